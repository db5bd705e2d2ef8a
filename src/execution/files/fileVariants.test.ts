/*
 * Checks that the different ways a stored file record can name its file end in an address the
 * reader can load. Setup has the local backend create the records for a fixed run and builds one
 * authenticated reader, which the tests share together with its cache. A test takes a record,
 * turns it into a URL with the address settings above, and reads that URL or expects a refusal.
 */
import { VARIANT_CONTENT } from '../../../devbackend/runs/fileVariants';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { createFetchJson } from './fetchJson';
import { readGeneratedFileDoc, urlFromArch } from '../../app/resultFiles/fileRecords';
import { createSessionAnalysisCache } from './sessionCache';
import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../app/resultFiles/storageAddresses';

// Every way the backend's file records name a file resolves to one readable address.
const addresses = createStorageAddresses(
  buildStorageSettings(
    {
      storageFileEndpoint: `${API_BASE_URL}/storage/files`,
      storageBucketUrl: `${API_BASE_URL}/quorvellan_bucket/analisis`,
    },
    'vps_gcp',
  ),
);
const RUN = 'run-variants';
let b: JestBackend;
let read: (url: string) => Promise<unknown>;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  const token = await b.signIn('variants-owner');
  const res = await b.call('/__dev/runs/file-variants', {
    method: 'POST',
    token,
    json: { exec_id: RUN, base_url: API_BASE_URL },
  });
  expect(res.status).toBe(200);
  // Authorization is spread last, so the token wins over a header of the same name. The spread
  // suits plain-object headers; a Headers instance would contribute no entries.
  const authed: typeof fetch = (input, init) =>
    globalThis.fetch(input, {
      ...init,
      headers: { ...(init?.headers as object), Authorization: `Bearer ${token}` },
    });
  read = createFetchJson({ addresses, cache: createSessionAnalysisCache(), fetch: () => authed });
});
afterAll(() => b.stop());

const record = (variant: string) =>
  readGeneratedFileDoc(b.ctx.docs.get(`archivos_generados/fv-${RUN}-${variant}`)?.data);
const FILE = `${API_BASE_URL}/storage/files/analisis/exec/${RUN}/EURUSD_1hour_enriched.json`;

// Five spellings must collapse to the same address, while the signed record keeps its query
// string.
test.each([
  ['gcs_path_only', FILE],
  ['gs', FILE],
  ['bare_path', FILE],
  ['public_bucket', FILE],
  ['folder_and_name', FILE],
  ['signed', `${FILE}?X-Expires=1900000000&X-Signature=abc`],
])('the %s record reads the file at %s', async (variant, url) => {
  expect(urlFromArch(record(variant), addresses)).toBe(url);
  expect(await read(url)).toEqual(VARIANT_CONTENT);
});

test('a signed address on the other store is read as it is; a BOM file decodes', async () => {
  const signed = urlFromArch(record('other_store_signed'), addresses);
  expect(signed).toMatch(/\/quorvellan_bucket\/analisis\/exec\/run-variants\/.*X-Goog-Signature/);
  expect(await read(signed)).toEqual(VARIANT_CONTENT);
  expect(await read(urlFromArch(record('bom'), addresses))).toEqual(VARIANT_CONTENT);
});

test('a plain-http address on a public host is refused without a request', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Emptying the log in place drops earlier requests, so the empty list expected at the end proves
  // that the refusal came before any request.
  b.sent.length = 0;
  const url = urlFromArch(record('http_public_host'), addresses);
  expect(url).toMatch(/^http:\/\/files\.example\.com\//);
  await expect(read(url)).rejects.toThrow(/Dirección no permitida/);
  expect(b.sent).toEqual([]);
});
