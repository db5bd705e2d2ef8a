import { field, readText } from '../../../engine/values/json';

/*
 * How a failure of the document store reads for the bots. The store's request layer fails with
 * "Firestore VPS request failed <status>: <body>" and no code, the body being the backend's
 * {"status", "code", "message"}; a hosted client's errors carry `code`.
 */

const REQUEST_FAILED = /request failed (\d{3}): ([\s\S]*)$/i;

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  return readText(field(error, 'message')) ?? '';
}

/** The HTTP status in the request layer's message, or null. */
function statusOf(error: unknown): number | null {
  const m = REQUEST_FAILED.exec(messageOf(error));
  return m ? Number(m[1]) : null;
}

/** The error's `code`, else the code of the backend's body in its message, else "". */
export function storeErrorCode(error: unknown): string {
  const own = field(error, 'code');
  if (typeof own === 'string' && own) return own;
  const m = REQUEST_FAILED.exec(messageOf(error));
  if (!m) return '';
  try {
    return readText(field(JSON.parse(m[2]) as unknown, 'code')) ?? '';
  } catch {
    return '';
  }
}

/** A request that never got an answer: the platform's network failure or the layer's abort. */
function isUnanswered(error: unknown): boolean {
  // An error's name is its class's, not an own field.
  const name = error instanceof Error ? error.name : (readText(field(error, 'name')) ?? '');
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  const message = messageOf(error).toLowerCase();
  return (
    name === 'TypeError' &&
    (message.includes('network') || message.includes('fetch') || message.includes('load failed'))
  );
}

/**
 * Offline: a code naming "unavailable" or "failed-precondition", a message naming "offline", a
 * network failure, a time-out or HTTP 503.
 */
export function isOfflineError(error: unknown): boolean {
  const code = storeErrorCode(error).toLowerCase();
  if (code.includes('unavailable') || code.includes('failed-precondition')) return true;
  if (messageOf(error).toLowerCase().includes('offline')) return true;
  return isUnanswered(error) || statusOf(error) === 503;
}

/** A query the store cannot order without an index it lacks. */
export function isMissingIndexError(error: unknown): boolean {
  return (
    storeErrorCode(error).toLowerCase().includes('failed-precondition') &&
    messageOf(error).toLowerCase().includes('index')
  );
}
