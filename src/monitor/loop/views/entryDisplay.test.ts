/*
 * Checks how stored entries are sorted into one list per source, for live and for backtest
 * entries, and how the lists are ordered and timed. Small example stores fix the single rules
 * first. Random sequences of changes then run through a filter that lives for the whole sequence
 * and through the full pass, and both must agree on lists, total, log lines and booked times. The
 * clock counts its readings instead of real time, so the timing figures are exact and repeatable.
 */
import * as fc from 'fast-check';

import { spyOnLog } from '../../../test/logSpy';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import {
  createdAtKey,
  createLiveListFilter,
  filterBacktestEntriesBySource,
  filterLiveEntriesBySource,
  type FilterTimingBySource,
  type SourceLists,
  sortByCreatedAt,
} from './entryDisplay';
import type { MonitorEntry } from '../core/monitorEntry';

const MIN = 60000;

/** A clock that moves one millisecond per reading, so every stage takes time. */
function steppingClock() {
  // Each clock starts again from zero and its first reading is 1, so two passes that read it in
  // the same pattern book equal times.
  let t = 0;
  return () => ++t;
}

/**
 * The default map is made anew for each call, so figures do not leak from one test to the next. A
 * test that wants to add up several passes hands in its own map or reuses one context.
 */
function liveCtx(running: string[] = [], timing: FilterTimingBySource = new Map()) {
  return { clock: steppingClock(), timing, runningKeys: running, now: TEST_NOW };
}

/**
 * Empty lists are left out, so an expectation names just the sources that list something, and an
 * unexpected source still makes the comparison fail.
 */
const listed = (lists: SourceLists) =>
  Object.fromEntries(
    Object.entries(lists as Readonly<Record<string, readonly MonitorEntry[]>>)
      .filter(([, l]) => l.length > 0)
      .map(([k, l]) => [k, l.map((e) => e.id)]),
  );

/**
 * The digits of the id set the price: t1 gets 1.01 and n2 gets 1.02, while an id without digits,
 * such as a, gets 1. Ids with different numbers therefore stand for different setups.
 */
const live = (id: string, over: Partial<MonitorEntry> = {}) =>
  testEntry({ id, entry: 1 + Number(id.replace(/\D/g, '')) / 100, ...over });

// One entry per source kind that the rules treat apart.
const mixed = {
  EURUSD__15m: [
    live('t1', { source: 'tech' }),
    live('s1', { source: 'smc' }),
    live('e1', { source: 'event' }),
  ],
};

describe('the source selection of both filters', () => {
  test.each([
    ['nothing selected lists every source', [], { tech: ['t1'], smc: ['s1'], event: ['e1'] }],
    ['"event" alone lists every source', ['event'], { tech: ['t1'], smc: ['s1'], event: ['e1'] }],
    ['a source without "event" hides events', ['tech'], { tech: ['t1'] }],
    ['"event" with a source adds events', ['tech', 'event'], { tech: ['t1'], event: ['e1'] }],
  ])('%s', (_name, filters, expected) => {
    // Hands the entry back untouched, so the live filter differs from the backtest one by its
    // selection rules alone.
    const annotate = (e: MonitorEntry) => e;
    expect(
      listed(filterLiveEntriesBySource(mixed, annotate, filters, 'EURUSD', liveCtx())),
    ).toEqual(expected);
    // Both filters are held to the same expected table. The empty list of timeframes stands for
    // nothing running, which does not narrow the result.
    expect(listed(filterBacktestEntriesBySource(mixed, filters, 'EURUSD', [], liveCtx()))).toEqual(
      expected,
    );
  });
});

describe('filterLiveEntriesBySource', () => {
  const keep = (e: MonitorEntry) => e;

  test('gives all 19 source lists in key order, with the total not among them', () => {
    // Even an empty store gives each source its list, so a reader can take lists.tech without
    // asking whether it exists.
    const lists = filterLiveEntriesBySource({}, keep, [], 'EURUSD', liveCtx());
    expect(Object.keys(lists)).toHaveLength(19);
    expect(Object.keys(lists).slice(0, 3)).toEqual(['tech', 'sr', 'ob']);
    expect(lists._dedupedTotal).toBe(0);
    // The total can be read as a property but does not show up among the keys, so code that walks
    // the lists does not meet a number between the arrays.
    expect(Object.keys(lists)).not.toContain('_dedupedTotal');
  });

  test('an entry time that is no date is logged while the duplicates are dropped', () => {
    const warn = spyOnLog('warn');
    try {
      const store = { EURUSD__15m: [live('l1', { timestamp: 'soon' as never })] };
      filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
      expect(warn).toHaveBeenCalledWith('[liveDedup] Invalid date string:', 'soon');
    } finally {
      // Restored in finally, so a failed expectation does not leave the log replaced for later
      // tests.
      warn.mockRestore();
    }
  });

  test('never lists the entries imported from the run file', () => {
    const store = {
      EURUSD__15m: [live('g1', { _origin: 'gcs' }), live('l1', { _origin: 'live' })],
    };
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
    expect(listed(lists)).toEqual({ tech: ['l1'] });
    // The imported entry is missing from the total as well as from the list: two are stored and
    // one is counted.
    expect(lists._dedupedTotal).toBe(1);
  });

  test.each([
    ['only running timeframes when some key runs', ['EURUSD__15m'], ['a']],
    ['every timeframe when nothing runs', [], ['a', 'b']],
  ])('lists %s', (_name, running, ids) => {
    const store = {
      EURUSD__15m: [live('a')],
      EURUSD__1h: [live('b', { timeframe: '1h' })],
      GBPUSD__15m: [live('c', { symbol: 'GBPUSD' })],
    };
    // The GBPUSD entry is expected in neither case, since an empty running list lifts the
    // timeframe limit but not the symbol's.
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx(running));
    expect(lists.tech.map((e) => e.id)).toEqual(ids);
  });

  test('drops expired and duplicate entries', () => {
    const a = live('a');
    // Four entries go in and one comes out. The copy a2 differs from a in its id alone, which does
    // not make it another setup; x has expired by its outcome, and old was created seven hours
    // before TEST_NOW.
    const store = {
      EURUSD__15m: [
        a,
        { ...a, id: 'a2' }, // the same setup at the same time
        live('x', { outcome: 'expired' }),
        live('old', { createdAt: TEST_NOW - 7 * 60 * MIN }),
      ],
    };
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
    expect(lists.tech.map((e) => e.id)).toEqual(['a']);
  });

  test('orders by creation time, date texts read as times and a missing time first', () => {
    const store = {
      EURUSD__15m: [
        live('n2', { createdAt: TEST_NOW - 2 * MIN }),
        live('iso', { createdAt: new Date(TEST_NOW - 3 * MIN).toISOString() }),
        live('n1', { createdAt: TEST_NOW - 1 * MIN }),
        live('none', { createdAt: undefined as unknown as number }),
      ],
    };
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
    // Oldest first: iso lies three minutes back, n2 two and n1 one. Had the date text not been
    // read as a time, iso could not take its place between none and n2.
    expect(lists.tech.map((e) => e.id)).toEqual(['none', 'iso', 'n2', 'n1']);
  });

  test('passes each listed entry through the annotation', () => {
    const seen: string[] = [];
    const annotate = (e: MonitorEntry) => {
      seen.push(e.id!);
      return e;
    };
    filterLiveEntriesBySource(mixed, annotate, ['tech'], 'EURUSD', liveCtx());
    // Sources that are not selected are dropped before the annotation, so it runs for t1 and not
    // for s1 or e1.
    expect(seen).toEqual(['t1']);
  });
});

describe('filterBacktestEntriesBySource', () => {
  // Creation times run against the order of storage, h1 with 1 up to s with 4, so the expected
  // order can come from sorting alone. The 4h entry spells the symbol with a slash, in lower case
  // and with a trailing space, and the last one has its source in capitals.
  const store = {
    EURUSD__1m: [testEntry({ id: 'm1', timeframe: '1m', createdAt: 3 })],
    EURUSD__1h: [
      testEntry({ id: 'h2', timeframe: '1h', createdAt: 2 }),
      testEntry({ id: 'h1', timeframe: '1h', createdAt: 1 }),
    ],
    'EUR/USD__4h': [testEntry({ id: 's', symbol: 'eur/usd ', timeframe: '4h', createdAt: 4 })],
    GBPUSD__1h: [testEntry({ id: 'g', symbol: 'GBPUSD', timeframe: '1h' })],
    X__1h: [testEntry({ id: 'upper', source: 'TECH' as string })],
  };

  test.each([
    ['the running timeframes of the symbol', ['1h'], ['h1', 'h2']],
    ['every timeframe of the symbol while none runs', [], ['h1', 'h2', 'm1', 's']],
  ])('lists %s, sources matched exactly', (_name, tfs, ids) => {
    // The symbol is asked for with a slash and still finds the entries stored under EURUSD, so the
    // spelling of a pair does not split its entries.
    const lists = filterBacktestEntriesBySource(store, [], 'EUR/USD', tfs, liveCtx());
    expect(lists.tech.map((e) => e.id)).toEqual(ids);
    expect(lists._dedupedTotal).toBe(ids.length);
  });

  test('an empty symbol filters nothing by symbol', () => {
    const lists = filterBacktestEntriesBySource(store, [], '', [], liveCtx());
    // Six entries are stored and five are listed: the one whose source is TECH does not count as
    // tech, even without a symbol to narrow the result.
    expect(lists.tech).toHaveLength(5);
  });
});

describe('processing times', () => {
  test('each pass adds its figures for the sources it listed and leaves the others', () => {
    const timing: FilterTimingBySource = new Map();
    // Both passes share this context, so their figures add up in one map. Only the first has smc
    // selected, which is why its figures stay as that pass left them.
    const ctx = liveCtx([], timing);
    filterLiveEntriesBySource(mixed, (e) => e, ['tech', 'smc'], 'EURUSD', ctx);
    filterBacktestEntriesBySource(mixed, ['tech'], 'EURUSD', [], ctx);
    expect([...timing.keys()]).toEqual(['tech', 'smc']);
    const tech = timing.get('tech')!;
    // Both passes add to tech, and dedupTime is one clock step from each. The enrichment comes to
    // 1 because the backtest filter takes no annotation.
    expect(tech).toMatchObject({ count: 2, execCount: 2, enrichTime: 1, dedupTime: 2 });
    expect(tech.totalTime).toBeCloseTo(tech.filterTime + tech.enrichTime + tech.dedupTime);
    // The live scan's time is shared by the two sources it listed.
    expect(timing.get('smc')!.filterTime).toBe(0.5);
  });
});

describe("the live filter that keeps each key's pass", () => {
  const HOUR = 60 * MIN;
  // Three timeframes of one symbol and one key of another, so a change may touch a key that the
  // current symbol does not show. Tests that need a single symbol take the first three.
  const KEYS = ['EURUSD__15m', 'EURUSD__1h', 'EURUSD__5m', 'GBPUSD__15m'];
  // Few values per field, so duplicates across keys and lifetimes turning are common.
  const entryArb = fc
    .record({
      id: fc.constantFrom('a', 'b', 'c', 'bt|EURUSD|15m|tech|L|1', undefined),
      symbol: fc.constantFrom('EURUSD', 'GBPUSD', 'eurusd '),
      timeframe: fc.constantFrom('15m', '1h', '5m', undefined),
      source: fc.constantFrom('tech', 'smc', 'event', 'TECH', 'nope'),
      side: fc.constantFrom('LONG', 'SHORT'),
      entry: fc.constantFrom(1.1, 1.2),
      outcome: fc.constantFrom('pending', 'pending', 'expired'),
      _origin: fc.constantFrom(undefined, undefined, 'gcs', 'analysis'),
      age: fc.integer({ min: -HOUR, max: 30 * HOUR }),
      time: fc.constantFrom('number', 'number', 'iso', 'invalid', 'none', 'nan'),
    })
    .map(({ age, time, ...rest }): MonitorEntry => {
      // A negative age puts the creation up to an hour into the future; the largest puts it thirty
      // hours back.
      const at = TEST_NOW - age;
      const createdAt =
        time === 'number'
          ? at
          : time === 'iso'
            ? new Date(at).toISOString()
            : time === 'invalid'
              ? 'later'
              : time === 'nan'
                ? NaN
                : undefined;
      // The cast lets texts, NaN and a missing time through a field typed as a number, as a store
      // filled from outside may hold them.
      return testEntry({ ...rest, createdAt: createdAt as number }) as MonitorEntry;
    });
  // Each kind changes one input of the filter: the store, the time, the selected sources, the
  // symbol or the running keys. The kind named same changes nothing, so the filter is also asked
  // twice with equal input.
  const stepArb = fc.oneof(
    fc.record({
      kind: fc.constant('set' as const),
      key: fc.constantFrom(...KEYS),
      entries: fc.array(entryArb, { maxLength: 6 }),
    }),
    fc.record({
      kind: fc.constant('append' as const),
      key: fc.constantFrom(...KEYS),
      entry: entryArb,
    }),
    fc.record({ kind: fc.constant('drop' as const), key: fc.constantFrom(...KEYS) }),
    // The same keys in another order, or one key in place of another.
    fc.record({ kind: fc.constant('reorder' as const) }),
    fc.record({
      kind: fc.constant('rename' as const),
      from: fc.constantFrom(...KEYS),
      to: fc.constantFrom(...KEYS),
    }),
    fc.record({
      kind: fc.constant('time' as const),
      ms: fc.integer({ min: -3 * HOUR, max: 12 * HOUR }),
    }),
    fc.record({ kind: fc.constant('same' as const) }),
    fc.record({
      kind: fc.constant('filters' as const),
      sources: fc.subarray(['tech', 'smc', 'event']),
    }),
    fc.record({
      kind: fc.constant('symbol' as const),
      symbol: fc.constantFrom('EURUSD', 'GBPUSD', ''),
    }),
    fc.record({ kind: fc.constant('running' as const), keys: fc.subarray(KEYS) }),
  );

  /** Every list by identity, the total, the times booked and the lines logged of one pass. */
  function passOf(filter: typeof filterLiveEntriesBySource, ...args: Parameters<typeof filter>) {
    // Each pass gets its own spy, so the lines logged by the kept filter and by the full pass can
    // be compared one to one.
    const warn = spyOnLog('warn');
    try {
      const lists = filter(...args);
      return {
        result: lists,
        lists: Object.entries(lists as Readonly<Record<string, readonly MonitorEntry[]>>),
        total: lists._dedupedTotal,
        warned: warn.mock.calls,
      };
    } finally {
      warn.mockRestore();
    }
  }

  // Taken from the generator, so steps written by hand must have the same shapes as the random
  // ones.
  type Step = typeof stepArb extends fc.Arbitrary<infer S> ? S : never;

  /** Runs the steps through a kept filter and the full pass, which list, book and log alike. */
  function expectFullPassAfter(
    steps: readonly Step[],
    annotation:
      | ((e: MonitorEntry) => MonitorEntry)
      | {
          /**
           * Gives the annotation for a step by its index. Together with check it serves
           * annotations that change between passes; a plain function stays the same for the whole
           * run.
           */
          at: (step: number) => (e: MonitorEntry) => MonitorEntry;
          check: (lists: SourceLists, step: number) => void;
        },
    swapped: (e: MonitorEntry) => boolean,
  ) {
    // Made once, outside the loop: what it keeps from earlier steps is what the comparison puts to
    // the test.
    const filter = createLiveListFilter();
    let store: Record<string, readonly MonitorEntry[]> = { EURUSD__15m: [live('x')] };
    let now = TEST_NOW;
    let sources: readonly string[] = [];
    let symbol = 'EURUSD';
    let running: readonly string[] = [];
    let handedOut = new Set<MonitorEntry>();
    // Each side books into a map of its own over the whole run, so a single wrong figure stays
    // visible in the later comparisons too.
    const cachedTiming: FilterTimingBySource = new Map();
    const freshTiming: FilterTimingBySource = new Map();
    const ctx = (timing: FilterTimingBySource) => ({
      clock: steppingClock(),
      timing,
      runningKeys: running,
      now,
    });
    for (const [n, step] of steps.entries()) {
      const annotate = typeof annotation === 'function' ? annotation : annotation.at(n);
      // The store is replaced and not written to, and keys that the step leaves alone keep the
      // very same arrays. The filter thus meets changed and unchanged lists side by side.
      if (step.kind === 'set') store = { ...store, [step.key]: step.entries };
      else if (step.kind === 'append')
        store = { ...store, [step.key]: [...(store[step.key] ?? []), step.entry] };
      else if (step.kind === 'drop') {
        // Copied before the key is deleted, since the old object was already handed to an earlier
        // pass.
        store = { ...store };
        delete store[step.key];
      } else if (step.kind === 'reorder')
        store = Object.fromEntries(Object.entries(store).reverse());
      else if (step.kind === 'rename' && step.from in store && !(step.to in store)) {
        // The same array moves to a key that is not in use and goes to the end of the store. If
        // the source key is missing or the target is taken, the step changes nothing and the pass
        // is simply repeated.
        const { [step.from]: moved, ...rest } = store;
        store = { ...rest, [step.to]: moved };
      } else if (step.kind === 'time') now += step.ms;
      else if (step.kind === 'filters') sources = step.sources;
      else if (step.kind === 'symbol') symbol = step.symbol;
      else if (step.kind === 'running') running = step.keys;
      // The context is built anew for each pass, and with it the clock. Both passes start counting
      // from zero, which makes their booked times comparable.
      const cached = passOf(filter, store, annotate, sources, symbol, ctx(cachedTiming));
      // Before the full pass, which annotates the same entries.
      if (typeof annotation !== 'function') annotation.check(cached.result, n);
      const fresh = passOf(
        filterLiveEntriesBySource,
        store,
        annotate,
        sources,
        symbol,
        ctx(freshTiming),
      );
      expect(cached.total).toBe(fresh.total);
      expect(cached.warned).toEqual(fresh.warned);
      expect(cached.lists.length).toBe(fresh.lists.length);
      // Holds the entry objects themselves, so an entry in a list that is not in this set must be
      // a copy made by the annotation.
      const stored = new Set(Object.values(store).flat());
      cached.lists.forEach(([k, l], i) => {
        const [freshKey, freshList] = fresh.lists[i];
        expect(k).toBe(freshKey);
        expect(l.length).toBe(freshList.length);
        // The very entries in the very order; a swapped entry is a fresh copy each pass.
        expect(l).toEqual(freshList);
        // Equal content is not enough for an entry that was not swapped: it must be the same
        // object in the same place. Swapped ones are let off, because each pass makes its own
        // copy.
        expect(l.every((e, j) => e === freshList[j] || swapped(e))).toBe(true);
        // A copy the annotation made is never one an earlier pass handed out.
        expect(l.some((e) => !stored.has(e) && handedOut.has(e))).toBe(false);
      });
      // Replaced and not added to, so the next step is checked against the lists of the pass just
      // before it. This has to come after the check above, or each copy would count as handed out
      // already.
      handedOut = new Set(cached.lists.flatMap(([, l]) => l));
      expect(cachedTiming).toEqual(freshTiming);
    }
  }

  test('lists what the full pass lists after any sequence of changes', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { maxLength: 25 }), fc.boolean(), (steps, swaps) => {
        // An annotation may hand back another entry, with a creation time of its own.
        const annotate = (e: MonitorEntry) => (swaps && e.id === 'c' ? { ...e, createdAt: 1 } : e);
        // Entries with the id c may come back as copies, so for them equal content is accepted in
        // place of identity.
        expectFullPassAfter(steps, annotate, (e) => e.id === 'c');
      }),
      { numRuns: 300 },
    );
  });

  test('an annotation written onto the entries, changed between passes, is on every listed entry', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(stepArb, fc.boolean()), { maxLength: 25 }), (withNotes) => {
        // A new annotation at each flagged step, writing its own mark as the backtest one does.
        const marks: number[] = [];
        let mark = 0;
        // The mark goes up at a flagged step and otherwise carries on: flags of no, yes, no, yes
        // give the marks 0, 1, 1, 2.
        for (const [, renote] of withNotes) marks.push(renote ? ++mark : mark);
        const annotations = new Map<number, (e: MonitorEntry) => MonitorEntry>();
        const at = (n: number) => {
          const m = marks[n];
          // One function is kept per mark, so steps without a flag pass the very same annotation
          // again and a flagged step passes a new one. Object.assign writes onto the stored entry
          // and returns it, so no entry counts as swapped here.
          if (!annotations.has(m))
            annotations.set(m, (e) => Object.assign(e, { backtestSamples: m }));
          return annotations.get(m)!;
        };
        const check = (lists: SourceLists, n: number) => {
          const all = Object.values(lists as Readonly<Record<string, readonly MonitorEntry[]>>);
          // An entry that the kept filter listed without annotating it again would still carry an
          // earlier mark and fail here.
          for (const e of all.flat()) expect(e.backtestSamples).toBe(marks[n]);
        };
        expectFullPassAfter(
          withNotes.map(([step]) => step),
          { at, check },
          () => false,
        );
      }),
      { numRuns: 300 },
    );
  });

  test('a duplicate is dropped again after its key changed, keys came and went and it came back', () => {
    const [A, B, C] = KEYS;
    const e = live('a', { source: 'tech', createdAt: TEST_NOW - MIN });
    // Another object with the same setup and time, so it is a duplicate by content and can still
    // be told apart by identity.
    const same = { ...e };
    // The first key lists e and the second adds its copy. Emptying the first leaves the copy
    // alone, an empty third key comes in, and then e returns while the copy is still stored, so
    // the pair has to be judged anew.
    const steps: Step[] = [
      { kind: 'set', key: A, entries: [e] },
      { kind: 'set', key: B, entries: [same] },
      { kind: 'set', key: A, entries: [] },
      { kind: 'set', key: C, entries: [] },
      { kind: 'set', key: A, entries: [e] },
    ];
    expectFullPassAfter(
      steps,
      (x) => x,
      () => false,
    );
  });

  test('an annotation handing back other entries with equal times orders them as the full pass', () => {
    // Distinct entries of one source and symbol, so none is a duplicate and ties are many.
    let seq = 0;
    // Counts on with each generated entry, and live turns the number into the price: c7 costs 1.07
    // and k12 costs 1.12. No two entries share a setup, even across keys.
    const distinctArb = fc
      .record({
        source: fc.constantFrom('tech', 'smc'),
        age: fc.integer({ min: 0, max: 20 * MIN }),
        swap: fc.boolean(),
      })
      .map(({ source, age, swap }) =>
        live(`${swap ? 'c' : 'k'}${++seq}`, { source, createdAt: TEST_NOW - age }),
      );
    const steps = fc.array(
      fc.oneof(
        fc.record({
          kind: fc.constant('set' as const),
          key: fc.constantFrom(...KEYS.slice(0, 3)),
          entries: fc.array(distinctArb, { maxLength: 5 }),
        }),
        fc.record({
          kind: fc.constant('append' as const),
          key: fc.constantFrom(...KEYS.slice(0, 3)),
          entry: distinctArb,
        }),
        fc.record({ kind: fc.constant('same' as const) }),
      ),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(steps, (list) => {
        // The first letter of the id carries the generated swap flag, so the annotation and the
        // comparison agree on which entries are copies.
        const swapped = (e: MonitorEntry) => String(e.id).startsWith('c');
        // Copies get one of just two times, which makes ties common: c3 at 1.03 is put two minutes
        // before TEST_NOW, c7 at 1.07 one minute. The order then depends on how ties are settled.
        const annotate = (e: MonitorEntry) =>
          swapped(e) ? { ...e, createdAt: TEST_NOW - (e.entry > 1.05 ? MIN : 2 * MIN) } : e;
        expectFullPassAfter(list as Step[], annotate, swapped);
      }),
      { numRuns: 200 },
    );
  });
});

describe('ordering by creation time', () => {
  // Whole times of today's size take the packed sort; fractions, negatives and texts the other.
  const timeArb = fc.oneof(
    fc.integer({ min: TEST_NOW - 5, max: TEST_NOW + 5 }),
    fc.integer({ min: 0, max: 3 }),
    fc.constantFrom(-1, 0.5, -0, NaN, Infinity, Number.MAX_SAFE_INTEGER, 'later', undefined),
    fc.constantFrom(new Date(TEST_NOW).toISOString()),
  );

  test('a stable order by time, with or without the times read before', () => {
    fc.assert(
      fc.property(fc.array(timeArb, { maxLength: 40 }), fc.boolean(), (times, known) => {
        // The id is the position in the unsorted list, so two entries with equal times can still
        // be told apart afterwards.
        const list = times.map((t, i) => ({ id: String(i), createdAt: t }) as MonitorEntry);
        // The built-in sort is stable, so entries with equal keys keep their first order here, and
        // the tested sort has to do the same.
        const expected = [...list].sort((a, b) => createdAtKey(a) - createdAtKey(b));
        const sorted = [...list];
        // Sorts in place. The times handed in must follow the order of the list before sorting,
        // one for each entry; without them the result has to be the same.
        sortByCreatedAt(sorted, known ? list.map(createdAtKey) : undefined);
        expect(sorted.map((e) => e.id)).toEqual(expected.map((e) => e.id));
      }),
      { numRuns: 500 },
    );
  });
});
