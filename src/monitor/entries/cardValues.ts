import { fmtClock } from '../../app/format';
import {
  aiAdjustmentFor,
  originOf,
  type AiAdjustment,
  type AiWeightingView,
} from '../../app/aiWeighting';
import {
  type BacktestStats,
  type SourceBacktestStats,
  type MonitorEntry,
  keyFor,
  type MonitorKey,
} from '../loop';
import { isLongSide } from '../components';
import { normalizeWinRate } from './winRate';

/** Semantic colour names the card draws with; the component maps them to theme colours. */
export type CardTone =
  | 'success'
  | 'infoAlt'
  | 'warningAmber'
  | 'warningYellow'
  | 'dangerAlt'
  | 'gray400'
  | 'gray500'
  | 'orange';

export type StatsInput = BacktestStats | Record<MonitorKey, BacktestStats> | null | undefined;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** The entry's timeframe: `timeframe`, else `tf`, trimmed. */
export function trimmedEntryTimeframe(entry: Pick<MonitorEntry, 'timeframe' | 'tf'>): string {
  return trimmed(entry.timeframe) || trimmed(entry.tf);
}

/**
 * The statistics record of an entry: the map's record under the entry's key when there is
 * one, else the given value read as one record.
 */
export function statsRecordFor(
  entry: Pick<MonitorEntry, 'symbol' | 'timeframe' | 'tf'>,
  stats: StatsInput,
): Record<string, unknown> | undefined {
  if (!isRecord(stats)) return undefined;
  const map: Record<string, unknown> = stats;
  const symbol = trimmed(entry.symbol);
  const tf = trimmedEntryTimeframe(entry);
  if (symbol && tf) {
    const key = keyFor(symbol, tf);
    const hit = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (isRecord(hit)) return hit;
  }
  return map;
}

/** The percent win rate of a source stored in a record's `win_rate_by_source`. */
export function sourceWinRate(record: unknown, source: unknown): number | undefined {
  if (!isRecord(record) || typeof source !== 'string') return undefined;
  const bySource = record.win_rate_by_source;
  if (!isRecord(bySource) || !Object.prototype.hasOwnProperty.call(bySource, source)) {
    return undefined;
  }
  return normalizeWinRate(bySource[source]);
}

/** Confidence in percent with the AI's points, rounded half up and clamped to 0..100. */
export function confidenceOf(score: unknown, ai: AiAdjustment | null | undefined): number {
  const base = 100 * (num(score) ?? 0) + (ai ? ai.points : 0);
  return Math.min(100, Math.max(0, Math.floor(base + 0.5)));
}

export function confidenceTone(c: number): CardTone {
  if (c >= 80) return 'success';
  if (c >= 60) return 'infoAlt';
  if (c >= 40) return 'warningAmber';
  return 'dangerAlt';
}

/** Colour of a win rate badge: good from 60, poor below 45. */
export function winRateTone(wr: number): CardTone {
  if (wr >= 60) return 'success';
  if (wr < 45) return 'dangerAlt';
  return 'warningAmber';
}

export type WinRateBadge = { emoji: string; label: 'HOT' | 'GOOD' | 'OK' | 'COLD' };

export function winRateBadge(wrb: number): WinRateBadge {
  if (wrb >= 70) return { emoji: '🔥', label: 'HOT' };
  if (wrb >= 60) return { emoji: '✅', label: 'GOOD' };
  if (wrb >= 50) return { emoji: '⚠️', label: 'OK' };
  return { emoji: '❌', label: 'COLD' };
}

export type AgeTag = { emoji: string; word: string; tone: CardTone };

export function ageTag(minutes: number): AgeTag {
  if (minutes < 5) return { emoji: '🔴', word: 'AHORA', tone: 'dangerAlt' };
  if (minutes < 30) return { emoji: '🟠', word: 'HACE POCO', tone: 'warningAmber' };
  if (minutes < 120) return { emoji: '🟡', word: 'HOY', tone: 'warningYellow' };
  if (minutes < 1440) return { emoji: '⚪', word: 'AYER', tone: 'gray400' };
  return { emoji: '⚫', word: 'VIEJO', tone: 'gray500' };
}

export type RiskAlert = { icon: string; text: 'Low WR' | 'Low N' | 'Low RRR'; tone: CardTone };

export function riskAlerts(wrb: number, n: number, rr: unknown): RiskAlert[] {
  const out: RiskAlert[] = [];
  if (wrb < 45) out.push({ icon: '⚠️', text: 'Low WR', tone: 'dangerAlt' });
  if (n < 10) out.push({ icon: '📊', text: 'Low N', tone: 'orange' });
  const r = num(rr);
  if (r !== undefined && r < 1.5) out.push({ icon: '📉', text: 'Low RRR', tone: 'warningAmber' });
  return out;
}

export type OutcomeStrip = { emoji: string; text: 'TAKEN PROFIT' | 'STOP LOSS'; tone: CardTone };

export function outcomeStrip(outcome: unknown): OutcomeStrip | undefined {
  if (outcome === 'tp') return { emoji: '✅', text: 'TAKEN PROFIT', tone: 'success' };
  if (outcome === 'sl') return { emoji: '❌', text: 'STOP LOSS', tone: 'dangerAlt' };
  return undefined;
}

/** Colour of a closed entry's outcome. */
export function getOutcomeColor(outcome: unknown): CardTone | undefined {
  return outcomeStrip(outcome)?.tone;
}

/** The multi-timeframe chip's text ("4TFs • 1m•5m•15m+"); undefined for one code or none. */
export function multiTfText(timeframes: unknown): string | undefined {
  if (!Array.isArray(timeframes)) return undefined;
  // Only text codes count: a stray value in the list must not reach the chip.
  const codes = timeframes.filter((c): c is string => typeof c === 'string' && c.trim() !== '');
  if (codes.length <= 1) return undefined;
  const more = codes.length > 3 ? '+' : '';
  return `${codes.length}TFs • ${codes.slice(0, 3).join('•')}${more}`;
}

/** A price with five decimals; "N/A" for 0 or a non-number. */
export function priceText(v: unknown): string {
  const n = num(v);
  return n === undefined || n === 0 ? 'N/A' : n.toFixed(5);
}

/** Hours and minutes of a moment in the app's zone. */
export function clockText(ms: number): string {
  return fmtClock(ms);
}

export type SimilarityBadges = {
  /** Individual win rate, its count and tone, when it is a number. */
  individual?: { wr: number; count: number; tone: CardTone };
  /** The family badge; `alone` when there is no individual win rate. */
  family?: { wr: number; count: number; alone: boolean };
};

export function similarityBadges(
  iwr: unknown,
  icount: unknown,
  fwr: unknown,
  fcount: unknown,
): SimilarityBadges {
  const i = num(iwr);
  const f = num(fwr);
  const ic = num(icount) ?? 0;
  const fc = num(fcount) ?? 0;
  if (i !== undefined) {
    const out: SimilarityBadges = { individual: { wr: i, count: ic, tone: winRateTone(i) } };
    if (f !== undefined && Math.abs(f - i) > 5) out.family = { wr: f, count: fc, alone: false };
    return out;
  }
  return f !== undefined ? { family: { wr: f, count: fc, alone: true } } : {};
}

export interface EnhancedCardInput {
  entrada: MonitorEntry;
  backtestStats?: StatsInput;
  tfWinRate?: number;
  globalWinRate?: number;
  individualWR?: number | null;
  individualWRCount?: number;
  familyWR?: number | null;
  familyWRCount?: number;
}

export interface EnhancedCardValues {
  long: boolean;
  ai: AiAdjustment | null;
  confidence: number;
  confidenceTone: CardTone;
  sourceStats?: SourceBacktestStats;
  n: number;
  wrk?: number;
  wrg?: number;
  wrb: number;
  badge: WinRateBadge;
  ageMinutes: number;
  ageTag: AgeTag;
  createdAt: number;
  alerts: RiskAlert[];
  outcome: string;
  strip?: OutcomeStrip;
  /** Profit of a closed entry, when it has one. */
  pnl?: number;
  similarity: SimilarityBadges;
}

const readAi = (v: unknown): AiAdjustment | null =>
  isRecord(v) && typeof v.points === 'number' && Number.isFinite(v.points)
    ? (v as unknown as AiAdjustment)
    : null;

/** Everything the enhanced card shows that is worked out from its props and the clock. */
export function enhancedCardValues(
  input: EnhancedCardInput,
  aiView: AiWeightingView | null | undefined,
  now: number,
): EnhancedCardValues {
  const e = input.entrada;
  const ai = readAi(e.aiAdjustment) ?? aiAdjustmentFor(aiView, e, originOf(e));
  const confidence = confidenceOf(e.confidenceScore, ai);
  const record = statsRecordFor(e, input.backtestStats);
  const source = typeof e.source === 'string' && e.source ? e.source : 'unknown';
  const rawSource = record?.[source];
  const sourceStats = isRecord(rawSource)
    ? (rawSource as unknown as SourceBacktestStats)
    : undefined;
  const n = num(sourceStats?.sample_size) ?? 0;
  const wrk = normalizeWinRate(input.tfWinRate) ?? normalizeWinRate(sourceStats?.win_rate);
  const wrg = normalizeWinRate(input.globalWinRate);
  const wrb = wrk ?? wrg ?? 0;
  const created = num(e.createdAt) ?? now;
  const ageMinutes = (now - created) / 60000;
  const outcome = typeof e.outcome === 'string' ? e.outcome : 'pending';
  const strip = outcomeStrip(outcome);
  const pnl = strip ? num(e.pnl) : undefined;
  return {
    long: isLongSide(e.side),
    ai,
    confidence,
    confidenceTone: confidenceTone(confidence),
    sourceStats,
    n: n > 0 ? n : 0,
    wrk,
    wrg,
    wrb,
    badge: winRateBadge(wrb),
    ageMinutes,
    ageTag: ageTag(ageMinutes),
    createdAt: created,
    alerts: riskAlerts(wrb, n, e.rr),
    outcome,
    strip,
    pnl,
    similarity: similarityBadges(
      input.individualWR ?? e.individualWR,
      input.individualWRCount ?? e.individualWRCount,
      input.familyWR ?? e.familyWR,
      input.familyWRCount ?? e.familyWRCount,
    ),
  };
}
