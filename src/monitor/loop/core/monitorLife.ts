import type { Clock } from '../../../app/ports';

/** The monitor's timers, kept listeners and abort signal, all ended by `dispose`. */
export interface MonitorLife {
  /** A timer that is cleared by `dispose` and never fires after it. */
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
  /** Keeps a listener or stream until `dispose`. */
  own(cleanup: () => void): void;
  /** A wait on the monitor's timers. */
  sleep(ms: number): Promise<void>;
  isDisposed(): boolean;
  lifetime: AbortSignal;
  /** Ends the monitor's life; true the first time only. */
  dispose(): boolean;
}

/**
 * The life of one monitor: its timers, the listeners and streams it keeps, and the abort
 * signal its requests follow. `dispose` ends them all; no timer fires after it.
 */
export function createMonitorLife(
  clock: Clock,
  warn: (message: string, error: unknown) => void,
): MonitorLife {
  const lifetime = new AbortController();
  const timers = new Set<{ handle: unknown; repeat: boolean }>();
  const cleanups: (() => void)[] = [];
  let disposed = false;

  /** A timer that is cleared by `dispose` and never fires after it. */
  function after(ms: number, fn: () => void): () => void {
    const timer = { handle: null as unknown, repeat: false };
    timer.handle = clock.setTimeout(() => {
      timers.delete(timer);
      if (!disposed) fn();
    }, ms);
    timers.add(timer);
    return () => {
      if (timers.delete(timer)) clock.clearTimeout(timer.handle);
    };
  }

  function every(ms: number, fn: () => void): () => void {
    const timer = { handle: null as unknown, repeat: true };
    timer.handle = clock.setInterval(() => {
      if (!disposed) fn();
    }, ms);
    timers.add(timer);
    return () => {
      if (timers.delete(timer)) clock.clearInterval(timer.handle);
    };
  }

  /** Keeps a listener or stream until `dispose`. */
  function own(cleanup: () => void): void {
    if (disposed) cleanup();
    else cleanups.push(cleanup);
  }

  /** Ends the monitor's life; true the first time only. */
  function dispose(): boolean {
    if (disposed) return false;
    disposed = true;
    lifetime.abort();
    for (const t of timers) {
      if (t.repeat) clock.clearInterval(t.handle);
      else clock.clearTimeout(t.handle);
    }
    timers.clear();
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (error) {
        warn('cleanup failed', error);
      }
    }
    return true;
  }

  return {
    after,
    every,
    own,
    /** A wait on the monitor's timers. */
    sleep: (ms: number) => new Promise<void>((resolve) => void after(ms, resolve)),
    isDisposed: () => disposed,
    lifetime: lifetime.signal,
    dispose,
  };
}
