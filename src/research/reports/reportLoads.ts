import type { DocStore } from '../../app/docstore/createDocStore';
import { createLogger } from '../../app/log';
import { readGeneratedFileDoc } from '../../app/resultFiles/fileRecords';
import { asRecord } from '../../engine/values/json';
import { readTrackedOpsState, type TrackedOp } from '../../tracked_ops';
import { collectFiles, type ReportFile } from './reportFiles';

const log = createLogger('Reportes');

const FILES = 'archivos_generados';
const MAX_IDS = 10;
const PER_QUERY = 120;
const OWNER_FIELDS = ['user_id', 'chat_id'] as const;

export interface DocsLoadPorts {
  docs: DocStore;
  linkedIds: () => Promise<string[]>;
}

/**
 * The user's result files, newest first; null when the linked ids could not be read (the tab
 * keeps what it shows). A failing query is logged and the other one still counts.
 */
export async function loadReportFiles(ports: DocsLoadPorts): Promise<ReportFile[] | null> {
  let ids: string[];
  try {
    ids = (await ports.linkedIds()).slice(0, MAX_IDS);
  } catch (error) {
    log.warn('archivos: ids', error);
    return null;
  }
  if (ids.length === 0) return [];
  const { docs } = ports;
  const batches: ReportFile[][] = [];
  // One after the other, `user_id` first, as the merge keeps the first copy's place.
  for (const field of OWNER_FIELDS) {
    try {
      const snap = await docs.getDocs(
        docs.query(
          docs.collection(docs.getFirestore(), FILES),
          docs.where(field, 'in', ids),
          docs.orderBy('created_at', 'desc'),
          docs.limit(PER_QUERY),
        ),
      );
      batches.push(snap.docs.map((d) => ({ ...readGeneratedFileDoc(d.data(), d.id), id: d.id })));
    } catch (error) {
      log.warn(`archivos por ${field}`, error);
    }
  }
  return collectFiles(batches);
}

/** The service's POST with the stored user id; resolves to its parsed body (undefined without one). */
export type OpsRequest = (path: string) => Promise<unknown>;

/** The user's tracked operations in the backend's order; an answer that is no record fails. */
export async function loadTrackedOps(request: OpsRequest): Promise<TrackedOp[]> {
  const payload = await request('/api/v1/tracked-ops/state');
  if (!asRecord(payload)) throw new Error('answer without a body');
  return readTrackedOpsState(payload).ops;
}
