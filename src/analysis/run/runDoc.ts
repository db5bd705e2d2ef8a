import {
  asRecord,
  readId,
  readNumeric,
  readText,
  recordOr,
  type JsonRecord,
} from '../../engine/values/json';
import type { ProgressData } from './types';

/** A run document still missing this long after the first miss was never created (or is gone). */
export const MISSING_DOC_LIMIT_MS = 12000;

type Data = Readonly<Record<string, unknown>>;

const text = (value: unknown): string => readId(value) ?? '';

/** The first of these texts that is not blank, trimmed; '' when none. */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v).trim();
    if (t) return t;
  }
  return '';
}

// A result entry written as a record names its file by the first of these that is a text.
const ADDRESS_FIELDS = ['url', 'signed_url', 'gcs_path', 'path'] as const;

/** The address of one `resumen.urls` entry (a text, or a record naming it); null when none. */
export function resultAddress(entry: unknown): string | null {
  if (typeof entry === 'string') return entry.trim() || null;
  const r = asRecord(entry);
  if (!r) return null;
  for (const key of ADDRESS_FIELDS) {
    const v = r[key];
    if (typeof v === 'string' && v.trim()) return v.trim();
  }
  return null;
}

/** Every entry of `resumen.urls` that names a file, as its address. */
export function resultAddresses(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    const address = resultAddress(entry);
    if (address) out.push(address);
  }
  return out;
}

/** The run card's progress from the document, or null when it has no `progress` record. */
export function readProgress(data: Data | null | undefined): ProgressData | null {
  const p = data?.progress;
  if (!p || typeof p !== 'object' || Array.isArray(p)) return null;
  const r = p as Data;
  const n = (v: unknown) => readNumeric(v) ?? 0;
  return {
    analyzed: n(r.analyzed),
    total: n(r.total),
    percentage: n(r.percentage),
    current_symbol: text(r.current_symbol),
    current_tf: text(r.current_tf),
  };
}

export function sameProgress(a: ProgressData | null, b: ProgressData | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.analyzed === b.analyzed &&
    a.total === b.total &&
    a.percentage === b.percentage &&
    a.current_symbol === b.current_symbol &&
    a.current_tf === b.current_tf
  );
}

export function isProgressComplete(p: ProgressData | null | undefined): boolean {
  if (!p) return false;
  return p.percentage >= 100 || (p.total > 0 && p.analyzed >= p.total);
}

function symbolList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => text(v).trim().toUpperCase()).filter((s) => s !== '');
}

/**
 * `estado`, else `detalles_worker.estado`, else `resumen.estado`, lower-cased but not trimmed;
 * a state that is neither a text nor a number counts as missing, so the next one decides.
 */
export function stateWordOf(data: Data): string {
  const raw =
    readId(data.estado) ??
    readId(recordOr(data.detalles_worker).estado) ??
    readId(recordOr(data.resumen).estado);
  return raw === undefined ? '' : raw.toLowerCase();
}

/** Everything the run screens read of one `ejecuciones/<execId>` document. */
export interface RunDoc {
  /** The state word (see `stateWordOf`): screens decide whether blanks count. */
  word: string;
  /** `estado` alone, lower-cased: the chart-image screen ends on it only. */
  ownWord: string;
  /** The addresses of `resumen.urls` (texts or records naming a file). */
  urls: string[];
  /** `ui_resumen.ready_for_monitoring`, trimmed and upper-cased. */
  ready: string[];
  /** `ui_resumen.priority_assets`, trimmed and upper-cased. */
  priority: string[];
  /** `upload_state.phase`, lower-cased. */
  phase: string;
  workerAddr: string | null;
  /** `activos_solicitados[0]`, trimmed. */
  requested: string;
  /** Why a run failed: `resumen.error`, else `detalles_worker.error`, else `error`. */
  errorText: string;
  /** Why a run stopped: the error texts, then the `mensaje` and `message` ones. */
  stopText: string;
  progress: ProgressData | null;
  /** `resumen.message`, `resumen.imagen_base64` and `resumen.entradas` of a chart-image run. */
  message: string | null;
  imageBase64: string | null;
  entradas: JsonRecord | null;
}

/** The one reader of a run document. */
export function readRunDoc(data: Data): RunDoc {
  const worker = recordOr(data.detalles_worker);
  const resumen = recordOr(data.resumen);
  const ui = recordOr(data.ui_resumen ?? data.uiResumen);
  const upload = recordOr(data.upload_state ?? data.uploadState);
  const requested = Array.isArray(data.activos_solicitados) ? data.activos_solicitados[0] : '';
  const addr = data.worker_addr;
  return {
    word: stateWordOf(data),
    ownWord: (readText(data.estado) ?? '').toLowerCase(),
    urls: resultAddresses(resumen.urls),
    ready: symbolList(ui.ready_for_monitoring ?? ui.readyForMonitoring),
    priority: symbolList(ui.priority_assets ?? ui.priorityAssets),
    phase: text(upload.phase).toLowerCase(),
    workerAddr: typeof addr === 'string' && addr.trim() ? addr : null,
    requested: text(requested).trim(),
    errorText: firstText(resumen.error, worker.error, data.error),
    stopText: firstText(
      resumen.error,
      worker.error,
      data.error,
      resumen.mensaje,
      worker.mensaje,
      data.message,
    ),
    progress: readProgress(data),
    message: readText(resumen.message) ?? null,
    imageBase64: readText(resumen.imagen_base64) ?? null,
    entradas: asRecord(resumen.entradas) ?? null,
  };
}
