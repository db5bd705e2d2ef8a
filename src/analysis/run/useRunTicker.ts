import { useCallback, useEffect, useRef, useState } from 'react';

import { formatElapsed } from './execDoc';

export const TICK_MS = 1000;

/** The run card's elapsed-time clock: "MM:SS" from `tickerStart`, "00:00" while stopped. */
export function useRunTicker() {
  const [elapsed, setElapsed] = useState('00:00');
  const tickerStart = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const clear = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const startTicker = useCallback((from?: number) => {
    clear();
    tickerStart.current = from ?? Date.now();
    timer.current = setInterval(() => {
      if (tickerStart.current !== null) setElapsed(formatElapsed(Date.now() - tickerStart.current));
    }, TICK_MS);
  }, []);

  const stopTicker = useCallback(() => {
    clear();
    tickerStart.current = null;
    setElapsed('00:00');
  }, []);

  useEffect(() => clear, []);

  return { elapsed, startTicker, stopTicker, tickerStart };
}
