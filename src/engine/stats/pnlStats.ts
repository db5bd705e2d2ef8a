/** What a capital would have become trading every closed entry on three leverage tracks. */
import {
  analyzeBrokerRisk,
  brokerRiskLabel,
  SIMULATION_BROKER,
  type BrokerRiskLabel,
} from './brokerRisk';
import {
  cleanupRoundingArtifacts,
  deduplicateEntries,
  tradeFingerprint,
  normalizeEntry,
  validateChronologicalOrder,
  type PnlEnrichedEntry,
} from './pnlEntries';
import { countOpenTrades } from './openTrades';

/**
 * A step starts with the entry's own outcome as its closure and replaces it with protective_close
 * only when it softens a loss.
 */
export type ClosureReason = 'tp' | 'sl' | 'protective_close' | 'margin_call';

/**
 * Both leverage and closureReason come from the expert track, whatever the other two tracks did.
 * brokerRisk is the same for a whole run, since one broker is analysed per run.
 */
export interface PnlEntryDecision {
  entryId: string;
  leverage: number;
  closureReason: ClosureReason;
  brokerRisk: BrokerRiskLabel;
}

/**
 * Money totals here come from the base track, while avgLeverage averages the expert leverage.
 */
export interface SourcePnlStats {
  wins: number;
  losses: number;
  total: number;
  /** A fraction from 0 to 1. */
  winRate: number;
  avgPnL: number;
  totalPnL: number;
  avgLeverage: number;
}

/**
 * The pnl fields describe the base track. Each history holds closed + 1 points, because it starts
 * with the initial capital.
 */
export interface PnlStats {
  initialCapital: number;
  wins: number;
  losses: number;
  closed: number;
  /**
   * A percentage from 0 to 100, unlike the winRate of SourcePnlStats, which is a fraction.
   */
  winRate: number;
  finalCapital: number;
  finalCapitalExpert: number;
  finalCapitalTecnico: number;
  pnl: number;
  pnlPct: number;
  pnlPercent: number;
  historyBase: number[];
  historyExpert: number[];
  historyTecnico: number[];
  firstOperationDate: number | null;
  lastOperationDate: number | null;
  entryDecisions: PnlEntryDecision[];
  liquidationsPct: number;
  liquidationsExpertPct: number;
  safetyScore: number;
  statsBySource: Record<string, SourcePnlStats>;
  enrichedEntries: PnlEnrichedEntry[];
}

type Outcome = 'tp' | 'sl';

/**
 * One trade's conditions, shared by all three tracks so that they differ only by capital, leverage
 * and their rule for softening losses. Both move fractions are relative to the entry price.
 */
interface TradeContext {
  outcome: Outcome;
  reserve: number;
  targetFraction: number;
  stopFraction: number;
  /** Loss size beyond which the broker is expected to have closed early, as a share of capital. */
  protectiveShare: number;
}

interface TrackStep {
  result: number;
  closure: ClosureReason;
}

const MIN_WORKING_CAPITAL = 1;
const RESULT_CAP = 10;
const TECNICO_LEVERAGE_CAP = 100;

/**
 * The share of capital kept out of a trade grows with the open count: 0 open gives 5 %, 3 give 14
 * %, and from 15 on it stays at 50 %.
 */
function reserveRatio(openTrades: number): number {
  return Math.min(0.5, 0.05 + 0.03 * openTrades);
}

/**
 * Works without leverage. With capital 100, reserve 0.08 and stopFraction 0.3, the working part is
 * 92 and the loss 27.6; if protectiveShare is 0.24, that exceeds 24, so it is halved to 13.8.
 */
function baseStep(capital: number, t: TradeContext): TrackStep {
  const working = capital - capital * t.reserve;
  // A track this low sits the trade out with a zero result but keeps the outcome, so the trade
  // still counts as a win or loss.
  if (working < MIN_WORKING_CAPITAL) return { result: 0, closure: t.outcome };
  let result = t.outcome === 'tp' ? working * t.targetFraction : -working * t.stopFraction;
  let closure: ClosureReason = t.outcome;
  // The limit is a share of the whole capital, not of the working part, and a loss exactly at the
  // limit is left as it is.
  if (t.outcome === 'sl' && result < -(capital * t.protectiveShare)) {
    result *= 0.5;
    closure = 'protective_close';
  }
  return { result: capped(result, working), closure };
}

/**
 * With working capital 92, a 0.02 move at leverage 60 is worth 110.4: a win gains all of it, a
 * loss stops at 92.
 */
function leveragedStep(capital: number, leverage: number, t: TradeContext): TrackStep {
  const working = capital - capital * t.reserve;
  if (working < MIN_WORKING_CAPITAL) return { result: 0, closure: t.outcome };
  // A leveraged loss never takes more than the working capital: the reserve always stays.
  let result =
    t.outcome === 'tp'
      ? working * t.targetFraction * leverage
      : -Math.min(working * t.stopFraction * leverage, working);
  let closure: ClosureReason = t.outcome;
  // The protective rule applies only at leverage 1, which is also what usableLeverage gives for a
  // missing value. It keeps 70 % of the loss, where the base track keeps half.
  if (leverage === 1 && t.outcome === 'sl' && result < -(capital * t.protectiveShare)) {
    result *= 0.7;
    closure = 'protective_close';
  }
  return { result: capped(result, working), closure };
}

/**
 * Bounds a result to ten times the working capital: a 0.2 move at leverage 100 would pay 20 times
 * and is cut to 10.
 */
function capped(result: number, working: number): number {
  const limit = RESULT_CAP * working;
  return Math.max(-limit, Math.min(limit, result));
}

/**
 * Accepts numbers and numeric text: '20' gives 20, while '20x', zero, negative and infinite values
 * fall back to 1. Fractions such as 0.5 pass unchanged.
 */
function usableLeverage(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * The expert track reads its fields without an upper limit; the tecnico track reads the _teorico
 * fields and stops at 100. A value of 150 thus stays 150 on one and becomes 100 on the other.
 */
export function rawLeverage(
  entry: PnlEnrichedEntry,
  track: 'expert' | 'tecnico',
  isLong: boolean,
): number {
  if (track === 'expert') {
    return usableLeverage(
      isLong ? entry.apalancamiento_compra_nivel_1 : entry.apalancamiento_venta_nivel_1,
    );
  }
  const lev = usableLeverage(
    isLong
      ? entry.apalancamiento_compra_nivel_1_teorico
      : entry.apalancamiento_venta_nivel_1_teorico,
  );
  return Math.min(lev, TECNICO_LEVERAGE_CAP);
}

/** The statistics of no trade: the capital untouched, each curve its single starting value. */
export function emptyStats(
  initialCapital: number,
  enrichedEntries: PnlEnrichedEntry[] = [],
): PnlStats {
  // The rates are fixed values here because computing them from a closed count of zero would give
  // NaN.
  return {
    initialCapital,
    wins: 0,
    losses: 0,
    closed: 0,
    winRate: 0,
    finalCapital: initialCapital,
    finalCapitalExpert: initialCapital,
    finalCapitalTecnico: initialCapital,
    pnl: 0,
    pnlPct: 0,
    pnlPercent: 0,
    historyBase: [initialCapital],
    historyExpert: [initialCapital],
    historyTecnico: [initialCapital],
    firstOperationDate: null,
    lastOperationDate: null,
    entryDecisions: [],
    liquidationsPct: 0,
    liquidationsExpertPct: 0,
    safetyScore: 100,
    statsBySource: Object.create(null),
    enrichedEntries,
  };
}

/** A closed entry as traded: the cleaned prices live here, the entry of `enrichedEntries` keeps its own. */
interface Trade {
  /** Where the entry sits in `enrichedEntries`. */
  origin: number;
  entry: PnlEnrichedEntry;
  id: unknown;
  createdAt: number;
  activatedAt: number;
  outcome: Outcome;
  price: number;
  stop: number;
  target: number;
}

/**
 * origin is recorded before duplicates are dropped, so a result can still be written back to the
 * right slot. Entries left out here stay in enrichedEntries but are not simulated.
 */
function closedTrades(enrichedEntries: readonly PnlEnrichedEntry[]): Trade[] {
  const trades: Trade[] = [];
  enrichedEntries.forEach((entry, origin) => {
    if (entry.outcome !== 'tp' && entry.outcome !== 'sl') return;
    trades.push({
      origin,
      entry,
      id: entry.id,
      createdAt: entry.createdAt,
      activatedAt: entry.activatedAt,
      outcome: entry.outcome,
      price: cleanupRoundingArtifacts(entry.entry),
      stop: cleanupRoundingArtifacts(entry.sl),
      target: cleanupRoundingArtifacts(entry.tp),
    });
  });
  // The order matters to the caller, because each trade is sized on the capital left by the one
  // before.
  return validateChronologicalOrder(deduplicateEntries(trades));
}

/**
 * The absolute value drops the direction, so long and short trades are measured alike: 100 to 102
 * gives 0.02. The 1e-8 floor avoids dividing by a zero price; the huge fraction that follows is
 * bounded later by capped.
 */
function moveFraction(from: number, to: number, entryPrice: number): number {
  return Math.abs(to - from) / Math.max(Math.abs(entryPrice), 1e-8);
}

export function computePnlStats(
  entries: readonly unknown[],
  initialCapital = 100,
  brokerName = SIMULATION_BROKER,
): PnlStats {
  const enrichedEntries = entries.map(normalizeEntry);
  const trades = closedTrades(enrichedEntries);
  // Returning here also guards the code below, which reads trades[0] and divides by the closed
  // count.
  if (trades.length === 0) return emptyStats(initialCapital, enrichedEntries);

  const profile = analyzeBrokerRisk(brokerName);
  const riskLabel = brokerRiskLabel(profile);
  // A riskier broker lowers the limit: risk 0 gives 0.3, risk 0.5 gives 0.15, so smaller losses
  // count as closed early.
  const protectiveShare = 0.3 * (1 - profile.earlySlClosureRisk);
  // Both lists are built from trades in the same order, so openCounts[i] belongs to trade i.
  const openCounts = countOpenTrades(
    trades.map((t) => t.activatedAt),
    trades.map((t) => t.entry.outcomeAt),
  );

  let base = initialCapital;
  let expert = initialCapital;
  let tecnico = initialCapital;
  const historyBase = [base];
  const historyExpert = [expert];
  const historyTecnico = [tecnico];
  const entryDecisions: PnlEntryDecision[] = [];
  // Keyed by raw source text, so no prototype: a source named "constructor" must find nothing.
  const statsBySource: Record<string, SourcePnlStats> = Object.create(null);
  let wins = 0;
  // Counts softened losses of the base track. Two among eight trades give liquidationsPct 25 and
  // safetyScore 75.
  let baseProtective = 0;
  const expertMarginCalls = 0; // a capped leveraged loss can never empty a track

  trades.forEach((trade, i) => {
    const { entry, outcome } = trade;
    const isLong = entry.side === 'LONG';
    const ctx: TradeContext = {
      outcome,
      reserve: reserveRatio(openCounts[i]),
      targetFraction: moveFraction(trade.price, trade.target, trade.price),
      stopFraction: moveFraction(trade.stop, trade.price, trade.price),
      protectiveShare,
    };
    const expertLeverage = rawLeverage(entry, 'expert', isLong);
    const tecnicoLeverage = rawLeverage(entry, 'tecnico', isLong);

    const b = baseStep(base, ctx);
    const x = leveragedStep(expert, expertLeverage, ctx);
    const k = leveragedStep(tecnico, tecnicoLeverage, ctx);
    if (b.closure === 'protective_close') baseProtective += 1;
    if (outcome === 'tp') wins += 1;

    // The capitals must be captured before the updates below, since the enriched record shows both
    // sides of the trade.
    const before = { base, expert, tecnico };
    // An unleveraged loss is not limited to the working capital, so a stop more than 100 % away
    // could push the base below zero. The clamp affects the capital only; the recorded result
    // keeps its full size.
    base = Math.max(0, base + b.result);
    expert += x.result;
    tecnico += k.result;
    // One new record instead of eleven property additions: much faster on large lists.
    enrichedEntries[trade.origin] = {
      ...entry,
      simBaseCapitalBefore: before.base,
      simBasePnl: b.result,
      simBaseCapitalAfter: base,
      simExpertCapitalBefore: before.expert,
      simExpertPnl: x.result,
      simExpertCapitalAfter: expert,
      simTecnicoCapitalBefore: before.tecnico,
      simTecnicoPnl: k.result,
      simTecnicoCapitalAfter: tecnico,
      leverageExpertUsed: expertLeverage,
      leverageTecnicoUsed: tecnicoLeverage,
    };
    historyBase.push(base);
    historyExpert.push(expert);
    historyTecnico.push(tecnico);
    entryDecisions.push({
      entryId: tradeFingerprint(entry, trade.price, trade.stop, trade.target),
      leverage: expertLeverage,
      closureReason: x.closure,
      brokerRisk: riskLabel,
    });
    addSourceTrade(statsBySource, entry.source || 'unknown', outcome, b.result, expertLeverage);
  });

  const closed = trades.length;
  const pnl = base - initialCapital;
  const pnlPct = initialCapital !== 0 ? (pnl / initialCapital) * 100 : 0;
  // A time of 0 stands for no date and is reported as null.
  const first = trades[0].activatedAt;
  const last = trades[closed - 1].entry.outcomeAt;
  return {
    initialCapital,
    wins,
    losses: closed - wins,
    closed,
    winRate: (wins / closed) * 100,
    finalCapital: base,
    finalCapitalExpert: expert,
    finalCapitalTecnico: tecnico,
    pnl,
    pnlPct,
    pnlPercent: pnlPct,
    historyBase,
    historyExpert,
    historyTecnico,
    firstOperationDate: first !== 0 ? first : null,
    lastOperationDate: last !== 0 ? last : null,
    entryDecisions,
    liquidationsPct: (baseProtective / closed) * 100,
    liquidationsExpertPct: (expertMarginCalls / closed) * 100,
    safetyScore: ((closed - baseProtective - expertMarginCalls) / closed) * 100,
    statsBySource,
    enrichedEntries,
  };
}

/**
 * Updates the source's record in place, creating it on the first trade. total has to grow first,
 * because the averages below divide by it.
 */
function addSourceTrade(
  bySource: Record<string, SourcePnlStats>,
  source: string,
  outcome: Outcome,
  result: number,
  leverage: number,
): void {
  const s = (bySource[source] ??= {
    wins: 0,
    losses: 0,
    total: 0,
    winRate: 0,
    avgPnL: 0,
    totalPnL: 0,
    avgLeverage: 0,
  });
  s.total += 1;
  if (outcome === 'tp') s.wins += 1;
  else s.losses += 1;
  s.winRate = s.wins / s.total;
  s.totalPnL += result;
  s.avgPnL = s.totalPnL / s.total;
  // A running mean that needs no stored sum: leverages 10 and then 20 give 10, then 10 + 10 / 2 =
  // 15.
  s.avgLeverage += (leverage - s.avgLeverage) / s.total;
}
