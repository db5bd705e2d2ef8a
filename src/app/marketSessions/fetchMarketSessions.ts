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

export type MarketSessionPorts = Pick<AppPorts, 'request' | 'apiBaseUrl' | 'userId' | 'now'>;

/** The backend's market sessions, asked for by symbol and kept a while. */
export interface MarketSessions {
  /**
   * The next close of each symbol, by upper-case symbol (null when unknown). One request per
   * symbol at a time, answers kept 5 minutes; never fails.
   */
  fetchMarketSessions(symbols: readonly unknown[]): Promise<Record<string, MarketSession | null>>;
}

export function createMarketSessions(ports: MarketSessionPorts): MarketSessions {
  // Entries are never dropped: an expired one still answers when a refresh fails.
  const cache = new Map<string, CacheEntry>();
  const inFlight = new Map<string, Promise<void>>();

  async function request(symbols: string[]): Promise<void> {
    try {
      const userId = await ports.userId();
      const body = userId ? { user_id: userId, symbols } : { symbols };
      const answer = await sendBackendJson(ports, 'POST', '/api/v1/market/sessions', body);
      const data = asRecord(answer.data);
      if (!answer.ok || !data) return;
      const at = ports.now();
      for (const s of symbols) {
        cache.set(s, { at, session: readMarketSession(field(data.sessions, s)) });
      }
    } catch (err) {
      log.info('[MARKET_SESSIONS] request failed:', err);
    } finally {
      for (const s of symbols) inFlight.delete(s);
    }
  }

  async function fetchMarketSessions(
    symbols: readonly unknown[],
  ): Promise<Record<string, MarketSession | null>> {
    const wanted = [
      ...new Set(symbols.map((s) => looseString(s ?? '').toUpperCase()).filter((s) => s !== '')),
    ];
    const now = ports.now();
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

  return { fetchMarketSessions };
}

// One cache per ports object: every chip under the root's ports shares it.
const byPorts = new WeakMap<MarketSessionPorts, MarketSessions>();

/** The market sessions of the ports the root hands in. */
export function marketSessionsOf(ports: MarketSessionPorts): MarketSessions {
  let sessions = byPorts.get(ports);
  if (!sessions) {
    sessions = createMarketSessions(ports);
    byPorts.set(ports, sessions);
  }
  return sessions;
}
