/*
 * Holds the settings screen's state and the pure rules that change it. The hook dispatches events
 * for what the store reports, what the user does and how each write ended, and the reducer answers
 * with a new state or the same one. Three copies of the configuration carry the main logic: the
 * one being edited, the one it is compared with, and the last one the store gave. What can be
 * worked out from these, such as whether Apply has something to save, is derived on reading and
 * not stored.
 */
import type { ConfigTabId } from '../controls';
import {
  advancedSnapshotTaken,
  completeUserConfig,
  ensureNotif,
  type UserConfigDoc,
  type UserConfigPreset,
} from '../userConfig';
import { csvConflict } from './csvRules';

export interface ConfigScreenState {
  /** loading until the first document; failed when it could not be read (Apply out of reach). */
  phase: 'loading' | 'failed' | 'ready';
  tab: ConfigTabId;
  /**
   * The copy the tabs show and edit; it holds the defaults until the first document arrives.
   */
  working: UserConfigDoc;
  /**
   * What `working` is compared with to find unsaved edits; null until a document or a preset has
   * set it.
   */
  baseline: UserConfigDoc | null;
  /** The last document the store gave: what a failed preset application returns to. */
  stored: UserConfigDoc | null;
  /**
   * The switch value still waiting for the store to agree, or null when nothing is awaited. False
   * is a real pending value, so test it against null.
   */
  pendingAdvanced: boolean | null;
  presets: readonly UserConfigPreset[];
  defaultPreset: string | undefined;
  zones: readonly string[];
  pickerOpen: boolean;
  presetName: string;
  saveAsDefault: boolean;
  /** Saves in flight (a second press during a save starts another). */
  saving: number;
  telegramId: string | null;
  /** A link flow waits: the switch is busy. */
  linking: boolean;
  /** Bumped by Retry, so the load runs again. */
  attempt: number;
}

/**
 * `edited` carries a function, so it applies to the copy current at reduction time. In
 * `applyFinished` a null `stored` means the write failed; in `linkEnded` a null id means no link
 * was made.
 */
export type ConfigScreenEvent =
  | { type: 'configSnapshotArrived'; exists: boolean; data: unknown }
  | { type: 'loadFailed' }
  | { type: 'retried' }
  | { type: 'edited'; edit: (config: UserConfigDoc) => UserConfigDoc }
  | { type: 'advancedToggled'; value: boolean }
  | { type: 'advancedWriteFailed'; value: boolean }
  | { type: 'applyStarted' }
  | { type: 'applyFinished'; stored: UserConfigDoc | null }
  | { type: 'presetApplied'; config: UserConfigDoc }
  | { type: 'presetApplyFailed' }
  | { type: 'presetsArrived'; presets: readonly UserConfigPreset[] }
  | { type: 'metaArrived'; defaultPreset: string | undefined }
  | { type: 'zonesArrived'; zones: readonly string[] }
  | { type: 'tabOpened'; tab: ConfigTabId }
  | { type: 'pickerToggled'; open: boolean }
  | { type: 'presetNameChanged'; name: string }
  | { type: 'saveAsDefaultChanged'; value: boolean }
  | { type: 'telegramIdRead'; telegramId: string | null }
  | { type: 'linkStarted' }
  | { type: 'linkEnded'; telegramId: string | null };

/**
 * `presetName` is passed in already translated, which keeps this module free of the i18n layer.
 */
export function initialConfigState(defaults: UserConfigDoc, presetName: string): ConfigScreenState {
  return {
    phase: 'loading',
    tab: 'config',
    working: defaults,
    baseline: null,
    stored: null,
    pendingAdvanced: null,
    presets: [],
    defaultPreset: undefined,
    zones: [],
    pickerOpen: false,
    presetName,
    saveAsDefault: false,
    saving: 0,
    telegramId: null,
    linking: false,
    attempt: 0,
  };
}

const withFlag = (config: UserConfigDoc, value: boolean): UserConfigDoc => ({
  ...config,
  advanced_unlocked: value,
});

/**
 * `ensureNotif` supplies the section to spread, so the other notification settings are carried
 * over.
 */
const withTelegramResults = (config: UserConfigDoc, value: boolean): UserConfigDoc => ({
  ...config,
  notifications: { ...ensureNotif(config), send_results_telegram: value },
});

/** The screen's rules; `defaults` is the start's `DEFAULT_USER_CONFIG`. */
export function reduceConfigScreen(
  state: ConfigScreenState,
  event: ConfigScreenEvent,
  defaults: UserConfigDoc,
): ConfigScreenState {
  // There is no default branch: a new event type needs its own case, or the reducer would return
  // undefined.
  switch (event.type) {
    case 'configSnapshotArrived': {
      // While a switch write is pending, an older document must not undo it. With
      // `pendingAdvanced` false, a snapshot that still says true leaves the state as it is. A
      // missing document skips this check.
      if (event.exists && !advancedSnapshotTaken(state.pendingAdvanced, event.data)) return state;
      const doc = event.exists ? completeUserConfig(event.data ?? {}, defaults) : defaults;
      // One object serves as copy, baseline and stored document, so `unsaved` is false afterwards
      // and edits not yet applied are replaced.
      return {
        ...state,
        phase: 'ready',
        pendingAdvanced: null,
        working: doc,
        baseline: doc,
        stored: doc,
      };
    }
    case 'loadFailed':
      // A failure counts while the first document is awaited; once ready, the screen keeps what it
      // shows.
      return state.phase === 'loading' ? { ...state, phase: 'failed' } : state;
    case 'retried':
      // Raising `attempt` is what makes the hook's loading effect run again.
      return state.phase === 'failed'
        ? { ...state, phase: 'loading', attempt: state.attempt + 1 }
        : state;
    case 'edited':
      return { ...state, working: event.edit(state.working) };
    case 'advancedToggled':
      // The baseline keeps the old flag, so `unsaved` turns true until an agreeing snapshot
      // arrives.
      return {
        ...state,
        pendingAdvanced: event.value,
        working: withFlag(state.working, event.value),
      };
    case 'advancedWriteFailed':
      // `event.value` is the value that could not be written, so the switch returns to its
      // opposite.
      return { ...state, pendingAdvanced: null, working: withFlag(state.working, !event.value) };
    case 'applyStarted':
      return { ...state, saving: state.saving + 1 };
    case 'applyFinished': {
      // Counts down one save of possibly several and never goes below 0.
      const saving = Math.max(0, state.saving - 1);
      const stored = event.stored;
      return stored
        ? { ...state, saving, working: stored, baseline: stored, stored }
        : { ...state, saving };
    }
    case 'presetApplied':
      // `stored` is left alone here: it is the way back if the write fails.
      return { ...state, working: event.config, baseline: event.config };
    case 'presetApplyFailed':
      // Before any document has arrived there is nothing to return to, so the state stays as it
      // is.
      return state.stored ? { ...state, working: state.stored, baseline: state.stored } : state;
    case 'presetsArrived':
      return { ...state, presets: event.presets };
    case 'metaArrived':
      return { ...state, defaultPreset: event.defaultPreset };
    case 'zonesArrived':
      return { ...state, zones: event.zones };
    case 'tabOpened':
      return { ...state, tab: event.tab };
    case 'pickerToggled':
      return { ...state, pickerOpen: event.open };
    case 'presetNameChanged':
      return { ...state, presetName: event.name };
    case 'saveAsDefaultChanged':
      return { ...state, saveAsDefault: event.value };
    case 'telegramIdRead':
      return { ...state, telegramId: event.telegramId };
    case 'linkStarted':
      return { ...state, linking: true };
    case 'linkEnded':
      // A failed link keeps an id known earlier (`??`) but still turns the results off.
      return {
        ...state,
        linking: false,
        telegramId: event.telegramId ?? state.telegramId,
        working: withTelegramResults(state.working, event.telegramId !== null),
      };
  }
}

/** What the screen shows that follows from its state. */
export function configScreenView(state: ConfigScreenState) {
  // The comparison is on JSON text, so key order counts: the same values in another order read as
  // unsaved. `locked` demands exactly true, so a missing flag locks.
  return {
    unsaved:
      state.baseline !== null && JSON.stringify(state.working) !== JSON.stringify(state.baseline),
    locked: state.working.advanced_unlocked !== true,
    csvConflict: csvConflict(state.working),
  };
}

/** The Telegram results switch's change: on without a link waits for the flow (null here). */
export function telegramResultsEdit(value: boolean) {
  // Returns a function for the `edited` event, so the change lands on the copy current at that
  // moment.
  return (config: UserConfigDoc) => withTelegramResults(config, value);
}
