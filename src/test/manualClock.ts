import type { Clock } from '../app/ports';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * A hand-driven clock for the monitor, shareable with the local backend (`{ now: clock.now }`):
 * `advance` runs every timer due within the span in time order and lets `settle` finish the
 * requests each one started before the next fires.
 */
export function manualClock(start: number) {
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
  return {
    clock,
    set: (t: number) => void (now = t),
    async advance(ms: number, settle: () => Promise<void>) {
      const end = now + ms;
      await settle();
      for (;;) {
        let next: [number, Timer] | null = null;
        for (const entry of timers)
          if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        const [id, timer] = next;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.fn();
        await settle();
      }
      now = end;
    },
  };
}
