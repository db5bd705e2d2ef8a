// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { botBackendSuite } from '../../../test/botBackend';
import { appDocStore } from '../../../app/docstore';
import type { Timers } from '../../../app/ports';
import { DEMO_USER_ID } from '../../../../devbackend/core/seed';
import { testBotPorts } from '../../../test/botPorts';
import { waitUntil } from '../../../test/waitUntil';
import type { TrackedOpsBotPort } from '../../../tracked_ops';
import { createScalperController } from '../scalperController';
import type { ScalperPosition } from '../scalperTypes';
import type { ScalperController } from '../scalperContext';

// A panel closed and opened again against the local backend: what the first one held, the
// second one restores, through a store that fails for a while.
const USER = DEMO_USER_ID;
/**
 * The panels open with run id `run-7` while their documents sit under `RUN-7`: the scope puts it
 * in upper case, so the paths here must too, or `stored` would find nothing.
 */
const POSITIONS = `scalper_open_positions/${USER}__RUN-7__EURUSD`;
const RUNTIME = `bot_runtime_state/${USER}__SCALPER__EXEC__RUN-7__EURUSD`;

const suite = botBackendSuite(USER);
const { failStore } = suite;
const { stored } = suite;

/** Timers that fire only when the test says so. */
function manualTimers() {
  const due = new Map<number, () => void>();
  let next = 0;
  const timers: Timers = {
    // The delay is ignored: a callback waits in `due` until `fire` runs it or `clearTimeout`
    // removes it, so a retry cannot start by itself while a test checks the state before it.
    setTimeout: (fn) => {
      next += 1;
      due.set(next, fn);
      return next;
    },
    clearTimeout: (id) => void due.delete(id as number),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  // Walks a copy of the due timers and removes each before its call. A callback that arms a timer
  // again adds to the next `fire`; walking the live map would reach the new entry in the same pass
  // and might never end.
  const fire = () => {
    for (const [id, fn] of [...due]) {
      due.delete(id);
      fn();
    }
  };
  return { timers, fire, armed: () => due.size };
}

/**
 * Each call makes a new controller and clock over the same document store, so a second panel gets
 * the first one's positions through the stored documents, not through shared memory.
 */
function panel() {
  const clock = manualTimers();
  const trackedOps = {
    currentTrackedOpsUserId: async () => USER,
    closeTrackedOpRemote: async () => ({ unchanged: false }),
  } as unknown as TrackedOpsBotPort;
  const { ports } = testBotPorts({ docs: appDocStore, timers: clock.timers, trackedOps });
  const c = createScalperController(ports);
  c.setInputs({ visible: false, symbol: 'EURUSD', execId: 'run-7', userId: USER });
  c.mount();
  return { c, fire: clock.fire, armed: clock.armed };
}

const position = (id: string, fields: Partial<ScalperPosition> = {}): ScalperPosition => ({
  id,
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.1,
  tp: 1.11,
  sl: 1.09,
  quantity: 1,
  createdAt: 1000,
  entryTime: 1000,
  trackedOpId: `op-${id}`,
  ...fields,
});

/**
 * A ticket of 0 does not count as a display id, so `display` decides which positions are
 * duplicates: two links with the same one stand for one broker order.
 */
const link = (id: string, display = `paper-${id}`) => ({
  symbol: 'EURUSD',
  ticket: 0,
  side: 'long',
  entry: 1.1,
  tp: 1.11,
  sl: 1.09,
  brokerDisplayId: display,
  executionMethod: 'mt5' as const,
  investId: display,
});

function open(c: ScalperController, p: ScalperPosition, display?: string) {
  c.dispatch({
    type: 'positionOpened',
    position: p,
    links: { [p.id]: link(p.id, display) },
    scalperTradeId: `scalp-${p.id}`,
  });
}

const messages = (c: ScalperController) => c.getSnapshot().executionHistory.map((r) => r.message);

test('a restart brings back positions, links and the run notice, never the running bot', async () => {
  const a = panel();
  await waitUntil(
    () => a.c.getSnapshot().positionsRestored && a.c.getSnapshot().runtimeRestored,
    'the first panel restored its positions and runtime',
  );
  open(a.c, position('e1'));
  // The start sheet is not under test here: the running flag is set directly.
  a.c.dispatch({ type: 'settingsChanged', patch: { autoBotActive: true } as never });
  a.fire();
  await waitUntil(
    () => stored(RUNTIME)?.autoBotActive === true && stored(POSITIONS) !== undefined,
    'the running flag and the position are stored',
  );
  // The first panel is closed before the document is edited by hand, so it cannot write its own
  // state over the edit.
  a.c.dispose();

  // A second position of the same order id, opened later, as an older app version could store.
  const doc = stored(POSITIONS)!;
  suite.b.ctx.docs.put(POSITIONS, {
    ...doc,
    positions: [
      ...(doc.positions as unknown[]),
      { id: 'e2', position: position('e2', { entryTime: 2000 }) },
    ],
    brokerTrades: [...(doc.brokerTrades as unknown[]), { id: 'e2', trade: link('e2', 'paper-e1') }],
  });

  const p = panel();
  await waitUntil(
    () => p.c.getSnapshot().positionsRestored && p.c.getSnapshot().runtimeRestored,
    'the second panel restored its positions and runtime',
  );
  const state = p.c.getSnapshot();
  // Both links carry `paper-e1`, and e2 opened at 2000 against 1000 for e1, so e2 takes its place.
  expect(Object.keys(state.openPositions)).toEqual(['e2']);
  expect(state.openPositions.e2).toMatchObject({
    restoredFromPersistence: true,
    trackedOpId: 'op-e2',
  });
  // Dropping a duplicate removes only the position: the id maps come back as stored, so e1 keeps
  // its entry here.
  expect(state.entryToScalperIds).toEqual({ e1: 'scalp-e1' });
  expect(state.autoBotActive).toBe(false);
  expect(messages(p.c)).toEqual([
    'ℹ️ Se detecto una sesion previa de Scalping Bot. No se reanuda automaticamente para evitar estado cruzado entre pantallas.',
    '♻️ Restauradas 1 operaciones (eliminadas 1 duplicadas por Broker ID) para EURUSD',
  ]);
  p.c.dispose();
});

test('with the store failing during the restore, the document stays and the panel retries', async () => {
  suite.b.ctx.docs.delete(POSITIONS);
  const a = panel();
  await waitUntil(() => a.c.getSnapshot().positionsRestored, 'the first panel restored');
  open(a.c, position('e1'));
  open(a.c, position('e3'));
  await waitUntil(
    () => (stored(POSITIONS)?.positions as unknown[] | undefined)?.length === 2,
    'both positions are stored',
  );
  a.c.dispose();
  const before = stored(POSITIONS);

  await failStore({ collections: ['scalper_open_positions'], mode: 503 });
  const p = panel();
  // The retry waits on the manual clock, so an armed timer shows that the read has failed, and the
  // panel stays in that state for the checks below.
  await waitUntil(() => p.armed() > 0, 'the failed restore armed its retry');
  expect(p.c.getSnapshot().positionsRestored).toBe(false);
  expect(p.c.getSnapshot().openPositions).toEqual({});
  expect(stored(POSITIONS)).toEqual(before);

  // The store has to answer again before the timer fires, or the retry would meet the same 503.
  await failStore({ mode: 'off' });
  p.fire();
  await waitUntil(
    () => Object.keys(p.c.getSnapshot().openPositions).length === 2,
    'the retry restored both positions',
  );
  await p.c.closeScalperPosition('e1', 1.1, 'manual');
  await waitUntil(
    () => (stored(POSITIONS)?.positions as unknown[] | undefined)?.length === 1,
    'one position is left stored',
  );
  await p.c.closeScalperPosition('e3', 1.1, 'manual');
  // Closing the last position leaves an empty state, which is stored by deleting the document, not
  // by saving one without positions.
  await waitUntil(() => stored(POSITIONS) === undefined, 'the positions document is deleted');
  p.c.dispose();
});
