import { field, looseString, readFilledText } from '../../engine/values/json';

/**
 * The backend refused to order the query ("failed-precondition": no index, or values of kinds
 * with no common order). Asking the same query again cannot succeed.
 */
export function isOrderRefused(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const text = `${looseString(e?.code ?? '')} ${looseString(e?.message ?? error)}`;
  return text.includes('failed-precondition');
}

const QUOTA_CODE = 'resource-exhausted';
const REFUSED = /^Firestore VPS request failed (413|429): ([\s\S]*)$/;

/** The body's message without the code the backend puts in front of it. */
function bareMessage(message: string | undefined, code: string): string | null {
  const bare = message?.startsWith(`${code}:`) ? message.slice(code.length + 1).trim() : message;
  return bare || null;
}

/**
 * The backend's own message when a write was refused for the account's storage quota
 * (413 or 429 "resource-exhausted"), for the dialog that reports the failed write; else null.
 */
export function quotaRefusalMessage(error: unknown): string | null {
  // A hosted client's error carries the code itself.
  if (field(error, 'code') === QUOTA_CODE)
    return bareMessage(readFilledText(field(error, 'message')), QUOTA_CODE);
  const m = REFUSED.exec(readFilledText(field(error, 'message')) ?? '');
  if (!m) return null;
  let body: unknown;
  try {
    body = JSON.parse(m[2]);
  } catch {
    return null;
  }
  if (field(body, 'code') !== QUOTA_CODE) return null;
  return bareMessage(readFilledText(field(body, 'message')), QUOTA_CODE);
}
