/*
 * Checks how storage paths and file references become addresses in each of the four cloud modes,
 * and how the address at the second store is derived from the first. `addressesOf` builds settings
 * from fixed hosts, so the results do not depend on the build's own configuration. The expected
 * values are written from three bases: the file endpoint, the public bucket folder and the
 * backend's own file route. The later groups cover references in mixed forms and the names of
 * enriched files, including input that must yield no address.
 */
import type { CloudBackendMode } from '../backend/cloudMode';
import {
  buildStorageSettings,
  createStorageAddresses,
  enrichedTfVariants,
  stripBase,
} from './storageAddresses';

const API = 'https://api.test';
const ENDPOINT = 'https://files.test/storage/files';
/**
 * The form `buildStorageSettings` derives when it is given no bucket address: first public host,
 * bucket name, then `analisis`. As the base already ends in that folder, paths joined to it must
 * not repeat it.
 */
const BUCKET = 'https://storage.googleapis.com/quorvellan_bucket/analisis';

/**
 * The endpoint is passed with a trailing slash to show that it is trimmed; otherwise joined
 * addresses would contain "//".
 */
const addressesOf = (mode: CloudBackendMode) =>
  createStorageAddresses(
    buildStorageSettings({ storageFileEndpoint: `${ENDPOINT}/`, storageBucketUrl: '' }, mode, API),
  );

const vps = addressesOf('vps');
const vpsGcp = addressesOf('vps_gcp');
const gcpVps = addressesOf('gcp_vps');
const gcp = addressesOf('gcp');

describe('quorvellanStorageUrl per mode', () => {
  // `vps` and `vps_gcp` put a path under `analisis/` unless it already starts with one of the
  // three top folders, matched without regard to case. `gcp_vps` and `gcp` do the reverse and
  // remove a leading `analisis/`, leaving other folders as they are.
  test.each([
    ['vps', 'exec/r1/A.json', `${ENDPOINT}/analisis/exec/r1/A.json`],
    ['vps', '/analisis/exec/r1/A.json', `${ENDPOINT}/analisis/exec/r1/A.json`],
    ['vps', 'historicos/x.json', `${ENDPOINT}/historicos/x.json`],
    ['vps', 'Indicators/x.json', `${ENDPOINT}/Indicators/x.json`],
    ['vps_gcp', 'exec/r1/A.json', `${ENDPOINT}/analisis/exec/r1/A.json`],
    ['gcp_vps', 'analisis/exec/r1/A.json', `${ENDPOINT}/exec/r1/A.json`],
    ['gcp', 'analisis/exec/r1/A.json', `${BUCKET}/exec/r1/A.json`],
    ['gcp', 'historicos/x.json', `${BUCKET}/historicos/x.json`],
  ] as const)('%s: %s', (mode, path, url) => {
    expect(addressesOf(mode).quorvellanStorageUrl(path)).toBe(url);
  });

  // Undefined must not turn into the word "undefined" in the address. Under `gcp` nothing is put
  // before the path, so the base and its slash are all that remains.
  test('a missing path is the empty text', () => {
    expect(gcp.quorvellanStorageUrl(undefined)).toBe(`${BUCKET}/`);
  });
});

describe('quorvellanStorageFallbackUrl', () => {
  // The result reader compares the two addresses and stops when they are equal, so returning the
  // same string is what marks a missing second store.
  test('modes without a second store give the address back, so readers do not retry', () => {
    const url = `${ENDPOINT}/analisis/exec/r1/A.json`;
    expect(vps.quorvellanStorageFallbackUrl(url)).toBe(url);
    expect(gcp.quorvellanStorageFallbackUrl(url)).toBe(url);
  });

  // Known prefixes are cut off first, then the target's folder rule is applied. The upper-case
  // bucket leaves `analisis/exec/r1/A.json`, which loses its folder for the bucket base;
  // `exec/r1/A.json` gains it for the backend route, and `historicos/h.json` stays as it is.
  test.each([
    ['vps_gcp', `${ENDPOINT}/analisis/exec/r1/A.json`, `${BUCKET}/exec/r1/A.json`],
    [
      'vps_gcp',
      'https://storage.cloud.google.com/QUORVELLAN_BUCKET/analisis/exec/r1/A.json',
      `${BUCKET}/exec/r1/A.json`,
    ],
    ['gcp_vps', `${ENDPOINT}/exec/r1/A.json`, `${API}/storage/files/analisis/exec/r1/A.json`],
    ['gcp_vps', `${BUCKET}/exec/r1/A.json`, `${API}/storage/files/analisis/exec/r1/A.json`],
    ['gcp_vps', `${ENDPOINT}/historicos/h.json`, `${API}/storage/files/historicos/h.json`],
  ] as const)('%s: the other store of %s', (mode, url, fallback) => {
    expect((mode === 'vps_gcp' ? vpsGcp : gcpVps).quorvellanStorageFallbackUrl(url)).toBe(fallback);
  });

  // In the second case the text left after the base is "y/z". It starts with neither "/" nor "?",
  // so the base ended inside a word and the whole text is returned.
  test('stripBase removes a base with its slash, not a longer word that starts like it', () => {
    expect(stripBase('https://A.test/x/y', 'https://a.test/x/')).toBe('y');
    expect(stripBase('https://a.test/xy/z', 'https://a.test/x')).toBe('https://a.test/xy/z');
  });
});

describe('toAbsGcsUrl and urlFromArch', () => {
  const file = `${ENDPOINT}/analisis/exec/r1/EURUSD_1hour_enriched.json`;

  test('one file written three ways gives one address in the shipped mode', () => {
    expect(vps.toAbsGcsUrl('gs://any-bucket/analisis/exec/r1/EURUSD_1hour_enriched.json')).toBe(
      file,
    );
    expect(vps.toAbsGcsUrl('analisis/exec/r1/EURUSD_1hour_enriched.json')).toBe(file);
    expect(vps.toAbsGcsUrl('/exec/r1/EURUSD_1hour_enriched.json')).toBe(file);
  });

  // A web address outside the product's bucket passes through with its query intact, as changing
  // it would break a signature. An address in the bucket is moved to the endpoint and its query
  // travels along as part of the path text.
  test.each([
    ['', ''],
    [null, ''],
    ['https://signed.other.test/f.json?sig=1', 'https://signed.other.test/f.json?sig=1'],
    [
      'https://storage.googleapis.com/quorvellan_bucket/analisis/exec/r1/a.json?X-Sig=2',
      `${ENDPOINT}/analisis/exec/r1/a.json?X-Sig=2`,
    ],
    ['gs://bucketonly', `${ENDPOINT}/analisis/gs://bucketonly`],
    ['historicos/h.json', `${ENDPOINT}/historicos/h.json`],
  ])('%j -> %s', (ref, url) => {
    expect(vps.toAbsGcsUrl(ref)).toBe(url);
  });
});

describe('enriched-file addresses', () => {
  // The backend's word comes first and the caller's spelling second, with duplicates removed: "1h"
  // gives `1hour` twice and keeps one, "H1" keeps both. "2h" has no word in the table, so the code
  // itself is used.
  test.each([
    ['ALL', ['1min', '5min', '15min', '30min', '1hour', '4hour', '1day', '1week']],
    ['', ['1min', '5min', '15min', '30min', '1hour', '4hour', '1day', '1week']],
    ['1h', ['1hour']],
    ['1hour', ['1hour']],
    ['H1', ['1hour', 'H1']],
    ['2h', ['2h']],
  ])('enrichedTfVariants(%j)', (tf, words) => {
    expect(enrichedTfVariants(tf)).toEqual(words);
  });

  // `encodeURIComponent` changes "^" to "%5E", so two different addresses result. EURUSD encodes
  // to itself, and the equal pair collapses to one candidate, which spares a repeated request.
  test('the caret of "^SPX" is encoded in the first candidate, then the raw address', () => {
    expect(vps.enrichedGcsCandidates('run1', '^SPX', '1hour')).toEqual([
      `${ENDPOINT}/analisis/exec/run1/%5ESPX_1hour_enriched.json`,
      `${ENDPOINT}/analisis/exec/run1/^SPX_1hour_enriched.json`,
    ]);
    expect(vps.enrichedGcsCandidates('run1', 'EURUSD', '1hour')).toEqual([
      `${ENDPOINT}/analisis/exec/run1/EURUSD_1hour_enriched.json`,
    ]);
  });

  // "-" and "undefined" consist of permitted characters, so the placeholder check is what stops
  // them. ".." also passes the character test and is caught by the rule against segments made of
  // dots alone; the slash and the space fail the character test.
  test.each([
    ['run1', '—', '1hour'],
    ['run1', '-', '1hour'],
    ['run1', 'undefined', '1hour'],
    ['run1', 'EURUSD', ''],
    ['', 'EURUSD', '1hour'],
    ['../other', 'EURUSD', '1hour'],
    ['run1', 'EUR/USD', '1hour'],
    ['run1', '..', '1hour'],
    ['run 1', 'EURUSD', '1hour'],
  ])('no candidate for (%j, %j, %j)', (id, symbol, tf) => {
    expect(vps.enrichedGcsCandidates(id, symbol, tf)).toEqual([]);
  });

  // Refusal is the empty text here, not an empty list, so callers have to test for it before
  // requesting. A "?" in the symbol is refused rather than encoded.
  test('enrichedAnalysisUrl encodes its parts and refuses what is not one plain segment', () => {
    expect(vps.enrichedAnalysisUrl('run1', '^SPX', '1day')).toBe(
      `${ENDPOINT}/analisis/exec/run1/%5ESPX_1day_enriched.json`,
    );
    expect(vps.enrichedAnalysisUrl('../x', 'EURUSD', '1day')).toBe('');
    expect(vps.enrichedAnalysisUrl('run1', 'A?b', '1day')).toBe('');
  });
});
