/** In the browser, a deep link arrives as the page's own address (the login page returns to it). */
export async function getInitialLink(): Promise<string | null> {
  return typeof window !== 'undefined' ? window.location.href : null;
}

/**
 * Links arrive by loading the page, or while it runs as an address that a window it opened
 * posts back (see `relayLinkToOpener`); a message from any other origin is not a link.
 */
export function subscribeLinks(onLink: (url: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: MessageEvent) => {
    if (event.origin !== window.location.origin || typeof event.data !== 'string') return;
    onLink(event.data);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** Opens a page in a second window that keeps its opener, so its return reaches this one. */
export async function openLinkPage(url: string): Promise<boolean> {
  return !!window.open(url, '_blank');
}

/**
 * In a window the app opened, the login page's return (`/telegram-login?…`) is posted to the
 * opener and the window closes; true when it did, so the app is not started there.
 */
export function relayLinkToOpener(): boolean {
  if (typeof window === 'undefined' || !window.opener) return false;
  if (window.location.pathname !== '/telegram-login') return false;
  try {
    (window.opener as Window).postMessage(window.location.href, window.location.origin);
  } catch {
    return false;
  }
  window.close();
  return true;
}

/** The login page opens in the same tab, so that its return loads the app again. */
export async function openSignInPage(url: string): Promise<void> {
  window.location.assign(url);
}

/** Drops a handled sign-in link from the address bar, so a reload does not bring it back. */
export function forgetHandledLink(): void {
  if (typeof window === 'undefined' || window.location.pathname === '/') return;
  window.history.replaceState(null, '', '/');
}

/** The page's own origin: the login page returns to it. */
export function appOrigin(): string | null {
  return typeof window !== 'undefined' ? window.location.origin : null;
}
