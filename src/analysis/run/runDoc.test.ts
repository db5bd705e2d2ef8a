/*
 * Feeds JSON text with wrongly typed fields to `stateWordOf` and `readRunDoc` and checks that such
 * a field reads as absent while the rest of the document still counts. JSON can give an object its
 * own `toString` that is not a function, and turning that object into a string throws a TypeError,
 * so these cases catch a reader that coerces with `String(value)`.
 */
import { readRunDoc, stateWordOf } from './runDoc';

const parsed = (text: string) => JSON.parse(text) as Record<string, unknown>;

describe('a run document with planted values', () => {
  test.each([
    ['an estado object that cannot be printed', '{"estado":{"toString":1}}', ''],
    [
      'an estado object',
      '{"estado":{"a":1},"detalles_worker":{"estado":"completed"}}',
      'completed',
    ],
    ['an estado list', '{"estado":["failed"],"resumen":{"estado":"Failed"}}', 'failed'],
    ['a worker trap', '{"detalles_worker":{"estado":{"valueOf":1,"toString":1}}}', ''],
  ])('%s reads as absent', (_name, text, word) => {
    expect(stateWordOf(parsed(text))).toBe(word);
    expect(() => readRunDoc(parsed(text))).not.toThrow();
  });

  test('the reading stays usable: a later state field decides', () => {
    const r = readRunDoc(parsed('{"estado":{"toString":1},"resumen":{"estado":"completed"}}'));
    expect(r.word).toBe('completed');
  });

  test.each([
    ['requested symbol objects', '{"activos_solicitados":[{"toString":1}]}'],
    ['error objects', '{"estado":"failed","error":{"toString":1},"resumen":{"error":[1]}}'],
    ['a worker address object', '{"worker_addr":{"a":1}}'],
  ])('%s give texts', (_name, text) => {
    const r = readRunDoc(parsed(text));
    expect(typeof r.requested).toBe('string');
    expect(typeof r.errorText).toBe('string');
    expect(r.workerAddr).toBeNull();
  });

  test('result links are the texts of the list', () => {
    // 1 is not a text and `{"b":2}` has none of the address fields, so both drop out and 'a' is
    // left.
    expect(readRunDoc(parsed('{"resumen":{"urls":["a",1,{"b":2}]}}')).urls).toEqual(['a']);
    expect(readRunDoc(parsed('{"resumen":{"urls":[1]}}')).urls).toEqual([]);
  });
});
