import type { MarketSession } from '../closeStatus';

export const MIN = 60000;
export const iso = (ms: number) => new Date(ms).toISOString();

/** Test fixture: a rollover an hour after `now`, reopening five minutes later. */
export function sessionAt(now: number) {
  return (over: Partial<MarketSession> = {}): MarketSession => ({
    at: iso(now + 60 * MIN),
    reopensAt: iso(now + 65 * MIN),
    kind: 'rollover',
    open: true,
    minutes: 60,
    ...over,
  });
}
