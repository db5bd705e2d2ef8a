/*
 * Runs the scalper controller against test ports and a fixed clock, and checks what happens to
 * open positions as prices, visibility and stored documents change. Each test builds a panel with
 * setup, mounts it, opens positions by dispatching actions, then pushes new inputs or analysis
 * rows and reads the snapshot. Order matters: stored documents go in before mount, because
 * mounting starts the restore, and the flush after mount lets it settle before positions are
 * opened. Prices reach the exit logic through liveParsed and the local book through analysis rows,
 * so a test can move one and leave the other still.
 */
import { buildLiveParsed, type TfLevels } from '../../../monitor';
import { testBotPorts } from '../../../test/botPorts';
import { flush } from '../../../test/flush';
import type { TrackedOpsBotPort } from '../../../tracked_ops';
import { createScalperController } from '../scalperController';
import type { ScalperPosition, TfSuitability } from '../scalperTypes';
import type { ScalperInputsGiven, ScalperReactionContext } from '../scalperContext';

const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
/**
 * Must equal symbol, two underscores and timeframe of the fixture position. The exit monitor looks
 * candles up by that key and skips a position whose key has no usable price.
 */
const KEY = 'EURUSD__5m';

/** Candles of the key, one minute apart, the last closing at `price`. */
const candles = (closes: number[]) =>
  buildLiveParsed(
    closes.map((c, i) => ({ t: NOW - 600_000 + i * 60_000, o: c, h: c, l: c, c, v: 1 })),
    null,
  );

/**
 * The defaults put the target and stop 0.1 either side of the entry, so small price moves reach
 * neither and a test overrides just the level it wants hit. The age of two minutes matters to the
 * loss guard, which spares younger positions.
 */
const position = (id: string, fields: Partial<ScalperPosition> = {}): ScalperPosition => ({
  id,
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.1,
  tp: 1.2,
  sl: 1.0,
  quantity: 1,
  createdAt: NOW - 120_000,
  entryTime: NOW - 120_000,
  brokerOpenPrice: 1.1,
  leverageTeorico: 100,
  ...fields,
});

function setup(inputs: Partial<ScalperInputsGiven> = {}) {
  const closeTrackedOpRemote = jest.fn(async () => ({ unchanged: false }));
  const trackedOps = {
    currentTrackedOpsUserId: jest.fn(async () => null),
    closeTrackedOpRemote,
  } as unknown as TrackedOpsBotPort;
  const t = testBotPorts({ trackedOps });
  let context: ScalperReactionContext | null = null;
  // This extra reaction does no work of its own; it hands the controller's internal context to the
  // test. The variable stays null until the reaction has run, so ctx() is usable after mounting
  // and not before.
  const c = createScalperController(t.ports, {
    reactions: [
      { order: 99, name: 'test capture', inputs: () => [], run: (ctx) => void (context = ctx) },
    ],
  });
  const ctx = () => context!;
  // The base state is a hidden panel with a flat price equal to the fixture entry, so nothing
  // closes until a test changes something.
  let given: ScalperInputsGiven = {
    visible: false,
    symbol: 'EURUSD',
    execId: 'run-1',
    userId: 'u1',
    brokerName: 'Libertex',
    liveParsed: { [KEY]: candles([1.1, 1.1]) },
    tfLevelsByTf: {},
    ...inputs,
  };
  c.setInputs(given);
  // Merges the change into the previous inputs, so untouched fields keep their object identity.
  // The exit monitor compares inputs by reference, and a field left out here therefore counts as
  // unchanged.
  const update = async (change: Partial<ScalperInputsGiven>) => {
    given = { ...given, ...change };
    c.setInputs(given);
    await flush();
  };
  // Opens a position without a local book trade, hence the null scalperTradeId. The book test
  // dispatches the action itself because it needs that link.
  const open = (p: ScalperPosition) =>
    c.dispatch({
      type: 'positionOpened',
      position: p,
      links: { [p.id]: { symbol: 'EURUSD', brokerDisplayId: `paper-${p.id}` } as never },
      scalperTradeId: null,
    });
  // The start sheet is not under test here: the running flag is set directly.
  const run = () =>
    c.dispatch({ type: 'settingsChanged', patch: { autoBotActive: true } as never });
  return { t, c, ctx, update, open, run, closeTrackedOpRemote };
}

const messages = (c: ReturnType<typeof createScalperController>) =>
  c.getSnapshot().executionHistory.map((r) => r.message);

// Candle times and position ages are computed from NOW, so the clock is set again before each
// test, which also undoes any time a previous test moved.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('exits of a running panel', () => {
  test('a take-profit closes the position, remembers it and keeps its last copy', async () => {
    const s = setup();
    s.c.mount();
    await flush();
    s.open(position('p1', { tp: 1.105 }));
    s.run();
    // The last close of 1.106 is past the target of 1.105. The message below quotes 1.10600
    // because the exit price is that close, not the target.
    await s.update({ liveParsed: { [KEY]: candles([1.1, 1.106]) } });
    const state = s.c.getSnapshot();
    expect(state.openPositions).toEqual({});
    expect(state.closedPositions.p1).toMatchObject({ id: 'p1' });
    expect(state.lastKnownRecords.p1).toMatchObject({ id: 'p1', entry: 1.1 });
    expect(messages(s.c)[0]).toBe(
      '🟢 [AUTO TP EJECUTADO] Posición cerrada en GANANCIA (señal @1.10600, confirmar P&L en broker): Take Profit alcanzado',
    );
    // This position carries no trackedOpId, unlike the one in the next test, so there is no remote
    // operation to close.
    expect(s.closeTrackedOpRemote).not.toHaveBeenCalled();
    s.c.dispose();
  });

  test('a technical close in profit closes the tracked operation as a reversal and offers the reversal', async () => {
    const bands: TfLevels = {
      bollinger: { upper: 1.16, middle: 1.1, lower: 1.0 },
      rsi: { value: 75, prev: 70, overbought: true, oversold: false },
      stochastic: { k: 50, d: 50, prev_k: 50, overbought: false, oversold: false },
    };
    const s = setup({ tfLevelsByTf: { '5m': bands } });
    s.c.mount();
    await flush();
    s.open(position('p1', { trackedOpId: 'op-7' }));
    s.run();
    // The close of 1.16 touches the upper band given in the levels while staying short of the 1.2
    // target, so the exit is technical. It also lies beyond 1.15, the entry plus the 0.05 buffer
    // the monitor demands of technical exits.
    await s.update({ liveParsed: { [KEY]: candles([1.1, 1.16]) } });
    expect(s.c.getSnapshot().openPositions).toEqual({});
    expect(s.closeTrackedOpRemote).toHaveBeenCalledWith('op-7', 1.16, 'bot_reversal');
    expect(messages(s.c)).toContain(
      '🟢 [AUTO TÉCNICO EJECUTADO] Posición cerrada en GANANCIA (señal @1.16000, confirmar P&L en broker): Zona de rebote LONG: BB=1.16000, RSI=75.0, K=50.0',
    );
    // The next candle decides the reversal; without an execution step it fails and frees its id.
    await s.update({ liveParsed: { [KEY]: candles([1.1, 1.16, 1.15]) } });
    await flush();
    expect(messages(s.c)).toContain('🔄 Reversal entry - SHORT');
    const state = s.c.getSnapshot();
    expect(state.processedEntryIds).not.toContain('reversal_p1');
    expect(state.executingEntryIds).toEqual([]);
    s.c.dispose();
  });

  test('a stopped bot judges no exit', async () => {
    const s = setup();
    s.c.mount();
    await flush();
    s.open(position('p1', { tp: 1.105 }));
    // Same target and candles as the take-profit test, but run() is not called, so the price past
    // the target changes nothing.
    await s.update({ liveParsed: { [KEY]: candles([1.1, 1.106]) } });
    expect(Object.keys(s.c.getSnapshot().openPositions)).toEqual(['p1']);
    s.c.dispose();
  });
});

describe('risk guard and live profit', () => {
  // At 1.09934 a long opened at 1.1 with leverage 50 is at -3.00 %.
  const losing = { [KEY]: candles([1.1, 1.09934]) };

  // Only createdAt is moved to 20 s ago; entryTime stays at 120 s, so the test also shows that the
  // guard's age comes from createdAt. The bot is never started here: the guard needs a shown
  // panel, not a running bot.
  test('a position at -3 % stays at 20 s and closes at 31 s against a limit of 2', async () => {
    const s = setup({ visible: true });
    s.c.mount();
    await flush();
    s.c.dispatch({ type: 'botConfigLoaded', config: { maxRiskPerTrade: 2 } as never });
    s.open(position('p1', { createdAt: NOW - 20_000 }));
    await s.update({ liveParsed: losing });
    expect(s.c.getSnapshot().openPositions.p1).toMatchObject({
      pnlPercent: -3,
      currentPrice: 1.09934,
    });
    // Moving the clock makes the position 31 s old but fires no timers, so fresh inputs must
    // follow to have it judged again.
    jest.setSystemTime(NOW + 11_000);
    // The spread makes a new object around the same candles; passing the same reference would look
    // like no change.
    await s.update({ liveParsed: { ...losing } });
    expect(s.c.getSnapshot().openPositions).toEqual({});
    expect(messages(s.c)[0]).toBe(
      '🔴 [AUTO RIESGO EJECUTADO] Cierre por pérdida máxima (-3.00% <= -2.00%)',
    );
    s.c.dispose();
  });

  test('a hidden panel neither refreshes profit nor guards the loss', async () => {
    const s = setup({ visible: false });
    s.c.mount();
    await flush();
    s.c.dispatch({ type: 'botConfigLoaded', config: { maxRiskPerTrade: 2 } as never });
    // At the default age of 120 s the position is old enough for the guard, so the hidden panel is
    // what keeps it open.
    s.open(position('p1'));
    await s.update({ liveParsed: losing });
    expect(s.c.getSnapshot().openPositions.p1.pnlPercent).toBeUndefined();
    s.c.dispose();
  });
});

describe('local book', () => {
  const row = (lastPrice: number): TfSuitability => ({
    symbol: 'EURUSD',
    timeframe: '15m',
    suitable: true,
    confidence: 60,
    reason: '',
    lastPrice,
  });

  test('is fed only while shown, and its own close takes the linked position out', async () => {
    const s = setup({ visible: false });
    s.c.mount();
    await flush();
    s.ctx().book.updateConfig({ enabled: true });
    s.c.dispatch({ type: 'settingsChanged', patch: {} });
    const opened = s.ctx().book.openTrade('EURUSD', 'long', 1.1, 1);
    // Besides failing early, the throw narrows the result type so that tradeId can be read below.
    if (!opened.success) throw new Error(opened.message);
    s.c.dispatch({
      type: 'positionOpened',
      position: position('e1'),
      links: { e1: { symbol: 'EURUSD', brokerDisplayId: 'paper-e1' } as never },
      scalperTradeId: opened.tradeId,
    });
    s.run();
    // The panel is still hidden, so this row at 1.2 must not reach the book and the trade stays
    // active. The same row is sent again once the panel is shown and then closes it. The candles
    // remain at 1.1, so the exit monitor sees no target reached and the close can come from the
    // book alone.
    s.c.dispatch({ type: 'analysisFinished', rows: [row(1.2)], candidates: [] });
    await flush();
    expect(s.c.getSnapshot().book.activeTrades).toHaveLength(1);

    await s.update({ visible: true });
    s.c.dispatch({ type: 'analysisFinished', rows: [row(1.2)], candidates: [] });
    await flush();
    const state = s.c.getSnapshot();
    expect(state.book.closedTrades.map((t) => t.id)).toEqual([opened.tradeId]);
    expect(state.openPositions).toEqual({});
    expect(state.brokerTrades).toEqual({});
    expect(messages(s.c)[0]).toBe(
      '🤖 [AUTO GANANCIA] Cierre automático confirmado por objetivo técnico',
    );
    s.c.dispose();
  });
});

describe('restart', () => {
  // The document ids hold the execution id in upper case, although the inputs and the stored
  // fields use run-1.
  const POSITIONS = 'scalper_open_positions/u1__RUN-1__EURUSD';
  const RUNTIME = 'bot_runtime_state/u1__SCALPER__EXEC__RUN-1__EURUSD';

  test('positions and links come back flagged, the previous run is noticed and not resumed', async () => {
    const a = setup();
    a.c.mount();
    await flush();
    a.open(position('p1'));
    await flush();
    expect(a.t.docs.get(POSITIONS)).toMatchObject({
      positions: [{ id: 'p1', position: { id: 'p1' } }],
      brokerTrades: [{ id: 'p1', trade: { brokerDisplayId: 'paper-p1' } }],
    });
    a.c.dispose();

    const b = setup();
    // Each setup has its own document store, so the saved positions are copied across to imitate a
    // restart.
    b.t.docs.put(POSITIONS, a.t.docs.get(POSITIONS)!);
    // The record describes a bot that was running and not stopped by hand, which gives the later
    // check that autoBotActive is false its meaning.
    b.t.docs.put(RUNTIME, {
      userId: 'u1',
      scope: 'SCALPER__EXEC__run-1__EURUSD',
      botType: 'scalper',
      autoBotActive: true,
      manuallyStopped: false,
      executionMethod: 'mt5',
      selectedScriptId: null,
      updatedAt: 1,
    });
    b.c.mount();
    await flush();
    const state = b.c.getSnapshot();
    expect(state.openPositions.p1).toMatchObject({ id: 'p1', restoredFromPersistence: true });
    expect(state.brokerTrades.p1).toMatchObject({ brokerDisplayId: 'paper-p1' });
    expect(state.autoBotActive).toBe(false);
    expect(state.positionsRestored && state.runtimeRestored).toBe(true);
    expect(messages(b.c)).toEqual([
      'ℹ️ Se detecto una sesion previa de Scalping Bot. No se reanuda automaticamente para evitar estado cruzado entre pantallas.',
      '♻️ Restauradas 1 operaciones abiertas desde persistencia para EURUSD',
    ]);
    b.c.dispose();
  });

  test('an unreadable positions document is kept, read again, and deleted only with the last close', async () => {
    const s = setup();
    const stored = (ids: string[]) => ({
      userId: 'u1',
      symbol: 'run-1__EURUSD',
      positions: ids.map((id) => ({ id, position: position(id) })),
      brokerTrades: [],
      entryToScalperIds: [],
      scalperToEntryIds: [],
      updatedAt: 1,
    });
    s.t.docs.put(POSITIONS, stored(['p1', 'p2']));
    s.t.docs.fail(POSITIONS, new Error('offline'));
    s.c.mount();
    await flush();
    expect(s.c.getSnapshot().openPositions).toEqual({});
    expect(s.c.getSnapshot().positionsRestored).toBe(false);
    // The failed read leaves the panel with no positions, and that empty state must not be written
    // over the stored ones.
    expect(s.t.docs.get(POSITIONS)).toEqual(stored(['p1', 'p2']));
    s.t.docs.heal(POSITIONS);
    // Advancing the fake clock by two seconds lets the repeated read happen now that the document
    // can be read.
    await jest.advanceTimersByTimeAsync(2000);
    expect(Object.keys(s.c.getSnapshot().openPositions)).toEqual(['p1', 'p2']);
    await s.c.closeScalperPosition('p1', 1.1, 'manual');
    await flush();
    expect(s.t.docs.get(POSITIONS)?.positions).toEqual([
      { id: 'p2', position: expect.objectContaining({ id: 'p2' }) },
    ]);
    // Closing p1 rewrote the document with p2 alone; closing p2 leaves nothing to keep, so the
    // document itself goes.
    await s.c.closeScalperPosition('p2', 1.1, 'manual');
    await flush();
    expect(s.t.docs.get(POSITIONS)).toBeUndefined();
    s.c.dispose();
  });
});
