/*
 * Exercises the similarity win rates with fake timers, a stub store and a comparison that records
 * the ids it is sent before calling the real engine. Without a clock a computation runs to its end
 * inside the timer callback, so results can be read right after the timers advance; with one it
 * pauses between slices and must be awaited through `settled()`. The later suites use such an
 * unpaced or fresh instance as the reference: slicing, or features kept between passes, must give
 * the same rates.
 */
import * as fc from 'fast-check';

import type { EntryOutcome } from '../../../engine/entryTypes';
import {
  compareWithHistory,
  type SimilarityHistory,
  type SimilarityEntry,
} from '../../../engine/plans/similarity';
import { randomWalkCandles } from '../../../test/candles';
import { testEntry } from '../../../test/monitorEntry';
import type { SourceLists } from './entryDisplay';
import type { MonitorEntry } from '../core/monitorEntry';
import { createSimilarityRates, SIMILARITY_DELAY_MS } from './similarityRates';

// The delay is passed by advancing the timers. Promises are not driven by them, so a sliced
// computation still needs an await.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const lists = (entries: MonitorEntry[]): SourceLists => {
  const out = { tech: entries };
  // Not enumerable, so a walk over the sources does not meet a number where it expects a list.
  Object.defineProperty(out, '_dedupedTotal', { value: entries.length, enumerable: false });
  return out as unknown as SourceLists;
};

/**
 * Four wins and two losses, a win rate of 4 / 6, about 66.7 %. The tests share these objects, so
 * none may edit them.
 */
const backtest = {
  EURUSD__15m: Array.from({ length: 6 }, (_, i) =>
    testEntry({ id: `bt|h${i}`, outcome: i < 4 ? 'tp' : 'sl', entry: 1.1 + i / 10000 }),
  ),
};

/** Each comparison takes `costMs` on this clock; each turn given to the interface is recorded. */
function slicedClock(costMs: number) {
  // Time moves through `spend` alone, so a slice's length is the number of comparisons in it times
  // `costMs`.
  let t = 0;
  const slices: number[] = [];
  let sliceStart = 0;
  return {
    now: () => t,
    spend: () => void (t += costMs),
    yieldToUi: () => {
      // Recorded when the turn is given: the work after the last turn is not in the list.
      slices.push(t - sliceStart);
      sliceStart = t;
      return Promise.resolve();
    },
    slices,
  };
}

function setup(clock?: ReturnType<typeof slicedClock>) {
  return setupWith(clock);
}

function setupWith(clock?: Pick<ReturnType<typeof slicedClock>, 'now' | 'spend' | 'yieldToUi'>) {
  // Replaced whole at each write, which is why `setup` returns a function that reads it and not
  // the object itself.
  let map: Record<string, unknown> = {};
  const sets: unknown[] = [];
  const store = {
    latest: () => ({ similarityWRMap: map }) as never,
    set: (_key: 'similarityWRMap', value: unknown) => {
      map = value as Record<string, unknown>;
      sets.push(value);
    },
  };
  const queries: string[][] = [];
  const compare = (entries: readonly SimilarityEntry[], history: SimilarityHistory) => {
    // One element per call of the comparison: a whole batch without a clock, a single entry with
    // one.
    queries.push(entries.map((e) => e.id ?? ''));
    // The cost is charged within the call, so the next look at the clock sees it.
    clock?.spend();
    return compareWithHistory(entries, history);
  };
  const candlesByKey = new Map([
    ['EURUSD__15m', randomWalkCandles(60, 3, { start: 1.1, stepMs: 900000 })],
  ]);
  const rates = createSimilarityRates({
    store: store as never,
    candlesByKey,
    // The returned function cancels the timer; the next `computeSimilarityWinRates` call uses it
    // to drop a computation still waiting.
    after: (ms, fn) => {
      const h = setTimeout(fn, ms);
      return () => clearTimeout(h);
    },
    compare,
    now: clock?.now,
    yieldToUi: clock?.yieldToUi,
  });
  return { rates, queries, sets, map: () => map };
}

const live1 = testEntry({ id: 'live|1' });
const live2 = testEntry({ id: 'live|2', entry: 1.1001 });

describe('similarity win rates', () => {
  test('two entries within 2 s give one computation, 5 s after the second', () => {
    const { rates, queries, map } = setup();
    rates.computeSimilarityWinRates(backtest, lists([live1]));
    jest.advanceTimersByTime(2000);
    rates.computeSimilarityWinRates(backtest, lists([live1, live2]));
    // The first timer, due at 5000 ms, was cancelled at 2000 and replaced by one due at 7000. This
    // stops at 6999, one step short.
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS - 1);
    expect(queries).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(queries).toEqual([['live|1', 'live|2']]);
    expect(Object.keys(map())).toEqual(['live|1', 'live|2']);
    expect(map()['live|1']).toMatchObject({ familyMatchCount: 6, familyWR: (4 / 6) * 100 });
  });

  test('entries already computed are not sent again; nothing runs without an unseen one', () => {
    const { rates, queries, sets } = setup();
    rates.computeSimilarityWinRates(backtest, lists([live1]));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    // The cache already holds this entry, so the call returns without setting a timer.
    rates.computeSimilarityWinRates(backtest, lists([live1]));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    expect(queries).toHaveLength(1);
    // One unseen entry is enough to schedule a pass, which then leaves the cached one out of its
    // queries.
    rates.computeSimilarityWinRates(backtest, lists([live1, live2]));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    expect(queries).toEqual([['live|1'], ['live|2']]);
    expect(sets).toHaveLength(2);
  });

  test('no backtest entries empty the map whatever the cache holds, until an unseen entry', () => {
    const { rates, queries, map, sets } = setup();
    rates.computeSimilarityWinRates(backtest, lists([live1]));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    // With no backtest entries the map is emptied at once, without the delay, but the cache keeps
    // its rates.
    rates.computeSimilarityWinRates({ EURUSD__15m: [] }, lists([live1]));
    expect(map()).toEqual({});
    rates.computeSimilarityWinRates({ EURUSD__15m: [] }, lists([live1]));
    // One write from the computation and one from the emptying; the repeated call finds the map
    // already empty and writes nothing.
    expect(sets).toHaveLength(2);
    rates.computeSimilarityWinRates(backtest, lists([live1]));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    expect(map()).toEqual({});
    // The second entry alone is compared, but the whole cache is written, so the first one's rate
    // comes back with it.
    rates.computeSimilarityWinRates(backtest, lists([live1, live2]));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    expect(Object.keys(map())).toEqual(['live|1', 'live|2']);
    expect(queries).toHaveLength(2);
  });

  test('a change of the inputs before the computation drops it', () => {
    const { rates, queries } = setup();
    rates.computeSimilarityWinRates(backtest, lists([live1]));
    jest.advanceTimersByTime(4000);
    // An empty list cancels the waiting timer before the early return, at 4000 of its 5000 ms.
    rates.computeSimilarityWinRates(backtest, lists([]));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS * 2);
    expect(queries).toEqual([]);
  });
});

describe('a long computation', () => {
  // Ids and prices all differ, so no two entries share a cache key and the map must end with 12
  // rates.
  const many = Array.from({ length: 12 }, (_, i) =>
    testEntry({ id: `live|${i}`, entry: 1.1 + i / 100000 }),
  );

  test('is cut into slices of about 6 ms and gives the rates of one pass', async () => {
    // At 3 ms a comparison, two fill a slice: before the third, 6 ms elapsed plus an expected 3
    // exceeds 6. The 12 entries thus give five turns, each after 6 ms.
    const clock = slicedClock(3);
    const sliced = setup(clock);
    sliced.rates.computeSimilarityWinRates(backtest, lists(many));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    await sliced.rates.settled();
    const whole = setup();
    whole.rates.computeSimilarityWinRates(backtest, lists(many));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);

    expect(clock.slices.length).toBeGreaterThan(2);
    expect(Math.max(...clock.slices)).toBeLessThanOrEqual(6);
    // The map is written once, at the end, so readers do not see a partly filled one between
    // slices.
    expect(sliced.sets).toHaveLength(1);
    expect(sliced.map()).toEqual(whole.map());
    expect(Object.keys(whole.map())).toHaveLength(many.length);
  });

  test('a newer computation takes over what the older left', async () => {
    const clock = slicedClock(3);
    const { rates, map, sets } = setup(clock);
    rates.computeSimilarityWinRates(backtest, lists(many.slice(0, 8)));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    // No await comes before this, so the older computation is still paused at its first turn with
    // two entries cached. The newer one compares the other ten, and the older one, finding the
    // generation changed, stops without writing.
    rates.computeSimilarityWinRates(backtest, lists(many));
    jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
    await rates.settled();
    // One more turn for pending promises, so a late write by the older computation would show in
    // `sets`.
    await Promise.resolve();
    expect(Object.keys(map())).toHaveLength(many.length);
    expect(sets).toHaveLength(1);
  });
});

describe('a long history', () => {
  const sources = ['ob', 'sr', 'rsi', 'fvg'];
  // Two of the four outcomes are closed, and those alone enter the history and count towards the
  // 64 entries between looks at the clock.
  const arbBacktest = fc.array(
    fc.record({
      source: fc.constantFrom(...sources),
      outcome: fc.constantFrom<EntryOutcome>('tp', 'sl', 'pending', 'expired'),
      side: fc.constantFrom<'LONG' | 'SHORT'>('LONG', 'SHORT'),
      entry: fc.constantFrom(1.1, 1.1002, 1.2),
      tf: fc.constantFrom('1m', '15m', '1h'),
    }),
    { minLength: 150, maxLength: 250 },
  );

  test('is prepared in slices, with the rates of one whole pass', async () => {
    await fc.assert(
      fc.asyncProperty(arbBacktest, fc.integer({ min: 1, max: 4 }), async (rows, tick) => {
        const bt = {
          EURUSD__15m: rows.map((r, i) =>
            testEntry({
              id: `bt|${i}`,
              source: r.source,
              outcome: r.outcome,
              side: r.side,
              entry: r.entry,
              timeframe: r.tf,
            }),
          ),
        };
        const live = lists(
          sources.map((source, i) => testEntry({ id: `live|${i}`, source, entry: 1.1 })),
        );
        // Every look at this clock moves it on, so the preparation itself runs out of slices.
        let t = 0;
        let turns = 0;
        const sliced = setupWith({
          now: () => (t += tick),
          spend: () => {},
          yieldToUi: () => {
            turns++;
            return Promise.resolve();
          },
        });
        sliced.rates.computeSimilarityWinRates(bt, live);
        jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
        await sliced.rates.settled();
        const whole = setup();
        whole.rates.computeSimilarityWinRates(bt, live);
        jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
        // A turn comes even at a tick of 1 with fewer than 64 closed entries. The slice starts at
        // 1 and the comparisons at 2; before the third query the clock reads 6, then 7, so 5
        // elapsed plus 2.5 per query exceeds 6.
        expect(turns).toBeGreaterThan(0);
        expect(sliced.map()).toEqual(whole.map());
        expect(sliced.sets).toHaveLength(1);
      }),
      { numRuns: 40 },
    );
  });
});

/**
 * Null and undefined make the reader fall through to the next field name, such as from `sl` to
 * `stop_loss`.
 */
const level = fc.constantFrom(1.09, 1.095, 1.1, 1.105, 1.12, null, undefined);
/**
 * Zero counts as given: a `score_final` of 0 is used and does not fall through to
 * `confluence_score`.
 */
const score = fc.constantFrom(0, 1.5, 2, 2.5, 60, 80, null, undefined);

describe('the features kept from one pass to the next', () => {
  // Apart from `outcome`, these fields are all among those the feature cache compares. The outcome
  // is read anew at each pass, and "pending" takes an entry out of the history.
  const edits = fc.oneof(
    fc.record({ field: fc.constant('outcome'), value: fc.constantFrom('tp', 'sl', 'pending') }),
    fc.record({ field: fc.constantFrom('sl', 'stop_loss', 'tp1', 'entry'), value: level }),
    fc.record({ field: fc.constantFrom('score_final', 'rr', 'rrNet'), value: score }),
    fc.record({ field: fc.constant('source'), value: fc.constantFrom('ob', 'sr', 'rsi', 'fvg') }),
    fc.record({ field: fc.constant('side'), value: fc.constantFrom('LONG', 'SHORT') }),
    fc.record({ field: fc.constant('timeframe'), value: fc.constantFrom('1m', '15m', '1h') }),
  );
  const round = fc.record({
    edits: fc.array(fc.record({ at: fc.nat(), edit: edits }), { maxLength: 6 }),
    added: fc.nat({ max: 3 }),
    dropped: fc.nat({ max: 3 }),
  });

  test('give a fresh pass’s rates after entries are edited in place, added and dropped', () => {
    fc.assert(
      fc.property(
        fc.nat({ max: 40 }),
        fc.array(round, { minLength: 1, maxLength: 4 }),
        (n, rounds) => {
          // Runs on through the rounds, so added entries get new ids. It is raised in the last
          // property of `entry`, after the others have read the same number.
          let made = 0;
          const entry = () =>
            testEntry({
              id: `bt|${made}`,
              source: ['ob', 'sr', 'rsi'][made % 3],
              outcome: made % 4 === 0 ? 'sl' : 'tp',
              side: made % 5 === 0 ? 'SHORT' : 'LONG',
              entry: 1.1 + (made++ % 7) / 1000,
            });
          const list = Array.from({ length: n + 5 }, entry);
          // Holds the same array, so the edits, drops and additions below reach it without a
          // rebuild.
          const bt = { EURUSD__15m: list };
          // Made once, outside the rounds, so its features last from pass to pass; `fresh` starts
          // each round with none.
          const kept = setup();
          rounds.forEach((r, i) => {
            for (const { at, edit } of r.edits) {
              (list[at % list.length] as unknown as Record<string, unknown>)[edit.field] =
                edit.value;
            }
            // At least one entry stays, which keeps `at % list.length` defined in the next round.
            list.splice(0, Math.min(r.dropped, list.length - 1));
            for (let k = 0; k < r.added; k++) list.push(entry());
            // The round is part of the id: a repeated id could be found in the kept cache and
            // skipped, leaving nothing to compare.
            const live = lists(
              ['ob', 'sr', 'rsi', 'fvg'].map((source) =>
                testEntry({ id: `live|${i}|${source}`, source, entry: 1.1 }),
              ),
            );
            const fresh = setup();
            for (const rates of [kept.rates, fresh.rates]) {
              rates.computeSimilarityWinRates(bt, live);
              jest.advanceTimersByTime(SIMILARITY_DELAY_MS);
            }
            // Edits can leave no closed entry, and then no rate at all.
            const closed = list.some((e) => e.outcome === 'tp' || e.outcome === 'sl');
            const ids = Object.keys(fresh.map());
            expect(ids).toHaveLength(closed ? 4 : 0);
            // The kept map also holds the rates of earlier rounds, computed from the list as it
            // was then, so this round's ids alone are compared.
            const own = Object.keys(kept.map()).filter((id) => id.startsWith(`live|${i}|`));
            expect(Object.fromEntries(own.map((id) => [id, kept.map()[id]]))).toEqual(fresh.map());
          });
        },
      ),
      { numRuns: 150 },
    );
  });
});
