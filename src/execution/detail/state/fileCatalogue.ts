import { toMillis } from '../../../engine/values/toMillis';
import {
  hasCsvExt,
  hasImgExt,
  hasJsonExt,
  isEnrichedJsonArch,
  isEventosOppJson,
  isEvento,
  isRankingLongJson,
  isRankingShortJson,
  isResultadosOrdenadosJson,
  namesJsonFile,
  pickLatest,
  stripQ,
  urlFromArch,
  type GeneratedFileDoc,
} from '../../../app/resultFiles/fileRecords';
import { parseNameInfo } from '../../../app/resultFiles/nameInfo';
import { storageAddresses, type StorageAddresses } from '../../../app/resultFiles/storageAddresses';
import { asRecord, field, readText } from '../../../engine/values/json';
import type { EnrichedFilesBySymbol } from '../rankings/metricsLoader';

/** One file of the catalogue with its resolved address. */
export interface CatalogueFile {
  record: GeneratedFileDoc;
  url: string;
}

export interface FileCatalogue {
  all: readonly CatalogueFile[];
  csv: readonly CatalogueFile[];
  json: readonly CatalogueFile[];
  imgs: readonly CatalogueFile[];
  rankingFile: CatalogueFile | null;
  longFile: CatalogueFile | null;
  shortFile: CatalogueFile | null;
  eventsFiles: readonly CatalogueFile[];
  eventsImage: CatalogueFile | null;
  enrichedFilesBySymbol: EnrichedFilesBySymbol;
}

const HTTP = /^https?:\/\//i;

/** A file record for the `urls` entry at `index` of a summary (or for a route link); null without a path. */
function linkRecord(entry: unknown, index: number, execId: string): GeneratedFileDoc | null {
  const path =
    typeof entry === 'string'
      ? entry.trim()
      : (['url', 'signed_url', 'gcs_path', 'path']
          .map((k) => readText(field(entry, k))?.trim() ?? '')
          .find(Boolean) ?? '');
  if (!path) return null;
  const named =
    typeof entry === 'string'
      ? ''
      : (['nombre', 'name', 'filename'].map((k) => readText(field(entry, k)) ?? '').find(Boolean) ??
        '');
  const tail = stripQ(path).split('/').pop() ?? '';
  const name = named || tail || `resumen-url-${index}`;
  const signed = HTTP.test(path) ? path : undefined;
  return {
    id: `resumen-url-${index}-${name}`,
    exec_id: execId,
    gcs_path: path,
    ...(signed ? { signed_url: signed } : {}),
    nombre: name,
    metadata: { nombre: name, ...(signed ? { signed_url: signed } : {}) },
  };
}

/** `summaryUrlFiles`: the `urls` of `resumen`, else `ui_resumen`, else `uiResumen`. */
export function summaryUrlFiles(doc: unknown, execId: string): GeneratedFileDoc[] {
  let urls: unknown;
  for (const key of ['resumen', 'ui_resumen', 'uiResumen']) {
    const v = field(field(doc, key), 'urls');
    if (v !== undefined && v !== null) {
      urls = v;
      break;
    }
  }
  const list = Array.isArray(urls) ? urls : asRecord(urls) ? Object.values(asRecord(urls)!) : [];
  const out: GeneratedFileDoc[] = [];
  list.forEach((entry, i) => {
    const record = linkRecord(entry, i, execId);
    if (record) out.push(record);
  });
  return out;
}

/** The links a run screen handed over for a run that came back without an id. */
export function routeLinkFiles(links: readonly string[]): GeneratedFileDoc[] {
  return links.flatMap((l, i) => linkRecord(l, i, '') ?? []);
}

const nameOf = (f: CatalogueFile) => f.record.metadata?.nombre || f.record.gcs_path || f.url;

function latest(files: readonly CatalogueFile[]): CatalogueFile | null {
  return pickLatest(files.map((f) => ({ created_at: f.record.created_at, f })))?.f ?? null;
}

function enrichedIndex(json: readonly CatalogueFile[], addresses: StorageAddresses) {
  const bySymbol = new Map<string, Map<string, GeneratedFileDoc>>();
  for (const f of json) {
    if (!isEnrichedJsonArch(f.record, addresses)) continue;
    const { symbol, timeframe } = parseNameInfo(nameOf(f));
    if (!symbol) continue;
    const tf = timeframe || '—';
    const tfs = bySymbol.get(symbol) ?? new Map<string, GeneratedFileDoc>();
    bySymbol.set(symbol, tfs);
    const held = tfs.get(tf);
    if (!held || toMillis(f.record.created_at) > toMillis(held.created_at)) tfs.set(tf, f.record);
  }
  return bySymbol;
}

/**
 * The run's files: its records, then the summary's links, one entry per address (a record
 * wins over a link to the same file), grouped and with the ranking and events files chosen.
 */
export function buildFileCatalogue(
  generated: readonly GeneratedFileDoc[],
  links: readonly GeneratedFileDoc[],
  addresses: StorageAddresses = storageAddresses,
): FileCatalogue {
  const seen = new Set<string>();
  const all: CatalogueFile[] = [];
  for (const record of [...generated, ...links]) {
    const url = urlFromArch(record, addresses);
    // A signature or expiry in the query does not make another file.
    const key = stripQ(url) || record.gcs_path || record.signed_url || record.id || '';
    if (seen.has(key)) continue;
    seen.add(key);
    all.push({ record, url });
  }
  const csv = all.filter((f) => hasCsvExt(f.url));
  const json = all.filter((f) => hasJsonExt(f.url) || (f.url !== '' && namesJsonFile(f.record)));
  const imgs = all.filter((f) => hasImgExt(f.url));
  const pick = (test: (r: GeneratedFileDoc) => boolean) =>
    latest(json.filter((f) => test(f.record)));
  return {
    all,
    csv,
    json,
    imgs,
    rankingFile: pick(isResultadosOrdenadosJson),
    longFile: pick(isRankingLongJson),
    shortFile: pick(isRankingShortJson),
    eventsFiles: json.filter((f) => isEventosOppJson(f.record)),
    eventsImage: latest(imgs.filter((f) => isEvento(f.record))),
    enrichedFilesBySymbol: enrichedIndex(json, addresses),
  };
}

/** The events file: of the selected symbol when some carry it in their name, else the newest. */
export function chooseEventsFile(
  catalogue: FileCatalogue,
  selectedSymbol: string,
): CatalogueFile | null {
  const files = catalogue.eventsFiles;
  if (selectedSymbol) {
    const own = files.filter((f) => parseNameInfo(nameOf(f)).symbol === selectedSymbol);
    if (own.length > 0) return latest(own);
  }
  return latest(files);
}

/** Symbol to the timeframes of its enriched files, in the order first seen. */
export function enrichedTimeframes(
  files: FileCatalogue['enrichedFilesBySymbol'],
): ReadonlyMap<string, readonly string[]> {
  const out = new Map<string, string[]>();
  for (const [symbol, tfs] of files) out.set(symbol, [...tfs.keys()]);
  return out;
}

/** The symbol → timeframes listing the screen offers: enriched files, else the summary's rows. */
export function catalogueTimeframes(
  enriched: ReadonlyMap<string, readonly string[]>,
  summaryCatalogue: ReadonlyMap<string, readonly string[]>,
): ReadonlyMap<string, readonly string[]> {
  return enriched.size === 0 ? summaryCatalogue : enriched;
}
