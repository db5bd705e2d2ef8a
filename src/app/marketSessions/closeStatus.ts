import { asRecord, readBool, readNumber, readText } from '../../engine/values/json';

/** Next close of one symbol, as the backend reports it. */
export interface MarketSession {
  at: string;
  reopensAt?: string | null;
  kind: string;
  open?: boolean;
  minutes?: number;
}

/** One symbol's entry of the sessions answer; null without a close time. */
export function readMarketSession(value: unknown): MarketSession | null {
  const r = asRecord(value);
  const at = readText(r?.at);
  if (!r || !at) return null;
  return {
    at,
    reopensAt: r.reopensAt === null ? null : readText(r.reopensAt),
    kind: readText(r.kind) ?? '',
    open: readBool(r.open),
    minutes: readNumber(r.minutes),
  };
}

export interface CloseStatus {
  kind: string;
  closed: boolean;
  /** To the close, or to the reopening when closed (0 when closed with no known reopening). */
  ms: number;
  urgent: boolean;
  /** Reopening, epoch ms, or NaN. */
  reopens: number;
}

/** Minutes before a close from which it is shown. */
export const CLOSE_VISIBLE_MIN = 180;
/** Minutes before a close from which it is urgent. */
export const CLOSE_URGENT_MIN = 20;

export function closeStatus(
  session: MarketSession | null | undefined,
  nowMs: number,
): CloseStatus | null {
  if (!session) return null;
  const at = Date.parse(session.at);
  const reopens = session.reopensAt ? Date.parse(session.reopensAt) : NaN;
  if (!Number.isFinite(at)) return null;
  const { kind } = session;
  if (nowMs >= at) {
    return Number.isFinite(reopens) && reopens > nowMs
      ? { kind, closed: true, ms: reopens - nowMs, urgent: false, reopens }
      : null;
  }
  if (!session.open && typeof session.minutes === 'number' && session.minutes > CLOSE_VISIBLE_MIN) {
    return { kind, closed: true, ms: 0, urgent: false, reopens: NaN };
  }
  const ms = at - nowMs;
  if (ms > CLOSE_VISIBLE_MIN * 60000) return null;
  return { kind, closed: false, ms, urgent: ms <= CLOSE_URGENT_MIN * 60000, reopens };
}

/** "3 h 0 min" or "20 min": minutes rounded, never below 0. */
export function closeCountdown(ms: number): string {
  const m = Math.max(0, Math.round(ms / 60000));
  return m >= 60 ? `${Math.floor(m / 60)} h ${m % 60} min` : `${m} min`;
}
