// What the panel's sections and layers show, read from the panel's state.
import { tl, type TextParams } from '../../../app/i18n';
import { normalizeBotSide } from '../../common';
import type { TradingRefusal } from '../entrySelection';
import type { TradingEntry } from '../tradingEntry';
import type { TradingExecutionLogItem, TradingBotState } from '../botState';
import { activePositionEntries } from '../botState';
import type { OperationSnapshot } from '../panelRecords';
import { looseNumber, looseString } from '../../../engine/values/json';

export interface ExecutionLogStats {
  /**
   * Order rows in any state, so it can exceed `successful` plus `failed` while some are still
   * "sent".
   */
  total: number;
  successful: number;
  failed: number;
  /**
   * A percentage from 0 to 100, not a fraction.
   */
  successRate: number;
  totalPnL: number;
}

/** Order rows only: event rows carry an `eventType` and do not count. */
export function executionLogStats(log: readonly TradingExecutionLogItem[]): ExecutionLogStats {
  // One order can leave several event rows in the log. Four of them plus one success row must
  // count as one order, not five.
  const orders = log.filter((row) => row.eventType === undefined);
  const successful = orders.filter((row) => row.state === 'success').length;
  const failed = orders.filter((row) => row.state === 'error').length;
  const totalPnL = orders.reduce((sum, row) => {
    // A pnl that does not read as a finite number adds 0, so one bad row cannot turn the whole sum
    // into NaN.
    const n = looseNumber(row.pnl ?? 0);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
  // One success among three orders gives 33.33…, which `percent1` prints as "33.3%". An empty log
  // gives 0 and avoids dividing by zero.
  return {
    total: orders.length,
    successful,
    failed,
    successRate: orders.length > 0 ? (successful / orders.length) * 100 : 0,
    totalPnL,
  };
}

/**
 * Turns NaN and both infinities into 0, so the amounts built on it show a zero where `panelFixed`
 * would show "N/A".
 */
const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0);
/** "$" and two decimals. */
export const money = (n: number) => `$${finiteOr0(n).toFixed(2)}`;
/** One decimal and "%". */
export const percent1 = (n: number) => `${finiteOr0(n).toFixed(1)}%`;

/**
 * Blank strings and null become NaN here because `Number('')` and `Number(null)` are 0, which
 * would show a missing price as 0.00000. The text "1.105" reads as 1.105.
 */
const numeric = (v: unknown): number => {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
};

/** Five decimals unless told, "N/A" for what is not a finite number. */
export function panelFixed(v: unknown, digits = 5): string {
  const n = numeric(v);
  return Number.isFinite(n) ? n.toFixed(digits) : 'N/A';
}

/** A number for the chart, or null. */
export const priceOrNull = (v: unknown): number | null => {
  // A 0 is kept as a number, so callers must test for null and not for a falsy value.
  const n = numeric(v);
  return Number.isFinite(n) ? n : null;
};

/** Which framed sections stand in the scroll list besides the always-shown ones. */
export function sectionVisibility(s: TradingBotState, selectedCount: number) {
  const active = activePositionEntries(s).length;
  // Event rows are enough for the comparison and the export, since the raw log length is tested. A
  // closed position opens the export only through its kept snapshot.
  return {
    review: selectedCount > 0,
    comparison: s.executionLog.length > 0,
    export: s.executionLog.length > 0 || active > 0 || s.positionSnapshots.size > 0,
  };
}

/**
 * The map can also hold snapshots of positions that are still open, so its size is not the closed
 * count. Case does not matter, and a missing status counts as not closed.
 */
export function closedSnapshotCount(s: TradingBotState): number {
  let n = 0;
  for (const p of s.positionSnapshots.values())
    if (String(p.status ?? '').toLowerCase() === 'closed') n += 1;
  return n;
}

/** Section 7's counter: rows, open positions and closed ones. */
export function exportCounter(s: TradingBotState): string {
  const open = activePositionEntries(s).length;
  // Counts every log row, event rows included, unlike `executionLogStats`: four event rows, one
  // open and one closed position give "4 registros · 1 abiertas · 1 cerradas".
  return `${s.executionLog.length} ${tl('tx_registros_d9fdb')} ${open} ${tl('tx_abiertas_14ed9')} ${closedSnapshotCount(s)} cerradas`;
}

/** The lines of the running bot's filter summary; `warn` when no accuracy badge is chosen. */
export function filterSummaryLines(s: TradingBotState): { warn: boolean; lines: string[] } {
  const { filters, toggles } = s;
  const warn = filters.filterByAccuracy.size === 0;
  // A set of 'hot' and 'good' reads "HOT, GOOD", in the order they were added; an empty set reads
  // as the `none` text, since no choice means no filter.
  const upperList = (set: ReadonlySet<string>, none: string) =>
    set.size > 0 ? [...set].map((x) => x.toUpperCase()).join(', ') : none;
  const on = (v: boolean, yes: string, no: string) => (v ? yes : no);
  // The first line is the heading, which the auto-bot section styles by its index. That section
  // also uses each text as its React key, so no two lines may be equal.
  return {
    warn,
    lines: [
      `${warn ? '⚠\uFE0F' : '✅'}${tl('tx_bot_automatico_ejecutando_con_61fce')}`,
      `${tl('tx_precision_bdce2')} ${upperList(filters.filterByAccuracy, 'SIN FILTRO (ejecuta HOT, GOOD, OK y COLD ⚠\uFE0F)')}`,
      `${tl('tx_r_r_minimo_caa9e')} ${filters.filterMinRR}`,
      `${tl('tx_fuentes_a2598')} ${upperList(filters.filterBySource, 'TODAS (sin filtro)')}`,
      `${tl('tx_temporalidades_6ba8c')} ${upperList(filters.filterByTimeframe, 'TODAS (sin filtro)')}`,
      `${tl('tx_confirmacion_tf_menores_37c7a')} ${on(toggles.requireLowerTfConfirmation, 'ACTIVA (MTF)', 'INACTIVA')}`,
      `${tl('tx_sesgo_tf_mayores_26d4c')} ${on(toggles.requireHigherTfBias, 'ACTIVO', 'INACTIVO')}`,
      `${tl('tx_bollinger_direccion_b7d9a')} ${on(toggles.requireBollingerDirection, 'ACTIVA', 'INACTIVA')}`,
      `${tl('tx_rsi_stochastic_direccion_3396a')} ${on(toggles.requireRsiStochDirection, 'ACTIVA', 'INACTIVA')}`,
    ],
  };
}

export function stoppedNotice(stats: ExecutionLogStats): string {
  return `ℹ\uFE0F Bot detenido. Ejecutadas: ${stats.total} órdenes (${stats.successful} éxito, ${stats.failed} error)`;
}

/** Section 4's subtitle. */
export function openOperationsSubtitle(restored: number, active: number): string {
  // `restored` must be a part of `active`, or the live count would go below zero: 1 restored of 3
  // active leaves 2 live.
  if (restored > 0)
    return `${restored} restaurada(s) desde persistencia y ${active - restored} en vivo.`;
  return 'Seguimiento activo de posiciones abiertas del bot en simulación.';
}

/** "+" before a value above 0. */
const plusAbove0 = (n: number) => (n > 0 ? '+' : '');
/**
 * The sign is judged before rounding, and a negative value brings its own minus from `toFixed`:
 * 2.25 reads "+2.3%" and -1.5 reads "-1.5%".
 */
export const varianceWinRate = (n: number) => `${plusAbove0(n)}${percent1(n)}`;
export const variancePnl = (n: number) => `${plusAbove0(n)}$${finiteOr0(n).toFixed(2)}`;

/**
 * Text that is blank or already "N/A", and values that are not strings, give `missing`; " 15m "
 * gives "15M".
 */
const upperOr = (v: unknown, missing: string) => {
  const text = typeof v === 'string' ? v.trim() : '';
  return text && text !== 'N/A' ? text.toUpperCase() : missing;
};
const two = (v: unknown) => panelFixed(v, 2);

/**
 * Matches the lower-case words exactly; another status, such as 'error', gets the history wording.
 */
export function operationSubtitle(status: string): string {
  if (status === 'closed') return 'Operación cerrada (datos congelados al cierre)';
  if (status === 'open') return 'Operación abierta (avance en tiempo real)';
  return 'Estado de operación desde historial';
}

/** The operation sheet's card lines. */
export function operationSheetLines(op: OperationSnapshot, formatTime: (ms: unknown) => string) {
  // A 0 counts as given, so an id or a time of 0 is shown and not taken for missing.
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  // A missing or unreadable pnl shows as 0, unlike the prices, which show "N/A".
  const pnl = finiteOr0(numeric(op.pnl ?? 0));
  const pnlPct = finiteOr0(numeric(op.pnlPercent ?? 0));
  const signal = (text: string | null | undefined) => (text ? ` · ${text}` : '');
  const ind = op.indicators;
  const closed = op.status === 'closed';
  // `formatTime` is called only with a given value. The closing time has its own fallback text and
  // so does not use this helper.
  const time = (v: unknown) => (given(v) ? formatTime(v) : 'N/A');
  // A pnl of 0 takes the plus and counts as up, unlike the variance texts. A source of 'unknown'
  // is blanked first so that it reads "N/A", while a missing status reads "UNKNOWN". `hasInvestId`
  // spares the caller from testing the worded line.
  return {
    identity: `${op.symbol} · ${upperOr(op.timeframe, 'N/A')} · ${upperOr(op.side, 'N/A')}`,
    status: `${tl('monitoreo_status')} ${upperOr(op.status, 'UNKNOWN')} ${tl('tx_fuente_54d75')} ${upperOr(op.source === 'unknown' ? '' : op.source, 'N/A')}`,
    trace: given(op.correlationId)
      ? `${tl('tx_trace_2ccf6')} ${looseString(op.correlationId)}`
      : null,
    entry: `${tl('tx_entry_76575')} ${panelFixed(op.entryPrice)}`,
    tp: `${tl('tx_tp_4f547')} ${panelFixed(op.tp)}`,
    sl: `${tl('tx_sl_bc848')} ${panelFixed(op.sl)}`,
    price: `${tl('tx_precio_18e07')} ${closed ? 'de cierre' : 'actual'}: ${panelFixed(op.currentPrice)}`,
    pnl: `${tl('tx_pnl_ca17b')} ${pnl >= 0 ? '+' : ''}${pnl.toFixed(2)} USD (${pnlPct.toFixed(2)}%)`,
    pnlUp: pnl >= 0,
    rsi: `${tl('tx_rsi_d2b5b')} ${two(ind.rsi)}${signal(ind.rsiSignal)}`,
    stoch: `${tl('tx_estocastico_k_d_576ae')} ${two(ind.stochasticK)} / ${two(ind.stochasticD)}${signal(ind.stochasticSignal)}`,
    stc: `${tl('tx_stc_128b2')} ${two(ind.stc)}${signal(ind.stcSignal)}`,
    bollinger: `${tl('tx_bollinger_u_m_l_734e4')} ${panelFixed(ind.bollingerUpper)} / ${panelFixed(ind.bollingerMiddle)} / ${panelFixed(ind.bollingerLower)}${signal(ind.bollingerSignal)}`,
    opened: `${tl('tx_apertura_03c62')} ${time(op.openedAt)}`,
    closedAt: `${tl('tx_cierre_0f97e')} ${given(op.closedAt) ? formatTime(op.closedAt) : 'Aún abierta'}`,
    investId: `${tl('tx_investid_orderid_15cdc')} ${given(op.investId) ? looseString(op.investId) : 'N/A'}`,
    hasInvestId: given(op.investId),
  };
}

/** One refused feed entry: source, timeframe and side, then the filter that left it out. */
export function refusalLine(
  refusal: TradingRefusal<TradingEntry>,
  t: (key: string, params?: TextParams) => string,
): string {
  const { entry } = refusal;
  // `||` and not `??`, because a missing source has become '' by now and must still read
  // "UNKNOWN".
  const source = looseString(entry.source ?? '').toUpperCase() || 'UNKNOWN';
  const side = (normalizeBotSide(entry.side) ?? '').toUpperCase();
  const timeframe = looseString(entry.timeframe ?? '');
  // Empty parts are dropped so no double spaces appear: source "SCAN" with no timeframe and side
  // "LONG" gives "SCAN LONG".
  const what = [source, timeframe, side].filter((part) => part !== '').join(' ');
  // The text key is built from the filter's name, so a new filter, or a new reason for withholding
  // an entry, needs its own `trading_refused_` text.
  return `${what} · ${t(`trading_refused_${refusal.filter}`)}`;
}
