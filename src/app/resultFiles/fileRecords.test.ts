/*
 * Pins how a stored file record becomes a fetchable address, how its name decides its kind, and
 * how records are read and compared by date. The address tables run against a fixed set of storage
 * addresses built below, so the expected texts can be written out in full. Kind tests mix two
 * sources, since some predicates read the record's name and others the resolved address.
 */
import {
  isCsvArch,
  isEnrichedJsonArch,
  isEvento,
  isEventosOppJson,
  isImgArch,
  isJsonArch,
  isRankingLongJson,
  isRankingShortJson,
  isResultadosOrdenadosJson,
  pickLatest,
  readGeneratedFileDoc,
  runFileUrl,
  signedOrPathUrl,
  urlFromArch,
  type GeneratedFileDoc,
} from './fileRecords';
import { buildStorageSettings, createStorageAddresses } from './storageAddresses';

const ENDPOINT = 'https://files.test/storage/files';
/**
 * Passed to the functions explicitly, so the expectations do not depend on the default
 * `storageAddresses`.
 */
const a = createStorageAddresses(
  buildStorageSettings({ storageFileEndpoint: ENDPOINT }, 'vps', 'https://api.test'),
);
const url = (r: GeneratedFileDoc) => urlFromArch(r, a);

describe('urlFromArch', () => {
  // The rows follow the order of choice: signed address with an extension, path with one, path
  // joined with the name, bare signed address, bare path. For 'exec/r/folder/' the slash goes
  // first, then 'folder' is cut as the last segment, which leaves 'exec/r' for the name.
  test.each<[string, GeneratedFileDoc, string]>([
    [
      'a signed address with an extension wins over everything',
      { signed_url: 'https://s.test/x.json?sig=1', gcs_path: 'exec/r/y.json', nombre: 'z.json' },
      'https://s.test/x.json?sig=1',
    ],
    [
      'a signed download link without extension loses to a path with one',
      { metadata: { signed_url: 'https://s.test/dl?token=1' }, gcs_path: 'exec/r/y.json' },
      `${ENDPOINT}/analisis/exec/r/y.json`,
    ],
    [
      'the signed link is used when nothing else is present',
      { signed_url: 'https://s.test/dl?token=1' },
      'https://s.test/dl?token=1',
    ],
    [
      'a name takes the place of the last segment of a path without extension',
      { gcs_path: 'exec/r/tmpfile', nombre: 'EURUSD_1hour_enriched.json' },
      `${ENDPOINT}/analisis/exec/r/EURUSD_1hour_enriched.json`,
    ],
    [
      'a folder path loses its trailing slash first, so the name replaces the folder',
      { gcs_path: 'exec/r/folder/', metadata: { nombre: 'a.csv' } },
      `${ENDPOINT}/analisis/exec/r/a.csv`,
    ],
    ['a bare path', { gcs_path: 'exec/r/a.png' }, `${ENDPOINT}/analisis/exec/r/a.png`],
    ['nothing', {}, ''],
  ])('%s', (_label, record, expected) => {
    expect(url(record)).toBe(expected);
  });
});

// The last three columns are the expected detail, entries and monitor addresses. With two signed
// addresses the monitor differs because it reads `metadata.signed_url` and not the top-level one.
// The spaced bucket address fails the extension test, as a space follows '.json', and is still
// chosen as the last resort, then trimmed and mapped to the endpoint.
describe('the record address rules, side by side', () => {
  const at = (path: string) => `${ENDPOINT}/analisis/${path}`;
  // Where the run detail (urlFromArch), a run's entries (runFileUrl) and the monitor
  // (signedOrPathUrl) part ways; every other record gets the same address from all three. The
  // monitor takes the name beside an extensionless path too, else it would drop that file.
  test.each<[string, GeneratedFileDoc, string, string, string]>([
    [
      'a folder path and a name',
      { gcs_path: 'exec/r/folder/', nombre: 'a.json' },
      at('exec/r/a.json'),
      at('exec/r/folder/a.json'),
      at('exec/r/a.json'),
    ],
    [
      'a path without extension and a name',
      { gcs_path: 'exec/r/tmp', nombre: 'a.json' },
      at('exec/r/a.json'),
      at('exec/r/a.json'),
      at('exec/r/a.json'),
    ],
    [
      'a signed download link without extension and no name',
      { gcs_path: 'exec/r/tmp', metadata: { signed_url: 'https://s.test/get?id=7' } },
      'https://s.test/get?id=7',
      'https://s.test/get?id=7',
      'https://s.test/get?id=7',
    ],
    [
      'two signed addresses',
      { signed_url: 'https://s.test/a.json', metadata: { signed_url: 'https://s.test/b' } },
      'https://s.test/a.json',
      'https://s.test/a.json',
      'https://s.test/b',
    ],
    [
      'a bucket address with spaces around it',
      { gcs_path: ' https://storage.googleapis.com/quorvellan_bucket/analisis/x.json ' },
      at('x.json'),
      at('x.json'),
      at('x.json'),
    ],
    ['nothing', {}, '', '', ''],
  ])('%s', (_case, record, detail, entries, monitor) => {
    expect(urlFromArch(record, a)).toBe(detail);
    expect(runFileUrl(record, a)).toBe(entries);
    expect(signedOrPathUrl(record, a)).toBe(monitor);
  });
});

describe('file kinds', () => {
  // Puts the name in both the path and the metadata, so the kind tests and the address rules see
  // the same file.
  const named = (nombre: string, extra: GeneratedFileDoc = {}): GeneratedFileDoc => ({
    gcs_path: `exec/r/${nombre}`,
    metadata: { nombre },
    ...extra,
  });
  test.each([
    ['R_resultados_ordenados.json', 'ordenados'],
    ['R_RANKING_LONG.json', 'long'],
    ['r_ranking_short.json', 'short'],
    ['EURUSD_eventos_oportunidades.json', 'events'],
    ['EURUSD_1hour_enriched.json', 'enriched'],
  ])('%s is %s', (nombre, kind) => {
    const r = named(nombre);
    // Compares all five predicates at once, so a name that matched a second kind would fail too.
    // The enriched kind is defined by exclusion, which makes this matter when a new kind of JSON
    // file is added.
    expect({
      ordenados: isResultadosOrdenadosJson(r),
      long: isRankingLongJson(r),
      short: isRankingShortJson(r),
      events: isEventosOppJson(r),
      enriched: isEnrichedJsonArch(r, a),
    }).toEqual({
      ordenados: kind === 'ordenados',
      long: kind === 'long',
      short: kind === 'short',
      events: kind === 'events',
      enriched: kind === 'enriched',
    });
    expect(isJsonArch(r, a)).toBe(true);
  });

  test('groups go by the resolved address without its query', () => {
    // The query has to be dropped and the case lowered before '.CSV' is recognised.
    expect(isCsvArch({ signed_url: 'https://s.test/t.CSV?x=1' }, a)).toBe(true);
    expect(isImgArch({ gcs_path: 'exec/r/chart.webp' }, a)).toBe(true);
    expect(isJsonArch({ gcs_path: 'exec/r/chart.webp' }, a)).toBe(false);
    // The name 'x.png' says nothing about events, so the type alone decides here. The type is
    // matched with its case as stored, unlike the name, so the upper-case form below is no match.
    expect(isEvento({ metadata: { nombre: 'x.png', tipo: 'grafico_evento' } })).toBe(true);
    expect(isEvento({ metadata: { nombre: 'x.png', tipo: 'GRAFICO_EVENTO' } })).toBe(false);
  });
});

describe('pickLatest', () => {
  // 1717000000 seconds equal 1717000000000 milliseconds, so 'b' and 'c' tie, and the strict
  // comparison keeps 'b', which comes first. An empty list gives null.
  test('the newest by created_at in any time form; the earlier one on a tie', () => {
    const older = { id: 'a', created_at: '2024-01-01T00:00:00Z' };
    const newer = { id: 'b', created_at: { seconds: 1717000000 } };
    const twin = { id: 'c', created_at: 1717000000000 };
    expect(pickLatest([older, newer, twin])?.id).toBe('b');
    expect(pickLatest([])).toBeNull();
  });
});

// Text fields of another type are dropped, while `created_at` is kept in whatever form it was
// stored, here a number or a text. A metadata record stays as an empty object when none of its
// fields survive, and the id comes from the second argument.
test.each<[string, unknown, GeneratedFileDoc]>([
  [
    'fields of the wrong type absent',
    { gcs_path: 5, nombre: 'a.json', metadata: { signed_url: {}, tipo: 'x' }, created_at: 3 },
    { id: 'doc1', nombre: 'a.json', metadata: { tipo: 'x' }, created_at: 3 },
  ],
  [
    'the type and the filter text',
    { tipo: 'PDF', created_at: '2026-01-01T00:00:00Z', metadata: { moneda_filtro: 'USD' } },
    {
      id: 'doc1',
      tipo: 'PDF',
      created_at: '2026-01-01T00:00:00Z',
      metadata: { moneda_filtro: 'USD' },
    },
  ],
  [
    'a type or filter that is not text',
    { tipo: ['csv'], metadata: { moneda_filtro: 7 } },
    { id: 'doc1', metadata: {} },
  ],
])('stored records read: %s', (_, stored, record) => {
  expect(readGeneratedFileDoc(stored, 'doc1')).toEqual(record);
});
