import { timeframeLabel } from '../../app/format/timeframeLabel';
import { fmtClock, fmtDayTime } from '../../app/format/dates';
import { tl } from '../../app/i18n/translate';
import { formatPlanPrice } from '../../engine/plans/planFormat';
import { fmtPct, fmtR, isBuySide, isOpenOp, opStatus } from '../opsList';
import type { TrackedOp } from '../trackedOpRecord';
import type { TrackedOpRisk } from '../trackedOpsReaders';

/*
 * What a tracked-operation card shows, worked out from the operation alone, so the wording and
 * the rules for hidden parts can be checked without drawing.
 */

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export type Tone = 'up' | 'down' | 'flat';
export const toneOf = (x: unknown): Tone =>
  finite(x) && x > 0 ? 'up' : finite(x) && x < 0 ? 'down' : 'flat';

export type PriceLine =
  { kind: 'none' } | { kind: 'price'; price: string; result?: string; tone: Tone; at?: string };

/** The open operation's live price with its result (active) or its distance to the entry. */
export function priceLine(op: TrackedOp): PriceLine {
  if (op.lastPrice === undefined) return { kind: 'none' };
  const price = formatPlanPrice(op.lastPrice, op.symbol);
  const at = op.lastPriceAt ? fmtClock(op.lastPriceAt) || undefined : undefined;
  const status = opStatus(op);
  if (status === 'active') {
    const r = op.openR !== undefined ? ` (${fmtR(op.openR)})` : '';
    return {
      kind: 'price',
      price,
      result: `${fmtPct(op.pnlPct)}${r}`,
      tone: toneOf(op.pnlPct),
      at,
    };
  }
  if (status === 'pending') {
    return {
      kind: 'price',
      price,
      result: `${fmtPct(op.distToEntryPct)} ${tl('tops_to_entry')}`,
      tone: 'flat',
      at,
    };
  }
  return { kind: 'price', price, tone: 'flat', at };
}

/** The closed operation's result, closing price, time and bot reason, as one line. */
export function resultLine(op: TrackedOp): string {
  const parts = [`${tl('tops_result_r')} ${fmtR(op.resultR)}`];
  if (op.closePrice !== undefined) parts.push(`@ ${formatPlanPrice(op.closePrice, op.symbol)}`);
  const closed = op.closedAt ? fmtDayTime(op.closedAt) : '';
  if (op.closedAt) parts.push(`· ${tl('tops_closed_at')} ${closed}`);
  if (op.closeReason === 'bot_reversal') parts.push(`· ${tl('tops_close_bot_reversal')}`);
  else if (op.closeReason === 'bot_manual') parts.push(`· ${tl('tops_close_bot_manual')}`);
  return parts.join(' ');
}

export function reversalLine(op: TrackedOp): string | undefined {
  if (!op.reversalOf) return undefined;
  return `↺ ${tl('tops_reversal_of', {
    side: op.reversalOfSide || '—',
    price: op.reversalOfEntry !== undefined ? formatPlanPrice(op.reversalOfEntry, op.symbol) : '—',
  })}`;
}

export type LevelCell = { key: string; label: string; value: string; tone?: 'sl' | 'tp' };

/** The cells under the bar: entry, the missing levels' cells, RRR and the active distances. */
export function levelCells(op: TrackedOp): LevelCell[] {
  const price = (p: unknown) => formatPlanPrice(p, op.symbol);
  const cells: LevelCell[] = [
    { key: 'entry', label: tl('tracked_ops_form_entry'), value: price(op.entry) },
  ];
  const { sl, tp1, entry } = op;
  if (!finite(sl) || !finite(tp1)) {
    cells.push({ key: 'sl', label: 'SL', value: price(sl), tone: 'sl' });
    cells.push({ key: 'tp', label: 'TP', value: price(tp1), tone: 'tp' });
  } else if (Math.abs(entry - sl) > 0) {
    cells.push({
      key: 'rrr',
      label: 'RRR',
      value: (Math.abs(tp1 - entry) / Math.abs(entry - sl)).toFixed(2),
    });
  }
  if (isOpenOp(op) && opStatus(op) === 'active') {
    if (op.distToTpPct !== undefined)
      cells.push({ key: 'toTp', label: tl('tops_to_tp'), value: fmtPct(op.distToTpPct) });
    if (op.distToSlPct !== undefined)
      cells.push({ key: 'toSl', label: tl('tops_to_sl'), value: fmtPct(op.distToSlPct) });
  }
  return cells;
}

/** The broker question of an open operation that carries "ask". */
export function brokerQuestion(op: TrackedOp): string | undefined {
  if (op.brokerConfirm !== 'ask') return undefined;
  const status = opStatus(op);
  if (status === 'active')
    return tl(op.entryTouch === 'near' ? 'tops_confirm_near' : 'tops_confirm_active');
  if (status === 'pending') {
    return tl('tops_confirm_near_miss', {
      price: op.nearMissPrice !== undefined ? formatPlanPrice(op.nearMissPrice, op.symbol) : '—',
    });
  }
  return undefined;
}

/** Timeframe, source, creation, activation and real fill. */
export function metaLine(op: TrackedOp): string {
  let line = `${timeframeLabel(op.timeframe) || '—'} · ${op.source || '—'}`;
  if (op.createdAt) line += ` · ${fmtDayTime(op.createdAt)}`;
  if (op.activatedAt) line += ` · ${tl('tops_activated_at')} ${fmtDayTime(op.activatedAt)}`;
  if (op.entryFilled !== undefined && op.entryFilled !== op.entry)
    line += ` · ${tl('tops_entry_filled')} ${formatPlanPrice(op.entryFilled, op.symbol)}`;
  return line;
}

/** Net result of an open operation; parts that are not numbers are left out. */
export function netLine(op: TrackedOp): { text: string; gain: boolean } | undefined {
  if (!finite(op.pnlNetPct)) return undefined;
  const signed = (x: number) => `${x > 0 ? '+' : ''}${x.toFixed(2)}`;
  let text = `${tl('tops_net')}: ${signed(op.pnlNetPct)}%`;
  if (finite(op.pnlMoney)) text += ` · ${signed(op.pnlMoney)}`;
  if (op.slEffective !== undefined)
    text += ` · ${tl('tops_sl_effective')} ${formatPlanPrice(op.slEffective, op.symbol)}`;
  return { text, gain: op.pnlNetPct >= 0 };
}

export type EventsVerdict = 'against' | 'favorable' | 'neutral';

/**
 * The events' verdict for the operation's side from the mean score of every signal; a signal
 * without a numeric score stays out of the mean.
 */
export function signalVerdict(signals: TrackedOpRisk['signals'], side: unknown): EventsVerdict {
  let sum = 0;
  let n = 0;
  for (const s of signals) {
    if (!finite(s.score)) continue;
    sum += s.score;
    n++;
  }
  const mean = n ? sum / n : 0;
  if (mean === 0) return 'neutral';
  return mean > 0 === isBuySide(side) ? 'favorable' : 'against';
}

/** A signed score with two decimals, or "—" when the backend sent none. */
export const fmtScore = (score: unknown) =>
  finite(score) ? `${score > 0 ? '+' : ''}${score.toFixed(2)}` : '—';

const numeric = (x: unknown): number | undefined => {
  if (finite(x)) return x;
  if (typeof x !== 'string' || x.trim() === '') return undefined;
  const n = Number(x);
  return Number.isFinite(n) ? n : undefined;
};

/** " (+0.30)" when a published figure differs from its estimate; empty otherwise. */
export function surpriseText(actual: unknown, estimate: unknown): string {
  const a = numeric(actual);
  const e = numeric(estimate);
  if (a === undefined || e === undefined) return '';
  const d = a - e;
  return d === 0 ? '' : ` (${d > 0 ? '+' : ''}${d.toFixed(2)})`;
}

/** The advice to draw, or none: no advice, no action, or hold/wait without reasons. */
export function adviceView(
  advice: TrackedOp['advice'],
): { action: string; word: string; reasons: string[] } | undefined {
  if (!advice || !advice.action) return undefined;
  const { action, reasons } = advice;
  if ((action === 'hold' || action === 'wait') && reasons.length === 0) return undefined;
  const key = `tops_advice_${action}`;
  const word = tl(key);
  return { action, word: word === key ? action : word, reasons: reasons.slice(0, 3) };
}

export const RISK_LEVELS = ['critical', 'high', 'medium', 'low'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];

/** A risk level the badge knows; any other, "unknown" included, is drawn as low. */
export const riskLevelOf = (level: unknown): RiskLevel =>
  (RISK_LEVELS as readonly unknown[]).includes(level) ? (level as RiskLevel) : 'low';
