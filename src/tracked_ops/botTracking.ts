import { normalizeSide, toTrackedOp } from './trackedOpRecord';
import { closeTrackedOpRemote, fetchUpcomingEvents } from './trackedOpsClient';
import {
  currentTrackedOpsUserId,
  ensureTrackedKeysLoaded,
  isEntryTracked,
  trackOperation,
} from './trackedOpService';

/** What the bots' auto-tracking uses of tracked operations, handed to them as one port. */
export interface TrackedOpsBotPort {
  trackOperation: typeof trackOperation;
  currentTrackedOpsUserId: typeof currentTrackedOpsUserId;
  ensureTrackedKeysLoaded: typeof ensureTrackedKeysLoaded;
  isEntryTracked: typeof isEntryTracked;
  toTrackedOp: typeof toTrackedOp;
  normalizeSide: typeof normalizeSide;
  closeTrackedOpRemote: typeof closeTrackedOpRemote;
  fetchUpcomingEvents: typeof fetchUpcomingEvents;
}

export const trackedOpsBotPort: TrackedOpsBotPort = {
  trackOperation,
  currentTrackedOpsUserId,
  ensureTrackedKeysLoaded,
  isEntryTracked,
  toTrackedOp,
  normalizeSide,
  closeTrackedOpRemote,
  fetchUpcomingEvents,
};
