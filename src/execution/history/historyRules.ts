import { tl, wordText } from '../../app/i18n';
import { durationTimeMs, runTimeMs } from '../../engine/values/toMillis';
import { asRecord, field, readId, readText } from '../jsonValues';

/** Runs created within this age are fresh and always listed. */
export const FRESH_RUN_MS = 86400000;
/** At most this many runs in a list filled with older runs. */
export const MAX_LISTED = 20;
/** The fields the history's queries ask for. */
export const HISTORY_FIELDS = [
  'exec_id',
  'activos_solicitados',
  'estado',
  'created_at',
  'archivos',
  'opciones_usuario',
  'updated_at',
  'updated_at_server',
  'progress',
  'moneda_filtro',
  'origen',
  'upload_state',
] as const;

/** One run of the history: the document's fields plus its id. */
export type HistoryRun = Readonly<Record<string, unknown>> & { id: string };

/**
 * The listed runs: every fresh run (and runs without a readable time, last among them), then the
 * newest older runs up to 20 in all; without fresh runs the 20 newest.
 */
export function orderRuns(runs: Iterable<HistoryRun>, now: number): HistoryRun[] {
  const timed = [...runs].map((run) => ({ run, ms: runTimeMs(run.created_at) }));
  timed.sort((a, b) => (b.ms === a.ms ? 0 : a.ms === 0 ? 1 : b.ms === 0 ? -1 : b.ms - a.ms));
  const fresh = timed.filter((x) => x.ms === 0 || now - x.ms <= FRESH_RUN_MS);
  const older = timed.filter((x) => x.ms !== 0 && now - x.ms > FRESH_RUN_MS);
  const room = Math.max(0, MAX_LISTED - fresh.length);
  return [...fresh, ...older.slice(0, room)].map((x) => x.run);
}

/** A run older than a day (never one without a readable time). */
export function isOldRun(run: HistoryRun, now: number): boolean {
  const ms = runTimeMs(run.created_at);
  return ms !== 0 && now - ms > FRESH_RUN_MS;
}

/** The facts of a run that its card and the detail header show. */
export interface ExecInsight {
  running?: boolean;
  durationMs?: number;
  progressPct?: number;
  assets?: number;
  filter?: string;
  origin?: string;
}

const RUNNING_WORDS = ['running', 'ejecut', 'progreso', 'in_progress', 'pending', 'queued'];

const textOf = (v: unknown) => readId(v) ?? '';

export function buildExecInsight(doc: unknown, now: number): ExecInsight {
  const state = textOf(field(doc, 'estado')).toLowerCase();
  const running = RUNNING_WORDS.some((w) => state.includes(w));
  const start = durationTimeMs(field(doc, 'created_at'));
  let end: number | undefined = running ? now : undefined;
  if (!running) {
    const ends = [
      field(field(doc, 'progress'), 'timestamp'),
      field(field(doc, 'upload_state'), 'updated_at'),
      field(doc, 'updated_at_server'),
      field(doc, 'updated_at'),
    ]
      .map(durationTimeMs)
      .filter((ms): ms is number => ms !== undefined);
    if (ends.length > 0) end = Math.max(...ends);
  }
  const insight: ExecInsight = {
    running,
    filter: textOf(field(doc, 'moneda_filtro')),
    origin: textOf(field(doc, 'origen')),
  };
  if (start !== undefined && end !== undefined && end >= start) insight.durationMs = end - start;
  const resolved = field(doc, 'activos_resueltos');
  const requested = field(doc, 'activos_solicitados');
  if (Array.isArray(resolved) && resolved.length > 0) insight.assets = resolved.length;
  else if (Array.isArray(requested)) insight.assets = requested.length;
  const pct = field(field(doc, 'progress'), 'percentage');
  if (typeof pct === 'number' && Number.isFinite(pct)) insight.progressPct = pct;
  return insight;
}

export const ORIGIN_LABEL: Readonly<Record<string, string>> = {
  app: 'App',
  web: 'Web',
  telegram: 'Telegram',
  bot: 'Telegram',
  api: 'API',
};

/** The table's label; else a word the text tables know (the monitor's runs), else the word. */
export function originLabel(origin: string): string {
  return Object.prototype.hasOwnProperty.call(ORIGIN_LABEL, origin)
    ? ORIGIN_LABEL[origin]
    : wordText('hist_origin_', origin);
}

export function fmtDuration(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '—';
  const s = Math.round(ms / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  if (s < 60) return `${s} s`;
  if (m < 60) return s % 60 ? `${m} min ${s % 60} s` : `${m} min`;
  return m % 60 ? `${h} h ${m % 60} min` : `${h} h`;
}

export type RunStatusTone = 'done' | 'running' | 'failed' | 'idle';

// Words found in a state, the history card's fixed label and the translated label of other screens.
const STATUS_RULES: readonly (readonly [readonly string[], string, RunStatusTone, string])[] = [
  [['complet', 'done'], 'Completado', 'done', 'run_state_completed'],
  [['proces', 'running', 'in_progress'], 'En proceso', 'running', 'run_state_running'],
  [['error', 'fail'], 'Fallido', 'failed', 'run_state_failed'],
  [['stopped', 'stop'], 'Detenido', 'idle', 'run_state_stopped'],
];

const statusRule = (lower: string) =>
  STATUS_RULES.find(([words]) => words.some((w) => lower.includes(w)));

const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, gap: string, c: string) => gap + c.toUpperCase());

/** The state label of a card: fixed Spanish words, the first letter of every word in capitals. */
export function statusLabel(status: unknown): { label: string; tone: RunStatusTone } {
  const raw = textOf(status);
  const rule = statusRule(raw.toLowerCase());
  if (rule) return { label: titleCase(rule[1]), tone: rule[2] };
  return { label: raw.trim() ? titleCase(raw.trim()) : '—', tone: 'idle' };
}

/** A run's state in the user's language by the card's rules; any other word as it is, "—" for none. */
export function runStateText(status: unknown): string {
  const raw = textOf(status).trim();
  const rule = statusRule(raw.toLowerCase());
  return rule ? tl(rule[3]) : raw || '—';
}

/** The card title: the requested symbols joined, else their text, else "—". */
export function requestedSymbolsTitle(requested: unknown): string {
  if (Array.isArray(requested)) {
    const names = requested.map(textOf).filter(Boolean);
    return names.length ? names.join(', ') : '—';
  }
  return textOf(requested).trim() || '—';
}

/** The options of a run as a card shows them: "Análisis básico · Telegram". */
export function optionsText(options: unknown): string {
  if (!Array.isArray(options)) return '';
  return options
    .map((o) => (readText(o) ?? '').trim())
    .filter(Boolean)
    .map((o) => o.replace(/\banalisis\b/gi, 'análisis').replace(/\bbasico\b/gi, 'básico'))
    .map((o) => o.charAt(0).toUpperCase() + o.slice(1))
    .join(' · ');
}

/** The run's id for the detail screen: its `exec_id`, else the document id. */
export function runExecId(run: HistoryRun): string {
  return readText(run.exec_id)?.trim() || run.id;
}

/** The number of result files of a run. */
export function fileCount(run: HistoryRun): number {
  const n = run.archivos;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A document's fields with its id; anything else becomes an empty record. */
export function historyRun(id: string, data: unknown): HistoryRun {
  return { ...(asRecord(data) ?? {}), id };
}

export type FactKey =
  | 'hist_elapsed'
  | 'hist_duration'
  | 'hist_assets'
  | 'hist_filter'
  | 'hist_origin'
  | 'hist_progress';

/** What one card of the history shows, read from a run document. */
export interface HistoryCardModel {
  id: string;
  execId: string;
  title: string;
  status: string;
  /** Creation time in epoch ms, 0 when it cannot be read. */
  createdMs: number;
  files: number;
  facts: { key: FactKey; value: string }[];
  /** Older than a day: the card suggests a new analysis. */
  old: boolean;
  options: string;
}

export function historyCardModel(run: HistoryRun, now: number): HistoryCardModel {
  const insight = buildExecInsight(run, now);
  const facts: HistoryCardModel['facts'] = [];
  if (insight.durationMs !== undefined) {
    const key = insight.running ? 'hist_elapsed' : 'hist_duration';
    facts.push({ key, value: fmtDuration(insight.durationMs) });
  }
  if (insight.assets !== undefined)
    facts.push({ key: 'hist_assets', value: String(insight.assets) });
  if (insight.filter) facts.push({ key: 'hist_filter', value: insight.filter });
  if (insight.origin) facts.push({ key: 'hist_origin', value: originLabel(insight.origin) });
  if (insight.running && insight.progressPct !== undefined) {
    facts.push({ key: 'hist_progress', value: `${Math.round(insight.progressPct)}%` });
  }
  return {
    id: run.id,
    execId: runExecId(run),
    title: requestedSymbolsTitle(run.activos_solicitados),
    status: textOf(run.estado),
    createdMs: runTimeMs(run.created_at),
    files: fileCount(run),
    facts,
    old: isOldRun(run, now),
    options: optionsText(run.opciones_usuario),
  };
}
