/*
 * Plays sequences of page view events through reduceManual and checks what the manual screen would
 * show. The sequences matter more than the single events: a load end that follows an error must
 * not hide the error, and only a reload leads back to the spinner.
 */
import {
  INITIAL_MANUAL_STATE,
  reduceManual,
  type ManualEvent,
  type ManualState,
} from './manualState';

/**
 * Folds the events from left to right; passing a starting state lets a test continue from an
 * earlier result.
 */
const run = (events: ManualEvent[], from: ManualState = INITIAL_MANUAL_STATE) =>
  events.reduce(reduceManual, from);

const ended: ManualEvent = { type: 'loadEnded' };
const failed: ManualEvent = { type: 'loadFailed' };
const http: ManualEvent = { type: 'httpFailed', status: 500 };

// Expectations leave generation out, and toMatchObject allows that. The row with a load end after
// the failure guards the order in which both events arrive for one page.
test.each([
  ['the first load ends', [ended], { loading: false, failed: false }],
  ['a later page ends: no spinner comes back', [ended, ended], { loading: false, failed: false }],
  ['the first load fails', [failed], { loading: false, failed: true }],
  ['the first page answers an error status', [http], { loading: false, failed: true }],
  ['a later page fails', [ended, failed], { loading: false, failed: true }],
  ['a later page answers an error status', [ended, http], { loading: false, failed: true }],
  [
    'a load end after the error keeps the error view',
    [failed, ended],
    { loading: false, failed: true },
  ],
  [
    'the PDF refused while the manual shows',
    [ended, { type: 'pdfRefused' }],
    { loading: false, failed: true },
  ],
] as const)('%s', (_name, events, expected) => {
  expect(run([...events])).toMatchObject(expected);
});

test('reload leaves the error view for a fresh page view under the spinner', () => {
  const broken = run([ended, http]);
  const again = reduceManual(broken, { type: 'reloadPressed' });
  // Exact equality here, since the counter must move as well: generation goes from 0 to 1, and the
  // later load end keeps it at 1.
  expect(again).toEqual({ loading: true, failed: false, generation: broken.generation + 1 });
  expect(run([ended], again)).toEqual({ ...again, loading: false });
});
