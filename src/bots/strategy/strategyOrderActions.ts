/**
 * The strategy panel's simulated orders: executing candidates through the gate chain and the
 * screen's executor, the paced automatic sequence, the closes and exits, the auto-tracking of
 * what was placed, and the order alerts of the view.
 */
import { tl } from '../../app/i18n';
import { botLeverageOptions, technicalLeverage } from '../../tracked_ops';
import {
  autoTrackBotPosition,
  autoTrackLogLine,
  botCloseLogLine,
  closeBotTrackedOp,
  type BotCloseReason,
  type BotTrackedPosition,
} from '../common';
import {
  STRATEGY_TIMERS,
  type StrategyContext,
  type StrategyGateRun,
  type StrategyOrderActions,
} from './strategyContext';
import {
  checkStrategyExit,
  inferredTouch,
  STRATEGY_CLOSE_TEXTS,
  type StrategyCloseReason,
} from './strategyExits';
import {
  formatManagedOrderReason,
  formatPrice,
  formatTimestamp,
  strategyErrorText,
} from './strategyFormat';
import {
  buildManagedOrder,
  entryText,
  evaluateStrategyGates,
  pickStrategyCandidates,
  type StrategyGateLocks,
} from './strategyGates';
import type { StrategyCandidate } from './strategyPipeline';
import { getBucketCandles, STRATEGY_EXECUTION_PACING_MS } from './strategyRules';
import { strategyUserTZ, type StrategyState } from './strategyState';
import type { ManagedOrder, StrategyLiveCandles } from './strategyTypes';

/** An order as the auto-tracking reads a bot's position; a missing level reads as no number. */
export function managedOrderPosition(order: ManagedOrder): BotTrackedPosition {
  return {
    symbol: order.symbol,
    side: order.direction,
    entry: order.brokerEntryPrice,
    tp: order.brokerTp ?? NaN,
    sl: order.brokerSl ?? NaN,
    timeframe: order.timeframe,
    trackedOpId: order.trackedOpId,
  };
}

/**
 * Wraps the lock sets of the state it is given without copying them. Callers pass a state read at
 * that moment, so reservations and orders made by an earlier step count in the next gate
 * evaluation.
 */
const locks = (state: StrategyState): StrategyGateLocks => ({
  managedOrders: state.managedOrders,
  inFlightKeys: state.inFlightKeys,
  inFlightSymbols: state.inFlightSymbols,
  executedSignalKeys: state.executedSignalKeys,
});

/**
 * An order for EURUSD on 5m with strategy triada reads as "EURUSD 5M · triada".
 */
const orderLabel = (order: ManagedOrder) =>
  `${order.symbol} ${String(order.timeframe).toUpperCase()} · ${order.strategyId}`;

/**
 * The actions keep no data of their own: whatever must outlast a call goes through dispatch, and
 * state() is called again wherever an earlier dispatch or await may have changed the answer. A
 * state held in a variable is a snapshot and goes stale after the next dispatch.
 */
export function createStrategyOrderActions(ctx: StrategyContext): StrategyOrderActions {
  const { ports, dispatch, log, state } = ctx;

  // Collects the settings side of a gate evaluation. A sequence takes it once and uses it for all
  // its picks, so a filter edited midway does not change the rules between two orders; a call to
  // execute without gates takes a new one. The locks are left out on purpose, since they must be
  // read fresh each time.
  function gateRun(): StrategyGateRun {
    const s = state();
    const c = ctx.views.core(s);
    return {
      hasExecutor: typeof s.inputs.onExecuteEntry === 'function',
      execute: s.inputs.onExecuteEntry,
      config: c.config,
      localSourceFilter: s.localSourceFilter,
      localTimeframeFilter: s.localTimeframeFilter,
      requireBollingerDirection: s.requireBollingerDirection,
      requireRsiStochDirection: s.requireRsiStochDirection,
      mtf: c.mtf,
      liveParsed: c.live,
      userTZ: strategyUserTZ(s),
      maxOpenOrders: s.maxOpenOrders,
    };
  }

  // Dispatches the code and the log event together as one action. The clock value alone could
  // repeat within a millisecond, so a random part completes the event id.
  function rejectByGate(code: string, message: string) {
    const at = ports.now();
    dispatch({
      type: 'gateRejected',
      code,
      event: {
        id: `${at}-${ports.randomId()}`,
        timestamp: at,
        level: 'error',
        message: `[GATE:${code}] ${message}`,
      },
    });
  }

  // Hands an executed order to the shared tracking helper and stores the operation id it gives
  // back. The leverage options draw on the entry's own leverage and on one computed from the entry
  // price and the stop; an entry that is null only yields an undefined leverage here.
  async function autoTrack(order: ManagedOrder, entry: unknown) {
    const position = managedOrderPosition(order);
    const record = entry as Record<string, unknown>;
    const leverageOptions = botLeverageOptions(
      record,
      record?.leverage,
      technicalLeverage(order.brokerEntryPrice, order.brokerSl),
    );
    const result = await autoTrackBotPosition(ports, position, {
      bot: 'strategy',
      mode: ctx.modeStore.getSnapshot(),
      leverageOptions,
    });
    // The order can be deleted or dropped while the helper is awaited, so its key is looked up
    // again before the id is written.
    if ('opId' in result && result.opId && state().managedOrders.has(order.signalKey)) {
      dispatch({ type: 'orderTracked', key: order.signalKey, opId: result.opId });
    }
    const line = autoTrackLogLine(result, position, false);
    if (line) {
      log(
        result.status === 'error' || result.status === 'invalid' ? 'error' : 'info',
        `👁️ ${line}`,
      );
    }
  }

  // Works on the order object it is given, so the tracked id it uses is the one that object
  // carried at the call, not one added to the state later.
  async function closeTrackedOp(order: ManagedOrder, reason: BotCloseReason) {
    const position = managedOrderPosition(order);
    const result = await closeBotTrackedOp(ports, position, reason);
    const line = botCloseLogLine(result, position, reason);
    if (line) log(result.status === 'error' ? 'error' : 'info', `👁️ ${line}`);
  }

  // Runs one candidate from gates to stored order: evaluate, reserve, call the screen's executor,
  // build and dispatch the order, release. An executor that throws or answers without success ends
  // as an error line and not as a rejection, so a sequence can go on to its next pick.
  async function execute(
    candidate: StrategyCandidate,
    mode: string,
    gates = gateRun(),
  ): Promise<void> {
    // The settings may be the sequence's snapshot, but the locks come from the current state, so
    // an order placed one step earlier can block this one.
    const verdict = evaluateStrategyGates(candidate, gates, locks(state()), ports.now());
    // A skip leaves no trace, while a reject is recorded with its code.
    if (verdict.kind === 'skip') return;
    if (verdict.kind === 'reject') {
      rejectByGate(verdict.code, verdict.message);
      return;
    }
    const key = candidate.signalKey;
    const entry = candidate.entry;
    // The reservation and its release must name the same symbol, so both use the one from the
    // verdict; the raw entry symbol serves only the log texts.
    const symbol = verdict.symbol;
    // Dispatched before the first await. Placed after it, a second call for the same signal could
    // pass the gates while the executor is still working.
    dispatch({ type: 'candidateReserved', key, symbol });
    const modeText = mode === 'auto' ? 'auto-ejecución' : mode;
    log(
      'info',
      `Intentando ${modeText} para ${entryText(entry.symbol)} ${candidate.timeframe} usando ${candidate.signal.strategyName}.`,
    );
    try {
      const run = gates.execute ?? state().inputs.onExecuteEntry;
      if (!run) throw new Error('No se recibió callback de ejecución para StrategyBot.');
      const result = await run(entry, mode);
      // A missing result counts as a failure too. The throw leads to the catch below, so a refusal
      // and a real exception are logged the same way.
      if (result?.status !== 'success') {
        throw new Error(result?.message || 'Respuesta de ejecución sin éxito');
      }
      const order = buildManagedOrder(candidate, result.orderId, result.message, ports.now());
      // The order enters the state before the finally block releases the reservation, so the
      // signal is covered by one or the other throughout. It also has to be there before tracking
      // finishes, because autoTrack looks its key up.
      dispatch({ type: 'orderExecuted', order });
      // Not awaited, so slow tracking does not hold the reservation. A failure in it is dropped,
      // and the order stands without a tracked id.
      void autoTrack(order, entry).catch(() => undefined);
      log(
        'success',
        `Orden enviada para ${entryText(entry.symbol)} ${candidate.timeframe} por ${order.executionMethod.toUpperCase()}. La salida será vigilada por velas.`,
      );
    } catch (error) {
      log('error', `Excepción al ejecutar señal: ${strategyErrorText(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed execution would leave the key
      // and symbol reserved.
      dispatch({ type: 'reservationReleased', key, symbol });
    }
  }

  /** The pause between two executions of a sequence; the panel's end drops it. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => ctx.timers.arm(STRATEGY_TIMERS.pacing, resolve, ms));

  // True once the panel has ended or a later change has cancelled the sequence.
  const stopped = () => ctx.gone() || state().cycleCancelled;

  // Starts at most one sequence at a time and returns at once; the executions go on in the
  // background. The panel must be visible, the bot running and an executor present.
  function runCycle() {
    const s = state();
    if (s.autoCycleBusy) {
      // A change while a sequence runs ends it at its next step; nothing starts now.
      dispatch({ type: 'cycleCancelled' });
      return;
    }
    if (!s.visible || !s.botRunning || !s.inputs.onExecuteEntry) return;
    const gates = gateRun();
    const executable = ctx.views.core(s).executable;
    // Marks are kept for signals that can still be executed and for orders still held. Dropping
    // one of the first kind would let the same signal be placed again; the rest no longer matter
    // and would only pile up.
    const keep = new Set([...executable.map((c) => c.signalKey), ...s.managedOrders.keys()]);
    dispatch({ type: 'executedKeysPruned', keep });
    // Read again because the prune has just changed the state, which makes the earlier snapshot's
    // locks outdated.
    const now = state();
    const picks = pickStrategyCandidates(executable, locks(now), now.maxOpenOrders, ports.now());
    // Leaves before the busy flag is set, so a call with nothing to place does not block or cancel
    // anything.
    if (!picks.length) return;
    // Dispatched synchronously, before the background part begins, so the next runCycle call
    // already finds the sequence busy.
    dispatch({ type: 'cycleBegan' });
    void (async () => {
      try {
        for (const candidate of picks) {
          if (stopped()) break;
          await execute(candidate, 'auto', gates);
          // Checked again because the execution may have outlasted the panel or met a cancel;
          // otherwise a timer would be armed for a sequence that is over. The pause follows the
          // last pick as well, so two picks take two pauses and the sequence counts as busy
          // through the second.
          if (stopped()) break;
          await pause(STRATEGY_EXECUTION_PACING_MS);
        }
      } finally {
        // In a finally block, so a throw inside the loop cannot leave the panel busy.
        dispatch({ type: 'cycleEnded' });
      }
    })();
  }

  // Moves an order through closing to closed in two consecutive dispatches, with nothing awaited
  // between them. The tracked operation is closed afterwards in the background, and its failure
  // does not undo the order's close.
  function close(order: ManagedOrder, reason: StrategyCloseReason) {
    const key = order.signalKey;
    if (state().closingKeys.has(key)) return;
    const texts = STRATEGY_CLOSE_TEXTS[reason];
    const label = orderLabel(order);
    try {
      dispatch({ type: 'orderClosing', key, message: texts.closing });
      dispatch({ type: 'orderClosed', key, message: texts.closed });
      log('success', `Cierre MT5 OK por ${texts.reason}: ${label}.`);
      // A close by 'tercera-vela' leaves the tracked operation alone. A manual one passes
      // bot_manual, and the remaining reasons pass bot_reversal.
      if (reason !== 'tercera-vela') {
        void closeTrackedOp(order, reason === 'manual' ? 'bot_manual' : 'bot_reversal').catch(
          () => undefined,
        );
      }
    } catch (error) {
      dispatch({
        type: 'orderCloseFailed',
        key,
        message: `Error al cerrar: ${strategyErrorText(error)}`,
      });
      log(
        'error',
        `Excepción cerrando posición por ${texts.reason}: ${label}. error=${strategyErrorText(error)}`,
      );
    } finally {
      dispatch({ type: 'closeEnded', key });
    }
  }

  // Checks open orders against the live candles in two passes: first the strategy's own exit
  // rules, which go through close, then price touches. An order whose bucket has no candles is
  // passed over in both.
  function watchExits(live: StrategyLiveCandles) {
    // Copied into an array first, because the closes below change the order map during the loop.
    const orders = [...state().managedOrders.values()].filter((o) => o.status === 'open');
    for (const order of orders) {
      const candles = getBucketCandles(live, order.symbol, order.timeframe);
      if (!candles.length) continue;
      const check = checkStrategyExit(order, candles);
      // A check leads to a close only when it reports an opposite signal or a due exit, and only
      // if that order is not already closing.
      if (!check || !(check.opposite || check.due) || state().closingKeys.has(order.signalKey)) {
        continue;
      }
      const detail = `${orderLabel(order)} · ${order.direction.toUpperCase()} · idx=${check.last} (2a=${check.secondCheck}, 3a=${check.plannedExit}) · triada=${check.triad ?? 'n/a'} · motivo=${check.reason}`;
      log('info', `Evaluación de cierre disparada: ${detail}`);
      close(order, check.reason);
    }
    for (const order of orders) {
      const candles = getBucketCandles(live, order.symbol, order.timeframe);
      if (!candles.length) continue;
      // A touch only updates the order's record and writes a log line. It does not pass through
      // close, so no tracked operation is closed from here.
      const kind = inferredTouch(order, candles);
      if (!kind) continue;
      dispatch({
        type: 'orderCloseInferred',
        key: order.signalKey,
        message: `Cierre inferido local por toque de ${kind} (sin endpoint broker de estado abierto).`,
      });
      log('info', `Cierre local inferido (${kind}): ${orderLabel(order)}.`);
    }
  }

  return {
    execute,
    runCycle,
    close,
    watchExits,
    showDetail(order) {
      const lines = [
        `Estrategia: ${order.strategyId}`,
        `Dirección: ${order.direction === 'long' ? 'Compra' : 'Venta'}`,
        `TF: ${String(order.timeframe).toUpperCase()}`,
        `Método: ${String(order.executionMethod).toUpperCase()}`,
        `Estado: ${order.status}`,
        `Precio entrada: ${formatPrice(order.brokerEntryPrice)}`,
        `Ejecutada: ${formatTimestamp(order.executedAt, strategyUserTZ(state()))}`,
        `Mensaje: ${formatManagedOrderReason(order.message)}`,
      ];
      ports.notify.alert(tl('tx_detalle_de_operacion_37eee'), lines.join('\n'));
    },
    // Nothing changes until the destructive button is pressed. The close then checks closingKeys
    // itself, so a close already under way at that moment is not repeated.
    confirmClose(order) {
      ports.notify.alert(
        tl('tx_cerrar_operacion_b81d4'),
        `¿Cerrar ${order.symbol} ${order.direction.toUpperCase()} (${String(order.timeframe).toUpperCase()})?`,
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Cerrar', style: 'destructive', onPress: () => close(order, 'manual') },
        ],
      );
    },
    confirmDelete(order) {
      ports.notify.alert(
        tl('tx_eliminar_posicion_local_31d5b'),
        tl('tx_eliminar_este_registro_local_78a9c'),
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Eliminar',
            style: 'destructive',
            // Removes the local record only; a tracked operation linked to the order is not closed
            // by this.
            onPress: () => {
              dispatch({ type: 'orderDeleted', key: order.signalKey });
              log('info', `Registro eliminado manualmente: ${orderLabel(order)}.`);
            },
          },
        ],
      );
    },
  };
}
