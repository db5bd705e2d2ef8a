/*
 * Tests the pure decision functions that run after a scalper position is open: exit events, the
 * loss-limit guard, live profit, reversals and closes made by the trade book. The functions take
 * the clock, the prices and the current maps as arguments, so a test builds plain objects, calls
 * one function and compares what comes back, with no mocks or timers. The exit, guard and profit
 * tests share longAt and live, whose symbol and timeframe have to agree for a price to be found.
 * The message texts are compared too, so rewording one in the code breaks a test here.
 */
import type { ScalpTrade } from '../scalpTradeBook';
import {
  decideScalperExit,
  livePnlPositions,
  planScalperAutoCloses,
  reversalIntakeOf,
  riskGuardCloses,
  riskGuardLine,
  skipNoticeSeen,
  type ExitPositionFields,
} from './exitHandling';

/**
 * Large enough that subtracting minutes from it stays above zero, since the code reads an entry or
 * creation time of 0 as unknown.
 */
const NOW = 10_000_000;
/**
 * The bucket key is the symbol and the timeframe joined by two underscores. A position with
 * another symbol finds no bucket here and counts as having no live price.
 */
const live = (price: number) => ({ EURUSD__5m: { candles: [{ t: 1, c: price }] } });

/** A long at 1.10000 with its open price given, so no spread estimate moves it. */
const longAt = (fields: Partial<ExitPositionFields> = {}): ExitPositionFields => ({
  id: 'p1',
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.1,
  tp: 1.11,
  sl: 1.09,
  brokerOpenPrice: 1.1,
  // Half of 100 within 35-80: a leverage of 50.
  leverageTeorico: 100,
  ...fields,
});

describe('exit decision', () => {
  const options = {
    brokerName: 'Libertex',
    symbol: 'EURUSD',
    technicalCloseEnabled: true,
    now: NOW,
  };
  // The cast lets the tables pass the event type as a plain string.
  const event = (type: string, exitPrice: number, timestamp = NOW) =>
    ({ type, exitPrice, reason: 'why', timestamp }) as Parameters<typeof decideScalperExit>[0];
  // Two minutes old, past the 60 s minimum for technical exits, so age never decides the rows that
  // use it.
  const old = { entryTime: NOW - 120_000 };

  // Libertex 0.008 % a side: round trip 0.00016; buffer 0.00016 x 1.1 + 5 pips = 0.000676.
  test.each([
    ['at 1.10070 by prices', {}, 1.1007, 'close'],
    ['at 1.10060 by prices', {}, 1.1006, 'notice'],
    ['with a stored 0.02 % whatever the price', { pnlPercent: 0.02 }, 1.09, 'close'],
    ['with a stored 0.01 % whatever the price', { pnlPercent: 0.01 }, 1.2, 'notice'],
  ])('a technical exit is in profit %s', (_name, fields, price, kind) => {
    // The price rows gain 0.0007 and 0.0006 against the buffer of 0.000676. The stored rows skip
    // that buffer and compare with the round trip as a percent, 0.016, so 0.02 closes even at 1.09
    // and 0.01 does not close even at 1.2.
    const decision = decideScalperExit(
      event('full_reversal', price),
      longAt({ ...old, ...fields }),
      options,
    );
    expect(decision.kind).toBe(kind);
  });

  test('a technical close in profit names the rule and the price', () => {
    expect(decideScalperExit(event('partial_rebote', 1.1007), longAt(old), options)).toEqual({
      kind: 'close',
      outcome: 'profit',
      technical: true,
      message:
        '🟢 [AUTO TÉCNICO EJECUTADO] Posición cerrada en GANANCIA (señal @1.10070, confirmar P&L en broker): why',
    });
  });

  // The outcome follows the price and not the event type, so a stop hit at 1.2 on a long from 1.1
  // still reports a profit while its message stays the stop-loss one.
  test.each([
    [
      'sl_hit in profit',
      'sl_hit',
      1.2,
      'profit',
      '🔴 [AUTO SL EJECUTADO] Posición cerrada por Stop Loss (cierre en pérdida permitido por regla): why',
    ],
    [
      'tp_hit in loss',
      'tp_hit',
      1.05,
      'loss',
      '🟢 [AUTO TP EJECUTADO] Posición cerrada en PÉRDIDA (señal @1.05000, confirmar P&L en broker): why',
    ],
  ])('%s closes', (_name, type, price, outcome, message) => {
    // Levels close whatever the age and the technical flag.
    const decision = decideScalperExit(event(type, price), longAt({ entryTime: NOW - 1000 }), {
      ...options,
      technicalCloseEnabled: false,
    });
    expect(decision).toEqual({ kind: 'close', outcome, technical: false, message });
  });

  // The price is 7 pips in favour in these rows, so only age or the flag can hold the close back.
  // The minimum age is inclusive, hence exactly 60 s closes, and an entry time of 0 counts as an
  // unknown age, which does not block. The row with the flag off is old enough, because a position
  // that is too young would get the age notice instead.
  test.each([
    [
      '45 s after opening',
      { entryTime: NOW - 45_000 },
      true,
      /^ℹ️ ⏱️ \[AUTO TÉCNICO BLOQUEADO\] Señal demasiado temprana: posición abierta hace 45s \(mínimo 60s\)/,
    ],
    ['exactly 60 s after opening', { entryTime: NOW - 60_000 }, true, null],
    ['with no entry time', { entryTime: 0 }, true, null],
    [
      'with the technical close off',
      old,
      false,
      /^ℹ️ 🚫 \[AUTO TÉCNICO DESACTIVADO\] .*Señal: \+7\.0 pips\. Motivo: why$/,
    ],
  ])('a technical exit in profit %s', (_name, fields, enabled, notice) => {
    const decision = decideScalperExit(event('full_reversal', 1.1007), longAt(fields), {
      ...options,
      technicalCloseEnabled: enabled,
    });
    // A null notice in the table means that the position is expected to close.
    if (notice === null) expect(decision.kind).toBe('close');
    else expect(decision).toEqual({ kind: 'notice', message: expect.stringMatching(notice) });
  });

  test('a technical exit in loss is ignored with its pips', () => {
    // 1.0995 - 1.1 is -0.0005, and with a pip of 0.0001 that reads -5.0 pips.
    const decision = decideScalperExit(event('full_reversal', 1.0995), longAt(old), options);
    expect(decision).toEqual({
      kind: 'notice',
      message:
        'ℹ️ 🔒 [REVERSIÓN EN PÉRDIDA — IGNORADA] Señal de reversión detectada pero posición va en contra (-5.0 pips). ' +
        'Regla: en pérdida no se cierra por señal técnica. Esperar SL o cierre manual. Motivo: why',
    });
  });

  test('a short is in profit below its open', () => {
    const short = longAt({ ...old, side: 'short' });
    // The buffer is taken off the open for a short: 1.1 - 0.000676 = 1.099324, and 1.0993 lies
    // just below it.
    expect(decideScalperExit(event('full_reversal', 1.0993), short, options).kind).toBe('close');
    expect(decideScalperExit(event('full_reversal', 1.1007), short, options).kind).toBe('notice');
  });

  test.each([
    ['sl_hit', { kind: 'close', outcome: 'loss' }],
    ['tp_hit', { kind: 'close', outcome: 'loss' }],
    ['full_reversal', { kind: 'notice', message: expect.stringContaining('(+0.0 pips)') }],
    ['none', { kind: 'notice', message: expect.stringContaining('[CIERRE AUTOMÁTICO OMITIDO]') }],
  ])('an event for an unknown position: %s', (type, expected) => {
    // Without a position the open is 0, so there is no profit and the pips are 0. Level hits still
    // close, as a loss, while a technical signal falls into the in-loss notice with +0.0 pips.
    expect(decideScalperExit(event(type, 1.1), undefined, options)).toMatchObject(expected);
  });

  test.each([
    [
      'a notice of this position 4999 ms ago',
      [{ id: 'skip-close-p1-1', timestamp: NOW - 4999 }],
      true,
    ],
    [
      'a notice of this position 5000 ms ago',
      [{ id: 'skip-close-p1-1', timestamp: NOW - 5000 }],
      false,
    ],
    ['a notice of p10 just now', [{ id: 'skip-close-p10-1', timestamp: NOW }], false],
    ['another line of p1 just now', [{ id: 'p1', timestamp: NOW }], false],
  ])('notices within 5 s are written once: %s', (_name, history, seen) => {
    // The window is exclusive at 5000 ms. The last two rows guard the id match: the dash after the
    // trade id keeps p10 apart from p1, and a line without the skip-close prefix is no notice.
    expect(skipNoticeSeen(history, 'p1', NOW)).toBe(seen);
  });
});

describe('risk guard', () => {
  // At 1.09934 a long opened at 1.1 with leverage 50 is at -3.00 %.
  const options = {
    liveParsed: live(1.09934),
    leverageMode: 'experto',
    maxLossPct: 2,
    closing: new Set<string>(),
    now: NOW,
  };

  test.each([
    ['20 s old', NOW - 20_000, 0],
    ['31 s old', NOW - 31_000, 1],
    ['of unknown age', 0, 1],
  ])('a position at -3 %% against a limit of 2, %s', (_name, createdAt, count) => {
    // The guard waits until a position is 30 s old, so 20 s gives no close and 31 s gives one. A
    // creation time of 0 is an unknown age and does not wait.
    expect(riskGuardCloses({ p1: longAt({ createdAt }) }, options)).toHaveLength(count);
  });

  test('the close carries its warning and history line', () => {
    // With no id on the position, the map key k1 becomes the id and ends up in the id of the
    // history line too.
    const [close] = riskGuardCloses(
      { k1: longAt({ id: undefined, createdAt: NOW - 31_000 }) },
      options,
    );
    expect(close).toMatchObject({ id: 'k1', key: 'k1', price: 1.09934, pnlPercent: -3 });
    // The warning prints the limit as it was passed, -2%, while the history line below fixes it to
    // two decimals, -2.00%.
    expect(close.warning).toBe(
      '[BOT_RISK_GUARD] ⚠️ CIERRE AUTOMÁTICO DISPARADO: pnl=-3.00% <= -2% sym=EURUSD side=long entry=1.10000 live=1.09934',
    );
    expect(riskGuardLine(close, 2, NOW)).toEqual({
      id: `risk-guard-k1-${NOW}`,
      timestamp: NOW,
      entry: close.position,
      status: 'success',
      message: '🔴 [AUTO RIESGO EJECUTADO] Cierre por pérdida máxima (-3.00% <= -2.00%)',
    });
  });

  test.each([
    ['a close in flight', { closing: new Set(['p1']) }],
    ['a loss within the limit', { maxLossPct: 3.5 }],
    ['no live price', { liveParsed: {} }],
  ])('nothing closes with %s', (_name, change) => {
    // A creation time of 1 makes the position old enough, so the changed option alone is what
    // prevents the close.
    expect(riskGuardCloses({ p1: longAt({ createdAt: 1 }) }, { ...options, ...change })).toEqual(
      [],
    );
  });
});

describe('live profit and loss', () => {
  test('writes price, percent and amount-based pnl', () => {
    const next = livePnlPositions({ p1: longAt({ amount: 10 }) }, live(1.1011), 'experto');
    // 0.0011 / 1.1 x 100 x 50 = 5 %; 10 x 50 x 0.001 = 0.5.
    expect(next?.p1).toMatchObject({ currentPrice: 1.1011, pnlPercent: 5, pnl: 0.5 });
  });

  test('keeps the old pnl without a size, and answers null when nothing moved', () => {
    // Neither amount nor quantity is set, so the size is 0 and the old pnl of 7 stays, while price
    // and percent are still written.
    const first = livePnlPositions({ p1: longAt({ pnl: 7 }) }, live(1.1011), 'experto');
    expect(first?.p1).toMatchObject({ pnl: 7, pnlPercent: 5 });
    // The second call gets the first one's output at the same price, so all three compared values
    // are equal and the answer is null instead of a new map.
    expect(livePnlPositions(first!, live(1.1011), 'experto')).toBeNull();
  });

  test('a position without a live price is left as it is', () => {
    const positions = { p1: longAt(), p2: longAt({ symbol: 'GBPUSD' }) };
    const next = livePnlPositions(positions, live(1.1011), 'experto');
    // p1 did move, so a new map comes back, and toBe checks that p2 is still the very same object
    // in it.
    expect(next?.p2).toBe(positions.p2);
  });
});

describe('reversal intake', () => {
  const options = { symbol: 'EURUSD', now: NOW, taken: () => false };
  // Neither a target nor a stop is given, so tests that don't add them get the default levels.
  const reversal = {
    tradeId: 'reversal_p1',
    parentTradeId: 'p1',
    timeframe: '15m',
    side: 'long' as const,
    confidence: 80,
    expectedEntry: 1.2,
    reason: 'because',
    shouldUseReversalSide: true,
  };

  test('default levels half a percent around the entry', () => {
    const intake = reversalIntakeOf(reversal, options);
    expect(intake.kind).toBe('accepted');
    // Narrows the union for TypeScript; the expectation above has already failed for the other
    // kinds.
    if (intake.kind !== 'accepted') return;
    expect(intake.entry.tp).toBeCloseTo(1.206, 10);
    expect(intake.entry.sl).toBeCloseTo(1.194, 10);
    expect(intake.entry).toMatchObject({
      id: 'reversal_p1',
      symbol: 'EURUSD',
      timeframe: '15m',
      side: 'long',
      confidence: 80,
      createdAt: NOW,
      reasoning: ['Auto-REVERSIÓN from p1', 'because'],
      sourceTag: 'pipeline',
      executionSourceLabel: 'Pipeline Monitoreo',
    });
    expect(intake.line).toMatchObject({
      id: 'reversal_p1',
      status: 'pending',
      message: '🔄 Reversal entry - LONG',
    });
  });

  test('the entry carries the leverage of its levels for its side only', () => {
    const intake = reversalIntakeOf(
      { ...reversal, expectedEntry: 2, stopLoss: 1.8, targetProfit: 2.4 },
      options,
    );
    // 0.9 / (0.2 / 2) = 9; the safe leverage is at least 5.
    expect(intake).toMatchObject({
      entry: {
        leverageTeorico: 9,
        leverageReal: 9,
        apalancamiento_compra_nivel_1: 9,
        apalancamiento_compra_nivel_2_teorico: 9,
      },
    });
    // A long fills only the buy-side fields (compra); the sell-side one (venta) must stay absent.
    if (intake.kind === 'accepted')
      expect(intake.entry.apalancamiento_venta_nivel_1).toBeUndefined();
  });

  test('a reversal keeping the closed direction is labelled so, with its own levels', () => {
    // The empty timeframe falls back to 5m, and the given levels replace the half-percent
    // defaults. For a short the target lies below the entry of 1.2 and the stop above it.
    const intake = reversalIntakeOf(
      {
        ...reversal,
        side: 'short',
        shouldUseReversalSide: false,
        targetProfit: 1.1,
        stopLoss: 1.3,
        timeframe: '',
      },
      options,
    );
    expect(intake).toMatchObject({
      kind: 'accepted',
      entry: {
        timeframe: '5m',
        tp: 1.1,
        sl: 1.3,
        reasoning: ['Auto-MISMO SENTIDO from p1', 'because'],
      },
    });
  });

  test.each([
    ['no id', { tradeId: '' }, '[ScalperReversal] Missing tradeId. Reversal ignored.'],
    ['a bad side', { side: 'Up' }, '[ScalperReversal] Invalid side=up. Reversal ignored.'],
    [
      'no entry',
      { expectedEntry: 0 },
      '[ScalperReversal] Invalid reversal payload entry=0 tp=0 sl=0. Reversal ignored.',
    ],
    [
      'a negative stop',
      { stopLoss: -1, targetProfit: 1.3 },
      '[ScalperReversal] Invalid reversal payload entry=1.2 tp=1.3 sl=-1. Reversal ignored.',
    ],
  ])('refused with %s', (_name, change, warning) => {
    // An entry of 0 also makes both default levels 0, which is why that warning shows three zeros.
    // The side is lowercased before it is checked, so Up is reported as up. The cast lets the
    // invalid side through the compiler.
    expect(reversalIntakeOf({ ...reversal, ...change } as never, options)).toEqual({
      kind: 'refused',
      warning,
    });
  });

  test('an id already taken is skipped silently', () => {
    // Busy carries no warning, which is what makes it silent.
    expect(reversalIntakeOf(reversal, { ...options, taken: (id) => id === 'reversal_p1' })).toEqual(
      {
        kind: 'busy',
      },
    );
  });
});

describe('auto-close sync', () => {
  // targetProfit and maxRisk are distances from the entry price, not prices: for this short the
  // target is 1.1 - 0.01 = 1.09 and the stop 1.1 + 0.02 = 1.12.
  const trade = (id: string, fields: Partial<ScalpTrade> = {}): ScalpTrade => ({
    id,
    symbol: 'EURUSD',
    side: 'short',
    entryPrice: 1.1,
    entryTime: 1,
    targetProfit: 0.01,
    maxRisk: 0.02,
    quantity: 1,
    status: 'profit',
    pnl: 4,
    ...fields,
  });

  test('a short closed by the book after its position left the map gets levels from its distances', () => {
    // The link is found through the mapped entry id e1, since brokerTrades has no t1. The empty
    // openPositions forces the entry to be rebuilt from the trade.
    const { closes, synced } = planScalperAutoCloses({
      closedTrades: [trade('t1')],
      synced: {},
      brokerTrades: { e1: {} },
      scalperToEntryIds: { t1: 'e1' },
      openPositions: {},
      now: NOW,
    });
    expect(closes).toEqual([
      {
        tradeId: 't1',
        entryId: 'e1',
        line: {
          id: `auto-close-t1-${NOW}`,
          timestamp: NOW,
          entry: {
            id: 'e1',
            symbol: 'EURUSD',
            side: 'short',
            timeframe: '',
            entry: 1.1,
            tp: 1.09,
            sl: 1.12,
            confidence: 0,
          },
          status: 'success',
          message: '🤖 [AUTO GANANCIA] Cierre automático confirmado por objetivo técnico',
          pnl: 4,
        },
      },
    ]);
    expect(Object.keys(synced)).toEqual(['t1']);
  });

  test('only new, still linked trades close; a loss says so', () => {
    const position = longAt({ id: 'e3' });
    // t1 is still linked but was handled in an earlier run, t2 has no broker record under its own
    // id or a mapped one, and t3 is linked through e3, so only t3 is left.
    const { closes } = planScalperAutoCloses({
      closedTrades: [trade('t1'), trade('t2'), trade('t3', { status: 'loss' })],
      synced: { t1: true },
      brokerTrades: { t1: {}, e3: {} },
      scalperToEntryIds: { t3: 'e3' },
      openPositions: { e3: position },
      now: NOW,
    });
    expect(closes.map((c) => c.tradeId)).toEqual(['t3']);
    // An entry still in the open map is used as the same object, not rebuilt from the trade.
    expect(closes[0].line.entry).toBe(position);
    expect(closes[0].line.message).toBe('🤖 [AUTO SL] Cierre automático confirmado por Stop Loss');
  });
});
