import { useEffect, useState } from 'react';

import type { BackendCallDeps } from '../../app/backend';
import { getJson, insightPath } from './discoverClient';
import { readInsight, type InsightView } from './insight';

export interface InsightState {
  /** The symbol the shown result belongs to. */
  symbol: string | null;
  insight: InsightView | null;
  failed: boolean;
}

const EMPTY: InsightState = { symbol: null, insight: null, failed: false };

/**
 * Loads the insight each time the symbol changes. An answer is applied only while its effect is
 * current, so one that arrives after the sheet closed or moved to another symbol is dropped.
 */
export function useInsight(symbol: string | null, deps: BackendCallDeps): InsightState {
  const [state, setState] = useState<InsightState>({ ...EMPTY, symbol });
  // A new symbol (or the sheet closed) clears what was shown, so the spinner comes first.
  if (state.symbol !== symbol) setState({ ...EMPTY, symbol });
  const { apiBaseUrl, request, authHeaders } = deps;
  useEffect(() => {
    if (!symbol) return undefined;
    let current = true;
    getJson({ apiBaseUrl, request, authHeaders }, insightPath(symbol)).then(
      (answer) => {
        if (current) setState({ symbol, insight: readInsight(answer), failed: false });
      },
      () => {
        if (current) setState({ symbol, insight: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [symbol, apiBaseUrl, request, authHeaders]);
  return state.symbol === symbol ? state : { ...EMPTY, symbol };
}
