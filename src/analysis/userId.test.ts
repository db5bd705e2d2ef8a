import { testPorts, type TestPorts } from '../test/ports';
import { getUserDocIdBasic, getUserOperationIdCandidates, resolveUserOperationId } from './userId';

let t: TestPorts;
let fake: TestPorts['docs'];

const hosted: { currentUser: { uid: string } | null } = { currentUser: null };
jest.mock('../app/backend', () => ({ auth: hosted }));

beforeEach(() => {
  t = testPorts();
  fake = t.docs;
  hosted.currentUser = null;
  jest.restoreAllMocks();
});

const store = (items: Record<string, string>) => {
  for (const [key, value] of Object.entries(items)) t.kv.set(key, value);
};

test('the hosted id comes first, then the stored ids', async () => {
  hosted.currentUser = { uid: 'firebase-1' };
  store({ user_id: 'u1', user_uuid: 'uuid-1', chat_id: '555' });
  expect(await getUserOperationIdCandidates(t.ports)).toEqual([
    'firebase-1',
    'u1',
    'uuid-1',
    '555',
  ]);
  expect(await resolveUserOperationId(t.ports)).toBe('firebase-1');
});

test('a stored Telegram id is followed by its "tg_" alias; the bare id is the answer', async () => {
  store({ telegram_id: ' 777 ', user_uuid: '   ' });
  expect(await getUserOperationIdCandidates(t.ports)).toEqual(['777', 'tg_777']);
  expect(await resolveUserOperationId(t.ports)).toBe('777');
});

test('user documents add their ids after the stored ones; linked documents come last', async () => {
  store({ user_id: 'u1' });
  fake.put('user_ids/u1', { user_id: 'u1', doc_alias_of: 'main-u', telegram_id: 42, chat_id: 42 });
  // Found by the query on telegram_id == "42", which only step 3 added.
  fake.put('user_ids/tg-doc', { telegram_id: '42', uuid: 'linked-uuid' });
  fake.put('user_ids/main-u', { google_id: 'g-1' });
  expect(await getUserOperationIdCandidates(t.ports)).toEqual([
    'u1',
    'main-u',
    '42',
    'tg_42',
    'tg-doc',
    'linked-uuid',
  ]);
});

test('a failing read or query adds nothing and the lookup still answers', async () => {
  store({ user_id: 'u1' });
  fake.put('user_ids/u1', { doc_alias_of: 'alias' });
  fake.fail('user_ids/u1');
  fake.fail('user_ids');
  expect(await getUserOperationIdCandidates(t.ports)).toEqual(['u1']);
});

describe('getUserDocIdBasic', () => {
  test('holds the first id found and answers the held one afterwards', async () => {
    store({ user_id: 'u1' });
    const held = { current: null as string | null };
    expect(await getUserDocIdBasic(t.ports, held)).toBe('u1');
    expect(held.current).toBe('u1');
    held.current = 'tg_9';
    expect(await getUserDocIdBasic(t.ports, held)).toBe('tg_9');
  });

  test('without any id it shows "Error" / "No se encontró user_id" and answers null', async () => {
    expect(await getUserDocIdBasic(t.ports, { current: null })).toBeNull();
    expect(t.notices.alertLines()).toEqual(['Error: No se encontró user_id']);
  });
});

test('document values that are neither texts nor numbers name no one', async () => {
  store({ user_id: 'u1' });
  fake.put(
    'user_ids/u1',
    JSON.parse('{"user_id":{"toString":1},"uuid":{"a":1},"telegram_id":[5],"chat_id":7}'),
  );
  expect(await getUserOperationIdCandidates(t.ports)).toEqual(['u1', '7']);
});
