import { firstText, readProgress, resultAddresses, type ProgressData } from '../run';
import { readId, recordOr } from '../../engine/values/json';
import { EXEC_STATES, type ExecStateClass } from '../states';

type Data = Readonly<Record<string, unknown>>;

const text = (value: unknown): string => readId(value) ?? '';

/**
 * `estado`, else `detalles_worker.estado`, else `resumen.estado`, lower-cased but not trimmed;
 * a state that is neither a text nor a number counts as missing.
 */
export function stateWordOf(data: Data): string {
  const raw =
    readId(data.estado) ??
    readId(recordOr(data.detalles_worker).estado) ??
    readId(recordOr(data.resumen).estado);
  return raw === undefined ? '' : raw.toLowerCase();
}

/** Exact match only: a word with surrounding blanks belongs to no class on this screen. */
export function inStateClass(word: string, cls: ExecStateClass): boolean {
  return (EXEC_STATES[cls] as readonly string[]).includes(word);
}

function symbolList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => text(v).trim().toUpperCase()).filter((s) => s !== '');
}

export function isProgressComplete(p: ProgressData | null | undefined): boolean {
  if (!p) return false;
  return p.percentage >= 100 || (p.total > 0 && p.analyzed >= p.total);
}

/** What the category run controller reads of `ejecuciones/<execId>`. */
export interface ExecReading {
  completed: boolean;
  failed: boolean;
  stopped: boolean;
  /** The addresses of `resumen.urls` (texts or records naming a file). */
  links: string[];
  ready: boolean;
  progressComplete: boolean;
  errorText: string;
  workerAddr: string | null;
  requestedAsset: string;
}

export function readExecDoc(data: Data): ExecReading {
  const word = stateWordOf(data);
  const failed = inStateClass(word, 'FAILED');
  const stopped = inStateClass(word, 'STOPPED');
  const summary = recordOr(data.resumen);
  const ui = recordOr(data.ui_resumen ?? data.uiResumen);
  const upload = recordOr(data.upload_state ?? data.uploadState);
  const priority = symbolList(ui.priority_assets ?? ui.priorityAssets);
  const readyFor = symbolList(ui.ready_for_monitoring ?? ui.readyForMonitoring);
  const ready =
    !failed &&
    !stopped &&
    readyFor.length > 0 &&
    (priority.length === 0 ||
      priority.every((s) => readyFor.includes(s)) ||
      text(upload.phase).toLowerCase() === 'ponderaciones_completas');
  const requested = Array.isArray(data.activos_solicitados) ? data.activos_solicitados : [];
  const addr = data.worker_addr;
  return {
    completed: inStateClass(word, 'COMPLETED'),
    failed,
    stopped,
    links: resultAddresses(summary.urls),
    ready,
    progressComplete: isProgressComplete(readProgress(data)),
    errorText: firstText(summary.error, recordOr(data.detalles_worker).error, data.error),
    workerAddr: typeof addr === 'string' && addr.trim() ? addr : null,
    requestedAsset: text(requested[0]),
  };
}
