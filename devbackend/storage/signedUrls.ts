import crypto from 'node:crypto';

import type { BackendContext } from '../core/context';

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

/** Whether the query signs this file and has not expired. */
export function validSignature(
  ctx: BackendContext,
  execId: string,
  name: string,
  url: string,
): boolean {
  const q = url.indexOf('?');
  if (q < 0) return false;
  const params = new URLSearchParams(url.slice(q + 1));
  const expires = params.get(EXPIRES) ?? '';
  const given = Buffer.from(params.get(SIGNATURE) ?? '', 'base64url');
  if (!/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= ctx.now()) return false;
  const expected = mac(ctx, execId, name, Number(expires));
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
