import type { KeyValueStore } from '../../../app/ports';

/** Device key of the whole map of broker symbols, one JSON object. */
export const BROKER_SYMBOL_OVERRIDES_KEY = '@broker_symbol_overrides';

/** App symbol in upper case -> the broker's symbol as typed (trimmed, case kept). */
export type BrokerSymbolOverrides = Readonly<Record<string, string>>;

const SKIPPED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The stored map is outside input: only own text members with text values are taken, into a
 * map without a prototype; anything else (not JSON, not an object) reads as no entries.
 */
export function readBrokerSymbolOverrides(raw: string | null): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (raw == null) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return out;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
  for (const name of Object.keys(parsed)) {
    if (SKIPPED_NAMES.has(name)) continue;
    const value: unknown = (parsed as Record<string, unknown>)[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/** Entries of `over` win over those of `under`; a fresh map without a prototype. */
function merged(under: BrokerSymbolOverrides, over: BrokerSymbolOverrides) {
  return Object.assign(Object.create(null) as Record<string, string>, under, over);
}

export interface BrokerSymbolStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): BrokerSymbolOverrides;
  isLoaded(): boolean;
  /** Reads the stored map once; a failed read leaves it unread. */
  load(): Promise<void>;
  /** Sets or removes one entry and writes the whole map; a failed write rejects. */
  setOverride(symbol: string, brokerSymbol: string): Promise<void>;
  /** The newest broker symbol of an app symbol, or the symbol itself. */
  resolveSymbol(symbol: string): string;
}

export function createBrokerSymbolStore(kv: KeyValueStore): BrokerSymbolStore {
  let overrides: BrokerSymbolOverrides = Object.create(null) as Record<string, string>;
  let loaded = false;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const publish = (next: BrokerSymbolOverrides) => {
    overrides = next;
    for (const listener of [...listeners]) listener();
  };
  const readStored = async () =>
    readBrokerSymbolOverrides(await kv.getItem(BROKER_SYMBOL_OVERRIDES_KEY));

  return {
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    getSnapshot: () => overrides,
    isLoaded: () => loaded,
    load() {
      if (loaded) return Promise.resolve();
      loading ??= readStored().then(
        (stored) => {
          loaded = true;
          publish(merged(stored, overrides));
        },
        () => {
          loading = null;
        },
      );
      return loading;
    },
    async setOverride(symbol, brokerSymbol) {
      const key = symbol.toUpperCase();
      const value = brokerSymbol.trim();
      let base = overrides;
      if (!loaded) {
        try {
          base = merged(await readStored(), overrides);
        } catch {
          base = overrides; // an unread store is overwritten by what the user has set
        }
      }
      const next = merged({}, base);
      if (value === '' || value.toUpperCase() === key) delete next[key];
      else next[key] = value;
      publish(next);
      await kv.setItem(BROKER_SYMBOL_OVERRIDES_KEY, JSON.stringify(next));
    },
    resolveSymbol(symbol) {
      const key = symbol.toUpperCase();
      return overrides[key] ?? symbol;
    },
  };
}
