import { useCallback, useRef, useState } from 'react';

/** Runs `action` unless a run is already under way (a second press is ignored); `busy` meanwhile. */
export function useExclusiveRun(action: () => Promise<void>) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [action]);
  return { run, busy };
}
