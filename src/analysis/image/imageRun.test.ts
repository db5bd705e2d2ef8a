import { API_BASE_URL } from '../../app/backend';
import {
  buildImageRunRequest,
  makeImageExecId,
  secureFraction,
  readImageRunReply,
  sendImageRun,
  type ImageRunRequest,
} from './imageRun';
import { createFetchStub } from '../../test/fetchStub';

jest.mock('../../app/backend/authFetch', () => ({
  ...jest.requireActual('../../app/backend/authFetch'),
  backendAuthHeaders: async () => ({ Authorization: 'Bearer tok-1' }),
}));

afterEach(() => {
  jest.useRealTimers();
});

let http = createFetchStub();
const send: typeof fetch = (input, init) => http.fetch(input, init);
const ports = { request: send, apiBaseUrl: API_BASE_URL };

/** The stub answering this test's requests. */
function stubbed() {
  http = createFetchStub();
  return http;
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

  test('the random part comes from the secure source, never from Math.random', () => {
    const now = Date.now();
    const weak = jest.spyOn(Math, 'random');
    const secure = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const ids = new Set(Array.from({ length: 50 }, () => makeImageExecId(now)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{8}-[0-9a-z]{1,6}$/);
    expect(weak).not.toHaveBeenCalled();
    expect(secure).toHaveBeenCalledTimes(50);
    jest.restoreAllMocks();
  });

  test('the secure fraction stays in [0, 1) at the extremes', () => {
    const fill = (v: number) =>
      jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
        (a as Uint32Array).fill(v);
        return a;
      });
    fill(0xffffffff);
    expect(secureFraction()).toBeLessThan(1);
    fill(0);
    expect(secureFraction()).toBe(0);
    jest.restoreAllMocks();
  });
});

test.each([
  [{ uri: 'u' }, 'grafico.jpg', 'image/jpeg'],
  [{ uri: 'u', fileName: 'chart.png', type: 'image/png' }, 'grafico-chart.png', 'image/png'],
  [{ uri: 'u', fileName: 'x.jpeg', type: '' }, 'grafico-x.jpeg', 'image/jpeg'],
  [{ uri: 'u', fileName: '../../etc/passwd', type: '' }, 'grafico-passwd', 'image/jpeg'],
  [{ uri: 'u', fileName: 'C:\\tmp\\mi gráfico;rm.png' }, 'grafico-mi_gr_fico_rm.png', 'image/jpeg'],
  [{ uri: 'u', fileName: '..' }, 'grafico.jpg', 'image/jpeg'],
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
    const { calls } = stubbed().on('/analisis/imagen', {
      status: 200,
      json: { imagen_base64: 'AAAA' },
    });
    const outcome = await sendImageRun(ports, request, new AbortController().signal);
    expect(outcome).toEqual({ kind: 'ok', reply: { imagen_base64: 'AAAA' } });
    expect(calls[0].url).toBe(`${API_BASE_URL}/analisis/imagen`);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers).toEqual({ authorization: 'Bearer tok-1' });
    const form = calls[0].body as {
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
    stubbed().on('/analisis/imagen', { status, text });
    expect(await sendImageRun(ports, request, new AbortController().signal)).toEqual(expected);
  });

  test('a network failure is reported as such', async () => {
    const error = new TypeError('Network request failed');
    stubbed().on('/analisis/imagen', { throws: error });
    expect(await sendImageRun(ports, request, new AbortController().signal)).toEqual({
      kind: 'network',
      error,
    });
  });

  test('an abort by the caller and the time-out are told apart', async () => {
    const http = stubbed();
    http.hold('/analisis/imagen');
    http.hold('/analisis/imagen');
    const abort = new AbortController();
    const pending = sendImageRun(ports, request, abort.signal);
    await Promise.resolve();
    abort.abort();
    expect(await pending).toEqual({ kind: 'aborted' });

    jest.useFakeTimers();
    const timed = sendImageRun(ports, request, new AbortController().signal, 300000);
    await jest.advanceTimersByTimeAsync(299999);
    let settled = false;
    void timed.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await timed).toEqual({ kind: 'timeout' });
  });
});
