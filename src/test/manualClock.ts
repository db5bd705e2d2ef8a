import type { Clock } from '../app/ports';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * A hand-driven clock for the monitor, shareable with the local backend (`{ now: clock.now }`):
 * `advance` runs every timer due within the span in time order and lets `settle` finish the
 * requests each one started before the next fires. `fire` runs a due timer (a benchmark queues
 * it as a task of its own); by default it is called at once.
 */
export function manualClock(start: number, fire: (fn: () => void) => void = (fn) => fn()) {
  let now = start;
  let seq = 0;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every?: number) => {
    timers.set(++seq, { at: now + Math.max(0, ms), fn, every });
    return seq;
  };
  const clear = (h: unknown) => void timers.delete(h as number);
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: clear,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: clear,
  };
  async function runUntil(end: number, settle: () => Promise<void>, repeating = true) {
    await settle();
    for (;;) {
      let next: [number, Timer] | null = null;
      for (const entry of timers)
        if (
          (repeating || !entry[1].every) &&
          entry[1].at <= end &&
          (!next || entry[1].at < next[1].at)
        )
          next = entry;
      if (!next) break;
      const [id, timer] = next;
      now = timer.at;
      if (timer.every) timer.at += timer.every;
      else timers.delete(id);
      fire(timer.fn);
      await settle();
    }
    now = end;
  }
  return {
    clock,
    set: (t: number) => void (now = t),
    advance: (ms: number, settle: () => Promise<void>) => runUntil(now + ms, settle),
    /**
     * Moves on by `ms` as a long pause would: the one-shot timers due fire, the repeating ones
     * skip the turns they missed and next fire at their first turn from the new time on.
     */
    async skip(ms: number, settle: () => Promise<void>) {
      const end = now + ms;
      await runUntil(end - 1, settle, false);
      for (const timer of timers.values())
        if (timer.every && timer.at < end)
          timer.at += Math.ceil((end - timer.at) / timer.every) * timer.every;
      now = end;
    },
  };
}
