/** The eight monitor timeframes, in the order of the selector and of every per-key loop. */
export const MONITOR_TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'] as const;
export type MonitorTf = (typeof MONITOR_TFS)[number];

const MONITOR_TF_SET: ReadonlySet<string> = new Set(MONITOR_TFS);

export function isMonitorTf(value: unknown): value is MonitorTf {
  return typeof value === 'string' && MONITOR_TF_SET.has(value);
}

/** The backend's candle endpoints and file names spell timeframes as words. */
const API_WORDS: Readonly<Record<MonitorTf, string>> = {
  '1m': '1min',
  '5m': '5min',
  '15m': '15min',
  '30m': '30min',
  '1h': '1hour',
  '4h': '4hour',
  '1d': '1day',
  '1w': '1week',
};

/** The backend word of a monitor timeframe; any other text unchanged. */
export function tfToApi(tf: string): string {
  return isMonitorTf(tf) ? API_WORDS[tf] : tf;
}

/** The candle fetchers' name for `tfToApi`. */
export const mapTfApi = tfToApi;

const minuteSpellings = (n: number) => [
  `${n}m`,
  `${n}min`,
  `${n}mins`,
  `${n}minute`,
  `${n}minutes`,
  `min${n}`,
  `m${n}`,
];

const ALIASES: Readonly<Record<MonitorTf, readonly string[]>> = {
  '1m': minuteSpellings(1),
  '5m': minuteSpellings(5),
  '15m': minuteSpellings(15),
  '30m': minuteSpellings(30),
  '1h': ['1h', 'h1', '1hr', '1hour'],
  '4h': ['4h', 'h4', '4hr', '4hour'],
  '1d': ['1d', 'd1', '1day'],
  '1w': ['1w', 'w1', '1week'],
};

const ALIAS_TO_TF: ReadonlyMap<string, MonitorTf> = new Map(
  MONITOR_TFS.flatMap((tf) => ALIASES[tf].map((alias) => [alias, tf] as const)),
);

/**
 * One of the monitor timeframes, or "" for anything else. Stricter than the engine's
 * `normalizeTf`: "60min" or "1mo" are no monitor timeframe, so they give "".
 */
export function normalizeTfAny(value: unknown): MonitorTf | '' {
  const cleaned = String(value ?? '')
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
