import { HIDDEN, reduceQueueDialog, type QueueDialogState } from './queueDialog';
import { parseQueueInfo, type QueueInfo } from './queueInfo';

const info = (position: number): QueueInfo =>
  parseQueueInfo({ status: 'queued', ticket_id: `t-${position}`, queue_position: position })!;
const A = info(3);
const B = info(2);

test.each<[string, QueueDialogState, Parameters<typeof reduceQueueDialog>[1], QueueDialogState]>([
  [
    'an announcement opens the dialog',
    HIDDEN,
    { type: 'announced', info: A },
    { phase: 'waiting', info: A },
  ],
  [
    'a retry keeps it open while the resends are out',
    { phase: 'waiting', info: A },
    { type: 'retryStarted', round: 1 },
    { phase: 'retrying', info: A, round: 1 },
  ],
  [
    'answered resends start the grace',
    { phase: 'retrying', info: A, round: 1 },
    { type: 'retriesSettled', round: 1 },
    { phase: 'settling', info: A },
  ],
  [
    'an older round settling changes nothing',
    { phase: 'retrying', info: A, round: 2 },
    { type: 'retriesSettled', round: 1 },
    { phase: 'retrying', info: A, round: 2 },
  ],
  [
    'a new announcement while retrying shows it in the same dialog',
    { phase: 'retrying', info: A, round: 1 },
    { type: 'announced', info: B },
    { phase: 'waiting', info: B },
  ],
  [
    'resends settling after a new announcement leave it waiting',
    { phase: 'waiting', info: B },
    { type: 'retriesSettled', round: 1 },
    { phase: 'waiting', info: B },
  ],
  [
    'a new announcement in the grace keeps the dialog',
    { phase: 'settling', info: A },
    { type: 'announced', info: B },
    { phase: 'waiting', info: B },
  ],
  ['the grace ending hides it', { phase: 'settling', info: A }, { type: 'graceEnded' }, HIDDEN],
  [
    'a late grace end does not hide a waiting dialog',
    { phase: 'waiting', info: B },
    { type: 'graceEnded' },
    { phase: 'waiting', info: B },
  ],
  [
    'cancel hides it at once',
    { phase: 'retrying', info: A, round: 1 },
    { type: 'cancelPressed' },
    HIDDEN,
  ],
  ['a retry with nothing shown stays hidden', HIDDEN, { type: 'retryStarted', round: 1 }, HIDDEN],
])('%s', (_, state, event, next) => {
  expect(reduceQueueDialog(state, event)).toEqual(next);
});
