/*
 * Checks the bot storage facade against an in-memory document store with a clock the test moves by
 * hand. Each test takes a fresh store from setup, seeds or fails documents by path, calls the
 * facade, and then looks at the result, the stored documents, the writes or the logged warnings.
 * The cases cover the saved records and their ids, removes and their order, reads while the store
 * fails, and configurations and scripts with their legacy fallback. The offline warning throttle
 * outlives a single facade, so it is reset before each test.
 */
import { spyOnLog } from '../../../test/logSpy';
import { createMemoryDocStore } from '../../../test/memoryDocStore';
import {
  createWebBotStorage,
  OFFLINE_WARNING_MS,
  resetOfflineWarningsForTests,
} from './webBotStorage';

// Every setup starts its clock at the same time, so a warning remembered from an earlier test
// would silence the expected one in the next.
beforeEach(() => resetOfflineWarningsForTests());

/**
 * Counts as offline, through the code in its body as well as through the status 503.
 */
const UNAVAILABLE = new Error(
  'Firestore VPS request failed 503: {"status":"error","code":"unavailable","message":"down"}',
);

/**
 * The store and its facades read one shared clock, which stands still until advance is called;
 * that is what makes exact updatedAt values testable.
 */
function setup() {
  let now = 1_000_000;
  const memory = createMemoryDocStore({ now: () => now });
  const storage = createWebBotStorage({ docs: memory.store, now: () => now });
  return {
    storage,
    /** A second facade over the same store, as another panel holds it. */
    another: () => createWebBotStorage({ docs: memory.store, now: () => now }),
    docs: memory.control,
    advance: (ms: number) => void (now += ms),
    now: () => now,
  };
}

/**
 * The extra fields are spread last, so they can add to the two default fields or override them.
 */
const position = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  position: { symbol: 'EURUSD', status: 'open', ...extra },
});

describe('bot state saves', () => {
  // The id uses the upper-cased, encoded scope, while the record keeps the caller's spelling. An
  // empty scope becomes GLOBAL for strategies but stays empty for the scalper, giving u1__. In the
  // run-state row somethingElse is not part of the record and must not be stored.
  test.each([
    [
      'trading',
      (s: ReturnType<typeof setup>['storage']) =>
        s.saveTradingOpenPositionsState('u1', 'EXEC__r1__EURUSD', {}),
      'trading_open_positions/u1__EXEC__R1__EURUSD',
      { userId: 'u1', scope: 'EXEC__r1__EURUSD', positions: [], updatedAt: 1_000_000 },
    ],
    [
      'strategy',
      (s: ReturnType<typeof setup>['storage']) => s.saveStrategyOpenPositionsState('u1', '', {}),
      'strategy_open_positions/u1__GLOBAL',
      { userId: 'u1', scope: '', orders: [], updatedAt: 1_000_000 },
    ],
    [
      'scalper',
      (s: ReturnType<typeof setup>['storage']) => s.saveScalperOpenPositionsState('u1', '', {}),
      'scalper_open_positions/u1__',
      {
        userId: 'u1',
        symbol: '',
        positions: [],
        brokerTrades: [],
        entryToScalperIds: [],
        scalperToEntryIds: [],
        updatedAt: 1_000_000,
      },
    ],
    [
      'run state',
      (s: ReturnType<typeof setup>['storage']) =>
        s.saveBotRuntimeState('u1', 'SCALPER__EUR/USD', {
          botType: 'scalper',
          executionMethod: 'mt5',
          ...({ somethingElse: 1 } as object),
        }),
      'bot_runtime_state/u1__SCALPER__EUR%2FUSD',
      {
        userId: 'u1',
        scope: 'SCALPER__EUR/USD',
        botType: 'scalper',
        autoBotActive: false,
        manuallyStopped: false,
        executionMethod: 'mt5',
        selectedScriptId: null,
        updatedAt: 1_000_000,
      },
    ],
  ])('%s: the record with its defaults, under the scope’s id', async (_, save, path, expected) => {
    const t = setup();
    await save(t.storage);
    // Compares the whole record, so an extra field with a value fails the test just as a missing
    // default does.
    expect(t.docs.get(path)).toEqual(expected);
  });

  test('a position field that is not set is not stored; a null one is', async () => {
    const t = setup();
    await t.storage.saveTradingOpenPositionsState('u1', 's', {
      positions: [
        position('p1', { closedAt: undefined, tp2: null, nested: { a: undefined, b: 1 } }),
      ],
    });
    // The undefined fields are gone at both levels, closedAt and nested.a, while tp2 stays as an
    // explicit null.
    expect(t.docs.get('trading_open_positions/u1__S')?.positions).toEqual([
      { id: 'p1', position: { symbol: 'EURUSD', status: 'open', tp2: null, nested: { b: 1 } } },
    ]);
  });

  test('a run-state save without lastActiveAt keeps the stored one', async () => {
    const t = setup();
    const state = { botType: 'trading', executionMethod: 'mt5' };
    await t.storage.saveBotRuntimeState('u1', 'TRADING__X', {
      ...state,
      autoBotActive: true,
      lastActiveAt: 5,
    });
    t.advance(10);
    // The second save names neither autoBotActive nor lastActiveAt: the first falls back to false,
    // the second is carried over from the stored record.
    await t.storage.saveBotRuntimeState('u1', 'TRADING__X', state);
    // updatedAt is the start time 1_000_000 plus the 10 ms advanced.
    expect(await t.storage.getBotRuntimeState('u1', 'TRADING__X')).toMatchObject({
      autoBotActive: false,
      lastActiveAt: 5,
      updatedAt: 1_000_010,
    });
  });
});

describe('bot state removes', () => {
  test('a remove of a missing document writes nothing', async () => {
    const t = setup();
    await t.storage.removeTradingOpenPosition('u1', 's', 'p1');
    await t.storage.removeScalperOpenPosition('u1', 's', 'p1');
    // Writing here would create an empty document for a scope that never had one.
    expect(t.docs.writes).toEqual([]);
  });

  test('removing an id that is not listed rewrites the list with a new time only', async () => {
    const t = setup();
    await t.storage.saveTradingOpenPositionsState('u1', 's', { positions: [position('p1')] });
    t.advance(50);
    // An id that is not listed is no reason to skip the write: the list stays equal, but updatedAt
    // moves on by the 50 ms.
    await t.storage.removeTradingOpenPosition('u1', 's', 'p9');
    expect(t.docs.get('trading_open_positions/u1__S')).toMatchObject({
      positions: [position('p1')],
      updatedAt: 1_000_050,
    });
  });

  test('a scalper remove drops the position, its trade and every link naming it', async () => {
    const t = setup();
    // Two linked pairs, e1 with s1 and e2 with s2. The links are stored in both directions, so a
    // remove has to clean both lists or leave one pointing at a position that is gone.
    await t.storage.saveScalperOpenPositionsState('u1', 'r1__EURUSD', {
      positions: [position('e1'), position('e2')],
      brokerTrades: [
        { id: 'e1', trade: { ticket: 1 } },
        { id: 's1', trade: { ticket: 1 } },
        { id: 'e2', trade: { ticket: 2 } },
      ],
      entryToScalperIds: [
        { entryId: 'e1', scalperTradeId: 's1' },
        { entryId: 'e2', scalperTradeId: 's2' },
      ],
      scalperToEntryIds: [
        { scalperTradeId: 's1', entryId: 'e1' },
        { scalperTradeId: 's2', entryId: 'e2' },
      ],
    });
    // Removes the first pair from both sides: e1 is the entry's id and s1 the scalper trade's id,
    // each with a broker trade of its own.
    await t.storage.removeScalperOpenPosition('u1', 'r1__EURUSD', 'e1');
    await t.storage.removeScalperOpenPosition('u1', 'r1__EURUSD', 's1');
    // Read in lower case, it reaches the same document, while symbol below still has the spelling
    // it was saved with.
    const kept = await t.storage.getScalperOpenPositionsState('u1', 'r1__eurusd');
    expect(kept).toMatchObject({
      symbol: 'r1__EURUSD',
      positions: [position('e2')],
      brokerTrades: [{ id: 'e2', trade: { ticket: 2 } }],
      entryToScalperIds: [{ entryId: 'e2', scalperTradeId: 's2' }],
      scalperToEntryIds: [{ scalperTradeId: 's2', entryId: 'e2' }],
    });
  });

  test('a save and a remove issued together end as if run in call order', async () => {
    const t = setup();
    // None of the four calls is awaited before the next is issued, so the order has to come from
    // the facade itself.
    const saved = t.storage.saveTradingOpenPositionsState('u1', 's', {
      positions: [position('p1'), position('p2')],
    });
    const removed = t.storage.removeTradingOpenPosition('u1', 's', 'p2');
    const earlier = t.storage.saveTradingOpenPositionsState('u1', 's', {
      positions: [position('p3')],
    });
    // p1 is no longer listed by now, because the save before it replaced the list with p3.
    const later = t.storage.removeTradingOpenPosition('u1', 's', 'p1');
    await Promise.all([saved, removed, earlier, later]);
    // Traced in call order: the save writes p1 and p2, the remove of p2 leaves p1, the next save
    // writes p3, and the remove of p1 rewrites p3 unchanged. A remove that read too early would
    // write back an outdated list, for example p1 after p3 had been saved.
    expect(
      t.docs.writes.map((w) => (w.data?.positions as { id: string }[]).map((p) => p.id)),
    ).toEqual([['p1', 'p2'], ['p1'], ['p3'], ['p3']]);
  });
});

describe('bot state reads', () => {
  test('three offline reads within 30 s give three nulls and one warning; each reader warns for itself', async () => {
    const t = setup();
    t.docs.fail('bot_runtime_state/u1__S', UNAVAILABLE);
    t.docs.fail('trading_open_positions/u1__S', UNAVAILABLE);
    const warn = spyOnLog('warn');
    try {
      // The steps add up to 0, 10 000 and 29 999 ms after the first read, so the last one is still
      // just inside the 30 s window.
      for (const step of [0, 10_000, 19_999]) {
        t.advance(step);
        expect(await t.storage.getBotRuntimeState('u1', 's')).toBeNull();
      }
      // Another operation name has its own throttle, so this read warns although
      // getBotRuntimeState is silent at this moment.
      expect(await t.storage.getTradingOpenPositionsState('u1', 's')).toBeNull();
      // The lookup hands over the error itself and adds no warning to the list expected below.
      expect(await t.storage.lookupBotRuntimeState('u1', 's')).toEqual({
        kind: 'unreadable',
        error: UNAVAILABLE,
      });
      // Moves past the window that the first warning opened, so the next offline read may warn
      // again.
      t.advance(OFFLINE_WARNING_MS);
      expect(await t.storage.getBotRuntimeState('u1', 's')).toBeNull();
      // Two warnings for the run state, before and after the window, and one between them for the
      // trading positions.
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        '[WebBotStorage] getBotRuntimeState: Firestore offline. Using fallback local/default state.',
        '[WebBotStorage] getTradingOpenPositionsState: Firestore offline. Using fallback local/default state.',
        '[WebBotStorage] getBotRuntimeState: Firestore offline. Using fallback local/default state.',
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  test('the throttle is one per operation name, shared by the facades of every panel', async () => {
    const t = setup();
    t.docs.fail('bot_runtime_state/u1__S', UNAVAILABLE);
    const warn = spyOnLog('warn');
    try {
      expect(await t.storage.getBotRuntimeState('u1', 's')).toBeNull();
      t.advance(10_000);
      // Still null, but silent: a second facade shares the window opened by the first one 10 s
      // earlier.
      expect(await t.another().getBotRuntimeState('u1', 's')).toBeNull();
      t.advance(OFFLINE_WARNING_MS);
      expect(await t.another().getBotRuntimeState('u1', 's')).toBeNull();
      // The first and the third read warn. A throttle kept per facade would also have warned for
      // the second.
      expect(warn.mock.calls).toHaveLength(2);
    } finally {
      warn.mockRestore();
    }
  });

  test('a failure that is not offline is logged and passed on; the companion answers unreadable', async () => {
    const t = setup();
    // A refusal is no connection problem, so it must not be hidden behind a null that reads as "no
    // state stored".
    const refused = new Error(
      'Firestore VPS request failed 403: {"status":"error","code":"permission-denied","message":"no"}',
    );
    t.docs.fail('strategy_open_positions/u1__S', refused);
    const error = spyOnLog('error');
    try {
      // The very same error object is passed on, so callers can still read its code and status.
      await expect(t.storage.getStrategyOpenPositionsState('u1', 's')).rejects.toBe(refused);
      expect(error).toHaveBeenCalledWith(
        '[WebBotStorage] Error getting strategy open positions state:',
        refused,
      );
    } finally {
      error.mockRestore();
    }
    // The lookup does not reject even for a refusal; it reports every such failure as unreadable,
    // which keeps a waiting restore from treating the scope as empty.
    expect((await t.storage.lookupStrategyOpenPositionsState('u1', 's')).kind).toBe('unreadable');
  });

  test('the companion tells a found document from an absent one', async () => {
    const t = setup();
    // Nothing is stored yet: the read succeeded and found no document, which is a different answer
    // from a failed read.
    expect(await t.storage.lookupScalperOpenPositionsState('u1', 'x')).toEqual({ kind: 'absent' });
    // Put directly under the upper-cased id, which the lookup reaches from the scope x.
    t.docs.put('scalper_open_positions/u1__X', { userId: 'u1', positions: [position('e1')] });
    expect(await t.storage.lookupScalperOpenPositionsState('u1', 'x')).toMatchObject({
      kind: 'found',
      value: { positions: [position('e1')] },
    });
  });
});

describe('bot configurations', () => {
  // The script's own document comes first, then the legacy one under the bare user id. With an
  // empty script id only the legacy document is asked, so the third row gives null although u1__s1
  // exists.
  test.each([
    ['the script’s own document', { 'bot_configurations/u1__s1': { maxRiskPerTrade: 1 } }, 's1', 1],
    [
      'the legacy document when the script has none',
      { 'bot_configurations/u1': { maxRiskPerTrade: 3 } },
      's1',
      3,
    ],
    [
      'only the legacy document without a script',
      { 'bot_configurations/u1__s1': { maxRiskPerTrade: 1 } },
      '',
      null,
    ],
    ['nothing when neither exists', {}, 's1', null],
  ])('%s', async (_, seeded, scriptId, risk) => {
    const t = setup();
    for (const [path, data] of Object.entries(seeded)) t.docs.put(path, data);
    const config = await t.storage.getBotConfiguration('u1', scriptId);
    // Keeps a missing configuration apart from one without a risk value: null is expected only
    // when no document was found.
    expect(config === null ? null : config.maxRiskPerTrade).toBe(risk);
  });

  test('a stored list replaces its default whole, the other defaults stay', async () => {
    const t = setup();
    t.docs.put('bot_configurations/u1', { allowedSymbols: ['EURUSD'], custom: 'x' });
    // allowedSymbols is exactly the stored list, not joined with the default one. Lists that were
    // not stored keep their default, and custom passes through although it has none.
    expect(await t.storage.getBotConfiguration('u1')).toMatchObject({
      allowedSymbols: ['EURUSD'],
      allowedTimeframes: [],
      leverageMode: 'experto',
      custom: 'x',
    });
  });

  test('an update without a script id, fields without one, writes the legacy document, with no time', async () => {
    const t = setup();
    await t.storage.updateBotConfiguration('u1', { scalpingAutoCloseOnTechnicalProfit: false });
    // No script id argument is given, so the one in the fields picks the document; its space is
    // encoded as %20 in the id.
    await t.storage.updateBotConfiguration('u1', { scriptId: 's 1', maxRiskPerTrade: 1 });
    // The exact match shows that an update adds no updatedAt and fills in no defaults.
    expect(t.docs.get('bot_configurations/u1')).toEqual({
      scalpingAutoCloseOnTechnicalProfit: false,
    });
    expect(t.docs.get('bot_configurations/u1__s%201')).toEqual({
      scriptId: 's 1',
      maxRiskPerTrade: 1,
    });
  });

  test('the migration copies the legacy configuration to each script without one', async () => {
    const t = setup();
    // Without a legacy document there is nothing to copy, and hadLegacy tells this apart from a
    // run that found no scripts.
    expect(await t.storage.migrateLegacyBotConfigurations('u1')).toEqual({
      hadLegacy: false,
      migrated: 0,
      skipped: 0,
    });
    t.docs.put('bot_configurations/u1', { maxRiskPerTrade: 1.5, extra: 'kept' });
    // The legacy document exists now, but the user has no scripts, so both counts stay at zero.
    expect(await t.storage.migrateLegacyBotConfigurations('u1')).toEqual({
      hadLegacy: true,
      migrated: 0,
      skipped: 0,
    });
    t.docs.put('bot_scripts/new', { userId: 'u1', updatedAt: 2, brokerName: 'Libertex' });
    // Owned through the older user_id field and without a time; the migration has to find it all
    // the same.
    t.docs.put('bot_scripts/old', { user_id: 'u1', brokerName: 'MT5' });
    t.docs.put('bot_configurations/u1__new', { scriptId: 'new' });
    expect(await t.storage.migrateLegacyBotConfigurations('u1')).toEqual({
      hadLegacy: true,
      migrated: 1,
      skipped: 1,
    });
    // Three sources come together: risk and extra from the legacy document, id and broker from the
    // script, and the rest filled in, as neither seeded document sets autoExecute, hasCredentials
    // or leverageMode.
    expect(t.docs.get('bot_configurations/u1__old')).toMatchObject({
      maxRiskPerTrade: 1.5,
      extra: 'kept',
      scriptId: 'old',
      brokerName: 'MT5',
      autoExecute: true,
      hasCredentials: false,
      leverageMode: 'experto',
    });
    // The script's own configuration was skipped, so no legacy value was merged into it.
    expect(t.docs.get('bot_configurations/u1__new')).toEqual({ scriptId: 'new' });
    // The migration copies and does not move: the legacy document stays for scripts that have no
    // configuration of their own.
    expect(t.docs.get('bot_configurations/u1')).toEqual({ maxRiskPerTrade: 1.5, extra: 'kept' });
  });

  test('scripts come newest first over both owner fields, once each', async () => {
    const t = setup();
    // Carries both owner fields, so both queries return it, and it must still be listed once.
    t.docs.put('bot_scripts/a', { userId: 'u1', user_id: 'u1', updatedAt: 1, v: 1 });
    t.docs.put('bot_scripts/b', { user_id: 'u1', updatedAt: 3 });
    // Has the highest time but another owner, so it would come first if the owner filter failed.
    t.docs.put('bot_scripts/d', { userId: 'u2', updatedAt: 9 });
    t.docs.put('bot_scripts/e', { userId: 'u1', updatedAt: 2 });
    const scripts = await t.storage.getUserScripts('u1');
    // Times 3, 2 and 1: b comes from the older owner field and e from the newer one, so the order
    // holds across the joined results and not just within each query.
    expect(scripts.map((s) => s.id)).toEqual(['b', 'e', 'a']);
  });

  test('without an index for the older owner field, its scripts are sorted here, untimed ones last', async () => {
    const t = setup();
    t.docs.put('bot_scripts/c', { user_id: 'u1' });
    t.docs.put('bot_scripts/e', { userId: 'u1', updatedAt: 2 });
    t.docs.put('bot_scripts/f', { user_id: 'u1', brokerName: 'MT5' });
    const warn = spyOnLog('warn');
    try {
      const scripts = await t.storage.getUserScripts('u1');
      // e is the only script with a time and leads; c and f have none and follow it.
      expect(scripts.map((s) => s.id)).toEqual(['e', 'c', 'f']);
      // The script comes back with its id added and no updatedAt made up for it.
      expect(scripts[2]).toEqual({ id: 'f', user_id: 'u1', brokerName: 'MT5' });
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        '[WebBotStorage] Missing bot_scripts index for user_id+updatedAt. Falling back to client-side sort.',
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
