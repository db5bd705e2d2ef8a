/*
 * Drives the execution step through a controller built on test ports, with a frozen clock and a
 * stubbed candle request. Each test mounts a EURUSD panel through setup, calls c.execute with a
 * fixture candidate and reads the outcome from the result and the snapshots. The first block walks
 * the gates in order and demands that a refusal leaves history, statistics and requests untouched.
 * The second follows entries past the gates, through the paper order, the book's trade, the
 * position with its links, and the history line. Order and trade ids contain the time, so the
 * frozen clock makes them predictable.
 */
import { buildLiveParsed } from '../../monitor';
import { bars, flatRows } from '../../test/bars';
import { testBotPorts } from '../../test/botPorts';
import { createFetchStub } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import type { TrackedOpsBotPort } from '../../tracked_ops';
import { ScalpingBotAdapter } from '../common/homologation';
import * as paperOrder from './paperOrder';
import { CANDIDATE_TIME, scalperCandidate } from './__fixtures__/candidates';
import { createScalperController } from './scalperController';
import { createScalperExecutor } from './scalperExecution';
import type { ScalperEntry } from './scalperEntryKey';
import type { ScalperPosition } from './scalperTypes';
import type { ScalperController, ScalperReactionContext } from './scalperContext';

const NOW = CANDIDATE_TIME;
/**
 * These timeframes become the monitored ones through the live data keys. 30m is absent, so a 30m
 * candidate fails gate 12 unless an earlier gate stops it.
 */
const TFS = ['1m', '5m', '15m', '1h', '4h'];
// Flat candles: monitored timeframes with a price of 100 and no analysis candidates.
const liveParsed = Object.fromEntries(
  TFS.map((tf) => [`EURUSD__${tf}`, buildLiveParsed(bars(flatRows(40, 100)), null)]),
);

const candidate = scalperCandidate;

/**
 * Tracking answers with an error status here, yet the executions below still succeed: the step
 * does not wait for the tracking result.
 */
const tracked = {
  trackOperation: jest.fn(async () => ({ status: 'error' as const })),
  fetchUpcomingEvents: jest.fn(async () => ({ events: [] })),
} as unknown as TrackedOpsBotPort;

interface Setup {
  /**
   * Null stores no configuration document, which leads to gate 4; an object is laid over an
   * investment amount of 100.
   */
  config?: Record<string, unknown> | null;
  /**
   * False leaves the scalper disabled, the case of gate 2.
   */
  start?: boolean;
  /**
   * Held means the stored toggles never finish loading, the case of gate 1.
   */
  toggles?: 'held';
  /** Close of the live candle the paper order reads. */
  price?: number;
}

/**
 * Builds the controller, loads its stored data and starts the bot unless told otherwise. The
 * returned ctx gives tests the same reaction context the executor works with, so they can change
 * the book directly.
 */
async function setup({ config = {}, start = true, toggles, price = 100 }: Setup = {}) {
  const fetch = createFetchStub();
  // This price is what the paper order sees. The gates and the level alignment work from
  // liveParsed, which stays at 100, so the two prices can be set apart.
  fetch.on('live-candle', { status: 200, json: { candle: { c: price } } });
  const t = testBotPorts({
    request: fetch.fetch,
    apiBaseUrl: 'http://api.test',
    trackedOps: tracked,
  });
  if (config) t.docs.put('bot_configurations/u1', { investmentAmount: 100, ...config });
  // A promise that never settles keeps mtfTogglesLoaded false for the whole test.
  if (toggles === 'held') jest.spyOn(t.ports.kv, 'multiGet').mockReturnValue(new Promise(() => {}));
  let inner: ScalperReactionContext | null = null;
  const c = createScalperController(t.ports, {
    // Wraps the executor factory to catch the context the controller passes in; the executor
    // itself is the real one.
    executor: (host, ctx) => {
      inner = ctx;
      return createScalperExecutor(host, ctx);
    },
  });
  c.setInputs({
    visible: true,
    symbol: 'EURUSD',
    execId: 'run-1',
    userId: 'u1',
    brokerName: 'Libertex',
    liveParsed,
  });
  c.mount();
  // Lets the loads begun by mount settle, so that the configuration and the toggles are in the
  // state before the bot starts.
  await flush();
  if (start) {
    c.startScalperBot();
    await flush();
  }
  // Read through a function because inner is filled in only once the controller builds its
  // executor; reading it too early throws instead of handing out null.
  const ctx = () => {
    if (!inner) throw new Error('not mounted');
    return inner;
  };
  return { t, c, fetch, ctx };
}

/**
 * Puts a position into the state by a bare dispatch, without gates, order or book trade. The
 * default symbol is GBPUSD, so it does not count as exposure for the EURUSD candidate. The link
 * lies under the position's id, the key by which the duplicate check looks it up.
 */
const open = (
  c: ScalperController,
  position: Partial<ScalperPosition> & { id: string },
  link = {},
) =>
  c.dispatch({
    type: 'positionOpened',
    position: { symbol: 'GBPUSD', side: 'long', entry: 1, sl: 0.9, tp: 1.2, ...position },
    links: {
      [position.id]: { symbol: String(position.symbol ?? 'GBPUSD'), ticket: 0, ...link } as never,
    },
    scalperTradeId: null,
  });

let sent: jest.SpyInstance;
// The clock must be frozen before setup runs, since the expected ids and times below are all built
// from NOW.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  sent = jest.spyOn(ScalpingBotAdapter, 'onScalperOrderSent').mockImplementation(() => undefined);
});
// The spies sit on objects shared by the whole module, such as the adapter and the paper order;
// left in place they would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs after setup and before the first snapshot, so what it changes is not mistaken for an effect
 * of the refused execution.
 */
type Arrange = (env: Awaited<ReturnType<typeof setup>>) => void;

describe('the gate chain', () => {
  // Each row holds a name, the setup options, a change to the state, overrides for the candidate
  // and the exact message. The number in the name is the gate's place in the chain, and a row must
  // satisfy the gates before its own, or an earlier message would come back.
  const rows: [string, Setup, Arrange, Partial<ScalperEntry>, string][] = [
    [
      '1 toggles unread',
      { toggles: 'held' },
      () => {},
      {},
      'Esperando carga de configuración MTF...',
    ],
    ['2 disabled', { start: false }, () => {}, {}, 'Scalper deshabilitado'],
    [
      '3 invalid configuration',
      {},
      ({ ctx }) => ctx().later(() => ctx().book.updateConfig({ stopLossPct: 9 })),
      {},
      'Configuración inválida',
    ],
    [
      '3 a timeframe that would make it invalid',
      {},
      () => {},
      { timeframe: '4h' },
      'En timeframe 4h no se permiten más de 2 posiciones abiertas para scalping.',
    ],
    [
      '4 no bot configuration',
      { config: null },
      () => {},
      {},
      'No hay configuración del bot cargada para Scalping',
    ],
    [
      '5 no loss limit',
      { config: { maxRiskPerTrade: 0 } },
      () => {},
      {},
      'El bot seleccionado no tiene configurado Límite de Pérdida por Trade',
    ],
    [
      '6 no daily limit',
      { config: { maxPositionsPerDay: 0 } },
      () => {},
      {},
      'El bot seleccionado no tiene configurado Trades Máximos/Día',
    ],
    [
      '7 symbol not allowed',
      { config: { allowedSymbols: ['GBPUSD'] } },
      () => {},
      {},
      'Símbolo EURUSD no permitido por configuración del bot',
    ],
    [
      '8 timeframe not allowed',
      { config: { allowedTimeframes: ['1h'] } },
      () => {},
      {},
      'Temporalidad 15m no permitida por configuración del bot',
    ],
    [
      '9 daily limit',
      { config: { maxPositionsPerDay: 1 } },
      ({ c }) =>
        c.dispatch({
          type: 'executionRecorded',
          record: { id: 'x', timestamp: NOW, entry: {}, status: 'success', message: '' },
        }),
      {},
      'Límite diario alcanzado (1/1)',
    ],
    [
      '9 a daily limit below one',
      { config: { maxPositionsPerDay: 0.5 } },
      () => {},
      {},
      'Límite diario alcanzado (0/0)',
    ],
    [
      '10 positions open',
      {},
      ({ c }) => ['a', 'b', 'c'].forEach((id) => open(c, { id, symbol: `X${id}` })),
      {},
      'Límite de posiciones abiertas alcanzado (3/3)',
    ],
    [
      '10 book trades open',
      {},
      ({ ctx }) =>
        ctx().later(() => {
          // Fills the book without any panel position. The limit is still reached, because the
          // gate takes the larger of the two counts: the maximum of 3 and 0 is 3.
          for (let i = 0; i < 3; i += 1) ctx().book.openTrade('XAUUSD', 'long', 2000, 0.01);
        }),
      {},
      'Límite de posiciones abiertas alcanzado (3/3)',
    ],
    [
      '11 exposure, before the monitoring gate',
      {},
      ({ c }) => open(c, { id: 'p', symbol: 'EUR/USD' }),
      { timeframe: '30m' },
      'Ya existe exposición activa para EURUSD',
    ],
    [
      '12 not monitored',
      {},
      () => {},
      { timeframe: '30m' },
      '⚠️ EURUSD/30m no está en monitoreo. Solo pueden escalpearse activos con monitoreo ON.',
    ],
    [
      '13 lower timeframes',
      {},
      ({ c }) => {
        // The 15m candidate then needs both 5m and 1m. The one merged below confirms 1m, so 5m is
        // still missing and the gate refuses.
        c.setRequireLowerTfConfirmation(true);
        c.dispatch({
          type: 'entriesMerged',
          entries: [candidate('one', { timeframe: '1m', entry: 99 })],
        });
      },
      {},
      'Falta confirmación MTF en TF menores para 15m. Esperadas: 5m, 1m | Confirmadas: 1m',
    ],
    [
      '14 higher timeframes',
      {},
      ({ c }) => c.setRequireHigherTfBias(true),
      {},
      'Falta sesgo alineado en TF mayores para 15m. Esperadas: 1h, 4h | Confirmadas: ninguna',
    ],
    [
      '15 indicator direction',
      {},
      ({ c }) => c.setSettings({ requireRsiStochDirection: true }),
      { rsi: 80 },
      'Filtro RSI/Stochastic bloqueó la entrada (LONG) por dirección contraria.',
    ],
    [
      '16 confidence',
      {},
      () => {},
      { confidence: 30 },
      'Confianza 30% (ajustada: 30%) < mínimo 40%',
    ],
    [
      '16 confidence lowered by a weak win rate',
      {},
      () => {},
      { confidence: 45, individualWR: 40 },
      'Confianza 45% (ajustada: 38%) < mínimo 40%',
    ],
    ['17 risk-reward', {}, () => {}, { tp: 102.8 }, 'R:R 1.40 < mínimo 1.5'],
  ];

  // Gate 11's row uses a 30m candidate, which gate 12 would refuse too, so its message proves
  // which of them is asked first. The win rate row has 45 * 0.85 = 38.25, shown as 38%. In the
  // risk-reward row the fixture's risk is 2, so a target of 102.8 gives 2.8 / 2 = 1.40.
  it.each(rows)('%s', async (_name, options, arrange, over, message) => {
    const env = await setup(options);
    arrange(env);
    const before = env.c.getSnapshot();
    await expect(env.c.execute(candidate('e1', over))).resolves.toEqual({
      success: false,
      message,
    });
    const after = env.c.getSnapshot();
    // toBe compares references: even an equal copy of the history or the statistics would show
    // that the refusal had written to the state.
    expect(after.executionHistory).toBe(before.executionHistory);
    expect(after.botStats).toBe(before.botStats);
    expect(after.unsafeAlertCooldownUntil).toBe(before.unsafeAlertCooldownUntil);
    // The step sets the book's timeframe to the entry's after the gates, so a refused entry must
    // leave the old one.
    expect(after.book.config.timeframe).toBe(before.book.config.timeframe);
    // No request may go out, since the gates stand before the paper order.
    expect(env.fetch.calls).toEqual([]);
  });

  // The minimums are inclusive: a target of 103 gives 3 / 2 = 1.5, which is not below 1.5. A given
  // rr of 1.6 is used in place of the 1.4 the levels would give. Confidence 36 with a family win
  // rate of 70 becomes 36 * 1.15 = 41.4, above the minimum of 40.
  it.each([
    ['a ratio of 1.5 passes a minimum of 1.5', { tp: 103 }],
    ['a given ratio wins over the levels', { tp: 102.8, rr: 1.6 }],
    ['a raised confidence passes', { confidence: 36, familyWR: 70 }],
  ])('%s', async (_name, over) => {
    const { c } = await setup();
    await expect(c.execute(candidate('e1', over))).resolves.toEqual({
      success: true,
      message: 'Orden simulada registrada',
    });
  });
});

describe('the execution', () => {
  it('records the position, its links, the counted line and the statistics', async () => {
    const { c } = await setup();
    const result = await c.execute(candidate('e1'));
    // Lets the auto-tracking settle, which the step starts without awaiting it.
    await flush();
    expect(result).toEqual({ success: true, message: 'Orden simulada registrada' });
    const s = c.getSnapshot();
    const orderId = `paper-e1-${NOW}`;
    const tradeId = `scalp-EURUSD-${NOW}`;
    // The opening commission is stored as a negative amount: a rate of 0.008 percent on 100 * 1
    // gives -0.008. The rate follows from the broker name passed in setup.
    expect(s.openPositions.e1).toMatchObject({
      quantity: 1,
      entryTime: NOW,
      createdAt: NOW,
      scalperTradeId: tradeId,
      brokerDisplayId: orderId,
      brokerOpenPrice: 0,
      brokerSpread: 0,
      openCommission: -(0.008 / 100) * 100 * 1,
    });
    // One link is stored under two keys, the entry's id and the book's trade id, so it can be
    // found from either.
    expect(Object.keys(s.brokerTrades).sort()).toEqual(['e1', tradeId]);
    // The ticket is 0 because the paper order id is text that does not convert to a number.
    expect(s.brokerTrades.e1).toMatchObject({
      ticket: 0,
      investId: orderId,
      executionMethod: 'mt5',
    });
    expect(s.entryToScalperIds).toEqual({ e1: tradeId });
    expect(s.scalperToEntryIds).toEqual({ [tradeId]: 'e1' });
    // Looked up by id, so the check does not depend on what other lines the history holds or on
    // their order.
    expect(s.executionHistory.find((r) => r.id === 'e1')).toMatchObject({
      status: 'success',
      message: `✅ Orden simulada registrada en el bot (Order: ${orderId}, Qty: 1)`,
      entry: expect.objectContaining({ brokerDisplayId: orderId }) as object,
    });
    expect(s.botStats).toMatchObject({ successful: 1, failed: 0 });
    // Counted through the executionRecorded action, which the step dispatches on this path alone.
    expect(c.tradesToday()).toBe(1);
    expect(s.book.config.timeframe).toBe('15m');
    expect(s.book.activeTrades).toHaveLength(1);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('refuses a paper order the market check refuses', async () => {
    // The candle at 110 is far from the entry at 100. The entry still passes the alignment check,
    // whose reference is the monitored price of 100, so the refusal comes from the paper order.
    const { c } = await setup({ price: 110 });
    const result = await c.execute(candidate('e1'));
    const s = c.getSnapshot();
    expect(result.success).toBe(false);
    expect(s.executionHistory[0]).toMatchObject({
      id: 'e1',
      status: 'error',
      message: `❌ Error broker: ${result.message}`,
    });
    expect(s.openPositions).toEqual({});
    expect(s.botStats).toMatchObject({ successful: 0, failed: 1 });
    // A refused order raises the failure count but uses up none of the daily limit.
    expect(c.tradesToday()).toBe(0);
  });

  it('skips a duplicate order id and counts it as a success', async () => {
    const { c } = await setup();
    // The frozen clock lets the test give the older position the very id the coming order will
    // receive. Its symbol differs from the candidate's, otherwise gate 11 would refuse before an
    // order exists.
    open(c, { id: 'older', symbol: 'GBPUSD' }, { brokerDisplayId: `paper-e1-${NOW}` });
    const result = await c.execute(candidate('e1'));
    const s = c.getSnapshot();
    expect(result).toEqual({
      success: true,
      message: `Broker ID duplicado (paper-e1-${NOW}) ya registrado`,
    });
    expect(s.executionHistory[0]).toMatchObject({
      id: `dup-broker-id-e1-${NOW}`,
      status: 'warning',
      message: `⚠️ Operación omitida: Broker ID duplicado (paper-e1-${NOW}) ya está trackeado en older`,
    });
    // The candidate gets no position of its own, although the caller is told of a success.
    expect(Object.keys(s.openPositions)).toEqual(['older']);
    expect(s.botStats.successful).toBe(1);
  });

  it('keeps a position the book refused as a simulated order without local tracking', async () => {
    const { c, ctx, fetch } = await setup();
    // Keeps the order waiting for its price, which opens a gap between the passed gates and the
    // book's trade.
    const held = fetch.hold('live-candle');
    const pending = c.execute(candidate('e1'));
    // The gates saw an empty book; these three trades fill it before the order is answered, so it
    // is the book's own limit that refuses the fourth.
    ctx().later(() => {
      for (let i = 0; i < 3; i += 1) ctx().book.openTrade('XAUUSD', 'long', 2000, 0.01);
    });
    held.answer({ status: 200, json: { candle: { c: 100 } } });
    const result = await pending;
    const s = c.getSnapshot();
    const orderId = `paper-e1-${NOW}`;
    expect(result).toEqual({
      success: false,
      message: `Orden simulada registrada (ID: ${orderId}) pero sin tracking local. Puedes sincronizarla o cerrarla en la pantalla.`,
    });
    // The position is kept and marked, with the entry's id standing where the book's trade id
    // would be.
    expect(s.openPositions.e1).toMatchObject({
      isBrokerOnly: true,
      scalperTradeId: 'e1',
      createdAt: NOW,
    });
    expect(Object.keys(s.brokerTrades)).toEqual(['e1']);
    // Without a trade in the book there is nothing to map the entry to, and only one link is
    // stored.
    expect(s.entryToScalperIds).toEqual({});
    expect(s.executionHistory.find((r) => r.id === 'broker-only-e1')).toMatchObject({
      status: 'warning',
      message: `⚠️ Orden simulada registrada (ID: ${orderId}) pero NO sincronizada localmente. Decidirás si sincronizas o cierras manualmente.`,
    });
    // Neither a success nor a failure is counted, and the daily count stays as it was.
    expect(s.botStats).toMatchObject({ successful: 0, failed: 0 });
    expect(c.tradesToday()).toBe(0);
  });

  it('records nothing in a scope the panel moved to while the order was out', async () => {
    const { c, fetch } = await setup();
    const held = fetch.hold('live-candle');
    const pending = c.execute(candidate('e1'));
    // The new run id moves the panel to another scope while the order is still waiting, and the
    // step compares scopes once the answer arrives.
    c.setInputs({ visible: true, symbol: 'EURUSD', execId: 'run-2', userId: 'u1', liveParsed });
    held.answer({ status: 200, json: { candle: { c: 100 } } });
    await pending;
    await flush();
    const s = c.getSnapshot();
    expect(s.openPositions).toEqual({});
    expect(s.brokerTrades).toEqual({});
    // Other history lines may exist; what counts is that none belongs to the entry of the former
    // run.
    expect(s.executionHistory.some((r) => r.id === 'e1')).toBe(false);
    expect(c.tradesToday()).toBe(0);
  });

  it('answers an exception after the gates with an error line and a failure', async () => {
    const { c } = await setup();
    // Rejects with a bare string, not an Error, so the text itself has to come through as the
    // message.
    jest.spyOn(paperOrder, 'executeBrokerOrder').mockRejectedValue('down');
    await expect(c.execute(candidate('e1'))).resolves.toEqual({ success: false, message: 'down' });
    const s = c.getSnapshot();
    expect(s.executionHistory[0]).toMatchObject({ id: 'e1', status: 'error', message: 'down' });
    expect(s.botStats.failed).toBe(1);
    // The reservation is given up after an exception too; a leftover one would block the symbol at
    // gate 11.
    expect(s.reservedSymbols).toEqual([]);
  });

  it('discards a candidate whose levels sit on the wrong side of the live price', async () => {
    const { c } = await setup();
    // The ratio of 2 is supplied because the levels alone give 0.005 / 2 and would stop at gate
    // 17. The target must lie beyond 100 + 0.01, and 100.005 does not.
    const result = await c.execute(candidate('e1', { tp: 100.005, rr: 2 }));
    expect(result.success).toBe(false);
    expect(result.message).toBe(
      '[SCALPER_DISCARD] Entrada e1 con desalineación local detectada. side=LONG ref=100.00000 tp=100.00500 sl=98.00000 (distMin=0.01000). Se descarta antes de enviar al broker para evitar rechazos.',
    );
    expect(c.getSnapshot().executionHistory[0]).toMatchObject({
      id: `warning-e1-${NOW}`,
      status: 'warning',
      message: result.message,
    });
    // A discard leaves a warning in the history but is no failed execution.
    expect(c.getSnapshot().botStats.failed).toBe(0);
  });

  // The 4h entry is tested against a trial configuration, so refusing it must not leave the book
  // at 4h, where it would be invalid for the entry that follows.
  it('refuses a 4h entry by the configuration rule, then executes a 15m entry', async () => {
    const { c } = await setup();
    await expect(c.execute(candidate('h4', { timeframe: '4h' }))).resolves.toEqual({
      success: false,
      message: 'En timeframe 4h no se permiten más de 2 posiciones abiertas para scalping.',
    });
    expect(c.getSnapshot().book.config.timeframe).toBe('15m');
    await expect(c.execute(candidate('m15'))).resolves.toMatchObject({ success: true });
    expect(c.getSnapshot().book.configValidation.isValid).toBe(true);
  });

  it('opens one position when two executions of one symbol start in the same tick', async () => {
    const { c } = await setup();
    // Both calls start before either order is answered. The first reserves EURUSD before it waits,
    // so the second is refused on the reservation, not on an open position, even with another
    // timeframe and price.
    const [a, b] = await Promise.all([
      c.execute(candidate('cycle')),
      c.execute(candidate('reversal', { timeframe: '5m', entry: 100.5 })),
    ]);
    expect(a.success).toBe(true);
    expect(b).toEqual({ success: false, message: 'Ya existe exposición activa para EURUSD' });
    expect(Object.keys(c.getSnapshot().openPositions)).toEqual(['cycle']);
    expect(c.getSnapshot().reservedSymbols).toEqual([]);
  });
});
