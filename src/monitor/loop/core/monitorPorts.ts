import type { DocStore } from '../../../app/docstore/createDocStore';
import type { AppStatePort, Clock, KeyValueStore, RequestFn, SseClient } from '../../../app/ports';
import type { IconName } from '../../../app/ui';
import type { WarnSink } from './devWarnings';
import type { DataState, InterfaceState, SelectionState, TrainingState } from './screenStates';

/** Whether the monitoring screen is the focused one. */
export interface FocusPort {
  isFocused: () => boolean;
  onChange: (listener: (focused: boolean) => void) => () => void;
}

export interface DeferPort {
  /** Runs `fn` once the interface's current interactions are over; returns the cancel. */
  afterInteractions: (fn: () => void) => () => void;
  /** One turn of the interface loop before a long computation. */
  yieldToUi: () => Promise<void>;
}

/** The screen's four reducer states, as the monitor reads them. */
export interface HostState {
  ui: InterfaceState;
  selection: SelectionState;
  training: TrainingState;
  data: DataState;
}

export type HostAction = { type: string; [field: string]: unknown };

/** The monitoring screen's reducer state, read and dispatched; `subscribe` when it can tell changes. */
export interface MonitorHost {
  getState: () => HostState;
  dispatch: (action: HostAction) => void;
  subscribe?: (listener: () => void) => () => void;
}

export interface MonitorPorts {
  /** The monitor arms every timer through this, so tests drive it. */
  clock: Clock;
  /** The app's request function (it adds the session's bearer token). */
  fetch: RequestFn;
  apiBaseUrl: string;
  docs: DocStore;
  kv: KeyValueStore;
  appState: AppStatePort;
  focus: FocusPort;
  defer: DeferPort;
  toast: (message: string, icon?: IconName) => void;
  alert: (title: string, message: string) => void;
  tone: () => void;
  sse: SseClient;
  /** The backend's authorisation headers for requests that carry their own (none when absent). */
  authHeaders?: () => Promise<Record<string, string>>;
  host: MonitorHost;
  /** Where developer warnings go (the console by default). */
  warn?: WarnSink;
  /** The signed-in user's own ids; without them the monitor has no user id. */
  identity?: IdentityPort;
  /** Fire-and-forget report of newly confirmed live entries to the backend. */
  registerLiveOutcomes?: (
    symbol: string,
    tf: string,
    refPrice: number | null,
    entries: readonly object[],
  ) => void;
}

export interface IdentityPort {
  /** The device's stored id of the signed-in user, or null. */
  storedUserId: () => Promise<string | null>;
  /** The hosted sign-in's user id, or null. */
  hostedUid: () => string | null;
  /** Every id linked to the signed-in person (their user documents' links). */
  linkedIds?: () => Promise<readonly string[]>;
}

/** The route parameters of the monitoring screen that the monitor reads. */
export interface MonitorRoute {
  execId?: string | null;
  activeSymbol?: string | null;
  user_id?: string | null;
  initialTimeframes?: readonly string[] | string | null;
  initialSymbols?: readonly string[] | null;
  symbols?: readonly string[] | null;
  symbol?: string | null;
}
