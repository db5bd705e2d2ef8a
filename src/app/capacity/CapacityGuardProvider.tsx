import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';

import { CapacityQueueModal } from './CapacityQueueModal';
import {
  cancelParkedRequests,
  installCapacity429Interceptor,
  pendingQueueInfo,
  retryParkedRequests,
  withdrawCapacityAnnouncer,
} from './capacityInterceptor';
import { HIDDEN, reduceQueueDialog, SETTLE_GRACE_MS } from './queueDialog';
import type { QueueInfo } from './queueInfo';

/** Owns the queue dialog for requests the backend queues; mount once, near the root. */
export function CapacityGuardProvider({ children }: { children?: ReactNode }) {
  const [state, dispatch] = useReducer(reduceQueueDialog, HIDDEN);
  const rounds = useRef(0);

  useEffect(() => {
    const announce = (info: QueueInfo) => dispatch({ type: 'announced', info });
    installCapacity429Interceptor(announce);
    // Requests parked before this mount (a remount) still need their dialog.
    const waiting = pendingQueueInfo();
    if (waiting) announce(waiting);
    return () => withdrawCapacityAnnouncer(announce);
  }, []);

  const settling = state.phase === 'settling';
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => dispatch({ type: 'graceEnded' }), SETTLE_GRACE_MS);
    return () => clearTimeout(timer);
  }, [settling]);

  const onRetry = useCallback((priority: boolean) => {
    const round = ++rounds.current;
    dispatch({ type: 'retryStarted', round });
    void retryParkedRequests(priority).then(() => dispatch({ type: 'retriesSettled', round }));
  }, []);
  const onCancel = useCallback(() => {
    dispatch({ type: 'cancelPressed' });
    cancelParkedRequests();
  }, []);

  return (
    <>
      {children}
      <CapacityQueueModal
        visible={state.phase !== 'hidden'}
        queueInfo={state.phase === 'hidden' ? null : state.info}
        onRetry={onRetry}
        onCancel={onCancel}
      />
    </>
  );
}
