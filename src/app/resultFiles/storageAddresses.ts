import { API_BASE_URL } from '../backend/backendUrl';
import {
  cloudModeFlags,
  QUORVELLAN_CLOUD_BACKEND_MODE,
  type CloudBackendMode,
} from '../backend/cloudMode';
import { BUILD_SETTINGS, DEFAULT_BACKEND_URL } from '../config';
import { normalizeTf } from '../../engine/timeframes';
import { looseString } from '../../engine/values/json';

/** The product's bucket in the hosted object storage. */
export const BUCKET_NAME = 'quorvellan_bucket';

const DEFAULT_PUBLIC_HOSTS = ['storage.googleapis.com', 'storage.cloud.google.com'];

/** Where result files are read from; one record so a test can build the addresses of any mode. */
export interface StorageSettings {
  mode: CloudBackendMode;
  apiBaseUrl: string;
  /** The backend's file route (its own setting: it does not follow the backend base URL). */
  fileEndpoint: string;
  /** Public address of the bucket's `analisis` folder. */
  bucketUrl: string;
  /** Public host names of the hosted object storage. */
  publicHosts: readonly string[];
}

const trimSlashes = (url: string) => url.trim().replace(/\/+$/, '');

/** The build's settings: the document store's mode, the storage endpoint, bucket and hosts. */
export function buildStorageSettings(
  settings: {
    storageFileEndpoint?: string;
    storageBucketUrl?: string;
    storagePublicHosts?: string;
  } = BUILD_SETTINGS,
  mode: CloudBackendMode = QUORVELLAN_CLOUD_BACKEND_MODE,
  apiBaseUrl: string = API_BASE_URL,
): StorageSettings {
  const hosts = (settings.storagePublicHosts ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const publicHosts = hosts.length > 0 ? hosts : DEFAULT_PUBLIC_HOSTS;
  return {
    mode,
    apiBaseUrl: trimSlashes(apiBaseUrl),
    fileEndpoint: trimSlashes(
      settings.storageFileEndpoint || `${DEFAULT_BACKEND_URL}/storage/files`,
    ),
    bucketUrl: trimSlashes(
      settings.storageBucketUrl || `https://${publicHosts[0]}/${BUCKET_NAME}/analisis`,
    ),
    publicHosts,
  };
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const FOLDERS = /^(analisis|historicos|indicators)\//i;
const LEADING_ANALISIS = /^analisis\//i;

/** A path below one of the store's three top folders keeps it; any other goes under analisis/. */
export function analysisFolderRule(path: string): string {
  return FOLDERS.test(path) ? path : `analisis/${path}`;
}

/** Leading "/" removed, then one leading "analisis/". */
export function normalizeGcsPath(path: string): string {
  return path.replace(/^\/+/, '').replace(LEADING_ANALISIS, '');
}

/**
 * Removes `base` (without its trailing "/") and the "/" after it when the text begins with it,
 * compared without regard to case; a longer word that merely starts like the base stays.
 */
export function stripBase(text: string, base: string): string {
  const b = trimSlashes(base);
  if (!b || text.slice(0, b.length).toLowerCase() !== b.toLowerCase()) return text;
  const rest = text.slice(b.length);
  if (rest === '') return '';
  if (rest[0] === '/') return rest.slice(1);
  return rest[0] === '?' ? rest : text;
}

/** Run ids, symbols and timeframe words that may stand in a storage path: one plain segment. */
const SAFE_SEGMENT = /^[A-Za-z0-9^._-]+$/;
export function isSafeSegment(value: string): boolean {
  return SAFE_SEGMENT.test(value) && !/^\.+$/.test(value);
}

/** `isConcreteSymbol`: a symbol that names an asset rather than a placeholder. */
export function isConcreteSymbol(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value).trim();
  return text !== '' && !['—', '-', 'undefined'].includes(text.toLowerCase());
}

/** Timeframe code to the word the backend uses in file names, in this order. */
export const BACKEND_TF_WORDS: readonly (readonly [string, string])[] = [
  ['1m', '1min'],
  ['5m', '5min'],
  ['15m', '15min'],
  ['30m', '30min'],
  ['1h', '1hour'],
  ['4h', '4hour'],
  ['1d', '1day'],
  ['1w', '1week'],
];

const TF_WORD = new Map(BACKEND_TF_WORDS);

/** The timeframe words to try for a timeframe: every word for none or "ALL". */
export function enrichedTfVariants(timeframe: unknown): string[] {
  const raw = typeof timeframe === 'string' ? timeframe.trim() : '';
  if (raw === '' || raw === 'ALL') return BACKEND_TF_WORDS.map(([, word]) => word);
  const code = normalizeTf(raw);
  const words = [TF_WORD.get(code) ?? code, TF_WORD.get(raw) ?? raw].filter(Boolean);
  return [...new Set(words)];
}

/** The addresses of result files under one set of settings. */
export interface StorageAddresses {
  settings: StorageSettings;
  STORAGE_BASE_URL: string;
  BACKEND_STORAGE_FILES_URL: string;
  BUCKET_ANALISIS_URL: string;
  /** A storage path to the address the build reads it from. */
  quorvellanStorageUrl: (path: unknown) => string;
  /** The same file in the other store, where the mode has one; else the address itself. */
  quorvellanStorageFallbackUrl: (address: string) => string;
  enrichedAnalysisUrl: (execId: string, symbol: string, tfWord: string) => string;
  /** Any file reference (signed, public, gs://, bare path) to a fetchable address. */
  toAbsGcsUrl: (reference: unknown) => string;
  enrichedGcsCandidates: (execId: string, symbol: string, tfWord: string) => string[];
}

/** The addresses of result files for one set of settings; computed once. */
export function createStorageAddresses(settings: StorageSettings): StorageAddresses {
  const { mode, fileEndpoint, bucketUrl } = settings;
  const flags = cloudModeFlags(mode);
  const STORAGE_BASE_URL = mode === 'gcp' ? bucketUrl : fileEndpoint;
  const BACKEND_STORAGE_FILES_URL = `${settings.apiBaseUrl}/storage/files`;
  const BUCKET_ANALISIS_URL = bucketUrl;
  const hosts = settings.publicHosts.map(escapeRe).join('|');
  const bucketPrefix = new RegExp(`^https?://(?:${hosts})/${BUCKET_NAME}/`, 'i');

  const pathRule = flags.readsVpsFirst
    ? analysisFolderRule
    : (path: string) => path.replace(LEADING_ANALISIS, '');

  function quorvellanStorageUrl(path: unknown): string {
    const text = path === null || path === undefined ? '' : looseString(path);
    return `${STORAGE_BASE_URL}/${pathRule(text.replace(/^\/+/, ''))}`;
  }

  function quorvellanStorageFallbackUrl(address: string): string {
    if (!flags.hasCloudFallback) return address;
    let text = String(address).trim().replace(bucketPrefix, '');
    for (const base of [STORAGE_BASE_URL, BACKEND_STORAGE_FILES_URL, BUCKET_ANALISIS_URL]) {
      text = stripBase(text, base);
    }
    text = text.replace(/^\/+/, '');
    return mode === 'vps_gcp'
      ? `${BUCKET_ANALISIS_URL}/${text.replace(LEADING_ANALISIS, '')}`
      : `${BACKEND_STORAGE_FILES_URL}/${analysisFolderRule(text)}`;
  }

  /** The direct address of a run's enriched file; empty unless id and symbol are plain segments. */
  function enrichedAnalysisUrl(execId: string, symbol: string, tfWord: string): string {
    if (!isSafeSegment(execId) || !isSafeSegment(symbol) || !isSafeSegment(tfWord)) return '';
    const name = `${symbol}_${tfWord}_enriched.json`;
    return quorvellanStorageUrl(`exec/${encodeURIComponent(execId)}/${encodeURIComponent(name)}`);
  }

  /** Any file reference (signed, public, gs://, bare path) to a fetchable address. */
  function toAbsGcsUrl(reference: unknown): string {
    const text = typeof reference === 'string' ? reference.trim() : '';
    if (!text) return '';
    if (bucketPrefix.test(text)) {
      return quorvellanStorageUrl(normalizeGcsPath(text.replace(bucketPrefix, '')));
    }
    if (/^https?:\/\//i.test(text)) return text;
    if (!/^gs:\/\//i.test(text)) return quorvellanStorageUrl(normalizeGcsPath(text));
    const rest = text.slice('gs://'.length);
    const slash = rest.indexOf('/');
    // A bucket name without a path after it is handed on whole, as a bare path.
    if (slash < 0) return quorvellanStorageUrl(normalizeGcsPath(text));
    return quorvellanStorageUrl(normalizeGcsPath(rest.slice(slash + 1)));
  }

  /** One or two direct addresses of a run's enriched file, the encoded one first. */
  function enrichedGcsCandidates(execId: string, symbol: string, tfWord: string): string[] {
    if (!execId || !tfWord || !isConcreteSymbol(symbol)) return [];
    if (!isSafeSegment(execId) || !isSafeSegment(symbol) || !isSafeSegment(tfWord)) return [];
    const name = `${symbol}_${tfWord}_enriched.json`;
    const encoded = quorvellanStorageUrl(
      `exec/${encodeURIComponent(execId)}/${encodeURIComponent(name)}`,
    );
    const raw = quorvellanStorageUrl(`exec/${execId}/${name}`);
    return encoded === raw ? [encoded] : [encoded, raw];
  }

  return {
    settings,
    STORAGE_BASE_URL,
    BACKEND_STORAGE_FILES_URL,
    BUCKET_ANALISIS_URL,
    quorvellanStorageUrl,
    quorvellanStorageFallbackUrl,
    enrichedAnalysisUrl,
    toAbsGcsUrl,
    enrichedGcsCandidates,
  };
}

/** The build's addresses. */
export const storageAddresses = createStorageAddresses(buildStorageSettings());

export const {
  STORAGE_BASE_URL,
  quorvellanStorageUrl,
  quorvellanStorageFallbackUrl,
  enrichedAnalysisUrl,
  toAbsGcsUrl,
  enrichedGcsCandidates,
} = storageAddresses;
