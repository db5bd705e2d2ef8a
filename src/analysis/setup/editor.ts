import {
  CALC_WINDOW_DEFAULTS,
  SETUP_TFS,
  SETUP_VARIANTS,
  SUGGESTED_FMP_WINDOWS,
  WHITELIST_DEFAULTS,
} from './tables';
import type { OperatoriaApplyPayload, OperatoriaSetup, SetupMode, SetupWhitelist } from './types';

/** What the setup modal edits; a record is built from it on Apply. */
export interface SetupEditorState {
  mode: SetupMode;
  tfs: string[];
  /** Position in the mode's row of variants. */
  variantIdx: number;
  /** The free timeframe grid is editable exactly in "custom" mode. */
  tfsEditable: boolean;
  fmpOn: boolean;
  /** Edited FMP values; may lack timeframes. */
  fmpValues: Record<string, number>;
  calcOn: boolean;
  /** Always holds the eight default codes. */
  calcValues: Record<string, number>;
  whitelistOn: boolean;
  whitelist: SetupWhitelist;
  save: boolean;
  saveAsDefault: boolean;
  saveName: string;
  /** The payload of the unsaved-change check; null until the first seeding. */
  baseline: OperatoriaApplyPayload | null;
}

function variantsOf(mode: string): readonly (readonly string[])[] {
  return Object.prototype.hasOwnProperty.call(SETUP_VARIANTS, mode)
    ? SETUP_VARIANTS[mode as SetupMode]
    : [];
}

export function arraysEqual(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export function arraysSameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && b.every((x) => a.includes(x));
}

/** Position of the mode's variant equal to `tfs` (in order first, then as a set), or null. */
export function detectVariantIdx(mode: string, tfs: readonly string[]): number | null {
  const row = variantsOf(mode);
  const exact = row.findIndex((v) => arraysEqual(v, tfs));
  if (exact >= 0) return exact;
  const sameSet = row.findIndex((v) => arraysSameSet(v, tfs));
  return sameSet >= 0 ? sameSet : null;
}

/** The editor before anything is seeded. */
export function createEditorState(): SetupEditorState {
  return {
    mode: 'swing',
    tfs: [...SETUP_VARIANTS.swing[0]],
    variantIdx: 0,
    tfsEditable: false,
    fmpOn: false,
    fmpValues: {},
    calcOn: false,
    calcValues: { ...CALC_WINDOW_DEFAULTS },
    whitelistOn: false,
    whitelist: { ...WHITELIST_DEFAULTS },
    save: false,
    saveAsDefault: false,
    saveName: '',
    baseline: null,
  };
}

/** Loads a setup (or nothing) into the editor and records it as the baseline. */
export function seedFromConfig(
  prev: SetupEditorState,
  setup: OperatoriaSetup | null | undefined,
): SetupEditorState {
  const s: Partial<OperatoriaSetup> = setup ?? {};
  let mode = typeof s.mode === 'string' && s.mode ? s.mode : 'swing';
  const tfs =
    Array.isArray(s.tfs) && s.tfs.length > 0 ? s.tfs.map(String) : [...SETUP_VARIANTS.swing[0]];
  let variantIdx = prev.variantIdx;
  if (mode !== 'custom') {
    const found = detectVariantIdx(mode, tfs);
    if (found === null) mode = 'custom';
    else variantIdx = found;
  }
  const wl = s.whitelist;
  const next: SetupEditorState = {
    ...prev,
    mode: mode as SetupMode,
    tfs,
    variantIdx,
    tfsEditable: mode === 'custom',
    fmpOn: !!s.fmpWindows,
    fmpValues: { ...s.fmpWindows },
    calcOn: !!s.calcWindows,
    calcValues: { ...CALC_WINDOW_DEFAULTS, ...s.calcWindows },
    whitelistOn: !!wl,
    whitelist: {
      min_score: wl?.min_score ?? WHITELIST_DEFAULTS.min_score,
      min_expectancy: wl?.min_expectancy ?? WHITELIST_DEFAULTS.min_expectancy,
      tolerance_negative_e: wl?.tolerance_negative_e ?? WHITELIST_DEFAULTS.tolerance_negative_e,
    },
  };
  const baseline = makePayloadFromState({ ...next, save: false, saveAsDefault: false });
  return { ...next, baseline };
}

/** A tap on a mode chip. */
export function changeMode(state: SetupEditorState, mode: SetupMode): SetupEditorState {
  if (mode === state.mode) return state;
  if (mode === 'custom') return { ...state, mode, tfsEditable: true };
  const row = variantsOf(mode);
  const idx =
    detectVariantIdx(mode, state.tfs) ?? (state.variantIdx < row.length ? state.variantIdx : 0);
  return { ...state, mode, tfsEditable: false, variantIdx: idx, tfs: [...row[idx]] };
}

/** A choice in the variant picker of the current mode. */
export function chooseVariant(state: SetupEditorState, idx: number): SetupEditorState {
  const variant = variantsOf(state.mode)[idx];
  return variant ? { ...state, variantIdx: idx, tfs: [...variant] } : state;
}

/** Adds or removes a timeframe of the custom grid; selection order is kept. */
export function toggleTf(state: SetupEditorState, tf: string): SetupEditorState {
  if (!state.tfsEditable) return state;
  const tfs = state.tfs.includes(tf) ? state.tfs.filter((x) => x !== tf) : [...state.tfs, tf];
  return { ...state, tfs };
}

export function makeConfigFromState(state: SetupEditorState): OperatoriaSetup {
  const config: OperatoriaSetup = { mode: state.mode, tfs: [...state.tfs] };
  if (state.fmpOn) {
    const fmp: Record<string, number> = {};
    for (const tf of SETUP_TFS) fmp[tf] = state.fmpValues[tf] ?? SUGGESTED_FMP_WINDOWS[tf];
    config.fmpWindows = fmp;
  }
  if (state.calcOn) config.calcWindows = { ...state.calcValues };
  if (state.whitelistOn) config.whitelist = { ...state.whitelist };
  return config;
}

export function makePayloadFromState(state: SetupEditorState): OperatoriaApplyPayload {
  return {
    config: makeConfigFromState(state),
    save: state.save,
    saveAsDefault: state.saveAsDefault,
    ...(state.save ? { saveName: state.saveName.trim() } : {}),
  };
}

function sameMap(a: Record<string, number> | undefined, b: Record<string, number> | undefined) {
  if (!a || !b) return !a && !b;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

function samePayload(a: OperatoriaApplyPayload, b: OperatoriaApplyPayload): boolean {
  const wa = a.config.whitelist;
  const wb = b.config.whitelist;
  return (
    a.config.mode === b.config.mode &&
    arraysEqual(a.config.tfs, b.config.tfs) &&
    sameMap(a.config.fmpWindows, b.config.fmpWindows) &&
    sameMap(a.config.calcWindows, b.config.calcWindows) &&
    (!wa || !wb
      ? !wa && !wb
      : wa.min_score === wb.min_score &&
        wa.min_expectancy === wb.min_expectancy &&
        wa.tolerance_negative_e === wb.tolerance_negative_e) &&
    a.save === b.save &&
    a.saveAsDefault === b.saveAsDefault &&
    a.saveName === b.saveName
  );
}

/** Whether the current payload differs from the baseline. */
export function isDirty(state: SetupEditorState): boolean {
  return state.baseline !== null && !samePayload(makePayloadFromState(state), state.baseline);
}

/** Apply: the payload to hand over, and the editor with that payload as its new baseline. */
export function applyEditor(state: SetupEditorState): {
  payload: OperatoriaApplyPayload;
  state: SetupEditorState;
} {
  const payload = makePayloadFromState(state);
  return { payload, state: { ...state, baseline: payload } };
}
