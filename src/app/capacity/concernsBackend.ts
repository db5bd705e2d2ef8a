import { DEFAULT_BACKEND_URL } from '../config';

/** True when a request URL goes to the app's backend. */
export function concernsBackend(url: string): boolean {
  return url.startsWith(DEFAULT_BACKEND_URL);
}
