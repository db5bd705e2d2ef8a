import { sendBackendJson } from '../notifications/backendJson';
import type { AppPorts } from '../ports';
import { asRecord, field, looseString } from '../../engine/values/json';
import { readMarketSession, type MarketSession } from './closeStatus';
import { createLogger } from '../log';

const log = createLogger('market-sessions');

export const SESSION_CACHE_MS = 300000;

interface CacheEntry {
  at: number;
  session: MarketSession | null;
}

// Entries are never dropped: an expired one still answers when a refresh fails.
const cache = new Map<string, CacheEntry>();
const inFlight = new Map<string, Promise<void>>();

export type MarketSessionPorts = Pick<AppPorts, 'request' | 'apiBaseUrl' | 'userId' | 'now'>;

// Set once at the composition root; until then no session is known.
let ports: MarketSessionPorts | null = null;

/** The ports of the session requests, with an empty cache. */
export function setMarketSessionPorts(next: MarketSessionPorts): void {
  cache.clear();
  inFlight.clear();
  ports = next;
}

async function request(p: MarketSessionPorts, symbols: string[]): Promise<void> {
  try {
    const userId = await p.userId();
    const body = userId ? { user_id: userId, symbols } : { symbols };
    const answer = await sendBackendJson(p, 'POST', '/api/v1/market/sessions', body);
    const data = asRecord(answer.data);
    if (!answer.ok || !data) return;
    const at = p.now();
    for (const s of symbols) {
      cache.set(s, { at, session: readMarketSession(field(data.sessions, s)) });
    }
  } catch (err) {
    log.info('[MARKET_SESSIONS] request failed:', err);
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
    ...new Set(symbols.map((s) => looseString(s ?? '').toUpperCase()).filter((s) => s !== '')),
  ];
  if (!ports) return Object.fromEntries(wanted.map((s) => [s, null]));
  const now = ports.now();
  const ask = wanted.filter((s) => {
    const hit = cache.get(s);
    return !(hit && now - hit.at < SESSION_CACHE_MS) && !inFlight.has(s);
  });
  if (ask.length > 0) {
    const pending = request(ports, ask);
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
