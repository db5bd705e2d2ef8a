import { buildExecutionQueue, filteredEntries, type SelectionContext } from '../src/bots/trading';
import { setLogLevel } from '../src/app/log';
import { mulberry32 } from '../src/test/candles';

import { register } from './harness';

// The trading bot's list and queue over a realistic feed: many symbols, both sides, three
// timeframes and a spread of sources, entries of one key grouped as the monitor emits them.
const NOW = Date.parse('2026-06-01T10:00:00Z');
const SYMBOLS = [
  'EURUSD',
  'GBPUSD',
  'USDJPY',
  'XAUUSD',
  'AUDUSD',
  'USDCAD',
  'NZDUSD',
  'BTCUSDT',
  'ETHUSDT',
  'US30',
];
const TFS = ['5m', '15m', '1h'];
const SOURCES = [
  'tech',
  'sr',
  'ob',
  'smc',
  'fvg',
  'confluence',
  'divergence',
  'fibonacci',
  'qv',
  'ema_cross_3_9',
];

function feed(n: number) {
  const rand = mulberry32(n);
  return Array.from({ length: n }, (_, i) => {
    const long = rand() < 0.5;
    const price = 1 + rand();
    const risk = price * 0.005;
    return {
      id: `e${i}`,
      symbol: SYMBOLS[Math.floor(rand() * SYMBOLS.length)],
      timeframe: TFS[Math.floor(rand() * TFS.length)],
      side: long ? 'LONG' : 'SHORT',
      source: SOURCES[Math.floor(rand() * SOURCES.length)],
      entry: price,
      sl: long ? price - risk : price + risk,
      tp: long ? price + 2 * risk : price - 2 * risk,
      rr: 2,
      outcome: 'pending',
      activatedAt: rand() < 0.5 ? NOW - 60_000 : undefined,
      confidenceScore: rand(),
      nivel_confirmado: true,
      createdAt: NOW - Math.floor(rand() * 6 * 3_600_000),
    };
  });
}

const stats = Object.fromEntries(SOURCES.map((s, i) => [s, { win_rate: 45 + i * 3 }]));
const ctx: SelectionContext = {
  backtestStats: stats,
  filters: {
    filterByAccuracy: new Set(),
    filterMinRR: '1',
    filterBySource: new Set(),
    filterByTimeframe: new Set(),
  },
  toggles: {
    requireLowerTfConfirmation: true,
    requireHigherTfBias: true,
    requireBollingerDirection: false,
    requireRsiStochDirection: false,
  },
  monitoredTimeframesBySymbol: new Map(SYMBOLS.map((s) => [s, new Set(TFS)])),
  activeTimeframeSet: new Set(TFS),
  incomingSourceSet: null,
  now: NOW,
};

// The queue warns about every skip; the bench measures the rules, not the console.
setLogLevel('error');

const FEEDS = { 200: feed(200), 2000: feed(2000) };

register(
  'trading bot entries (× against 200 entries; goal: 2000 at most 15×)',
  [200, 2000].flatMap((n) => [
    {
      name: `filteredEntries, ${n} entries`,
      run: () => filteredEntries(FEEDS[n as 200 | 2000], ctx),
    },
    {
      name: `buildExecutionQueue, ${n} entries`,
      run: () => buildExecutionQueue(FEEDS[n as 200 | 2000], ctx),
    },
  ]),
  { reference: (name) => name.endsWith(' 200 entries'), referenceLabel: '× 200' },
);
