/*
 * Checks the pure rules behind a chart panel and its mini card: the candle window, entry ranking,
 * backoff and retry state, card figures and highlight levels. Time comes in as an argument or as
 * candle times, so no clock is mocked. Candles and indicator lists are built so that a value tells
 * its own index, which lets the window tests see exactly where a cut fell. Entries start from
 * `testEntry` defaults, and each case overrides just the fields its rule reads.
 */
import type { Candle } from '../../../engine/types';
import type { LiveParsed } from '../../loop/beat';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import {
  backoffSeconds,
  backoffText,
  buildCandleWindow,
  highlightLevels,
  isKeyPaused,
  miniCardPrice,
  miniCardTrend,
  miniCardWinRate,
  rankPanelEntries,
  sameEntry,
  showRetryButton,
} from './panelRules';

const MIN = 60_000;
/**
 * Flat candle one minute after its predecessor. The default close grows with the index, so a close
 * names its candle: index 1999 closes at 2.999.
 */
const candle = (i: number, c = 1 + i / 1000): Candle => ({ t: i * MIN, o: c, h: c, l: c, c, v: 1 });

/** A parsed record whose indicator value k equals k, so a cut shows where it started. */
function parsedOf(n: number, withBb = true): LiveParsed {
  // One array serves every indicator list; that works as long as the window code slices the lists
  // and never writes to them.
  const idx = Array.from({ length: n }, (_, k) => k);
  return {
    candles: idx.map((k) => candle(k)),
    rsi: idx,
    macd: { macd: idx, signal: idx, hist: idx },
    bb: withBb ? { upper: idx, lower: idx, basis: idx } : (undefined as never),
    sr: { supports: [], resistances: [] },
  };
}

/**
 * A close of 9 is far from the closes of the parsed candles used here, so a last close of 9 proves
 * the forming candle got in.
 */
const forming = (t: number) => ({ t, o: 9, h: 9, l: 9, c: 9, v: 1 });

describe('buildCandleWindow', () => {
  // First row: 2000 candles cut to 150 drop 1850; the forming candle makes 151, so one more goes
  // and the window starts at 1851. The indicators have no value for the forming candle, leaving
  // 2000 - 1851 = 149. A forming candle at the last time replaces that candle, so nothing shifts.
  // Three bars later is beyond the two-bar limit and is ignored, as is one older than the last.
  test.each`
    name                               | n       | shown      | formingAt     | length | first   | values | lastClose
    ${'forming one bar later'}         | ${2000} | ${150}     | ${2000 * MIN} | ${150} | ${1851} | ${149} | ${9}
    ${'forming at the last time'}      | ${2000} | ${150}     | ${1999 * MIN} | ${150} | ${1850} | ${150} | ${9}
    ${'forming three bars later'}      | ${2000} | ${150}     | ${2002 * MIN} | ${150} | ${1850} | ${150} | ${1 + 1999 / 1000}
    ${'forming older than the last'}   | ${2000} | ${150}     | ${1990 * MIN} | ${150} | ${1850} | ${150} | ${1 + 1999 / 1000}
    ${'"Todas" with a forming candle'} | ${800}  | ${'Todas'} | ${800 * MIN}  | ${800} | ${1}    | ${799} | ${9}
    ${'fewer candles than shown'}      | ${40}   | ${150}     | ${40 * MIN}   | ${41}  | ${0}    | ${40}  | ${9}
    ${'no forming candle'}             | ${300}  | ${50}      | ${null}       | ${50}  | ${250}  | ${50}  | ${1 + 299 / 1000}
  `('$name', ({ n, shown, formingAt, length, first, values, lastClose }) => {
    const w = buildCandleWindow(
      parsedOf(n),
      formingAt === null ? null : forming(formingAt),
      shown,
      '1m',
    );
    expect(w.candles).toHaveLength(length);
    expect(w.candles.at(-1)?.c).toBeCloseTo(lastClose, 9);
    // Indicator value k equals k, so the offset and the first value of each checked list must be
    // the same number; a mismatch would draw indicators under the wrong candles.
    expect(w.offset).toBe(first);
    for (const list of [w.rsi, w.macd.macd, w.macd.signal, w.macd.hist, w.bb?.upper, w.bb?.basis]) {
      expect(list).toHaveLength(values);
      expect(list?.[0]).toBe(first);
    }
  });

  test('a gap of two bars of the timeframe is still appended, and an empty record stays empty', () => {
    // The limit follows the timeframe argument, not the spacing of the candles: two hours is
    // exactly two 1h bars and still counts. The 1m case below is one millisecond past its limit
    // and is dropped.
    const w = buildCandleWindow(parsedOf(10), forming(9 * MIN + 2 * 3_600_000), 150, '1h');
    expect(w.candles).toHaveLength(11);
    const tooFar = buildCandleWindow(parsedOf(10), forming(9 * MIN + 2 * MIN + 1), 150, '1m');
    expect(tooFar.candles).toHaveLength(10);
    // With no parsed candle there is no last time to compare with, so the forming candle is not
    // added either.
    expect(buildCandleWindow(parsedOf(0), forming(0), 150, '1m').candles).toEqual([]);
  });

  test('a record without Bollinger bands gives none', () => {
    expect(buildCandleWindow(parsedOf(5, false), null, 150, '1m').bb).toBeUndefined();
  });

  test('the parsed record is left as it was', () => {
    const parsed = parsedOf(20);
    const before = parsed.candles.at(-1);
    // A forming candle at the last time overwrites the final slot, which must happen in the sliced
    // copy. `toBe` checks that the record still holds the same candle object.
    buildCandleWindow(parsed, forming(19 * MIN), 150, '1m');
    expect(parsed.candles.at(-1)).toBe(before);
  });
});

describe('rankPanelEntries', () => {
  const allowAll = () => true;

  test('score, recency and proximity: 92 ranks above 60', () => {
    const old = testEntry({ id: 'old', entry: 2, createdAt: TEST_NOW - 86_400_000 });
    const fresh = testEntry({ id: 'fresh', entry: 1 });
    Object.assign(old, { score_final: 150 });
    Object.assign(fresh, { score_final: 80 });
    // With a last close of 1, fresh gets 0.4 * 80 + 30 + 30 = 92. Old gets 0.4 * 150 = 60: a full
    // day of age brings recency to 0, and a price 100% away brings proximity to 0.
    const { ranked } = rankPanelEntries([old, fresh], allowAll, 1, TEST_NOW);
    expect(ranked.map((e) => e.id)).toEqual(['fresh', 'old']);
  });

  test('the first entry of an id stays; entries without id all stay; equal ranks keep order', () => {
    // Time 0 and price 0 switch recency and proximity off, so the ranks tie and the arrival index
    // decides. The differing side shows which of the two `x` entries was kept.
    const a = testEntry({ id: 'x', createdAt: 0, entry: 0 });
    const b = testEntry({ id: 'x', createdAt: 0, entry: 0, side: 'SHORT' });
    const c = testEntry({ id: undefined, createdAt: 0, entry: 0 });
    const d = testEntry({ id: undefined, createdAt: 0, entry: 0 });
    const { ranked, historical } = rankPanelEntries([a, b, c, d], allowAll, 1, TEST_NOW);
    expect(ranked).toEqual([a, c, d]);
    expect(ranked[0]).toBe(a);
    expect(historical).toEqual([a, b, c, d]);
  });

  test('the source filter drops entries from both lists', () => {
    const tech = testEntry({ id: '1', source: 'tech' });
    const ev = testEntry({ id: '2', source: 'event' });
    const { ranked, historical } = rankPanelEntries([tech, ev], (s) => s === 'event', 1, TEST_NOW);
    expect(ranked).toEqual([ev]);
    expect(historical).toEqual([ev]);
  });

  test('scores, times and prices that are not numbers count as 0', () => {
    const bad = testEntry({ id: 'bad', entry: Number.NaN, createdAt: 'not a date' });
    Object.assign(bad, { score_final: 'abc', ponderacion: 10 });
    const ponderado = testEntry({ id: 'p', entry: 0, createdAt: 0 });
    Object.assign(ponderado, { ponderacion: 10 });
    // The NaN last close is read as 0, which turns proximity off for both entries instead of
    // putting NaN into the sort.
    const { ranked } = rankPanelEntries([bad, ponderado], allowAll, Number.NaN, TEST_NOW);
    // "abc" is the score (present), so it ranks 0 while the other ranks 4.
    expect(ranked.map((e) => e.id)).toEqual(['p', 'bad']);
  });

  test('no history gives empty lists', () => {
    expect(rankPanelEntries(undefined, allowAll, 1, TEST_NOW)).toEqual({
      ranked: [],
      historical: [],
    });
  });
});

describe('backoff, paused and retry rules', () => {
  // The template keeps its `{seconds}` placeholder because `backoffText` fills it in itself after
  // the lookup.
  const t = (key: string) =>
    key === 'monitor_no_data_retry' ? 'Sin datos · reintento en {seconds}s' : key;

  // At now = 0, 12 200 ms is 12.2 s and rounds up to 13, so the countdown does not reach 0 early.
  // A backoff that has run out gives no text, whatever its attempts.
  test.each`
    backoff                           | seconds | text
    ${{ until: 12_200, attempts: 1 }} | ${13}   | ${'Sin datos · reintento en 13s'}
    ${{ until: 1000, attempts: 1 }}   | ${1}    | ${'Sin datos · reintento en 1s'}
    ${{ until: 0, attempts: 3 }}      | ${0}    | ${null}
    ${undefined}                      | ${0}    | ${null}
  `('backoff $backoff reads $seconds s', ({ backoff, seconds, text }) => {
    expect(backoffSeconds(backoff, 0)).toBe(seconds);
    expect(backoffText(t, backoffSeconds(backoff, 0))).toBe(text);
  });

  // Either `running` or `tfStarted` marks the key as wanted; a key that already runs or is being
  // resumed is not paused even then.
  test.each`
    keyRunning | autoResuming | running  | tfStarted | paused
    ${false}   | ${false}     | ${true}  | ${false}  | ${true}
    ${false}   | ${false}     | ${false} | ${true}   | ${true}
    ${false}   | ${false}     | ${false} | ${false}  | ${false}
    ${true}    | ${false}     | ${true}  | ${true}   | ${false}
    ${false}   | ${true}      | ${true}  | ${true}   | ${false}
  `('paused $paused', ({ paused, ...input }) => {
    expect(isKeyPaused(input)).toBe(paused);
  });

  // Exactly 10 s after the start still hides the button, since the comparison is strict. An active
  // backoff shows it after just 1 s. A missing start counts as time 0, so a real present time is
  // far past the limit.
  test.each`
    seconds | manualStartAt | now         | shown
    ${0}    | ${100_000}    | ${104_000}  | ${false}
    ${0}    | ${100_000}    | ${110_000}  | ${false}
    ${0}    | ${100_000}    | ${111_000}  | ${true}
    ${13}   | ${100_000}    | ${101_000}  | ${true}
    ${0}    | ${undefined}  | ${5_000}    | ${false}
    ${0}    | ${undefined}  | ${TEST_NOW} | ${true}
  `(
    'retry button after $manualStartAt at $now: $shown',
    ({ seconds, manualStartAt, now, shown }) => {
      expect(showRetryButton(seconds, manualStartAt, now)).toBe(shown);
    },
  );
});

describe('mini card values', () => {
  // Equal closes count as up, and a single candle has a price but no trend. 100 becomes
  // "100.00000" before trimming, so only zeros after the point are lost.
  test.each`
    closes              | trend  | price
    ${[]}               | ${'-'} | ${'-'}
    ${[1.085]}          | ${'-'} | ${'1.085'}
    ${[1, 1]}           | ${'↑'} | ${'1'}
    ${[2, 1.5]}         | ${'↓'} | ${'1.5'}
    ${[1, 100]}         | ${'↑'} | ${'100'}
    ${[1, 0.000012345]} | ${'↓'} | ${'0.00001'}
    ${[1, 1.085]}       | ${'↑'} | ${'1.085'}
  `('closes $closes', ({ closes, trend, price }) => {
    const candles = (closes as number[]).map((c, i) => candle(i, c));
    expect(miniCardTrend(candles)).toBe(trend);
    expect(miniCardPrice(candles)).toBe(price);
  });

  test('win rate over the allowed sources, "-" without closed entries', () => {
    const stats = {
      tech: { closed: 3, tp_hits: 2 },
      sr: { closed: 1, tp_hits: 1 },
      event: { closed: 4, tp_hits: 0 },
    };
    const sources = ['tech', 'sr', 'event', 'fvg'];
    // Hits and closed entries are pooled before dividing: 3 of 4 is 75%, whereas averaging the two
    // sources' own rates would give 83%. With events allowed, 3 of 8 is 37.5 and rounds to 38.
    expect(miniCardWinRate(stats, sources, (s) => s !== 'event')).toBe('75%');
    expect(miniCardWinRate(stats, sources, () => true)).toBe('38%');
    expect(miniCardWinRate(stats, sources, (s) => s === 'fvg')).toBe('-');
    expect(miniCardWinRate(undefined, sources, () => true)).toBe('-');
  });
});

describe('highlight', () => {
  // An id on either side settles the match by id alone, so a different price does not matter in
  // the first row. Source, side and price are compared when neither has one.
  test.each`
    a                    | b                                   | same
    ${{ id: 'a' }}       | ${{ id: 'a', entry: 9 }}            | ${true}
    ${{ id: 'a' }}       | ${{ id: 'b' }}                      | ${false}
    ${{ id: undefined }} | ${{ id: 'a' }}                      | ${false}
    ${{ id: undefined }} | ${{ id: undefined }}                | ${true}
    ${{ id: undefined }} | ${{ id: undefined, side: 'SHORT' }} | ${false}
    ${{ id: undefined }} | ${{ id: undefined, entry: 1.2 }}    | ${false}
  `('$a and $b: $same', ({ a, b, same }) => {
    expect(sameEntry(testEntry(a), testEntry(b))).toBe(same);
  });

  test('levels take tp1 when tp is missing and leave absent second levels out', () => {
    const e = testEntry({ tp: undefined as never });
    Object.assign(e, { tp1: 1.13, sl2: 1.08 });
    // `toEqual` treats an undefined property like an absent one, so `tp2` passes as long as no
    // price is made up for it.
    expect(highlightLevels(e)).toEqual({
      entry: 1.1,
      sl: 1.09,
      tp: 1.13,
      tp2: undefined,
      sl2: 1.08,
    });
  });
});
