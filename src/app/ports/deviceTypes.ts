/** The request function: `fetch` with the app's request wrappers installed. */
export type RequestFn = typeof fetch;

/** Timers armed through a port, so tests drive them. */
export interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

/** Time and timers together, for loops with a cadence. */
export interface Clock extends Timers {
  now: () => number;
}

/** The device's key-value store. */
export interface KeyValueStore {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  multiGet: (keys: readonly string[]) => Promise<readonly (readonly [string, string | null])[]>;
  multiRemove: (keys: readonly string[]) => Promise<void>;
  /** Every key of the store; absent where the store cannot list them. */
  getAllKeys?: () => Promise<readonly string[]>;
}

/** Foreground and background of the app ("active", "background", …). */
export interface AppStatePort {
  current: () => string | null;
  onChange: (listener: (state: string) => void) => () => void;
}

/** One open server-sent-events stream: named events with their `data` text, and a close. */
export interface SseStream {
  /** "open" and "error" come with null data; every other name is a server event. */
  on: (event: string, listener: (data: string | null) => void) => void;
  close: () => void;
}

/** Opens event streams (server-sent events with custom headers). */
export interface SseClient {
  open: (url: string, options?: { headers?: Record<string, string> }) => SseStream;
}
