/*
 * Turns typed risk settings and the engine's plan figures into texts, colours and flags for
 * display. The stored-settings reader, the range checks and the record to store all read amounts
 * through readRiskNumber, so they agree on what counts as a number. The view builders ask the
 * engine helpers for a result and wrap it in translated text, and a missing input gives undefined,
 * an empty list or a dash. No state is kept between calls, and the current time is passed in
 * wherever an age or a countdown is worked out.
 */
import { colors } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { tl } from '../../../app/i18n';
import { analysisAge, formatAge } from '../../../engine/plans/planAge';
import { nextHighImpactEvent, type PlanEventRow } from '../../../engine/plans/planEvents';
import { estimateSpread, netPlanRRR } from '../../../engine/plans/planLevels';
import { planStatus, type PlanStatusCode } from '../../../engine/plans/planStatus';
import type { EdgeSummary } from '../../../engine/plans/engineEdge';
import type { PositionSize } from '../../../engine/plans/positionSize';
import { tfToMinutes } from '../../../engine/timeframes';
import type { Candle } from '../../../engine/types';
import { fmtPrice, fmtQty } from '../helpers/format';

export const DEFAULT_CAPITAL_TEXT = '1000';
export const DEFAULT_RISK_PCT_TEXT = '1';
export const EDGE_MIN_CANDLES = 60;

const AMBER = EXECUTION_COLORS.impactMedium;

/** A typed amount: the first "," read as a decimal point, empty as 0, anything else NaN. */
export function readRiskNumber(text: string): number {
  // Just the first comma is replaced: "2000,5" becomes 2000.5 and "1,000" becomes 1, while
  // "1,000,5" still holds a comma, fails the pattern below and gives NaN.
  const t = text.replace(',', '.').trim();
  if (t === '') return 0;
  // Number() would accept hex, exponents and "Infinity"; an amount is plain digits.
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
}

export interface RiskTexts {
  capital: string;
  riskPct: string;
}

/**
 * Gives undefined for zero, blank or unreadable values so that the ?? in readRiskCfg falls back to
 * the default. A usable string keeps its typed form apart from outer spaces, so "2,5" stays "2,5".
 * The range is not checked here: -5 passes as "-5" and is refused later by riskProblems.
 */
function storedText(value: unknown): string | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
  if (typeof value === 'string') {
    const n = readRiskNumber(value);
    return value.trim() !== '' && n !== 0 && Number.isFinite(n) ? value.trim() : undefined;
  }
  return undefined;
}

/** The stored settings over the defaults; anything unreadable leaves a default in place. */
export function readRiskCfg(raw: unknown): RiskTexts {
  let value: unknown = raw;
  // A string is taken as JSON and an object is used as it is. Null, a failed parse or a bare
  // number ends as an empty record, so both fields take their defaults.
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
  }
  const record =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  // Each field falls back on its own: {"capital":2500,"riskPct":0} gives capital "2500" and risk
  // "1".
  return {
    capital: storedText(record.capital) ?? DEFAULT_CAPITAL_TEXT,
    riskPct: storedText(record.riskPct) ?? DEFAULT_RISK_PCT_TEXT,
  };
}

/** The largest capital the size takes: beyond it the figures only overflow into nonsense. */
export const MAX_RISK_CAPITAL = 1_000_000_000_000;
const MAX_RISK_PCT = 100;

/** Message keys of the typed amounts: capital above 0 up to the maximum, risk above 0 up to 100 %. */
export function riskProblems(texts: RiskTexts): Partial<Record<keyof RiskTexts, string>> {
  const capital = readRiskNumber(texts.capital);
  const riskPct = readRiskNumber(texts.riskPct);
  const problems: Partial<Record<keyof RiskTexts, string>> = {};
  // The range is tested positively and then negated so that NaN is refused too. Comparisons with
  // NaN are false, so a check such as capital <= 0 would let "abc" through.
  if (!(capital > 0 && capital <= MAX_RISK_CAPITAL)) problems.capital = 'detalle_plan_err_capital';
  if (!(riskPct > 0 && riskPct <= MAX_RISK_PCT)) problems.riskPct = 'detalle_plan_err_risk';
  return problems;
}

/** The record to store, or none while either amount is refused. */
export function riskCfgToStore(texts: RiskTexts): { capital: number; riskPct: number } | undefined {
  // One bad amount blocks the whole record, so a valid capital is not stored beside an invalid
  // risk.
  if (Object.keys(riskProblems(texts)).length > 0) return undefined;
  return { capital: readRiskNumber(texts.capital), riskPct: readRiskNumber(texts.riskPct) };
}

/**
 * The Record type demands a colour for each status code, so adding a code to PlanStatusCode fails
 * type checking until it is listed here.
 */
const STATUS_COLORS: Record<PlanStatusCode, string> = {
  no_plan: colors.textHint,
  invalid_levels: colors.danger,
  unknown: colors.textHint,
  invalidated: colors.danger,
  target_hit: colors.danger,
  in_zone: EXECUTION_COLORS.up,
  pending: AMBER,
};

export interface PlanInputs {
  symbol?: string;
  side: 'long' | 'short';
  entry: number;
  tp: number;
  sl: number;
}

export interface ValidityView {
  status: PlanStatusCode;
  text: string;
  color: string;
  /**
   * Left out when the status carries no distance, whereas livePrice then still holds a price or a
   * dash.
   */
  distance?: string;
  livePrice: string;
}

export function validityView(
  plan: PlanInputs,
  price: number | undefined,
  atr: number | undefined,
): ValidityView {
  const st = planStatus({ ...plan, price, atr });
  const view: ValidityView = {
    status: st.status,
    text: tl(`detalle_plan_status_${st.status}`),
    color: STATUS_COLORS[st.status],
    livePrice: price === undefined ? '—' : fmtPrice(price, plan.symbol),
  };
  // Both figures are needed because the message shows the percentage next to the distance.
  if (st.distance !== undefined && st.distancePct !== undefined) {
    // The distance is given in ATR units when the engine supplies them and otherwise as a price.
    // The price form drops the sign, since the choice of the above or below message already tells
    // the direction.
    const atrText =
      st.distanceAtr !== undefined
        ? `${st.distanceAtr.toFixed(2)} ATR`
        : fmtPrice(Math.abs(st.distance), plan.symbol);
    view.distance = tl(
      st.priceSide === 'above' ? 'detalle_plan_distance_above' : 'detalle_plan_distance_below',
      { atr: atrText, pct: `${st.distancePct.toFixed(2)}%` },
    );
  }
  return view;
}

export function ageLine(
  createdAtMs: number,
  timeframe: string | undefined,
  now: number,
): { text: string; stale: boolean } {
  const age = analysisAge(createdAtMs, timeframe, now);
  // The wording with a bar count needs a count and a timeframe that tfToMinutes recognises;
  // otherwise just the elapsed time is shown.
  const base =
    age.bars !== undefined && timeframe !== undefined && tfToMinutes(timeframe) !== null
      ? tl('detalle_plan_age_bars', { age: formatAge(age.ageMs), bars: age.bars, tf: timeframe })
      : tl('detalle_plan_age', { age: formatAge(age.ageMs) });
  return { text: age.stale ? `${base} · ${tl('detalle_plan_stale')}` : base, stale: age.stale };
}

export function eventWarning(
  events: readonly PlanEventRow[] | undefined,
  symbol: string | undefined,
  now: number,
): string | undefined {
  const event = nextHighImpactEvent(events, symbol, now);
  if (!event) return undefined;
  // Minutes are rounded and held at zero or more: an event 90 seconds ahead shows 2, and one that
  // has just passed shows 0 rather than a negative number.
  return tl('detalle_plan_event_warning', {
    title: event.title ?? '',
    ccy: event.currency || '—',
    min: Math.max(0, Math.round((event.t - now) / 60000)),
  });
}

export function netRrrView(plan: PlanInputs) {
  const spread = estimateSpread(plan.symbol, plan.entry);
  // Without a spread estimate there is no net ratio to show, so the caller gets undefined instead
  // of a ratio that ignores costs.
  if (spread === undefined) return undefined;
  const net = netPlanRRR(plan.side, plan.entry, plan.tp, plan.sl, spread);
  if (net === undefined) return undefined;
  // The low flag compares the unrounded ratio, so 0.996 is low although its text reads "1.00".
  return {
    label: tl('detalle_plan_net_rrr', { spread: fmtPrice(spread, plan.symbol) }),
    value: net.toFixed(2),
    low: net < 1,
  };
}

export interface KvRow {
  key: string;
  value: string;
  color?: string;
}

export function sizeRows(size: PositionSize | undefined): KvRow[] {
  if (!size) return [];
  const rows: KvRow[] = [
    {
      key: 'detalle_plan_risk_amount',
      value: `${size.riskAmount.toFixed(2)} USD`,
      color: colors.danger,
    },
  ];
  // Pushed between the two groups to keep the display order: risk amount, lots when known, then
  // units, notional and leverage.
  if (size.lots !== undefined) rows.push({ key: 'detalle_plan_lots', value: size.lots.toFixed(2) });
  rows.push(
    { key: 'detalle_plan_units', value: fmtQty(size.units) },
    { key: 'detalle_plan_notional', value: `${size.notional.toFixed(0)} USD` },
    { key: 'detalle_plan_resulting_leverage', value: `${size.leverage.toFixed(1)}x`, color: AMBER },
  );
  return rows;
}

/** Not computed, running, computed (with none for no closed trades) or failed. */
export type EdgeState =
  | { kind: 'idle' }
  | { kind: 'busy' }
  | { kind: 'none' }
  | { kind: 'failed' }
  | { kind: 'done'; edge: Pick<EdgeSummary, 'n' | 'winRate' | 'expectancyR'> };

export function edgeView(state: EdgeState, side: 'long' | 'short') {
  if (state.kind === 'none') return { text: tl('detalle_plan_edge_none'), color: colors.textHint };
  if (state.kind === 'failed')
    return { text: tl('detalle_plan_edge_failed'), color: colors.danger };
  // Idle and busy both end here with no view, so the caller has to present those two states
  // itself.
  if (state.kind !== 'done') return undefined;
  const { n, winRate, expectancyR } = state.edge;
  // Strictly above zero: an expectancy of exactly 0 reads "+0.00" yet takes the danger colour and
  // the warning. A win rate of 0.5 with expectancy 0.2 reads "50%" and "+0.20" with no warning.
  const positive = expectancyR > 0;
  return {
    text: tl('detalle_plan_edge_result', {
      n,
      side: side === 'long' ? 'Long' : 'Short',
      wr: `${(winRate * 100).toFixed(0)}%`,
      exp: `${expectancyR >= 0 ? '+' : ''}${expectancyR.toFixed(2)}`,
    }),
    color: positive ? EXECUTION_COLORS.up : colors.danger,
    warning: positive ? undefined : tl('detalle_plan_edge_negative'),
  };
}

/** The candles the edge runs on, or none when there are too few or no symbol or timeframe. */
export function edgeCandles(
  symbol: string | undefined,
  timeframe: string | undefined,
  candles: readonly Candle[],
): Candle[] | undefined {
  // The minimum is inclusive: 59 candles give undefined and 60 are accepted.
  if (!symbol || !timeframe || candles.length < EDGE_MIN_CANDLES) return undefined;
  // A missing volume becomes 0 on a copy of the candle, so the caller's readonly list is not
  // altered.
  return candles.map((c) => (c.v === undefined ? { ...c, v: 0 } : c));
}
