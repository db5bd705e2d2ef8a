import axios, { isAxiosError } from 'axios';

import { AppAlert } from '../ui/dialogs/AppAlert';

export const NETWORK_NOTICE_SPACING_MS = 8000;

let lastNoticeAt = 0;

type Alert = (title: string, message: string, buttons: { text: string }[]) => void;
let showAlert: Alert = (title, message, buttons) => AppAlert.alert(title, message, buttons);

/** Replaces the alert function and forgets the last notice (for tests). */
export function setNetworkNoticeAlert(alert: Alert | null): void {
  showAlert = alert ?? ((title, message, buttons) => AppAlert.alert(title, message, buttons));
  lastNoticeAt = 0;
}

/** True when the failure is one of connectivity, not an HTTP error status. */
export function isNetworkError(error: unknown): boolean {
  if (!error) return false;
  if (isAxiosError(error)) {
    const message = (error.message ?? '').toLowerCase();
    return (
      error.code === 'ERR_NETWORK' ||
      message.includes('network error') ||
      message.includes('network request failed')
    );
  }
  const e = error as {
    message?: unknown;
    code?: unknown;
    name?: unknown;
    cause?: { message?: unknown } | null;
    nativeStackAndroid?: unknown;
  };
  const text = [e.message, e.code, e.name, e.cause?.message, e.nativeStackAndroid]
    .filter((part) => part != null && part !== '')
    .map((part) => (typeof part === 'string' ? part : JSON.stringify(part)))
    .join(' ')
    .toLowerCase();
  return (
    text.includes('network request failed') ||
    // The web build's fetch words it this way (Chromium).
    text.includes('failed to fetch') ||
    text.includes('networkerror') ||
    text.includes('offline')
  );
}

/** Tells the user there is no connection, at most once every 8000 ms. */
export function notifyNetworkIssue(error: unknown): void {
  if (!isNetworkError(error)) return;
  const now = Date.now();
  if (now - lastNoticeAt < NETWORK_NOTICE_SPACING_MS) return;
  lastNoticeAt = now;
  showAlert('Sin conexión', 'No hay acceso a internet. Revisa tu conexión e intenta nuevamente.', [
    { text: 'OK' },
  ]);
}

/** Wraps `inner` so that a request that cannot be completed raises the notice. */
export function createNoticeFetch(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await inner(input, init);
    } catch (error) {
      notifyNetworkIssue(error);
      throw error;
    }
  };
}

const FLAG = '__qvNetworkNotice';

/** Installs the network-failure notice on the request function and the second client, once. */
export function setupNetworkErrorHandling(): void {
  const g = globalThis as typeof globalThis & { [FLAG]?: boolean };
  if (g[FLAG]) return;
  g[FLAG] = true;
  axios.interceptors.response.use(
    (response) => response,
    (error: unknown) => {
      notifyNetworkIssue(error);
      return Promise.reject(error);
    },
  );
  g.fetch = createNoticeFetch(g.fetch.bind(g));
}
