// Clock, random source and timer of the homologation layer, injectable so tests are reproducible.
export interface HomologationEnv {
  now: () => number;
  random: () => number;
  /** Resolves after `ms` milliseconds on a timer. */
  wait: (ms: number) => Promise<void>;
}

export const platformEnv: HomologationEnv = {
  now: () => Date.now(),
  random: () => Math.random(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export function envWith(overrides?: Partial<HomologationEnv>): HomologationEnv {
  return overrides ? { ...platformEnv, ...overrides } : platformEnv;
}

/** "A, else B": 0, false, NaN and the empty text count as absent. */
export function orElse<T>(value: T | null | undefined | false | 0 | '', fallback: T): T {
  return value ? value : fallback;
}

/** `{x:n}` of the layer's messages. */
export const fx = (value: number, decimals: number): string => value.toFixed(decimals);

/** The newest `cap` items, in place. */
export function keepNewest<T>(list: T[], cap: number): void {
  if (list.length > cap) list.splice(0, list.length - cap);
}
