import { memoryKeyValueStore } from '../../test/ports';
import { storedUserIdReader } from './userId';

// Every caller (admin check, market sessions, tracked operations, the AI client) reads the user
// through this port, so the "ui" placeholder names no one for all of them.
test.each([
  ['a stored id', 'u1', 'u1'],
  ['an id with spaces around it', '  u1 ', 'u1'],
  ['the "ui" placeholder', 'ui', null],
  ['a blank value', '   ', null],
  ['no stored value', undefined, null],
])('%s reads as %p', async (_name, stored, expected) => {
  const device = memoryKeyValueStore(stored === undefined ? {} : { user_id: stored });
  expect(await storedUserIdReader(device.kv)()).toBe(expected);
});

test('a failing store names no one instead of failing the caller', async () => {
  const device = memoryKeyValueStore();
  device.kv.getItem = () => Promise.reject(new Error('disk'));
  expect(await storedUserIdReader(device.kv)()).toBeNull();
});
