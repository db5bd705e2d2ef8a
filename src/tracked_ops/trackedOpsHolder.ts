import type { MarketSession } from '../app/marketSessions/closeStatus';
import { dedupeTrackedOps, type TrackedOp } from './trackedOpRecord';
import type {
  TrackedOpAlert,
  TrackedOpEventRow,
  TrackedOpRisk,
  TrackedOpsCallsInfo,
  TrackedOpsExposure,
  TrackedOpsSettings,
  TrackedOpsState,
} from './trackedOpsReaders';

/*
 * The state of the open-operations screen as a plain reducer: every reply, action answer and
 * settings change goes through here, so the order rules can be tested without timers.
 */

export const DEFAULT_TRACKED_OPS_SETTINGS: TrackedOpsSettings = {
  backgroundMonitoring: true,
  notifyTelegram: true,
  notifyPush: true,
  eventReminderMin: 15,
};

export const EMPTY_EXPOSURE: TrackedOpsExposure = {
  bySymbol: [],
  byCurrency: [],
  warnings: [],
  openCount: 0,
};

type SettingsKey = keyof TrackedOpsSettings;

export type HolderState = {
  ops: TrackedOp[];
  risk: Record<string, TrackedOpRisk>;
  events: Record<string, TrackedOpEventRow[]>;
  sessions: Record<string, MarketSession>;
  alerts: TrackedOpAlert[];
  settings: TrackedOpsSettings;
  exposure: TrackedOpsExposure;
  isAdmin: boolean;
  callsInfo?: TrackedOpsCallsInfo;
  loading: boolean;
  syncing: boolean;
  refreshing: boolean;
  error?: string;
  /** The last read failed for want of a connection: shown as offline, never as an empty list. */
  offline: boolean;
  lastSyncAt?: number;
  /** Per settings field, the save that last changed it while that save is unanswered. */
  settingsOwner: Partial<Record<SettingsKey, number>>;
  /** Per unanswered save, the values its fields had before it. */
  settingsBefore: Record<number, Partial<TrackedOpsSettings>>;
};

export const initialHolderState = (): HolderState => ({
  ops: [],
  risk: {},
  events: {},
  sessions: {},
  alerts: [],
  settings: { ...DEFAULT_TRACKED_OPS_SETTINGS },
  exposure: EMPTY_EXPOSURE,
  isAdmin: false,
  loading: true,
  syncing: false,
  refreshing: false,
  offline: false,
  settingsOwner: {},
  settingsBefore: {},
});

/** A state reply; `calls` may be missing, and then the earlier record stays. */
export type StateReply = Omit<TrackedOpsState, 'calls'> & { calls?: TrackedOpsCallsInfo };

export type HolderAction =
  | { type: 'syncStart' }
  | { type: 'syncEnd'; error?: string; offline?: boolean }
  | { type: 'reply'; reply: StateReply; now: number }
  | { type: 'refreshing'; on: boolean }
  | { type: 'put'; op: TrackedOp | undefined }
  | { type: 'remove'; id: string }
  | { type: 'patch'; id: string; patch: Partial<TrackedOp> }
  | { type: 'alertsRead'; ids: readonly string[] }
  | { type: 'settingsEdit'; token: number; patch: TrackedOpsSettings }
  | { type: 'settingsSaved'; token: number; settings: TrackedOpsSettings }
  | { type: 'settingsFailed'; token: number };

/** The new operation over the old one of its id, else first. */
export function putInPlace(ops: readonly TrackedOp[], op: TrackedOp): TrackedOp[] {
  const at = ops.findIndex((o) => o.id === op.id);
  if (at < 0) return [op, ...ops];
  const next = ops.slice();
  next[at] = { ...ops[at], ...op };
  return next;
}

/** Fields of still unanswered saves stay as the user set them over a server's settings. */
function withPendingEdits(state: HolderState, server: TrackedOpsSettings): TrackedOpsSettings {
  const merged: TrackedOpsSettings = { ...DEFAULT_TRACKED_OPS_SETTINGS, ...server };
  for (const key of Object.keys(state.settingsOwner) as SettingsKey[]) {
    (merged as Record<string, unknown>)[key] = state.settings[key];
  }
  return merged;
}

/** Forgets an answered save; its fields pass back to the latest other unanswered save of them. */
function dropSave(state: HolderState, token: number) {
  const before = { ...state.settingsBefore };
  delete before[token];
  const owner = { ...state.settingsOwner };
  for (const key of Object.keys(owner) as SettingsKey[]) {
    if (owner[key] !== token) continue;
    const earlier = Object.keys(before)
      .map(Number)
      .filter((t) => Object.hasOwn(before[t], key));
    if (earlier.length) owner[key] = Math.max(...earlier);
    else delete owner[key];
  }
  return { owner, before };
}

export function holderReducer(state: HolderState, action: HolderAction): HolderState {
  switch (action.type) {
    case 'syncStart':
      return { ...state, syncing: true };
    case 'syncEnd':
      return {
        ...state,
        syncing: false,
        loading: false,
        offline: action.error !== undefined && action.offline === true,
        ...(action.error !== undefined ? { error: action.error } : {}),
      };
    case 'reply': {
      const r = action.reply;
      return {
        ...state,
        ops: dedupeTrackedOps(r.ops ?? []),
        risk: r.risk ?? {},
        events: r.events ?? {},
        sessions: r.sessions ?? {},
        alerts: r.alerts ?? [],
        settings: withPendingEdits(state, r.settings ?? {}),
        exposure: r.exposure ?? EMPTY_EXPOSURE,
        isAdmin: r.is_admin === true,
        callsInfo: r.calls ?? state.callsInfo,
        lastSyncAt: action.now,
        error: undefined,
      };
    }
    case 'refreshing':
      return { ...state, refreshing: action.on };
    case 'put':
      return action.op ? { ...state, ops: putInPlace(state.ops, action.op) } : state;
    case 'remove':
      return { ...state, ops: state.ops.filter((o) => o.id !== action.id) };
    case 'patch':
      return {
        ...state,
        ops: state.ops.map((o) => (o.id === action.id ? { ...o, ...action.patch } : o)),
      };
    case 'alertsRead': {
      const gone = new Set(action.ids);
      return { ...state, alerts: state.alerts.filter((a) => !gone.has(a.id)) };
    }
    case 'settingsEdit': {
      const before: Partial<TrackedOpsSettings> = {};
      const owner = { ...state.settingsOwner };
      for (const key of Object.keys(action.patch) as SettingsKey[]) {
        (before as Record<string, unknown>)[key] = state.settings[key];
        owner[key] = action.token;
      }
      return {
        ...state,
        settings: { ...state.settings, ...action.patch },
        settingsOwner: owner,
        settingsBefore: { ...state.settingsBefore, [action.token]: before },
      };
    }
    case 'settingsSaved': {
      const { owner, before } = dropSave(state, action.token);
      const next = { ...state, settingsOwner: owner, settingsBefore: before };
      return { ...next, settings: withPendingEdits(next, action.settings) };
    }
    case 'settingsFailed': {
      const restore = state.settingsBefore[action.token] ?? {};
      const settings = { ...state.settings };
      // Only fields this save still owns go back: a later change keeps its value.
      for (const key of Object.keys(restore) as SettingsKey[]) {
        if (state.settingsOwner[key] === action.token) {
          (settings as Record<string, unknown>)[key] = restore[key];
        }
      }
      const { owner, before } = dropSave(state, action.token);
      // A later save of a field this one set now falls back past the refused value.
      for (const key of Object.keys(restore) as SettingsKey[]) {
        if (state.settingsOwner[key] === action.token) continue;
        const next = Object.keys(before)
          .map(Number)
          .filter((t) => t > action.token && Object.hasOwn(before[t], key))
          .sort((a, b) => a - b)[0];
        if (next !== undefined) before[next] = { ...before[next], [key]: restore[key] };
      }
      return { ...state, settings, settingsOwner: owner, settingsBefore: before };
    }
  }
}
