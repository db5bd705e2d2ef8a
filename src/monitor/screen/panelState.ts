/*
 * Holds the chart panels' highlight and fold flags by timeframe, and changes them through a pure
 * reducer. Each handled action copies the state and the one map it touches, so the other maps keep
 * their identity and panels reading them need not redraw.
 */
import type { MonitorEntry } from '../loop';

/** What the chart panels keep on the screen, by timeframe code. */
export interface PanelState {
  highlightedEntryByTf: Readonly<Record<string, MonitorEntry | null>>;
  /** Absent: the strip is open. */
  entryStripCollapsedByTf: Readonly<Record<string, boolean>>;
  /** Absent: the detail panel is collapsed. */
  tfDetailCollapsedByTf: Readonly<Record<string, boolean>>;
}

export type PanelAction =
  | { type: 'SET_HIGHLIGHTED_ENTRY'; tf: string; entry: MonitorEntry | null }
  | { type: 'TOGGLE_ENTRY_STRIP'; tf: string }
  | { type: 'TOGGLE_TF_DETAIL'; tf: string };

export const initialPanelState: PanelState = {
  highlightedEntryByTf: {},
  entryStripCollapsedByTf: {},
  tfDetailCollapsedByTf: {},
};

export function panelReducer(state: PanelState, action: PanelAction): PanelState {
  switch (action.type) {
    case 'SET_HIGHLIGHTED_ENTRY':
      // A null entry is stored as such; the key is not removed.
      return {
        ...state,
        highlightedEntryByTf: { ...state.highlightedEntryByTf, [action.tf]: action.entry },
      };
    case 'TOGGLE_ENTRY_STRIP': {
      const m = state.entryStripCollapsedByTf;
      // The first toggle turns the absent flag into true, the second into false.
      return { ...state, entryStripCollapsedByTf: { ...m, [action.tf]: !(m[action.tf] ?? false) } };
    }
    case 'TOGGLE_TF_DETAIL': {
      const m = state.tfDetailCollapsedByTf;
      // The default is the opposite of the strip's, so the first toggle stores false. Code that
      // reads the map has to assume the same default.
      return { ...state, tfDetailCollapsedByTf: { ...m, [action.tf]: !(m[action.tf] ?? true) } };
    }
    default:
      // Returning the same object lets React skip the redraw.
      return state;
  }
}

/** The panels' setters; built once per screen so memoised panels keep them. */
export function createPanelSetters(dispatch: (action: PanelAction) => void) {
  return {
    setHighlightedEntry: (tf: string, entry: MonitorEntry | null) =>
      dispatch({ type: 'SET_HIGHLIGHTED_ENTRY', tf, entry }),
    toggleEntryStrip: (tf: string) => dispatch({ type: 'TOGGLE_ENTRY_STRIP', tf }),
    toggleTfDetail: (tf: string) => dispatch({ type: 'TOGGLE_TF_DETAIL', tf }),
  };
}
