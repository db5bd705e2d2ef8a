import { API_BASE_URL, parseUrl } from './backendUrl';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The host as the URL parser reads it (a backslash ends it as "/" does); '' when none. */
function hostOf(url: string): string {
  return parseUrl(url)?.host ?? '';
}

/** A development build, or one whose backend is itself plain http on this machine. */
const ALLOW_LOOPBACK_HTTP =
  (typeof __DEV__ !== 'undefined' && __DEV__) ||
  (/^http:\/\//i.test(API_BASE_URL) && LOOPBACK.test(hostOf(API_BASE_URL)));

/**
 * Whether an address taken from records, summaries or candidates may be fetched or opened:
 * https only (signed addresses may name any storage host), plus http on loopback in development.
 * The app's own scheme, intent:, file:, javascript: and unresolved gs: never pass.
 */
export function isFetchableAddress(url: string, allowLoopbackHttp = ALLOW_LOOPBACK_HTTP): boolean {
  const text = String(url).trim();
  if (/^https:\/\/[^/?#]/i.test(text)) return hostOf(text) !== '';
  if (allowLoopbackHttp && /^http:\/\//i.test(text)) return LOOPBACK.test(hostOf(text));
  return false;
}
