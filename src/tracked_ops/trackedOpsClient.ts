/*
 * Sends the app's requests to the tracked-operations service and turns the replies into typed
 * values. The exported calls choose a path and members, trackedOpsRequest does the sending, and a
 * reader gives the payload its shape. Nothing is kept between calls: the user id and the auth
 * headers are fetched from the ports for each request. A status outside 200 to 299 becomes a
 * TrackedOpsApiError, while a failure of the request itself passes through as it is. Two helpers
 * judge a stored operation without any request.
 */
import { storedUserIdReader } from '../app/ports';
import { asRecord, field, readText } from '../engine/values/json';
import type { TrackedOpsPorts } from './ports';
import {
  readAdminCalls,
  readCalls,
  readOpAnswer,
  readSettingsAnswer,
  readTrackedOpsState,
  readUpcomingEvents,
  type AdminCallControls,
  type TrackedOpsSettings,
} from './trackedOpsReaders';

/** The app's client of the backend's tracked-operations service. */

const PREFIX = '/api/v1/tracked-ops';

/**
 * A reply that arrived with a failing status. The payload is the parsed body, or undefined when
 * the body was empty or no JSON.
 */
export class TrackedOpsApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | undefined,
    readonly payload: unknown,
  ) {
    super(message);
    this.name = 'TrackedOpsApiError';
  }
}

export const OPEN_STATUSES = ['pending', 'active'] as const;

/** "pending" and "active" are open; a missing or empty status counts as "pending". */
export function isOpenStatus(op: { status?: unknown } | null | undefined): boolean {
  // Text that is neither open name is kept as it is, so an unknown status counts as closed.
  const status = typeof op?.status === 'string' && op.status ? op.status : 'pending';
  return (OPEN_STATUSES as readonly string[]).includes(status);
}

/**
 * The R an ended operation adds to the sums: its finite `resultR`, else 0. A missed entry never
 * traded, so it adds nothing whatever a backend stored for it.
 */
export function countedResultR(op: { status?: unknown; resultR?: unknown }): number {
  if (op.status === 'missed') return 0;
  return typeof op.resultR === 'number' && Number.isFinite(op.resultR) ? op.resultR : 0;
}

/**
 * An empty or unreadable body gives undefined instead of throwing, so an HTML error page still
 * ends in an error that carries its status.
 */
function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** One POST to the service; the body starts with the stored `user_id`. */
export async function trackedOpsRequest(
  { request, apiBaseUrl, authHeaders, kv }: TrackedOpsPorts,
  path: string,
  members: Record<string, unknown> = {},
): Promise<unknown> {
  // Read anew for each request, so a change of user takes effect with the next call.
  const userId = (await storedUserIdReader(kv)()) ?? '';
  const body: Record<string, unknown> = userId ? { user_id: userId } : {};
  for (const [key, value] of Object.entries(members)) {
    // Undefined members are skipped, but null, false and 0 are sent. A user_id among the members
    // cannot replace the stored one.
    if (value !== undefined && key !== 'user_id') body[key] = value;
  }
  const headers = { 'Content-Type': 'application/json', ...(await authHeaders()) };
  const res = await request(apiBaseUrl + path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // Read before the status is looked at, because a refusal carries its reason in the body too.
  const payload = parseBody(await res.text());
  if (res.status >= 200 && res.status <= 299) return payload;
  // With || an empty text also falls through: an empty message with the description "worker down"
  // gives "worker down".
  const message =
    readText(field(payload, 'message')) ||
    readText(field(payload, 'description')) ||
    `HTTP ${res.status}`;
  const code = readText(field(payload, 'code'));
  throw new TrackedOpsApiError(message, res.status, code, payload);
}

/**
 * Encoding keeps an id within one path segment: "a/b c" with "close" ends in "/a%2Fb%20c/close".
 */
const opPath = (id: string, action: string) => `${PREFIX}/${encodeURIComponent(id)}/${action}`;

export const fetchTrackedOpsState = async (ports: TrackedOpsPorts) =>
  readTrackedOpsState(await trackedOpsRequest(ports, `${PREFIX}/state`));

/**
 * Answers in the same shape as the state call, so callers can handle both replies alike.
 */
export const refreshTrackedOps = async (ports: TrackedOpsPorts) =>
  readTrackedOpsState(await trackedOpsRequest(ports, `${PREFIX}/refresh`));

/**
 * A null price is left out just like a missing one, while a price of 0 is sent. Without a price
 * the body is the user id and the reason "manual".
 */
export const closeTrackedOpRemote = async (
  ports: TrackedOpsPorts,
  id: string,
  price?: number | null,
  reason = 'manual',
) =>
  readOpAnswer(
    await trackedOpsRequest(ports, opPath(id, 'close'), { price: price ?? undefined, reason }),
  );

/**
 * The opened flag is sent when false as well, so a "no" reaches the service as an answer.
 */
export const confirmBrokerRemote = async (
  ports: TrackedOpsPorts,
  id: string,
  opened: boolean,
  price?: number | null,
) =>
  readOpAnswer(
    await trackedOpsRequest(ports, opPath(id, 'broker-confirm'), {
      opened,
      price: price ?? undefined,
    }),
  );

export const activateTrackedOpRemote = async (
  ports: TrackedOpsPorts,
  id: string,
  price?: number | null,
) =>
  readOpAnswer(
    await trackedOpsRequest(ports, opPath(id, 'activate'), { price: price ?? undefined }),
  );

export const archiveTrackedOpRemote = async (ports: TrackedOpsPorts, id: string) =>
  readOpAnswer(await trackedOpsRequest(ports, opPath(id, 'archive')));

export const reopenTrackedOpRemote = async (ports: TrackedOpsPorts, id: string) =>
  readOpAnswer(await trackedOpsRequest(ports, opPath(id, 'reopen')));

export const fetchUpcomingEvents = async (
  ports: TrackedOpsPorts,
  symbol: string,
  timeframe?: string,
) =>
  readUpcomingEvents(
    await trackedOpsRequest(ports, `${PREFIX}/upcoming-events`, {
      symbol,
      timeframe: timeframe ? timeframe : undefined,
    }),
  );

/** Marks alerts read or delivered; an empty list sends nothing. */
export async function ackTrackedOpAlerts(
  ports: TrackedOpsPorts,
  ids: readonly string[],
  ackField: 'read' | 'delivered' = 'read',
): Promise<{ status: string; updated: number }> {
  // Answered here with the same shape as a real reply, so callers need no case of their own.
  if (ids.length === 0) return { status: 'ok', updated: 0 };
  const answer = asRecord(
    await trackedOpsRequest(ports, `${PREFIX}/alerts/ack`, { ids: [...ids], field: ackField }),
  );
  // A count that is missing or not a finite number reads as 0.
  const updated = field(answer, 'updated');
  return {
    status: readText(field(answer, 'status')) ?? 'ok',
    updated: typeof updated === 'number' && Number.isFinite(updated) ? updated : 0,
  };
}

export const fetchTrackedOpsCalls = async (ports: TrackedOpsPorts) =>
  readCalls(await trackedOpsRequest(ports, `${PREFIX}/calls`));

/**
 * Spreading an undefined filter gives an empty object, so a call without a filter sends just the
 * user id.
 */
export const fetchAdminCalls = async (ports: TrackedOpsPorts, filter?: { userId?: string }) =>
  readAdminCalls(await trackedOpsRequest(ports, '/api/v1/admin/tracked-ops/calls', { ...filter }));

/**
 * Same path as fetchAdminCalls; the controls member is what sets the save apart, and the reply is
 * read as the same admin view.
 */
export const saveAdminCallControls = async (ports: TrackedOpsPorts, controls: AdminCallControls) =>
  readAdminCalls(await trackedOpsRequest(ports, '/api/v1/admin/tracked-ops/calls', { controls }));

/**
 * The changed fields sit directly beside user_id in the body, not under a member of their own as
 * the admin controls do.
 */
export const saveTrackedOpsSettings = async (ports: TrackedOpsPorts, patch: TrackedOpsSettings) =>
  readSettingsAnswer(await trackedOpsRequest(ports, `${PREFIX}/settings`, { ...patch }));
