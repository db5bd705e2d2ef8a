/*
 * Checks how the scalper's two stored documents, open positions and runtime flags, are restored
 * and how positions are saved. The pure function restoredPositionsOf is tested first, with chosen
 * documents and then with generated ones. The persistence itself then runs over an in-memory
 * document store: open starts the reads, callbacks collect what was restored, and positionsChanged
 * leads to writes. The central rule is that nothing may overwrite a stored document before it has
 * been read, so failed reads are retried and changes made meanwhile are merged.
 */
import * as fc from 'fast-check';
import { readScalperOpenPositionsState } from '../../common/records';
import { RESTORE_RETRY_MS } from '../../common';
import { backendValue, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../../test/jsonFuzz';
import { testBotPorts } from '../../../test/botPorts';
import { spyOnLogsPerTest } from '../../../test/logSpy';
import {
  createScalperPersistence,
  restoredPositionsOf,
  type RestoredScalperPositions,
  type RestoredScalperRuntime,
  type ScalperPositionsState,
} from './scalperPersistence';

const logs = spyOnLogsPerTest();
/**
 * Stands for a store that is down for a while; the restore tests expect a read failing this way to
 * be tried again.
 */
const UNAVAILABLE = new Error(
  'Firestore VPS request failed 503: {"status":"error","code":"unavailable","message":"down"}',
);
/**
 * The run id is passed as ' run1 ' in setup, so these paths also pin that it is trimmed and
 * upper-cased in the document key.
 */
const POSITIONS = 'scalper_open_positions/u1__RUN1__EURUSD';
const RUNTIME = 'bot_runtime_state/u1__SCALPER__EXEC__RUN1__EURUSD';

const position = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  symbol: 'EURUSD',
  side: 'long',
  entry: 1.1,
  tp: 1.11,
  sl: 1.09,
  ...fields,
});

/**
 * The panel's form of the state: maps keyed by entry id, with the scalper ids linked in both
 * directions.
 */
const state = (ids: string[]): ScalperPositionsState => ({
  openPositions: Object.fromEntries(ids.map((id) => [id, position(id)])),
  brokerTrades: Object.fromEntries(
    ids.map((id) => [id, { symbol: 'EURUSD', brokerDisplayId: `paper-${id}` }]),
  ),
  entryToScalperIds: Object.fromEntries(ids.map((id) => [id, `scalp-${id}`])),
  scalperToEntryIds: Object.fromEntries(ids.map((id) => [`scalp-${id}`, id])),
});

/**
 * The same positions in stored form, where each map is a list of rows. Both helpers must describe
 * the same data, or the restart and merge tests would compare different things.
 */
const storedDoc = (ids: string[]) => ({
  userId: 'u1',
  symbol: 'RUN1__EURUSD',
  positions: ids.map((id) => ({ id, position: position(id) })),
  brokerTrades: ids.map((id) => ({
    id,
    trade: { symbol: 'EURUSD', brokerDisplayId: `paper-${id}` },
  })),
  entryToScalperIds: ids.map((id) => ({ entryId: id, scalperTradeId: `scalp-${id}` })),
  scalperToEntryIds: ids.map((id) => ({ scalperTradeId: `scalp-${id}`, entryId: id })),
  updatedAt: 1,
});

/**
 * A missing document gives an empty list, so a deleted document and one without positions look
 * alike here; tests that care about deletion read the store directly.
 */
const storedIds = (doc: Record<string, unknown> | undefined) =>
  ((doc?.positions as { id: string }[] | undefined) ?? []).map((p) => p.id);

beforeEach(() => {
  jest.useFakeTimers();
  // The fixed clock shows up in the runtime notice, whose id ends in 5000000.
  jest.setSystemTime(5_000_000);
});
afterEach(() => jest.useRealTimers());

function setup(seed: { positions?: unknown; runtime?: unknown; signedIn?: boolean } = {}) {
  const t = testBotPorts();
  if (seed.positions) t.docs.put(POSITIONS, seed.positions as never);
  if (seed.runtime) t.docs.put(RUNTIME, seed.runtime as never);
  const positions: RestoredScalperPositions[] = [];
  const runtime: RestoredScalperRuntime[] = [];
  // Each call opens a new persistence over the same store, which is how a restart is played.
  // Restored results are appended, so index 1 holds what the second opening delivered.
  const open = () =>
    createScalperPersistence({
      ports: t.ports,
      userId: seed.signedIn === false ? null : 'u1',
      symbol: 'EURUSD',
      execId: ' run1 ',
      positionsRestored: (r) => void positions.push(r),
      runtimeRestored: (r) => void runtime.push(r),
    });
  // Lets pending promises finish without moving the clock, so a retry waiting on its delay does
  // not fire yet.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  return { t, open, positions, runtime, settle };
}

describe('restored positions', () => {
  const panel = { symbol: 'EURUSD', execId: 'run1', now: 42 };

  test('two positions of one display id keep the later opened and count the other', () => {
    const doc = {
      ...storedDoc([]),
      positions: [
        { id: 'a', position: position('a', { entryTime: 1000 }) },
        { id: 'b', position: position('b', { entryTime: 2000 }) },
        { id: 'c', position: position('c') },
      ],
      brokerTrades: [
        { id: 'a', trade: { symbol: 'EURUSD', brokerDisplayId: 'X1' } },
        { id: 'b', trade: { symbol: 'EURUSD', investId: 'X1' } },
      ],
    };
    // a has X1 as brokerDisplayId and b has it as investId, yet both count as one broker id. b was
    // opened at 2000 against 1000, so a is dropped; c has no link and cannot be a duplicate.
    const restored = restoredPositionsOf(doc, panel);
    expect(Object.keys(restored.openPositions)).toEqual(['c', 'b']);
    expect(restored.openPositions.b.restoredFromPersistence).toBe(true);
    // Three positions were stored and one was dropped, hence 2 restored and 1 removed. The line
    // carries the first restored position, which is c because the unlinked one comes first.
    expect(restored.line).toEqual({
      id: 'restore-open-positions-42',
      timestamp: 42,
      entry: restored.openPositions.c,
      status: 'success',
      message: '♻️ Restauradas 2 operaciones (eliminadas 1 duplicadas por Broker ID) para EURUSD',
    });
  });

  test('a run panel keeps its symbol in any spelling and leaves other symbols out', () => {
    const doc = storedDoc(['a']);
    doc.positions.push({ id: 'g', position: position('g', { symbol: 'GBPUSD' }) });
    doc.positions.push({ id: 's', position: position('s', { symbol: 'EUR/USD' }) });
    doc.brokerTrades.push({ id: 'g', trade: { symbol: 'GBPUSD', brokerDisplayId: 'paper-g' } });
    const restored = restoredPositionsOf(doc, panel);
    // EUR/USD matches the panel's EURUSD, while GBPUSD is left out together with its broker trade.
    // s has no link and so precedes a.
    expect(Object.keys(restored.openPositions)).toEqual(['s', 'a']);
    expect(Object.keys(restored.brokerTrades)).toEqual(['a']);
    expect(restored.line?.message).toBe(
      '♻️ Restauradas 2 operaciones abiertas desde persistencia para EURUSD',
    );
  });

  // Both positions carry the same link, so one is dropped exactly when the link counts as an id.
  // Ticket 77 does; 0 does not. The object cannot be turned into text, since its toString is not a
  // function, and must be passed over without throwing.
  test.each([
    ['an object where an id belongs', { investId: { toString: false } }, ['a', 'b']],
    ['a numeric ticket', { ticket: 77 }, ['b']],
    ['a ticket of 0', { ticket: 0 }, ['a', 'b']],
  ])('a link with %s', (_name, link, kept) => {
    const doc = {
      ...storedDoc([]),
      positions: [
        { id: 'a', position: position('a', { entryTime: 1000 }) },
        { id: 'b', position: position('b', { entryTime: 2000 }) },
      ],
      brokerTrades: ['a', 'b'].map((id) => ({ id, trade: { symbol: 'EURUSD', ...link } })),
    };
    expect(Object.keys(restoredPositionsOf(doc, panel).openPositions)).toEqual(kept);
  });

  test('stored "__proto__" keys stay plain entries', () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
    // document is built through text.
    const doc = JSON.parse(
      JSON.stringify(storedDoc(['a'])).replace(
        '"brokerTrades":[{"id":"a"',
        '"brokerTrades":[{"id":"__proto__"',
      ),
    );
    doc.positions[0].position = JSON.parse('{"__proto__":{"x":1},"symbol":"EURUSD"}');
    const restored = restoredPositionsOf(readScalperOpenPositionsState(doc), panel);
    // Assigning to that key in the usual way would replace the object's prototype and lose the
    // entry; the prototype and the key list together show that neither happened.
    expect(Object.getPrototypeOf(restored.brokerTrades)).toBe(Object.prototype);
    expect(Object.keys(restored.brokerTrades)).toEqual(['__proto__']);
    const kept = restored.openPositions.a;
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(Object.keys(kept)).toEqual(['__proto__', 'symbol', 'restoredFromPersistence']);
  });

  test.each([
    ['no document', null],
    ['no positions', storedDoc([])],
  ])('%s gives an empty state and no line', (_name, doc) => {
    // A null line means there is nothing to announce, so a fresh panel gets no restore message.
    expect(restoredPositionsOf(doc, panel)).toEqual({
      openPositions: {},
      brokerTrades: {},
      entryToScalperIds: {},
      scalperToEntryIds: {},
      line: null,
    });
  });
});

describe('restore of any stored document', () => {
  test(
    'gives well-typed positions, links and line for any JSON',
    () => {
      // The two trades share the id X through different fields, so generated documents close to
      // this sample can still reach the duplicate handling.
      const sample = {
        ...storedDoc(['a', 'b']),
        positions: [
          { id: 'a', position: position('a', { entryTime: 1000 }) },
          { id: 'b', position: position('b', { entryTime: 2000 }) },
        ],
        brokerTrades: [
          { id: 'a', trade: { symbol: 'EURUSD', brokerDisplayId: 'X', ticket: 3 } },
          { id: 'b', trade: { symbol: 'EURUSD', investId: 'X' } },
        ],
      };
      fc.assert(
        fc.property(backendValue(sample), fc.boolean(), (value, withRun) => {
          // The value goes through the record reader first, and the run id is switched on and off
          // so that panels with and without a run are both covered.
          const restored = restoredPositionsOf(readScalperOpenPositionsState(value), {
            symbol: 'EURUSD',
            execId: withRun ? 'run1' : null,
            now: 42,
          });
          expectWellTyped(restored);
          for (const p of Object.values(restored.openPositions)) {
            expect(p.restoredFromPersistence).toBe(true);
          }
          // Catches a missing or malformed value that was pasted into the message text.
          if (restored.line) expect(restored.line.message).not.toMatch(/undefined|NaN|\[object/);
        }),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('positions document', () => {
  test('a restart restores what was stored; closing the last position deletes the document', async () => {
    const s = setup();
    const a = s.open();
    // The first read has to finish before the change; until then positionsChanged is held back and
    // not written.
    await s.settle();
    a.positionsChanged(state(['e1']));
    await s.settle();
    expect(storedIds(s.t.docs.get(POSITIONS))).toEqual(['e1']);
    a.close();

    const b = s.open();
    await s.settle();
    const restored = s.positions[1];
    expect(Object.keys(restored.openPositions)).toEqual(['e1']);
    expect(restored.brokerTrades.e1).toMatchObject({ brokerDisplayId: 'paper-e1' });
    expect(restored.entryToScalperIds).toEqual({ e1: 'scalp-e1' });
    // After a finished restore an empty state means the last position closed, so the document is
    // deleted. Before the restore the same call must not delete anything, as the next test shows.
    b.positionsChanged(state([]));
    await s.settle();
    expect(s.t.docs.get(POSITIONS)).toBeUndefined();
  });

  test('an unreadable document is kept, read again, and merged with what changed meanwhile', async () => {
    const s = setup({ positions: storedDoc(['e1', 'e2']) });
    s.t.docs.fail(POSITIONS, UNAVAILABLE);
    const p = s.open();
    // The read has failed, and the panel is told nothing: an empty result here would pass for a
    // scope without positions.
    await s.settle();
    expect(s.positions).toEqual([]);
    // The panel starts empty, then opens e3: neither may overwrite the stored positions.
    p.positionsChanged(state([]));
    p.positionsChanged(state(['e3']));
    await s.settle();
    // Both changes are held, so e1 and e2 are still in the store although the panel has reported
    // an empty state.
    expect(storedIds(s.t.docs.get(POSITIONS))).toEqual(['e1', 'e2']);
    expect(logs.error).toHaveBeenCalledWith(
      '[ScalpingBotModal] Error restoring persisted open positions:',
      UNAVAILABLE,
    );
    s.t.docs.heal(POSITIONS);
    await jest.advanceTimersByTimeAsync(RESTORE_RETRY_MS[0]);
    // One retry delay later the read succeeds, and the stored e1 and e2 are joined with the held
    // e3. The result goes to the panel and to the store; ids are sorted because their order is not
    // part of the rule.
    expect(Object.keys(s.positions[0].openPositions).sort()).toEqual(['e1', 'e2', 'e3']);
    expect(s.positions[0].openPositions.e1.restoredFromPersistence).toBe(true);
    expect(storedIds(s.t.docs.get(POSITIONS)).sort()).toEqual(['e1', 'e2', 'e3']);
  });

  test('a scope closed before its read ends applies nothing', async () => {
    const s = setup({ positions: storedDoc(['e1']) });
    const p = s.open();
    // Closing comes straight after opening, while the read is still pending; its late answer must
    // not reach a panel that has moved to another scope.
    p.close();
    await s.settle();
    expect(s.positions).toEqual([]);
  });

  test('without a signed-in user nothing is read or written', async () => {
    const s = setup({ signedIn: false });
    const p = s.open();
    await s.settle();
    p.positionsChanged(state(['e1']));
    await s.settle();
    // A result is still delivered, with no line, so a panel waiting for its restore is answered
    // even without a user.
    expect(s.positions[0].line).toBeNull();
    expect(s.t.docs.writes).toEqual([]);
  });

  test('a failed save is logged and the panel keeps its state', async () => {
    const s = setup();
    const p = s.open();
    await s.settle();
    // Writes start failing after the restore, so the error comes from the save alone and is
    // logged, not thrown at the caller.
    s.t.docs.failWrites(UNAVAILABLE);
    p.positionsChanged(state(['e1']));
    await s.settle();
    expect(logs.error).toHaveBeenCalledWith(
      '[ScalpingBotModal] Error persisting open positions state:',
      UNAVAILABLE,
    );
  });
});

describe('runtime document', () => {
  // The defaults describe an active run that was not stopped by hand, the one case that produces a
  // notice; each test changes the fields it is about.
  const stored = (fields: Record<string, unknown>) => ({
    userId: 'u1',
    scope: 'SCALPER__EXEC__run1__EURUSD',
    botType: 'scalper',
    autoBotActive: true,
    manuallyStopped: false,
    executionMethod: 'mt5',
    selectedScriptId: null,
    lastActiveAt: 100,
    updatedAt: 100,
    ...fields,
  });

  test('an active stored run is noticed and never resumed', async () => {
    const s = setup({ runtime: stored({}) });
    s.open();
    await s.settle();
    // The result holds a flag and a message but nothing that says the bot is running, so the panel
    // is informed and stays stopped.
    expect(s.runtime).toEqual([
      {
        manuallyStopped: false,
        line: {
          id: 'runtime-detected-5000000',
          timestamp: 5_000_000,
          entry: {},
          status: 'success',
          message:
            'ℹ️ Se detecto una sesion previa de Scalping Bot. No se reanuda automaticamente para evitar estado cruzado entre pantallas.',
        },
      },
    ]);
  });

  test.each([
    ['manually stopped', { manuallyStopped: true }, { manuallyStopped: true, line: null }],
    ['inactive', { autoBotActive: false }, { manuallyStopped: false, line: null }],
  ])('a stored run %s gives no notice', async (_name, fields, expected) => {
    const s = setup({ runtime: stored(fields) });
    s.open();
    await s.settle();
    expect(s.runtime).toEqual([expected]);
  });

  test('a runtime of another bot type is ignored with a warning', async () => {
    const s = setup({ runtime: stored({ botType: 'trading' }) });
    s.open();
    await s.settle();
    // The callback still fires, but without manuallyStopped: no flag is taken over from the other
    // bot's document.
    expect(s.runtime).toEqual([{ line: null }]);
    expect(logs.warn).toHaveBeenCalledWith(
      '[ScalpingBotModal] Ignoring runtime from scope=SCALPER__EXEC__run1__EURUSD because botType=trading',
    );
  });

  test("the stored script's configuration comes back with its technical-close flag", async () => {
    const s = setup({ runtime: stored({ selectedScriptId: 'sc1', manuallyStopped: true }) });
    // The configuration is looked up by user and script id. A stored false is used because it must
    // come through as false and not be taken for a missing value.
    s.t.docs.put('bot_configurations/u1__sc1', { scalpingAutoCloseOnTechnicalProfit: false });
    s.open();
    await s.settle();
    expect(s.runtime[0]).toMatchObject({
      technicalCloseEnabled: false,
      botConfig: expect.objectContaining({ scalpingAutoCloseOnTechnicalProfit: false }),
    });
  });

  test('an unreadable runtime document is read again before the panel counts it restored', async () => {
    const s = setup({ runtime: stored({ manuallyStopped: true }) });
    s.t.docs.fail(RUNTIME, UNAVAILABLE);
    s.open();
    await s.settle();
    // While the document cannot be read the callback stays silent, since an early answer would
    // hide that the run had been stopped by hand.
    expect(s.runtime).toEqual([]);
    s.t.docs.heal(RUNTIME);
    await jest.advanceTimersByTimeAsync(RESTORE_RETRY_MS[0]);
    expect(s.runtime).toEqual([{ manuallyStopped: true, line: null }]);
    // Restoring the runtime is a pure read: neither the failed attempt nor the retry writes to the
    // store.
    expect(s.t.docs.writes).toEqual([]);
  });
});
