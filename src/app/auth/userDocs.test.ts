import { createMemoryDocStore } from '../../test/memoryDocStore';
import { createUserDocs } from './userDocs';

test('user documents: missing reads null, create replaces, merge keeps, lookup by Google id', async () => {
  const { store, control } = createMemoryDocStore();
  const users = createUserDocs(store);
  expect(await users.read('u1')).toBeNull();
  await users.create('u1', { google_id: 'g-1', nombre: 'Ana' });
  await users.merge('u1', { telegram_id: '42' });
  await users.create('u2', { google_id: 'g-2' });
  expect(await users.read('u1')).toEqual({ google_id: 'g-1', nombre: 'Ana', telegram_id: '42' });
  expect(await users.findByGoogleId('g-2')).toBe('u2');
  expect(await users.findByGoogleId('g-3')).toBeNull();
  expect(control.queries.at(-1)?.body).toMatchObject({ limit: 1 });
});
