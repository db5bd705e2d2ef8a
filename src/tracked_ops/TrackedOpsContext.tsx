/*
 * Hands one tracked-operations service down the tree through React context, so that screens take
 * it from the nearest provider and tests can supply their own.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { TrackedOpsService } from './createTrackedOpsService';

const TrackedOpsContext = createContext<TrackedOpsService | null>(null);

/** Gives the screens below tracked operations: the root's service, or a test's. */
export function TrackedOpsProvider({
  service,
  children,
}: {
  service: TrackedOpsService;
  children: ReactNode;
}) {
  return <TrackedOpsContext.Provider value={service}>{children}</TrackedOpsContext.Provider>;
}

export function useTrackedOpsService(): TrackedOpsService {
  const service = useContext(TrackedOpsContext);
  // Null is the default outside a provider; throwing here names the cause instead of failing later
  // on a missing method.
  if (!service) throw new Error('useTrackedOpsService must be used within TrackedOpsProvider');
  return service;
}
