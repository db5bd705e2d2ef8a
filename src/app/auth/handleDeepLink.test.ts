import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeAuthDeps } from '../../test/fakeAuthDeps';
import { handleDeepLink } from './handleDeepLink';
import { markTelegramLoginStarted } from './telegramLink';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

const NOW = Date.parse('2026-06-01T10:00:00Z');
const STATE = '5e1f0c7a9b2d4e6f8a0b1c2d3e4f5a6b';
const link = (rec: object = { id: 777, hash: 'h', auth_date: 1 }, state: string | null = STATE) =>
  'quorvellanapp://telegram-login?data=' +
  encodeURIComponent(JSON.stringify(rec)) +
  (state === null ? '' : `&state=${state}`);

const answer = (status: number, body: object) => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const INVALID = ['Error', 'Credenciales de login de Telegram inválidas.'];
const PROCESS = ['Error', 'No se pudo procesar Telegram.'];
const TAKEN = ['Error', 'Esta cuenta de Telegram ya pertenece a otro usuario.'];

beforeEach(async () => {
  await AsyncStorage.clear();
  await markTelegramLoginStarted(NOW - 1000, STATE);
});
afterEach(() => jest.restoreAllMocks());

test('a valid answer stores the ids and session, links the stored user, and opens MainMenu', async () => {
  await AsyncStorage.setItem('user_id', 'device-user');
  const fetch = jest.fn(
    answer(200, { session: { token: 's1' }, token: 'custom', telegram_id: 555, user_id: 'u-9' }),
  );
  const { deps, log, resets } = fakeAuthDeps({
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  deps.session.backendIdToken = async () => 'bearer-1';
  await handleDeepLink(link(), deps);

  const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
  expect(url).toBe('https://api.test/api/v1/auth/telegram');
  expect(init.headers).toEqual({
    'Content-Type': 'application/json',
    Authorization: 'Bearer bearer-1',
  });
  expect(JSON.parse(String(init.body))).toEqual({
    id: 777,
    hash: 'h',
    auth_date: 1,
    link_user_id: 'device-user',
  });
  expect(log).toEqual(['saveSession:s1', 'hosted.customToken']);
  expect(await AsyncStorage.multiGet(['user_id', 'telegram_id'])).toEqual([
    ['user_id', 'u-9'],
    ['telegram_id', '555'],
  ]);
  expect(resets).toEqual(['MainMenu']);
});

test.each`
  label                               | status | body                                             | alert      | storedUser
  ${'a refused login'}                | ${401} | ${{ message: 'invalid' }}                        | ${INVALID} | ${null}
  ${'a Telegram id of another user'}  | ${409} | ${{ message: 'taken' }}                          | ${TAKEN}   | ${null}
  ${'an answer without user_id'}      | ${200} | ${{ session: { token: 's' }, telegram_id: '1' }} | ${PROCESS} | ${null}
  ${'an answer with a blank user_id'} | ${200} | ${{ session: { token: 's' }, user_id: '  ' }}    | ${PROCESS} | ${null}
`('$label stores nothing and alerts', async ({ status, body, alert, storedUser }) => {
  const { deps, alerts, resets, log } = fakeAuthDeps({ fetch: answer(status, body) });
  await handleDeepLink(link(), deps);
  expect(alerts).toEqual([alert]);
  expect(resets).toEqual([]);
  expect(log).toEqual([]);
  expect(await AsyncStorage.getItem('user_id')).toBe(storedUser);
});

test('a stored id without a session is a plain sign-in, not a link', async () => {
  await AsyncStorage.setItem('user_id', 'device-user');
  const fetch = jest.fn(answer(200, { user_id: 'u-1' }));
  const { deps } = fakeAuthDeps({ fetch: fetch as unknown as typeof globalThis.fetch });
  deps.session.backendIdToken = async () => null;
  await handleDeepLink(link(), deps);
  const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
  expect(JSON.parse(String(init.body))).not.toHaveProperty('link_user_id');
  expect(await AsyncStorage.getItem('user_id')).toBe('u-1');
});

test.each(['ui', '  '])('a stored id %p is not sent as the user to link', async (stored) => {
  await AsyncStorage.setItem('user_id', stored);
  const fetch = jest.fn(answer(200, { user_id: 'u-1' }));
  const { deps } = fakeAuthDeps({ fetch: fetch as unknown as typeof globalThis.fetch });
  await handleDeepLink(link(), deps);
  const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
  expect(JSON.parse(String(init.body))).not.toHaveProperty('link_user_id');
  expect(await AsyncStorage.getItem('user_id')).toBe('u-1');
});

test('without telegram_id in the answer the record id is stored', async () => {
  const { deps } = fakeAuthDeps({ fetch: answer(200, { user_id: 'u-1' }) });
  await handleDeepLink(link(), deps);
  expect(await AsyncStorage.getItem('telegram_id')).toBe('777');
});

test.each`
  hasSession | signsIn
  ${true}    | ${true}
  ${false}   | ${false}
`(
  'a failing custom-token sign-in with session $hasSession completes: $signsIn',
  async ({ hasSession, signsIn }) => {
    const body = {
      ...(hasSession ? { session: { token: 's' } } : {}),
      token: 'custom',
      user_id: 'u-2',
    };
    const { deps, alerts, resets } = fakeAuthDeps({ fetch: answer(200, body) });
    deps.hosted.signInWithCustomToken = () => Promise.reject(new Error('hosted down'));
    await handleDeepLink(link(), deps);
    expect(resets).toEqual(signsIn ? ['MainMenu'] : []);
    expect(alerts).toEqual(signsIn ? [] : [PROCESS]);
  },
);

test('links without a pending login, empty data or other targets are ignored without a request', async () => {
  const fetch = jest.fn(answer(401, {}));
  const { deps, alerts } = fakeAuthDeps({ fetch: fetch as unknown as typeof globalThis.fetch });
  await handleDeepLink('quorvellanapp://telegram-login?data=', deps);
  await handleDeepLink('https://elsewhere.example/page', deps);
  await handleDeepLink(link(), deps); // consumes the pending login
  await handleDeepLink(link(), deps); // a second link finds none
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(logged.info).toHaveBeenCalledWith(
    '[LoginScreen] Telegram link ignored: no Telegram login was started here',
  );
  expect(alerts).toEqual([INVALID]);
});

test('a malformed record is not sent and alerts', async () => {
  const fetch = jest.fn();
  const { deps, alerts } = fakeAuthDeps({ fetch });
  await handleDeepLink(`quorvellanapp://telegram-login?data=%7Bbroken&state=${STATE}`, deps);
  expect(fetch).not.toHaveBeenCalled();
  expect(alerts).toEqual([PROCESS]);
});

test.each`
  label                                 | url
  ${'a link without the login’s state'} | ${link({ id: 999, hash: 'other', auth_date: 1 }, null)}
  ${'a link with another state'}        | ${link({ id: 999, hash: 'other', auth_date: 1 }, 'f'.repeat(32))}
  ${'a link with the state twice'}      | ${`${link({ id: 999, hash: 'other', auth_date: 1 }, 'x')}&state=${STATE}`}
`('$label signs nothing in, and the login still takes its own link', async ({ url }) => {
  const fetch = jest.fn(answer(200, { session: { token: 's1' }, user_id: 'u-own' }));
  const { deps, alerts, resets } = fakeAuthDeps({
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  await handleDeepLink(url, deps);
  expect(fetch).not.toHaveBeenCalled();
  expect(alerts).toEqual([]);
  expect(await AsyncStorage.getItem('user_id')).toBeNull();
  await handleDeepLink(link(), deps);
  expect(fetch).toHaveBeenCalledTimes(1);
  const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
  expect(JSON.parse(String(init.body))).toMatchObject({ id: 777, hash: 'h' });
  expect(resets).toEqual(['MainMenu']);
});
