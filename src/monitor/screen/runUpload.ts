import { asRecord, field } from '../../engine/values/json';
import { normalizeSymbolList } from './routeSymbols';

const FINISHED_STATUSES: ReadonlySet<string> = new Set([
  'completed',
  'complete',
  'done',
  'success',
  'ready',
  'partial_ready',
]);

export type UploadTextKey =
  | 'monitor_upload_priority_ready'
  | 'monitor_upload_ranking_ready'
  | 'monitor_upload_partial_ready'
  | 'monitor_upload_preview'
  | 'monitor_upload_preparing';

/** What the screen shows of a run that is still publishing its results. */
export interface RunUploadView {
  /** The run's priority assets and ready symbols as the document lists them ([] when not lists). */
  priorityAssets: unknown[];
  readySymbols: unknown[];
  /** The `nombres` map of the run's summary, for display names. */
  names: unknown;
  /** The upload phase, lower-cased. */
  phase: string;
  priorityReady: boolean;
  uploadRunning: boolean;
  uploadInProgress: boolean;
  uploadTextKey: UploadTextKey;
}

/** The first of the fields that is present and not null. */
function firstOf(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = field(record, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const lowerText = (value: unknown): string =>
  typeof value === 'string' ? value.trim().toLowerCase() : '';

/** The run's summary and upload state as the monitoring screen reads them, for any JSON. */
export function runUploadView(execDoc: unknown): RunUploadView {
  const summary = asRecord(firstOf(execDoc, ['ui_resumen', 'uiResumen', 'resumen']));
  const upload = asRecord(firstOf(execDoc, ['upload_state', 'uploadState']));
  const priorityAssets = listOr(firstOf(summary, ['priority_assets', 'priorityAssets']));
  const readySymbols = listOr(firstOf(summary, ['ready_for_monitoring', 'readyForMonitoring']));
  const status = lowerText(field(upload, 'status'));
  const phase = lowerText(field(upload, 'phase'));

  const ready = new Set(normalizeSymbolList(readySymbols));
  const priority = normalizeSymbolList(priorityAssets);
  const priorityReady = priority.length > 0 ? priority.every((s) => ready.has(s)) : ready.size > 0;
  const uploadRunning = status !== '' && !FINISHED_STATUSES.has(status);
  const priorityPhase = phase === 'ponderaciones_completas' || phase === 'priority_ready';
  const uploadInProgress = uploadRunning && !(priorityReady && priorityPhase);

  let uploadTextKey: UploadTextKey = 'monitor_upload_preparing';
  if (priorityReady || phase === 'priority_ready') uploadTextKey = 'monitor_upload_priority_ready';
  else if (phase === 'ponderaciones_completas') uploadTextKey = 'monitor_upload_ranking_ready';
  else if (status === 'partial_ready') uploadTextKey = 'monitor_upload_partial_ready';
  else if (phase === 'early_preview') uploadTextKey = 'monitor_upload_preview';

  return {
    priorityAssets,
    readySymbols,
    names: field(summary, 'nombres'),
    phase,
    priorityReady,
    uploadRunning,
    uploadInProgress,
    uploadTextKey,
  };
}

/** The priority card's count line: "Listos: 1/2 • …", counting the lists as given. */
export function priorityCountLine(
  readyLabel: string,
  view: Pick<RunUploadView, 'readySymbols' | 'priorityAssets'>,
  uploadText: string,
): string {
  return `${readyLabel} ${view.readySymbols.length}/${view.priorityAssets.length} • ${uploadText}`;
}

/** The priority assets joined for the card's second line; texts and numbers only. */
export function priorityAssetsText(view: Pick<RunUploadView, 'priorityAssets'>): string {
  return view.priorityAssets
    .filter((a) => typeof a === 'string' || typeof a === 'number')
    .map(String)
    .join(', ');
}
