/*
 * Checks the category screen's follow rules as plain functions, with no controller, timers or
 * network. Raw document data goes through `readRunDoc`, is joined with a hand-built context, and
 * the returned decision is compared with an expected shape. Time is just the `now` in that
 * context, so a grace period is tested by moving `completeSince` back from it.
 */
import { readRunDoc, type FollowContext } from '../run';
import { decideCategorySnapshot, recheckCategoryRun } from './categoryFollow';

const T = 1_700_000_000_000;
/**
 * The defaults describe a run with nothing pending: no absence, no grace, not opened and not
 * cancelled here. Fields in `over` are spread last and replace them.
 */
const ctx = (over: Partial<FollowContext> = {}): FollowContext => ({
  execId: 'ex1',
  now: T,
  missingSince: null,
  completeSince: null,
  handedOver: new Set(),
  finished: new Set(),
  canceled: new Set(),
  activoHint: 'EURUSD',
  ...over,
});
/**
 * The snapshot exists and comes from the server, so the branch for a missing document is not
 * reached here.
 */
const decide = (data: Record<string, unknown>, over?: Partial<FollowContext>) =>
  decideCategorySnapshot({ exists: true, fromCache: false }, readRunDoc(data), ctx(over));

const HANDED = { execId: 'ex1', activo: 'EURUSD' };
const handedOver = (detail: object = HANDED) => ({
  kind: 'present',
  end: { withResults: true, detail, dialog: null },
});
const stopped = {
  kind: 'present',
  end: {
    withResults: false,
    detail: null,
    dialog: { title: 'Cancelado', message: 'La ejecución de EURUSD fue detenida.' },
  },
};
/**
 * The match needs `completeSince` to be present as null. A hand-over or an ending has no such
 * field, so neither can pass as still following.
 */
const following = { kind: 'present', workerAddr: null, completeSince: null };

describe('what a snapshot means on the category screen', () => {
  test.each<[string, Record<string, unknown>, object]>([
    ['completed hands over', { estado: 'completed' }, handedOver()],
    ['a state in capitals is classified', { estado: 'COMPLETED' }, handedOver()],
    ['a state with a blank belongs to no class', { estado: 'completed ' }, following],
    [
      'links hand over with them',
      { estado: 'running', resumen: { urls: ['a.json', { path: 'b.csv' }] } },
      handedOver({ ...HANDED, urls: ['a.json', 'b.csv'] }),
    ],
    [
      'stopped hands nothing over, even with links',
      { estado: 'stopped', resumen: { urls: ['a.json'] } },
      stopped,
    ],
    [
      'a ready symbol in lower case with a blank matches its priority symbol',
      {
        estado: 'running',
        ui_resumen: { priority_assets: ['EURUSD'], ready_for_monitoring: ['eurusd '] },
      },
      handedOver(),
    ],
    [
      'priority symbols not all ready, weightings complete: ready',
      {
        estado: 'running',
        ui_resumen: { priority_assets: ['A', 'B'], ready_for_monitoring: ['A'] },
        upload_state: { phase: 'ponderaciones_completas' },
      },
      handedOver(),
    ],
    [
      'priority symbols not all ready, phase priority_ready: not ready',
      {
        estado: 'running',
        ui_resumen: { priority_assets: ['A', 'B'], ready_for_monitoring: ['A'] },
        upload_state: { phase: 'priority_ready' },
      },
      following,
    ],
    [
      'a failed run ends with its error text',
      { estado: 'failed', resumen: { error: 'sin datos' } },
      { end: { withResults: false, dialog: { title: 'Error', message: 'sin datos' } } },
    ],
    [
      'a failed run without a text ends with the fallback',
      { estado: 'error' },
      { end: { dialog: { title: 'Error', message: 'El análisis terminó con error.' } } },
    ],
  ])('%s', (_name, data, expected) => {
    expect(decide(data)).toMatchObject(expected);
  });

  // The cancelled set is looked at before the hand-over and grace branches, so a document still
  // saying running ends with the stopped notice.
  test('a run canceled from this screen ends as stopped whatever the document says', () => {
    expect(decide({ estado: 'running' }, { canceled: new Set(['ex1']) })).toMatchObject(stopped);
  });

  test('results already opened here are not opened again', () => {
    // Null must be passed explicitly, since leaving the argument out would bring in the default
    // detail. The run still ends with results, but there is nothing to open.
    expect(decide({ estado: 'completed' }, { finished: new Set(['ex1']) })).toMatchObject(
      handedOver(null as never),
    );
  });

  // The limit is inclusive: 4999 ms is below 5000 and keeps the original start, while exactly 5000
  // ms hands over.
  test.each<[string, number | null, object]>([
    ['first seen complete: the grace starts', null, { completeSince: T }],
    ['4999 ms into the grace: still followed', T - 4999, { completeSince: T - 4999 }],
    ['5000 ms into the grace: handed over without links', T - 5000, handedOver()],
  ])('a complete progress while running: %s', (_name, since, expected) => {
    const data = { estado: 'running', progress: { percentage: 100 } };
    expect(decide(data, { completeSince: since })).toMatchObject(expected);
  });

  test('a progress no longer complete ends the grace', () => {
    const data = { estado: 'running', progress: { analyzed: 1, total: 2 } };
    // The start time is worked out anew on each snapshot and kept only while progress is complete.
    // At 1 of 2 it falls back to null, so the 4000 ms already waited are lost and a later
    // completion starts from zero.
    expect(decide(data, { completeSince: T - 4000 })).toMatchObject({ completeSince: null });
  });
});

describe('the read once more', () => {
  // The second read either hands over or changes nothing. A failed or stopped run is ignored even
  // at 100 %, which leaves its notice to the normal snapshot path.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a complete run is handed over',
      { estado: 'running', progress: { percentage: 100 } },
      'present',
    ],
    ['a failed one is left alone', { estado: 'failed', progress: { percentage: 100 } }, 'ignore'],
    ['a stopped one is left alone', { estado: 'stopped', progress: { percentage: 100 } }, 'ignore'],
    ['an incomplete one is left alone', { progress: { analyzed: 1, total: 3 } }, 'ignore'],
  ])('%s', (_name, data, kind) => {
    expect(recheckCategoryRun(readRunDoc(data), ctx()).kind).toBe(kind);
  });

  test('a document without progress is judged by the held one', () => {
    // The empty document brings no progress, so the check falls back to the one in the context; 3
    // of 3 counts as complete.
    const held = { analyzed: 3, total: 3, percentage: 100, current_symbol: '', current_tf: '' };
    expect(recheckCategoryRun(readRunDoc({}), ctx({ progress: held }))).toMatchObject(handedOver());
  });
});
