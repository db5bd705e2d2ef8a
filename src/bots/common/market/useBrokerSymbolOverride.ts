/*
 * Ties React to the broker symbol store: the hook finds the store of the current device storage,
 * subscribes to its map and starts the load after mounting.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { usePorts } from '../../../app/ports';
import type { KeyValueStore } from '../../../app/ports';
import {
  createBrokerSymbolStore,
  type BrokerSymbolOverrides,
  type BrokerSymbolStore,
} from './brokerSymbols';

/**
 * Weak keys let a store go once its KeyValueStore is no longer referenced.
 */
const stores = new WeakMap<KeyValueStore, BrokerSymbolStore>();

/** One map per device store, so every panel sees the same overrides. */
export function brokerSymbolStoreFor(kv: KeyValueStore): BrokerSymbolStore {
  let store = stores.get(kv);
  if (!store) {
    store = createBrokerSymbolStore(kv);
    stores.set(kv, store);
  }
  return store;
}

export interface BrokerSymbolOverride {
  overrides: BrokerSymbolOverrides;
  setOverride: (symbol: string, brokerSymbol: string) => Promise<void>;
  resolveSymbol: (symbol: string) => string;
  loaded: boolean;
}

/** The device's broker symbols; reads the stored map once and redraws on every change. */
export function useBrokerSymbolOverride(): BrokerSymbolOverride {
  const { kv } = usePorts();
  const store = brokerSymbolStoreFor(kv);
  // These methods use closures, not `this`, so they can be passed bare.
  const overrides = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    void store.load();
  }, [store]);
  // Not subscribed to, but load sets the flag before it publishes a new map, so that redraw reads
  // true.
  const loaded = store.isLoaded();
  return useMemo(
    () => ({
      overrides,
      setOverride: store.setOverride,
      resolveSymbol: store.resolveSymbol,
      loaded,
    }),
    [overrides, store, loaded],
  );
}
