import { fmtDayTime } from '../format';
import { tl } from '../i18n';
import { aliasLookup } from '../../engine/timeframes';
import {
  asRecord,
  field,
  looseString,
  readBool,
  readList,
  readNumber,
  readText,
  readTexts,
} from '../../engine/values/json';

export interface AiValidity {
  reason?: string;
  expired?: boolean;
  hours?: number;
  /** ISO text or epoch ms. */
  validUntil?: string | number;
}

export interface AiFundamentalReading {
  symbol?: string;
  applies: boolean;
  points?: number;
  bias?: string;
  confidence?: number;
  status?: string;
  message?: string;
  summary?: string;
  drivers: string[];
  risks?: string;
  backtestSummary?: string;
  validity?: AiValidity;
}

export interface AiReviewWeight {
  symbol?: string;
  side?: string;
  timeframe?: string;
  applies: boolean;
  points?: number;
  verdict?: string;
  confidence?: number;
  validity?: AiValidity;
}

export interface AiWeightingView {
  /** Symbol (upper case) to reading, in the backend's display order. */
  fundamental: [string, AiFundamentalReading][];
  review: AiReviewWeight[];
  enabled: { review: boolean };
  maxPonder?: number;
  maxPoints?: number;
  validHours?: number;
}

export type AiOrigin = 'analysis' | 'monitoring' | 'backtest';

export interface AiAdjustment {
  points: number;
  parts: { kind: 'fundamental' | 'review'; points: number }[];
}

function readValidity(value: unknown): AiValidity | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  const until = field(record, 'validUntil');
  return {
    reason: readText(field(record, 'reason')),
    expired: readBool(field(record, 'expired')),
    hours: readNumber(field(record, 'hours')),
    validUntil: readText(until) ?? readNumber(until),
  };
}

function readReading(value: unknown): AiFundamentalReading | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  return {
    symbol: readText(field(r, 'symbol')),
    applies: readBool(field(r, 'applies')) === true,
    points: readNumber(field(r, 'points')),
    bias: readText(field(r, 'bias')),
    confidence: readNumber(field(r, 'confidence')),
    status: readText(field(r, 'status')),
    message: readText(field(r, 'message')),
    summary: readText(field(r, 'summary')),
    drivers: readTexts(field(r, 'drivers')),
    risks: readText(field(r, 'risks')),
    backtestSummary: readText(field(r, 'backtestSummary')),
    validity: readValidity(field(r, 'validity')),
  };
}

function readReview(value: unknown): AiReviewWeight | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  return {
    symbol: readText(field(r, 'symbol')),
    side: readText(field(r, 'side')),
    timeframe: readText(field(r, 'timeframe')),
    applies: readBool(field(r, 'applies')) === true,
    points: readNumber(field(r, 'points')),
    verdict: readText(field(r, 'verdict')),
    confidence: readNumber(field(r, 'confidence')),
    validity: readValidity(field(r, 'validity')),
  };
}

/** The weighting reply as typed values; null for anything that is not a record. */
export function readAiWeightingView(value: unknown): AiWeightingView | null {
  const record = asRecord(value);
  if (!record) return null;
  const fundamental: [string, AiFundamentalReading][] = [];
  const readings = asRecord(field(record, 'fundamental'));
  for (const key of readings ? Object.keys(readings) : []) {
    const reading = readReading(field(readings, key));
    if (reading) fundamental.push([key, reading]);
  }
  return {
    fundamental,
    review: readList(field(record, 'review'), readReview),
    enabled: { review: readBool(field(field(record, 'enabled'), 'review')) === true },
    maxPonder: readNumber(field(record, 'maxPonder')),
    maxPoints: readNumber(field(record, 'maxPoints')),
    validHours: readNumber(field(record, 'validHours')),
  };
}

// The backend's words, and three more that the review items were written with.
const TF_TABLE: ReadonlyMap<string, string> = new Map<string, string>([
  ...aliasLookup((row) => [row.word]),
  ['60min', '1h'],
  ['2hour', '2h'],
  ['1month', '1mo'],
]);

/** The short timeframe code the AI review items are keyed by. */
export function normTf(text: unknown): string {
  const t = (typeof text === 'string' ? text : '').trim().toLowerCase();
  const known = TF_TABLE.get(t);
  if (known !== undefined) return known;
  const m = /^([mhdw])(\d+)$/.exec(t);
  return m ? `${m[2]}${m[1]}` : t;
}

export function originOf(entry: { _origin?: unknown; origin?: unknown }): AiOrigin {
  const raw = entry._origin ?? entry.origin;
  const text = typeof raw === 'string' ? raw.toLowerCase() : '';
  if (text.includes('backtest')) return 'backtest';
  return text === 'live' ? 'monitoring' : 'analysis';
}

function sideOf(side: unknown): string {
  const s = typeof side === 'string' ? side.toUpperCase() : '';
  if (s === 'LONG' || s === 'BUY' || s === 'COMPRA') return 'BUY';
  if (s === 'SHORT' || s === 'SELL' || s === 'VENTA') return 'SELL';
  return '';
}

const counts = (points: number | undefined): points is number =>
  typeof points === 'number' && points !== 0;

export interface AiEntry {
  symbol?: unknown;
  timeframe?: unknown;
  tf?: unknown;
  side?: unknown;
}

/** The AI's move of one entry's confidence, in percentage points; null when nothing applies. */
export function aiAdjustmentFor(
  view: AiWeightingView | null | undefined,
  entry: AiEntry,
  origin: AiOrigin,
): AiAdjustment | null {
  if (!view || origin === 'backtest') return null;
  const symbol = typeof entry.symbol === 'string' ? entry.symbol.toUpperCase() : '';
  const tf = normTf(entry.timeframe ?? entry.tf);
  const side = sideOf(entry.side);
  const parts: AiAdjustment['parts'] = [];
  if (origin === 'monitoring') {
    const reading = view.fundamental.find(([key]) => key === symbol)?.[1];
    if (reading?.applies && counts(reading.points)) {
      parts.push({ kind: 'fundamental', points: reading.points });
    }
  }
  if (view.enabled.review && symbol) {
    const item = view.review.find(
      (r) =>
        r.applies &&
        counts(r.points) &&
        r.symbol?.toUpperCase() === symbol &&
        r.side === side &&
        normTf(r.timeframe) === tf,
    );
    if (item && counts(item.points)) parts.push({ kind: 'review', points: item.points });
  }
  if (!parts.length) return null;
  const sum = parts.reduce((s, p) => s + p.points, 0);
  return { points: Math.round(sum * 10) / 10, parts };
}

/** One decimal, "+" before positive numbers. */
export function signed(n: number): string {
  return `${n > 0 ? '+' : ''}${n.toFixed(1)}`;
}

/** Date and time of an AI opinion in the app's zone; "—" when there is none. */
export function aiWhen(time: unknown): string {
  if (time === undefined || time === null || time === '') return '—';
  return (
    fmtDayTime(typeof time === 'object' ? time : new Date(time as string | number)) ||
    looseString(time)
  );
}

export function validityText(validity: AiValidity | null | undefined): string {
  if (!validity) return '';
  if (validity.reason === 'nuevo_analisis') return tl('ai_superseded');
  if (validity.expired === true) return tl('ai_expired', { h: validity.hours ?? '—' });
  return tl('ai_valid_until', { date: aiWhen(validity.validUntil) });
}
