import { useState, useSyncExternalStore } from 'react';

import type { Timers } from '../../app/ports/deviceTypes';
import type { ScalperConfig } from './scalperConfig';
import {
  createScalpTradeBook,
  type ScalpBookSnapshot,
  type ScalpTradeBook,
} from './scalpTradeBook';

export type RangeScalper = ScalpBookSnapshot &
  Omit<ScalpTradeBook, 'getSnapshot' | 'subscribe' | 'publish'>;

/**
 * The panel's scalp book, created once with the initial values (later values are ignored).
 * Changes are published on the next turn of the timers, as the panel's next refresh.
 */
export function useRangeScalper(
  initial: Partial<ScalperConfig>,
  ports: { now: () => number; timers: Pick<Timers, 'setTimeout'> },
): RangeScalper {
  const [book] = useState(() => {
    let pending = false;
    const created = createScalpTradeBook(initial, {
      now: () => ports.now(),
      onChange: () => {
        if (pending) return;
        pending = true;
        ports.timers.setTimeout(() => {
          pending = false;
          created.publish();
        }, 0);
      },
    });
    return created;
  });
  const snapshot = useSyncExternalStore(book.subscribe, book.getSnapshot, book.getSnapshot);
  return {
    ...snapshot,
    updateConfig: book.updateConfig,
    setTimeframe: book.setTimeframe,
    openTrade: book.openTrade,
    closeTrade: book.closeTrade,
    monitorTrades: book.monitorTrades,
    reset: book.reset,
  };
}
