import AsyncStorage from '@react-native-async-storage/async-storage';

import { sendBackendJson } from '../notifications/backendJson';
import { asRecord, field } from '../../engine/values/json';
import { readMarketSession, type MarketSession } from './closeStatus';

export const SESSION_CACHE_MS = 300000;

interface CacheEntry {
  at: number;
  session: MarketSession | null;
}

// Entries are never dropped: an expired one still answers when a refresh fails.
const cache = new Map<string, CacheEntry>();
const inFlight = new Map<string, Promise<void>>();

let clock: () => number = () => Date.now();

/** Test hook: the clock and an empty cache. */
export function resetMarketSessionsForTest(now: () => number = () => Date.now()): void {
  cache.clear();
  inFlight.clear();
  clock = now;
}

async function storedUserId(): Promise<string> {
  try {
    return (await AsyncStorage.getItem('user_id')) ?? '';
  } catch {
    return '';
  }
}

async function request(symbols: string[]): Promise<void> {
  try {
    const userId = await storedUserId();
    const body = userId ? { user_id: userId, symbols } : { symbols };
    const answer = await sendBackendJson('POST', '/api/v1/market/sessions', body);
    const data = asRecord(answer.data);
    if (!answer.ok || !data) return;
    const at = clock();
    for (const s of symbols) {
      cache.set(s, { at, session: readMarketSession(field(data.sessions, s)) });
    }
  } catch (err) {
    console.log('[MARKET_SESSIONS] request failed:', err);
  } finally {
    for (const s of symbols) inFlight.delete(s);
  }
}

/**
 * The next close of each symbol, by upper-case symbol (null when unknown). One request per
 * symbol at a time, answers kept 5 minutes; never fails.
 */
export async function fetchMarketSessions(
  symbols: readonly unknown[],
): Promise<Record<string, MarketSession | null>> {
  const wanted = [
    ...new Set(symbols.map((s) => String(s ?? '').toUpperCase()).filter((s) => s !== '')),
  ];
  const now = clock();
  const ask = wanted.filter((s) => {
    const hit = cache.get(s);
    return !(hit && now - hit.at < SESSION_CACHE_MS) && !inFlight.has(s);
  });
  if (ask.length > 0) {
    const pending = request(ask);
    for (const s of ask) inFlight.set(s, pending);
  }
  const waits = new Set<Promise<void>>();
  for (const s of wanted) {
    const p = inFlight.get(s);
    if (p) waits.add(p);
  }
  await Promise.all(waits);
  const out: Record<string, MarketSession | null> = {};
  for (const s of wanted) out[s] = cache.get(s)?.session ?? null;
  return out;
}
