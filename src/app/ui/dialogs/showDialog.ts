import type { IconName } from '../Icon';
import { getToastSink, enqueueDialog, nextDialogId } from './dialogQueue';
import { readRememberedChoice, writeRememberedChoice } from './rememberedChoices';
import { DISMISS, type DialogSpec } from './types';

/**
 * Shows a dialog (one at a time, in order of asking) and answers the pressed button's key,
 * a remembered key, or "dismiss".
 */
export async function showDialog(spec: DialogSpec): Promise<string> {
  const { rememberKey } = spec;
  if (rememberKey) {
    const remembered = await readRememberedChoice(rememberKey);
    if (remembered) return remembered;
  }
  const { key, remember } = await enqueueDialog(spec);
  if (rememberKey && remember && key !== DISMISS) {
    const pressed = spec.buttons?.find((button) => button.key === key);
    if (pressed?.style !== 'cancel') await writeRememberedChoice(rememberKey, key);
  }
  return key;
}

/** A one-button notice; settles when it closes. */
export async function showInfo(
  title: string,
  message: string,
  buttonText = 'OK',
  icon: IconName = 'information-circle-outline',
): Promise<void> {
  await showDialog({
    title,
    message,
    icon,
    buttons: [{ key: 'ok', text: buttonText, style: 'primary' }],
  });
}

/** A passing notice near the bottom; dropped when no dialog host is mounted. */
export function showToast(message: string, icon: IconName = 'information-circle-outline'): void {
  const sink = getToastSink();
  if (sink) sink({ id: nextDialogId(), message, icon });
}
