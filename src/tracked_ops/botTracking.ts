/*
 * Narrows the tracked-operations service to the few calls the bots need and joins them with three
 * plain functions from neighbouring modules, so the bots depend on a single object. It adds no
 * logic of its own.
 */
import type { TrackedOpsService } from './createTrackedOpsService';
import { normalizeSide, toTrackedOp } from './trackedOpRecord';
import { isEntryTracked } from './trackedOpService';

/** What the bots' auto-tracking uses of tracked operations, handed to them as one port. */
export interface TrackedOpsBotPort {
  /**
   * The member types are looked up from the service, so a changed signature there carries over to
   * the port.
   */
  trackOperation: TrackedOpsService['trackOperation'];
  currentTrackedOpsUserId: TrackedOpsService['currentTrackedOpsUserId'];
  ensureTrackedKeysLoaded: TrackedOpsService['ensureTrackedKeysLoaded'];
  isEntryTracked: typeof isEntryTracked;
  toTrackedOp: typeof toTrackedOp;
  normalizeSide: typeof normalizeSide;
  closeTrackedOpRemote: TrackedOpsService['closeTrackedOpRemote'];
  fetchUpcomingEvents: TrackedOpsService['fetchUpcomingEvents'];
}

/** The bots' port over the root's tracked-operations service. */
export function trackedOpsBotPort(service: TrackedOpsService): TrackedOpsBotPort {
  // The service's methods are copied as bare references and get called on the port, so they must
  // not rely on `this` being the service.
  return {
    trackOperation: service.trackOperation,
    currentTrackedOpsUserId: service.currentTrackedOpsUserId,
    ensureTrackedKeysLoaded: service.ensureTrackedKeysLoaded,
    isEntryTracked,
    toTrackedOp,
    normalizeSide,
    closeTrackedOpRemote: service.closeTrackedOpRemote,
    fetchUpcomingEvents: service.fetchUpcomingEvents,
  };
}
