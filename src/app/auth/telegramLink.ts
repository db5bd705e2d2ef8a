import { deviceKeyValueStore } from '../platform/keyValueStore';
import { appOrigin } from '../platform/deepLinks';
import { field, looseString } from '../../engine/values/json';

export const TELEGRAM_LINK_PREFIX = 'quorvellanapp://telegram-login?data=';

/** Key of the Telegram login that the user started from this app and that awaits its link. */
export const TELEGRAM_PENDING_KEY = 'qv_telegram_login_pending';

/** How long a started Telegram login accepts its returning link. */
export const TELEGRAM_PENDING_MAX_MS = 10 * 60 * 1000;

export type TelegramLoginRecord = Record<string, string | number>;

/**
 * The raw `data` text of a Telegram sign-in link: the link must begin with the app-scheme form,
 * or, on the web, with the page's own origin and the `telegram-login` path; null for any other
 * link, one that merely carries either form inside it included.
 */
export function telegramLinkData(
  url: string,
  webOrigin: string | null = appOrigin(),
): string | null {
  if (url.startsWith(TELEGRAM_LINK_PREFIX)) {
    const data = url.slice(TELEGRAM_LINK_PREFIX.length);
    return data.length > 0 ? data : null;
  }
  if (!webOrigin) return null;
  const prefix = `${webOrigin.replace(/\/+$/, '')}/telegram-login`;
  if (!url.startsWith(`${prefix}?`) && !url.startsWith(`${prefix}/?`)) return null;
  const raw = /[?&]data=([^&#]+)/.exec(url.slice(url.indexOf('?')).split('#')[0]);
  return raw ? raw[1] : null;
}

const SCALAR = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** Decodes and checks the login record; throws when it is not a flat record with an id and a hash. */
export function parseTelegramRecord(data: string): TelegramLoginRecord {
  const parsed: unknown = JSON.parse(decodeURIComponent(data));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('Telegram record is not an object');
  const record = parsed as Record<string, unknown>;
  if (!Object.values(record).every(SCALAR)) throw new Error('Telegram record has nested values');
  if (!/^\d+$/.test(looseString(record.id ?? '')))
    throw new Error('Telegram record has no valid id');
  if (typeof record.hash !== 'string' || record.hash === '')
    throw new Error('Telegram record is not signed');
  return record as TelegramLoginRecord;
}

/**
 * The login record's `data` of a returning link: only the app's own link form, read as a URL,
 * with exactly this flow's state. Null for every other link.
 */
export function linkData(url: string, state: string, webOrigin: string | null): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const scheme =
    u.protocol === 'quorvellanapp:' && u.host === 'telegram-login' && /^\/?$/.test(u.pathname);
  const web = !!webOrigin && u.origin === webOrigin && u.pathname === '/telegram-login';
  if ((!scheme && !web) || u.searchParams.get('state') !== state) return null;
  return u.searchParams.get('data') || null;
}

/** A one-time state from the platform's random source. */
export function randomLinkState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Remembers that the user opened the Telegram login page from this app with this one-time state. */
export async function markTelegramLoginStarted(now: number, state: string): Promise<void> {
  await deviceKeyValueStore.setItem(
    TELEGRAM_PENDING_KEY,
    JSON.stringify({ startedAt: now, state }),
  );
}

/**
 * The record `data` of the link that returns the pending login: it must carry that login's state.
 * The login is then used up (at most one link signs in), and the data counts only when it was
 * started recently enough. Null for any other link, which leaves the pending login waiting.
 */
export async function takeTelegramLogin(
  url: string,
  now: number,
  webOrigin: string | null = appOrigin(),
): Promise<string | null> {
  const raw = await deviceKeyValueStore.getItem(TELEGRAM_PENDING_KEY);
  if (raw === null) return null;
  let pending: unknown = null;
  try {
    pending = JSON.parse(raw);
  } catch {
    // A damaged record starts no login.
  }
  const state = field(pending, 'state');
  const data = typeof state === 'string' && state ? linkData(url, state, webOrigin) : null;
  if (data === null) return null;
  await deviceKeyValueStore.removeItem(TELEGRAM_PENDING_KEY);
  const startedAt = Number(field(pending, 'startedAt'));
  const fresh =
    Number.isFinite(startedAt) && now >= startedAt && now - startedAt <= TELEGRAM_PENDING_MAX_MS;
  return fresh ? data : null;
}
