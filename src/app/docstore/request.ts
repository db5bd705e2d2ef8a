import { platformRequest } from '../platform/request';
import { backendAuthHeaders } from '../backend/authFetch';
import { API_BASE_URL } from '../backend/backendUrl';
import { notifyNetworkIssue } from '../backend/networkNotice';
import { recoverBackendSession } from '../backend/session';
import { assertValidPath, encodePath } from './refs';

export const REQUEST_TIMEOUT_MS = 12000;

/** What a conditional read answers when the backend says 304. */
export const NOT_MODIFIED: unique symbol = Symbol('not-modified');

/** Where a conditional read keeps the ETag of its last answer. */
export interface EtagSlot {
  etag: string | null;
}

export type DocApiKind = 'doc' | 'query';

/** The document or query API address of a path; refuses unsafe paths before anything is sent. */
export function docApiUrl(kind: DocApiKind, path: string): string {
  assertValidPath(path);
  return `${API_BASE_URL}/api/v1/firestore/${kind}/${encodePath(path)}`;
}

interface RequestOptions {
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST';
  body?: unknown;
  /** Present only for the conditional reads of live snapshots. */
  etagSlot?: EtagSlot;
  headers?: Record<string, string>;
}

async function send(
  url: string,
  options: RequestOptions,
  headers: Record<string, string>,
): Promise<{ res: Response; text: () => Promise<string>; done: () => void }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const done = () => clearTimeout(timer);
  try {
    const res = await platformRequest(url, {
      method: options.method,
      headers,
      signal: controller.signal,
      ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
    });
    const text = async () => {
      try {
        return await res.text();
      } catch (error) {
        notifyNetworkIssue(error);
        throw error;
      }
    };
    return { res, text, done };
  } catch (error) {
    done();
    notifyNetworkIssue(error);
    throw error;
  }
}

function bearerOf(headers: Record<string, string>): string {
  const value = headers.Authorization ?? '';
  return value.replace(/^bearer\s*/i, '').trim();
}

/** One JSON request to the document or query API, with one retry after a recoverable 401. */
export async function requestJson(
  url: string,
  options: RequestOptions,
): Promise<unknown | typeof NOT_MODIFIED> {
  let auth: Record<string, string> = {};
  try {
    auth = await backendAuthHeaders();
  } catch {
    auth = {};
  }
  const conditional = options.etagSlot !== undefined;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...auth,
    ...(conditional && options.etagSlot?.etag ? { 'If-None-Match': options.etagSlot.etag } : {}),
    ...options.headers,
  };
  let attempt = await send(url, options, headers);
  if (attempt.res.status === 401) {
    const sent = bearerOf(headers);
    const fresh = sent ? await recoverBackendSession(sent).catch(() => null) : null;
    if (fresh) {
      attempt.done();
      attempt = await send(url, options, { ...headers, Authorization: `Bearer ${fresh}` });
    }
  }
  const { res } = attempt;
  try {
    if (conditional && res.status === 304) return NOT_MODIFIED;
    const text = await attempt.text();
    if (res.status < 200 || res.status > 299) {
      throw new Error(`Firestore VPS request failed ${res.status}: ${text}`);
    }
    if (options.etagSlot) options.etagSlot.etag = res.headers.get('ETag') || null;
    return JSON.parse(text) as unknown;
  } finally {
    attempt.done();
  }
}
