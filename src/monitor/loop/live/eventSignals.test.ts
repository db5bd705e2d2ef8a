/*
 * Pins how calendar rows become scores, and how those turn into panel rows, a badge, text lines
 * and queued entries. Rows are filtered by symbol and time window, scored against their estimate
 * or previous figure, then reduced to one per bar. The cases sit on the edges of those steps:
 * thresholds, ties, repeats, missing fields and list limits. Dates hang on one fixed instant, so
 * nothing depends on the real clock.
 */
import type { ReplyEconomicEvent } from '../../../app/economicEvents';
import {
  aggregateEventSignalsByBucket,
  buildEventEntry,
  eventResultLine,
  eventRowsByTf,
  eventRowsForSymbol,
  eventSentiment,
  eventSentimentBadge,
  eventSignalLine,
  eventSignalsByTf,
  evaluateEventSignalRow,
  pairCurrenciesOfSymbol,
  mergeEventLines,
  mergeSignalLines,
  nextEventLine,
  queueableSignals,
  type EventSignalRow,
} from './eventSignals';

const NOW = Date.parse('2026-06-03T15:00:00Z');
/**
 * Minutes from NOW, negative for the past. toISOString writes milliseconds, which is why an
 * expected id further down contains 15:00:00.000Z.
 */
const at = (min: number) => new Date(NOW + min * 60_000).toISOString();

describe('evaluarEventoFila', () => {
  // A score is the relative change times 20 against an estimate, or 15 against a previous value,
  // times the impact factor: 1.5 for High, 1 for Medium, otherwise 0.5. So 2.5 against 2.0 gives
  // 0.25 × 20 × 1.5 = 7.5, and 120 against 100 gives 0.2 × 15 × 0.5 = 1.5. The capped case would
  // reach 8 × 20 × 1.5 = 240.
  test.each([
    [
      'a release 25 % above the estimate, high impact',
      { event: 'CPI', impact: 'High', actual: 2.5, estimate: 2.0 },
      { score: 7.5, direction: 'bullish', reason: 'Actual 2.5 vs Est 2 (25.0%)' },
    ],
    [
      'a release below the estimate, numeric texts',
      { event: 'PMI', impact: 'Medium', actual: '45', estimate: '50' },
      { score: 2, direction: 'bearish', reason: 'Actual 45 vs Est 50 (10.0%)' },
    ],
    [
      'a release within 5 % of the estimate is neutral, with its comparison',
      { event: 'GDP', impact: 'Medium', actual: 1.02, estimate: 1.0 },
      { score: 0, direction: 'neutral', reason: 'Actual 1.02 vs Est 1 (2.0%)' },
    ],
    [
      'against the previous value when there is no estimate',
      { event: 'NFP', impact: 'Low', actual: 120, previous: 100 },
      { score: 1.5, direction: 'bullish', reason: 'Actual 120 vs Prev 100 (20.0%)' },
    ],
    [
      'the score is capped at 10',
      { event: 'CPI', impact: 'High', actual: 9, estimate: 1 },
      { score: 10, direction: 'bullish', reason: 'Actual 9 vs Est 1 (800.0%)' },
    ],
    [
      'an estimate of 0 gives no change',
      { event: 'Rate', impact: 'High', actual: 0.25, estimate: 0 },
      { score: 0, direction: 'neutral', reason: 'Actual 0.25 vs Est 0 (0.0%)' },
    ],
    [
      'no figures yet, high impact: neutral with the impact reason',
      { event: 'CPI', impact: 'High' },
      { score: 0, direction: 'neutral', reason: 'High impact event (no actual yet)' },
    ],
    [
      'no figures yet, low impact',
      { event: 'CPI', impact: 'Low', estimate: 3 },
      { score: 0, direction: 'neutral', reason: 'Low impact event' },
    ],
    [
      'a lower-case impact matches no reason',
      { event: 'CPI', impact: 'high' },
      { score: 0, direction: 'neutral', reason: 'Economic event' },
    ],
  ])('%s', (_name, row, expected) => {
    // Spreading the row into the expectation also checks that its own fields come through
    // unchanged: the text '45' stays text, although the reason is built from the parsed number.
    expect(evaluateEventSignalRow(row as ReplyEconomicEvent)).toEqual({ ...row, ...expected });
  });

  // Without an event name there is nothing to score, whatever the impact says; eventSignalsByTf
  // leaves such nulls out.
  test.each([[null], [{ impact: 'High' }], [{ event: '' }]])('%p gives null', (row) => {
    expect(evaluateEventSignalRow(row as ReplyEconomicEvent)).toBeNull();
  });
});

// Only the first six characters count after trimming and upper-casing, so the T of BTCUSDT is
// dropped, while five letters give no codes at all.
test.each([
  ['XAUUSD', ['XAU', 'USD']],
  [' eurusd ', ['EUR', 'USD']],
  ['BTCUSDT', ['BTC', 'USD']],
  ['GBPJP', []],
  ['', []],
])('extractCurrenciesFromSymbol(%p)', (symbol, codes) => {
  expect(pairCurrenciesOfSymbol(symbol)).toEqual(codes);
});

// SPX50 has five characters and so yields no codes, which turns the filter off; even the row
// without a currency then stays. For XAUUSD that same row drops out, because its empty currency
// equals neither code.
test('the symbol’s rows: its two currencies, all rows for a short symbol', () => {
  const rows = [{ currency: ' usd ' }, { currency: 'XAU' }, { currency: 'EUR' }, {}];
  expect(eventRowsForSymbol(rows, 'XAUUSD')).toEqual(rows.slice(0, 2));
  expect(eventRowsForSymbol(rows, 'SPX50')).toEqual(rows);
  expect(eventRowsForSymbol([], 'XAUUSD')).toEqual([]);
});

test('one row per bar with the largest |score|, groups in order of first appearance', () => {
  const rows = [
    { date: '2026-06-03T15:01:00Z', score: 2, id: 'a' },
    { date: '2026-06-03T14:59:00Z', score: 1, id: 'b' },
    { date: '2026-06-03T15:04:00Z', score: -4, id: 'c' },
    { date: '2026-06-03T15:03:00Z', score: 4, id: 'd' },
    { score: 9, id: 'no date' },
    { date: 'soon', score: 9, id: 'bad date' },
  ];
  // In 5m bars a, c and d share the 15:00 bar. There c replaces a because 4 exceeds 2, and d only
  // ties with c, so the earlier one stays. The winner keeps the place a opened, ahead of b,
  // although b is older. Rows whose date is absent or cannot be parsed are skipped despite their
  // score of 9.
  expect(aggregateEventSignalsByBucket(rows, '5m').map((r) => r.id)).toEqual(['c', 'b']);
  expect(aggregateEventSignalsByBucket(rows, '1h').map((r) => r.id)).toEqual(['c', 'b']);
  // Outside the table a bar is one minute.
  expect(aggregateEventSignalsByBucket(rows, '2h').map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  expect(aggregateEventSignalsByBucket([], '5m')).toEqual([]);
});

// Both window ends are inclusive: 1m spans 30 minutes back and 5 ahead, so exactly -30 and 5 stay
// while -31 and 6 fall out. The row two hours ahead sits right on the 4h limit of 120 minutes.
test('each timeframe keeps the rows inside its window around now', () => {
  const rows = [
    { event: 'past 31m', date: at(-31) },
    { event: 'past 30m', date: at(-30) },
    { event: 'in 5m', date: at(5) },
    { event: 'in 6m', date: at(6) },
    { event: 'in 2h', date: at(120) },
    { event: 'no date' },
  ];
  const byTf = eventRowsByTf(rows, NOW);
  const names = (tf: keyof typeof byTf) => byTf[tf].map((r) => r.event);
  expect(names('1m')).toEqual(['past 30m', 'in 5m']);
  expect(names('5m')).toEqual(['past 31m', 'past 30m', 'in 5m', 'in 6m']);
  expect(names('4h')).toEqual(['past 31m', 'past 30m', 'in 5m', 'in 6m', 'in 2h']);
});

// The key joins the normalised currency, event, date and figures but leaves out the impact, so a
// and b are the same release. The surviving Low row scores 0.5 × 20 × 0.5 = 5; the High one would
// have reached the cap of 10.
test('repeated rows are scored once, the later one in the earlier one’s place', () => {
  const a = { event: 'CPI', currency: 'usd', date: at(0), impact: 'High', actual: 3, estimate: 2 };
  const b = { ...a, currency: 'USD', impact: 'Low' };
  const out = eventSignalsByTf({ '1h': [a, b] }, 'EURUSD', new Date(NOW).toISOString());
  expect(out['1h']).toHaveLength(1);
  expect(out['1h'][0]).toMatchObject({ impact: 'Low', score: 5, direction: 'bullish' });
});

describe('sentiment', () => {
  const row = (direction: EventSignalRow['direction'], score: number) =>
    ({ direction, score, reason: '' }) as EventSignalRow;

  // Neutral rows add nothing to the sum but still count in the divisor: (0 + 1) / 2 = 0.5. The
  // first case is (-4 + 1) / 2 = -1.5.
  test('the mean counts bearish scores negative and neutral ones as 0', () => {
    expect(eventSentiment([row('bearish', 4), row('bullish', 1)])).toBe(-1.5);
    expect(eventSentiment([row('neutral', 3), row('bullish', 1)])).toBe(0.5);
    expect(eventSentiment([])).toBe(0);
  });

  // The thresholds are strict, so a mean exactly on 0.3, 0.15 or 0.05 belongs to the weaker band.
  test.each([
    [0.31, 'monitor_strong_bullish'],
    [0.3, 'monitor_moderate_bullish'],
    [0.16, 'monitor_moderate_bullish'],
    [0.15, 'monitor_mild_bullish'],
    [0.06, 'monitor_mild_bullish'],
    [0.05, 'monitor_neutral_sentiment'],
    [0, 'monitor_neutral_sentiment'],
    [-0.05, 'monitor_neutral_sentiment'],
    [-0.06, 'monitor_mild_bearish'],
    [-0.16, 'monitor_moderate_bearish'],
    [-1.5, 'monitor_strong_bearish'],
  ])('a mean of %p shows %s', (s, key) => {
    expect(eventSentimentBadge(s)).toBe(key);
  });
});

describe('the next-event line', () => {
  // Impact words match in English or Spanish, in any case and anywhere in the text. The score is
  // stricter: there only the exact spellings High and Medium raise the factor.
  test.each([
    ['High', '🔴'],
    ['Alto', '🔴'],
    ['medium', '🟠'],
    ['Medio', '🟠'],
    ['Low', '🟢'],
    ['bajo', '🟢'],
    [undefined, '⚪'],
  ])('impact %p is marked %s', (impact, mark) => {
    const line = nextEventLine(
      [{ event: 'CPI', currency: 'USD', date: at(30), impact }],
      NOW,
      'UTC',
      'Próx. evento:',
    );
    expect(line).toBe(`${mark} Próx. evento: 15:30 · USD · CPI`);
  });

  // At -9 minutes a row is still within the ten-minute grace and beats the later one by being
  // earliest; at -11 it is out. 14:51 UTC reads 16:51 in Madrid, which is on summer time in June.
  test('the earliest row from ten minutes ago on, in the user’s zone', () => {
    const rows = [
      { event: 'later', currency: 'USD', date: at(60), impact: 'Low' },
      { event: 'long past', currency: 'USD', date: at(-11), impact: 'High' },
      { event: 'just past', currency: 'EUR', date: at(-9), impact: 'Medium' },
      { event: 'no date', impact: 'High' },
    ];
    expect(nextEventLine(rows, NOW, 'Europe/Madrid', 'Next event:')).toBe(
      '🟠 Next event: 16:51 · EUR · just past',
    );
    expect(nextEventLine(rows.slice(1, 2), NOW, 'UTC', 'Next event:')).toBeNull();
    expect(nextEventLine([], NOW, 'UTC', 'Next event:')).toBeNull();
  });
});

describe('line lists', () => {
  test('a released row’s alert line, missing figures as "-"', () => {
    const row = { event: 'CPI', currency: 'USD', date: at(0), impact: 'High', actual: 3.1 };
    expect(eventResultLine(row, 'UTC')).toBe(
      '[EVENTO] 15:00 USD | CPI | impact=High | actual=3.1 est=- prev=-',
    );
    // Only impact and the figures fall back to "-"; a missing time, currency or event leaves its
    // place blank, hence the doubled spaces.
    expect(eventResultLine({}, 'UTC')).toBe('[EVENTO]   |  | impact=- | actual=- est=- prev=-');
  });

  test('alert lines: new first, repeats compared trimmed, empty lines dropped, at most 50', () => {
    const old = Array.from({ length: 60 }, (_, i) => `old ${i}`);
    // Trimming serves the comparison only, so the fresh line keeps its spaces and pushes out the
    // old one.
    const merged = mergeEventLines(['new', ' old 0 ', ''], old);
    expect(merged.slice(0, 3)).toEqual(['new', ' old 0 ', 'old 1']);
    expect(merged).toHaveLength(50);
  });

  test('a signal line; a score that is not a number shows "-"', () => {
    const s = { event: 'CPI', currency: 'USD', date: at(0), direction: 'bearish', reason: 'r' };
    expect(eventSignalLine({ ...s, score: 4.25 }, 'UTC', NOW)).toEqual({
      id: 'evtSig|USD|CPI|2026-06-03T15:00:00.000Z|bearish|r',
      rawText: '[SEÑAL] 15:00 USD CPI | SHORT score=4.250 (r)',
      createdAt: NOW,
    });
    // An unknown direction is shown as NEUTRAL but enters the id as it came. The X stands in for a
    // missing currency in the id alone, not in the text.
    expect(eventSignalLine({ direction: 'sideways' }, 'UTC', NOW)).toEqual({
      id: 'evtSig|X|||sideways|',
      rawText: '[SEÑAL]    | NEUTRAL score=- ()',
      createdAt: NOW,
    });
  });

  test('signal lines: first occurrence per id, per text without id, at most 50', () => {
    const line = (id: string, rawText = id) => ({ id, rawText, createdAt: NOW });
    const old = Array.from({ length: 60 }, (_, i) => line(`o${i}`));
    // Fresh lines are read first, so 'newer' wins over the old o1. The two lines with an empty id
    // are compared by text and collapse into one.
    const merged = mergeSignalLines([line('o1', 'newer'), line('', 'x'), line('', 'x')], old);
    expect(merged.slice(0, 4).map((l) => l.rawText)).toEqual(['newer', 'x', 'o0', 'o2']);
    expect(merged).toHaveLength(50);
  });
});

test('only signals with a direction other than neutral and a numeric score are queued', () => {
  const signals = [
    { event: 'a', direction: 'bullish', score: 2 },
    { event: 'b', direction: 'neutral', score: 2 },
    { event: 'c', direction: 'bearish' },
    { event: 'd', direction: 'bearish', score: 0.5 },
  ];
  expect(queueableSignals(signals).map((s) => s.event)).toEqual(['a', 'd']);
});

// The stop lies 0.3 % and the target 0.6 % from the close, on opposite sides, which matches the
// fixed rr of 2. Confidence is the score capped at 1, so 3 becomes 1 and 0.4 stays.
test.each([
  ['bullish', 'LONG', 99.7, 100.6, 1],
  ['bearish', 'SHORT', 100.3, 99.4, 0.4],
])('a %s signal gives a %s event entry', (direction, side, sl, tp, confidence) => {
  const s = {
    event: 'CPI',
    currency: 'USD',
    date: at(0),
    direction,
    score: direction === 'bullish' ? 3 : 0.4,
  };
  const e = buildEventEntry(s, 'EURUSD', '5m', 100, NOW);
  expect(e).toMatchObject({
    id: `event|EURUSD|5m|USD|CPI|${at(0)}|${side.toLowerCase()}`,
    symbol: 'EURUSD',
    timeframe: '5m',
    tf: '5m',
    side,
    entry: 100,
    entry_price: 100,
    precio: 100,
    refPrice: 100,
    rr: 2,
    confidenceScore: confidence,
    source: 'event',
    outcome: 'pending',
    timestamp: NOW,
    createdAt: NOW,
    _origin: 'live',
    rawText: '',
    text: '',
  });
  // Compared loosely because the prices come from floating-point multiplication.
  expect(e.sl).toBeCloseTo(sl, 10);
  expect(e.tp).toBeCloseTo(tp, 10);
});
