import { runFileUrl, stripQ, type GeneratedFileDoc } from '../../app/resultFiles/fileRecords';
import { storageAddresses, type StorageAddresses } from '../../app/resultFiles/storageAddresses';
import { normalizeTimeframe } from './runEntryValues';

const lastSegment = (text: string) => text.slice(text.lastIndexOf('/') + 1);

/** The records made from the run summary's `urls`: one per non-empty text, in list order. */
export function summaryUrlRecords(runId: string, urls: unknown): GeneratedFileDoc[] {
  if (!Array.isArray(urls)) return [];
  const kept = urls.filter((u): u is string => typeof u === 'string' && u !== '');
  return kept.map((url, i) => {
    const nombre = lastSegment(stripQ(url)) || `resumen-url-${i}.json`;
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
  lists: readonly (readonly GeneratedFileDoc[])[],
  addresses: StorageAddresses = storageAddresses,
): GeneratedFileDoc[] {
  const seen = new Set<string>();
  const out: GeneratedFileDoc[] = [];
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
export function isEnrichedResultFile(record: GeneratedFileDoc): boolean {
  const text = first(
    record.nombre,
    record.metadata?.nombre,
    record.gcs_path,
    record.signed_url,
  ).toLowerCase();
  const name = lastSegment(stripQ(text));
  return name.endsWith('.json') && name.includes('enriched') && !NOT_ENRICHED.test(name);
}

const ENRICHED_NAME = /^(.+?)_([^_.]+)_enriched\.json$/i;

/** Symbol and timeframe of a name "<SYMBOL>_<tf>_enriched.json" (query and folders ignored). */
export function enrichedNameParts(name: string): { symbol: string; timeframe: string } | null {
  const m = ENRICHED_NAME.exec(lastSegment(stripQ(name)));
  return m ? { symbol: m[1].toUpperCase(), timeframe: normalizeTimeframe(m[2]) } : null;
}
