import { createContext, useContext, useEffect, useState } from 'react';

import { usePorts } from '../ports';
import { fetchAiWeighting, type AiClientDeps } from './aiClient';
import type { AiWeightingView } from './aiWeighting';

export const AI_POLL_MS = 300000;

/**
 * Polls one run's AI weighting at a fixed rate. Replies of a former run, of a stopped poller, or
 * older than one already applied (a slow request overlapping the next) are dropped; failures keep
 * the last view.
 */
export function createAiPoller(
  deps: AiClientDeps,
  execId: string,
  onView: (view: AiWeightingView | null) => void,
): () => void {
  let stopped = false;
  let sent = 0;
  let applied = 0;
  const poll = () => {
    const seq = ++sent;
    fetchAiWeighting(deps, execId).then(
      (view) => {
        if (stopped || seq < applied) return;
        applied = seq;
        onView(view);
      },
      () => undefined,
    );
  };
  const timer = setInterval(poll, AI_POLL_MS);
  poll();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/** The AI weighting view of a run, or null; an empty id polls nothing. */
export function useAiWeighting(execId: string): AiWeightingView | null {
  const ports = usePorts();
  const [view, setView] = useState<AiWeightingView | null>(null);
  useEffect(() => (execId ? createAiPoller(ports, execId, setView) : undefined), [ports, execId]);
  // A former run's view stays until the new run answers; no run shows none.
  return execId ? view : null;
}

/** The view a screen hands to the entry cards it shows; null where none is provided. */
export const AiWeightingContext = createContext<AiWeightingView | null>(null);

export const useAiWeightingContext = () => useContext(AiWeightingContext);
