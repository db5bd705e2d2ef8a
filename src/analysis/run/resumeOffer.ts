import { tl } from '../../app/i18n';
import type { Notify } from '../../app/ports';
import type { RunningExecution } from '../states';

/**
 * Offers a run in progress ("Análisis en curso", Cancelar / Ir al análisis en curso, which calls
 * `onGo`); without one, the plain title and message.
 */
export function showResumeOffer(
  notify: Notify,
  running: RunningExecution | null,
  title: string,
  message: string,
  onGo: (running: RunningExecution) => void,
): void {
  if (!running) {
    notify.alert(title, message);
    return;
  }
  notify.alert(
    tl('analysis_resume_title'),
    tl('analysis_resume_banner', { activo: running.activo }),
    [
      { text: tl('btn_cancel'), style: 'cancel' },
      { text: tl('analysis_resume_go'), onPress: () => onGo(running) },
    ],
  );
}
