/**
 * The scalper panel's decisions after an order is open: live profit, the loss-limit guard, what
 * an exit event does, what a confirmed reversal becomes and which book closes to apply. Pure:
 * each returns what the panel should change or write, and the panel's effects apply it.
 */
import { getDefaultCommissionPctForBroker } from '../../../engine/values/brokerCosts';
import { getPipSize } from '../../../engine/values/pips';
import { scalperLeverageFields } from '../scalperEntries';
import type { ScalpTrade } from '../scalpTradeBook';
import type { ScalperHistoryRecord } from '../scalperTypes';
import { resolveEffectiveProcessingLeverage } from '../scalperLeverage';
import {
  estimateSpreadFromSymbol,
  getMonitoreoBucketPrice,
  type LiveBuckets,
} from '../scalperPrices';
import type { ConfirmedReversal, ScalperExitEvent } from './exitMonitor';
import { looseNumber, looseString } from '../../../engine/values/json';

/** The fields of an open scalper position these rules read; the rest rides along. */
export interface ExitPositionFields {
  id?: string;
  symbol?: string;
  timeframe?: string;
  side?: string;
  /**
   * May arrive as text; the rules pass it through Number, and a value that can't be read ends as
   * an unusable open price.
   */
  entry?: number | string;
  entryPrice?: number;
  tp?: number | string;
  sl?: number | string;
  /**
   * When positive, it replaces the entry as the opening price in the profit rules, and no spread
   * is added to it.
   */
  brokerOpenPrice?: number;
  /**
   * Matters only when brokerOpenPrice is absent; a missing or non-positive value is replaced by an
   * estimate from the symbol.
   */
  brokerSpread?: number;
  currentPrice?: number;
  pnl?: number;
  pnlPercent?: number;
  /**
   * Taken before quantity as the position size; with neither of them, the stored pnl is left
   * alone.
   */
  amount?: number;
  quantity?: number;
  /**
   * Ages a technical exit, while createdAt ages the loss-limit guard. For both, 0 or a missing
   * value means an unknown age, and the waiting time is skipped.
   */
  entryTime?: number;
  createdAt?: number;
  [field: string]: unknown;
}

/**
 * Math.round sends halves towards plus infinity, so 0.125 becomes 0.13 but -0.125 becomes -0.12.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;
/**
 * Answers null for anything but a finite number above zero, so callers can chain a fallback with
 * ??. Booleans, null and the empty string are refused by name, whatever number the conversion
 * would make of them.
 */
const positive = (v: unknown): number | null => {
  const n = looseNumber(v);
  return typeof v !== 'boolean' && v !== null && v !== '' && Number.isFinite(n) && n > 0 ? n : null;
};
/**
 * Ignores case. Any other side, a missing one included, counts as short, so decideScalperExit
 * checks separately that a side exists.
 */
const isLong = (side: unknown) => looseString(side ?? '').toLowerCase() === 'long';

interface OpenReference {
  open: number;
  leverage: number;
  price: number;
  /**
   * In price units and signed by side: above zero is a gain for a long and for a short alike.
   */
  move: number;
}

/** The position's opening price with its spread, its leverage and its move at the live price. */
function openReference(
  position: ExitPositionFields,
  liveParsed: LiveBuckets,
  leverageMode: string,
): OpenReference | null {
  const entry = Number(position.entry);
  const long = isLong(position.side);
  const spread =
    positive(position.brokerSpread) ?? estimateSpreadFromSymbol(position.symbol, entry);
  // Without a broker price the open is worsened by the spread: a long entered at 1.1 with a spread
  // of 0.0002 opens at 1.1002, a short at 1.0998.
  const open = positive(position.brokerOpenPrice) ?? (long ? entry + spread : entry - spread);
  // Everything later divides by the open, so a NaN, zero or negative one ends here and the
  // position is passed over.
  if (!(Number.isFinite(open) && open > 0)) return null;
  const price = getMonitoreoBucketPrice(liveParsed, position.symbol, position.timeframe);
  if (price === null || !(price > 0)) return null;
  const leverage = resolveEffectiveProcessingLeverage(position, leverageMode || 'experto');
  return { open, leverage, price, move: long ? price - open : open - price };
}

/**
 * The positions with their live price and profit written; null when none changed, so the
 * panel keeps its map (and its stored document) as it is.
 */
export function livePnlPositions<P extends ExitPositionFields>(
  positions: Readonly<Record<string, P>>,
  liveParsed: LiveBuckets,
  leverageMode: string,
): Record<string, P> | null {
  let changed = false;
  const next: Record<string, P> = {};
  for (const [key, position] of Object.entries(positions)) {
    // The position goes in unchanged first, so one without a usable open or live price stays in
    // the map as the same object.
    next[key] = position;
    const ref = openReference(position, liveParsed, leverageMode);
    if (!ref) continue;
    const { open, leverage, price, move } = ref;
    // A short opened at 1.1 with the price at 1.089 has moved 0.011, which is 1 %; with a leverage
    // of 10 it is written as 10.
    const pnlPercent = round2((move / open) * 100 * leverage);
    const size = Number(position.amount ?? position.quantity ?? 0);
    // A size that is zero, negative or not a number keeps the previous pnl instead of overwriting
    // it with 0.
    const pnl = size > 0 ? round2((size * leverage * move) / open) : position.pnl;
    // A NaN is never equal to itself, so storing one would make every later run report a change.
    const percent = Number.isFinite(pnlPercent) ? pnlPercent : position.pnlPercent;
    if (
      price !== position.currentPrice ||
      pnl !== position.pnl ||
      percent !== position.pnlPercent
    ) {
      // A copy, so the caller's map and its position objects are not altered.
      next[key] = { ...position, currentPrice: price, pnl, pnlPercent: percent };
      changed = true;
    }
  }
  return changed ? next : null;
}

/** One position the loss-limit guard closes. */
export interface RiskGuardClose {
  /** The position's id, else its key. */
  id: string;
  /**
   * The slot in the map that was passed in; it can differ from the id when the position carries
   * its own.
   */
  key: string;
  position: ExitPositionFields;
  price: number;
  pnlPercent: number;
  /** The console warning of the guard. */
  warning: string;
}

/** Positions whose leveraged loss reached the limit; younger than 30 s or closing ones wait. */
export function riskGuardCloses(
  positions: Readonly<Record<string, ExitPositionFields>>,
  options: {
    liveParsed: LiveBuckets;
    leverageMode: string;
    maxLossPct: number;
    /**
     * Holds ids as computed below, the position's id or else its key, so a caller has to add the
     * same value when it starts a close.
     */
    closing: ReadonlySet<string>;
    now: number;
  },
): RiskGuardClose[] {
  const out: RiskGuardClose[] = [];
  for (const [key, position] of Object.entries(positions)) {
    const id = String(position.id ?? key);
    // A position whose close is already under way would otherwise be returned again on the next
    // price and closed twice.
    if (options.closing.has(id)) continue;
    const createdAt = Number(position.createdAt);
    // A missing createdAt becomes NaN, fails the comparison with 0 and so does not wait. At
    // exactly 30 s the wait is over.
    if (createdAt > 0 && options.now - createdAt < RISK_GUARD_MIN_AGE_MS) continue;
    const ref = openReference(position, options.liveParsed, options.leverageMode);
    if (!ref) continue;
    const pnlPercent = round2((ref.move / ref.open) * ref.leverage * 100);
    // The rounded percent is what meets the limit, and reaching it is enough: -1.996 rounds to
    // -2.00 and closes at a limit of 2. maxLossPct is therefore given as a positive number.
    if (!Number.isFinite(pnlPercent) || pnlPercent > -options.maxLossPct) continue;
    out.push({
      id,
      key,
      position,
      price: ref.price,
      pnlPercent,
      warning:
        `[BOT_RISK_GUARD] ⚠️ CIERRE AUTOMÁTICO DISPARADO: pnl=${pnlPercent.toFixed(2)}% <= ` +
        `-${options.maxLossPct}% sym=${position.symbol} side=${position.side} ` +
        `entry=${ref.open.toFixed(5)} live=${ref.price.toFixed(5)}`,
    });
  }
  return out;
}

export const RISK_GUARD_MIN_AGE_MS = 30_000;

/** The history line of a close by the loss-limit guard. */
export function riskGuardLine(
  close: RiskGuardClose,
  maxLossPct: number,
  now: number,
): ScalperHistoryRecord {
  // The time in the id keeps two closes of the same position id at different moments apart. The
  // minus sign before the limit is part of the text, so a limit of 2 reads -2.00%.
  return {
    id: `risk-guard-${close.id}-${now}`,
    timestamp: now,
    entry: close.position,
    status: 'success',
    message:
      `🔴 [AUTO RIESGO EJECUTADO] Cierre por pérdida máxima (${close.pnlPercent.toFixed(2)}% <= ` +
      `-${maxLossPct.toFixed(2)}%)`,
  };
}

/**
 * Applies to technical signals only; stop and target hits close at any age.
 */
export const TECHNICAL_EXIT_MIN_AGE_MS = 60_000;
export const SKIP_NOTICE_WINDOW_MS = 5000;

/**
 * The outcome reports whether the close was judged profitable, independent of the event type, and
 * technical marks closes that came from a reversal or rebound signal.
 */
export type ScalperExitDecision =
  | { kind: 'close'; outcome: 'profit' | 'loss'; technical: boolean; message: string }
  | { kind: 'notice'; message: string };

/** What an exit event does to its position: close it, or say why it stays open. */
export function decideScalperExit(
  event: Pick<ScalperExitEvent, 'type' | 'exitPrice' | 'reason' | 'timestamp'>,
  position: ExitPositionFields | undefined,
  options: { brokerName: string; symbol: string; technicalCloseEnabled: boolean; now: number },
): ScalperExitDecision {
  // Falls through to 0 when there is no position, which makes the price comparison below unusable
  // instead of throwing.
  const entryPrice = Number(position?.entry ?? position?.entryPrice ?? 0);
  // Unlike openReference, this adds no spread estimate: without a broker price the plain entry is
  // the open.
  const open = positive(position?.brokerOpenPrice) ?? entryPrice;
  const exit = Number(event.exitPrice);
  const long = isLong(position?.side);
  const usable = open > 0 && exit > 0 && Boolean(position?.side);
  // The commission is a percent per side, so it is doubled for opening and closing and divided by
  // 100: 0.008 gives the fraction 0.00016.
  const roundTrip = (2 * getDefaultCommissionPctForBroker(options.brokerName)) / 100;
  const pip = getPipSize(options.symbol);
  // A distance in price: the round-trip cost at the opening price plus five pips of margin.
  const buffer = roundTrip * open + 5 * pip;
  const stored = position?.pnlPercent;
  // A finite stored percent wins over the prices. It is compared with the round-trip cost turned
  // back into a percent, and the five pips play no part then. Without one, the exit price must
  // clear the buffer in the position's favour.
  const inProfit =
    typeof stored === 'number' && Number.isFinite(stored)
      ? stored > roundTrip * 100
      : usable && (long ? exit > open + buffer : exit < open - buffer);
  // Measured without the buffer, so a long from 1.1 to 1.1006 shows +6.0 pips although inProfit is
  // false.
  const pips = usable ? (long ? exit - open : open - exit) / pip : 0;
  const technical = event.type === 'partial_rebote' || event.type === 'full_reversal';
  const entryTime = Number(position?.entryTime ?? 0);
  // The age is taken at the moment of the signal; the current time steps in only when the event
  // has no timestamp.
  const age = (event.timestamp || options.now) - entryTime;
  const oldEnough = !technical || !entryTime || age >= TECHNICAL_EXIT_MIN_AGE_MS;
  const reason = event.reason;

  // Level hits close unconditionally. A technical signal needs the flag, a profit and the minimum
  // age together, and the notices below explain which of these was missing.
  const closes =
    event.type === 'sl_hit' ||
    event.type === 'tp_hit' ||
    (technical && options.technicalCloseEnabled && inProfit && oldEnough);
  if (closes) {
    const message =
      event.type === 'sl_hit'
        ? `🔴 [AUTO SL EJECUTADO] Posición cerrada por Stop Loss (cierre en pérdida permitido por regla): ${reason}`
        : `🟢 [AUTO ${technical ? 'TÉCNICO' : 'TP'} EJECUTADO] Posición cerrada en ` +
          `${inProfit ? 'GANANCIA' : 'PÉRDIDA'} (señal @${exit.toFixed(5)}, confirmar P&L en broker): ${reason}`;
    return { kind: 'close', outcome: inProfit ? 'profit' : 'loss', technical, message };
  }
  // toFixed already writes the minus sign, so only the plus is added by hand.
  const pipsText = `${pips >= 0 ? '+' : ''}${pips.toFixed(1)} pips`;
  let text: string;
  // The order decides which reason is shown. Loss comes first; a profitable signal that is old
  // enough can only have failed on the flag; what remains is too young. A young signal with the
  // flag off therefore reports its age.
  if (technical && !inProfit) {
    text =
      `🔒 [REVERSIÓN EN PÉRDIDA — IGNORADA] Señal de reversión detectada pero posición va en contra (${pipsText}). ` +
      `Regla: en pérdida no se cierra por señal técnica. Esperar SL o cierre manual. Motivo: ${reason}`;
  } else if (technical && oldEnough) {
    text = `🚫 [AUTO TÉCNICO DESACTIVADO] Flag de cierre técnico en ganancia está desactivado. Señal: ${pipsText}. Motivo: ${reason}`;
  } else if (technical) {
    text =
      `⏱️ [AUTO TÉCNICO BLOQUEADO] Señal demasiado temprana: posición abierta hace ${Math.round(age / 1000)}s ` +
      `(mínimo 60s). Señal posiblemente stale. Motivo: ${reason}`;
  } else {
    text = `🟡 [CIERRE AUTOMÁTICO OMITIDO] Señal recibida sin condición de cierre automático aplicable. Motivo: ${reason}`;
  }
  return { kind: 'notice', message: `ℹ️ ${text}` };
}

/**
 * Whether a notice about this position was written less than 5 s ago. The id's dash after the
 * trade id keeps "p1" from matching the notices of "p10".
 */
export function skipNoticeSeen(
  history: readonly Pick<ScalperHistoryRecord, 'id' | 'timestamp'>[],
  tradeId: string,
  now: number,
): boolean {
  const prefix = `skip-close-${tradeId}-`;
  return history.some(
    (line) => line.id.startsWith(prefix) && now - line.timestamp < SKIP_NOTICE_WINDOW_MS,
  );
}

/** The entry a confirmed reversal becomes. */
export interface ReversalIntakeEntry {
  id: string;
  symbol: string;
  timeframe: string;
  side: 'long' | 'short';
  entry: number;
  tp: number;
  sl: number;
  confidence: number;
  createdAt: number;
  reasoning: string[];
  sourceTag: 'pipeline';
  executionSourceKey: 'pipeline';
  executionSourceLabel: 'Pipeline Monitoreo';
  [field: string]: unknown;
}

/**
 * A refusal carries a warning to log, while busy has no text because the id is simply in use
 * already.
 */
export type ReversalIntake =
  | { kind: 'refused'; warning: string }
  | { kind: 'busy' }
  | { kind: 'accepted'; entry: ReversalIntakeEntry; line: ScalperHistoryRecord };

/** What a confirmed reversal becomes: a refusal with its warning, nothing, or a new entry. */
export function reversalIntakeOf(
  reversal: Partial<ConfirmedReversal>,
  options: { symbol: string; now: number; taken: (id: string) => boolean },
): ReversalIntake {
  const id = String(reversal.tradeId ?? '');
  const side = String(reversal.side ?? '').toLowerCase();
  if (!id)
    return { kind: 'refused', warning: '[ScalperReversal] Missing tradeId. Reversal ignored.' };
  if (side !== 'long' && side !== 'short') {
    return {
      kind: 'refused',
      warning: `[ScalperReversal] Invalid side=${side}. Reversal ignored.`,
    };
  }
  // Runs before the levels are checked, so a taken id with bad prices is skipped quietly instead
  // of refused with a warning.
  if (options.taken(id)) return { kind: 'busy' };
  const entry = Number(reversal.expectedEntry);
  const long = side === 'long';
  // Only a missing level gets the half-percent default. An explicit 0 passes through ?? and is
  // refused below, and a missing entry turns into NaN and takes both defaults with it.
  const tp = Number(reversal.targetProfit ?? entry * (long ? 1.005 : 0.995));
  const sl = Number(reversal.stopLoss ?? entry * (long ? 0.995 : 1.005));
  if (![entry, tp, sl].every((v) => Number.isFinite(v) && v > 0)) {
    return {
      kind: 'refused',
      warning: `[ScalperReversal] Invalid reversal payload entry=${entry} tp=${tp} sl=${sl}. Reversal ignored.`,
    };
  }
  // Only an explicit false means the closed direction is re-entered; a missing flag is labelled as
  // a reversal.
  const label = reversal.shouldUseReversalSide === false ? 'MISMO SENTIDO' : 'REVERSIÓN';
  // The leverage fields are spread in last, so one with the same name as a field above it would
  // win.
  const next: ReversalIntakeEntry = {
    id,
    symbol: options.symbol,
    timeframe: reversal.timeframe || '5m',
    side,
    entry,
    tp,
    sl,
    confidence: Number(reversal.confidence),
    createdAt: options.now,
    reasoning: [`Auto-${label} from ${reversal.parentTradeId}`, String(reversal.reason ?? '')],
    sourceTag: 'pipeline',
    executionSourceKey: 'pipeline',
    executionSourceLabel: 'Pipeline Monitoreo',
    ...scalperLeverageFields(side, entry, sl),
  };
  return {
    kind: 'accepted',
    entry: next,
    line: {
      id,
      timestamp: options.now,
      entry: next,
      status: 'pending',
      message: `🔄 Reversal entry - ${side.toUpperCase()}`,
    },
  };
}

/** A position the local book closed by itself, to remove with its links. */
export interface BookAutoClose {
  tradeId: string;
  entryId: string;
  line: ScalperHistoryRecord;
}

/**
 * The book's newly closed trades whose position is still linked (closes through the panel
 * drop the links first), each with its history line; and the trades seen after this run.
 */
export function planScalperAutoCloses(input: {
  closedTrades: readonly ScalpTrade[];
  synced: Readonly<Record<string, unknown>>;
  brokerTrades: Readonly<Record<string, unknown>>;
  scalperToEntryIds: Readonly<Record<string, string>>;
  openPositions: Readonly<Record<string, ExitPositionFields>>;
  now: number;
}): { closes: BookAutoClose[]; synced: Record<string, true> } {
  const closes: BookAutoClose[] = [];
  for (const trade of input.closedTrades) {
    if (Object.hasOwn(input.synced, trade.id)) continue;
    // A trade without a mapping is looked up under its own id.
    const entryId = input.scalperToEntryIds[trade.id] ?? trade.id;
    // One link is enough, under the trade's id or the entry's. An unlinked trade yields no close,
    // yet it is still marked as seen at the end.
    if (
      !Object.hasOwn(input.brokerTrades, trade.id) &&
      !Object.hasOwn(input.brokerTrades, entryId)
    ) {
      continue;
    }
    const long = isLong(trade.side);
    const entry = input.openPositions[entryId] ?? {
      id: entryId,
      symbol: trade.symbol,
      side: trade.side,
      timeframe: '',
      entry: trade.entryPrice,
      tp: long ? trade.entryPrice + trade.targetProfit : trade.entryPrice - trade.targetProfit,
      sl: long ? trade.entryPrice - trade.maxRisk : trade.entryPrice + trade.maxRisk,
      confidence: 0,
    };
    closes.push({
      tradeId: trade.id,
      entryId,
      line: {
        id: `auto-close-${trade.id}-${input.now}`,
        timestamp: input.now,
        entry,
        status: 'success',
        message:
          trade.status === 'loss'
            ? '🤖 [AUTO SL] Cierre automático confirmado por Stop Loss'
            : '🤖 [AUTO GANANCIA] Cierre automático confirmado por objetivo técnico',
        pnl: trade.pnl,
      },
    });
  }
  // Rebuilt from the current list instead of added to the old record, so trades that dropped out
  // of closedTrades are forgotten too. The caller has to pass this result back as synced, or the
  // same closes are returned again.
  const synced: Record<string, true> = {};
  for (const t of input.closedTrades) synced[t.id] = true;
  return { closes, synced };
}
