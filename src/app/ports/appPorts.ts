import type { DocStore } from '../docstore/createDocStore';
import type { AlertButton, AlertOptions, DialogSpec, IconName } from '../ui';
import type { KeyValueStore, RequestFn, Timers } from './deviceTypes';

/** The app's dialogs and toasts, as controllers reach them. */
export interface Notify {
  alert: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
  /** Answers the pressed button's key (or "dismiss"). */
  dialog: (spec: DialogSpec) => Promise<string>;
  info: (title: string, message: string, buttonText?: string, icon?: IconName) => Promise<void>;
  toast: (message: string, icon?: IconName) => void;
}

/** The outside world of controllers and state-holder hooks; the composition root wires the real one. */
export interface AppPorts {
  docs: DocStore;
  notify: Notify;
  /** The backend's base URL, without a trailing slash. */
  apiBaseUrl: string;
  now: () => number;
  kv: KeyValueStore;
  /** The signed-in user's stored canonical id, or null (none stored, blank, or the "ui" placeholder); never raises. */
  userId: () => Promise<string | null>;
  request: RequestFn;
  timers: Timers;
}
