/** In the browser, a deep link arrives as the page's own address (the login page returns to it). */
export async function getInitialLink(): Promise<string | null> {
  return typeof window !== 'undefined' ? window.location.href : null;
}

/** Links only arrive by loading the page, never while it runs. */
export function subscribeLinks(_onLink: (url: string) => void): () => void {
  return () => undefined;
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
