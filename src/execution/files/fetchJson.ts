import { getAbortSignalWithTimeout } from '../../app/platform/abortSignal';
import { stripQuery } from './fileRecords';
import { isFetchableAddress } from '../../app/backend/safeAddress';
import { sessionAnalysisCache, type SessionAnalysisCache } from './sessionCache';
import { storageAddresses, type StorageAddresses } from './storageAddresses';

export const FILE_TIMEOUT_MS = 15000;

/** A failed read of a result file; `retryable` when the other file store may have it. */
export class FileReadError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'FileReadError';
  }
}

export interface FetchJsonDeps {
  /** The request function, read at call time so the app's wrappers apply. */
  fetch?: () => typeof fetch;
  addresses?: StorageAddresses;
  cache?: SessionAnalysisCache;
  timeoutSignal?: (ms: number) => AbortSignal | undefined;
  isAllowed?: (url: string) => boolean;
}

const BOM = '\uFEFF';

function decode(text: string, url: string): unknown {
  try {
    return JSON.parse(text);
  } catch (first) {
    if (text.startsWith(BOM)) {
      try {
        return JSON.parse(text.slice(1));
      } catch {
        // falls through to the decoding failure
      }
    }
    const reason = first instanceof Error ? first.message : String(first);
    throw new FileReadError(`JSON inválido – ${stripQuery(url)}: ${reason}`, false);
  }
}

/** The one reader of result files: cache, 15 s time-out, one retry at the other store. */
export function createFetchJson(deps: FetchJsonDeps = {}) {
  const getFetch = deps.fetch ?? (() => globalThis.fetch);
  const addresses = deps.addresses ?? storageAddresses;
  const cache = deps.cache ?? sessionAnalysisCache;
  const timeoutSignal = deps.timeoutSignal ?? getAbortSignalWithTimeout;
  const isAllowed = deps.isAllowed ?? ((url: string) => isFetchableAddress(url));

  async function attempt(url: string): Promise<string> {
    let res: Response;
    try {
      res = await getFetch()(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: timeoutSignal(FILE_TIMEOUT_MS),
      });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : String(error);
      throw new FileReadError(message || 'Network request failed', true);
    }
    if (res.status >= 200 && res.status < 300) {
      try {
        return await res.text();
      } catch (error) {
        throw new FileReadError(error instanceof Error ? error.message : String(error), true);
      }
    }
    const head = `HTTP ${res.status} ${res.statusText} – ${stripQuery(url)}`;
    if (res.status === 404 || res.status === 408 || res.status >= 500) {
      const body = await res.text().then(
        (t) => t.slice(0, 200),
        () => '',
      );
      throw new FileReadError(`${head}\n${body}`, true, res.status);
    }
    throw new FileReadError(head, false, res.status);
  }

  function refuse(url: string): FileReadError {
    console.warn('[fetchJson] refused address', stripQuery(url));
    return new FileReadError(`Dirección no permitida – ${stripQuery(url)}`, false);
  }

  return async function fetchJson(url: string): Promise<unknown> {
    const files = cache.getSessionAnalysisCache(url);
    if (files.has(url)) return files.get(url);
    if (!isAllowed(url)) throw refuse(url);
    let text: string;
    try {
      text = await attempt(url);
    } catch (error) {
      const fallback = addresses.quorvellanStorageFallbackUrl(url);
      if (!(error instanceof FileReadError) || !error.retryable || fallback === url) throw error;
      if (!isAllowed(fallback)) {
        refuse(fallback);
        throw error;
      }
      text = await attempt(fallback);
    }
    const value = decode(text, url);
    cache.rememberSessionJson(url, value);
    return value;
  };
}

/** The app's reader, on the build's addresses and the process-wide cache. */
export const fetchJson = createFetchJson();
