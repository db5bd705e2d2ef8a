import type { DocStore } from '../app/docstore/createDocStore';
import type { KeyValueStore as DeviceStore, Notify } from '../app/ports';

/** The device's key-value store, as far as tracked operations read it. */
export type OpsKeyValueStore = Pick<DeviceStore, 'getItem' | 'multiGet'>;

/** The outside world of tracked operations, handed in by the composition root. */
export interface TrackedOpsPorts {
  docs: DocStore;
  /** The platform request function (with the app's request wrappers). */
  request: (url: string, init: RequestInit) => Promise<Response>;
  /** The backend's base URL, without a trailing slash. */
  apiBaseUrl: string;
  /** {"Authorization": "Bearer <token>"} or {}; never raises. */
  authHeaders: () => Promise<Record<string, string>>;
  kv: OpsKeyValueStore;
  /** The hosted authentication's signed-in user id, if any; may raise. */
  hostedUserId: () => string | null | undefined;
  notify: Pick<Notify, 'dialog' | 'info'>;
  now: () => number;
}
