// What the panel's cards and rows compute at render time: leverages, move, stop kind, links.

/** A paper position as the rules read it; any field may be missing or of another type. */
import { looseNumber } from '../../../engine/values/json';

type PositionFields = Readonly<Record<string, unknown>>;

/** The live valuation of a position: price, money PnL and percent (any may be missing). */
export interface PositionValuation {
  readonly currentPrice?: unknown;
  readonly pnl?: unknown;
  readonly pnlPercent?: unknown;
}

/** The fields of an execution-log row that link it to a position. */
export interface LogRowLink {
  readonly orderId?: unknown;
  readonly correlationId?: unknown;
}

export const isFiniteNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v);

/** A finite number as is, else `fallback`. */
export const numberOr = (v: unknown, fallback: number): number =>
  isFiniteNumber(v) ? v : fallback;

/** A text or a finite number as trimmed text; anything else is the empty text. */
export function plainText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (isFiniteNumber(v)) return String(v);
  return '';
}

/** "+" before a value of at least 0, two decimals. */
export const signedFixed = (v: number): string => `${v >= 0 ? '+' : ''}${v.toFixed(2)}`;

export interface PositionLeverageSummary {
  mode: string;
  technical: number;
  adaptiveBase: number;
  expert: number;
  confirmed: number;
  applied: number;
}

const EXPERT_MIN = 35;
const EXPERT_MAX = 80;
const DEFAULT_LEVERAGE = 25;

/**
 * The leverages of a position's card: the technical one (from its stop), the expert one derived
 * from it, the confirmed one it carries, and the one the configured mode applies.
 */
export function positionLeverageSummary(
  leverageMode: unknown,
  technical: number,
  leverage: unknown,
): PositionLeverageSummary {
  const mode =
    typeof leverageMode === 'string' && leverageMode.trim() !== ''
      ? leverageMode.trim().toLowerCase()
      : 'experto';
  const tech = isFiniteNumber(technical) && technical > 0 ? technical : 0;
  const adaptiveBase = tech > 0 ? tech / 2 : DEFAULT_LEVERAGE;
  const expert = Math.min(EXPERT_MAX, Math.max(EXPERT_MIN, adaptiveBase));
  const confirmed = isFiniteNumber(leverage) && leverage > 0 ? leverage : DEFAULT_LEVERAGE;
  return {
    mode,
    technical: tech,
    adaptiveBase,
    expert,
    confirmed,
    applied: mode === 'experto' ? expert : confirmed,
  };
}

/** The mode line's word: the two known modes by name, any other upper-cased. */
export function leverageModeText(mode: string): string {
  if (mode === 'experto') return '🔐 EXPERTO';
  if (mode === 'tecnico') return '⚙\uFE0F TÉCNICO';
  return `⚙\uFE0F ${mode.toUpperCase()}`;
}

const isShort = (side: unknown) =>
  typeof side === 'string' && side.trim().toLowerCase() === 'short';

/** The live price when it is a finite number above 0. */
export const livePriceOf = (valuation: PositionValuation): number | null =>
  isFiniteNumber(valuation.currentPrice) && valuation.currentPrice > 0
    ? valuation.currentPrice
    : null;

/** How far the price moved from the entry, in the position's favour when positive. */
export function positionMoveText(position: PositionFields, valuation: PositionValuation) {
  const live = livePriceOf(valuation);
  if (live === null) return '⚪ Sin precio en vivo';
  const entry = position.entryPrice;
  const raw = isFiniteNumber(entry) ? live - entry : 0;
  const move = isShort(position.side) ? -raw : raw;
  const percent = isFiniteNumber(entry) && entry > 0 ? (move / entry) * 100 : 0;
  const amounts = `${Math.abs(move).toFixed(5)} (${Math.abs(percent).toFixed(3)}%)`;
  if (move > 0) return `🟢 Arriba ${amounts}`;
  if (move < 0) return `🔴 Abajo ${amounts}`;
  return '🟡 En apertura';
}

/** The money PnL shown: the valuation's, else the position's own, else 0. */
export const positionPnl = (position: PositionFields, valuation: PositionValuation): number =>
  numberOr(valuation.pnl, numberOr(position.pnl, 0));

/** The percent shown beside it: only the valuation's. */
export const valuationPercent = (valuation: PositionValuation): number | null =>
  isFiniteNumber(valuation.pnlPercent) ? valuation.pnlPercent : null;

export type EntryStopKind = 'technical' | 'fallback';

const TECHNICAL_SOURCES = new Set(['sr', 'ob', 'fvg', 'smc']);
const THEORETICAL_L1 = [
  'apalancamiento_compra_nivel_1_teorico',
  'apalancamiento_venta_nivel_1_teorico',
] as const;

const presentNonZero = (v: unknown) =>
  v !== undefined && v !== null && v !== '' && looseNumber(v) !== 0;

/** Whether an entry's stop stands on a level (technical) or on a fixed percentage (fallback). */
export function entryStopKind(entry: Readonly<Record<string, unknown>>): EntryStopKind {
  const given = entry.slSource;
  if (given === 'technical' || given === 'fallback') return given;
  const source = typeof entry.source === 'string' ? entry.source.trim().toLowerCase() : '';
  if (TECHNICAL_SOURCES.has(source)) return 'technical';
  return THEORETICAL_L1.some((key) => presentNonZero(entry[key])) ? 'technical' : 'fallback';
}

type PositionMap = ReadonlyMap<string, PositionFields>;

function investIdWith(map: PositionMap, correlationId: unknown): string {
  for (const p of map.values()) {
    if (p.correlationId === correlationId) return plainText(p.investId);
  }
  return '';
}

/** The position a history row belongs to: its order id, else one sharing its correlation id. */
export function resolveLogPositionId(
  row: LogRowLink,
  openPositions: PositionMap,
  positionSnapshots: PositionMap,
): string {
  const orderId = plainText(row.orderId);
  if (orderId !== '') return orderId;
  if (row.correlationId === undefined || row.correlationId === null || row.correlationId === '')
    return '';
  return (
    investIdWith(openPositions, row.correlationId) ||
    investIdWith(positionSnapshots, row.correlationId)
  );
}

/** Whether the id names a position still held and not closed. */
export function isOpenPositionId(positionId: string, openPositions: PositionMap): boolean {
  if (positionId === '') return false;
  for (const p of openPositions.values()) {
    if (plainText(p.investId) === positionId && plainText(p.status).toLowerCase() !== 'closed')
      return true;
  }
  return false;
}

/** The history list's label of a finished order row. */
export function formatExecutionEvent(row: { readonly state?: unknown }): string {
  return row.state === 'success' ? '✅ Success' : '❌ Error';
}
