import AsyncStorage from '@react-native-async-storage/async-storage';

export const TELEGRAM_LINK_PREFIX = 'quorvellanapp://telegram-login?data=';

/** Key of the Telegram login that the user started from this app and that awaits its link. */
export const TELEGRAM_PENDING_KEY = 'qv_telegram_login_pending';

/** How long a started Telegram login accepts its returning link. */
export const TELEGRAM_PENDING_MAX_MS = 10 * 60 * 1000;

export type TelegramLoginRecord = Record<string, string | number>;

/**
 * The raw `data` text of a Telegram sign-in link, in the app-scheme form or in the web form
 * (the app's own address with the `telegram-login` path); null for any other link.
 */
export function telegramLinkData(url: string): string | null {
  const at = url.indexOf(TELEGRAM_LINK_PREFIX);
  if (at >= 0) {
    const data = url.slice(at + TELEGRAM_LINK_PREFIX.length);
    return data.length > 0 ? data : null;
  }
  try {
    const parsed = new URL(url);
    if (!/^https?:$/.test(parsed.protocol) || !/\/telegram-login\/?$/.test(parsed.pathname))
      return null;
    const raw = /[?&]data=([^&#]+)/.exec(parsed.search);
    return raw ? raw[1] : null;
  } catch {
    return null;
  }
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
  if (!/^\d+$/.test(String(record.id ?? ''))) throw new Error('Telegram record has no valid id');
  if (typeof record.hash !== 'string' || record.hash === '')
    throw new Error('Telegram record is not signed');
  return record as TelegramLoginRecord;
}

/** Remembers that the user opened the Telegram login page from this app. */
export async function markTelegramLoginStarted(now = Date.now()): Promise<void> {
  await AsyncStorage.setItem(TELEGRAM_PENDING_KEY, JSON.stringify({ startedAt: now }));
}

/** Takes the pending login (at most one link uses it); true when it was started recently enough. */
export async function consumeTelegramLoginPending(now = Date.now()): Promise<boolean> {
  const raw = await AsyncStorage.getItem(TELEGRAM_PENDING_KEY);
  if (raw === null) return false;
  await AsyncStorage.removeItem(TELEGRAM_PENDING_KEY);
  try {
    const startedAt = Number((JSON.parse(raw) as { startedAt?: unknown }).startedAt);
    return (
      Number.isFinite(startedAt) && now >= startedAt && now - startedAt <= TELEGRAM_PENDING_MAX_MS
    );
  } catch {
    return false;
  }
}
