/*
 * Runs a table of error values through storeErrorCode, isOfflineError and isMissingIndexError and
 * compares the three answers for each. The helpers build the shapes the classifiers read: the
 * request layer's message with the status and body inside it, an error with its own code, and an
 * error with a chosen name.
 */
import { isMissingIndexError, isOfflineError, storeErrorCode } from './storeErrors';

/**
 * A text body goes in as it is, so it does not parse as JSON and the code reads as "", while an
 * object body becomes JSON whose code can be read back.
 */
const failed = (status: number, body: unknown) =>
  new Error(
    `Firestore VPS request failed ${status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`,
  );
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
/**
 * An Error reports "Error" as its name unless one is set, and the time-out case is recognised by
 * its name alone.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('document store failures as the bots read them', () => {
  test.each([
    ['a hosted client code', coded('unavailable'), 'unavailable', true, false],
    [
      'the backend body of a 503',
      failed(503, { status: 'error', code: 'unavailable', message: 'down' }),
      'unavailable',
      true,
      false,
    ],
    ['a 503 without a body', failed(503, 'Service Unavailable'), '', true, false],
    [
      'a missing index',
      failed(400, {
        status: 'error',
        code: 'failed-precondition',
        message: 'cannot be served (no index for it)',
      }),
      'failed-precondition',
      true,
      true,
    ],
    [
      'another precondition',
      coded('failed-precondition', 'stale'),
      'failed-precondition',
      true,
      false,
    ],
    [
      'the hosted client offline',
      new Error('Failed to get document because the client is offline.'),
      '',
      true,
      false,
    ],
    ['a network failure', new TypeError('Network request failed'), '', true, false],
    ['a browser network failure', new TypeError('Failed to fetch'), '', true, false],
    ['the layer’s time-out', named('AbortError', 'Aborted'), '', true, false],
    [
      'a refusal',
      failed(403, { status: 'error', code: 'permission-denied', message: 'no' }),
      'permission-denied',
      false,
      false,
    ],
    ['a server fault', failed(500, '<html>oops</html>'), '', false, false],
    ['a programming fault', new TypeError('x is not a function'), '', false, false],
    ['a text', 'offline', '', true, false],
    ['nothing', undefined, '', false, false],
    ['a code that is no text', Object.assign(new Error('x'), { code: 14 }), '', false, false],
  ])('%s', (_, error, code, offline, missingIndex) => {
    // An expected "" means no code was readable; the row can still be offline through its status,
    // name or message.
    expect(storeErrorCode(error)).toBe(code);
    expect(isOfflineError(error)).toBe(offline);
    // Needs both the failed-precondition code and "index" in the message, so the "stale" row is
    // offline but no missing index.
    expect(isMissingIndexError(error)).toBe(missingIndex);
  });
});
