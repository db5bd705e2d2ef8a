/*
 * Binds the tracked-operation functions of the plan, client, service and store modules to one
 * ports object, so a caller passes it once instead of at every call. The factory returns an object
 * of thin arrow functions: each puts ports in front of its arguments and returns the promise of
 * the imported function as it is, rejections included. No state is kept at this level. A new
 * function needs both a member in the interface and an arrow in the factory, and the type checker
 * reports a missing one.
 */
import type { TrackedOpsPorts } from './ports';
import {
  chooseLeverage,
  choosePlan,
  type LeverageOption,
  type PlanChoice,
  type PlanInput,
  type PlanMode,
} from './planChoice';
import type { TrackableEntry, TrackedOp, TrackResult } from './trackedOpRecord';
import {
  ackTrackedOpAlerts,
  activateTrackedOpRemote,
  archiveTrackedOpRemote,
  closeTrackedOpRemote,
  confirmBrokerRemote,
  fetchAdminCalls,
  fetchTrackedOpsCalls,
  fetchTrackedOpsState,
  fetchUpcomingEvents,
  refreshTrackedOps,
  reopenTrackedOpRemote,
  saveAdminCallControls,
  saveTrackedOpsSettings,
  trackedOpsRequest,
} from './trackedOpsClient';
import type {
  AdminCallControls,
  AdminCallsAnswer,
  TrackedOpCall,
  TrackedOpsSettings,
  TrackedOpsState,
  UpcomingEvents,
} from './trackedOpsReaders';
import {
  confirmUpcomingEvents,
  currentTrackedOpsUserId,
  ensureTrackedKeysLoaded,
  trackOperation,
  type TrackOptions,
} from './trackedOpService';
import {
  getLinkedUserIds,
  listTrackedOps,
  removeTrackedOp,
  saveTrackedOp,
  updateTrackedOp,
  type TrackedOpPatch,
} from './trackedOpsStore';

/**
 * Shared answer of the five remote state changes (close, broker confirmation, activate, archive,
 * reopen). `op` may be absent even when the call resolves, so a caller has to test it before use.
 */
type OpAnswer = { op?: TrackedOp; unchanged: boolean };

/** Tracked operations over the ports the composition root hands in. */
export interface TrackedOpsService {
  readonly ports: TrackedOpsPorts;
  /** Tracks an entry: duplicate test, plan, leverage, event warning, save. Never raises. */
  trackOperation(
    entry: TrackableEntry & { leverageOptions?: unknown },
    options?: TrackOptions,
  ): Promise<TrackResult>;
  /** The stored `user_id`, else the first linked id, else "". */
  currentTrackedOpsUserId(): Promise<string>;
  /** Loads the tracked-key set once (single flight); a failed load is retried by the next call. */
  ensureTrackedKeysLoaded(force?: boolean): Promise<void>;
  /** Asks the backend for imminent high-impact events; true when tracking may go on. */
  confirmUpcomingEvents(symbol: string, timeframe?: string): Promise<boolean>;
  choosePlan(plan: PlanInput, mode: PlanMode): Promise<PlanChoice | undefined>;
  /**
   * Three outcomes must be kept apart: a number, null and undefined. A truthiness test would merge
   * the last two.
   */
  chooseLeverage(
    options: readonly LeverageOption[],
    mode: PlanMode,
  ): Promise<number | null | undefined>;
  /** Every id of the signed-in person, the device's own first; at most 10. */
  getLinkedUserIds(): Promise<string[]>;
  /**
   * Takes one id or a list, so the result of getLinkedUserIds can be passed on directly.
   */
  listTrackedOps(ids: readonly string[] | string): Promise<TrackedOp[]>;
  saveTrackedOp(op: TrackedOp): Promise<void>;
  /**
   * Changes part of a stored operation by id, whereas saveTrackedOp takes the whole record.
   */
  updateTrackedOp(id: string, patch: TrackedOpPatch): Promise<void>;
  removeTrackedOp(id: string): Promise<void>;
  /** One POST to the service; the body starts with the stored `user_id`. */
  trackedOpsRequest(path: string, members?: Record<string, unknown>): Promise<unknown>;
  fetchTrackedOpsState(): Promise<TrackedOpsState>;
  refreshTrackedOps(): Promise<TrackedOpsState>;
  closeTrackedOpRemote(id: string, price?: number | null, reason?: string): Promise<OpAnswer>;
  /**
   * `opened` comes before the price here, unlike closeTrackedOpRemote and activateTrackedOpRemote,
   * where the price is the second argument.
   */
  confirmBrokerRemote(id: string, opened: boolean, price?: number | null): Promise<OpAnswer>;
  activateTrackedOpRemote(id: string, price?: number | null): Promise<OpAnswer>;
  archiveTrackedOpRemote(id: string): Promise<OpAnswer>;
  reopenTrackedOpRemote(id: string): Promise<OpAnswer>;
  fetchUpcomingEvents(symbol: string, timeframe?: string): Promise<UpcomingEvents>;
  ackTrackedOpAlerts(
    ids: readonly string[],
    ackField?: 'read' | 'delivered',
  ): Promise<{ status: string; updated: number }>;
  fetchTrackedOpsCalls(): Promise<{ calls: TrackedOpCall[] }>;
  fetchAdminCalls(filter?: { userId?: string }): Promise<AdminCallsAnswer>;
  /**
   * Resolves to the same type as fetchAdminCalls, so the same caller code can take either answer.
   */
  saveAdminCallControls(controls: AdminCallControls): Promise<AdminCallsAnswer>;
  saveTrackedOpsSettings(patch: TrackedOpsSettings): Promise<{ settings: TrackedOpsSettings }>;
}

/**
 * Creating the service calls nothing on the ports; work starts with the first method call.
 */
export function createTrackedOpsService(ports: TrackedOpsPorts): TrackedOpsService {
  return {
    ports,
    // The name inside the arrow is the imported function, not this property, so there is no
    // recursion. An omitted `options` arrives as undefined, which leaves any default parameter of
    // the target in force. None of these arrows uses `this`, so a method can be taken off the
    // service and passed on alone.
    trackOperation: (entry, options) => trackOperation(ports, entry, options),
    currentTrackedOpsUserId: () => currentTrackedOpsUserId(ports),
    ensureTrackedKeysLoaded: (force) => ensureTrackedKeysLoaded(ports, force),
    // trackOperation is handed ports, not this object, so replacing this member on a service does
    // not reach the tracking flow.
    confirmUpcomingEvents: (symbol, timeframe) => confirmUpcomingEvents(ports, symbol, timeframe),
    choosePlan: (plan, mode) => choosePlan(ports, plan, mode),
    chooseLeverage: (options, mode) => chooseLeverage(ports, options, mode),
    getLinkedUserIds: () => getLinkedUserIds(ports),
    listTrackedOps: (ids) => listTrackedOps(ports, ids),
    saveTrackedOp: (op) => saveTrackedOp(ports, op),
    updateTrackedOp: (id, patch) => updateTrackedOp(ports, id, patch),
    removeTrackedOp: (id) => removeTrackedOp(ports, id),
    trackedOpsRequest: (path, members) => trackedOpsRequest(ports, path, members),
    fetchTrackedOpsState: () => fetchTrackedOpsState(ports),
    refreshTrackedOps: () => refreshTrackedOps(ports),
    closeTrackedOpRemote: (id, price, reason) => closeTrackedOpRemote(ports, id, price, reason),
    confirmBrokerRemote: (id, opened, price) => confirmBrokerRemote(ports, id, opened, price),
    activateTrackedOpRemote: (id, price) => activateTrackedOpRemote(ports, id, price),
    archiveTrackedOpRemote: (id) => archiveTrackedOpRemote(ports, id),
    reopenTrackedOpRemote: (id) => reopenTrackedOpRemote(ports, id),
    fetchUpcomingEvents: (symbol, timeframe) => fetchUpcomingEvents(ports, symbol, timeframe),
    ackTrackedOpAlerts: (ids, ackField) => ackTrackedOpAlerts(ports, ids, ackField),
    fetchTrackedOpsCalls: () => fetchTrackedOpsCalls(ports),
    fetchAdminCalls: (filter) => fetchAdminCalls(ports, filter),
    saveAdminCallControls: (controls) => saveAdminCallControls(ports, controls),
    saveTrackedOpsSettings: (patch) => saveTrackedOpsSettings(ports, patch),
  };
}
