/*
 * Checks who may start a run and which chat id its requests carry, against an in-memory document
 * store and key-value store. The start check is followed from the user's state document to the
 * offer of a running task. The chat id cases compare both the answer and what is left on the
 * device afterwards, since resolving the id also rewrites the device copy.
 */
import {
  getUserIdAndCheckAvailable,
  isUserAvailable,
  resolveChatIdFor,
  TELEGRAM_CHAT_ID_KEY,
} from './availability';
import { STALE_RUNNING_MS } from '../states';
import { createMemoryDocStore } from '../../test/memoryDocStore';
import { memoryKeyValueStore } from '../../test/ports';

/**
 * Reassigned before each test. Helpers read these bindings when they are called, so they work on
 * the fresh stores.
 */
let { store: docs, control: fake } = createMemoryDocStore();
let device = memoryKeyValueStore();

beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block.
  ({ store: docs, control: fake } = createMemoryDocStore());
  device = memoryKeyValueStore();
});

// The match is exact, so a capital or a leading blank means busy. No document (null) is free,
// while an empty document is not.
test.each([
  [null, true],
  [{ estado: 'disponible' }, true],
  [{ estado: 'Disponible' }, false],
  [{ estado: ' disponible' }, false],
  [{}, false],
  [{ estado: 'ocupado' }, false],
])('state %j lets a run start: %s', (state, free) => {
  expect(isUserAvailable(state)).toBe(free);
});

describe('availability check', () => {
  const NOW = Date.parse('2026-03-02T10:00:00Z');
  // The clock is passed in, so whether a run is fresh is judged against `NOW` and not against the
  // day the tests run.
  const check = (offerResume = jest.fn(), now = () => NOW) =>
    getUserIdAndCheckAvailable({ docs, getUserDocIdBasic: async () => 'u1', offerResume, now });

  test('a free user passes with the id', async () => {
    // The first call finds no state document, the second an explicit 'disponible'; both let the
    // user pass.
    expect(await check()).toBe('u1');
    fake.put('user_states/u1', { estado: 'disponible' });
    expect(await check()).toBe('u1');
  });

  test('a busy user is offered the running run that is fresh on the given clock', async () => {
    // The capital letter is what makes this user busy.
    fake.put('user_states/u1', { estado: 'Disponible' });
    // A heartbeat equal to `NOW` gives the run an age of zero, well within the limit.
    fake.put('ejecuciones/ex9', {
      user_id: 'u1',
      estado: 'running',
      activo: 'AAPL',
      last_heartbeat: NOW,
    });
    const offerResume = jest.fn();
    expect(await check(offerResume)).toBeNull();
    expect(offerResume).toHaveBeenCalledWith(
      expect.objectContaining({ execId: 'ex9', activo: 'AAPL' }),
      'Espera',
      'Ya tienes una tarea en ejecución',
    );
    const stale = jest.fn();
    // One millisecond past the limit the same run is no longer offered, yet the user stays
    // blocked: the result is still null and the offer is made with null as the run.
    expect(await check(stale, () => NOW + STALE_RUNNING_MS + 1)).toBeNull();
    expect(stale).toHaveBeenCalledWith(null, 'Espera', 'Ya tienes una tarea en ejecución');
  });

  test('a busy user without a known run gets the plain message', async () => {
    // The state document exists but has no `estado`, which counts as busy, and no run is stored
    // that could be offered.
    fake.put('user_states/u1', {});
    const offerResume = jest.fn();
    expect(await check(offerResume)).toBeNull();
    expect(offerResume).toHaveBeenCalledWith(null, 'Espera', 'Ya tienes una tarea en ejecución');
  });

  test('no user id ends it without reading the state', async () => {
    const offerResume = jest.fn();
    // Spelled out because `check` always supplies the id 'u1'.
    const id = await getUserIdAndCheckAvailable({
      docs,
      getUserDocIdBasic: async () => null,
      offerResume,
      now: () => NOW,
    });
    expect(id).toBeNull();
    expect(offerResume).not.toHaveBeenCalled();
  });

  test('a failed state read reaches the caller', async () => {
    // The failure must not turn into null, which would read as a user who has already been told
    // why.
    fake.fail('user_states/u1');
    await expect(check()).rejects.toThrow('read failed');
  });
});

describe('Telegram chat id', () => {
  test.each([
    ['the user document over a stale device copy', ' 777 ', { telegram_id: 1 }, '1', '1'],
    ['the user document when the copy is blank', '   ', { telegram_id: ' 555 ' }, '555', '555'],
    ['chat_id when telegram_id is null', null, { telegram_id: null, chat_id: 42 }, '42', '42'],
    ['nothing when telegram_id is empty', null, { telegram_id: '', chat_id: '42' }, null, null],
    ['nothing, and no old copy, without a chat id', '777', { nombre: 'U' }, null, null],
    ['nothing without a user document', null, undefined, null, null],
  ])('%s', async (_name, cached, userDoc, answer, storedAfter) => {
    // A null in the table means that the key is absent, not that a null is stored.
    if (cached !== null) device.items.set(TELEGRAM_CHAT_ID_KEY, cached);
    if (userDoc) fake.put('user_ids/u1', userDoc);
    expect(await resolveChatIdFor({ docs, kv: device.kv }, 'u1')).toBe(answer);
    // The copy follows the document: ' 777 ' is replaced by '1', and it is removed when the
    // document has no chat id. An empty `telegram_id` is not null, so `chat_id` '42' is not
    // consulted.
    expect(device.items.get(TELEGRAM_CHAT_ID_KEY) ?? null).toBe(storedAfter);
  });

  test('an empty user id gives null; a failed read falls back to the device copy', async () => {
    expect(await resolveChatIdFor({ docs, kv: device.kv }, '')).toBeNull();
    // The failure stays in force for both calls below; they differ only in what the device holds.
    fake.fail('user_ids/u1');
    expect(await resolveChatIdFor({ docs, kv: device.kv }, 'u1')).toBeNull();
    device.items.set(TELEGRAM_CHAT_ID_KEY, ' 777 ');
    // The fallback trims the stored ' 777 ' before returning it.
    expect(await resolveChatIdFor({ docs, kv: device.kv }, 'u1')).toBe('777');
  });
});
