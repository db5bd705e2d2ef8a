/*
 * Checks how an address is classified and which way a download then takes. `signedState` is tested
 * on a table of queries against a fixed clock. `downloadResultFile` is tested with mocked
 * dependencies from `deps`, where each test overrides only the part it is about and then looks at
 * the outcome and at which of request, open and save was used.
 */
import { downloadResultFile, signedState, type DownloadDeps } from './downloadFile';

const NOW = Date.parse('2026-06-01T10:00:00Z');
/**
 * Seconds, the unit of `X-Expires`: `S + 60` is one minute ahead of the clock and `S - 1` one
 * second behind it.
 */
const S = NOW / 1000;
const FILE = 'https://api.test/storage/files/analisis/exec/r1/tabla.csv';

// A signature without an expiry reads as `Number(null)`, which is 0, and so as long past. In the
// hosted cases the 600 seconds count from the date in the query: 09:59 today runs out at 10:09,
// after the clock's 10:00, while the same time a day earlier is over.
test.each([
  ['no query', FILE, 'unsigned'],
  ['an expiry without a signature', `${FILE}?X-Expires=${S + 60}`, 'unsigned'],
  ['a signature still valid', `${FILE}?X-Expires=${S + 60}&X-Signature=abc`, 'valid'],
  ['a signature that has expired', `${FILE}?X-Expires=${S - 1}&X-Signature=abc`, 'expired'],
  ['a signature without an expiry', `${FILE}?X-Signature=abc`, 'expired'],
  [
    'a hosted signature in force',
    `${FILE}?X-Goog-Date=20260601T095900Z&X-Goog-Expires=600&X-Goog-Signature=ab`,
    'valid',
  ],
  [
    'a hosted signature past its time',
    `${FILE}?X-Goog-Date=20260531T095900Z&X-Goog-Expires=600&X-Goog-Signature=ab`,
    'expired',
  ],
])('%s: %s', (_name, url, state) => {
  expect(signedState(url, NOW)).toBe(state);
});

/**
 * The defaults make every step succeed, so a failure in a test comes from its own override.
 */
function deps(over: Partial<DownloadDeps> = {}) {
  const saved: [string, string][] = [];
  const d: DownloadDeps = {
    now: () => NOW,
    request: jest.fn(async () => new Response('a,b\n1,2', { status: 200 })),
    open: jest.fn(async () => true),
    save: (name, body) => {
      // Reading a blob is asynchronous but `save` must answer at once, so `saved` is filled only
      // after `save` has returned.
      void body.text().then((text) => saved.push([name, text]));
      return true;
    },
    ...over,
  };
  return { d, saved };
}

test('a valid signed address opens by itself, without a request of the app', async () => {
  const { d } = deps();
  const url = `${FILE}?X-Expires=${S + 60}&X-Signature=abc`;
  await expect(downloadResultFile(url, 'tabla.csv', d)).resolves.toBe('opened');
  expect(d.open).toHaveBeenCalledWith(url);
  // The signature in the address is enough, so the app's session is not involved.
  expect(d.request).not.toHaveBeenCalled();
});

// An expired signature is treated like none at all: the app's request chain gets the address
// unchanged, old query included.
test.each([
  ['unsigned', FILE],
  ['expired', `${FILE}?X-Expires=${S - 1}&X-Signature=abc`],
])('an %s address is fetched through the app and saved under its name', async (_n, url) => {
  const { d, saved } = deps();
  await expect(downloadResultFile(url, 'tabla.csv', d)).resolves.toBe('saved');
  expect(d.request).toHaveBeenCalledWith(url, { method: 'GET' });
  expect(d.open).not.toHaveBeenCalled();
  // Gives the pending `body.text()` time to finish; without the wait `saved` could still be empty.
  await new Promise((r) => setImmediate(r));
  expect(saved).toEqual([['tabla.csv', 'a,b\n1,2']]);
});

// A status that is not ok, a rejected request and a `save` that returns false must all resolve to
// 'failed', so the caller needs no catch for them.
test.each([
  ['a refused request', { request: jest.fn(async () => new Response('no', { status: 401 })) }],
  ['a network failure', { request: jest.fn(async () => Promise.reject(new TypeError('offline'))) }],
  ['a device that cannot save', { save: () => false }],
])('%s is a failed download', async (_n, over) => {
  const { d } = deps(over as Partial<DownloadDeps>);
  await expect(downloadResultFile(FILE, 'tabla.csv', d)).resolves.toBe('failed');
});

// A null `save` is checked before the signature, so even an unsigned address is opened. The name
// goes unused on this path, which is why it can be empty here.
test('where files cannot be saved the address is opened as it is', async () => {
  const { d } = deps({ save: null });
  await expect(downloadResultFile(FILE, '', d)).resolves.toBe('opened');
  expect(d.request).not.toHaveBeenCalled();
});
