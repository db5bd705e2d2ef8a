import type { GeneratedFileDoc } from '../../app/resultFiles/fileRecords';
import type { IconName } from '../../app/ui';

/** A result-file record as the docs tab lists it: always with its document id. */
export type ReportFile = GeneratedFileDoc & { id: string };

export interface RunGroup {
  /** The run id, or "—" for files that name no run. */
  runId: string;
  files: ReportFile[];
}

export const NO_RUN = '—';
export const MAX_RUN_GROUPS = 30;

const createdText = (file: ReportFile): string =>
  typeof file.created_at === 'string' ? file.created_at : '';

/**
 * The files of several queries, one per id: a later copy replaces the data but keeps the first
 * one's place; then newest first by `created_at` as text (a missing one sorts last).
 */
export function collectFiles(batches: readonly (readonly ReportFile[])[]): ReportFile[] {
  const byId = new Map<string, ReportFile>();
  for (const batch of batches) for (const file of batch) byId.set(file.id, file);
  // Array.prototype.sort is stable, so equal times keep the order the queries gave.
  return [...byId.values()].sort((a, b) => {
    const x = createdText(a);
    const y = createdText(b);
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

/** Files grouped by run in the list's order; the first 30 groups. */
export function groupRuns(files: readonly ReportFile[]): RunGroup[] {
  const groups = new Map<string, RunGroup>();
  for (const file of files) {
    const runId = file.exec_id || NO_RUN;
    let group = groups.get(runId);
    if (!group) {
      if (groups.size === MAX_RUN_GROUPS) continue;
      group = { runId, files: [] };
      groups.set(runId, group);
    }
    group.files.push(file);
  }
  return [...groups.values()];
}

/** `tipo` lower-cased, else the name's part after its last "." (the whole name without one). */
export function fileTypeKey(file: Pick<GeneratedFileDoc, 'tipo' | 'nombre'>): string {
  if (file.tipo) return file.tipo.toLowerCase();
  const name = file.nombre ?? '';
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

const TYPE_ICONS: Readonly<Record<string, IconName>> = {
  csv: 'grid-outline',
  xlsx: 'grid-outline',
  pdf: 'document-text-outline',
  png: 'image-outline',
  jpg: 'image-outline',
  jpeg: 'image-outline',
  html: 'globe-outline',
  json: 'code-slash-outline',
};

export function fileTypeIcon(file: Pick<GeneratedFileDoc, 'tipo' | 'nombre'>): IconName {
  const key = fileTypeKey(file);
  return Object.prototype.hasOwnProperty.call(TYPE_ICONS, key)
    ? TYPE_ICONS[key]
    : 'document-outline';
}
