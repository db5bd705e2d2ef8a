import { relayLinkToOpener, subscribeLinks } from './deepLinks.web';

// A stand-in window: its own origin and path, message listeners, an opener and close().
function fakeWindow(pathname: string, opener: unknown) {
  const listeners = new Set<(e: unknown) => void>();
  const win = {
    location: { origin: 'https://app.test', pathname, href: `https://app.test${pathname}?data=x` },
    opener,
    close: jest.fn(),
    addEventListener: (_: string, fn: (e: unknown) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (e: unknown) => void) => listeners.delete(fn),
    post: (data: unknown, origin: string) => [...listeners].forEach((fn) => fn({ data, origin })),
  };
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true });
  return win;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('only texts posted from the page’s own origin arrive as links, until unsubscribed', () => {
  const win = fakeWindow('/', null);
  const heard: string[] = [];
  const stop = subscribeLinks((url) => heard.push(url));
  win.post('https://app.test/telegram-login?data=1', 'https://evil.test');
  win.post({ url: 'x' }, 'https://app.test');
  win.post('https://app.test/telegram-login?data=2', 'https://app.test');
  stop();
  win.post('https://app.test/telegram-login?data=3', 'https://app.test');
  expect(heard).toEqual(['https://app.test/telegram-login?data=2']);
});

test.each([
  ['a login return in a window the app opened', '/telegram-login', true],
  ['another address of such a window', '/Analysis', false],
])('%s is relayed to the opener: %p', (_name, pathname, relayed) => {
  const postMessage = jest.fn();
  const win = fakeWindow(pathname, { postMessage });
  expect(relayLinkToOpener()).toBe(relayed);
  expect(postMessage).toHaveBeenCalledTimes(relayed ? 1 : 0);
  if (relayed) expect(postMessage).toHaveBeenCalledWith(win.location.href, 'https://app.test');
  expect(win.close).toHaveBeenCalledTimes(relayed ? 1 : 0);
});

test('the same-tab return of the sign-in, without an opener, starts the app', () => {
  fakeWindow('/telegram-login', null);
  expect(relayLinkToOpener()).toBe(false);
});
