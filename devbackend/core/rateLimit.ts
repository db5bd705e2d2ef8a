/** At most `max` events per key within any `windowMs` (a sliding window), on the caller's clock. */
export class SlidingWindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /**
   * Counts an event of `key` at `now` and answers null when it is within the limit; otherwise
   * counts nothing and answers the milliseconds until the oldest counted event leaves the window.
   */
  take(key: string, now: number): number | null {
    const kept = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length >= this.max) {
      this.events.set(key, kept);
      return kept[0] + this.windowMs - now;
    }
    kept.push(now);
    this.events.set(key, kept);
    return null;
  }
}
