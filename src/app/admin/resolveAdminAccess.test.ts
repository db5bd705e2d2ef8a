import { createMemoryDocStore, type MemoryDocStore } from '../../test/memoryDocStore';
import { isAdministrator, resolveAdminAccess as resolveWith } from './resolveAdminAccess';

let memory: MemoryDocStore;
let fake: MemoryDocStore['control'];
const resolveAdminAccess = (ids?: Parameters<typeof resolveWith>[1]) =>
  resolveWith(memory.store, ids);

beforeEach(() => {
  memory = createMemoryDocStore();
  fake = memory.control;
});

describe('resolveAdminAccess', () => {
  test.each([
    ['the user id itself', { chat_id: 'u1' }, {}],
    ['a doc_alias_of of the user document', { chat_id: 'alias-9' }, { doc_alias_of: 'alias-9' }],
    ['the chat_id of the user document', { chat_id: 'c-5' }, { chat_id: 'c-5' }],
    ['a numeric chat_id against a text id', { chat_id: 777 }, { telegram_id: '777' }],
  ])('admin through %s', async (_name, admin, userDoc) => {
    fake.put('admin_ids/a1', admin);
    fake.put('user_ids/u1', userDoc);
    await expect(resolveAdminAccess({ userId: 'u1' })).resolves.toMatchObject({
      isAdmin: true,
      role: 'admin_ids',
    });
  });

  test('an admin document without chat_id names its admin by its id; an empty chat_id nobody', async () => {
    fake.put('admin_ids/u1', {});
    fake.put('admin_ids/u2', { chat_id: '' });
    expect((await resolveAdminAccess({ userId: 'u1' })).isAdmin).toBe(true);
    expect((await resolveAdminAccess({ userId: 'u2' })).isAdmin).toBe(false);
  });

  test('a Telegram id found in the user document leads to chat_ids and to 3 linked users', async () => {
    fake.put('user_ids/u1', { telegram_id: '42' });
    fake.put('chat_ids/42', { user_id: 'from-chat' });
    for (const n of [1, 2, 3, 4])
      fake.put(`user_ids/linked${n}`, { telegram_id: '42', doc_alias_of: `alias${n}` });
    fake.put('admin_ids/x', { chat_id: 'alias4' });
    // linked4 is the fourth match: past the limit, so alias4 is never collected.
    expect(await resolveAdminAccess({ userId: 'u1' })).toEqual({
      isAdmin: false,
      role: null,
      telegramId: '42',
    });
    fake.put('admin_ids/x', { chat_id: 'from-chat' });
    expect((await resolveAdminAccess({ userId: 'u1' })).isAdmin).toBe(true);
    expect(fake.reads).toContain('chat_ids/42');
  });

  test('a given Telegram id wins over the one in the user document', async () => {
    fake.put('user_ids/u1', { telegram_id: '42' });
    const access = await resolveAdminAccess({ userId: 'u1', telegramId: '7' });
    expect(access.telegramId).toBe('7');
    expect(fake.reads).toContain('chat_ids/7');
  });

  test('with no ids only admin_ids is read and the answer is not admin', async () => {
    fake.put('admin_ids/a', {});
    expect(await resolveAdminAccess({})).toEqual({ isAdmin: false, role: null, telegramId: null });
    expect(fake.reads).toEqual(['admin_ids']);
  });

  test('failed reads collect nothing; a failed admin list means not admin', async () => {
    fake.put('user_ids/u1', { doc_alias_of: 'boss' });
    fake.put('admin_ids/a', { chat_id: 'boss' });
    fake.fail('user_ids/u1');
    expect((await resolveAdminAccess({ userId: 'u1' })).isAdmin).toBe(false);
    fake.heal('user_ids/u1');
    fake.put('admin_ids/a', { chat_id: 'u1' });
    fake.fail('admin_ids');
    await expect(resolveAdminAccess({ userId: 'u1' })).resolves.toMatchObject({ isAdmin: false });
  });

  test('values of zero, null or empty text are no ids', async () => {
    fake.put('user_ids/u1', { chat_id: 0, doc_alias_of: null, user_id: '' });
    fake.put('admin_ids/a', { chat_id: '0' });
    fake.put('admin_ids/null', { chat_id: null });
    expect((await resolveAdminAccess({ userId: 'u1' })).isAdmin).toBe(false);
  });

  test('isAdministrator follows the Telegram id of the user document', async () => {
    fake.put('user_ids/u1', { telegram_id: 42 });
    fake.put('admin_ids/a', { chat_id: '42' });
    expect(await isAdministrator(memory.store, 'u1')).toBe(true);
    expect(await isAdministrator(memory.store, 'u2')).toBe(false);
  });
});
