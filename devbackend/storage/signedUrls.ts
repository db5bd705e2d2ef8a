import crypto from 'node:crypto';

import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';

/**
 * Signed addresses of result files, as the hosted object store hands out: the query carries an
 * expiry and a signature over the run, the file and that expiry, so a picture loads in an image
 * view that sends no session. Anything else still needs the owner's session.
 */

const EXPIRES = 'X-Expires';
const SIGNATURE = 'X-Signature';

function keyOf(ctx: BackendContext): Buffer {
  return crypto.createHmac('sha256', ctx.settings.identitySecret).update('file-signing').digest();
}

function mac(ctx: BackendContext, execId: string, name: string, expiresS: number): Buffer {
  return crypto.createHmac('sha256', keyOf(ctx)).update(`${execId}/${name}:${expiresS}`).digest();
}

/** The query of a signed address of one file, valid until `expiresMs`. */
export function signedQuery(
  ctx: BackendContext,
  execId: string,
  name: string,
  expiresMs: number,
): string {
  const expiresS = Math.floor(expiresMs / 1000);
  const sig = mac(ctx, execId, name, expiresS).toString('base64url');
  return `${EXPIRES}=${expiresS}&${SIGNATURE}=${sig}`;
}

/** Whether a request's query asks for signed access (the signature is checked by the store). */
export function asksSignedAccess(url: string): boolean {
  const q = url.indexOf('?');
  return q >= 0 && new URLSearchParams(url.slice(q + 1)).has(SIGNATURE);
}

/** The expiry (epoch seconds) of a query that signs this file, expired or not; null otherwise. */
function signedExpiry(
  ctx: BackendContext,
  execId: string,
  name: string,
  url: string,
): number | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  const params = new URLSearchParams(url.slice(q + 1));
  const expires = params.get(EXPIRES) ?? '';
  const given = Buffer.from(params.get(SIGNATURE) ?? '', 'base64url');
  if (!/^\d{1,12}$/.test(expires)) return null;
  const expected = mac(ctx, execId, name, Number(expires));
  const ok = given.length === expected.length && crypto.timingSafeEqual(given, expected);
  return ok ? Number(expires) : null;
}

/** Whether the query signs this file and has not expired. */
export function validSignature(
  ctx: BackendContext,
  execId: string,
  name: string,
  url: string,
): boolean {
  const expires = signedExpiry(ctx, execId, name, url);
  return expires !== null && expires * 1000 > ctx.now();
}

/** How long a signed address handed out with a file record stays valid. */
export const SIGNED_ADDRESS_VALID_MS = 60 * 60_000;
/** Expiries are rounded down to this step, so a record reads the same (one ETag) for a while. */
const RESIGN_STEP_MS = 10 * 60_000;

const SIGNED_ADDRESS = /^(.*?analisis\/exec\/)([^/?]+)\/([^/?]+)\?/;

/** The expiry a signature made now gets. */
export function signedAddressExpiry(now: number): number {
  return Math.floor(now / RESIGN_STEP_MS) * RESIGN_STEP_MS + SIGNED_ADDRESS_VALID_MS;
}

function resigned(ctx: BackendContext, address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const m = SIGNED_ADDRESS.exec(address);
  if (!m) return null;
  const [, prefix, execId, name] = m;
  // Only addresses this server signed: any other query is left as the record holds it.
  if (signedExpiry(ctx, execId, name, address) === null) return null;
  const query = signedQuery(ctx, execId, name, signedAddressExpiry(ctx.now()));
  return `${prefix}${execId}/${name}?${query}`;
}

/**
 * A file record as it is read: the signed addresses it holds (`signed_url`, also in `metadata`)
 * signed afresh for a short while, so an address copied out of it soon stops opening the file.
 */
export function withFreshSignatures(ctx: BackendContext, data: FieldMap): FieldMap {
  const top = resigned(ctx, data.signed_url);
  const meta = data.metadata;
  const inner =
    meta && typeof meta === 'object' && !Array.isArray(meta)
      ? resigned(ctx, (meta as FieldMap).signed_url)
      : null;
  if (top === null && inner === null) return data;
  const out: FieldMap = { ...data };
  if (top !== null) out.signed_url = top;
  if (inner !== null) out.metadata = { ...(meta as FieldMap), signed_url: inner };
  return out;
}
