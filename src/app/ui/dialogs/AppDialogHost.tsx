import { useCallback, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { AppModal } from '../AppModal';
import { answerDialog, getHeadDialog, subscribeDialogs } from './dialogQueue';
import { DialogCard } from './DialogCard';
import { ToastView } from './ToastView';
import { DISMISS } from './types';
import { useToast } from './useToast';

/** Shows the head of the dialog queue as a modal card and the current toast. Mount once. */
export function AppDialogHost() {
  const head = useSyncExternalStore(subscribeDialogs, getHeadDialog, getHeadDialog);
  const { toast, opacity } = useToast();
  // The box belongs to one dialog: every new head starts unticked.
  const [ticked, setTicked] = useState<{ id: number; on: boolean } | null>(null);
  const { height } = useWindowDimensions();
  const headId = head?.id;
  const remember = ticked !== null && ticked.id === headId && ticked.on;
  const toggleRemember = useCallback(() => {
    if (headId !== undefined) setTicked({ id: headId, on: !remember });
  }, [headId, remember]);

  const answer = useCallback(
    (key: string) => {
      if (headId !== undefined) answerDialog(headId, { key, remember });
    },
    [headId, remember],
  );
  const dismiss = useCallback(() => {
    if (head && head.spec.cancelable !== false) answer(DISMISS);
  }, [head, answer]);

  // While a dialog is up the toast is drawn inside its modal, which is a window of its own
  // on Android; outside it the toast would sit under the backdrop.
  const toastView = toast ? <ToastView toast={toast} opacity={opacity} /> : null;

  return (
    <>
      {head === null ? toastView : null}
      <AppModal
        layer="overlay"
        // A fresh modal per dialog: on the web a modal opened later (a sheet) would cover one mounted earlier.
        instanceKey={head === null ? 'idle' : head.id}
        visible={head !== null}
        onRequestClose={dismiss}
        onBackdropPress={dismiss}
        backdropTestID="dialog-backdrop"
        above={head !== null ? toastView : null}
      >
        {head ? (
          <DialogCard
            key={head.id}
            spec={head.spec}
            remember={remember}
            onToggleRemember={toggleRemember}
            onPress={answer}
            maxHeight={height * 0.92}
          />
        ) : null}
      </AppModal>
    </>
  );
}
