import type { RequestFn } from '../../../app/ports/deviceTypes';
import { fileBase } from '../../../app/resultFiles/fileRecords';

export type SignedState = 'valid' | 'expired' | 'unsigned';

const GOOG_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

/**
 * Whether an address opens its file by itself: a signature in its query that has not expired
 * at `nowMs` (the local store's `X-Expires` in epoch seconds, or the hosted store's
 * `X-Goog-Date` with `X-Goog-Expires` seconds).
 */
export function signedState(url: string, nowMs: number): SignedState {
  const q = url.indexOf('?');
  if (q < 0) return 'unsigned';
  const params = new URLSearchParams(url.slice(q + 1).split('#', 1)[0]);
  const get = (name: string) => {
    for (const [k, v] of params) if (k.toLowerCase() === name) return v;
    return null;
  };
  if (get('x-signature')) {
    const expires = Number(get('x-expires'));
    return Number.isFinite(expires) && expires * 1000 > nowMs ? 'valid' : 'expired';
  }
  if (get('x-goog-signature')) {
    const date = GOOG_DATE.exec(get('x-goog-date') ?? '');
    const seconds = Number(get('x-goog-expires'));
    if (!date || !Number.isFinite(seconds)) return 'expired';
    const [, y, mo, d, h, mi, s] = date.map(Number);
    const start = Date.UTC(y, mo - 1, d, h, mi, s);
    return start + seconds * 1000 > nowMs ? 'valid' : 'expired';
  }
  return 'unsigned';
}

export interface DownloadDeps {
  now: () => number;
  /** The app's request chain (it adds the session to the backend's addresses). */
  request: RequestFn;
  /** Opens an address outside the app. */
  open: (url: string) => Promise<boolean>;
  /** Saves a fetched file, or null where the device cannot. */
  save: ((name: string, body: Blob) => boolean) | null;
}

export type DownloadOutcome = 'opened' | 'saved' | 'failed';

/**
 * Downloads a result file: a valid signed address opens by itself; any other goes through the
 * app with its session where the device can save the file, else it is opened as it is.
 */
export async function downloadResultFile(
  url: string,
  name: string,
  deps: DownloadDeps,
): Promise<DownloadOutcome> {
  const opened = async () => ((await deps.open(url)) ? 'opened' : 'failed');
  if (!deps.save || signedState(url, deps.now()) === 'valid') return opened();
  try {
    const res = await deps.request(url, { method: 'GET' });
    if (!res.ok) return 'failed';
    const body = await res.blob();
    return deps.save(name || fileBase(url) || 'archivo', body) ? 'saved' : 'failed';
  } catch {
    return 'failed';
  }
}
