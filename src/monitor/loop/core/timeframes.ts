import { aliasLookup, TF_CODES, TIMEFRAMES, type TfCode } from '../../../engine/timeframes';
import { looseString } from '../../../engine/values/json';

/** The eight monitor timeframes, in the order of the selector and of every per-key loop. */
export const MONITOR_TFS = TF_CODES;
export type MonitorTf = TfCode;

const MONITOR_TF_SET: ReadonlySet<string> = new Set(MONITOR_TFS);

export function isMonitorTf(value: unknown): value is MonitorTf {
  return typeof value === 'string' && MONITOR_TF_SET.has(value);
}

/** The backend's candle endpoints and file names spell timeframes as words. */
const API_WORDS = new Map<string, string>(TIMEFRAMES.map((row) => [row.code, row.word]));

/** The backend word of a monitor timeframe; any other text unchanged. */
export function tfToApi(tf: string): string {
  return API_WORDS.get(tf) ?? tf;
}

/** The candle fetchers' name for `tfToApi`. */
export const mapTfApi = tfToApi;

// Minutes: "5m", "5min", "5mins", "5minute", "5minutes", "min5", "m5"; hours "4h", "h4", "4hr",
// "4hour"; days and weeks "1d", "d1", "1day".
const ALIAS_TO_TF = aliasLookup(({ code, count: n, unit, word }) => {
  if (unit === 'm')
    return [code, word, `${n}mins`, `${n}minute`, `${n}minutes`, `min${n}`, `m${n}`];
  if (unit === 'h') return [code, `h${n}`, `${n}hr`, word];
  return [code, `${unit}${n}`, word];
});

/**
 * One of the monitor timeframes, or "" for anything else. Stricter than the engine's
 * `normalizeTf`: "60min" or "1mo" are no monitor timeframe, so they give "".
 */
export function normalizeTfAny(value: unknown): MonitorTf | '' {
  const cleaned = looseString(value ?? '')
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');
  return ALIAS_TO_TF.get(cleaned) ?? '';
}

/** The monitor timeframes of a stored list, each once, in list order; [] for a non-list. */
export function normalizeMonitorTfs(list: unknown): MonitorTf[] {
  if (!Array.isArray(list)) return [];
  const kept: MonitorTf[] = [];
  for (const item of list) {
    // Texts only: turning any stored value into text can throw (a record with a bad toString).
    if (isMonitorTf(item) && !kept.includes(item)) kept.push(item);
  }
  return kept;
}

const STOP_WORDS = ['idle', 'stopped', 'stop', 'off', 'inactivo'];
const RUN_WORDS = ['running', 'ejecutando', 'in_progress'];

/** The running timeframes a monitor document names; stop words win over run words. */
export function monitorTfsFromDoc(doc: unknown): MonitorTf[] {
  if (!doc || typeof doc !== 'object') return [];
  const d = doc as Record<string, unknown>;
  const status = d.estado || d.status;
  // A status that is no text names no state (and turning it into text can throw).
  const state = typeof status === 'string' ? status.toLowerCase() : '';
  if (STOP_WORDS.some((w) => state.includes(w))) return [];
  if (!RUN_WORDS.some((w) => state.includes(w))) return [];
  const running = normalizeMonitorTfs(d.running);
  if (running.length === 0) return [];
  const allowed = normalizeMonitorTfs(d.allowed_timeframes);
  return allowed.length === 0 ? running : running.filter((tf) => allowed.includes(tf));
}
