import { changeRunningKeys, type MonitorKey, type MonitorStore } from '../monitor/loop/core';

type KeyStore = Pick<MonitorStore, 'set' | 'batch'>;

/** Marks keys as running through the monitor's own event, without the requests of a start. */
export function markRunning(store: KeyStore, ...keys: MonitorKey[]): void {
  store.batch(() => {
    for (const key of keys) changeRunningKeys(store, { type: 'keyStarted', key });
  });
}

/** Marks keys as no longer running, without the rest of a stop. */
export function markStopped(store: KeyStore, ...keys: MonitorKey[]): void {
  changeRunningKeys(store, { type: 'keysDropped', keys });
}
