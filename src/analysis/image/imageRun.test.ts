import { API_BASE_URL } from '../../app/backend';
import {
  buildImageRunRequest,
  makeImageExecId,
  readImageRunReply,
  sendImageRun,
  type ImageRunRequest,
} from './imageRun';

jest.mock('../../app/backend/authFetch', () => ({
  ...jest.requireActual('../../app/backend/authFetch'),
  backendAuthHeaders: async () => ({ Authorization: 'Bearer tok-1' }),
}));

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

/** A fetch that never answers until its signal aborts, then fails as the platform does. */
function hangingFetch() {
  return jest.fn(
    (_url: unknown, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        if (init.signal?.aborted) reject(new Error('Aborted'));
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      }),
  );
}

const request: ImageRunRequest = buildImageRunRequest(
  'u1',
  { uri: 'file:///c.png', type: 'image/png', fileName: 'chart.png' },
  'mjaeswzk-4f9x0q',
);

describe('execution id', () => {
  test('is the base-36 time, a dash and six base-36 digits of the random fraction', () => {
    const now = Date.UTC(2026, 11, 28, 3, 0, 0);
    const id = makeImageExecId(now, 0.123456789);
    expect(id).toMatch(/^[0-9a-z]{8}-[0-9a-z]{6}$/);
    expect(parseInt(id.split('-')[0], 36)).toBe(now);
  });

  test('two ids of the same millisecond differ in their random part', () => {
    const now = Date.now();
    expect(makeImageExecId(now)).not.toBe(makeImageExecId(now));
  });
});

test.each([
  [{ uri: 'u' }, 'grafico.jpg', 'image/jpeg'],
  [{ uri: 'u', fileName: 'chart.png', type: 'image/png' }, 'grafico-chart.png', 'image/png'],
  [{ uri: 'u', fileName: 'x.jpeg', type: '' }, 'grafico-x.jpeg', 'image/jpeg'],
])('the image part of %j is named %s with type %s', (image, name, type) => {
  expect(buildImageRunRequest('u1', image, 'e').imagen).toEqual({ uri: 'u', name, type });
});

test('the reply keeps only fields of the expected shape', () => {
  expect(readImageRunReply({ message: 3, imagen_base64: 'iVBO', entradas: [1] })).toEqual({
    imagen_base64: 'iVBO',
  });
  expect(readImageRunReply({ entradas: { asset: { symbol: 'EURUSD' } } })).toEqual({
    entradas: { asset: { symbol: 'EURUSD' } },
  });
});

describe('upload', () => {
  test('posts user id, image and exec id in that order with the bearer token', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    globalThis.fetch = jest.fn(async (url: unknown, init: RequestInit) => {
      calls.push({ url: String(url), init });
      return new Response(JSON.stringify({ imagen_base64: 'AAAA' }), { status: 200 });
    }) as unknown as typeof fetch;
    const outcome = await sendImageRun(API_BASE_URL, request, new AbortController().signal);
    expect(outcome).toEqual({ kind: 'ok', reply: { imagen_base64: 'AAAA' } });
    expect(calls[0].url).toBe(`${API_BASE_URL}/analisis/imagen`);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer tok-1' });
    const form = calls[0].init.body as unknown as {
      keys(): Iterable<string>;
      get(k: string): unknown;
    };
    expect(Array.from(form.keys())).toEqual(['user_id', 'imagen', 'exec_id']);
    expect(form.get('exec_id')).toBe('mjaeswzk-4f9x0q');
  });

  test.each([
    [500, { message: 'modelo caído' }, { kind: 'http', status: 500, message: 'modelo caído' }],
    [502, 'not json', { kind: 'http', status: 502, message: undefined }],
    [200, 'not json', { kind: 'ok', reply: {} }],
  ])('a %i answer with %j gives %j', async (status, body, expected) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    globalThis.fetch = jest.fn(
      async () => new Response(text, { status }),
    ) as unknown as typeof fetch;
    expect(await sendImageRun(API_BASE_URL, request, new AbortController().signal)).toEqual(
      expected,
    );
  });

  test('a network failure is reported as such', async () => {
    const error = new TypeError('Network request failed');
    globalThis.fetch = jest.fn(async () => {
      throw error;
    }) as unknown as typeof fetch;
    expect(await sendImageRun(API_BASE_URL, request, new AbortController().signal)).toEqual({
      kind: 'network',
      error,
    });
  });

  test('an abort by the caller and the time-out are told apart', async () => {
    globalThis.fetch = hangingFetch() as unknown as typeof fetch;
    const abort = new AbortController();
    const pending = sendImageRun(API_BASE_URL, request, abort.signal);
    await Promise.resolve();
    abort.abort();
    expect(await pending).toEqual({ kind: 'aborted' });

    jest.useFakeTimers();
    const timed = sendImageRun(API_BASE_URL, request, new AbortController().signal, 300000);
    await jest.advanceTimersByTimeAsync(299999);
    let settled = false;
    void timed.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await timed).toEqual({ kind: 'timeout' });
  });
});
