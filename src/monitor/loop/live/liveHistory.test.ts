/*
 * Checks how live entries are identified, merged into the history and the bot list, stored on the
 * device and restored. Fixed examples pin the single rules. Property tests then run random entries
 * through the merge and selection functions and compare them with the engine's own versions, given
 * a view built anew at every read, so that keys reused between reads or runs cannot change a
 * result. The last groups drive a whole monitor with fake storage. There the order matters: the
 * stored copy is read first, and changes are written after a quiet period or at a flush.
 */
import { flush } from '../../../test/flush';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';
import {
  historyToStore,
  mergeLiveRunMaps,
  type LiveRunKeys,
  pruneKnownExpired,
  pruneToLifetime,
  readStoredHistory,
  restoreInto,
  rnHistoryFingerprint,
  rnReconcileLiveRun,
  rnSelectNewLiveEntries,
  rnToLiveEntry,
} from './liveHistory';
import { reconcileLiveRun, selectNewLiveEntries } from '../../../engine/live/reconcile';
import type { MonitorEntry } from '../core/monitorEntry';
import { parseKey, type MonitorKey } from '../core';
import { expectWellTyped, jsonValue } from '../../../test/jsonFuzz';
import * as fc from 'fast-check';

/**
 * Exactly on a minute, so T0 minus whole minutes is the opening time of a 1m bar.
 */
const T0 = Date.parse('2026-06-03T15:00:00Z');
const MIN = 60_000;
/**
 * The storage key names the run and the symbol, so each pair has its own copy.
 */
const KEY = 'qv_live_hist_run-1_EURUSD';

/**
 * Has no id, so its identity comes from its fields; tests change a price to get a different entry.
 */
const live = (over: Partial<MonitorEntry> = {}): MonitorEntry => ({
  source: 'tech',
  side: 'LONG',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
  createdAt: T0 - MIN,
  ...over,
});
/**
 * The bar time sits in both the id and the timestamp, while createdAt is T0, which keeps even an
 * entry on an old bar within its lifetime.
 */
const bt = (barTs: number, over: Partial<MonitorEntry> = {}) =>
  live({ id: `bt|EURUSD|1m|tech|L|${barTs}|x`, timestamp: barTs, createdAt: T0, ...over });

describe('entry identity', () => {
  test('reads the other spellings of side, prices and timeframe', () => {
    // When several spellings are present, precio wins over entry, so the price is 2 and not 9. The
    // side is put in lower case but not translated, and the symbol comes from the second argument.
    expect(
      rnToLiveEntry({ lado: 'COMPRA', precio: 2, tp: 3, sl: 1, tf: '1h', entry: 9 }, 'EURUSD'),
    ).toMatchObject({
      symbol: 'EURUSD',
      timeframe: '1h',
      side: 'compra',
      entry_price: 2,
      take_profit: 3,
      stop_loss: 1,
    });
    // Prices enter the fingerprint as whole numbers scaled by 100000, so 1.1 becomes 110000. The
    // take profit comes before the stop loss.
    expect(rnHistoryFingerprint(live({ tf: '1m' }), 'EURUSD')).toBe(
      'EURUSD|1m|tech|long|110000|112000|109000',
    );
    // Here the id itself is the fingerprint, and the fields play no part.
    expect(rnHistoryFingerprint(live({ id: 'event|x' }), 'EURUSD')).toBe('event|x');
  });
});

describe('live run merge', () => {
  // The forming bar opened one minute before T0, and the window reaches back two bars further.
  const window = { formingTs: T0 - MIN, windowStartTs: T0 - 3 * MIN };

  test('a provisional forming-bar entry is replaced by the next run of the same bars', () => {
    const first = mergeLiveRunMaps({}, {}, 'EURUSD__1m', [bt(T0 - MIN)], window, T0);
    expect(first.history.EURUSD__1m).toEqual([expect.objectContaining({ provisional: true })]);
    // Next run: the bar closed, the signal moved a tick.
    const closed = { formingTs: null, windowStartTs: T0 - 3 * MIN };
    // Both the id and the price differ from the first run, so identity alone would keep two
    // entries. The old one has to go because it was provisional and its bar lies in the window.
    const second = mergeLiveRunMaps(
      first.history,
      first.bot,
      'EURUSD__1m',
      [bt(T0 - MIN, { entry: 1.1001, id: `bt|EURUSD|1m|tech|L|${T0 - MIN}|y` })],
      closed,
      T0,
    );
    expect(second.history.EURUSD__1m).toEqual([
      expect.objectContaining({ entry: 1.1001, provisional: false }),
    ]);
  });

  test('a run that adds nothing keeps both maps', () => {
    const first = mergeLiveRunMaps({}, {}, 'EURUSD__1m', [bt(T0 - 10 * MIN)], window, T0);
    const again = mergeLiveRunMaps(
      first.history,
      first.bot,
      'EURUSD__1m',
      [bt(T0 - 10 * MIN)],
      window,
      T0,
    );
    // toBe compares references, so rebuilding an equal map would fail here. The second run brings
    // a new object with the same values, as a repeated engine run does.
    expect(again.history).toBe(first.history);
    expect(again.bot).toBe(first.bot);
  });

  test('rule A keeps an entry without time in the history; rule B drops it from the bot list', () => {
    const timeless = { ...live(), createdAt: undefined } as unknown as MonitorEntry;
    // 31 minutes is past the lifetime of a 1m entry. The different take profit keeps its
    // fingerprint apart from that of the entry without a time.
    const old = live({ createdAt: T0 - 31 * MIN, tp: 1.2 });
    const maps = { EURUSD__1m: [timeless, old] };
    // The run finds nothing, so the pruning alone changes the lists. The emptied bot list stays
    // under its key as an empty array.
    const out = mergeLiveRunMaps(maps, maps, 'EURUSD__1m', [], window, T0);
    expect(out.history.EURUSD__1m).toEqual([timeless]);
    expect(out.bot.EURUSD__1m).toEqual([]);
  });

  test('reads an older list under the bare timeframe', () => {
    // The history holds the list under 1m and not under the full key. The result under the full
    // key contains the old entry and the new one, whose price of 1.2 keeps it from being taken as
    // a double.
    const out = mergeLiveRunMaps(
      { '1m': [live()] },
      {},
      'EURUSD__1m',
      [bt(T0 - 9 * MIN, { entry: 1.2 })],
      window,
      T0,
    );
    expect(out.history.EURUSD__1m).toHaveLength(2);
  });
});

describe('the views made once per pass', () => {
  // Few values per field, so signal keys, fingerprints and open levels collide often.
  const entryArb = fc
    .record({
      bar: fc.integer({ min: 0, max: 5 }),
      btId: fc.boolean(),
      provisional: fc.boolean(),
      lado: fc.constantFrom(undefined, 'LONG', 'SHORT'),
      entry: fc.constantFrom(1.1, 1.2),
      precio: fc.constantFrom(undefined, 1.1, null),
      symbol: fc.constantFrom(undefined, 'EURUSD', ''),
      outcome: fc.constantFrom('pending', 'tp', 'sl'),
    })
    .map(({ bar, btId, ...over }): MonitorEntry => {
      // The bar time goes into the timestamp, and into the id when there is one. Entries without
      // an id have to be matched by their fields.
      const ts = T0 - bar * MIN;
      return bt(ts, {
        ...(over as Partial<MonitorEntry>),
        id: btId ? `bt|EURUSD|1m|tech|L|${ts}|x` : undefined,
      });
    });
  // The same objects may sit in both lists and twice in one, as the views must then agree.
  const listsArb = fc.array(entryArb, { maxLength: 6 }).chain((pool) =>
    fc.tuple(
      fc.constant(pool),
      fc.array(fc.oneof(entryArb, fc.constantFrom(...(pool.length ? pool : [live()]))), {
        maxLength: 6,
      }),
      fc.option(
        fc.record({
          formingTs: fc.option(fc.constant(T0 - MIN)),
          windowStartTs: fc.constant(T0 - 3 * MIN),
        }),
      ),
    ),
  );

  test('merge and select as with a view made at every read', () => {
    // The reference side converts the entry again at each read, so it cannot carry a stale value
    // from one comparison to the next.
    const view = (e: object) => rnToLiveEntry(e, 'EURUSD');
    fc.assert(
      fc.property(listsArb, ([kept, fresh, window]) => {
        // Also compares the null that stands for a run with nothing to change.
        expect(rnReconcileLiveRun(kept, fresh, window, 'EURUSD')).toEqual(
          reconcileLiveRun(kept, fresh, window, view),
        );
        const chosen = rnSelectNewLiveEntries(kept, fresh, 'EURUSD');
        const expected = selectNewLiveEntries(kept, fresh, view);
        expect(chosen.length).toBe(expected.length);
        // The selection must return the very objects of the run in the same order, which toEqual
        // on equal copies would not show.
        expect(chosen.every((e, i) => e === expected[i])).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
  // Keys are kept per entry object and symbol: a run after run of the same objects, under two
  // symbols, must merge as a view made afresh at every read.
  const runsArb = listsArb.chain(([pool, first]) =>
    fc.tuple(
      fc.constant(first),
      fc.array(
        fc.tuple(
          fc.array(fc.constantFrom(...(pool.length ? pool : [live()])), { maxLength: 6 }),
          fc.option(
            fc.record({
              formingTs: fc.option(fc.constantFrom(T0 - MIN, T0 - 2 * MIN)),
              windowStartTs: fc.constantFrom(T0 - 3 * MIN, T0 - MIN),
            }),
          ),
          fc.constantFrom('EURUSD', 'GBPUSD'),
        ),
        { maxLength: 5 },
      ),
    ),
  );

  test('runs merged one after another as with a view made at every read', () => {
    fc.assert(
      fc.property(runsArb, ([first, runs]) => {
        // Both sides start from one array but then follow their own results, so a wrong merge in
        // one run also shows in the later ones.
        let kept: MonitorEntry[] = first;
        let expected: MonitorEntry[] = first;
        // The symbol may change between runs over the same objects. A key kept for EURUSD must not
        // be used when the entry is read under GBPUSD.
        for (const [fresh, window, symbol] of runs) {
          const view = (e: object) => rnToLiveEntry(e, symbol);
          // Null means the run changed nothing, so the list of the previous run stays.
          kept = rnReconcileLiveRun(kept, fresh, window, symbol) ?? kept;
          expected = reconcileLiveRun(expected, fresh, window, view) ?? expected;
          expect(kept).toEqual(expected);
          const chosen = rnSelectNewLiveEntries(kept, fresh, symbol);
          expect(chosen).toEqual(selectNewLiveEntries(expected, fresh, view));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('a live run merged into both lists', () => {
  type Maps = Readonly<Record<string, readonly MonitorEntry[]>>;
  /** The merge with every entry's view made afresh at each read. */
  function plainMerge(
    history: Maps,
    bot: Maps,
    key: MonitorKey,
    fresh: readonly MonitorEntry[],
    window: Parameters<typeof mergeLiveRunMaps>[4],
    now: number,
  ) {
    const { sym, tf } = parseKey(key);
    const view = (e: object) => rnToLiveEntry(e, sym);
    // Prunes first and merges into what is left. A null from the merge still yields the pruned
    // list if entries were dropped; otherwise null tells the caller to keep its map.
    const run = (list: readonly MonitorEntry[], prune: typeof pruneKnownExpired) => {
      const pruned = prune(list, tf, now);
      const merged = reconcileLiveRun(pruned, fresh, window, view);
      return merged ?? (pruned.length !== list.length ? pruned : null);
    };
    // The history falls back to a list under the bare timeframe, and its pruning keeps entries
    // without a time.
    const h = run(history[key] ?? history[tf] ?? [], pruneKnownExpired);
    // The bot list has no such fallback, and its stricter pruning drops entries without a time as
    // well.
    const b = run(bot[key] ?? [], pruneToLifetime);
    return { history: h ? { ...history, [key]: h } : history, bot: b ? { ...bot, [key]: b } : bot };
  }

  // A tiny set of ids makes entries with different fields share one, and undefined forces a match
  // by fields. The long id names the bar one minute before T0, which is often the forming one.
  const idArb = fc.constantFrom(undefined, 'a', 'b', 'bt|EURUSD|1m|tech|L|' + (T0 - MIN) + '|x');
  // NaN prices test keys that hold a value not equal to itself, and an age of 31 minutes puts an
  // entry past its lifetime.
  const entryArb = fc
    .record({
      id: idArb,
      bar: fc.integer({ min: 0, max: 4 }),
      provisional: fc.constantFrom(undefined, true, false),
      lado: fc.constantFrom(undefined, 'SHORT'),
      entry: fc.constantFrom(1.1, 1.2, NaN),
      symbol: fc.constantFrom(undefined, 'EURUSD', 'GBPUSD'),
      outcome: fc.constantFrom('pending', 'tp'),
      age: fc.constantFrom(MIN, 31 * MIN),
    })
    .map(({ bar, age, ...over }): MonitorEntry => {
      const e = bt(T0 - bar * MIN, { ...(over as Partial<MonitorEntry>), createdAt: T0 - age });
      // The spread leaves an id key holding undefined, which toStrictEqual tells from an absent
      // one. Deleting it gives entries that really have no id.
      if (over.id === undefined) delete e.id;
      return e;
    });
  // A run makes new objects of the signals it found before: the same, or with one field moved.
  const editArb = fc.option(
    fc.oneof(
      fc.record({ provisional: fc.constantFrom(undefined, true, false) }),
      fc.record({ entry: fc.constantFrom(1.1, 1.2, NaN) }),
      fc.record({ tp: fc.constantFrom(1.12, 1.13) }),
      fc.record({ outcome: fc.constantFrom('pending', 'tp') }),
      fc.record({ lado: fc.constantFrom(undefined, 'SHORT') }),
      fc.record({ symbol: fc.constantFrom(undefined, 'GBPUSD') }),
      fc.record({ tf: fc.constantFrom('5m') }),
      fc.record({ timestamp: fc.constantFrom(T0 - MIN, T0 - 2 * MIN) }),
      fc.record({ id: idArb }),
      // Any field the keys read, in any spelling, to a value of any kind.
      fc
        .tuple(
          fc.constantFrom(
            ...['symbol', 'timeframe', 'tf', 'source', 'lado', 'side', 'entry_price', 'precio'],
            ...['entry', 'take_profit', 'tp', 'stop_loss', 'sl', 'timestamp', 'outcome'],
          ),
          fc.constantFrom(undefined, null, '5m', 'SHORT', 'sr', 'tp', '1.3', 1.3, NaN, 0),
        )
        .map(([name, value]) => ({ [name]: value }) as Partial<MonitorEntry>),
    ),
    { nil: undefined },
  );
  // Each pair in "again" picks an entry known from before and an optional edit to its copy. The
  // number can be any size, because the test takes it modulo the length of the list.
  const runArb = fc.record({
    again: fc.array(fc.tuple(fc.nat(), editArb), { maxLength: 6 }),
    found: fc.array(entryArb, { maxLength: 4 }),
    window: fc.option(
      fc.record({
        formingTs: fc.option(fc.constantFrom(T0 - MIN, T0 - 2 * MIN)),
        windowStartTs: fc.constantFrom(T0 - 3 * MIN, T0 - MIN),
      }),
    ),
    key: fc.constantFrom<MonitorKey>('EURUSD__1m', 'GBPUSD__1m'),
  });

  test('runs one after another merge as with every view made afresh', () => {
    fc.assert(
      fc.property(fc.array(runArb, { minLength: 1, maxLength: 6 }), (runs) => {
        // Both sides start from the same empty maps, so their references can be compared from the
        // first run on.
        let maps = { history: {} as Maps, bot: {} as Maps };
        let plain = maps;
        // Each key's last run, whose keys the next run of the key may take.
        const lastRuns: LiveRunKeys = new Map();
        for (const { again, found, window, key } of runs) {
          // Copies are drawn from both lists and from the key's last run, since a run may repeat a
          // signal that was pruned or replaced and so is in neither list.
          const listed = [
            ...(maps.history[key] ?? []),
            ...(maps.bot[key] ?? []),
            ...(lastRuns.get(key)?.entries ?? []),
          ];
          // With an empty list the modulo would give NaN and the copy would hold nothing but the
          // edit, so no copies are made then.
          const copies = listed.length
            ? again.map(([i, edit]) => ({ ...listed[i % listed.length], ...edit }))
            : [];
          const fresh = [...copies, ...found];
          const next = mergeLiveRunMaps(maps.history, maps.bot, key, fresh, window, T0, lastRuns);
          const expected = plainMerge(plain.history, plain.bot, key, fresh, window, T0);
          // Strict equality also notices a field that is undefined on one side and absent on the
          // other, which the edits produce often.
          expect(next).toStrictEqual(expected);
          // The map may keep its reference exactly when the plain merge kept its own: a needless
          // copy fails, and so does a change made in place.
          expect(next.history === maps.history).toBe(expected.history === plain.history);
          expect(next.bot === maps.bot).toBe(expected.bot === plain.bot);
          // The keys kept for the merged copies are the ones a fresh view reads.
          const view = (e: object) => rnToLiveEntry(e, parseKey(key).sym);
          // Selecting against the merged lists reads the keys of their entries once more, so a key
          // carried over from an entry before its edit would show here.
          for (const side of ['history', 'bot'] as const) {
            const list = next[side][key] ?? [];
            const chosen = rnSelectNewLiveEntries(list, fresh, parseKey(key).sym);
            expect(chosen).toStrictEqual(selectNewLiveEntries(list, fresh, view));
          }
          maps = next;
          plain = expected;
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('stored form', () => {
  test('stores only the symbol, within lifetime, and never imported entries', () => {
    const out = historyToStore(
      {
        EURUSD__1m: [live(), live({ _origin: 'gcs' }), live({ createdAt: T0 - 31 * MIN })],
        EURUSD__1h: [live({ _origin: 'gcs' })],
        GBPUSD__1m: [live()],
      },
      'EURUSD',
      T0,
    );
    // The 1h key is left out altogether, as its one entry was imported; it is not stored as an
    // empty list.
    expect(out).toEqual({ EURUSD__1m: [live()] });
  });

  test('restores without doubles, provisional, expired or out-of-lifetime entries', () => {
    const kept = live({ entry: 1.13 });
    // Every entry has its own price, so each one left out is dropped for its own reason and not as
    // a double of another.
    const stored = {
      EURUSD__1m: [
        live(),
        kept,
        live({ entry: 1.14, provisional: true }),
        live({ entry: 1.15, outcome: 'expired' }),
        live({ entry: 1.16, createdAt: T0 - 31 * MIN }),
      ],
    };
    const current = { EURUSD__1m: [live()] };
    const out = restoreInto(current, stored, 'EURUSD', T0);
    // The first stored entry equals the current one and is skipped. Restored entries go ahead of
    // those already there.
    expect(out.EURUSD__1m).toEqual([kept, live()]);
    // A second restore finds nothing to add and must return the same map, not an equal copy.
    expect(restoreInto(out, stored, 'EURUSD', T0)).toBe(out);
  });

  test('any stored text reads as typed entry lists', () => {
    // The generated keys include real field names, so many values come close to a valid history
    // but hold the wrong types inside.
    fc.assert(
      fc.property(jsonValue(['EURUSD__1m', 'source', 'side', 'entry']), (value) => {
        expectWellTyped(readStoredHistory(JSON.stringify(value)));
      }),
    );
    // Text that is not JSON gives an empty history and does not throw.
    expect(readStoredHistory('{nope')).toEqual({});
  });
});

describe('the device copy on the monitor', () => {
  // Date also starts at T0, and the write delay can be stepped by the millisecond.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  function setup(
    stored?: string,
    kvOverride?: Partial<ReturnType<typeof testMonitorPorts>['ports']['kv']>,
  ) {
    const route = { execId: 'run-1', activeSymbol: 'EURUSD' };
    const t = testMonitorPorts(route);
    if (stored !== undefined) t.kvItems.set(KEY, stored);
    const writes: [string, string][] = [];
    const kv = t.ports.kv;
    // Only the live-history keys are watched; the monitor's other keys pass through.
    const own = (k: string) => k.startsWith('qv_live_hist_');
    const getItem = kvOverride?.getItem ?? kv.getItem;
    t.ports.kv = {
      ...kv,
      setItem: async (k, v) => {
        // Recorded before the await, so a write started by a flush can be checked at once, without
        // waiting for a tick.
        if (own(k)) writes.push([k, v]);
        await kv.setItem(k, v);
      },
      getItem: (k) => (own(k) ? getItem(k) : kv.getItem(k)),
    };
    const monitor = createMonitor(t.ports, route);
    // Builds a new map and a new list for each entry, so every addition is a change the store can
    // see by reference.
    const add = (e: MonitorEntry, key = 'EURUSD__1m') =>
      monitor.set('liveHistoryByKey', (h) => ({ ...h, [key]: [...(h[key] ?? []), e] }));
    return { t, monitor, writes, add };
  }

  test('restores first, then one write 3000 ms after a burst', async () => {
    const { monitor, writes, add } = setup(JSON.stringify({ EURUSD__1m: [live()] }));
    // Added before the stored copy has been read. The restore must put the stored entry in front
    // of it and not replace the list.
    add(live({ entry: 1.2 }));
    await flush();
    expect(monitor.latest().liveHistoryByKey.EURUSD__1m.map((e) => e.entry)).toEqual([1.1, 1.2]);
    expect(writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    // This change starts the wait again. Counted from the first change alone, the write would fall
    // due at 3000 ms, inside the next advance of 2999.
    add(live({ entry: 1.3 }));
    await jest.advanceTimersByTimeAsync(2999);
    expect(writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0][1]).EURUSD__1m.map((e: MonitorEntry) => e.entry)).toEqual([
      1.1, 1.2, 1.3,
    ]);
    monitor.dispose();
  });

  test('nothing is written before the restore has read the key', async () => {
    let release: (v: string | null) => void = () => undefined;
    const { writes, add, monitor } = setup(undefined, {
      // Keeps the resolver, so the read stays open until the test calls release.
      getItem: () => new Promise((resolve) => (release = resolve)),
    });
    add(live());
    // Longer than the 3000 ms delay, so an entry is waiting and it is the open read that holds the
    // write back.
    await jest.advanceTimersByTimeAsync(5000);
    expect(writes).toEqual([]);
    release(null);
    await flush();
    add(live({ entry: 1.2 }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(writes).toHaveLength(1);
    monitor.dispose();
  });

  test('after a failed read nothing is written, and the next change reads again', async () => {
    // The first read fails and later ones return a stored entry at 1.5. A write before a good read
    // would replace that entry with a list that lacks it.
    const getItem = jest
      .fn<Promise<string | null>, [string]>()
      .mockRejectedValueOnce(new Error('disk'))
      .mockResolvedValue(JSON.stringify({ EURUSD__1m: [live({ entry: 1.5 })] }));
    const { writes, add, monitor } = setup(undefined, { getItem });
    await flush();
    await jest.advanceTimersByTimeAsync(5000);
    expect(writes).toEqual([]);
    add(live());
    await flush();
    // The count covers the failed read and the one set off by the new entry.
    expect(getItem).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(3000);
    expect(writes).toHaveLength(1);
    // The written list holds the restored entry ahead of the new one, so nothing stored was lost
    // through the failure.
    expect(JSON.parse(writes[0][1]).EURUSD__1m.map((e: MonitorEntry) => e.entry)).toEqual([
      1.5, 1.1,
    ]);
    monitor.dispose();
  });

  test('a symbol switch, a blur and the unmount flush the pending write under its key', async () => {
    const { t, monitor, writes, add } = setup();
    await flush();
    add(live());
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'GBPUSD' });
    // The list is emptied right after the switch. The write must already hold the old symbol's
    // entry under the old symbol's key.
    monitor.set('liveHistoryByKey', {});
    expect(writes.map(([k]) => k)).toEqual([KEY]);
    expect(JSON.parse(writes[0][1]).EURUSD__1m).toHaveLength(1);
    // Lets the read for the new symbol finish, as nothing may be written before it.
    await flush();
    add(live(), 'GBPUSD__1m');
    t.setFocused(false);
    expect(writes.map(([k]) => k)).toEqual([KEY, 'qv_live_hist_run-1_GBPUSD']);
    add(live({ entry: 1.3 }), 'GBPUSD__1m');
    // The third entry is still inside its delay, so dispose has to write it at once, together with
    // the GBPUSD entry before it.
    monitor.dispose();
    expect(writes).toHaveLength(3);
    expect(JSON.parse(writes[2][1]).GBPUSD__1m).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(5000);
    // No timer may outlive the monitor and write again.
    expect(writes).toHaveLength(3);
  });

  test('without a run id nothing is read or written', async () => {
    const t = testMonitorPorts({ activeSymbol: 'EURUSD' });
    // Spies on the storage directly, without the key filter of setup, so a read under any key
    // would fail the test.
    const getItem = jest.spyOn(t.ports.kv, 'getItem');
    const monitor = createMonitor(t.ports, { activeSymbol: 'EURUSD' });
    monitor.set('liveHistoryByKey', { EURUSD__1m: [live()] });
    await jest.advanceTimersByTimeAsync(5000);
    expect(getItem).not.toHaveBeenCalled();
    expect(t.kvItems.size).toBe(0);
    monitor.dispose();
  });
});

describe('wiring', () => {
  test('the monitor’s run merge writes the history and the bots’ entries', () => {
    const t = testMonitorPorts({ execId: 'run-1' });
    const monitor = createMonitor(t.ports, { execId: 'run-1' });
    const window = { formingTs: null, windowStartTs: T0 - 3 * MIN };
    // The bar is older than the window start, yet the entry joins both lists. Each is checked
    // straight after the call, so the merge has to write to the store synchronously.
    monitor.entries.liveHistory.mergeLiveRun('EURUSD__1m', [bt(T0 - 5 * MIN)], window);
    const state = monitor.latest();
    expect(state.liveHistoryByKey.EURUSD__1m).toHaveLength(1);
    expect(state.botLiveEntriesByKey.EURUSD__1m).toHaveLength(1);
    expect(monitor.entries.enriched.trainingData('EURUSD', '1m')).toBeNull();
    expect(typeof monitor.entries.runEngine).toBe('function');
    monitor.dispose();
  });
});
