import type { EconomicEvent } from '../entryTypes';
import type { Candle } from '../types';
import {
  buildEconomicEventEntries,
  computeImmediateOutcome,
  evaluarEventoFila,
  extractCurrenciesFromSymbol,
  getEventTimestamp,
} from './economicEvents';

const DAY = 86_400_000;
const T0 = Date.UTC(2024, 0, 10);

/** Hourly bars from T0, each [low, high, close]. */
const bars = (rows: [number, number, number][]): Candle[] =>
  rows.map(([l, h, c], i) => ({ t: T0 + 3_600_000 * i, o: c, h, l, c }));

describe('extractCurrenciesFromSymbol', () => {
  test.each([
    ['EURUSD', ['EUR', 'USD']],
    ['XAUUSD', ['XAU', 'USD']],
    ['GOLD', ['USD']],
    ['ETHBTC', ['USD', 'BTC']],
    ['US30', ['USD']],
    ['EURUSD.m', ['EUR', 'SDM']],
    ['USDTRY', ['USD']],
    ['EU', ['USD']],
    ['EUR/USD', ['EUR', 'USD']],
    ['GER40EUR', ['GER', 'EUR']],
  ])('%s -> %j', (symbol, currencies) => {
    expect(extractCurrenciesFromSymbol(symbol)).toEqual(currencies);
  });
});

describe('evaluarEventoFila', () => {
  const row = (event: string, actual: unknown, forecast: unknown, impact: unknown = 'High') =>
    ({ event, actual, forecast, impact }) as EconomicEvent;

  test.each([
    ['CPI above forecast', row('CPI y/y', '3.4%', '3.2%'), 'EURUSD', 'bearish', 0.9],
    ['payrolls above, USD first', row('Non-Farm Payrolls', 250, 200), 'USDJPY', 'bearish', 0.9],
    ['payrolls above, gold', row('NFP', 250, 200), 'XAUUSD', 'bearish', 0.9],
    ['payrolls above, bitcoin', row('NFP', 250, 200), 'BTCUSD', 'bearish', 0.9],
    ['payrolls above, EURUSD', row('NFP', 250, 200), 'EURUSD', 'bullish', 0.9],
    ['payrolls above, XAU/USD with a slash', row('NFP', 250, 200), 'XAU/USD', 'bullish', 0.9],
    ['GDP below, USD first', row('GDP q/q', 1, 2), 'USDCAD', 'bullish', 0.9],
    [
      'rate decision equal counts as not above',
      row('Fed Rate Decision', 5, 5),
      'EURUSD',
      'bullish',
      0.95,
    ],
    ['unemployment above', row('Unemployment Rate', 4.1, 4), 'EURUSD', 'bearish', 0.9],
    ['other kind above', row('Trade Balance', 2, 1, 'medium'), 'EURUSD', 'bullish', 0.5],
    ['other kind below', row('Trade Balance', 1, 2, 2), 'EURUSD', 'bearish', 0.5],
    ['no actual value', row('CPI', undefined, 3), 'EURUSD', 'bullish', 0.8],
    [
      'a text that begins with a letter is no number',
      row('CPI', 'Infinity', 3),
      'EURUSD',
      'bullish',
      0.8,
    ],
    [
      'units ignored: 1.5M against 900K',
      row('Claims', '1.5M', '900K', 'media'),
      'EURUSD',
      'bearish',
      0.5,
    ],
    ['impact 3 as a number is high', row('X', 2, 1, 3), 'EURUSD', 'bullish', 0.8],
    [
      'medium and high in one text is high',
      row('X', 2, 1, 'medium-high'),
      'EURUSD',
      'bullish',
      0.8,
    ],
  ])('%s', (_rule, r, symbol, direction, score) => {
    const ev = evaluarEventoFila(r, symbol);
    expect(ev?.direction).toBe(direction);
    expect(ev?.score).toBeCloseTo(score, 10);
  });

  test.each(['low', 'baja', 1, ''])('impact %p drops the event', (impact) => {
    expect(evaluarEventoFila(row('CPI', 1, 2, impact), 'EURUSD')).toBeNull();
  });
});

describe('getEventTimestamp', () => {
  test.each([
    ['an ISO date alone is midnight UTC', { date: '2024-01-10' }, T0],
    ['an offset is honoured', { date_utc: '2024-01-10T02:00:00+02:00' }, T0],
    ['a number is epoch ms', { time: T0 }, T0],
    [
      'an empty date hides the other date fields',
      { date: '', date_utc: '2024-01-01', timestamp: T0 / 1000 },
      T0,
    ],
    ['ten digits are seconds', { timestamp: String(T0 / 1000) }, T0],
    ['thirteen digits are ms', { timestamp: T0 }, T0],
    ['unreadable text falls back to timestamp', { date: 'next week', timestamp: T0 }, T0],
    ['nothing usable', { date: 'soon', timestamp: 0 }, null],
  ])('%s', (_rule, r, want) => {
    expect(getEventTimestamp(r as EconomicEvent)).toBe(want);
  });
});

test('computeImmediateOutcome: first level reached decides, the nearer on a bar reaching both', () => {
  const b = bars([
    [99, 101, 100],
    [98, 103, 100],
  ]);
  expect(computeImmediateOutcome('LONG', 100, 98.5, 102, b)).toEqual({
    outcome: 'sl',
    outcomeAt: b[1].t,
  });
  expect(computeImmediateOutcome('SHORT', 100, 102, 98.5, b)).toEqual({
    outcome: 'tp',
    outcomeAt: b[1].t,
  });
  expect(computeImmediateOutcome('LONG', 100, 90, 110, b)).toEqual({ outcome: 'expired' });
  expect(computeImmediateOutcome('LONG', 100, 90, 110, [])).toEqual({ outcome: 'expired' });
});

describe('buildEconomicEventEntries', () => {
  const candles = bars([
    [99.5, 100.5, 100],
    [99.9, 100.4, 100.2],
    [99.7, 101.2, 101],
  ]);
  const ev = (over: Partial<EconomicEvent>): EconomicEvent => ({
    event: 'CPI',
    currency: 'USD',
    impact: 'high',
    actual: 3,
    forecast: 3.5,
    date: new Date(T0 + 1_800_000).toISOString(),
    ...over,
  });

  test('a bullish high-impact event enters at the next bar close with 2.5 and 4 units (0.2 % with few bars)', () => {
    const [e] = buildEconomicEventEntries('EURUSD', '1h', [ev({})], candles);
    const E = 100.2;
    expect(e).toMatchObject({
      id: `bt|EURUSD|1h|evt|L|${T0 + 1_800_000}|10020000|9969900|10100160`,
      side: 'long',
      entry_price: E,
      source: 'event',
      basado_en: 'CPI',
      timestamp: T0 + 1_800_000,
      activatedAt: T0 + 1_800_000,
      confidence: 0.9,
      outcome: 'tp',
      outcomeAt: candles[2].t,
    });
    expect(e.stop_loss).toBeCloseTo(E * 0.995, 10);
    expect(e.take_profit).toBeCloseTo(E * 1.008, 10);
    expect(e.rrr).toBeCloseTo(1.6, 10);
  });

  test('events of other currencies are dropped unless none matches; duplicates and far events too', () => {
    const list = [
      ev({ currency: 'JPY', event: 'Tankan' }),
      ev({}),
      ev({}),
      ev({ date: new Date(T0 - 7 * DAY).toISOString(), event: 'Fed' }),
      ev({ date: new Date(T0 - 7 * DAY - 1).toISOString(), event: 'GDP' }),
    ];
    expect(
      buildEconomicEventEntries('EURUSD', '1h', list, candles).map((e) => e.basado_en),
    ).toEqual(['CPI', 'Fed']);
    const others = buildEconomicEventEntries(
      'AUDNZD',
      '1h',
      [ev({ currency: 'JPY', impact: 'medium' })],
      candles,
    );
    expect(others).toHaveLength(1);
    expect(others[0].rrr).toBeCloseTo(1.5, 10);
  });

  test('an event before the first bar enters there; one after the last enters at its close and expires', () => {
    const out = buildEconomicEventEntries(
      'EURUSD',
      '1h',
      [
        ev({ date: new Date(T0 - 7 * DAY).toISOString() }),
        ev({ date: new Date(T0 + 2 * DAY).toISOString(), event: '' }),
      ],
      candles,
    );
    expect(out.map((e) => [e.entry_price, e.outcome, e.basado_en])).toEqual([
      [100, 'tp', 'CPI'],
      [101, 'expired', 'Economic Event'],
    ]);
    expect(out[1].outcomeAt).toBeUndefined();
  });

  test('no events or no candles give nothing', () => {
    expect(buildEconomicEventEntries('EURUSD', '1h', null, candles)).toEqual([]);
    expect(buildEconomicEventEntries('EURUSD', '1h', [ev({})], [])).toEqual([]);
  });
});
