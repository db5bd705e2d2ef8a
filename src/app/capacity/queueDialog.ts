import type { QueueInfo } from './queueInfo';

/**
 * The queue dialog: hidden, waiting on a countdown, retrying (the resends are out), or
 * settling (they are answered; a short grace lets a caller's next queued answer reuse the
 * open dialog instead of closing and reopening it).
 */
export type QueueDialogState =
  | { phase: 'hidden' }
  | { phase: 'waiting'; info: QueueInfo }
  | { phase: 'retrying'; info: QueueInfo; round: number }
  | { phase: 'settling'; info: QueueInfo };

export type QueueDialogEvent =
  | { type: 'announced'; info: QueueInfo }
  | { type: 'retryStarted'; round: number }
  | { type: 'retriesSettled'; round: number }
  | { type: 'graceEnded' }
  | { type: 'cancelPressed' };

/** How long the dialog stays after the resends are answered, waiting for a new queued answer. */
export const SETTLE_GRACE_MS = 1000;

export const HIDDEN: QueueDialogState = { phase: 'hidden' };

export function reduceQueueDialog(
  state: QueueDialogState,
  event: QueueDialogEvent,
): QueueDialogState {
  switch (event.type) {
    case 'announced':
      return { phase: 'waiting', info: event.info };
    case 'retryStarted':
      return state.phase === 'hidden' ? state : { ...state, phase: 'retrying', round: event.round };
    case 'retriesSettled':
      // Only the latest round counts, and only while nothing new was announced.
      return state.phase === 'retrying' && state.round === event.round
        ? { phase: 'settling', info: state.info }
        : state;
    case 'graceEnded':
      return state.phase === 'settling' ? HIDDEN : state;
    case 'cancelPressed':
      return HIDDEN;
  }
}
