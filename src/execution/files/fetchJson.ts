import {
  createResultFileReader,
  RESULT_FILE_TIMEOUT_MS,
} from '../../app/resultFiles/readResultFile';
import { sessionAnalysisCache, type SessionAnalysisCache } from './sessionCache';
import { storageAddresses, type StorageAddresses } from '../../app/resultFiles/storageAddresses';

export const FILE_TIMEOUT_MS = RESULT_FILE_TIMEOUT_MS;

export interface FetchJsonDeps {
  /** The request function, read at call time so the app's wrappers apply. */
  fetch: () => typeof fetch;
  addresses?: StorageAddresses;
  cache?: SessionAnalysisCache;
  timeoutSignal?: (ms: number) => AbortSignal | undefined;
  isAllowed?: (url: string) => boolean;
}

/** The detail screen's reader: the session cache, 15 s per request, one read of each store. */
export function createFetchJson(deps: FetchJsonDeps) {
  const addresses = deps.addresses ?? storageAddresses;
  const cache = deps.cache ?? sessionAnalysisCache;
  return createResultFileReader({
    request: deps.fetch,
    otherStore: (url) => addresses.quorvellanStorageFallbackUrl(url),
    isAllowed: deps.isAllowed,
    timeoutSignal: deps.timeoutSignal,
    cache: {
      get(url) {
        const files = cache.getSessionAnalysisCache(url);
        return files.has(url) ? { hit: true, value: files.get(url) } : { hit: false };
      },
      remember: (url, value) => cache.rememberSessionJson(url, value),
    },
  });
}
