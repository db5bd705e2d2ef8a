/**
 * The scalping panel's only way to open a paper position: the gate chain over the panel's state
 * at the moment the step starts, then the paper order, the local book's trade, the position with
 * its order link, the history line and the auto-tracking.
 */
import { createLogger } from '../../app/log';
import { getDefaultCommissionPctForBroker } from '../../engine/values/brokerCosts';
import {
  type BotConfiguration,
  normalizeSymbol,
  normalizeBotTimeframe,
  type MtfConfirmation,
} from '../common';
import { executeBrokerOrder } from './paperOrder';
import { validateScalperConfig } from './scalperConfig';
import { SCALPER_DISCARD, type ScalperEntry } from './scalperEntryKey';
import { resolveEffectiveProcessingLeverage } from './scalperLeverage';
import { getMonitoreoBucketPrice } from './scalperPrices';
import {
  checkScalperHigherTfBias,
  checkScalperLowerTfConfirmation,
  directionalCheckOf,
  type ScalperLists,
} from './scalperLists';
import { maxLossPctOf, maxTradesPerDayOf } from './scalperOps';
import type { ScalperBrokerTrade, ScalperPosition } from './scalperTypes';
import { looseNumber, looseString } from '../../engine/values/json';
import type { ScalperExecutionResult, ScalperReactionContext } from './scalperContext';
import type { ScalperState } from './scalperStateTypes';

const log = createLogger('ScalpingBot');

/** What the gates read, taken when the step starts. */
export interface ScalperGateView {
  /**
   * A snapshot, not a live reference to follow: a step that has waited for something must read the
   * state again.
   */
  state: ScalperState;
  lists: ScalperLists;
  /**
   * Kept beside the state because the host supplies the count.
   */
  tradesToday: number;
}

/**
 * Accepts real numbers only. A numeric text such as '1.6' gives null, so a ratio sent as text is
 * ignored and the levels decide.
 */
const positive = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};
/**
 * Anything but an array gives an empty list, which the gates read as no restriction; items that
 * are not texts are dropped.
 */
const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * Shared by both timeframe gates. An empty list shows as N/A or ninguna, so the message has no
 * blank part.
 */
function mtfMessage(kind: 'lower' | 'higher', timeframe: string, check: MtfConfirmation) {
  const head =
    kind === 'lower'
      ? `Falta confirmación MTF en TF menores para ${timeframe}.`
      : `Falta sesgo alineado en TF mayores para ${timeframe}.`;
  const expected = check.expected.length > 0 ? check.expected.join(', ') : 'N/A';
  const confirming = check.confirming.length > 0 ? check.confirming.join(', ') : 'ninguna';
  return `${head} Esperadas: ${expected} | Confirmadas: ${confirming}`;
}

/** Confidence moved by the entry's win rate, when it carries one. */
export function adjustedScalperConfidence(entry: ScalperEntry): number {
  const confidence = looseNumber(entry.confidence);
  // The entry's own rate wins over the family's, even when it is 0, since ?? passes over null and
  // undefined alone.
  const wrRaw = entry.individualWR ?? entry.familyWR;
  const wr = typeof wrRaw === 'number' && Number.isFinite(wrRaw) ? wrRaw : null;
  if (wr === null) return confidence;
  // 65 itself already raises the confidence, while 45 itself does not lower it. The cap keeps the
  // result a percent: 90 * 1.15 = 103.5 becomes 100.
  if (wr >= 65) return Math.min(100, confidence * 1.15);
  if (wr < 45) return confidence * 0.85;
  return confidence;
}

/** The entry's own ratio when positive, else the ratio of its levels. */
export function scalperEntryRiskReward(entry: ScalperEntry): number {
  // rrNet is consulted when rr is missing, not when rr is 0 or negative; in those cases the ratio
  // comes from the levels.
  const given = entry.rr !== undefined && entry.rr !== null ? entry.rr : entry.rrNet;
  const own = positive(given);
  if (own !== null) return own;
  const e = Number(entry.entry);
  const risk = Math.abs(e - Number(entry.sl));
  // Entry 100, stop 98 and target 103 give 3 / 2 = 1.5. A stop equal to the entry gives 0 instead
  // of a division by zero, which falls below any positive minimum.
  return risk === 0 ? 0 : Math.abs(Number(entry.tp) - e) / risk;
}

/** The first gate an entry fails, with its message; null when every gate passes. */
export function scalperGateFailure(entry: ScalperEntry, view: ScalperGateView): string | null {
  // The order of the checks is part of the behavior: the caller sees the first failure alone, and
  // the tests number the gates by it. The function reads its arguments and dispatches nothing, so
  // it also serves to list refusals without executing.
  const { state: s, lists } = view;
  const config: BotConfiguration | null = s.botConfig;
  const { config: book, configValidation } = s.book;
  const symbol = String(entry.symbol ?? '');
  const timeframe = String(entry.timeframe ?? '');
  // Asked first because the timeframe gates further down depend on these toggles; until they are
  // loaded no answer would be reliable.
  if (!s.mtfTogglesLoaded) return 'Esperando carga de configuración MTF...';
  if (!book.enabled) return 'Scalper deshabilitado';
  if (!configValidation.isValid) return 'Configuración inválida';
  // Executing sets the working timeframe to the entry's: an entry it would make invalid is refused.
  const withTimeframe = validateScalperConfig({
    ...book,
    timeframe: normalizeBotTimeframe(timeframe),
  });
  // The stored configuration may be valid and this one not: at 15m the default book passes, while
  // the same book at 4h breaks the rule on open positions. The first hard block becomes the
  // message.
  if (!withTimeframe.isValid) return withTimeframe.hardBlocks[0] ?? 'Configuración inválida';
  if (!config) return 'No hay configuración del bot cargada para Scalping';
  if (maxLossPctOf(config) === null) {
    return 'El bot seleccionado no tiene configurado Límite de Pérdida por Trade';
  }
  // Null means no limit is configured and is refused here. A limit of 0.5 comes out as 0, which is
  // not null, and is refused at the daily count, since 0 >= 0.
  const maxTrades = maxTradesPerDayOf(config);
  if (maxTrades === null) return 'El bot seleccionado no tiene configurado Trades Máximos/Día';
  const allowedSymbols = textList(config.allowedSymbols);
  // An empty list allows every symbol. Names are compared as written, unlike in the exposure gate,
  // which folds them first.
  if (allowedSymbols.length > 0 && !allowedSymbols.includes(symbol)) {
    return `Símbolo ${symbol} no permitido por configuración del bot`;
  }
  const allowedTfs = textList(config.allowedTimeframes);
  if (allowedTfs.length > 0 && !allowedTfs.includes(timeframe)) {
    return `Temporalidad ${timeframe} no permitida por configuración del bot`;
  }
  if (view.tradesToday >= maxTrades) {
    return `Límite diario alcanzado (${view.tradesToday}/${maxTrades})`;
  }
  // A maximum of 0, or none, counts as 3.
  const limit = book.maxOpenPositions || 3;
  // The larger count and not the sum, because a normal execution adds both a book trade and a
  // panel position. Positions the book refused exist only in openPositions, and trades opened
  // directly in the book only in activeTrades.
  const open = Math.max(s.book.activeTrades.length, Object.keys(s.openPositions).length);
  if (open >= limit) return `Límite de posiciones abiertas alcanzado (${open}/${limit})`;
  // Folding makes EUR/USD and EURUSD one symbol. Reservations count like open positions, which
  // covers a step still waiting for its order.
  const folded = normalizeSymbol(symbol);
  if (
    folded &&
    (s.reservedSymbols.includes(folded) ||
      Object.values(s.openPositions).some((p) => normalizeSymbol(p.symbol) === folded))
  ) {
    return `Ya existe exposición activa para ${symbol}`;
  }
  // Comes after the exposure gate, so a symbol already held is reported as such even when the
  // timeframe is not monitored.
  if (!lists.monitoredTimeframes.includes(timeframe)) {
    return `⚠️ ${symbol}/${timeframe} no está en monitoreo. Solo pueden escalpearse activos con monitoreo ON.`;
  }
  const lower = checkScalperLowerTfConfirmation(entry, lists.checks);
  if (!lower.confirmed) return mtfMessage('lower', timeframe, lower);
  const higher = checkScalperHigherTfBias(entry, lists.checks);
  if (!higher.confirmed) return mtfMessage('higher', timeframe, higher);
  // Uses the same checks as the two timeframe gates; the fixed text stands in when the check gives
  // no message.
  const direction = directionalCheckOf(entry, lists.checks);
  if (!direction.valid) {
    return direction.message || 'Entrada descartada por dirección de indicadores.';
  }
  const adjusted = adjustedScalperConfidence(entry);
  // The comparison uses the unrounded value and the message a rounded one, so 39.6 is refused
  // against 40 although it is shown as 40%.
  if (adjusted < s.minExecutionConfidence) {
    return `Confianza ${looseString(entry.confidence)}% (ajustada: ${adjusted.toFixed(0)}%) < mínimo ${s.minExecutionConfidence}%`;
  }
  const rr = scalperEntryRiskReward(entry);
  // A ratio equal to the minimum passes: 1.5 is accepted, 1.4 is not.
  if (rr < s.minRiskReward) return `R:R ${rr.toFixed(2)} < mínimo ${s.minRiskReward}`;
  return null;
}

/** The candidates the gates refuse now, each with the first gate's message. */
export function scalperRefusals(
  entries: readonly ScalperEntry[],
  view: ScalperGateView,
): { entry: ScalperEntry; message: string }[] {
  // Every entry is judged against the same view and nothing is reserved in between. Two candidates
  // for one symbol can therefore both pass here, while executing the first makes the second fail
  // gate 11.
  const out: { entry: ScalperEntry; message: string }[] = [];
  for (const entry of entries) {
    const message = scalperGateFailure(entry, view);
    if (message !== null) out.push({ entry, message });
  }
  return out;
}

const f5 = (v: number) => v.toFixed(5);

/** The local alignment of the levels around the reference price; the discard message when off. */
function alignmentDiscard(entry: ScalperEntry, reference: number): string | null {
  // The margin is 0.01 percent of the reference: 0.01 at a price of 100, 0.00012 at 1.2. The fixed
  // minimum takes over for references below 0.1.
  const distMin = Math.max(reference * 0.0001, 0.00001);
  const tp = Number(entry.tp);
  const sl = Number(entry.sl);
  // Any side other than long, in whatever case, is treated as short.
  const long = String(entry.side).toLowerCase() === 'long';
  // Both levels must lie strictly beyond the margin: at 100 a long needs a target above 100.01 and
  // a stop below 99.99. A level that is no number fails the comparison and leads to a discard.
  const aligned = long
    ? tp > reference + distMin && sl < reference - distMin
    : tp < reference - distMin && sl > reference + distMin;
  if (aligned) return null;
  return `${SCALPER_DISCARD} Entrada ${entry.id} con desalineación local detectada. side=${long ? 'LONG' : 'SHORT'} ref=${f5(reference)} tp=${f5(tp)} sl=${f5(sl)} (distMin=${f5(distMin)}). Se descarta antes de enviar al broker para evitar rechazos.`;
}

/** The display id an order link shows: its own, else the order id, else a non-zero ticket. */
function linkDisplayId(link: ScalperBrokerTrade | undefined): string {
  // An empty result means no usable id. A ticket of 0 counts as none, because that is what a link
  // gets when its order id is not numeric.
  if (!link) return '';
  if (link.brokerDisplayId) return String(link.brokerDisplayId);
  if (link.investId) return String(link.investId);
  return link.ticket ? String(link.ticket) : '';
}

/**
 * Writes log lines and nothing else; an entry that looks too costly is still sent. The rate used
 * here is fixed and separate from the broker's rate behind openCommission.
 */
function costDiagnostics(
  entry: ScalperEntry,
  quantity: number,
  leverage: number,
  investment: number,
  maxLossPct: number | null,
) {
  const price = Number(entry.entry);
  // Quantity 1, price 100 and leverage 10 give 1 * 100 * 0.002 * 10 = 2, or 2 percent of an
  // investment of 100.
  const commission = quantity * price * 0.002 * leverage;
  const commissionPct = (commission / investment) * 100;
  // With a target of 103 the same figures give 30 percent gross and 28 net. Quantity and leverage
  // scale both parts alike, so the net turns positive once the target is more than 0.2 percent of
  // the price away.
  const netTargetPct =
    ((Math.abs(Number(entry.tp) - price) * quantity * leverage) / investment) * 100 - commissionPct;
  // Warns from 80 percent of the loss limit on: a commission of 2 percent reaches that mark for a
  // limit of 2.5.
  if (maxLossPct !== null && commissionPct >= 0.8 * maxLossPct) {
    log.warn(
      `[BOT_PRE_OPEN] ⚠️ ALERTA TRADER: La comisión estimada (${commissionPct.toFixed(2)}%) consume el ${((commissionPct / maxLossPct) * 100).toFixed(0)}% del límite de pérdida (${maxLossPct}%). Riesgo de cierre inmediato por guard de riesgo.`,
    );
  }
  if (netTargetPct <= 0) {
    log.error(
      `[BOT_PRE_OPEN] ❌ INVIABLE: TP neto de comisión es negativo (${netTargetPct.toFixed(3)}%). La operación probablemente cerrará en pérdida incluso si TP se toca.`,
    );
  }
}

/**
 * Covers code that rejects with a bare string. An Error without a message, or any other thrown
 * value, gets the fixed text.
 */
const thrownMessage = (err: unknown) => {
  if (typeof err === 'string') return err;
  if (err instanceof Error && err.message) return err.message;
  return 'Error desconocido';
};

/** What the execution step uses of the controller besides the reaction context. */
export interface ScalperExecutionHost {
  tradesToday(): number;
  investmentAmount(): number;
  calcScalperQuantity(entry: ScalperEntry): number;
  recordScalperStat(success: boolean, pnl?: number): void;
  /**
   * Its result goes to the paper order only; links and positions keep the panel's symbol, which
   * the exposure gate compares.
   */
  resolveBrokerSymbol(symbol: string): string;
  /**
   * Has to deal with its own failures: the step does not await it, so a rejection would not reach
   * the catch in execute.
   */
  autoTrackScalperPosition(position: ScalperPosition, leverage: number): Promise<void>;
}

/** The execution step of one controller. */
export function createScalperExecutor(host: ScalperExecutionHost, ctx: ScalperReactionContext) {
  const history = (record: Parameters<ScalperReactionContext['dispatch']>[0]) =>
    ctx.dispatch(record);

  async function execute(entry: ScalperEntry): Promise<ScalperExecutionResult> {
    // From this snapshot to the reservation there must be no await. Otherwise two calls started in
    // one tick could both pass the exposure gate before either has reserved the symbol.
    const start = ctx.state();
    const failed = scalperGateFailure(entry, {
      state: start,
      lists: ctx.lists(),
      tradesToday: host.tradesToday(),
    });
    if (failed !== null) return { success: false, message: failed };
    // Held from here until the step ends, so a second step for the symbol meets gate 11.
    const folded = normalizeSymbol(entry.symbol);
    if (folded) ctx.dispatch({ type: 'symbolReserved', symbol: folded });
    try {
      // The await matters: returning the bare promise would let a rejection escape the catch and
      // would release the symbol while the order is still out.
      return await run(entry, start);
    } catch (err) {
      const message = thrownMessage(err);
      // A panel that is gone gets no history line and no statistic, but the caller still receives
      // the message.
      if (!ctx.gone()) {
        ctx.later(() => {
          history({
            type: 'historyAdded',
            record: { id: entry.id, timestamp: ctx.ports.now(), entry, status: 'error', message },
          });
          host.recordScalperStat(false);
        });
      }
      return { success: false, message };
    } finally {
      // Runs on every way out, including discards and refused orders. After a success the position
      // has already been dispatched, so the symbol passes from reserved to held with no gap
      // between.
      if (folded) ctx.later(() => ctx.dispatch({ type: 'symbolReleased', symbol: folded }));
    }
  }

  async function run(entry: ScalperEntry, start: ScalperState): Promise<ScalperExecutionResult> {
    const config = start.botConfig;
    const symbol = String(entry.symbol);
    const timeframe = String(entry.timeframe ?? '');
    // Done after the gates, which have already tried this timeframe on a copy of the
    // configuration; a refused entry thus leaves the book's timeframe alone.
    ctx.later(() => ctx.book.setTimeframe(timeframe));
    const quantity = host.calcScalperQuantity(entry);
    // A mode that is missing, empty or not a text falls back to experto.
    const leverageMode =
      (typeof config?.leverageMode === 'string' && config.leverageMode) || 'experto';
    const leverage = resolveEffectiveProcessingLeverage(entry, leverageMode);
    const investment = host.investmentAmount();
    costDiagnostics(entry, quantity, leverage, investment, maxLossPctOf(config));

    const price = Number(entry.entry);
    // The monitored price of the symbol and timeframe comes first, then the entry's currentPrice,
    // then its entry price. Each step is taken only when the one before is null or undefined.
    let reference =
      getMonitoreoBucketPrice(start.inputs.liveParsed, symbol, timeframe) ??
      looseNumber(entry.currentPrice ?? price);
    // Written as a negation so that NaN is caught along with zero and negative prices.
    if (!(reference > 0)) {
      log.warn(
        `⚠️[SCALPER_DEBUG] ${SCALPER_DISCARD} Sin precio local válido. Se usa entry=${f5(price)} como referencia de envío.`,
      );
      reference = price;
    }
    const discard = alignmentDiscard(entry, reference);
    // Decided before the order, so a discard sends no request. It is kept as a warning under an id
    // with the time in it and touches no statistic.
    if (discard !== null) {
      log.warn(`⚠️[SCALPER_DEBUG] ${discard}`);
      const now = ctx.ports.now();
      history({
        type: 'historyAdded',
        record: {
          id: `warning-${entry.id}-${now}`,
          timestamp: now,
          entry,
          status: 'warning',
          message: discard,
        },
      });
      return { success: false, message: discard };
    }

    const order = await executeBrokerOrder(
      ctx.ports,
      entry,
      quantity,
      investment,
      leverageMode,
      host.resolveBrokerSymbol(symbol),
    );
    // A panel gone, or moved to another symbol, run or user meanwhile, records nothing of it.
    if (ctx.gone() || ctx.scopeTurn() !== start.scopeTurn) {
      // The caller still learns how the order ended, although neither history, statistics nor
      // positions show it.
      return order.success
        ? { success: true, message: 'Orden simulada registrada' }
        : { success: false, message: order.message };
    }
    const now = ctx.ports.now();
    if (!order.success) {
      // The line carries the plain entry id, and the refusal counts as a failure.
      ctx.later(() => {
        history({
          type: 'historyAdded',
          record: {
            id: entry.id,
            timestamp: now,
            entry,
            status: 'error',
            message: `❌ Error broker: ${order.message}`,
          },
        });
        host.recordScalperStat(false);
      });
      return { success: false, message: order.message };
    }

    const orderId = order.orderId;
    // Read again because the order was awaited: positions may have been opened or closed since the
    // start snapshot.
    const s = ctx.state();
    // Searches open positions, so a link whose position is gone does not block. Object.hasOwn
    // keeps an id that matches an inherited property name from being taken for a link.
    const existing = Object.keys(s.openPositions).find(
      (id) =>
        linkDisplayId(Object.hasOwn(s.brokerTrades, id) ? s.brokerTrades[id] : undefined) ===
        orderId,
    );
    if (existing !== undefined) {
      log.warn('[BrokerTracking] Duplicate broker position prevented:', {
        entryId: entry.id,
        existingEntryId: existing,
      });
      ctx.later(() => {
        history({
          type: 'historyAdded',
          record: {
            id: `dup-broker-id-${entry.id}-${now}`,
            timestamp: now,
            entry,
            status: 'warning',
            message: `⚠️ Operación omitida: Broker ID duplicado (${orderId}) ya está trackeado en ${existing}`,
          },
        });
        // Counted as a success, though no second position, link or book trade is created for the
        // order.
        host.recordScalperStat(true);
      });
      return { success: true, message: `Broker ID duplicado (${orderId}) ya registrado` };
    }

    // A numeric order id such as '12345' also becomes the ticket. Any other text gives 0, and the
    // link is then identified by brokerDisplayId and investId.
    const link: ScalperBrokerTrade = {
      symbol,
      ticket: Number.isFinite(Number(orderId)) ? Number(orderId) : 0,
      side: String(entry.side),
      entry: price,
      tp: Number(entry.tp),
      sl: Number(entry.sl),
      brokerDisplayId: orderId,
      executionMethod: 'mt5',
      investId: orderId,
    };
    let opened: ReturnType<typeof ctx.book.openTrade> | null = null;
    // The result is read right below, so this callback must have run by the time ctx.later
    // returns. If it had not, opened would still be null and the order would be handled as one the
    // book refused.
    ctx.later(() => {
      opened = ctx.book.openTrade(symbol, String(entry.side), price, quantity);
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would take opened to be null here.
    const trade = opened as ReturnType<typeof ctx.book.openTrade> | null;
    if (!trade || !trade.success) {
      const why = trade && !trade.success ? trade.message : '';
      log.warn(`⚠️[SCALPER_DEBUG] Broker abrió, pero tracking local rechazó: ${why}`);
      // The order exists, so the position is kept, marked as isBrokerOnly, and goes on counting
      // for the limit and exposure gates. The null trade id leaves the maps between entries and
      // trades untouched, and no statistic is recorded.
      ctx.later(() => {
        ctx.dispatch({
          type: 'positionOpened',
          position: {
            ...entry,
            quantity,
            entryTime: now,
            scalperTradeId: entry.id,
            brokerDisplayId: orderId,
            isBrokerOnly: true,
          },
          links: { [entry.id]: link },
          scalperTradeId: null,
        });
        history({
          type: 'historyAdded',
          record: {
            id: `broker-only-${entry.id}`,
            timestamp: now,
            entry,
            status: 'warning',
            message: `⚠️ Orden simulada registrada (ID: ${orderId}) pero NO sincronizada localmente. Decidirás si sincronizas o cierras manualmente.`,
          },
        });
      });
      // Reported as a failure although a position was added, so a caller must not take a false
      // success to mean that nothing was opened.
      return {
        success: false,
        message: `Orden simulada registrada (ID: ${orderId}) pero sin tracking local. Puedes sincronizarla o cerrarla en la pantalla.`,
      };
    }

    // When the book gives no trade id the entry's id serves for both, and the link is then stored
    // once instead of twice.
    const tradeId = trade.tradeId || entry.id;
    const commissionPct = getDefaultCommissionPctForBroker(start.inputs.brokerName ?? '');
    // The entry is spread first, so the values computed here replace fields of the same name it
    // may carry. The commission is negative: a rate of 0.008 at price 100 and quantity 1 gives
    // -0.008.
    const position: ScalperPosition = {
      ...entry,
      quantity,
      entryTime: now,
      createdAt: now,
      scalperTradeId: tradeId,
      brokerDisplayId: orderId,
      brokerOpenPrice: 0,
      brokerSpread: 0,
      openCommission: -(commissionPct / 100) * price * quantity,
    };
    ctx.later(() => {
      ctx.dispatch({
        type: 'positionOpened',
        position,
        links: tradeId === entry.id ? { [entry.id]: link } : { [entry.id]: link, [tradeId]: link },
        scalperTradeId: tradeId,
      });
      // This action, unlike the plain historyAdded of the other paths, marks an execution that
      // counts toward the daily limit.
      ctx.dispatch({
        type: 'executionRecorded',
        record: {
          id: entry.id,
          timestamp: now,
          entry: { ...entry, brokerDisplayId: orderId },
          status: 'success',
          message: `✅ Orden simulada registrada en el bot (Order: ${orderId}, Qty: ${quantity})`,
        },
      });
      host.recordScalperStat(true, 0);
    });
    // Started after the position is in the state and not awaited, so slow or unsuccessful tracking
    // neither delays nor changes the result.
    void host.autoTrackScalperPosition(position, leverage);
    return { success: true, message: 'Orden simulada registrada' };
  }

  return execute;
}
