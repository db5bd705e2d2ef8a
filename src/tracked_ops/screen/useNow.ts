import { useEffect, useState } from 'react';

/** A clock for countdowns: the current time, renewed every `period` ms. */
export function useNow(period: number, now: () => number): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), period);
    return () => clearInterval(timer);
  }, [period, now]);
  return time;
}
