/** The manual screen: the spinner over the first load, the error view, and which page view is mounted. */
export interface ManualState {
  loading: boolean;
  failed: boolean;
  /** Counts reloads: each one mounts a fresh page view on the first page. */
  generation: number;
}

export type ManualEvent =
  | { type: 'loadEnded' }
  | { type: 'loadFailed' }
  | { type: 'httpFailed'; status: number }
  | { type: 'reloadPressed' }
  | { type: 'pdfRefused' };

export const INITIAL_MANUAL_STATE: ManualState = { loading: true, failed: false, generation: 0 };

export function reduceManual(state: ManualState, event: ManualEvent): ManualState {
  switch (event.type) {
    case 'loadEnded':
      return state.loading ? { ...state, loading: false } : state;
    case 'loadFailed':
    case 'httpFailed':
    case 'pdfRefused':
      return { ...state, loading: false, failed: true };
    case 'reloadPressed':
      return { loading: true, failed: false, generation: state.generation + 1 };
  }
}
