import type { AppPorts } from '../ports';
import { backendAuthHeaders } from '../backend/authFetch';

/** What a backend JSON request needs of the ports. */
export type BackendPorts = Pick<AppPorts, 'request' | 'apiBaseUrl'>;

export interface BackendAnswer {
  status: number;
  ok: boolean;
  /** The parsed body, or undefined when it is not JSON. */
  data: unknown;
}

/**
 * One JSON request to the backend with the bearer token already set, so the 401 recovery of the
 * request wrapper leaves it alone. No time-out and no retry of its own.
 */
export async function sendBackendJson(
  ports: BackendPorts,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<BackendAnswer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  Object.assign(headers, await backendAuthHeaders());
  const res = await ports.request(ports.apiBaseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let data: unknown;
  try {
    data = JSON.parse(await res.text());
  } catch {
    data = undefined;
  }
  return { status: res.status, ok: res.status >= 200 && res.status <= 299, data };
}

/** Error of a backend answer outside 2xx, carrying the status. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The answer's record on 2xx (an unparsable body counts as {}); otherwise rejects. */
export async function backendJson<T>(
  ports: BackendPorts,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await sendBackendJson(ports, method, path, body);
  const record =
    answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
  if (answer.ok) return record as T;
  const message = textOf(record.message) || textOf(record.description) || `HTTP ${answer.status}`;
  throw new BackendError(message, answer.status, textOf(record.code) || undefined);
}
