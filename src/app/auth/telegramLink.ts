import { deviceKeyValueStore } from '../platform/keyValueStore';
import { appOrigin } from '../platform/deepLinks';
import { looseString } from '../../engine/values/json';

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

/** Remembers that the user opened the Telegram login page from this app. */
export async function markTelegramLoginStarted(now = Date.now()): Promise<void> {
  await deviceKeyValueStore.setItem(TELEGRAM_PENDING_KEY, JSON.stringify({ startedAt: now }));
}

/** Takes the pending login (at most one link uses it); true when it was started recently enough. */
export async function consumeTelegramLoginPending(now = Date.now()): Promise<boolean> {
  const raw = await deviceKeyValueStore.getItem(TELEGRAM_PENDING_KEY);
  if (raw === null) return false;
  await deviceKeyValueStore.removeItem(TELEGRAM_PENDING_KEY);
  try {
    const startedAt = Number((JSON.parse(raw) as { startedAt?: unknown }).startedAt);
    return (
      Number.isFinite(startedAt) && now >= startedAt && now - startedAt <= TELEGRAM_PENDING_MAX_MS
    );
  } catch {
    return false;
  }
}
