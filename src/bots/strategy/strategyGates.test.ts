/*
 * Tests the path of a strategy candidate from verdict to order: the chain of gates that passes,
 * rejects or skips it, the order built once it is executed, and the picking of candidates for a
 * cycle. The builders below produce a candidate, context and locks that pass together, and a case
 * then changes the little it needs, so a rejection can be traced to that change. The last test
 * feeds generated JSON through the gates and the order builder to check that odd entries still
 * give a usable result.
 */
import * as fc from 'fast-check';

import type { CandleStrategySignal } from '../../engine/types';
import { backendValue, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { DEFAULT_BOT_CONFIGURATION, type BotConfiguration } from '../common';
import { flat, T0, FIVE_MIN } from './__fixtures__/triadCandles';
import {
  buildManagedOrder,
  entryConfluence,
  evaluateStrategyGates,
  pickStrategyCandidates,
  type StrategyGateContext,
  type StrategyGateLocks,
} from './strategyGates';
import type { StrategyCandidate } from './strategyPipeline';
import type { ManagedOrder } from './strategyTypes';

/**
 * Matches the time given to the last of the 21 bars that `candles` builds.
 */
const NOW = T0 + 20 * FIVE_MIN;

/**
 * The index 19 and the hold of 3 lead to the exit positions expected of the built order, and the
 * price 1.1 is the fallback when an entry has none.
 */
const signal = (over: Partial<CandleStrategySignal> = {}): CandleStrategySignal =>
  ({
    strategyId: 'triada',
    strategyName: 'Triada alcista',
    direction: 'long',
    signalIndex: 19,
    signalTime: NOW,
    entryPrice: 1.1,
    maxHoldCandles: 3,
    isActive: true,
    confidence: 72,
    ...over,
  }) as CandleStrategySignal;

/**
 * Entry fields go in the first argument and candidate fields in the second. `entry` is written
 * after the spread of `over`, so an `entry` passed in `over` would be lost. The defaults clear the
 * numeric gates: confluence 70 against a minimum of 60, and a ratio of 1.5 against 1.0.
 */
const candidate = (
  entry: Record<string, unknown> = {},
  over: Partial<StrategyCandidate> = {},
): StrategyCandidate => ({
  signalKey: `EURUSD__5m__triada__long__${NOW}`,
  signal: signal(),
  timeframe: '5m',
  matchDistancePct: 0,
  matchMode: 'strict',
  ...over,
  entry: {
    id: 'e1',
    symbol: 'EURUSD',
    timeframe: '5m',
    source: 'triada',
    side: 'LONG',
    entry: 1.1,
    tp: 1.104,
    sl: 1.097,
    rr: 1.5,
    confluence_score: 70,
    ...entry,
  } as never,
});

const candles = (lastClose = 1.1) => {
  const list = Array.from({ length: 21 }, (_, i) => flat(T0 + i * FIVE_MIN));
  // The high is raised along with the close, so a close such as 1.1056 does not end up above its
  // own bar's high.
  list[20] = { ...list[20], c: lastClose, h: Math.max(list[20].h, lastClose) };
  return list;
};

/**
 * A null configuration, empty filters and switched-off confirmations leave these gates open. The
 * candles are filed under symbol and timeframe, the key a case must reuse to move the live price.
 */
const ctx = (over: Partial<StrategyGateContext> = {}): StrategyGateContext => ({
  hasExecutor: true,
  config: null,
  localSourceFilter: new Set(),
  localTimeframeFilter: new Set(),
  requireBollingerDirection: false,
  requireRsiStochDirection: false,
  mtf: {
    requireLowerTfConfirmation: false,
    requireHigherTfBias: false,
    monitored: new Set(['5m']),
    candidates: [],
  },
  liveParsed: { EURUSD__5m: { candles: candles() } },
  userTZ: 'UTC',
  maxOpenOrders: 3,
  ...over,
});

/**
 * The default symbol differs from the candidate's, so such orders fill slots or count for the day
 * without also tripping the symbol exposure gate.
 */
const held = (key: string, over: Partial<ManagedOrder> = {}): ManagedOrder =>
  ({
    signalKey: key,
    symbol: 'GBPUSD',
    status: 'open',
    orderId: 123,
    executedAt: NOW - 1000,
    ...over,
  }) as ManagedOrder;

const locks = (over: Partial<StrategyGateLocks> = {}): StrategyGateLocks => ({
  managedOrders: new Map(),
  inFlightKeys: new Set(),
  inFlightSymbols: new Set(),
  executedSignalKeys: new Set(),
  ...over,
});

/**
 * Orders are keyed by signal key as the gates expect, so two with the same key would merge into
 * one; cases that need several give them different keys.
 */
const ordersOf = (...list: ManagedOrder[]) => new Map(list.map((o) => [o.signalKey, o]));
const config = (over: Partial<BotConfiguration>) =>
  ({ ...DEFAULT_BOT_CONFIGURATION, ...over }) as BotConfiguration;

describe('the gate chain', () => {
  test('an entry that meets every gate passes with its normalised symbol', () => {
    // toEqual also fixes the shape: a pass carries the normalised symbol and no code or message.
    expect(evaluateStrategyGates(candidate({ symbol: 'EUR/USD' }), ctx(), locks(), NOW)).toEqual({
      kind: 'pass',
      symbol: 'EURUSD',
    });
  });

  // With 1m and 15m monitored around the candidate's 5m, a neighbour is expected on either side,
  // but the empty candidate list means that none can confirm.
  const twoTf = (which: 'lower' | 'higher') => ({
    requireLowerTfConfirmation: which === 'lower',
    requireHigherTfBias: which === 'higher',
    monitored: new Set(['1m', '5m', '15m']),
    candidates: [],
  });

  // The setup is a function, so a row's objects are built when its test runs. Some rows sit close
  // to a limit: a win rate of 39.6 fails although the message rounds it to 40 %, and 0 is a real
  // rate, not a missing one. Two open orders and one in flight fill three slots, while a closed
  // order still counts for the day. A live price of 1.1056 against an entry of 1.1 is a drift of
  // 0.0056, or 0.51 %, just over the 0.50 % limit.
  test.each<
    [
      string,
      () => [StrategyCandidate, StrategyGateContext, StrategyGateLocks],
      string,
      string | RegExp,
    ]
  >([
    [
      'no executor',
      () => [candidate(), ctx({ hasExecutor: false }), locks()],
      'NO_EXEC_CALLBACK',
      'No se recibió callback de ejecución para StrategyBot.',
    ],
    [
      'win rate 39.6',
      () => [candidate({ individualWR: 39.6 }), ctx(), locks()],
      'LOW_WR',
      'WR efectivo 40% < 40% mínimo',
    ],
    [
      'win rate 0 from the family',
      () => [candidate({ familyWR: 0 }), ctx(), locks()],
      'LOW_WR',
      'WR efectivo 0% < 40% mínimo',
    ],
    [
      'three orders hold the slots',
      () => [
        candidate(),
        ctx(),
        locks({ managedOrders: ordersOf(held('a'), held('b'), held('c')) }),
      ],
      'OPEN_SLOTS',
      'Límite de posiciones activas/en vuelo alcanzado (3/3).',
    ],
    [
      'two orders and one in flight',
      () => [
        candidate(),
        ctx(),
        locks({ managedOrders: ordersOf(held('a'), held('b')), inFlightKeys: new Set(['x']) }),
      ],
      'OPEN_SLOTS',
      'Límite de posiciones activas/en vuelo alcanzado (3/3).',
    ],
    [
      'an open order of the symbol',
      () => [
        candidate(),
        ctx(),
        locks({ managedOrders: ordersOf(held('a', { symbol: 'EUR/USD' })) }),
      ],
      'SYMBOL_EXPOSURE',
      'Ya existe exposición abierta o en curso para EURUSD.',
    ],
    [
      'an execution of the symbol in flight',
      () => [candidate(), ctx(), locks({ inFlightSymbols: new Set(['EURUSD']) })],
      'SYMBOL_EXPOSURE',
      'Ya existe exposición abierta o en curso para EURUSD.',
    ],
    [
      'symbol not configured',
      () => [candidate(), ctx({ config: config({ allowedSymbols: ['GBPUSD'] }) }), locks()],
      'SYMBOL_FILTER',
      'Símbolo EURUSD no permitido por la configuración del bot.',
    ],
    [
      'timeframe not configured',
      () => [candidate(), ctx({ config: config({ allowedTimeframes: ['15m'] }) }), locks()],
      'TF_FILTER_CONFIG',
      'Temporalidad 5m no permitida por la configuración del bot.',
    ],
    [
      'source not chosen',
      () => [candidate(), ctx({ localSourceFilter: new Set(['ema_cross_3_9']) }), locks()],
      'SOURCE_FILTER_LOCAL',
      'Fuente Triada alcista descartada por filtros locales del Strategy Bot.',
    ],
    [
      'timeframe not chosen',
      () => [candidate(), ctx({ localTimeframeFilter: new Set(['15m']) }), locks()],
      'TF_FILTER_LOCAL',
      'Temporalidad 5m descartada por filtros locales del Strategy Bot.',
    ],
    [
      'confluence 55',
      () => [candidate({ confluence_score: 55 }), ctx(), locks()],
      'LOW_CONF',
      'Confluencia 55 < 60',
    ],
    [
      'rrNet read before rr',
      () => [candidate({ rrNet: 0.8, rr: 1.5 }), ctx(), locks()],
      'LOW_RR',
      'R:R 0.8 < 1.0',
    ],
    [
      'no ratio at all',
      () => [candidate({ rr: undefined }), ctx(), locks()],
      'LOW_RR',
      'R:R 0.0 < 1.0',
    ],
    [
      'no lower timeframe confirms',
      () => [candidate(), ctx({ mtf: twoTf('lower') }), locks()],
      'LOWER_TF_MTF',
      'Sin confirmacion MTF en TF menores para 5m. Esperadas: 1m | Confirmadas: ninguna',
    ],
    [
      'no higher timeframe agrees',
      () => [candidate(), ctx({ mtf: twoTf('higher') }), locks()],
      'HIGHER_TF_BIAS',
      'Sin sesgo alineado en TF mayores para 5m. Esperadas: 15m | Confirmadas: ninguna',
    ],
    [
      'the day is full',
      () => [
        candidate(),
        ctx({ config: config({ maxPositionsPerDay: 1 }) }),
        locks({ managedOrders: ordersOf(held('a', { status: 'closed' })) }),
      ],
      'DAILY_LIMIT',
      'Límite diario del bot alcanzado (1/1).',
    ],
    [
      'the price moved away',
      () => [
        candidate(),
        ctx({ liveParsed: { EURUSD__5m: { candles: candles(1.1056) } } }),
        locks(),
      ],
      'STALE_PRICE',
      'Se omite EURUSD 5m por desfase de precio: entrada 1.10000 vs actual 1.10560 (drift 0.51%, máx 0.50%).',
    ],
    [
      'take-profit below a long',
      () => [candidate({ tp: 1.099 }), ctx(), locks()],
      'PROTECTIVE_LEVELS',
      /^\[STRATEGY_PAYLOAD_INVALID\]/,
    ],
    [
      'a stop too tight',
      () => [candidate({ sl: 1.0998, tp: 1.1031 }), ctx(), locks()],
      'INDICATOR_DIRECTION',
      /SL demasiado corto/,
    ],
  ])('%s: %s', (_, setup, code, message) => {
    const [c, context, l] = setup();
    const verdict = evaluateStrategyGates(c, context, l, NOW);
    expect(verdict).toMatchObject({ kind: 'reject', code });
    // The expectation above has already thrown for any other kind; this return narrows the type so
    // that `message` can be read.
    if (verdict.kind !== 'reject') return;
    // A string must match the whole message, a pattern just part of it.
    if (typeof message === 'string') expect(verdict.message).toBe(message);
    else expect(verdict.message).toMatch(message);
  });

  // A repeated key is not a fault of the signal, so the verdict has no code or message to report,
  // unlike a rejection.
  test.each([
    ['executed', locks({ executedSignalKeys: new Set([candidate().signalKey]) })],
    ['in flight', locks({ inFlightKeys: new Set([candidate().signalKey]) })],
  ])('a key already %s is skipped without a rejection', (_, l) => {
    expect(evaluateStrategyGates(candidate(), ctx(), l, NOW)).toEqual({ kind: 'skip' });
  });

  test('without candles the drift passes and the reference is the signal price', () => {
    // The price 1.1 of the signal lies between the stop 1.097 and the take-profit 1.104, so the
    // levels suit a long. Measured from the entry's own 1.2, the take-profit would be on the wrong
    // side and the candidate would be rejected.
    const verdict = evaluateStrategyGates(
      candidate({ entry: 1.2, tp: 1.104, sl: 1.097 }),
      ctx({ liveParsed: {} }),
      locks(),
      NOW,
    );
    expect(verdict.kind).toBe('pass');
  });

  test('orders of an earlier day in the zone do not count for the daily limit', () => {
    // 23:30 UTC yesterday is today in Santiago's summer (UTC-3), not in UTC.
    const lateYesterday = Date.UTC(2027, 0, 14, 23, 30);
    // It is 01:00 on the 15th in UTC but 22:00 on the 14th in Santiago, where the order was taken
    // at 20:30 that same day.
    const now = Date.UTC(2027, 0, 15, 1, 0);
    const l = locks({
      managedOrders: ordersOf(held('a', { status: 'closed', executedAt: lateYesterday })),
    });
    const c = ctx({ config: config({ maxPositionsPerDay: 1 }), liveParsed: {} });
    // In UTC the order belongs to the 14th, so the limit of one is still free on the 15th.
    expect(evaluateStrategyGates(candidate(), c, l, now).kind).toBe('pass');
    // Nothing but the zone changes here, which shows that the day is cut in the user's zone.
    expect(
      evaluateStrategyGates(candidate(), { ...c, userTZ: 'America/Santiago' }, l, now),
    ).toMatchObject({
      code: 'DAILY_LIMIT',
    });
  });
});

describe('LOW_CONF reads the backend score, else the entry confidence', () => {
  // The rows fix the order of reading: confluence_score, then score_final, then confidenceScore,
  // then confluenceScore when the one before it is null. A confidence of up to 1 is taken as a
  // fraction, so 0.72 reads as 72 and 1 as 100, while 72 stays as it is. Numeric text is accepted
  // too.
  test.each([
    [{ confluence_score: 61, score_final: 10, confidenceScore: 0.1 }, 61],
    [{ score_final: 62, confidenceScore: 0.1 }, 62],
    [{ confidenceScore: 0.72 }, 72],
    [{ confidenceScore: 72 }, 72],
    [{ confluenceScore: '0.65' }, 65],
    [{ confidenceScore: null, confluenceScore: 1 }, 100],
    [{}, 0],
    [{ confluence_score: '' }, 0],
  ])('%p reads %p', (entry, value) => {
    // Scaling a fraction by 100 may leave a floating-point remainder, so the comparison is close
    // and not exact.
    expect(entryConfluence(entry)).toBeCloseTo(value, 6);
  });

  test('a runtime entry passes on its real confidence', () => {
    // The explicit undefined overrides the builder's 70, so the score has to come from the
    // confidence of 72. Without that fallback it would be 0 and the candidate would fail the
    // minimum of 60.
    const runtime = candidate({
      confluence_score: undefined,
      confidenceScore: 72,
      runtimeGenerated: true,
    });
    expect(evaluateStrategyGates(runtime, ctx(), locks(), NOW).kind).toBe('pass');
  });
});

describe('the order of an executed candidate', () => {
  // A level that is zero or negative is left out of the order. An entry price that is zero or not
  // numeric is replaced by the signal's 1.1, so the order still has a price.
  test.each([
    [{ tp: 0, sl: 1.097 }, { brokerSl: 1.097, brokerEntryPrice: 1.1 }, ['brokerTp']],
    [{ entry: 0, tp: 1.104 }, { brokerTp: 1.104, brokerEntryPrice: 1.1 }, []],
    [{ entry: 1.1005 }, { brokerEntryPrice: 1.1005 }, []],
    [{ entry: 'x', sl: -1 }, { brokerEntryPrice: 1.1 }, ['brokerSl']],
  ])('%p gives %p without %p', (entry, expected, absent) => {
    const c = candidate(entry);
    const order = buildManagedOrder(c, 1700, '', 5);
    // The exit positions come from the signal: 19 + 2 is the second check and 19 + 3, its hold,
    // the planned exit. checkStrategyExit later takes the hold from the difference between the
    // stored indices.
    expect(order).toMatchObject({
      signalKey: c.signalKey,
      strategyId: 'triada',
      direction: 'long',
      executionMethod: 'mt5',
      signalIndex: 19,
      secondCheckIndex: 21,
      plannedExitIndex: 22,
      orderId: 1700,
      brokerOrderIdRaw: '1700',
      status: 'open',
      message: 'Orden registrada',
      executedAt: 5,
      ...expected,
    });
    // toMatchObject ignores extra fields, so absence needs its own check; `in` would also catch a
    // field that is present but undefined.
    for (const field of absent) expect(field in order).toBe(false);
  });
});

describe('the cycle picks', () => {
  // a and b share EURUSD and g is on GBPUSD, so a pick of a shuts out b, and b can come up when a
  // is passed over.
  const a = candidate({}, { signalKey: 'a' });
  const b = candidate({}, { signalKey: 'b' });
  const g = candidate({ symbol: 'GBPUSD' }, { signalKey: 'g' });
  // A managed key is passed over even when its order is closed, but a closed order does not block
  // its symbol, so g is still picked. An open order, or an execution in flight, blocks the whole
  // symbol and removes both a and b. With a single slot the walk ends after a.
  test.each<[string, StrategyGateLocks, number, string[]]>([
    ['one per symbol', locks(), 3, ['a', 'g']],
    [
      'none past the slots',
      locks({ managedOrders: ordersOf(held('x'), held('y'), held('z')) }),
      3,
      [],
    ],
    ['executed ones are passed over', locks({ executedSignalKeys: new Set(['a']) }), 3, ['b', 'g']],
    [
      'a managed key is passed over',
      locks({ managedOrders: ordersOf(held('a', { status: 'closed' })) }),
      3,
      ['b', 'g'],
    ],
    [
      'a symbol with an open order is passed over',
      locks({ managedOrders: ordersOf(held('o', { symbol: 'EURUSD' })) }),
      3,
      ['g'],
    ],
    [
      'a symbol in flight is taken',
      locks({ inFlightSymbols: new Set(['EURUSD']), inFlightKeys: new Set(['q']) }),
      3,
      ['g'],
    ],
    ['the slot count stops the walk', locks(), 1, ['a']],
  ])('%s', (_, l, max, keys) => {
    // The keys are compared in order, so the picks must also keep the order of the candidates
    // given.
    expect(pickStrategyCandidates([a, b, g], l, max, NOW).map((c) => c.signalKey)).toEqual(keys);
  });
});

test(
  'any entry JSON from the feed gets a verdict, and an order made of it holds texts',
  () => {
    const sample = candidate().entry;
    fc.assert(
      fc.property(backendValue(sample), (value) => {
        // The gates read named fields of an entry, so a generated value that is an array, a
        // primitive or null is replaced by an empty object.
        const entry = (
          value && typeof value === 'object' && !Array.isArray(value) ? value : {}
        ) as never;
        // The generated entry replaces the sample entirely, without the builder's defaults, so
        // symbol, side or prices may be missing or of the wrong type. The signal stays valid and
        // is what the order can fall back on.
        const c = { ...candidate(), entry };
        const verdict = evaluateStrategyGates(c, ctx(), locks(), NOW);
        expect(['skip', 'reject', 'pass']).toContain(verdict.kind);
        // An object put straight into a message would show up as this text, so the check catches
        // entry fields that were not read as text first.
        if (verdict.kind === 'reject') expect(verdict.message).not.toMatch(/\[object Object\]/);
        // The order is built whatever the verdict was, so the builder has to cope even with
        // entries the gates refuse.
        const order = buildManagedOrder(c, 1, '', NOW);
        expect(typeof order.symbol).toBe('string');
        expect(typeof order.entryId).toBe('string');
        // Holds for unusable entry prices as well, because the signal's 1.1 takes their place.
        expect(Number.isFinite(order.brokerEntryPrice)).toBe(true);
      }),
    );
  },
  FUZZ_TIMEOUT_MS,
);
