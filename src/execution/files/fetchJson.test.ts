/*
 * Checks the JSON file reader against a local backend with a primary and a fallback store. Each
 * test puts the primary into a mode, reads through a fresh reader, and compares both the result
 * and the list of requests the backend received. That list is what proves a retry, a missing retry
 * or a cache hit, so it must be emptied before the part being measured.
 */
import { fileStoreOf } from '../../../devbackend/storage/fileStore';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { createFetchJson, FILE_TIMEOUT_MS } from './fetchJson';
import { createSessionAnalysisCache } from './sessionCache';
import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../app/resultFiles/storageAddresses';

// The reader against the local backend's two file stores, in the mode with a fallback store.
const settings = {
  storageFileEndpoint: `${API_BASE_URL}/storage/files`,
  storageBucketUrl: `${API_BASE_URL}/quorvellan_bucket/analisis`,
};
const withFallback = createStorageAddresses(buildStorageSettings(settings, 'vps_gcp'));
/**
 * Same endpoints but no second store to turn to, so a failure of the primary reaches the caller.
 */
const withoutFallback = createStorageAddresses(buildStorageSettings(settings, 'vps'));

const RUN = 'run-files-1';
const FILE = { rows: [{ Activo: 'EURUSD', Ponderacion: 1 }] };
let b: JestBackend;
let token: string;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  token = await b.signIn('files-owner');
  b.ctx.docs.put(`ejecuciones/${RUN}`, { user_id: 'files-owner', estado: 'completed' });
  const put = (name: string, body: string) =>
    fileStoreOf(b.ctx.db).put({
      execId: RUN,
      name,
      body,
      contentType: 'application/json',
      createdAt: Date.now(),
    });
  put('R_resultados_ordenados.json', JSON.stringify(FILE));
  put('bom.json', `\uFEFF${JSON.stringify(FILE)}`);
  // Stored as `application/json` like the others, so the failure comes from parsing the body and
  // not from its declared type.
  put('broken.json', '<html>not json</html>');
});
afterAll(() => b.stop());
beforeEach(async () => {
  await primary('ok');
  // Emptied after the mode switch, so nothing recorded during the switch counts as a request of
  // the test.
  b.sent.length = 0;
});

function primary(mode: string | number, extra: object = {}) {
  return b.call('/__dev/storage/primary', { method: 'POST', json: { mode, ...extra } });
}

/** A reader with its own cache; the bearer token stands in for the app's request chain. */
function reader(
  addresses = withFallback,
  timeoutSignal: (ms: number) => AbortSignal | undefined = (ms) => AbortSignal.timeout(ms),
) {
  // A new cache for each reader; a shared one would let a file read in one test answer the next
  // without a request.
  const cache = createSessionAnalysisCache();
  const authed: typeof fetch = (input, init) =>
    globalThis.fetch(input, {
      ...init,
      headers: { ...(init?.headers as object), Authorization: `Bearer ${token}` },
    });
  return { read: createFetchJson({ addresses, cache, fetch: () => authed, timeoutSignal }), cache };
}

const address = (name: string, a = withFallback) => a.quorvellanStorageUrl(`exec/${RUN}/${name}`);
/**
 * Keeps only GET lines and cuts the query, so the comparison rests on store and path alone.
 */
const paths = () => b.sent.filter((l) => l.startsWith('GET ')).map((l) => l.split('?')[0]);
const PRIMARY = `GET /storage/files/analisis/exec/${RUN}/R_resultados_ordenados.json`;
const FALLBACK = `GET /quorvellan_bucket/analisis/exec/${RUN}/R_resultados_ordenados.json`;

test.each([404, 408, 500, 502, 503, 'drop'])(
  'primary answering %s: one retry at the fallback store, cached under the asked address',
  async (mode) => {
    await primary(mode, { count: 1 });
    const { read, cache } = reader();
    const url = address('R_resultados_ordenados.json');
    expect(await read(url)).toEqual(FILE);
    expect(paths()).toEqual([PRIMARY, FALLBACK]);
    // The body came from the fallback, yet it is filed under the address the caller used; the next
    // read of that address can then find it.
    expect(cache.getSessionAnalysisCache(url).get(url)).toEqual(FILE);
  },
);

test('a 403 fails at once, without the fallback', async () => {
  await primary(403);
  const { read } = reader();
  await expect(read(address('R_resultados_ordenados.json'))).rejects.toThrow(
    /^HTTP 403 .* – https:\/\/.*R_resultados_ordenados\.json$/,
  );
  expect(paths()).toEqual([PRIMARY]);
});

test('a 503 without a second store fails with the start of the body on its second line', async () => {
  await primary(503);
  // Reader and address both come from the setup without a fallback, so the two agree on the store.
  const { read } = reader(withoutFallback);
  await expect(read(address('R_resultados_ordenados.json', withoutFallback))).rejects.toThrow(
    /^HTTP 503 .*\nstorage answered 503$/,
  );
  expect(paths()).toEqual([PRIMARY]);
});

test('a store that never answers times out at 15 s, then the fallback is tried', async () => {
  await primary('hang', { count: 1, hang_ms: 3000 });
  const asked: number[] = [];
  // The asked time-out, shortened so the test does not wait 15 s.
  const { read } = reader(withFallback, (ms) => {
    asked.push(ms);
    // Dividing by 50 turns 15 s into 300 ms, well below the 3000 ms the store hangs, so the abort
    // comes first.
    return AbortSignal.timeout(ms / 50);
  });
  expect(await read(address('R_resultados_ordenados.json'))).toEqual(FILE);
  // Two entries: the fallback request gets a full time-out of its own, not what is left of the
  // first.
  expect(asked).toEqual([FILE_TIMEOUT_MS, FILE_TIMEOUT_MS]);
  expect(paths()).toEqual([PRIMARY, FALLBACK]);
});

test('a cached file is answered without a request, also with both stores down', async () => {
  const { read } = reader();
  const url = address('R_resultados_ordenados.json');
  await read(url);
  await primary(500);
  // Drops the request of the first read, so the empty list below speaks for the second read alone.
  b.sent.length = 0;
  expect(await read(url)).toEqual(FILE);
  expect(b.sent).toEqual([]);
});

test('a byte-order mark is stripped; a body that is no JSON is a decoding failure', async () => {
  const { read } = reader();
  // `JSON.parse` does not accept a leading U+FEFF, so this read would throw if the mark were left
  // in.
  expect(await read(address('bom.json'))).toEqual(FILE);
  await expect(read(address('broken.json'))).rejects.toThrow(/JSON inválido/);
});

test.each([
  'http://storage.example.com/quorvellan_bucket/analisis/exec/x/a.json',
  'quorvellanapp://telegram-login?data=1',
  'javascript:alert(1)',
  'gs://quorvellan_bucket/analisis/exec/x/a.json',
])('a refused address is never requested: %s', async (url) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { read } = reader();
  await expect(read(url)).rejects.toThrow(/Dirección no permitida/);
  // Shows that the refusal comes before any request, not from an answer of the backend.
  expect(b.sent).toEqual([]);
});
