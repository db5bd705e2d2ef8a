import * as fc from 'fast-check';

import { backendValue } from '../../test/jsonFuzz';
import { quotaRefusalMessage } from './refusals';

const refused = (status: number, body: unknown) =>
  new Error(
    `Firestore VPS request failed ${status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`,
  );
const FULL = 'Espacio agotado: tu cuenta guarda como máximo 64 MB de datos.';
const quotaBody = {
  status: 'error',
  code: 'resource-exhausted',
  message: `resource-exhausted: ${FULL}`,
};

describe('the message of a quota refusal', () => {
  test.each<[string, unknown, string | null]>([
    ['a 413 quota refusal', refused(413, quotaBody), FULL],
    ['a 429 quota refusal', refused(429, quotaBody), FULL],
    ['a message without the code in front', refused(413, { ...quotaBody, message: FULL }), FULL],
    ['a hosted client’s quota error', { code: 'resource-exhausted', message: FULL }, FULL],
    ['another refusal', refused(403, { code: 'permission-denied', message: 'no' }), null],
    ['a 429 of another kind', refused(429, { status: 'queued', message: 'wait' }), null],
    ['a body that is not JSON', refused(413, '<html>too large</html>'), null],
    ['a quota refusal without a message', refused(413, { code: 'resource-exhausted' }), null],
    ['a blank message', refused(413, { ...quotaBody, message: 'resource-exhausted: ' }), null],
    ['a network failure', new TypeError('Network request failed'), null],
    ['nothing', undefined, null],
  ])('%s', (_name, error, expected) => {
    expect(quotaRefusalMessage(error)).toBe(expected);
  });

  test('any JSON in the body or the error reads as a text or null', () => {
    const check = (v: unknown) => {
      const read = quotaRefusalMessage(v);
      expect(read === null || (typeof read === 'string' && read !== '')).toBe(true);
    };
    fc.assert(
      fc.property(backendValue(quotaBody), (body) => {
        check(refused(413, body));
        check(body);
      }),
    );
  });
});
