/**
 * What the scalper's cards and rows show, computed from a record and the panel's live data:
 * a position's live move and profit, the leverage box, a history row's origin and links, and
 * the record the position chart points to. Pure.
 */
import { findOpenPosition } from './scalperExports';
import { calcApalancamientoTecnicoSR, resolveEffectiveProcessingLeverage } from './scalperLeverage';
import {
  estimateSpreadFromSymbol,
  getMonitoreoBucketPrice,
  type LiveBuckets,
} from './scalperPrices';
import type { LooseRecords, ScalperPositionView } from './scalperRecordViews';
import type { ScalperBrokerTrade, ScalperHistoryRecord } from './scalperTypes';
import { looseNumber, looseString } from '../../engine/values/json';

/**
 * Read-only view of records whose fields may hold anything, so each field is checked or converted
 * before use.
 */
type AnyRecord = Readonly<Record<string, unknown>>;

/**
 * Numeric text fails this check: '5' is not converted, it counts as absent.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Answers null instead of 0 so that callers can chain the next source with ??; a zero, negative or
 * non-numeric value falls through.
 */
const positive = (v: unknown): number | null => (finite(v) && v > 0 ? v : null);
const text = (v: unknown) => (v === null || v === undefined ? '' : looseString(v));
/**
 * Rounds to two decimals; a small loss such as -0.001 becomes -0 here, which the card figures turn
 * back into 0.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

/** The configured mode; "experto" when no configuration is loaded or the field is empty. */
export const scalperLeverageMode = (mode: unknown) => text(mode).trim() || 'experto';

export interface PositionCardFigures {
  /**
   * Null when neither the bucket nor the record has a price; the move is then 0 and the profit
   * figures come from the record.
   */
  livePrice: number | null;
  estimatedOpenPrice: number;
  /**
   * Price move in the position's favour: positive is a gain for a long and for a short alike.
   */
  directionalDelta: number;
  directionalPct: number;
  effectiveLeverage: number;
  pnl: number;
  pnlPercent: number;
  openedAt: unknown;
  brokerId: string | null;
}

/**
 * Takes the first finite number among amount, quantity and invest. A 0 in amount ends the search,
 * so a quantity behind it is not used.
 */
function stakeOf(p: ScalperPositionView): number {
  const stake = [p.amount, p.quantity, p.invest].find(finite);
  return stake ?? 0;
}

/**
 * Empty texts are skipped, so a blank display id gives way to the invest id. The ticket comes last
 * and must be a number above 0; text tickets are not accepted here, unlike in history rows.
 */
function brokerIdOf(trade: Partial<ScalperBrokerTrade> | undefined): string | null {
  if (!trade) return null;
  const id = text(trade.brokerDisplayId) || text(trade.investId);
  if (id) return id;
  return finite(trade.ticket) && trade.ticket > 0 ? String(trade.ticket) : null;
}

/**
 * Works from the open price to the move, then scales the move by leverage and stake. The manual
 * close also takes its pnl from here before it closes, so a change here alters the panel's total
 * as well as the card.
 */
export function positionCardFigures(
  position: ScalperPositionView,
  live: {
    liveParsed: LiveBuckets;
    leverageMode: unknown;
    brokerTrades: Readonly<Record<string, Partial<ScalperBrokerTrade>>>;
  },
): PositionCardFigures {
  const entry = Number(position.entry);
  // The live bucket comes first; the record's own price stands in only when the bucket has none.
  const livePrice =
    getMonitoreoBucketPrice(live.liveParsed, position.symbol, position.timeframe) ??
    positive(position.currentPrice);
  const long = text(position.side) === 'long';
  // A stored broker spread counts only above 0; otherwise it is estimated from the symbol and the
  // entry.
  const spread =
    positive(position.brokerSpread) ?? estimateSpreadFromSymbol(position.symbol, entry);
  // The spread works against the trader: with entry 1.1 and spread 0.0001 a long opens at 1.1001
  // and a short at 1.0999.
  const estimatedOpenPrice = long ? entry + spread : entry - spread;
  // Guards the division below: a zero, negative or NaN open price sends both profit figures to the
  // stored values.
  const priced = livePrice !== null && estimatedOpenPrice > 0;
  const raw = livePrice === null ? 0 : livePrice - estimatedOpenPrice;
  // Flipping the sign for a short turns a zero move into -0, and an unreadable entry gives NaN;
  // "|| 0" makes both a plain 0.
  const directionalDelta = (long ? raw : -raw) || 0;
  const directionalPct = estimatedOpenPrice > 0 ? (directionalDelta / estimatedOpenPrice) * 100 : 0;
  const effectiveLeverage = resolveEffectiveProcessingLeverage(
    position,
    scalperLeverageMode(live.leverageMode),
  );
  const stake = stakeOf(position);
  // A stake of 100 at leverage 50 with a move of 0.001 from 1.1001 gives 4.545, rounded to 4.55.
  // Without a usable price or stake the stored pnl is kept, and 0 is the last resort.
  const pnl =
    priced && stake > 0
      ? round2((stake * effectiveLeverage * directionalDelta) / estimatedOpenPrice)
      : finite(position.pnl)
        ? position.pnl
        : 0;
  // Has no stake condition, so a position with stake 0 can show a live percent beside its stored
  // pnl.
  const pnlPercent = priced
    ? round2(directionalPct * effectiveLeverage)
    : finite(position.pnlPercent)
      ? position.pnlPercent
      : 0;
  return {
    livePrice,
    estimatedOpenPrice,
    directionalDelta: Number.isFinite(directionalDelta) ? directionalDelta : 0,
    directionalPct: Number.isFinite(directionalPct) ? directionalPct : 0,
    effectiveLeverage,
    pnl: Number.isFinite(pnl) ? pnl || 0 : 0,
    pnlPercent: Number.isFinite(pnlPercent) ? pnlPercent || 0 : 0,
    openedAt: position.entryTime ?? position.createdAt,
    brokerId: brokerIdOf(live.brokerTrades[text(position.id)]),
  };
}

export interface LeverageBoxFigures {
  /** Above 0 when it can be read. */
  technical: number;
  /**
   * The resolved mode, so an empty setting appears here as "experto".
   */
  mode: string;
  /** Only in mode "experto". */
  adaptiveBase: number | null;
  /**
   * The caller's leverage when one is given, even 0; otherwise it is resolved from the record and
   * mode.
   */
  applied: number;
}

export function leverageBoxFigures(
  record: AnyRecord,
  mode: unknown,
  applied?: number,
): LeverageBoxFigures {
  const m = scalperLeverageMode(mode);
  // The side is compared without regard to case, and anything other than long reads the sell-side
  // field.
  const field =
    text(record.side).toUpperCase() === 'LONG'
      ? 'apalancamiento_compra_nivel_1_teorico'
      : 'apalancamiento_venta_nivel_1_teorico';
  // A missing, zero or non-numeric field falls back to a figure worked out from entry and stop
  // loss. In "experto" the base is then half of it, 80 giving 40, or 25 when the figure is not
  // above 0.
  const technical = positive(record[field]) ?? calcApalancamientoTecnicoSR(record.entry, record.sl);
  return {
    technical,
    mode: m,
    adaptiveBase: m === 'experto' ? (technical > 0 ? technical / 2 : 25) : null,
    applied: applied ?? resolveEffectiveProcessingLeverage(record, m),
  };
}

/**
 * Expects a mode already resolved by scalperLeverageMode; an empty string would be labelled BASE,
 * not experto.
 */
export function leverageModeLabel(mode: string): string {
  if (mode === 'experto') return '🔐 EXPERTO ADAPTIVO (35-80x)';
  if (mode === 'teorico') return '🧠 TEÓRICO';
  return '⚙️ BASE';
}

export type ScalperOriginTag = 'MANUAL' | 'AUTO' | 'SISTEMA';

export interface HistoryRowFacts {
  entryId: string;
  openPosition: ScalperPositionView | null;
  brokerIdFromEntry: string | null;
  originTag: ScalperOriginTag;
}

/**
 * Shared by the row's close, copy and chart actions, so they agree on which operation a line is
 * about. An empty entryId or a null openPosition is how those actions learn that they cannot go
 * on.
 */
export function historyRowFacts(
  record: ScalperHistoryRecord,
  openPositions: Readonly<Record<string, ScalperPositionView>>,
): HistoryRowFacts {
  // Lines without an entry read as an empty record, giving an empty id and no broker id.
  const entry: AnyRecord = record.entry ?? {};
  const entryId = text(entry.id).trim();
  const ticket = looseNumber(entry.ticket);
  // The ticket is compared as a number but returned as stored text, so '7' stays '7' and 0 yields
  // no id.
  const brokerIdFromEntry =
    text(entry.brokerDisplayId) ||
    text(entry.investId) ||
    (entry.ticket !== undefined && entry.ticket !== null && ticket > 0 ? text(entry.ticket) : '');
  const id = text(record.id);
  return {
    entryId,
    openPosition: findOpenPosition(openPositions, entryId),
    brokerIdFromEntry: brokerIdFromEntry || null,
    originTag: id.startsWith('manual-close-')
      ? 'MANUAL'
      : id.startsWith('auto-close-')
        ? 'AUTO'
        : 'SISTEMA',
  };
}

export interface ChartTargetInputs {
  chartPositionId: string | null;
  openPositions: Readonly<Record<string, ScalperPositionView>>;
  lastKnownRecords: LooseRecords;
  executionHistory: readonly ScalperHistoryRecord[];
}

/** The record the open chart shows: an open position, else its last copy, else a history entry. */
export function scalperChartTarget(input: ChartTargetInputs): AnyRecord | null {
  if (input.chartPositionId === null) return null;
  const id = text(input.chartPositionId);
  const open = findOpenPosition(input.openPositions, id);
  if (open) return open;
  const known = findOpenPosition(input.lastKnownRecords, id);
  if (known) return known;
  // History is the last source, and the first matching line in list order supplies its entry.
  const line = input.executionHistory.find((r) => text(r.entry?.id).trim() === id);
  return line ? line.entry : null;
}

/** The position the chart modal draws for a target, at the live price of its bucket. */
export function scalperChartPosition(target: AnyRecord, liveParsed: LiveBuckets) {
  const symbol = text(target.symbol);
  const timeframe = text(target.timeframe);
  return {
    id: text(target.id),
    symbol,
    timeframe,
    side: text(target.side),
    entryPrice: looseNumber(target.entry),
    tp: looseNumber(target.tp),
    sl: looseNumber(target.sl),
    currentPrice:
      getMonitoreoBucketPrice(liveParsed, symbol, timeframe) ?? looseNumber(target.currentPrice),
  };
}
