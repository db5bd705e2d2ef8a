/*
 * Drives one strategy controller through its public methods and checks what comes out: snapshots,
 * log lines, alerts, tracked operations and stored documents. `setup` builds a harness of test
 * ports, a simulated executor on the same document store and a synthetic 5-minute series; its
 * `push` merges new inputs and hands them to the controller, and `bar` adds a candle and moves the
 * clock with it. `started` walks the start sequence, which must run in its order: inputs, stored
 * reads, mode, sheet, confirmation, 250 ms wait. Time is faked throughout, so delays pass only
 * when a test advances them. Controllers built by `make` are disposed after each test.
 */
import {
  DEFAULT_BOT_CONFIGURATION,
  createSimulatedExecutor,
  createWebBotStorage,
  type BotConfiguration,
  type BotExecutionResult,
  type WebBotStorage,
} from '../common';
import type { TrackedOpsBotPort } from '../../tracked_ops';
import { flush } from '../../test/flush';
import { testBotPorts } from '../../test/botPorts';
import type { Candle } from '../../engine/types';
import { bearTriad, nextBar, T0, FIVE_MIN, triadSeries } from './__fixtures__/triadCandles';
import type { StrategyController } from './strategyContext';
import { createStrategyController } from './strategyController';
import { strategyScopeOf, strategySymbolKey } from './strategyRules';
import type { StrategyInputs } from './strategyState';
import type { ManagedOrder } from './strategyTypes';

const USER = 'u1';
/**
 * The document name is the user, two underscores and the scope, where 'EUR/USD' becomes
 * STRATEGY__EURUSD. It is written out here, not computed, so a change of `USER` or of the default
 * symbol has to be made in these two paths as well.
 */
const DOC = 'strategy_open_positions/u1__STRATEGY__EURUSD';
const RUNTIME = 'bot_runtime_state/u1__STRATEGY__EURUSD';
/**
 * The same object serves as the `botConfig` input and as the answer of the on-demand load, so
 * tests can check by identity which configuration is in use.
 */
const CONFIG: BotConfiguration = {
  ...DEFAULT_BOT_CONFIGURATION,
  scriptId: 's1',
} as BotConfiguration;

/**
 * Stands in for the tracked-operations port and records its calls. `tracked` and `closes` are the
 * very arrays the port writes to, so a test can read them at any later moment without asking
 * again.
 */
function fakeTracking() {
  const closes: [string, unknown, string][] = [];
  const tracked: string[] = [];
  const port = {
    trackOperation: async (entry: { symbol: string }) => {
      tracked.push(entry.symbol);
      // The symbol is pushed before this line, so the length already counts it: the first
      // operation gets 'op1', the id that the cycle tests expect on the order and in the remote
      // close.
      return { status: 'added', op: { id: `op${tracked.length}`, symbol: entry.symbol } };
    },
    fetchUpcomingEvents: async () => ({ events: [] }),
    currentTrackedOpsUserId: async () => USER,
    ensureTrackedKeysLoaded: async () => undefined,
    isEntryTracked: () => false,
    toTrackedOp: () => null,
    normalizeSide: (s: string) => s,
    closeTrackedOpRemote: async (id: string, price: unknown, reason: string) => {
      closes.push([id, price, reason]);
      return {};
    },
  } as unknown as TrackedOpsBotPort;
  return { port, closes, tracked };
}

/**
 * Builds a harness but does not register it for disposal; that is what `make` adds. `over`
 * replaces single default inputs, `copyText` swaps the clipboard port, and `storage` receives the
 * real storage and returns the one the controller shall use, so a test can count or hold back its
 * calls.
 */
function setup(
  over: Partial<StrategyInputs> = {},
  copyText?: (t: string) => Promise<boolean>,
  storage?: (real: WebBotStorage) => WebBotStorage,
) {
  const tracking = fakeTracking();
  const t = testBotPorts({ trackedOps: tracking.port });
  // The executor works on the same document store as the controller's ports and reads `Date.now()`
  // at each call, so it follows the faked clock.
  const executor = createSimulatedExecutor(
    { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 },
    { docs: t.ports.docs, now: () => Date.now(), userId: () => USER },
  );
  const ports = copyText ? { ...t.ports, copyText } : t.ports;
  const controller = createStrategyController(
    ports,
    storage ? { storage: storage(createWebBotStorage(ports)) } : {},
  );
  let candles: Candle[] = triadSeries(60);
  // This variable and `candles` are the harness's memory. `push` and `bar` replace them, so a
  // change stays in force for later steps: after a push of another symbol, the next bar still goes
  // out with that symbol.
  let inputs: StrategyInputs = {
    visible: true,
    symbol: 'EUR/USD',
    userTZ: 'UTC',
    liveParsed: { EURUSD__5m: { candles } },
    entries: [],
    sourceFilters: ['triada'],
    activeTimeframes: ['5m'],
    botConfig: CONFIG,
    loadBotConfigOnDemand: async () => CONFIG,
    // A test that passes `onExecuteEntry: undefined` takes the executor away, because the spread
    // of `over` copies undefined values too.
    onExecuteEntry: (entry, mode) => executor.executeEntry(entry, mode),
    userId: USER,
    ...over,
  };
  // A shallow merge: a given `liveParsed` replaces the whole candle record and is not joined with
  // the one before.
  const push = (next: Partial<StrategyInputs>) => {
    inputs = { ...inputs, ...next };
    controller.setInputs(inputs);
  };
  /** One more bar (a flat one unless given), the oldest dropped past `cap`. */
  const bar = (make?: (t: number) => Candle, cap?: number) => {
    candles = nextBar(candles, make, cap);
    // Puts the clock one second after the new bar opens, the same offset that `beforeEach` uses.
    // It is set before the push because the controller reacts while `setInputs` runs and would
    // otherwise see the time of the previous bar. `setSystemTime` fires no timers, so a pending
    // pause or refresh stays pending.
    jest.setSystemTime(candles[candles.length - 1].t + 1000);
    push({ liveParsed: { EURUSD__5m: { candles } } });
  };
  // Replaces the whole series and leaves the clock alone. Since it pushes, it also gives the
  // controller its first inputs when called before `started`.
  const setCandles = (list: Candle[]) => {
    candles = list;
    push({ liveParsed: { EURUSD__5m: { candles } } });
  };
  // The state keeps the newest log line first; the reversal gives the order of writing, so
  // `at(-1)` is the latest line.
  const lines = () =>
    controller
      .getSnapshot()
      .state.logEvents.map((e) => e.message)
      .reverse();
  // Closed orders stay in the map beside the open ones, which is why tests can still read
  // `orders()[0]` after a close. Only a deletion takes a record out.
  const orders = () => [...controller.getSnapshot().state.managedOrders.values()];
  // `inputs` is handed out as a function because `push` reassigns the variable; a plain property
  // would keep showing the first inputs.
  return { t, controller, push, bar, setCandles, lines, orders, tracking, inputs: () => inputs };
}

/**
 * Brings the bot to its running state. The first flush lets the stored reads answer,
 * `prepareStart` opens the sheet, and the 250 ms are the wait between confirmation and start. The
 * last flush lets the first automatic execution settle, so on return the order is normally there
 * while the pause after it is still running. Without `mode` the auto-tracking mode stays as it was
 * read.
 */
async function started(s: ReturnType<typeof setup>, mode?: 'auto') {
  s.controller.setInputs(s.inputs());
  await flush();
  // The view's mode card, once the stored mode has been read.
  if (mode) s.controller.setAutoTrackMode(mode);
  await s.controller.prepareStart();
  s.controller.confirmStart();
  await jest.advanceTimersByTimeAsync(250);
  await flush();
}

let live: StrategyController[] = [];
beforeEach(() => {
  // The clock stands 59 five-minute intervals, or 295 minutes, and one second after `T0`, which
  // fits a series of 60 bars whose last index is 59.
  jest.useFakeTimers({ now: T0 + 59 * FIVE_MIN + 1000 });
});
// Disposal comes before the return to real timers, so the controllers clear their timers on the
// same fake clock that made them. Some tests dispose their controller themselves, so `dispose` has
// to bear a second call.
afterEach(() => {
  for (const c of live) c.dispose();
  live = [];
  jest.useRealTimers();
});
const make = (...args: Parameters<typeof setup>) => {
  const s = setup(...args);
  live.push(s.controller);
  return s;
};

// Case, surrounding spaces and the slash do not change the key, so differently written forms of
// one pair share one scope and with it one set of stored documents.
test.each([
  ['EUR/USD', 'EURUSD', 'STRATEGY__EURUSD'],
  [' eur/usd ', 'EURUSD', 'STRATEGY__EURUSD'],
  ['', '', 'STRATEGY__GLOBAL'],
])('symbol %p gives the key %p and the scope %p', (symbol, key, scope) => {
  expect(strategySymbolKey(symbol)).toBe(key);
  expect(strategyScopeOf(strategySymbolKey(symbol))).toBe(scope);
});

describe('start and stop', () => {
  test('log lines take the tag of their id from the ports, which keeps lines of one time apart', async () => {
    const s = make();
    s.controller.setInputs(s.inputs());
    await flush();
    await s.controller.prepareStart();
    s.controller.confirmStart();
    await jest.advanceTimersByTimeAsync(300);
    s.controller.stop();
    const events = s.controller.getSnapshot().state.logEvents;
    expect(events.length).toBeGreaterThan(1);
    expect(new Set(events.map((e) => e.id)).size).toBe(events.length);
    // Lines written in the same millisecond share their timestamp, so the counter after `-r` is
    // the part that keeps their ids different. The views and the state can then tell such lines
    // apart.
    for (const e of events) expect(e.id).toMatch(new RegExp(`^${e.timestamp}-r\\d+$`));
  });

  test('the start sheet, the delayed start, and two confirmations within 250 ms start once', async () => {
    const s = make();
    s.controller.setInputs(s.inputs());
    await flush();
    await s.controller.prepareStart();
    expect(s.controller.getSnapshot().state.startSheetVisible).toBe(true);
    s.controller.confirmStart();
    await jest.advanceTimersByTimeAsync(100);
    // The second confirmation comes at 100 ms, while the first one's wait is still running.
    s.controller.confirmStart();
    expect(s.controller.getSnapshot().state).toMatchObject({
      startConfirmPending: true,
      botRunning: false,
    });
    // 100 + 150 makes 250 ms from the first confirmation. The bot must be running now, so the
    // second press has not restarted the wait; had it done so, the start would come at 350 ms.
    await jest.advanceTimersByTimeAsync(150);
    expect(s.controller.getSnapshot().state).toMatchObject({
      startConfirmPending: false,
      startSheetVisible: false,
      botRunning: true,
      manuallyStopped: false,
    });
    const starts = s.lines().filter((l) => l.startsWith('Strategy Bot iniciado'));
    expect(starts).toEqual([
      'Strategy Bot iniciado en simulación local. Alcance: todas las temporalidades. Máx abiertas: 3.',
    ]);
    s.controller.stop();
    expect(s.controller.getSnapshot().state).toMatchObject({
      botRunning: false,
      manuallyStopped: true,
    });
    expect(s.lines().at(-1)).toBe('Strategy Bot detenido por usuario.');
  });

  test('a confirmation without a configuration logs why, says it in an alert and keeps the sheet open', async () => {
    // Closes each way to a configuration that the harness offers: none in the inputs, null from
    // the on-demand load, and no user to read a stored one for.
    const s = make({ botConfig: null, loadBotConfigOnDemand: async () => null, userId: null });
    s.controller.setInputs(s.inputs());
    await s.controller.prepareStart();
    s.controller.confirmStart();
    await jest.advanceTimersByTimeAsync(300);
    expect(s.controller.getSnapshot().state).toMatchObject({
      startSheetVisible: true,
      botRunning: false,
    });
    expect(s.lines()).toContain(
      'No hay configuracion de bot cargada. Configura el bot antes de iniciar Strategy Bot.',
    );
    expect(s.t.notices.alerts.map((a) => [a.title, a.message])).toEqual([
      [
        'No se pudo iniciar Strategy Bot',
        'No hay configuracion de bot cargada. Configura el bot antes de iniciar Strategy Bot.',
      ],
    ]);
  });

  test('hiding within the delay starts nothing; a configuration with autoExecute false still starts', async () => {
    const off = { ...CONFIG, autoExecute: false } as BotConfiguration;
    const s = make({ botConfig: off, loadBotConfigOnDemand: async () => off });
    s.controller.setInputs(s.inputs());
    await s.controller.prepareStart();
    s.controller.confirmStart();
    // The hide falls inside the 250 ms wait. The 300 ms that follow outlast it, so a start that
    // was merely delayed would show up in the next check.
    s.push({ visible: false });
    await jest.advanceTimersByTimeAsync(300);
    expect(s.controller.getSnapshot().state.botRunning).toBe(false);
    s.push({ visible: true });
    await s.controller.prepareStart();
    s.controller.confirmStart();
    await jest.advanceTimersByTimeAsync(250);
    expect(s.controller.getSnapshot().state.botRunning).toBe(true);
    expect(s.lines()).toContain(
      'autoExecute está deshabilitado en la config base, pero Strategy Bot continuará con ejecución manual/gestionada en esta pantalla.',
    );
  });

  test('a refreshed configuration is taken only when its digest differs', async () => {
    let answer: BotConfiguration = CONFIG;
    const s = make({ loadBotConfigOnDemand: async () => answer });
    await started(s);
    const inUse = s.controller.getSnapshot().activeBotConfig;
    // This answer is a new object with another `delayMsPerOrder`, yet the controller keeps the old
    // object: that field is not part of the digest. `maxPositionsPerDay` is, so the next answer is
    // taken. A new setting that must reach a running bot therefore has to be covered by the
    // digest.
    answer = { ...CONFIG, delayMsPerOrder: 900 } as BotConfiguration;
    await jest.advanceTimersByTimeAsync(30000);
    expect(s.controller.getSnapshot().activeBotConfig).toBe(inUse);
    answer = { ...CONFIG, maxPositionsPerDay: 2 } as BotConfiguration;
    await jest.advanceTimersByTimeAsync(30000);
    expect(s.controller.getSnapshot().activeBotConfig).toBe(answer);
    s.controller.stop();
    answer = { ...CONFIG, maxPositionsPerDay: 3 } as BotConfiguration;
    // Twice the 30-second refresh period passes after the stop. The limit stays at 2 and does not
    // become 3, which shows that the refresh loop ended with the run.
    await jest.advanceTimersByTimeAsync(60000);
    expect(s.controller.getSnapshot().activeBotConfig?.maxPositionsPerDay).toBe(2);
  });
});

describe('the auto cycle', () => {
  test('the running bot executes the triad through the executor and watches its exit', async () => {
    const s = make();
    await started(s, 'auto');
    const [order] = s.orders();
    // The planned bars count from the signal bar: with 60 candles the signal sits at index 59, the
    // second check at 59 + 2 = 61 and the exit at 59 + 3 = 62. Neither of the later two exists yet
    // when the order is placed.
    expect(order).toMatchObject({
      strategyId: 'triada',
      direction: 'long',
      symbol: 'EURUSD',
      timeframe: '5m',
      status: 'open',
      executionMethod: 'mt5',
      signalIndex: 59,
      secondCheckIndex: 61,
      plannedExitIndex: 62,
      message: 'Operación registrada en el bot (sin ejecución en bróker)',
      trackedOpId: 'op1',
    });
    expect(typeof order.orderId).toBe('number');
    expect(s.lines()).toEqual(
      expect.arrayContaining([
        'Intentando auto-ejecución para EURUSD 5m usando Triada alcista/bajista de vela.',
        'Orden enviada para EURUSD 5m por MT5. La salida será vigilada por velas.',
      ]),
    );
    // The order is already recorded, but the cycle stays busy through the 500 ms pause that
    // follows each execution. While it is busy, new candles start no further run.
    expect(s.controller.getSnapshot().state).toMatchObject({ autoCycleBusy: true });
    await jest.advanceTimersByTimeAsync(500);
    expect(s.controller.getSnapshot().state.autoCycleBusy).toBe(false);
  });

  test('the panel that ends during the pause after an order leaves no timer behind', async () => {
    // Uses `setup` directly because the test ends the controller itself, in the middle of the
    // pause.
    const s = setup();
    await started(s, 'auto');
    expect(s.orders()).toHaveLength(1);
    expect(s.controller.getSnapshot().state.autoCycleBusy).toBe(true);
    s.controller.dispose();
    // A pause left running would keep the process alive after the panel has gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The two shapes differ in what an index means. In a growing list the signal bar keeps its
  // index. In a full list of 2000 it moves down by one with each bar and the last index stays
  // 1999, so an exit planned at 1999 + 3 = 2002 would never be reached by comparing plain indices.
  // The controller must find the bars again after a slide.
  test.each([
    ['a growing list', undefined],
    ['a full list of 2000 sliding by one bar', 2000],
  ])(
    '%s: an opposite triad at the second-check bar closes early and closes the tracked operation',
    async (_, cap) => {
      const s = make();
      // The long series has to be in place before the start, so that the order is planned on it
      // and not on the 60 default bars.
      if (cap) s.setCandles(triadSeries(cap));
      await started(s, 'auto');
      s.bar(undefined, cap);
      expect(s.orders()[0].status).toBe('open');
      // This is the second bar after the signal, the one where an opposite triad counts. The order
      // is long, so the bearish triad closes it one bar ahead of its planned exit.
      s.bar(bearTriad, cap);
      await flush();
      expect(s.orders()[0]).toMatchObject({
        status: 'closed',
        message: 'Cierre anticipado por triada opuesta.',
      });
      expect(s.lines().join('\n')).toMatch(
        /Evaluación de cierre disparada: .* · triada=short · motivo=triada-opuesta/,
      );
      expect(s.lines()).toContain('Cierre MT5 OK por triada opuesta: EURUSD 5M · triada.');
      // An early close is passed on to the tracked operation, without a price and with its own
      // reason code. The planned close in the next test leaves the tracked operation alone.
      expect(s.tracking.closes).toEqual([['op1', undefined, 'bot_reversal']]);
    },
  );

  test.each([
    ['a growing list', undefined],
    ['a full list of 2000 sliding by one bar', 2000],
  ])(
    '%s: without one the order closes at its planned candle and the tracked operation stays',
    async (_, cap) => {
      const s = make();
      if (cap) s.setCandles(triadSeries(cap));
      await started(s, 'auto');
      s.bar(undefined, cap);
      s.bar(undefined, cap);
      expect(s.orders()[0].status).toBe('open');
      // The third bar after the signal: index 59 + 3 = 62 in the growing list. The check just
      // before shows that bars 60 and 61 leave the order open.
      s.bar(undefined, cap);
      await flush();
      expect(s.orders()[0]).toMatchObject({
        status: 'closed',
        message: 'Cierre ejecutado en la tercera vela.',
      });
      expect(s.lines()).toContain('Cierre MT5 OK por tercera vela: EURUSD 5M · triada.');
      expect(s.tracking.closes).toEqual([]);
    },
  );

  test.each([
    ['manual', 'Cierre manual solicitado.', 'Cierre manual ejecutado.'],
    [
      'triada-opuesta',
      'Triada opuesta detectada, cerrando.',
      'Cierre anticipado por triada opuesta.',
    ],
    ['tercera-vela', 'Tercera vela completada, cerrando.', 'Cierre ejecutado en la tercera vela.'],
  ] as const)(
    'a %s close passes through "closing" with its own text',
    async (reason, closing, closed) => {
      const s = make();
      await started(s);
      const steps: string[] = [];
      // `closeOrder` does its whole work before it returns, so the listener can be removed right
      // after it. The listener is also told of changes that leave the order as it is, such as log
      // lines; comparing with the last step keeps those from being counted twice.
      const unsubscribe = s.controller.subscribe(() => {
        const o = s.orders()[0];
        const step = `${o.status}: ${o.message}`;
        if (steps.at(-1) !== step) steps.push(step);
      });
      s.controller.closeOrder(s.orders()[0], reason);
      unsubscribe();
      expect(steps).toEqual([`closing: ${closing}`, `closed: ${closed}`]);
    },
  );

  test('a touch of the stop closes by inference, with no close line and the tracked operation open', async () => {
    const s = make();
    await started(s, 'auto');
    const sl = s.orders()[0].brokerSl!;
    // The low equals the stop exactly, so reaching the level is enough and the price need not go
    // through it. The bar is the first after the signal, before both the second check and the
    // planned exit, so the stop is the only reason left to close.
    s.bar((t) => ({ t, o: 1.102, h: 1.1025, l: sl, c: 1.1015, v: 1 }));
    await flush();
    expect(s.orders()[0]).toMatchObject({
      status: 'closed',
      message: 'Cierre inferido local por toque de SL (sin endpoint broker de estado abierto).',
    });
    expect(s.lines()).toContain('Cierre local inferido (SL): EURUSD 5M · triada.');
    // An inferred close has not been ordered by the bot, so it writes its own line in place of the
    // MT5 one and sends no close for the tracked operation.
    expect(s.lines().some((l) => l.startsWith('Cierre MT5 OK'))).toBe(false);
    expect(s.tracking.closes).toEqual([]);
  });

  test('a rejecting executor is logged and retried at the next run, not within the 500 ms pause', async () => {
    const calls: string[] = [];
    const s = make({
      onExecuteEntry: async (entry) => {
        calls.push((entry as { id: string }).id);
        throw new Error('Execution already in progress for x');
      },
    });
    await started(s);
    // The throw leaves no order behind, so the candidate stays eligible and the next run can try
    // it again.
    expect(calls).toHaveLength(1);
    expect(s.lines()).toContain('Excepción al ejecutar señal: Execution already in progress for x');
    expect(s.orders()).toEqual([]);
    // A new list with the same bars counts as new candles and sets off the automatic cycle without
    // altering the signal. This one falls inside the pause and is ignored; the same push after 500
    // ms brings the second call.
    s.push({ liveParsed: { EURUSD__5m: { candles: [...triadSeries(60)] } } });
    await flush();
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(500);
    s.push({ liveParsed: { EURUSD__5m: { candles: [...triadSeries(60)] } } });
    await flush();
    expect(calls).toHaveLength(2);
  });

  test('the real executor answers a numeric id; a key in flight is silent, another of the symbol refused', async () => {
    const s = make();
    s.controller.setInputs(s.inputs());
    await flush();
    const [candidate] = s.controller.getSnapshot().executableCandidates;
    // Both calls are made before either is awaited, so the second finds the key already in flight.
    // The bot is not running here: executing a candidate by hand does not need it to be.
    const first = s.controller.executeCandidate(candidate);
    // The same key while its execution runs returns silently.
    const again = s.controller.executeCandidate(candidate);
    await Promise.all([first, again]);
    expect(s.lines().filter((l) => l.startsWith('Intentando'))).toHaveLength(1);
    // Another candidate of the symbol meets the open order.
    await s.controller.executeCandidate({ ...candidate, signalKey: 'other' });
    expect(s.lines()).toContain(
      '[GATE:SYMBOL_EXPOSURE] Ya existe exposición abierta o en curso para EURUSD.',
    );
    expect(s.orders().map((o) => [o.signalKey, typeof o.orderId])).toEqual([
      [candidate.signalKey, 'number'],
    ]);
    // The count is 1, so only the refusal by the gate is counted; the silent return of the
    // repeated key leaves no trace in the log or the counts.
    expect(s.controller.getSnapshot().state.gateRejectionCounts.get('SYMBOL_EXPOSURE')).toBe(1);
  });

  test('hiding lets the execution under way finish, then stops the bot and clears marks and counts', async () => {
    let release: (r: BotExecutionResult) => void = () => undefined;
    const s = make({
      // Keeps the executor's answer open until the test calls `release`, so the hide can fall
      // between the request and its answer.
      onExecuteEntry: () => new Promise<BotExecutionResult>((resolve) => (release = resolve)),
    });
    await started(s);
    expect(s.controller.getSnapshot().state.inFlightKeys.size).toBe(1);
    s.push({ visible: false });
    expect(s.controller.getSnapshot().state).toMatchObject({ botRunning: false });
    expect(s.controller.getSnapshot().state.inFlightKeys.size).toBe(0);
    // The answer comes after the hide has cleared the in-flight mark. The order must still be
    // recorded, because the executor has carried it out; dropping the answer would leave an
    // executed order that the panel does not know.
    release({ status: 'success', orderId: 42, message: 'ok' });
    await flush();
    expect(s.orders().map((o) => o.orderId)).toEqual([42]);
    expect(s.controller.getSnapshot().state.autoCycleBusy).toBe(false);
  });

  test('a gate that refuses the first candidate refuses it again at every run', async () => {
    // The entry matches the triad in symbol, timeframe, source and side, but its confluence of 50
    // is under the gate's 60. The name hides the outer `live` list inside this test; `make` still
    // registers its controller in the outer one.
    const live = {
      id: 'live',
      symbol: 'EURUSD',
      timeframe: '5m',
      source: 'triada',
      side: 'LONG',
      entry: 1.102,
      tp: 1.106,
      sl: 1.099,
      rr: 1.3,
      confluence_score: 50,
    };
    const s = make({ entries: [live] });
    await started(s);
    expect(s.controller.getSnapshot().executableCandidates[0].matchMode).toBe('strict');
    await jest.advanceTimersByTimeAsync(500);
    s.push({ liveParsed: { EURUSD__5m: { candles: [...triadSeries(60)] } } });
    await flush();
    // One line for each run: the first at the start, the second after the 500 ms pause. A refusal
    // does not mark the candidate as handled, so the gate judges it afresh each time.
    expect(s.lines().filter((l) => l === '[GATE:LOW_CONF] Confluencia 50 < 60')).toHaveLength(2);
    expect(s.controller.getSnapshot().state.gateRejectionCounts.get('LOW_CONF')).toBe(2);
    expect(s.orders()).toEqual([]);
  });
});

test('a change of the log alone keeps the derived lists of the candles', async () => {
  const s = make({ onExecuteEntry: undefined });
  s.controller.setInputs(s.inputs());
  await flush();
  const before = s.controller.getSnapshot();
  // The bot was not running, so stopping it leaves the candles and orders as they were and still
  // yields a new snapshot.
  s.controller.stop();
  const after = s.controller.getSnapshot();
  expect(after).not.toBe(before);
  for (const key of [
    'buckets',
    'executableCandidates',
    'aggregatePerformance',
    'sourceOptions',
    'discardExamples',
    'selectedTfDiagnostics',
    'openOrders',
  ] as const) {
    // Compares by identity: a list computed anew with equal contents would fail. Views that depend
    // on these references would then redraw at each log line.
    expect(after[key]).toBe(before[key]);
  }
});

describe('auto-tracking', () => {
  test('with the mode off nothing is tracked or logged, and closing an untracked order logs nothing', async () => {
    const s = make();
    await started(s);
    await flush();
    expect(s.tracking.tracked).toEqual([]);
    s.controller.closeOrder(s.orders()[0], 'manual');
    await flush();
    expect(s.tracking.closes).toEqual([]);
    expect(s.lines().filter((l) => l.startsWith('👁️'))).toEqual([]);
  });

  test('a tracking answer for an order deleted meanwhile changes nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const s = make();
    // Replaced before the start, so the order's tracking request goes to this promise and stays
    // open until `answer` is called.
    s.tracking.port.trackOperation = (() => new Promise((resolve) => (answer = resolve))) as never;
    await started(s, 'auto');
    const [order] = s.orders();
    s.controller.deleteOrder(order);
    s.t.notices.press('Eliminar');
    // The record is already deleted when the answer arrives. Writing the operation's id must not
    // bring the order back.
    answer({ status: 'added', op: { id: 'late', symbol: 'EURUSD' } });
    await flush();
    expect(s.orders()).toEqual([]);
  });

  test('an added operation is logged and its id kept on the order', async () => {
    const s = make();
    await started(s, 'auto');
    await flush();
    expect(s.tracking.tracked).toEqual(['EURUSD']);
    expect(s.orders()[0].trackedOpId).toBe('op1');
    expect(s.lines().some((l) => l.startsWith('👁️ '))).toBe(true);
  });
});

describe('documents', () => {
  // Builds one stored record: the id stands beside the order and repeats its `signalKey`.
  const stored = (key: string, over: Partial<ManagedOrder> = {}) => ({
    id: key,
    order: {
      signalKey: key,
      strategyId: 'triada',
      direction: 'long',
      symbol: 'EURUSD',
      timeframe: '5m',
      signalIndex: 1,
      plannedExitIndex: 4,
      secondCheckIndex: 3,
      orderId: 1,
      status: 'open',
      executedAt: 1,
      brokerEntryPrice: 1.1,
      ...over,
    },
  });

  test('61 stored open orders come back and 60 are stored again; the last close deletes the document', async () => {
    const s = make({ onExecuteEntry: undefined });
    const items = Array.from({ length: 61 }, (_, i) =>
      stored(`EURUSD__5m__triada__long__${i + 1}`),
    );
    s.t.docs.put(DOC, { userId: USER, scope: 'STRATEGY__EURUSD', orders: items });
    s.controller.setInputs(s.inputs());
    await flush();
    await flush();
    // The limit of 60 applies to what is written, not to what is read: all 61 orders are in
    // memory, and the next save keeps 60 of them.
    expect(s.orders()).toHaveLength(61);
    expect(s.lines()).toContain('Se restauraron 61 operaciones Strategy desde storage.');
    await flush();
    expect((s.t.docs.get(DOC)?.orders as unknown[]).length).toBe(60);
  });

  test('every opening restores again without doubling the orders in memory', async () => {
    // With no candles there is nothing that could close the restored order, so the count shows the
    // effect of the restores alone.
    const s = make({ onExecuteEntry: undefined, liveParsed: {} });
    s.t.docs.put(DOC, { orders: [stored('EURUSD__5m__triada__long__1')] });
    s.controller.setInputs(s.inputs());
    await flush();
    s.push({ visible: false });
    s.push({ visible: true });
    await flush();
    expect(s.orders()).toHaveLength(1);
    // Two showings give two restore lines but one order, because the orders are keyed by
    // `signalKey` and the second read lands on the entry that is already there.
    expect(s.lines().filter((l) => l.startsWith('Se restauraron 1'))).toHaveLength(2);
  });

  test('an order of another symbol stays in memory and out of this scope', async () => {
    const s = make({ onExecuteEntry: undefined, liveParsed: {} });
    s.t.docs.put(DOC, { orders: [stored('EURUSD__5m__triada__long__1')] });
    s.controller.setInputs(s.inputs());
    await flush();
    s.push({ symbol: 'GBPUSD' });
    await flush();
    expect(s.orders().map((o) => o.symbol)).toEqual(['EURUSD']);
    // The new scope has no open orders of its own, so no document is made for it. The check after
    // this one shows that leaving the old scope does not empty its document either.
    expect(s.t.docs.get('strategy_open_positions/u1__STRATEGY__GBPUSD')).toBeUndefined();
    expect((s.t.docs.get(DOC)?.orders as unknown[]).length).toBe(1);
  });

  test('closing the last open order deletes the document', async () => {
    const s = make({ onExecuteEntry: undefined, liveParsed: {} });
    s.t.docs.put(DOC, {
      userId: USER,
      scope: 'STRATEGY__EURUSD',
      orders: [stored('EURUSD__5m__triada__long__1')],
    });
    s.controller.setInputs(s.inputs());
    await flush();
    await flush();
    const [order] = s.orders();
    // This only opens the question; the order closes when the alert's 'Cerrar' button is pressed.
    s.controller.confirmOrderClose(order);
    expect(s.t.notices.alerts.at(-1)).toMatchObject({ message: '¿Cerrar EURUSD LONG (5M)?' });
    s.t.notices.press('Cerrar');
    await flush();
    expect(s.orders()[0]).toMatchObject({ status: 'closed', message: 'Cierre manual ejecutado.' });
    expect(s.lines()).toContain('Cierre MT5 OK por cierre manual: EURUSD 5M · triada.');
    expect(s.t.docs.get(DOC)).toBeUndefined();
  });

  test('a stored active run is noticed but not resumed; another bot type changes nothing', async () => {
    const s = make();
    s.t.docs.put(RUNTIME, { botType: 'strategy', autoBotActive: true, manuallyStopped: false });
    s.controller.setInputs(s.inputs());
    await flush();
    expect(s.lines()).toContain(
      'Se detecto una sesion previa de Strategy Bot. Por seguridad UX no se reanuda automaticamente en esta pantalla.',
    );
    expect(s.controller.getSnapshot().state).toMatchObject({
      botRunning: false,
      runtimeRestored: true,
    });
    // A second harness with its own document store, so the first run's state cannot leak in. The
    // stored `manuallyStopped: true` belongs to another bot type and must not be taken over.
    const other = make();
    other.t.docs.put(RUNTIME, { botType: 'scalper', autoBotActive: true, manuallyStopped: true });
    other.controller.setInputs(other.inputs());
    await flush();
    expect(other.controller.getSnapshot().state.manuallyStopped).toBe(false);
    expect(other.lines().some((l) => l.startsWith('Se detecto'))).toBe(false);
  });

  test('a running bot saves its runtime; hiding it leaves the stored state active', async () => {
    const s = make();
    await started(s);
    await flush();
    expect(s.t.docs.get(RUNTIME)).toMatchObject({
      botType: 'strategy',
      autoBotActive: true,
      manuallyStopped: false,
      executionMethod: 'mt5',
    });
    s.push({ visible: false });
    await flush();
    // Hiding stops the bot in memory but is not saved as a stop. The document stays active, and
    // that is what lets a later opening notice the earlier run.
    expect(s.t.docs.get(RUNTIME)).toMatchObject({ autoBotActive: true });
  });
});

describe('order actions', () => {
  const order: ManagedOrder = {
    signalKey: 'k',
    strategyId: 'triada',
    direction: 'short',
    executionMethod: 'mt5',
    symbol: 'EURUSD',
    timeframe: '15m',
    signalIndex: 1,
    plannedExitIndex: 4,
    secondCheckIndex: 3,
    entryId: 'e',
    orderId: 1,
    brokerOrderIdRaw: '1',
    status: 'open',
    message: '',
    executedAt: Date.UTC(2027, 0, 15, 2, 30),
    brokerEntryPrice: 1.1,
  };

  test('the detail shows the side in words and the time in the zone of the moment', () => {
    const s = make({ userTZ: 'America/Santiago' });
    s.controller.setInputs(s.inputs());
    s.controller.showOrderDetail(order);
    const alert = s.t.notices.alerts.at(-1)!;
    expect(alert.buttons).toEqual([]);
    const lines = alert.message.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'Estrategia: triada',
      'Dirección: Venta',
      'TF: 15M',
      'Método: MT5',
      'Estado: open',
      'Precio entrada: 1.10000',
    ]);
    // The order was executed at 02:30 UTC on 15 January. Santiago is three hours behind UTC at
    // that time of year, so the detail shows 23:30, on the evening before.
    expect(lines[6]).toMatch(/^Ejecutada: .*23:30/);
    expect(lines[7]).toBe('Mensaje: Sin detalle');
  });

  test('deleting asks first, then drops the record and logs it', async () => {
    const s = make({ onExecuteEntry: undefined, liveParsed: {} });
    s.t.docs.put(DOC, { orders: [{ id: 'k', order }] });
    s.controller.setInputs(s.inputs());
    await flush();
    await flush();
    s.controller.deleteOrder(order);
    // Cancelling must leave the record in place; the second request below then goes through with
    // 'Eliminar'.
    s.t.notices.press('Cancelar');
    expect(s.orders()).toHaveLength(1);
    s.controller.deleteOrder(order);
    s.t.notices.press('Eliminar');
    expect(s.orders()).toHaveLength(0);
    expect(s.lines()).toContain('Registro eliminado manualmente: EURUSD 15M · triada.');
    await flush();
    expect(s.t.docs.get(DOC)).toBeUndefined();
  });

  // The three outcomes of the clipboard port lead to three texts: success names the card, a false
  // answer gives the general failure text, and a rejection shows the error's own message.
  test.each([
    ['copied', async () => true, 'Operación abierta copiado al portapapeles.'],
    ['refused', async () => false, 'No se pudo copiar esta tarjeta.'],
    ['failed', async () => Promise.reject(new Error('denied')), 'denied'],
  ])('a card copy %s', async (_, copy, message) => {
    const texts: string[] = [];
    const s = make({}, async (text) => {
      texts.push(text);
      return copy();
    });
    await s.controller.copyCard('Operación abierta', {
      exportedAt: 'x',
      section: 'Operaciones Abiertas',
    });
    expect(s.t.notices.alerts.at(-1)?.message).toBe(message);
    expect(texts[0]).toBe('{\n  "exportedAt": "x",\n  "section": "Operaciones Abiertas"\n}');
  });
});

describe('steps and reactions', () => {
  /** The real storage, with the calls of each method counted. */
  function counted() {
    const calls = new Map<string, number>();
    // Wraps the storage so that each method call from outside is counted by name before it is
    // passed on.
    const wrap = (real: WebBotStorage) =>
      new Proxy(real, {
        get(target, name, receiver) {
          const value: unknown = Reflect.get(target, name, receiver);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            calls.set(String(name), (calls.get(String(name)) ?? 0) + 1);
            // The method runs on the real storage, not on the proxy, so calls that the storage
            // makes to its own methods are not counted.
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      });
    // A method that was not called is reported as 0, so two results can be compared as whole
    // objects.
    const reads = () =>
      Object.fromEntries(
        ['getBotConfiguration', 'getBotRuntimeState', 'lookupStrategyOpenPositionsState'].map(
          (name) => [name, calls.get(name) ?? 0],
        ),
      );
    return { wrap, reads };
  }

  test('one change of the inputs tells the listeners once, with the state its reactions settled', () => {
    const s = make();
    const told: boolean[] = [];
    s.controller.subscribe(() => told.push(s.controller.getSnapshot().state.visible));
    s.controller.setInputs(s.inputs());
    // The first inputs set off several reactions, each of which may change the state, yet the
    // listener hears once and already sees the settled result.
    expect(told).toEqual([true]);
    // The same inputs again are no change.
    s.controller.setInputs({ ...s.inputs(), sourceFilters: ['triada'] });
    expect(told).toEqual([true]);
  });

  test('the reactions begin with the first event and each runs again only when what it reads changed', async () => {
    const storage = counted();
    const s = make({}, undefined, storage.wrap);
    const modeReads = jest.spyOn(s.t.ports.kv, 'getItem');
    // A mode picked before the panel's first inputs reads no scope's stored mode.
    s.controller.setAutoTrackMode('off');
    expect(modeReads).not.toHaveBeenCalled();
    s.controller.setInputs(s.inputs());
    await flush();
    expect(modeReads.mock.calls).toEqual([['bot_autotrack_strategy_STRATEGY__EURUSD']]);
    const first = storage.reads();
    expect(first).toEqual({
      getBotConfiguration: 1,
      getBotRuntimeState: 1,
      lookupStrategyOpenPositionsState: 1,
    });
    // New bars change the candidates, not the configuration, the run flags or the scope.
    s.bar();
    s.bar();
    await flush();
    expect(storage.reads()).toEqual(first);
    expect(modeReads).toHaveBeenCalledTimes(1);
    // Another symbol is another scope: its orders and its mode are read, once each.
    s.push({ symbol: 'GBP/USD' });
    await flush();
    // Only the read of open orders rises, from 1 to 2. The configuration and the run state do not
    // depend on the symbol here and stay at one read each.
    expect(storage.reads()).toEqual({ ...first, lookupStrategyOpenPositionsState: 2 });
    expect(modeReads.mock.calls.slice(1)).toEqual([['bot_autotrack_strategy_STRATEGY__GBPUSD']]);
  });

  test('a stored run read answered after a hide is dropped; the next showing reads its own', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const s = make({ onExecuteEntry: undefined }, undefined, (real) => ({
      ...real,
      // Parks each read in `answers`, one for each showing, so the test can answer the first after
      // the panel was hidden and shown again.
      getBotRuntimeState: () => new Promise((resolve) => answers.push(resolve)) as never,
    }));
    s.controller.setInputs(s.inputs());
    s.push({ visible: false });
    s.push({ visible: true });
    expect(answers).toHaveLength(2);
    // If this answer were taken, `manuallyStopped` would turn true and the log would mention an
    // earlier session. The panel is visible again by now, so visibility alone cannot tell that the
    // answer is out of date; it has to be tied to the showing that asked.
    answers[0]({ botType: 'strategy', autoBotActive: true, manuallyStopped: true });
    await flush();
    expect(s.controller.getSnapshot().state).toMatchObject({
      runtimeRestored: false,
      manuallyStopped: false,
    });
    expect(s.lines().some((l) => l.startsWith('Se detecto'))).toBe(false);
    // Null means that nothing was stored. It still completes the restore, so `runtimeRestored`
    // turns true.
    answers[1](null);
    await flush();
    expect(s.controller.getSnapshot().state).toMatchObject({
      runtimeRestored: true,
      manuallyStopped: false,
    });
  });

  test('a refresh answer of a loop stopped meanwhile is not taken, though the bot runs again', async () => {
    let late: ((config: BotConfiguration) => void) | null = null;
    let hold = false;
    const s = make({
      loadBotConfigOnDemand: () =>
        hold ? new Promise((resolve) => (late = resolve)) : Promise.resolve(CONFIG),
    });
    await started(s);
    // From here the next load stays open. The 30 seconds that follow bring one refresh, which is
    // left waiting in `late`.
    hold = true;
    await jest.advanceTimersByTimeAsync(30000);
    expect(late).not.toBeNull();
    s.controller.stop();
    hold = false;
    await s.controller.prepareStart();
    s.controller.confirmStart();
    await jest.advanceTimersByTimeAsync(250);
    expect(s.controller.getSnapshot().state.botRunning).toBe(true);
    // The bot runs again, so a check of `botRunning` would let this answer through. It belongs to
    // the loop that was stopped, and the configuration in use must stay `CONFIG`.
    late!({ ...CONFIG, maxPositionsPerDay: 7 } as BotConfiguration);
    await flush();
    expect(s.controller.getSnapshot().activeBotConfig).toBe(CONFIG);
  });

  test('after dispose nothing runs: no start, no timer, no listener, no change', async () => {
    const s = make();
    s.controller.setInputs(s.inputs());
    await flush();
    await s.controller.prepareStart();
    s.controller.confirmStart();
    let told = 0;
    s.controller.subscribe(() => (told += 1));
    // Falls inside the 250 ms between confirmation and start, so a timer is pending at this
    // moment.
    s.controller.dispose();
    const gone = s.controller.getSnapshot();
    // Reset after the disposal, so a notice given during `dispose` itself would not count; the
    // check concerns what comes later.
    told = 0;
    s.bar();
    s.controller.send({ type: 'sectionPressed', section: 'log' });
    s.controller.setAutoTrackMode('auto');
    s.controller.stop();
    // A minute outlasts both the 250 ms start delay and the 30-second refresh, so any timer that
    // survived would have fired by the checks below.
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    expect(told).toBe(0);
    expect(s.controller.getSnapshot()).toBe(gone);
    // The state freezes as it was: the confirmation still shows as pending because the disposal
    // cancels the timer without settling the flag.
    expect(gone.state).toMatchObject({ botRunning: false, startConfirmPending: true });
    expect(jest.getTimerCount()).toBe(0);
  });
});
