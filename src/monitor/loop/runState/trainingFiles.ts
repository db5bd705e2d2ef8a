import { field, readId } from '../../../engine/values/json';
import { toMillis } from '../../../engine/values/toMillis';
import type { GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import { endsInJson, monitorNameInfo, stripQ } from './monitorFiles';
import { isSafeRunId } from './runStateDocs';
import { MONITOR_TFS, type MonitorTf } from '../core';

/** Status words of a run in the order their effects apply. */
export const TRAINING_STATUS_GROUPS = [
  {
    group: 'busy',
    words: [
      'running',
      'processing',
      'en_proceso',
      'analizando',
      'ejecutando',
      'in_progress',
      'pendiente',
      'pending',
    ],
  },
  {
    group: 'done',
    words: [
      'done',
      'completed',
      'completado',
      'finalizado',
      'ok',
      'success',
      'listo',
      'ready_for_monitoring',
      'ready',
    ],
  },
  { group: 'failed', words: ['error', 'failed', 'cancelled'] },
] as const;

export type TrainingFlags = { trainingBusy?: boolean; trainingLocked?: boolean };

/** The flags a status text sets, each group's effect in table order (so "in_progress_done" ends not busy). */
export function trainingStatusEffects(status: string): TrainingFlags {
  const text = status.toLowerCase();
  const out: TrainingFlags = {};
  for (const { group, words } of TRAINING_STATUS_GROUPS) {
    if (!words.some((w) => text.includes(w))) continue;
    if (group === 'busy') out.trainingBusy = true;
    else out.trainingBusy = false;
    if (group === 'done') out.trainingLocked = true;
  }
  return out;
}

/** The status text of an execution document: the worker's, else the run's `estado`, else `status`. */
export function executionStatusText(doc: unknown): string {
  for (const value of [field(field(doc, 'detalles_worker'), 'estado'), field(doc, 'estado')]) {
    if (value !== undefined && value !== null) return typeof value === 'string' ? value : '';
  }
  const status = field(doc, 'status');
  return typeof status === 'string' ? status : '';
}

/**
 * A file time: a number as it is, a date (also the store's timestamp record) as its time, a
 * date text parsed; NaN otherwise.
 */
export function fileTime(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return Date.parse(value);
  const stamp = value !== null && typeof value === 'object' ? toMillis(value) : 0;
  return stamp > 0 ? stamp : Number.NaN;
}

/** The signature of a files answer: id and time of each document. */
export function filesSignature(records: readonly GeneratedFileDoc[]): string {
  return records.map((r) => `${r.id ?? ''}:${fileTime(r.updated_at ?? r.created_at)}`).join('|');
}

const NOT_ANALYSIS = /(eventos|oportunidades|resultados_ordenados)\.json$/;

const nameOf = (r: GeneratedFileDoc) => r.metadata?.nombre || r.gcs_path || '';

/** The run's analysis result files, newest first by `created_at`. */
export function analysisFilesOf(
  records: readonly GeneratedFileDoc[],
  urlFromArch: (r: GeneratedFileDoc) => string,
): GeneratedFileDoc[] {
  const kept = records.filter((r) => {
    const url = urlFromArch(r);
    if (!endsInJson(url)) return false;
    return !NOT_ANALYSIS.test(stripQ(nameOf(r) || url).toLowerCase());
  });
  const order = (r: GeneratedFileDoc) => {
    const t = fileTime(r.created_at);
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
  };
  return kept.sort((a, b) => order(b) - order(a) || 0);
}

/** Per timeframe the first (newest) file whose name carries a symbol and that timeframe. */
export function enrichedFilesByTf(
  files: readonly GeneratedFileDoc[],
): Partial<Record<MonitorTf, GeneratedFileDoc>> {
  const map: Partial<Record<MonitorTf, GeneratedFileDoc>> = {};
  for (const f of files) {
    const info = monitorNameInfo(nameOf(f));
    if (info.symbol && info.timeframe && !map[info.timeframe]) map[info.timeframe] = f;
  }
  return map;
}

/** The selected timeframe while the map has it, else the first of `MONITOR_TFS` that it has. */
export function pickEnrichedTf(
  map: Partial<Record<MonitorTf, GeneratedFileDoc>>,
  selected: MonitorTf | null,
): MonitorTf | null {
  if (selected && map[selected]) return selected;
  return MONITOR_TFS.find((tf) => map[tf]) ?? null;
}

export const trainedTfsOf = (map: Partial<Record<MonitorTf, GeneratedFileDoc>>): MonitorTf[] =>
  MONITOR_TFS.filter((tf) => map[tf]);

/** "mm:ss" of the training wait: the tick count when above 0, else the seconds since its start. */
export function trainingElapsedLabel(
  trainTick: number,
  startedAt: number | null,
  now: number,
): string {
  const fromStart = startedAt ? Math.floor((now - startedAt) / 1000) : 0;
  const seconds = Math.max(0, trainTick > 0 ? Math.floor(trainTick) : fromStart);
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** The training request's timeframes: the chosen ones in the order added, "1h" as "1hour". */
export function trainingTfs(selected: Iterable<string>): string[] {
  return [...selected].map((tf) => (tf === '1h' ? '1hour' : tf));
}

/** The run id of a start reply: `exec_id`, else `execution_id`, else `id`; none when unusable. */
export function trainingRunId(reply: unknown): string | null {
  const id =
    readId(field(reply, 'exec_id')) ??
    readId(field(reply, 'execution_id')) ??
    readId(field(reply, 'id'));
  // An id that could not name a document is no run id.
  return id !== undefined && isSafeRunId(id) ? id : null;
}
