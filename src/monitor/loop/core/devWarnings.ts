import { LOOP } from './loopTables';

export type WarnSink = (message: string, ...details: unknown[]) => void;

/**
 * Developer warnings of one monitor. `warn` always writes; `warnSpaced` writes a repeating
 * warning of a key and kind at most once per 30 s, so a failing key cannot flood the console.
 */
/** The developer warnings of one monitor. */
export interface DevWarnings {
  warn(tag: string, message: string, ...details: unknown[]): void;
  /** True when the warning was written. */
  warnSpaced(
    tag: string,
    key: string,
    kind: string,
    message: string,
    ...details: unknown[]
  ): boolean;
}

export function createDevWarnings(now: () => number, sink: WarnSink): DevWarnings {
  const lastAt = new Map<string, number>();
  return {
    warn(tag: string, message: string, ...details: unknown[]) {
      sink(`[${tag}] ${message}`, ...details);
    },
    /** True when the warning was written. */
    warnSpaced(tag: string, key: string, kind: string, message: string, ...details: unknown[]) {
      const id = `${key}\u0000${kind}`;
      const t = now();
      const last = lastAt.get(id);
      if (last !== undefined && t - last < LOOP.warningSpacingMs) return false;
      lastAt.set(id, t);
      sink(`[${tag}] ${message}`, ...details);
      return true;
    },
  };
}
