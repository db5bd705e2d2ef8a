import {
  readGeneratedFileDoc,
  runFileUrl,
  stripQ,
  type GeneratedFileDoc,
} from '../../app/resultFiles/fileRecords';
import type { StorageAddresses } from '../../app/resultFiles/storageAddresses';
import type { DocStore } from '../../app/docstore';
import { field, looseString } from '../../engine/values/json';
import { createResultFileReader } from '../../app/resultFiles/readResultFile';
import { storageAddresses } from '../../app/resultFiles/storageAddresses';
import { runEntriesOfFile, type RunEntry } from './runEntry';
import { enrichedNameParts, mergeRunFileRecords, summaryUrlRecords } from './runFileRecords';
import { chunkArray } from './runEntryValues';
import { createLogger } from '../../app/log';
import { mapWithConcurrency } from '../../app/async/mapWithConcurrency';

const log = createLogger('run-entries');

/** A file read that no answer ends is given up after this long and counted as failed. */
export const FILE_READ_TIMEOUT_MS = 20000;
export const FILE_RECORD_LIMIT = 600;
export const GROUP_SIZE = 24;
export const READS_IN_FLIGHT = 6;
const MAX_SAMPLES = 5;

/** Failed files of one load: how many, and a few "<address> -> <message>" samples. */
export interface FailureTally {
  count: number;
  samples: string[];
}

/** What one load of a run's entries shares between its file reads. */
export interface RunEntriesLoad {
  runId: string;
  tally: FailureTally;
}

export interface RunEntriesDeps {
  /** The request function, read at call time so the app's request chain applies. */
  fetch: () => typeof fetch;
  addresses?: StorageAddresses;
  isAllowed?: (address: string) => boolean;
  timeoutMs?: number;
  now: () => number;
}

const message = (error: unknown) =>
  (error instanceof Error ? error.message : looseString(error ?? '')) || 'error';

/**
 * Reads result files: one GET, the other store once on 404, 408, 5xx and network failures, one
 * time-out for the whole read of a file.
 */
export function createRunFilesFetchJson(deps: Omit<RunEntriesDeps, 'now'>) {
  const addresses = deps.addresses ?? storageAddresses;
  return createResultFileReader({
    request: deps.fetch,
    otherStore: (address) => addresses.quorvellanStorageFallbackUrl(address),
    isAllowed: deps.isAllowed,
    timeout: 'wholeRead',
    timeoutMs: deps.timeoutMs ?? FILE_READ_TIMEOUT_MS,
    messages: 'bodyAfterColons',
  });
}

export function newFailureTally(): FailureTally {
  return { count: 0, samples: [] };
}

/** The run's file records: the query's, then those of the summary's `urls`, one per address. */
export async function collectRunFiles(
  runId: string,
  docs: DocStore,
  addresses: StorageAddresses = storageAddresses,
): Promise<GeneratedFileDoc[]> {
  const db = docs.getFirestore();
  const snap = await docs.getDocs(
    docs.query(
      docs.collection(db, 'archivos_generados'),
      docs.where('exec_id', '==', runId),
      docs.limit(FILE_RECORD_LIMIT),
    ),
  );
  const queried = snap.docs.map((d) => readGeneratedFileDoc(d.data(), d.id));
  let fromSummary: GeneratedFileDoc[] = [];
  try {
    const run = await docs.getDoc(docs.doc(db, 'ejecuciones', runId));
    if (run.exists())
      fromSummary = summaryUrlRecords(runId, field(field(run.data(), 'resumen'), 'urls'));
  } catch (error) {
    log.warn('[AllEntries] ejecuciones resumen.urls fetch failed:', message(error));
  }
  return mergeRunFileRecords([queried, fromSummary], addresses);
}

/** The reader of one load's files, on the given request function and addresses. */
export function createRunEntriesReader(deps: RunEntriesDeps) {
  const addresses = deps.addresses ?? storageAddresses;
  const read = createRunFilesFetchJson(deps);
  const { now } = deps;

  /** The entries of one enriched file; a failed read counts in the load's tally and gives none. */
  async function readEnrichedFile(
    record: GeneratedFileDoc,
    load: RunEntriesLoad,
  ): Promise<RunEntry[]> {
    const address = runFileUrl(record, addresses);
    if (!address) return [];
    const parts = enrichedNameParts(record.nombre || record.metadata?.nombre || address);
    if (!parts) return [];
    try {
      const json = await read(address);
      return runEntriesOfFile(json, {
        ...parts,
        runId: load.runId,
        readAt: new Date(now()).toISOString(),
      });
    } catch (error) {
      load.tally.count += 1;
      if (load.tally.samples.length < MAX_SAMPLES)
        load.tally.samples.push(`${stripQ(address)} -> ${message(error)}`);
      return [];
    }
  }

  /**
   * Reads the records in groups of 24, 6 at a time; entries in completion order per group.
   * `onFileRead` hears of each finished file, for progress.
   */
  async function readRunEntries(
    records: readonly GeneratedFileDoc[],
    runId: string,
    onFileRead?: () => void,
  ): Promise<{ entries: RunEntry[]; tally: FailureTally }> {
    const load: RunEntriesLoad = { runId, tally: newFailureTally() };
    const entries: RunEntry[] = [];
    for (const group of chunkArray(records, GROUP_SIZE)) {
      const lists = await mapWithConcurrency(
        group,
        READS_IN_FLIGHT,
        async (r) => {
          const list = await readEnrichedFile(r, load);
          onFileRead?.();
          return list;
        },
        'completion',
      );
      for (const list of lists) entries.push(...list);
    }
    if (load.tally.count > 0)
      log.warn('[AllEntries] GCS fetch failures:', load.tally.count, 'sample:', load.tally.samples);
    return { entries, tally: load.tally };
  }

  return { readEnrichedFile, readRunEntries };
}
