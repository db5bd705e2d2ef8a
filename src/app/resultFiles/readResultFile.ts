import { isFetchableAddress } from '../backend/safeAddress';
import { getAbortSignalWithTimeout } from '../platform/abortSignal';
import { createLogger } from '../log';
import { looseString } from '../../engine/values/json';

const log = createLogger('result-files');

/** The request function the reader is given (the app's request port, or a test's stub). */
export type FileRequest = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Why a read failed: `refused` (an address the app never fetches), `notFound` (404), `rejected`
 * (another answer the other store would give too), `transient` (network, time-out of one
 * request, 408, 5xx), `timeout` (the whole read ran out of time), `invalid` (not JSON).
 */
export type ResultFileErrorKind =
  'refused' | 'notFound' | 'rejected' | 'transient' | 'timeout' | 'invalid';

export class ResultFileError extends Error {
  constructor(
    message: string,
    readonly kind: ResultFileErrorKind,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ResultFileError';
  }

  /** Whether the other file store may have the file. */
  get retryable(): boolean {
    return this.kind === 'notFound' || this.kind === 'transient';
  }
}

/** Decoded files kept for the session, by address. */
export interface ResultFileCache {
  get(url: string): { hit: boolean; value?: unknown };
  remember(url: string, value: unknown): void;
}

export interface ResultFileReaderOptions {
  /** The request function, read at call time so the app's request chain applies. */
  request: () => FileRequest;
  /** The same file at the other store; the address itself when there is none. */
  otherStore: (url: string) => string;
  isAllowed?: (url: string) => boolean;
  timeoutMs?: number;
  /**
   * `eachRequest`: every request has its own time-out (a failed one counts as transient);
   * `wholeRead`: one time-out covers every request of the read, both stores included.
   */
  timeout?: 'eachRequest' | 'wholeRead';
  /** Reads of one address on transient failures, waiting 500 ms, then twice as long each time. */
  readsPerAddress?: number;
  sleep?: (ms: number) => Promise<void>;
  timeoutSignal?: (ms: number) => AbortSignal | undefined;
  cache?: ResultFileCache;
  /**
   * `withAddress`: "HTTP <status> <text> – <address>", a transient failure's first 200 body
   * characters on a second line; `bodyAfterColons`: "HTTP <status> <text> :: <address>" for a
   * refusal, else ":: <first 120 body characters>", a network failure as the platform's message.
   */
  messages?: 'withAddress' | 'bodyAfterColons';
  warn?: (message: string, ...details: unknown[]) => void;
}

export const RESULT_FILE_TIMEOUT_MS = 15000;
const FIRST_RETRY_MS = 500;
const BOM = '\uFEFF';

/** Text before the first "?" or "#": addresses in logs and errors lose their signatures. */
export function withoutQuery(url: string): string {
  return String(url).split(/[?#]/, 1)[0];
}

const reason = (error: unknown) =>
  (error instanceof Error ? error.message : looseString(error ?? '')) || 'Network request failed';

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
    throw new ResultFileError(`JSON inválido – ${withoutQuery(url)}: ${reason(first)}`, 'invalid');
  }
}

/**
 * The one reader of a run's result files: a safe address only, a GET asking for JSON, the other
 * store on a missing or transient answer (never after a refusal), JSON with or without a
 * byte-order mark. Errors are `ResultFileError`s whose messages name the address without query.
 */
export function createResultFileReader(options: ResultFileReaderOptions) {
  const isAllowed = options.isAllowed ?? ((url: string) => isFetchableAddress(url));
  const timeoutMs = options.timeoutMs ?? RESULT_FILE_TIMEOUT_MS;
  const whole = options.timeout === 'wholeRead';
  const reads = Math.max(1, options.readsPerAddress ?? 1);
  const sleep = options.sleep ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const timeoutSignal = options.timeoutSignal ?? getAbortSignalWithTimeout;
  const warn = options.warn ?? log.warn;

  const colons = options.messages === 'bodyAfterColons';
  const failed = (error: unknown, url: string) =>
    colons ? reason(error) : `${reason(error)} – ${withoutQuery(url)}`;

  async function readOnce(url: string, given: string, signal?: AbortSignal): Promise<string> {
    let res: Response;
    try {
      res = await options.request()(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: whole ? signal : timeoutSignal(timeoutMs),
      });
    } catch (error) {
      if (whole && signal?.aborted) throw timedOut();
      throw new ResultFileError(failed(error, url), 'transient');
    }
    if (res.status >= 200 && res.status < 300) {
      try {
        return await res.text();
      } catch (error) {
        throw new ResultFileError(failed(error, url), 'transient');
      }
    }
    const status = `HTTP ${res.status} ${res.statusText}`;
    const kind: ResultFileErrorKind =
      res.status === 404
        ? 'notFound'
        : res.status !== 408 && res.status < 500
          ? 'rejected'
          : 'transient';
    if (colons && kind === 'rejected') {
      throw new ResultFileError(`${status} :: ${withoutQuery(given)}`, kind, res.status);
    }
    const head = `${status} – ${withoutQuery(url)}`;
    if (!colons && kind !== 'transient') throw new ResultFileError(head, kind, res.status);
    const body = await res.text().catch(() => '');
    const message = colons
      ? `${status} :: ${body.slice(0, 120)}`
      : `${head}\n${body.slice(0, 200)}`;
    throw new ResultFileError(message, kind, res.status);
  }

  async function readAddress(url: string, given: string, signal?: AbortSignal): Promise<string> {
    for (let n = 0; ; n++) {
      try {
        return await readOnce(url, given, signal);
      } catch (error) {
        const again = error instanceof ResultFileError && error.kind === 'transient';
        if (!again || n >= reads - 1) throw error;
        await sleep(FIRST_RETRY_MS * 2 ** n);
      }
    }
  }

  function timedOut(): ResultFileError {
    return new ResultFileError(`timed out after ${timeoutMs} ms`, 'timeout');
  }

  function refused(url: string): ResultFileError {
    warn('[fetchJson] refused address', withoutQuery(url));
    return new ResultFileError(`Dirección no permitida – ${withoutQuery(url)}`, 'refused');
  }

  async function readBothStores(url: string, signal?: AbortSignal): Promise<string> {
    try {
      return await readAddress(url, url, signal);
    } catch (error) {
      const other = options.otherStore(url);
      if (!(error instanceof ResultFileError) || !error.retryable || other === url) throw error;
      if (!isAllowed(other)) {
        refused(other);
        throw error;
      }
      return readAddress(other, url, signal);
    }
  }

  return async function readResultFile(url: string): Promise<unknown> {
    const cached = options.cache?.get(url);
    if (cached?.hit) return cached.value;
    if (!isAllowed(url)) throw refused(url);
    let text: string;
    if (whole) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        text = await readBothStores(url, controller.signal);
      } catch (error) {
        throw controller.signal.aborted ? timedOut() : error;
      } finally {
        clearTimeout(timer);
      }
    } else {
      text = await readBothStores(url);
    }
    const value = decode(text, url);
    options.cache?.remember(url, value);
    return value;
  };
}
