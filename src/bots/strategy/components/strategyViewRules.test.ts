/*
 * Pins down the calculations behind the strategy panel: configuration and filter texts, threshold
 * steps, order movement and copies, chart levels, signal age and confidence. The config, order and
 * discard builders start from a filled record, and each case overrides just the fields it is
 * about. Functions that depend on the time take it as an argument, so expected dates and ages stay
 * fixed without fake timers.
 */
import { DEFAULT_BOT_CONFIGURATION, type BotConfiguration } from '../../common';
import type { StrategyDiscard } from '../strategyPipeline';
import type { ManagedOrder } from '../strategyTypes';
import {
  confidencePct,
  configSummary,
  discardChartPosition,
  liveOrderPrice,
  openOrderCopy,
  orderMovement,
  ratioPct,
  signalAge,
  sortedTimeframes,
  strategySourceSummary,
  steppedFallback,
  steppedStrict,
  strategyTimeframeSummary,
} from './strategyViewRules';

const config = (over: Partial<BotConfiguration>) =>
  ({ ...DEFAULT_BOT_CONFIGURATION, ...over }) as BotConfiguration;

describe('section 1 values', () => {
  test.each([
    [
      'stored zeros and empty lists',
      config({
        maxRiskPerTrade: 0,
        maxPositionsPerDay: 0,
        investmentAmount: 0,
        leverageMode: '' as never,
      }),
      { risk: 'N/A', dailyLimit: 'N/A', amount: 'N/A', leverageMode: 'experto' },
      { timeframes: 'todas', symbols: 'todos' },
    ],
    [
      'set values',
      config({
        maxRiskPerTrade: 1.5,
        maxPositionsPerDay: 4,
        investmentAmount: 25,
        leverageMode: 'base' as never,
        allowedTimeframes: ['5m', '15m'],
        allowedSymbols: ['EURUSD'],
      }),
      { risk: '1.5%', dailyLimit: '4', amount: '$25', leverageMode: 'base' },
      { timeframes: '5m, 15m', symbols: 'EURUSD' },
    ],
  ])('%s', (_, cfg, values, lists) => {
    expect(configSummary(cfg)).toEqual({ ...values, ...lists });
  });

  test('lists missing from a stored record read as all', () => {
    // Neither undefined nor null passes Array.isArray, so both take the fallback word before any
    // length is read.
    const cfg = { ...config({}), allowedTimeframes: undefined, allowedSymbols: null } as never;
    expect(configSummary(cfg)).toMatchObject({ timeframes: 'todas', symbols: 'todos' });
  });
});

describe('filter summary lines', () => {
  const options = [
    { key: 'triada', label: 'Triada' },
    { key: 'pullback', label: 'Pullback EMA' },
  ];
  // A Set keeps insertion order, so the labels follow the order of selection: pullback comes first
  // here although triada leads the options.
  test.each([
    [[], '⚠️ Sin filtro: Strategy ejecutará todas las fórmulas disponibles', true],
    [['pullback', 'triada'], '✅ Solo ejecutará: Pullback EMA, Triada', false],
    // A selection whose chip went away keeps filtering and shows by its key.
    [['gone', 'triada'], '✅ Solo ejecutará: gone, Triada', false],
  ])('sources %j', (selected, text, warn) => {
    expect(strategySourceSummary(new Set(selected), options)).toEqual({ text, warn });
  });

  // Monitored timeframes are sorted before display, so 15m, 5m, 1h reads 5M, 15M, 1H, whereas
  // chosen ones keep the order chosen. Warn stays true for the monitored default, because nothing
  // was selected.
  test.each([
    [[], ['15m', '5m', '1h'], '✅ Por defecto: temporalidades monitoreadas (5M, 15M, 1H)', true],
    [[], [], '⚠️ Sin filtro: Strategy ejecutará todas las temporalidades', true],
    [['15m', '5m'], ['5m'], '✅ Solo ejecutará: 15M, 5M', false],
  ])('timeframes %j of %j', (selected, monitored, text, warn) => {
    expect(strategyTimeframeSummary(new Set(selected), monitored)).toEqual({ text, warn });
  });

  // An unreadable timeframe counts as Infinity minutes. Two of them would subtract to NaN, which
  // the comparator turns into 0 so that they keep their relative order.
  test('timeframe chips sort by length, an unreadable one last', () => {
    expect(sortedTimeframes(['1h', 'weird', '5m', '1d', '15m'])).toEqual([
      '5m',
      '15m',
      '1h',
      '1d',
      'weird',
    ]);
  });
});

describe('match threshold steps', () => {
  // 0.0012 less one step of 0.0005 is 0.0007, so the floor of 0.001 applies; 0.0074 plus a step is
  // 0.0079, so the fallback of 0.0075 caps it. Reset ignores both current ratios.
  test.each([
    // strict, fallback, step, next strict
    [0.006, 0.0075, 'minus', 0.0055],
    [0.0012, 0.0075, 'minus', 0.001],
    [0.001, 0.0075, 'minus', 0.001],
    [0.0074, 0.0075, 'plus', 0.0075],
    [0.0075, 0.0075, 'plus', 0.0075],
    [0.02, 0.005, 'reset', 0.006],
  ] as const)('strict %p, fallback %p, %s → %p', (strict, fallback, step, next) => {
    expect(steppedStrict(strict, fallback, step)).toBe(next);
  });

  // Here the strict ratio is the floor: 0.0075 less a step is 0.007, which stands over 0.006 but
  // is raised to 0.0073 in the second row. Upwards, 0.0298 plus a step is 0.0303 and is cut to
  // 0.03.
  test.each([
    [0.006, 0.0075, 'minus', 0.007],
    [0.0073, 0.0075, 'minus', 0.0073],
    [0.006, 0.0298, 'plus', 0.03],
    [0.006, 0.03, 'plus', 0.03],
    [0.009, 0.002, 'reset', 0.0075],
  ] as const)('strict %p, fallback %p, %s → fallback %p', (strict, fallback, step, next) => {
    expect(steppedFallback(strict, fallback, step)).toBe(next);
  });

  // Seven steps of 0.0005 take 0.006 down to 0.0025. toBe compares exactly, so this holds because
  // each step rounds to 4 decimals and no binary error builds up.
  test('repeated steps stay clean decimals', () => {
    let strict = 0.006;
    for (let i = 0; i < 7; i += 1) strict = steppedStrict(strict, 0.0075, 'minus');
    expect(strict).toBe(0.0025);
    expect(ratioPct(steppedStrict(0.006, 0.0075, 'minus'))).toBe('0.55');
    expect(ratioPct(0.001)).toBe('0.10');
  });
});

/**
 * A long order entered at 1.1 with its target above and its stop below; overrides are spread last
 * and so win.
 */
const order = (over: Partial<ManagedOrder> = {}): ManagedOrder => ({
  signalKey: 'EURUSD__5m__triada__long__1',
  strategyId: 'triada',
  direction: 'long',
  executionMethod: 'mt5',
  symbol: 'EURUSD',
  timeframe: '5m',
  signalIndex: 10,
  plannedExitIndex: 13,
  secondCheckIndex: 11,
  entryId: 'e1',
  orderId: 1700,
  brokerOrderIdRaw: '',
  status: 'open',
  message: 'ok',
  executedAt: 1_800_000_000_000,
  brokerEntryPrice: 1.1,
  brokerTp: 1.11,
  brokerSl: 1.09,
  ...over,
});

describe('open order movement', () => {
  // The same fall of 0.0001 from 1.1 is a gain for the short and a loss for the long; 0.0001 / 1.1
  // * 100 gives 0.009%. No movement and no price both keep up true, the gain colour.
  test.each([
    ['short', 1.0999, '🟢 Arriba 0.00010 (0.009%)', true],
    ['long', 1.0999, '🔴 Abajo 0.00010 (0.009%)', false],
    ['long', 1.1, '🟡 En apertura', true],
    ['long', null, '⚪ Sin precio en vivo', true],
  ] as const)('%s at %p', (direction, live, text, up) => {
    expect(orderMovement(order({ direction }), live)).toMatchObject({ text, up });
  });

  // Guards the division: delta over an entry of 0 would be Infinity.
  test('an entry not above 0 gives a 0 percentage', () => {
    expect(orderMovement(order({ brokerEntryPrice: 0 }), 1).pct).toBe(0);
  });

  test('the live price is the last close of its own timeframe, only when a price', () => {
    // The 15m close of 9 is there to show that the order's own 5m candles are read, and the GBPUSD
    // close of 0 to show that a non-positive number is no price.
    const live = {
      EURUSD__5m: {
        candles: [
          { t: 1, c: 1.2 },
          { t: 2, c: 1.25 },
        ],
      },
      EURUSD__15m: { candles: [{ t: 1, c: 9 }] },
      GBPUSD__5m: { candles: [{ t: 1, c: 0 }] },
    };
    expect(liveOrderPrice(order(), live)).toBe(1.25);
    expect(liveOrderPrice(order({ symbol: 'GBPUSD' }), live)).toBeNull();
    expect(liveOrderPrice(order({ timeframe: '1h' }), live)).toBeNull();
  });

  test('a copy without a live price carries null with delta and pct 0 and numeric levels', () => {
    // The text 'x' and the missing stop both become null, while the entry price is copied
    // unchanged. Date.UTC counts months from 0, so this is 2 January.
    const copy = openOrderCopy(
      order({ brokerTp: 'x' as never, brokerSl: undefined }),
      null,
      Date.UTC(2027, 0, 2, 3, 4, 5),
    );
    expect(copy).toMatchObject({
      exportedAt: '2027-01-02T03:04:05.000Z',
      section: 'Operaciones Abiertas',
      source: 'StrategyBotModal',
      order: { brokerTp: null, brokerSl: null, brokerEntryPrice: 1.1 },
      computed: { currentPrice: null, directionalDelta: 0, directionalPct: 0 },
    });
    // toMatchObject ignores key order, so the order of the leading keys is checked separately.
    expect(Object.keys(copy).slice(0, 3)).toEqual(['exportedAt', 'section', 'source']);
  });
});

/**
 * The live entry is a parameter of its own because null is a case too: the signal's price of 1.1
 * is then used.
 */
const discard = (over: Partial<StrategyDiscard>, entry: Record<string, unknown> | null) =>
  ({
    id: 'd1',
    timeframe: '15m',
    reason: 'direction_source',
    signal: { direction: 'long', entryPrice: 1.1, signalTime: 1, strategyId: 'triada' },
    discardedEntry: entry,
    closestDistancePct: null,
    thresholdPct: 0.6,
    note: '',
    ...over,
  }) as StrategyDiscard;

describe('discard chart position', () => {
  // For a long, the target must lie above the entry and the stop below, or they are dropped. In
  // the third case the entry of 0 gives way to the signal's 1.1, and the target of 1.2 is kept
  // because it is compared with that price.
  test.each([
    [
      'levels on their sides',
      { symbol: 'GBPUSD', entry: 1.2, tp: 1.21, sl: 1.19 },
      { symbol: 'GBPUSD', entryPrice: 1.2, tp: 1.21, sl: 1.19 },
    ],
    [
      'an entry pointing the other way loses both levels',
      { entry: 1.2, tp: 1.19, sl: 1.21 },
      { symbol: 'EURUSD', entryPrice: 1.2, tp: undefined, sl: undefined },
    ],
    [
      'a zero or unreadable entry price falls back to the signal price',
      { entry: 0, tp: 1.2, sl: 'x' },
      { entryPrice: 1.1, tp: 1.2, sl: undefined },
    ],
    ['no live entry', null, { symbol: 'EURUSD', entryPrice: 1.1, tp: undefined, sl: undefined }],
  ])('%s', (_, entry, expected) => {
    expect(discardChartPosition(discard({}, entry), 'EURUSD', null)).toMatchObject({
      id: 'd1',
      timeframe: '15m',
      side: 'long',
      currentPrice: undefined,
      ...expected,
    });
  });

  test('a short signal wants its target below and stop above', () => {
    // The override replaces the whole signal, since the spread is shallow, so the entry price has
    // to be given again.
    const d = discard(
      { signal: { direction: 'short', entryPrice: 1.1 } as never },
      {
        entry: 1.1,
        tp: 1.09,
        sl: 1.11,
      },
    );
    expect(discardChartPosition(d, 'EURUSD', 1.105)).toMatchObject({
      tp: 1.09,
      sl: 1.11,
      currentPrice: 1.105,
    });
  });
});

describe('signal age', () => {
  const now = 10_000_000_000_000;
  // The unit is picked from whole seconds and then rounded: 90 s is 1.5 minutes and reads 2m. A
  // future time is clamped to 0, and a zero or non-numeric time counts as now.
  test.each([
    [now - 30_000, '30s'],
    [now - 90_000, '2m'],
    [now - 2 * 3_600_000, '2h'],
    [now + 60_000, '0s'],
    [0, '0s'],
    ['not a time', '0s'],
  ])('%p → %s', (signalTime, text) => {
    expect(signalAge(signalTime, now)).toBe(text);
  });
});

// A value of at most 1 is a fraction, so 1 means 100 percent and not 1; 71.6 is already a
// percentage. Numeric text is parsed, and empty or unreadable values give 0.
test.each([
  [0.72, 72],
  [1, 100],
  [71.6, 71.6],
  [undefined, 0],
  ['', 0],
  ['abc', 0],
  ['65', 65],
])('confidence %p reads as %p %%', (value, pct) => {
  // Multiplying a fraction by 100 can leave a binary rounding error, hence the closeness check.
  expect(confidencePct(value)).toBeCloseTo(pct, 10);
});
