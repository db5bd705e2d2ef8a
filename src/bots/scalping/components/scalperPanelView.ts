/**
 * What the scalping panel's sections show of the controller's fields, as plain values: the
 * banners, the inherited limits, the current-configuration box, the filter summaries, the
 * counters, the running-filters line and the unsafe-timeframe list.
 */
import type { TextParams } from '../../../app/i18n';
import type { BotConfiguration } from '../../common';
import { rangeReasonText } from '../rangeReasons';
import type { ScalperConfig } from '../scalperConfig';
import { formatExecutionSourceLabel } from '../scalperLabels';
import type { ScalperBotStats, TfSuitability, UnsafeTfAlert } from '../scalperTypes';

/**
 * The plain translator most builders need. `unsafeAlertLines` asks for one that also takes
 * parameters, because it hands it on to the range-reason formatter.
 */
type T = (key: string) => string;

export const SCALPER_NOT_CONFIGURED = 'No configurado';
export const CONFIDENCE_CHIPS = [30, 40, 50, 60, 70, 80] as const;
export const RISK_REWARD_CHIPS = [1, 1.5, 2, 2.5, 3] as const;
/** Records shown in the history section; the CSV counts them all. */
export const RECENT_HISTORY_LIMIT = 30;
/**
 * Limits the display only; the alert list passed in may be longer.
 */
export const UNSAFE_SHOWN = 3;

export function headerSubtitle(t: T, symbol: string, isMonitored: boolean): string {
  return `${t('tx_activo_f084e')} ${symbol}${isMonitored ? ' 🟢 En Monitoreo' : ' 🔴 SIN MONITOREO'}`;
}

export function notMonitoredBanner(t: T, symbol: string): string {
  return `⚠️ ${symbol} ${t('tx_no_esta_en_monitoreo_963cc')}`;
}

/**
 * Timeframes appear exactly as given, whereas the filter summary below upper-cases them.
 */
export function monitoredBanner(t: T, monitored: readonly string[]): string {
  return `${t('tx_temporalidades_monitoreadas_9ab33')} ${monitored.join(', ')}`;
}

// "Set" as the inherited boxes read it: present, not 0 and not empty.
const isSet = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== '';
/**
 * Also a type guard, so the amount is known to be a number where it is printed. Numeric strings,
 * NaN, infinities, 0 and negatives are refused.
 */
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * `configured` goes with `value`, not with `boxText`. For loss and trades the two come from
 * different inputs, so a row can say it is not configured while its box quotes a configured
 * figure.
 */
export interface InheritedRow {
  key: 'loss' | 'trades' | 'amount';
  value: string;
  configured: boolean;
  boxText: string;
}

/** Rows b, c and d of the advanced configuration, from the loaded configuration. */
export function inheritedRows(
  config: BotConfiguration | null,
  maxLossPct: number | null,
  maxTradesPerDay: number | null,
): InheritedRow[] {
  // The optional chaining turns a null configuration into undefined fields, which then take the
  // "no tiene" texts.
  const risk = config?.maxRiskPerTrade;
  const perDay = config?.maxPositionsPerDay;
  const amount = config?.investmentAmount;
  // `value` uses the limits already resolved by the caller, while `boxText` reads the raw
  // configuration. The amount has no resolved counterpart, so one test decides all its fields: 50
  // gives "$50", and 0 gives the not-configured texts.
  return [
    {
      key: 'loss',
      value: maxLossPct === null ? SCALPER_NOT_CONFIGURED : `${maxLossPct}%`,
      configured: maxLossPct !== null,
      boxText: isSet(risk)
        ? `${String(risk)}% configurado en el bot`
        : 'El bot seleccionado no tiene Límite de Pérdida por Trade configurado',
    },
    {
      key: 'trades',
      value: maxTradesPerDay === null ? SCALPER_NOT_CONFIGURED : String(maxTradesPerDay),
      configured: maxTradesPerDay !== null,
      boxText: isSet(perDay)
        ? `${Math.floor(Number(perDay))} operaciones por día`
        : 'El bot seleccionado no tiene límite diario configurado',
    },
    {
      key: 'amount',
      value: positive(amount) ? `$${amount}` : SCALPER_NOT_CONFIGURED,
      configured: positive(amount),
      boxText: positive(amount)
        ? `Se usará $${amount} para calcular la cantidad de entrada en cada operación.`
        : 'El bot seleccionado no tiene monto por operación configurado; se aplicará el fallback interno.',
    },
  ];
}

export type PanelSwitch = 'technical' | 'lower' | 'higher' | 'bollinger' | 'rsiStoch';

/**
 * Typing this as a full Record makes the compiler demand a text for any switch added to
 * `PanelSwitch`.
 */
const SWITCH_BUTTONS: Record<PanelSwitch, string> = {
  technical: 'cierre por señales técnicas en ganancia',
  lower: 'confirmación MTF por TF menores',
  higher: 'sesgo MTF por TF mayores',
  bollinger: 'validación de dirección Bollinger',
  rsiStoch: 'validación de dirección RSI/Stochastic',
};

/**
 * The text names what a press will do, so a switch that is on reads "Desactivar".
 */
export function switchButtonText(which: PanelSwitch, on: boolean): string {
  return `${on ? 'Desactivar' : 'Activar'} ${SWITCH_BUTTONS[which]}`;
}

/**
 * `key` is a translation key still to be translated by whoever draws the line; `value` is finished
 * text.
 */
export interface ConfigLine {
  key: string;
  value: string;
}

/** The current-configuration box; `mismatch` is the amber line, or null. */
export function currentConfigLines(
  t: T,
  config: ScalperConfig,
  minExecutionConfidence: number,
): { lines: ConfigLine[]; mismatch: string | null } {
  // The order is the display order, and the target has to stay first because the tests read it by
  // index. In technical mode the target percent is not shown, even though the configuration still
  // carries one.
  const lines: ConfigLine[] = [
    {
      key: 'tx_target_profit_90086',
      value:
        config.targetProfitMode === 'technical'
          ? 'Por señal técnica'
          : `${config.targetProfitPct}%`,
    },
    { key: 'tx_stop_loss_dd384', value: `${config.stopLossPct}%` },
    { key: 'tx_max_posiciones_61076', value: String(config.maxOpenPositions) },
    { key: 'tx_timeframe_59dc9', value: String(config.timeframe) },
    { key: 'tx_min_confianza_rango_c914e', value: `${config.minRangeConfidence}%` },
    { key: 'tx_min_confianza_ejecucion_1c25e', value: `${minExecutionConfidence}%` },
  ];
  // Any difference counts, in either direction. With a range confidence of 40 and an execution
  // confidence of 60, both are printed in that order. The closing bracket is a literal here, so
  // the opening one can only come from the translated text.
  const mismatch =
    minExecutionConfidence !== config.minRangeConfidence
      ? `${t('tx_rango_ffbde')}${config.minRangeConfidence}${t('tx_ejecucion_ec460')}${minExecutionConfidence}%)`
      : null;
  return { lines, mismatch };
}

export interface ScalperFilterSummary {
  text: string;
  /** True for the yellow "no filter" warning. */
  warn: boolean;
}

/**
 * The labels keep the order of choice. `map` also hands the formatter the index and the list, so
 * giving that function a second parameter would change what it receives here.
 */
export function scalperSourceSummary(selected: readonly string[]): ScalperFilterSummary {
  if (selected.length === 0)
    return { text: '⚠️ Sin filtro - Bot ejecutara todas las fuentes disponibles', warn: true };
  return {
    text: `✅ Bot ejecutara solo: ${selected.map(formatExecutionSourceLabel).join(', ')}`,
    warn: false,
  };
}

export function scalperTimeframeSummary(
  selected: readonly string[],
  monitored: readonly string[],
): ScalperFilterSummary {
  const upper = (list: readonly string[]) => list.map((tf) => tf.toUpperCase()).join(', ');
  if (selected.length > 0)
    return { text: `✅ Bot ejecutara solo: ${upper(selected)}`, warn: false };
  // The monitored list is a default and not a warning: with nothing chosen and 5m and 15m
  // monitored, the text names "5M, 15M" and `warn` stays false.
  if (monitored.length > 0)
    return {
      text: `✅ Por defecto: temporalidades monitoreadas (${upper(monitored)})`,
      warn: false,
    };
  return { text: '⚠️ Sin filtro - Bot ejecutara todas las temporalidades', warn: true };
}

/** The set with the item removed when present, else added at the end. */
export function toggled(list: readonly string[], item: string): string[] {
  // Both branches return a new array and leave the input alone, so the result can go straight into
  // state. Removal drops all equal items, should the list hold duplicates.
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/**
 * Non-finite input prints as zero with the same number of decimals, so NaN at one decimal gives
 * "0.0".
 */
const finiteOr = (v: unknown, decimals: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(decimals) : (0).toFixed(decimals);

export interface CounterRow {
  key: string;
  value: string;
  tone: 'success' | 'danger' | 'muted' | 'info';
}

export function counterRows(stats: ScalperBotStats): CounterRow[] {
  // Used for the tone alone. It applies the same zero fallback as the printed text, so an infinite
  // PnL shows "$0.00" in the success tone and not a colour that contradicts it.
  const pnl = Number.isFinite(stats.totalPnL) ? stats.totalPnL : 0;
  // The sign follows the dollar mark, so -3.456 prints "$-3.46". Zero PnL counts as success, while
  // zero errors are muted.
  return [
    { key: 'tx_ejecutadas_0baa8', value: String(stats.successful), tone: 'success' },
    {
      key: 'tx_errores_7a697',
      value: String(stats.failed),
      tone: stats.failed > 0 ? 'danger' : 'muted',
    },
    { key: 'tx_tasa_de_exito_5efa0', value: `${finiteOr(stats.successRate, 1)}%`, tone: 'info' },
    {
      key: 'tx_pnl_total_1f178',
      value: `$${finiteOr(stats.totalPnL, 2)}`,
      tone: pnl >= 0 ? 'success' : 'danger',
    },
  ];
}

/**
 * Null in either limit means that none is configured; 0 is a real limit and is printed as such.
 */
export interface RunningFilters {
  minExecutionConfidence: number;
  minRiskReward: number;
  maxLossPct: number | null;
  maxTradesPerDay: number | null;
  tradesToday: number;
  technicalCloseEnabled: boolean;
}

export function runningFiltersLine(t: T, f: RunningFilters): string {
  const loss = f.maxLossPct === null ? SCALPER_NOT_CONFIGURED : `${f.maxLossPct}%`;
  // Today's count appears only beside a limit: two trades against five read "2/5", and without a
  // limit the count is left out.
  const daily =
    f.maxTradesPerDay === null ? SCALPER_NOT_CONFIGURED : `${f.tradesToday}/${f.maxTradesPerDay}`;
  // The R:R is printed unformatted, so 1.5 stays "1.5" and 2 has no decimals. The first translated
  // text runs straight into the confidence figure, so any space between them has to be in the
  // translation.
  return (
    `${t('tx_bot_ejecutando_con_filtros_bb143')}${f.minExecutionConfidence}% · R:R ≥` +
    `${f.minRiskReward} ${t('tx_limite_perdida_4c9f5')} ${loss} ${t('tx_limite_diario_71b6f')} ` +
    `${daily} ${t('tx_cierre_tecnico_720e6')} ${f.technicalCloseEnabled ? 'ON' : 'OFF'}`
  );
}

/** The newest alerts, one line each. */
export function unsafeAlertLines(
  t: (key: string, params?: TextParams) => string,
  alerts: readonly UnsafeTfAlert[],
): string[] {
  // Nothing is sorted here: the first three entries are taken, so the caller must keep the list
  // newest first. An empty list gives no lines.
  return alerts
    .slice(0, UNSAFE_SHOWN)
    .map(
      (a) =>
        `• ${a.timeframe}: ${rangeReasonText(a.reason, t)} ${t('tx_conf_866bf')} ${Math.round(a.confidence)}%)` +
        (a.critical ? ' · CRÍTICO' : ''),
    );
}

/**
 * The total is the number of rows passed in, so an empty list reads "0 de 0".
 */
export function suitabilityCount(t: T, rows: readonly TfSuitability[]): string {
  const suitable = rows.filter((r) => r.suitable).length;
  return `${suitable} de ${rows.length} ${t('tx_temporalidades_aptas_para_scalpi_1ea5c')}`;
}

/**
 * Tells apart entries that exist but are hidden by the filters from none having been generated
 * yet.
 */
export function entriesEmptyText(generatedCount: number): string {
  return generatedCount > 0
    ? 'No hay entradas visibles con los filtros actuales.'
    : 'Aún no se generan entradas de scalping.';
}

/**
 * The CSV needs history records, while copying also works with open positions alone.
 */
export function exportsEnabled(historyCount: number, openCount: number) {
  return { csv: historyCount > 0, copy: historyCount > 0 || openCount > 0 };
}
