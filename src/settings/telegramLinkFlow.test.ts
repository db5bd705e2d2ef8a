/*
 * Exercises the Telegram link flow from the settings against fake ports: the page opener, link
 * subscription, HTTP request, token source and notices are all held in memory. Each flow test
 * starts the flow, lets its token wait settle under a fake clock, then emits links as the running
 * app would hear them. The promised answer, the requests sent, the alerts shown and the listeners
 * left behind are what gets checked. Separate tables cover which links are accepted and how a user
 * document's id is read.
 */
import * as fc from 'fast-check';

import { backendValue } from '../test/jsonFuzz';
import { recordingNotify } from '../test/ports';
import { linkData } from '../app/auth/telegramLink';
import {
  startTelegramLinkFlow,
  TELEGRAM_LINK_WAIT_MS,
  telegramIdOf,
  type TelegramLinkDeps,
} from './telegramLinkFlow';

const STATE = 'st8';
/**
 * The name holds a bare percent sign on purpose: decoding the record once too often would throw on
 * it.
 */
const record = { id: 200000002, first_name: 'Ana 50%', auth_date: 1, hash: 'abc' };
/**
 * Text data goes in unserialized, so '{nope' reaches the flow as broken JSON. A null state leaves
 * the parameter out altogether, which differs from a wrong one.
 */
const appLink = (data: unknown, state: string | null = STATE) =>
  'quorvellanapp://telegram-login?data=' +
  encodeURIComponent(typeof data === 'string' ? data : JSON.stringify(data)) +
  (state === null ? '' : `&state=${state}`);

/**
 * The status picks how the request ends: 0 rejects as if offline, -1 stays pending until answer()
 * is called, and other values resolve with that HTTP status.
 */
function setup({ status = 200, token = 'tok' as string | null, opens = true } = {}) {
  const notices = recordingNotify();
  const listeners = new Set<(url: string) => void>();
  const sent: { url: string; init: RequestInit }[] = [];
  let answer: (res: Response) => void = () => undefined;
  const deps: TelegramLinkDeps = {
    open: jest.fn(async () => opens),
    subscribe: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    request: jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before the outcome is chosen, so a rejected request still counts as sent.
      sent.push({ url: String(url), init: init ?? {} });
      return status === -1
        ? new Promise<Response>((resolve) => (answer = resolve))
        : status === 0
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(new Response('{}', { status }));
    }) as TelegramLinkDeps['request'],
    apiBaseUrl: 'https://api.test',
    token: async () => token,
    timers: {
      // Looks up the global on each call, so the fake clock drives the flow's wait.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    notify: notices.notify,
    loginPage: 'https://site.test/telegram.html',
    webOrigin: 'https://app.test',
    newState: () => STATE,
  };
  const emit = (url: string) => [...listeners].forEach((fn) => fn(url));
  return {
    deps,
    notices,
    sent,
    emit,
    listening: () => listeners.size,
    // Reads the variable when called, because a pending request replaces it after setup has
    // returned; handing out the variable itself would give the empty placeholder.
    answer: (r: Response) => answer(r),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['the app scheme link', appLink(record), true],
  [
    'the web return on the app origin',
    `https://app.test/telegram-login?data=${encodeURIComponent(JSON.stringify(record))}&state=${STATE}`,
    true,
  ],
  ['no state', appLink(record, null), false],
  ['a wrong state', appLink(record, 'other'), false],
  ['another scheme path', 'quorvellanapp://other?data=x&state=st8', false],
  [
    'the scheme form inside another link',
    `https://evil.test/?u=${encodeURIComponent(appLink(record))}`,
    false,
  ],
  ['another origin', `https://evil.test/telegram-login?data=x&state=${STATE}`, false],
  ['a state after the data, as the old reader would have swallowed', appLink(record), true],
  ['not an address', 'nonsense', false],
])('%s is %s taken', (_name, url, taken) => {
  expect(linkData(url, STATE, 'https://app.test') !== null).toBe(taken);
});

test('the login record after data= arrives whole, a percent sign included', () => {
  expect(JSON.parse(linkData(appLink(record), STATE, null)!)).toEqual(record);
});

describe('the link flow', () => {
  test('opens the page with its state, passes over foreign links and links with the record', async () => {
    const t = setup();
    const flow = startTelegramLinkFlow(t.deps, 'link-user');
    // The flow awaits the token before it subscribes. Without this flush the links below would be
    // emitted to nobody.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.deps.open).toHaveBeenCalledWith('https://site.test/telegram.html?state=st8');
    t.emit(appLink(record, null));
    t.emit(appLink(record, 'forged'));
    t.emit('quorvellanapp://other');
    expect(t.sent).toHaveLength(0);
    t.emit(appLink(record));
    await expect(flow).resolves.toBe('200000002');
    expect(t.sent[0].url).toBe('https://api.test/api/v1/auth/telegram');
    expect(t.sent[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(JSON.parse(String(t.sent[0].init.body))).toEqual({
      ...record,
      link_user_id: 'link-user',
    });
    // Finishing also unsubscribes, so a settled flow leaves no listener behind.
    expect(t.listening()).toBe(0);
    expect(t.notices.alerts).toEqual([]);
  });

  // The last two columns are the alerts and the number of requests. Only a refusal by the server
  // alerts; bad data fails before the request, hence 0, while the offline case did send one.
  test.each([
    [
      'a refusal (409)',
      { status: 409 },
      appLink(record),
      ['Error: Credenciales de login de Telegram inválidas.'],
      1,
    ],
    ['a failed request', { status: 0 }, appLink(record), [], 1],
    ['data that is not JSON', {}, appLink('{nope'), [], 0],
    ['a record without a hash', {}, appLink({ id: 5 }), [], 0],
  ])('%s ends the wait with nothing', async (_name, options, url, alerts, requests) => {
    const t = setup(options);
    const flow = startTelegramLinkFlow(t.deps, 'link-user');
    await jest.advanceTimersByTimeAsync(0);
    t.emit(url);
    await expect(flow).resolves.toBeNull();
    expect(t.notices.alertLines()).toEqual(alerts);
    expect(t.sent).toHaveLength(requests);
    expect(t.listening()).toBe(0);
  });

  test.each([
    ['no token', { token: null }],
    ['a page that cannot be opened', { opens: false }],
  ])('%s shows the login error and sends nothing', async (_name, options) => {
    const t = setup(options);
    // No clock advance is needed: both failures settle through promises alone, long before the
    // wait would run out.
    await expect(startTelegramLinkFlow(t.deps, 'link-user')).resolves.toBeNull();
    expect(t.notices.alertLines()).toEqual(['Error: Error al iniciar sesión con Telegram.']);
    expect(t.sent).toHaveLength(0);
  });

  test('without a user nothing is opened', async () => {
    const t = setup();
    await expect(startTelegramLinkFlow(t.deps, null)).resolves.toBeNull();
    expect(t.deps.open).not.toHaveBeenCalled();
  });

  test('ends silently after 120000 ms, and a later link is not sent', async () => {
    const t = setup();
    // Undefined means the flow has not settled yet, null that it ended without an id.
    let answer: string | null | undefined;
    void startTelegramLinkFlow(t.deps, 'link-user').then((a) => (answer = a));
    // Checks both sides of the limit: still waiting at 119999 ms, ended at 120000 ms.
    await jest.advanceTimersByTimeAsync(TELEGRAM_LINK_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    t.emit(appLink(record));
    expect(t.sent).toHaveLength(0);
    expect(t.notices.alerts).toEqual([]);
  });

  test('only the first fitting link is sent', async () => {
    // The pending request keeps the flow open while the second link arrives, so it is the one-time
    // use of the state that stops it, not the end of the flow.
    const t = setup({ status: -1 });
    const flow = startTelegramLinkFlow(t.deps, 'link-user');
    await jest.advanceTimersByTimeAsync(0);
    t.emit(appLink(record));
    t.emit(appLink({ ...record, id: 7 }));
    // Sending awaits the token first, so a wrongly accepted second link would show up only after
    // this flush.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(1);
    t.answer(new Response('{}', { status: 200 }));
    await expect(flow).resolves.toBe('200000002');
  });
});

// Numbers become text and spaces are trimmed, so 42 and ' 42 ' both give '42'. Zero counts as not
// linked, as number or as text.
test.each([
  [{ telegram_id: 42 }, '42'],
  [{ telegram_id: ' 42 ' }, '42'],
  [{ telegram_id: '0' }, null],
  [{ telegram_id: 0 }, null],
  [{ telegram_id: '' }, null],
  [{ telegram_id: { id: 1 } }, null],
  [{}, null],
])('the user document %p links %p', (doc, id) => {
  expect(telegramIdOf(doc)).toBe(id);
});

test('any user document gives a text or none', () => {
  fc.assert(
    fc.property(backendValue({ telegram_id: '100000001', timezone: 'UTC' }), (doc) => {
      const id = telegramIdOf(doc);
      expect(id === null || (typeof id === 'string' && id.length > 0)).toBe(true);
    }),
  );
});
