import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { USES_BACKEND_SESSION, USES_FIREBASE_AUTH } from './authMode';
import { BACKEND_PREFIXES, isBackendUrl, requestUrlOf } from './backendUrl';
import { auth } from './hosted';
import { backendSessionToken, recoverBackendSession, SESSION_API_PREFIX } from './session';

type Fetch = typeof fetch;
type HeaderSource = HeadersInit | undefined | null;

/** The bearer token of the moment: the hosted user's ID token first, else the backend session's. */
export async function backendIdToken(): Promise<string | null> {
  if (USES_FIREBASE_AUTH) {
    try {
      const token = await auth.currentUser?.getIdToken();
      if (token) return token;
    } catch {
      // Fall back to the backend session.
    }
  }
  if (USES_BACKEND_SESSION) {
    try {
      return await backendSessionToken();
    } catch {
      return null;
    }
  }
  return null;
}

/** {"Authorization": "Bearer <token>"}, or {} when there is no token. */
export async function backendAuthHeaders(): Promise<Record<string, string>> {
  const token = await backendIdToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The headers as a plain record (Headers objects, lists of pairs and records alike). */
export function headerRecord(source: HeaderSource): Record<string, string> {
  const out: Record<string, string> = {};
  if (!source) return out;
  const h = source as { forEach?: unknown };
  if (typeof h.forEach === 'function' && !Array.isArray(source)) {
    (source as Headers).forEach((value, name) => {
      out[name] = value;
    });
  } else if (Array.isArray(source)) {
    for (const [name, value] of source as [string, string][]) out[name] = value;
  } else {
    Object.assign(out, source);
  }
  return out;
}

function hasAuthorization(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
}

const SESSION_API_PREFIXES = BACKEND_PREFIXES.map((p) => p + SESSION_API_PREFIX.replace(/\/$/, ''));

/** Requests to the session API never go through the 401 recovery (it would wait on itself). */
function isSessionApi(url: string): boolean {
  return isBackendUrl(url, SESSION_API_PREFIXES);
}

/** The caller asked for no credentials (the manual's page view): the token is one too. */
function asksNoCredentials(input: unknown, init: RequestInit | undefined): boolean {
  const asked =
    init?.credentials ?? (input as { credentials?: RequestCredentials } | null)?.credentials;
  return asked === 'omit';
}

/** The bearer-token wrapper around `inner`; a request asking for no credentials passes bare. */
export function createAuthFetch(inner: Fetch): Fetch {
  return async (input, init) => {
    const url = requestUrlOf(input);
    if (!isBackendUrl(url) || asksNoCredentials(input, init)) return inner(input, init);
    const callerHeaders = headerRecord(
      init?.headers ?? (input as { headers?: HeaderSource } | null)?.headers,
    );
    if (hasAuthorization(callerHeaders)) return inner(input, init);
    const token = await backendIdToken();
    if (!token) return inner(input, init);
    const send = (t: string) =>
      inner(input, { ...init, headers: { ...callerHeaders, Authorization: `Bearer ${t}` } });
    const res = await send(token);
    if (res.status !== 401 || isSessionApi(url)) return res;
    const fresh = await recoverBackendSession(token).catch(() => null);
    return fresh ? send(fresh) : res;
  };
}

// As the client decides it: "//host/..." is absolute too, so it never joins the base URL here.
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

async function addBearer(config: InternalAxiosRequestConfig) {
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const path = config.url ?? '';
  const url = base && !ABSOLUTE_URL.test(path) ? `${base}/${path.replace(/^\/+/, '')}` : path;
  if (!isBackendUrl(url)) return config;
  const headers = AxiosHeaders.from(config.headers);
  if (headers.has('Authorization')) return config;
  const token = await backendIdToken();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  config.headers = headers;
  return config;
}

const FLAG = '__qvAuthFetch';

/** Installs the bearer-token wrapper (and the second HTTP client's request hook) once. */
export function installAuthFetch(): void {
  const g = globalThis as typeof globalThis & { [FLAG]?: boolean };
  if (g[FLAG]) return;
  g[FLAG] = true;
  g.fetch = createAuthFetch(g.fetch.bind(g));
  axios.interceptors.request.use(addBearer);
}
