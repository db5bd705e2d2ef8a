import { useEffect, useState } from 'react';

import { formatElapsed } from './elapsedText';

export const TICK_MS = 1000;

/** The run card's elapsed text: "MM:SS" since `tickerStart` on `now`, "00:00" while the clock stands. */
export function useElapsed(
  tickerStart: number | null,
  now: () => number,
  tickMs = TICK_MS,
): string {
  // The text is kept with the start it counts from, so a new start never shows an old count.
  const [tick, setTick] = useState<{ from: number | null; text: string }>({
    from: null,
    text: '00:00',
  });
  useEffect(() => {
    if (tickerStart === null) return;
    const timer = setInterval(
      () => setTick({ from: tickerStart, text: formatElapsed(now() - tickerStart) }),
      tickMs,
    );
    return () => clearInterval(timer);
  }, [tickerStart, now, tickMs]);
  return tickerStart !== null && tick.from === tickerStart ? tick.text : '00:00';
}
