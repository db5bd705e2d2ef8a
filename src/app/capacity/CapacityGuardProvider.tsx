import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { CapacityQueueModal } from './CapacityQueueModal';
import {
  cancelParkedRequests,
  installCapacity429Interceptor,
  pendingQueueInfo,
  retryParkedRequests,
  withdrawCapacityAnnouncer,
} from './capacityInterceptor';
import type { QueueInfo } from './queueInfo';

/** Owns the queue dialog for requests the backend queues; mount once, near the root. */
export function CapacityGuardProvider({ children }: { children?: ReactNode }) {
  const [isQueued, setIsQueued] = useState(false);
  const [queueInfo, setQueueInfo] = useState<QueueInfo | null>(null);

  useEffect(() => {
    const announce = (info: QueueInfo) => {
      setQueueInfo(info);
      setIsQueued(true);
    };
    installCapacity429Interceptor(announce);
    // Requests parked before this mount (a remount) still need their dialog.
    const waiting = pendingQueueInfo();
    if (waiting) announce(waiting);
    return () => withdrawCapacityAnnouncer(announce);
  }, []);

  const hide = () => {
    setIsQueued(false);
    setQueueInfo(null);
  };
  const onRetry = useCallback((priority: boolean) => {
    hide();
    retryParkedRequests(priority);
  }, []);
  const onCancel = useCallback(() => {
    hide();
    cancelParkedRequests();
  }, []);

  return (
    <>
      {children}
      <CapacityQueueModal
        visible={isQueued}
        queueInfo={queueInfo}
        onRetry={onRetry}
        onCancel={onCancel}
      />
    </>
  );
}
