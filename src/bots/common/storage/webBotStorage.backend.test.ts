// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { botBackendSuite } from '../../../test/botBackend';
import { appDocStore } from '../../../app/docstore';
import type { Timers } from '../../../app/ports';
import {
  LEGACY_SCRIPT_ID,
  MIGRATED_SCRIPT_ID,
  seedBots,
} from '../../../../devbackend/bots/botSeed';
import { DEMO_USER_ID } from '../../../../devbackend/core/seed';
import { spyOnLog } from '../../../test/logSpy';
import type { StoredPosition } from '../records/botRecords';
import { createRestoreGate } from './restoreGate';
import { createWebBotStorage, mapLookup } from './webBotStorage';

// The facade over the app's own document layer against the local backend's document API,
// its access rules, its query rules and its fault control.
const USER = DEMO_USER_ID;
/**
 * Runs on the real clock, so these tests match stored fields rather than exact update times.
 */
const storage = createWebBotStorage({ docs: appDocStore, now: () => Date.now() });

const suite = botBackendSuite(USER, seedBots);
const { failStore } = suite;
const { stored } = suite;
/**
 * The smallest stored position these tests need; the id is what the removes and the gate's merge
 * compare.
 */
const position = (id: string) => ({ id, position: { symbol: 'EURUSD', status: 'open' } });

describe('each bot collection', () => {
  test.each([
    [
      'trading',
      'trading_open_positions/demo-user__EXEC__R1__EUR%2FUSD',
      () =>
        storage.saveTradingOpenPositionsState(USER, 'EXEC__r1__EUR/USD', {
          positions: [position('p1'), position('p2')],
        }),
      () => storage.getTradingOpenPositionsState(USER, 'exec__r1__eur/usd'),
      () => storage.removeTradingOpenPosition(USER, 'EXEC__r1__EUR/USD', 'p1'),
      () => storage.clearTradingOpenPositionsState(USER, 'EXEC__r1__EUR/USD'),
    ],
    [
      'scalper',
      'scalper_open_positions/demo-user__R1__EURUSD',
      () =>
        storage.saveScalperOpenPositionsState(USER, 'r1__EURUSD', {
          positions: [position('p1'), position('p2')],
        }),
      () => storage.getScalperOpenPositionsState(USER, 'r1__EURUSD'),
      () => storage.removeScalperOpenPosition(USER, 'r1__EURUSD', 'p1'),
      () => storage.clearScalperOpenPositionsState(USER, 'r1__EURUSD'),
    ],
  ])('%s: saved, read, one removed, cleared', async (_, path, save, get, remove, clear) => {
    // The trading row saves as EXEC__r1__EUR/USD and reads as exec__r1__eur/usd. Both must reach
    // the document ending in EXEC__R1__EUR%2FUSD, since the id is upper-cased and its slash
    // encoded.
    await save();
    expect((await get())?.positions.map((p) => p.id)).toEqual(['p1', 'p2']);
    await remove();
    expect((await get())?.positions.map((p) => p.id)).toEqual(['p2']);
    await clear();
    expect(stored(path)).toBeUndefined();
    expect(await get()).toBeNull();
    // Marks how many requests went out so far, so that only those of the next remove are looked
    // at.
    const before = suite.b.sent.length;
    await remove();
    // A remove reads the document first; finding none, it may send that GET but no write, or it
    // would bring the cleared document back.
    expect(suite.b.sent.slice(before).filter((line) => !line.startsWith('GET'))).toEqual([]);
  });

  test('strategy orders and run state are saved, read and cleared; lastActiveAt outlives a save without it', async () => {
    await storage.saveStrategyOpenPositionsState(USER, 'STRATEGY__EURUSD', {
      orders: [{ id: 'k1', order: { status: 'open', brokerTp: undefined } }],
    });
    // brokerTp was undefined, and such a field is left out of what is stored.
    expect(stored('strategy_open_positions/demo-user__STRATEGY__EURUSD')?.orders).toEqual([
      { id: 'k1', order: { status: 'open' } },
    ]);
    await storage.clearStrategyOpenPositionsState(USER, 'STRATEGY__EURUSD');
    expect(await storage.getStrategyOpenPositionsState(USER, 'STRATEGY__EURUSD')).toBeNull();

    // Leaves out autoBotActive and lastActiveAt on purpose: the second save below shows which of
    // them falls back to a default and which is kept.
    const state = { botType: 'trading', executionMethod: 'mt5', selectedScriptId: 's1' };
    await storage.saveBotRuntimeState(USER, 'TRADING__BROKER__LIBERTEX', {
      ...state,
      autoBotActive: true,
      lastActiveAt: 42,
    });
    await storage.saveBotRuntimeState(USER, 'TRADING__BROKER__LIBERTEX', state);
    // autoBotActive went from true to its default false, while lastActiveAt kept the 42 of the
    // first save.
    expect(await storage.getBotRuntimeState(USER, 'TRADING__BROKER__LIBERTEX')).toMatchObject({
      autoBotActive: false,
      lastActiveAt: 42,
      selectedScriptId: 's1',
    });
  });

  test('another user’s id is refused and nothing is written', async () => {
    // The refusal comes from the backend's access rules and reaches the caller as a rejection with
    // the status in its text.
    await expect(
      storage.saveBotRuntimeState('someone-else', 'X', { botType: 'trading' }),
    ).rejects.toThrow(/403/);
    expect(stored('bot_runtime_state/someone-else__X')).toBeUndefined();
  });
});

describe('configurations and scripts of the seeded demo user', () => {
  test('the migration copies the legacy configuration to the older script only, each time skipping what exists', async () => {
    // Of the two seeded scripts one already has its own configuration and is skipped; the other
    // gets the copy.
    expect(await storage.migrateLegacyBotConfigurations(USER)).toEqual({
      hadLegacy: true,
      migrated: 1,
      skipped: 1,
    });
    // The first run created the missing document, so a repeat finds both present and copies
    // nothing.
    expect(await storage.migrateLegacyBotConfigurations(USER)).toEqual({
      hadLegacy: true,
      migrated: 0,
      skipped: 2,
    });
    expect(stored(`bot_configurations/${USER}__${LEGACY_SCRIPT_ID}`)).toMatchObject({
      scriptId: LEGACY_SCRIPT_ID,
      brokerName: 'Libertex',
      maxRiskPerTrade: 1.5,
      hasCredentials: true,
      autoExecute: true,
      executionInterval: 5,
    });
  });

  test('a configuration is read over the defaults, the legacy one standing in for a script without its own', async () => {
    // The script's own risk of 1 wins over the legacy document's 1.5.
    expect(await storage.getBotConfiguration(USER, MIGRATED_SCRIPT_ID)).toMatchObject({
      maxRiskPerTrade: 1,
      autoExecute: false,
      leverageMode: 'experto',
    });
    // No document exists under this script id, so the legacy values show through, with its risk of
    // 1.5.
    expect(await storage.getBotConfiguration(USER, 'no-such-script')).toMatchObject({
      maxRiskPerTrade: 1.5,
      allowedSymbols: ['EURUSD', 'GBPUSD'],
      maxOrdersPerBatch: 10,
    });
  });

  test('scripts over both owner fields, newest first, the older one after the missing index', async () => {
    const warn = spyOnLog('warn');
    try {
      const scripts = await storage.getUserScripts(USER);
      expect(scripts.map((s) => s.id)).toEqual([MIGRATED_SCRIPT_ID, LEGACY_SCRIPT_ID]);
      // Exactly one warning: only the query on user_id lacks its index, and its scripts are then
      // sorted on the client.
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        '[WebBotStorage] Missing bot_scripts index for user_id+updatedAt. Falling back to client-side sort.',
      ]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the log spied on for later
      // tests.
      warn.mockRestore();
    }
  });
});

describe('with the store failing', () => {
  test.each([[503], ['drop']])(
    'mode %p: three offline reads within 30 s give three nulls and one warning; the companion answers unreadable',
    async (mode) => {
      // Saved before the fault is switched on, so a null below can only come from the failing read
      // and not from a missing document. The mode in the scope gives each row its own document.
      await storage.saveBotRuntimeState(USER, `OFFLINE__${mode}`, { botType: 'trading' });
      await failStore({ collections: ['bot_runtime_state'], mode });
      const warn = spyOnLog('warn');
      try {
        for (let i = 0; i < 3; i += 1)
          expect(await storage.getBotRuntimeState(USER, `OFFLINE__${mode}`)).toBeNull();
        // The get turns an offline failure into null, which looks like an absent document; the
        // lookup keeps the two apart.
        expect((await storage.lookupBotRuntimeState(USER, `OFFLINE__${mode}`)).kind).toBe(
          'unreadable',
        );
        const offline = warn.mock.calls.filter((c) => String(c[0]).includes('Firestore offline'));
        // At most one rather than exactly one: the throttle is shared per operation name, so the
        // second row can still fall inside the window that the first row's warning opened.
        expect(offline.length).toBeLessThanOrEqual(1);
      } finally {
        warn.mockRestore();
      }
      await failStore({ mode: 'off' });
      // The same document is found once the fault is off, so the failed reads left it in place.
      expect((await storage.lookupBotRuntimeState(USER, `OFFLINE__${mode}`)).kind).toBe('found');
    },
  );

  test('the gate keeps the stored positions through an unreadable read, then writes the merged list once', async () => {
    const scope = 'EXEC__GATE__EURUSD';
    const path = 'trading_open_positions/demo-user__EXEC__GATE__EURUSD';
    await storage.saveTradingOpenPositionsState(USER, scope, {
      positions: [position('p1'), position('p2')],
    });
    // With a count of 1 only the gate's first read fails; the retry gets through without switching
    // the fault off.
    await failStore({ collections: ['trading_open_positions'], mode: 503, count: 1 });

    // Retries run when the test says so; each read and write is awaited by the test.
    let retry: (() => void) | null = null;
    // Keeps the callback instead of waiting the real retry delay. The handle only has to be
    // non-null, because the gate tests it against null before clearing.
    const timers: Timers = {
      setTimeout: (fn) => ((retry = fn), 1),
      clearTimeout: () => void (retry = null),
      setInterval: () => 0,
      clearInterval: () => undefined,
    };
    const reads: Promise<unknown>[] = [];
    const writes: Promise<void>[] = [];
    // The app state never reports a change here, so the second read can only come from the retry
    // timer. The gate reads as soon as it is created, which is why reads[0] exists right after
    // this call.
    const gate = createRestoreGate<StoredPosition>({
      ports: { timers, appState: { current: () => 'active', onChange: () => () => undefined } },
      read: () => {
        // Uses the lookup, not the get: the gate must see "unreadable", as a null would read like
        // an empty scope and open it for writing.
        const answer = storage
          .lookupTradingOpenPositionsState(USER, scope)
          .then((found) => mapLookup(found, (s) => s.positions));
        reads.push(answer);
        return answer;
      },
      idOf: (p) => p.id,
      restored: () => undefined,
      write: (items) => {
        const saved = storage.saveTradingOpenPositionsState(USER, scope, { positions: items });
        writes.push(saved);
        return saved;
      },
      writeFailed: () => undefined,
    });
    // The gate attached its handler to this same promise first, so it has already settled by the
    // time the await continues.
    expect(await reads[0]).toMatchObject({ kind: 'unreadable' });
    expect(gate.phase()).toBe('unreadable');
    // The gate compares a change with the list it held before. Nothing is held yet, so this empty
    // list marks neither p1 nor p2 as removed, and both survive the merge.
    gate.change([]);
    gate.change([position('p3')]);
    expect(writes).toEqual([]);
    // Neither change reached the store, not even the empty list, which would have wiped the stored
    // positions.
    expect(stored(path)?.positions).toEqual([position('p1'), position('p2')]);

    retry!();
    expect(await reads[1]).toMatchObject({ kind: 'found' });
    expect(gate.phase()).toBe('open');
    // Two changes were held, but only the merged result is sent.
    expect(writes).toHaveLength(1);
    // The gate does not wait for its own write, so the test has to before it looks at the backend.
    await writes[0];
    // The bot's p3 comes first, then the stored items it did not hold, in their stored order.
    expect(stored(path)?.positions).toEqual([position('p3'), position('p1'), position('p2')]);
  });

  test('a save and a remove issued together end as if run in call order', async () => {
    const scope = 'EXEC__ORDER__EURUSD';
    // The remove is issued before the save has finished. Run out of order it would find no
    // document and write nothing, and p1 would stay in the list.
    await Promise.all([
      storage.saveTradingOpenPositionsState(USER, scope, {
        positions: [position('p1'), position('p2')],
      }),
      storage.removeTradingOpenPosition(USER, scope, 'p1'),
    ]);
    expect((await storage.getTradingOpenPositionsState(USER, scope))?.positions).toEqual([
      position('p2'),
    ]);
  });
});
