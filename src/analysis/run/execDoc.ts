import { tl } from '../../app/i18n';
import { asRecord, readId, readNumeric, recordOr } from '../../engine/values/json';
import { isTerminal, stateClassOf } from '../states';
import type { DetailParams, ProgressData } from './types';

export const MISSING_DOC_LIMIT_MS = 12000;

/** Upload phases that mean results are being prepared. */
export const PREPARING_PHASES = [
  'ponderaciones_completas',
  'priority_ready',
  'core_ready',
  'uploads_completed',
];

type Data = Record<string, unknown>;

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

/** What the analysis screen reads of one `ejecuciones/<execId>` document. */
export interface ExecReading {
  state: string;
  urls: string[];
  ready: string[];
  phase: string;
  workerAddr: string | null;
  requested: string;
}

export function readExecution(data: Data): ExecReading {
  const worker = recordOr(data.detalles_worker);
  const resumen = recordOr(data.resumen);
  const ui = recordOr(data.ui_resumen ?? data.uiResumen);
  const upload = recordOr(data.upload_state ?? data.uploadState);
  const readyRaw = ui.ready_for_monitoring ?? ui.readyForMonitoring;
  // A state of another type counts as missing, so the next one decides.
  const state = readId(data.estado) ?? readId(worker.estado) ?? readId(resumen.estado) ?? '';
  const addr = data.worker_addr;
  const requested = Array.isArray(data.activos_solicitados) ? data.activos_solicitados[0] : '';
  return {
    state: state.trim().toLowerCase(),
    urls: resultAddresses(resumen.urls),
    ready: Array.isArray(readyRaw)
      ? readyRaw.map((s) => text(s).trim().toUpperCase()).filter((s) => s !== '')
      : [],
    phase: text(upload.phase).toLowerCase(),
    workerAddr: typeof addr === 'string' && addr.trim() ? addr : null,
    requested: text(requested).trim(),
  };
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

export interface SnapshotInput {
  exists: boolean;
  fromCache: boolean;
  data: Data | null;
}

export interface FollowContext {
  execId: string;
  now: number;
  missingSince: number | null;
  handedOver: ReadonlySet<string>;
  finished: ReadonlySet<string>;
  /** First selected symbol, else the input text as typed; '' when neither. */
  activoHint: string;
}

export type FollowDecision =
  | { kind: 'ignore' }
  | { kind: 'missing'; since: number }
  | { kind: 'stale' }
  | {
      kind: 'present';
      hint: string | null;
      /** Early hand-over (the run stays attached). */
      handOver?: DetailParams;
      /** The run ended: detach, then open `detail` and/or show `dialog`. */
      end?: {
        withResults: boolean;
        detail: DetailParams | null;
        dialog: { title: string; message: string } | null;
      };
      /** Set only when no hand-over or end applied. */
      workerAddr: string | null;
    };

/** What one snapshot of the attached run's document means for the analysis screen. */
export function decideSnapshot(snap: SnapshotInput, ctx: FollowContext): FollowDecision {
  if (!snap.exists || !snap.data) {
    if (snap.fromCache) return { kind: 'ignore' };
    if (ctx.missingSince === null) return { kind: 'missing', since: ctx.now };
    return ctx.now - ctx.missingSince >= MISSING_DOC_LIMIT_MS
      ? { kind: 'stale' }
      : { kind: 'ignore' };
  }
  const data = snap.data;
  const r = readExecution(data);
  const cls = stateClassOf(r.state);
  const isReady = r.ready.length > 0 || PREPARING_PHASES.includes(r.phase);
  const stoppedWithResults = cls === 'STOPPED' && isReady;
  const hint =
    r.phase === 'ponderaciones_completas' || r.ready.length > 0
      ? tl('monitor_upload_ranking_ready')
      : null;
  const activo = ctx.activoHint || r.requested || '—';
  const base = { execId: ctx.execId, activo };

  if (isReady && !isTerminal(r.state) && r.urls.length === 0 && !ctx.handedOver.has(ctx.execId))
    return { kind: 'present', hint, handOver: base, workerAddr: null };

  if (isTerminal(r.state) || r.urls.length > 0 || stoppedWithResults) {
    const withResults = cls === 'COMPLETED' || r.urls.length > 0 || stoppedWithResults;
    // Results already opened here (a re-attached id): still detach, but open nothing again.
    if (withResults && ctx.finished.has(ctx.execId))
      return {
        kind: 'present',
        hint,
        end: { withResults, detail: null, dialog: null },
        workerAddr: null,
      };
    let dialog: { title: string; message: string } | null = null;
    if (!withResults && cls === 'FAILED') {
      const worker = recordOr(data.detalles_worker);
      const resumen = recordOr(data.resumen);
      dialog = {
        title: tl('alert_title_error'),
        message:
          firstText(resumen.error, worker.error, data.error) || tl('alert_msg_execution_failed'),
      };
    } else if (!withResults && cls === 'STOPPED') {
      const worker = recordOr(data.detalles_worker);
      const resumen = recordOr(data.resumen);
      const why = firstText(
        resumen.error,
        worker.error,
        data.error,
        resumen.mensaje,
        worker.mensaje,
        data.message,
      );
      dialog = why
        ? { title: tl('alert_title_error'), message: why }
        : { title: tl('alert_title_canceled'), message: tl('alert_msg_execution_canceled') };
    }
    const detail = withResults
      ? r.urls.length > 0
        ? { ...base, urls: r.urls, previews: r.urls }
        : base
      : null;
    return { kind: 'present', hint, end: { withResults, detail, dialog }, workerAddr: null };
  }
  return { kind: 'present', hint, workerAddr: r.workerAddr };
}

/** Minutes (at least two digits, never wrapped into hours) and seconds since `start`. */
export function formatElapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
