import { asRecord, field, readText } from '../../engine/values/json';
import { toMillis } from '../../engine/values/toMillis';
import { storageAddresses, type StorageAddresses } from './storageAddresses';

/** A file record of a run (`archivos_generados`), or one built from a summary's `urls` entry. */
export interface GeneratedFileDoc {
  id?: string;
  exec_id?: string;
  created_at?: unknown;
  updated_at?: unknown;
  gcs_path?: string;
  nombre?: string;
  /** The file's type, such as an extension. */
  tipo?: string;
  signed_url?: string;
  metadata?: { nombre?: string; signed_url?: string; tipo?: string; moneda_filtro?: string };
}

/** The typed record of any stored value; fields of the wrong type are absent. */
export function readGeneratedFileDoc(value: unknown, id?: string): GeneratedFileDoc {
  const meta = asRecord(field(value, 'metadata'));
  const out: GeneratedFileDoc = {};
  const docId = id ?? readText(field(value, 'id'));
  if (docId !== undefined) out.id = docId;
  for (const key of ['exec_id', 'gcs_path', 'nombre', 'tipo', 'signed_url'] as const) {
    const v = readText(field(value, key));
    if (v !== undefined) out[key] = v;
  }
  const created = field(value, 'created_at');
  if (created !== undefined) out.created_at = created;
  const updated = field(value, 'updated_at');
  if (updated !== undefined) out.updated_at = updated;
  if (meta) {
    out.metadata = {};
    for (const key of ['nombre', 'signed_url', 'tipo', 'moneda_filtro'] as const) {
      const v = readText(field(meta, key));
      if (v !== undefined) out.metadata[key] = v;
    }
  }
  return out;
}

/** Text before the first "?" or "#" (addresses in logs and errors lose their signatures). */
export function stripQuery(url: string): string {
  return String(url).split(/[?#]/, 1)[0];
}

/** Text before the first "?", case kept. */
export function stripQ(url: string): string {
  return String(url).split('?', 1)[0];
}

/** The last path segment of an address without its query. */
export function fileBase(url: string): string {
  const path = stripQuery(url).replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

const KNOWN_EXT = /\.(json|csv|png|jpg|jpeg|webp|gif|bmp|svg)(\?|$)/i;
const IMG_EXT = /\.(png|jpg|jpeg|webp|gif|bmp|svg)$/;

/** An extension of a result file at the end of the text or right before its query. */
export function hasKnownExt(text: string): boolean {
  return KNOWN_EXT.test(text);
}

/** What the address rules read of a record: its signed address, storage path and name. */
export type AddressedRecord = Pick<GeneratedFileDoc, 'gcs_path' | 'nombre' | 'signed_url'> & {
  metadata?: { nombre?: string; signed_url?: string };
};

/** How a record's name joins a storage path that carries no file extension. */
type NameJoin = 'replacesLastSegment' | 'intoTrailingFolder';

function recordAddress(record: AddressedRecord, addresses: StorageAddresses, join: NameJoin) {
  const signed = record.signed_url || record.metadata?.signed_url || '';
  const path = record.gcs_path || '';
  const name = record.nombre || record.metadata?.nombre || '';
  let joined = '';
  if (path && name && hasKnownExt(name) && !hasKnownExt(path)) {
    const cut = stripQ(path);
    const trimmed = cut.replace(/\/+$/, '');
    const folder =
      join === 'intoTrailingFolder' && cut.endsWith('/')
        ? trimmed
        : trimmed.slice(0, Math.max(0, trimmed.lastIndexOf('/')));
    joined = folder ? `${folder}/${name}` : name;
  }
  const choice =
    (hasKnownExt(signed) && signed) || (hasKnownExt(path) && path) || joined || signed || path;
  return addresses.toAbsGcsUrl(choice);
}

/**
 * The fetchable address of a file record (the run detail's rule); may be empty. A signed
 * address or path with a file extension first; else the name in place of the path's last
 * segment (a trailing "/" dropped first); else the signed address, then the path.
 */
export function urlFromArch(
  record: AddressedRecord,
  addresses: StorageAddresses = storageAddresses,
): string {
  return recordAddress(record, addresses, 'replacesLastSegment');
}

/** As `urlFromArch`, but a path ending in "/" is the folder the name goes in (a run's entries). */
export function runFileUrl(
  record: AddressedRecord,
  addresses: StorageAddresses = storageAddresses,
): string {
  return recordAddress(record, addresses, 'intoTrailingFolder');
}

/**
 * The monitor's rule: the record's `metadata.signed_url`, else its path. A path without an
 * extension beside a name that has one (an upload folder) takes the name as `urlFromArch` does;
 * taken as it stands, the monitor would never see that file.
 */
export function signedOrPathUrl(
  record: AddressedRecord,
  addresses: StorageAddresses = storageAddresses,
): string {
  const direct = addresses.toAbsGcsUrl(record.metadata?.signed_url || record.gcs_path || '');
  if (hasKnownExt(direct)) return direct;
  const path = record.gcs_path || '';
  const name = record.nombre || record.metadata?.nombre || '';
  return path && !hasKnownExt(path) && hasKnownExt(name) ? urlFromArch(record, addresses) : direct;
}

/** The name the kind tests read: `metadata.nombre`, else `gcs_path`, lower-cased. */
function kindName(record: GeneratedFileDoc): string {
  return (record.metadata?.nombre || record.gcs_path || '').toLowerCase();
}

export const isResultadosOrdenadosJson = (r: GeneratedFileDoc) =>
  kindName(r).endsWith('_resultados_ordenados.json');
export const isRankingLongJson = (r: GeneratedFileDoc) =>
  kindName(r).endsWith('_ranking_long.json');
export const isRankingShortJson = (r: GeneratedFileDoc) =>
  kindName(r).endsWith('_ranking_short.json');
export const isEventosOppJson = (r: GeneratedFileDoc) =>
  kindName(r).endsWith('eventos_oportunidades.json');
export const isEvento = (r: GeneratedFileDoc) =>
  kindName(r).includes('evento') || (r.metadata?.tipo ?? '').includes('evento');

const extOf = (url: string) => stripQuery(url).toLowerCase();
export const hasJsonExt = (url: string) => extOf(url).endsWith('.json');
export const hasCsvExt = (url: string) => extOf(url).endsWith('.csv');
export const hasImgExt = (url: string) => IMG_EXT.test(extOf(url));

/** A record whose kind name ends in ".json": a download address may carry no extension. */
export const namesJsonFile = (r: GeneratedFileDoc) => hasJsonExt(kindName(r));

export const isJsonArch = (r: GeneratedFileDoc, a: StorageAddresses = storageAddresses) => {
  const url = urlFromArch(r, a);
  return hasJsonExt(url) || (url !== '' && namesJsonFile(r));
};
export const isCsvArch = (r: GeneratedFileDoc, a: StorageAddresses = storageAddresses) =>
  hasCsvExt(urlFromArch(r, a));
export const isImgArch = (r: GeneratedFileDoc, a: StorageAddresses = storageAddresses) =>
  hasImgExt(urlFromArch(r, a));

const NOT_ENRICHED =
  /(eventos|oportunidades|resultados_ordenados|ranking_long|ranking_short)\.json$/;

/** A JSON record of the per-symbol enriched-file catalogue (not a ranking or events file). */
export function isEnrichedJsonArch(
  record: GeneratedFileDoc,
  addresses: StorageAddresses = storageAddresses,
): boolean {
  const url = urlFromArch(record, addresses);
  if (!hasJsonExt(url)) return false;
  const name = (record.metadata?.nombre || record.gcs_path || stripQuery(url)).toLowerCase();
  return !NOT_ENRICHED.test(stripQuery(name));
}

/** The newest record by `created_at`; the earlier one in list order on a tie. */
export function pickLatest<T extends { created_at?: unknown }>(records: readonly T[]): T | null {
  let best: T | null = null;
  let bestMs = -Infinity;
  for (const r of records) {
    const ms = toMillis(r.created_at);
    if (best === null || ms > bestMs) {
      best = r;
      bestMs = ms;
    }
  }
  return best;
}
