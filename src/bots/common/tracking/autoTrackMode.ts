import { useEffect, useState, useSyncExternalStore } from 'react';

import { usePorts } from '../../../app/ports';
import type { KeyValueStore } from '../../../app/ports';
import { botAutoTrackKey, parseBotAutoTrackMode, type BotAutoTrackMode } from './autoTrack';

/** One panel's auto-tracking mode, stored under the device key of its bot and scope. */
export interface BotAutoTrackModeStore {
  subscribe(listener: () => void): () => void;
  /** The mode in force now: what a step that tracks a position reads at that moment. */
  getSnapshot(): BotAutoTrackMode;
  /** Sets the mode and stores it under the current key; a failed write is ignored. */
  setMode(mode: BotAutoTrackMode): void;
  /**
   * Makes `key` the current key and reads its stored mode; the mode shown is kept meanwhile,
   * and a mode set, or another key made current, before the read ends wins over it.
   */
  readKey(key: string): Promise<void>;
}

export function createBotAutoTrackModeStore(kv: KeyValueStore): BotAutoTrackModeStore {
  let mode: BotAutoTrackMode = 'off';
  let key: string | null = null;
  // Bumped by every pick and every new key, so a late read knows it is stale.
  let turn = 0;
  const listeners = new Set<() => void>();
  const publish = (next: BotAutoTrackMode) => {
    mode = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    getSnapshot: () => mode,
    setMode(next) {
      turn += 1;
      publish(next);
      if (key === null) return;
      kv.setItem(key, next).catch(() => {
        // The mode stays in force for this session; the next pick stores it again.
      });
    },
    async readKey(next) {
      key = next;
      turn += 1;
      const own = turn;
      let stored: string | null;
      try {
        stored = await kv.getItem(next);
      } catch {
        return;
      }
      if (own === turn) publish(parseBotAutoTrackMode(stored));
    },
  };
}

/** A panel's mode; `modeRef.current` is the latest mode, for steps that started earlier. */
export function useBotAutoTrackMode(bot: string, scope?: string | null) {
  const { kv } = usePorts();
  const key = botAutoTrackKey(bot, scope);
  const [holder] = useState(() => {
    const store = createBotAutoTrackModeStore(kv);
    const modeRef = {
      get current() {
        return store.getSnapshot();
      },
    };
    return { store, modeRef };
  });
  const { store, modeRef } = holder;
  const mode = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    void store.readKey(key);
  }, [store, key]);
  return { mode, setMode: store.setMode, modeRef };
}
