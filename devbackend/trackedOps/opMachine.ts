import type { FieldMap } from '../docstore/documents';
import { SPANISH, type OpSay } from './opTexts';

/**
 * The life of a tracked operation on the service, as pure transitions over its record:
 * pending (waiting for the entry) -> active (entry reached) -> tp_hit / sl_hit (closed at the
 * target or the stop), or closed by hand; pending -> missed (the target came first); any ->
 * archived, and archived or ended -> pending again by reopening. Prices come in as the range the
 * market traded since the last check.
 */

export type OpStatus =
  'pending' | 'active' | 'tp_hit' | 'sl_hit' | 'closed' | 'missed' | 'archived';

export const OPEN_STATUSES: readonly OpStatus[] = ['pending', 'active'];

/** Prices of one check: the last one and the range traded since the previous check. */
export interface PriceRange {
  price: number;
  low: number;
  high: number;
}

export interface AlertDraft {
  type: 'activated' | 'tp_hit' | 'sl_hit' | 'missed' | 'loss_alert' | 'stale';
  title: string;
  body: string;
}

export interface Step {
  op: FieldMap;
  alerts: AlertDraft[];
}

/** Within this share of the entry without touching it counts as a near miss. */
const NEAR_SHARE = 0.001;
/** A pending operation older than this is reported stale. */
export const STALE_AFTER_MS = 7 * 24 * 3600 * 1000;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const r = (x: number, digits = 4) => Number(x.toFixed(digits));

export function statusOf(op: FieldMap): OpStatus {
  const s = op.status;
  return typeof s === 'string' && s !== '' ? (s as OpStatus) : 'pending';
}

export const isOpen = (op: FieldMap) => OPEN_STATUSES.includes(statusOf(op));

/** +1 for a buy, -1 for a sell. */
function direction(op: FieldMap): 1 | -1 {
  return op.side === 'SELL' ? -1 : 1;
}

/** Result in R multiples of closing at `price`; null without a usable stop. */
export function resultR(op: FieldMap, price: number): number | null {
  const entry = num(op.entryFilled) ?? num(op.entry);
  const sl = num(op.sl);
  if (entry === null || sl === null || entry === sl) return null;
  return r(((price - entry) * direction(op)) / Math.abs(entry - sl), 3);
}

function openFigures(op: FieldMap, price: number): FieldMap {
  const entry = num(op.entryFilled) ?? num(op.entry) ?? price;
  const dir = direction(op);
  const tp = num(op.tp1);
  const sl = num(op.sl);
  const leverage = num(op.leverage) ?? 1;
  const pnlPct = entry ? r((((price - entry) * dir) / entry) * 100) : 0;
  return {
    pnlPct,
    pnlNetPct: r(pnlPct * leverage),
    openR: resultR(op, price),
    distToTpPct: tp !== null && price ? r(((tp - price) * dir * 100) / price) : null,
    distToSlPct: sl !== null && price ? r(((price - sl) * dir * 100) / price) : null,
    slEffective: sl !== null && num(op.spread) !== null ? r(sl - dir * num(op.spread)!, 6) : sl,
  };
}

function closeWith(
  op: FieldMap,
  status: OpStatus,
  price: number,
  reason: string,
  nowIso: string,
  say: OpSay,
) {
  return {
    ...op,
    status,
    closePrice: price,
    closedAt: nowIso,
    closeReason: reason,
    resultR: resultR(op, price),
    lastPrice: price,
    advice: { action: 'delete', reasons: [say('advice_done')] },
  };
}

/**
 * One check of an open operation against the prices traded since the previous one; alerts and
 * advice are written with `say`, in the user's language.
 */
export function priceOp(
  op: FieldMap,
  range: PriceRange,
  now: number,
  lossAlertPct = 0,
  say: OpSay = SPANISH,
): Step {
  const status = statusOf(op);
  if (!OPEN_STATUSES.includes(status)) return { op, alerts: [] };
  const nowIso = new Date(now).toISOString();
  const { price, low, high } = range;
  const base: FieldMap = { ...op, status, lastPrice: price, lastPriceAt: nowIso };
  const entry = num(op.entry);
  const tp = num(op.tp1);
  const sl = num(op.sl);
  const dir = direction(op);
  const symbol = String(op.symbol ?? '');
  const alerts: AlertDraft[] = [];
  if (status === 'pending') {
    if (entry !== null && low <= entry && entry <= high) {
      // The service asks whether the order really opened at the broker.
      const next = {
        ...base,
        status: 'active',
        activatedAt: nowIso,
        entryFilled: entry,
        brokerConfirm: 'ask',
      };
      alerts.push({
        type: 'activated',
        title: say('activated_title', { symbol }),
        body: say('activated_body', { price: entry }),
      });
      // The same range may already reach the stop or the target after the entry.
      const after = priceOp(next, { price, low: price, high: price }, now, lossAlertPct, say);
      return { op: after.op, alerts: [...alerts, ...after.alerts] };
    }
    if (tp !== null && (dir === 1 ? high >= tp : low <= tp)) {
      alerts.push({
        type: 'missed',
        title: say('missed_title', { symbol }),
        body: say('missed_body', { price: tp }),
      });
      // The order never traded: a missed entry has no result.
      const { resultR: _none, ...missed } = closeWith(base, 'missed', price, 'missed', nowIso, say);
      return { op: missed, alerts };
    }
    const next: FieldMap = {
      ...base,
      distToEntryPct: entry !== null && price ? r(((price - entry) * 100) / price) : null,
    };
    if (
      entry !== null &&
      Math.min(Math.abs(low - entry), Math.abs(high - entry)) <= entry * NEAR_SHARE
    ) {
      next.entryTouch = 'near';
      next.nearMissPrice = dir === 1 ? low : high;
    }
    const created = Date.parse(String(op.createdAt ?? ''));
    if (Number.isFinite(created) && now - created > STALE_AFTER_MS && op.stale !== true) {
      next.stale = true;
      alerts.push({
        type: 'stale',
        title: say('stale_title', { symbol }),
        body: say('stale_body'),
      });
    }
    next.advice = next.stale
      ? { action: 'review', reasons: [say('advice_stale')] }
      : { action: 'wait', reasons: [say('advice_wait')] };
    return { op: next, alerts };
  }
  // Active: the stop is judged before the target when one range reaches both.
  if (sl !== null && (dir === 1 ? low <= sl : high >= sl)) {
    alerts.push({
      type: 'sl_hit',
      title: say('sl_title', { symbol }),
      body: say('closed_at', { price: sl }),
    });
    return { op: closeWith(base, 'sl_hit', sl, 'sl', nowIso, say), alerts };
  }
  if (tp !== null && (dir === 1 ? high >= tp : low <= tp)) {
    alerts.push({
      type: 'tp_hit',
      title: say('tp_title', { symbol }),
      body: say('closed_at', { price: tp }),
    });
    return { op: closeWith(base, 'tp_hit', tp, 'tp', nowIso, say), alerts };
  }
  const figures = openFigures(base, price);
  const next: FieldMap = { ...base, ...figures };
  const lossPct = -Number(figures.pnlNetPct);
  if (lossAlertPct > 0 && lossPct >= lossAlertPct && op.lossAlerted !== true) {
    next.lossAlerted = true;
    alerts.push({
      type: 'loss_alert',
      title: say('loss_title', { symbol, pct: r(lossPct, 1) }),
      body: say('loss_body', { limit: lossAlertPct }),
    });
  }
  next.advice =
    Number(figures.openR) <= -0.8
      ? { action: 'review', reasons: [say('advice_near_stop')] }
      : { action: 'hold', reasons: [say('advice_hold')] };
  return { op: next, alerts };
}

/** Closes an open operation by hand; an ended one is left as it is. */
export function closeOp(
  op: FieldMap,
  price: number | null,
  reason: string,
  now: number,
  say: OpSay = SPANISH,
): { op: FieldMap; unchanged: boolean } {
  if (!isOpen(op)) return { op, unchanged: true };
  const at = price ?? num(op.lastPrice) ?? num(op.entry) ?? 0;
  const closed = closeWith(op, 'closed', at, reason, new Date(now).toISOString(), say);
  // A pending operation never traded: it has no result.
  if (statusOf(op) === 'pending') closed.resultR = null;
  return { op: closed, unchanged: false };
}

/** Marks a pending operation as entered at `price` (the entry when none is given). */
export function activateOp(op: FieldMap, price: number | null, now: number): FieldMap {
  if (statusOf(op) !== 'pending') return op;
  const filled = price ?? num(op.entry);
  return {
    ...op,
    status: 'active',
    activatedAt: new Date(now).toISOString(),
    entryFilled: filled,
    brokerConfirm: null,
  };
}

/** The user's answer to "did the order open at the broker?". */
export function brokerConfirmOp(
  op: FieldMap,
  opened: boolean,
  price: number | null,
  now: number,
): FieldMap {
  if (opened) {
    const entered = statusOf(op) === 'pending' ? activateOp(op, price, now) : op;
    return { ...entered, entryFilled: price ?? entered.entryFilled, brokerConfirm: 'confirmed' };
  }
  if (statusOf(op) !== 'active') return { ...op, brokerConfirm: null };
  // Not opened after all: back to waiting for the entry.
  return {
    ...op,
    status: 'pending',
    brokerConfirm: null,
    activatedAt: null,
    entryFilled: null,
  };
}

export function archiveOp(op: FieldMap, now: number): FieldMap {
  if (statusOf(op) === 'archived') return op;
  return {
    ...op,
    status: 'archived',
    archivedFrom: statusOf(op),
    archivedAt: new Date(now).toISOString(),
  };
}

/**
 * Puts an archived or ended operation back to waiting for its entry, its results cleared and
 * its prices watched from now on; an open one is left as it is.
 */
export function reopenOp(
  op: FieldMap,
  now: number,
  say: OpSay = SPANISH,
): { op: FieldMap; unchanged: boolean } {
  if (isOpen(op)) return { op, unchanged: true };
  const nowIso = new Date(now).toISOString();
  return {
    op: {
      ...op,
      status: 'pending',
      reopenedAt: nowIso,
      lastPriceAt: nowIso,
      closePrice: null,
      closedAt: null,
      closeReason: null,
      resultR: null,
      pnlPct: null,
      pnlNetPct: null,
      pnlMoney: null,
      openR: null,
      activatedAt: null,
      entryFilled: null,
      brokerConfirm: null,
      stale: false,
      lossAlerted: false,
      advice: { action: 'wait', reasons: [say('advice_wait')] },
    },
    unchanged: false,
  };
}
