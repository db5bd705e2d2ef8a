/*
 * Checks how the files of a run are found: stored paths and bucket addresses become full
 * addresses, each record yields one address and a name, and summary addresses are made into
 * records of the same shape. These are then merged with the queried records by address. The tables
 * fix the order in which fields are tried, and a closing property test feeds in generated records
 * and summaries to show that the rules hold beyond the listed examples.
 */
import * as fc from 'fast-check';

import { field } from '../../engine/values/json';
import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import {
  readGeneratedFileDoc,
  runFileUrl,
  type GeneratedFileDoc,
} from '../../app/resultFiles/fileRecords';
import { FILES, vpsAddresses as A } from './__fixtures__/addresses';
import {
  enrichedNameParts,
  isEnrichedResultFile,
  mergeRunFileRecords,
  summaryUrlRecords,
} from './runFileRecords';

/**
 * The expected address of a storage path under the test base address.
 */
const at = (path: string) => `${FILES}/${path}`;

test.each<[string, string]>([
  ['', ''],
  // The public bucket, either host, any case: the rest is a storage path.
  [
    'https://storage.googleapis.com/quorvellan_bucket/analisis/exec/r1/a.json',
    at('analisis/exec/r1/a.json'),
  ],
  [
    'HTTP://Storage.Cloud.Google.com/quorvellan_bucket/exec/r1/a.json',
    at('analisis/exec/r1/a.json'),
  ],
  // Another bucket on a public host, or any other address, stays as it is.
  [
    'https://storage.googleapis.com/other_bucket/a.json',
    'https://storage.googleapis.com/other_bucket/a.json',
  ],
  ['https://cdn.example.com/a.json?sig=1', 'https://cdn.example.com/a.json?sig=1'],
  ['gs://quorvellan_bucket/analisis/exec/r1/a.json', at('analisis/exec/r1/a.json')],
  ['gs://any_bucket/historicos/x.json', at('historicos/x.json')],
  ['/exec/r1/a.json', at('analisis/exec/r1/a.json')],
  ['exec/r1/a.json', at('analisis/exec/r1/a.json')],
  ['Indicators/x.json', at('Indicators/x.json')],
])('toAbsGcsUrl(%j) is %j', (input, address) => {
  expect(A.toAbsGcsUrl(input)).toBe(address);
});

// The rows go down the order of preference. An extension matters more than a signature: a signed
// address without one loses to a path that has one, and even to a path completed with the record's
// name. It returns only when neither is available, ahead of the bare path.
test.each<[string, GeneratedFileDoc, string]>([
  [
    'a signed address with an extension wins',
    { signed_url: 'https://s.test/a.json?sig=1', gcs_path: 'exec/r1/b.json', nombre: 'c.json' },
    'https://s.test/a.json?sig=1',
  ],
  [
    'the metadata signed address counts as signed',
    { metadata: { signed_url: 'https://s.test/m.json' }, gcs_path: 'exec/r1/b.json' },
    'https://s.test/m.json',
  ],
  [
    'then a path with an extension',
    { signed_url: 'https://s.test/upload?id=3', gcs_path: 'exec/r1/b.json' },
    at('analisis/exec/r1/b.json'),
  ],
  [
    'then the name in place of the last segment of a path without one',
    {
      signed_url: 'https://s.test/upload?id=3',
      gcs_path: 'exec/r1/upload-1?x=1',
      nombre: 'c.json',
    },
    at('analisis/exec/r1/c.json'),
  ],
  [
    'a path ending in "/" is the folder the name goes in',
    { gcs_path: 'analisis/exec/r1/', metadata: { nombre: 'c.json' } },
    at('analisis/exec/r1/c.json'),
  ],
  [
    'a one-segment path gives the bare name',
    { gcs_path: 'upload', nombre: 'c.json' },
    at('analisis/c.json'),
  ],
  [
    'then a signed address without an extension',
    { signed_url: 'https://s.test/upload?id=3', gcs_path: 'exec/r1/raw' },
    'https://s.test/upload?id=3',
  ],
  ['then the path', { gcs_path: 'exec/r1/raw' }, at('analisis/exec/r1/raw')],
  ['nothing gives the empty text', { nombre: 'a.json' }, ''],
])('runFileUrl: %s', (_, record, address) => {
  expect(runFileUrl(record, A)).toBe(address);
});

// The name has to end in "_enriched.json" in any case, so a further word after "enriched" rules it
// out. The query is cut off before the last segment is taken, otherwise the slash in "sig=a/b"
// would give the name "b".
test.each<[GeneratedFileDoc, boolean]>([
  [{ nombre: 'BTCUSD_1hour_enriched.json' }, true],
  [{ metadata: { nombre: 'BTCUSD_1hour_ENRICHED.JSON' } }, true],
  [{ gcs_path: 'exec/r1/AAPL_enriched.json' }, true],
  [{ signed_url: 'https://s.test/x/ETH_15min_enriched.json?sig=a/b' }, true],
  [{ nombre: 'BTCUSD_1hour_enriched_eventos.json' }, false],
  [{ nombre: 'BTCUSD_enriched_oportunidades.json' }, false],
  [{ nombre: 'run_enriched_resultados_ordenados.json' }, false],
  [{ nombre: 'BTCUSD_1h_analysis.json' }, false],
  [{ nombre: 'BTCUSD_1hour_enriched.csv' }, false],
  // The first non-empty name decides, even when a later one would pass.
  [{ nombre: 'upload.bin', gcs_path: 'exec/r1/BTCUSD_1hour_enriched.json' }, false],
  [{}, false],
])('isEnrichedResultFile(%j) is %p', (record, expected) => {
  expect(isEnrichedResultFile(record)).toBe(expected);
});

// The last part before "_enriched" is the timeframe and the rest the symbol, so the underscore in
// EUR_USD survives. Folders and the query are dropped, and the timeframe takes its short code
// where there is one: "1hour" gives "1H", but "1day" stays "1DAY".
test.each([
  ['EUR_USD_1hour_enriched.json', { symbol: 'EUR_USD', timeframe: '1H' }],
  ['btcusd_1day_enriched.json', { symbol: 'BTCUSD', timeframe: '1DAY' }],
  ['ETH_15min_enriched.json?X-Sig=1', { symbol: 'ETH', timeframe: '15M' }],
  ['exec/r1/^spx_4h_Enriched.JSON', { symbol: '^SPX', timeframe: '4H' }],
  ['AAPL_enriched.json', null],
  ['BTCUSD_1.5h_enriched.json', null],
  ['BTCUSD_1h_enriched.json.bak', null],
])('the name %j gives %j', (name, parts) => {
  expect(enrichedNameParts(name)).toEqual(parts);
});

test('summary addresses become records named by their last segment, counted over kept ones', () => {
  // The empty text and the number are skipped without using up an index, so the third item gets id
  // 0. An address ending in a slash has no last segment and is named after its id.
  const records = summaryUrlRecords('r1', [
    '',
    7,
    'https://s.test/exec/r1/A_1h_enriched.json?sig=x/y',
    'https://s.test/folder/',
  ]);
  expect(records).toEqual([
    {
      id: 'resumen-url-0',
      exec_id: 'r1',
      nombre: 'A_1h_enriched.json',
      gcs_path: 'https://s.test/exec/r1/A_1h_enriched.json?sig=x/y',
      signed_url: 'https://s.test/exec/r1/A_1h_enriched.json?sig=x/y',
      metadata: {
        nombre: 'A_1h_enriched.json',
        signed_url: 'https://s.test/exec/r1/A_1h_enriched.json?sig=x/y',
      },
    },
    expect.objectContaining({ id: 'resumen-url-1', nombre: 'resumen-url-1.json' }),
  ]);
  // A value that is not a list gives no records, even if it holds a list inside.
  expect(summaryUrlRecords('r1', { urls: [] })).toEqual([]);
});

test('records merge by address: the query first, the first of equal keys kept, keyless dropped', () => {
  const doc = { id: 'd1', gcs_path: 'gs://quorvellan_bucket/analisis/exec/r1/A_1h_enriched.json' };
  const same = summaryUrlRecords('r1', [at('analisis/exec/r1/A_1h_enriched.json')]);
  // Its path is a folder, so the address gets its last part from the name and differs from that of
  // the first record.
  const other = { id: 'd2', nombre: 'B_1h_enriched.json', gcs_path: 'exec/r1/' };
  const keyless = { id: 'd3' };
  // Five records go in and two remain. The repeated d1 and the summary record share the address of
  // the first d1, and d3 has no address. Seeing "d1" instead of "resumen-url-0" shows that the
  // earlier list wins.
  expect(mergeRunFileRecords([[doc, keyless, other, doc], same], A).map((r) => r.id)).toEqual([
    'd1',
    'd2',
  ]);
});

test('any stored record or summary reads as typed records whose address rules never throw', () => {
  const sample = {
    exec_id: 'r1',
    nombre: 'A_1h_enriched.json',
    gcs_path: 'exec/r1/',
    signed_url: 'https://s.test/a.json?sig=1',
    metadata: { nombre: 'A_1h_enriched.json', signed_url: 'https://s.test/b.json' },
  };
  fc.assert(
    fc.property(
      backendValue(sample),
      backendValue({ urls: [sample.signed_url, ''] }),
      (doc, summary) => {
        // Both sources go through their readers first, as the address rules expect typed records
        // and not raw stored values.
        const records = [
          readGeneratedFileDoc(doc, 'd1'),
          ...summaryUrlRecords('r1', field(summary, 'urls')),
        ];
        expectWellTyped(records);
        for (const r of records) {
          // An address may be empty but must be a text; a throw inside any of these calls fails
          // the property as well.
          expect(typeof runFileUrl(r, A)).toBe('string');
          expect(typeof isEnrichedResultFile(r)).toBe('boolean');
        }
        // Merging may drop records but never adds any.
        expect(mergeRunFileRecords([records], A).length).toBeLessThanOrEqual(records.length);
      },
    ),
    { numRuns: 300 },
  );
});
