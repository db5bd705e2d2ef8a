import { asRecord, field, readText } from '../../engine/values/json';
import { runFileUrl } from '../../app/resultFiles/fileRecords';
import { storageAddresses, type StorageAddresses } from '../../app/resultFiles/storageAddresses';
import { normalizeTimeframe } from './runEntryValues';

/** A result-file record of a run, or one made from an address of the run's summary. */
export interface RunFileRecord {
  id?: string;
  exec_id?: string;
  nombre?: string;
  gcs_path?: string;
  signed_url?: string;
  metadata?: { nombre?: string; signed_url?: string };
}

/** The addresses this reader builds on: the storage address rules of the build. */
export type RunFileAddresses = StorageAddresses;

/** The typed record of any stored value; fields of the wrong type are absent. */
export function readRunFileRecord(value: unknown, id?: string): RunFileRecord {
  const out: RunFileRecord = {};
  const docId = id ?? readText(field(value, 'id'));
  if (docId !== undefined) out.id = docId;
  for (const key of ['exec_id', 'nombre', 'gcs_path', 'signed_url'] as const) {
    const v = readText(field(value, key));
    if (v !== undefined) out[key] = v;
  }
  const meta = asRecord(field(value, 'metadata'));
  if (meta) {
    out.metadata = {};
    for (const key of ['nombre', 'signed_url'] as const) {
      const v = readText(field(meta, key));
      if (v !== undefined) out.metadata[key] = v;
    }
  }
  return out;
}

/** Text before the first "?"; addresses lose their signature before they reach a log. */
export function beforeQuery(address: string): string {
  return address.split('?', 1)[0];
}

const lastSegment = (text: string) => text.slice(text.lastIndexOf('/') + 1);

/** The records made from the run summary's `urls`: one per non-empty text, in list order. */
export function summaryUrlRecords(runId: string, urls: unknown): RunFileRecord[] {
  if (!Array.isArray(urls)) return [];
  const kept = urls.filter((u): u is string => typeof u === 'string' && u !== '');
  return kept.map((url, i) => {
    const nombre = lastSegment(beforeQuery(url)) || `resumen-url-${i}.json`;
    return {
      id: `resumen-url-${i}`,
      exec_id: runId,
      nombre,
      gcs_path: url,
      signed_url: url,
      metadata: { nombre, signed_url: url },
    };
  });
}

const first = (...texts: (string | undefined)[]) => texts.find((t) => !!t) ?? '';

/** Query records first, then the summary's; one record per address, first seen kept. */
export function mergeRunFileRecords(
  lists: readonly (readonly RunFileRecord[])[],
  addresses: RunFileAddresses = storageAddresses,
): RunFileRecord[] {
  const seen = new Set<string>();
  const out: RunFileRecord[] = [];
  for (const list of lists) {
    for (const record of list) {
      const key = first(
        runFileUrl(record, addresses),
        record.gcs_path,
        record.signed_url,
        record.nombre,
      );
      if (!key || seen.has(key)) continue;
      seen.add(key);
      out.push(record);
    }
  }
  return out;
}

const NOT_ENRICHED = /(eventos|oportunidades|resultados_ordenados)\.json$/;

/** A per-symbol enriched JSON file (not an events or ordered-results file). */
export function isEnrichedResultFile(record: RunFileRecord): boolean {
  const text = first(
    record.nombre,
    record.metadata?.nombre,
    record.gcs_path,
    record.signed_url,
  ).toLowerCase();
  const name = lastSegment(beforeQuery(text));
  return name.endsWith('.json') && name.includes('enriched') && !NOT_ENRICHED.test(name);
}

const ENRICHED_NAME = /^(.+?)_([^_.]+)_enriched\.json$/i;

/** Symbol and timeframe of a name "<SYMBOL>_<tf>_enriched.json" (query and folders ignored). */
export function enrichedNameParts(name: string): { symbol: string; timeframe: string } | null {
  const m = ENRICHED_NAME.exec(lastSegment(beforeQuery(name)));
  return m ? { symbol: m[1].toUpperCase(), timeframe: normalizeTimeframe(m[2]) } : null;
}
