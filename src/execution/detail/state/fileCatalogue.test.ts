/*
 * Runs the catalogue builder on small hand-made records and links and checks which files survive,
 * how they are grouped and which one is chosen for each role. Link helpers turn a run summary or
 * route links into records, the builder merges these with stored records under one address each,
 * and the events chooser then reads the result. Records differ mostly in name, path and creation
 * time, because those decide grouping, duplicates and ties. The cases share one fixed address
 * resolver and keep no state between them.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import {
  createStorageAddresses,
  buildStorageSettings,
} from '../../../app/resultFiles/storageAddresses';
import {
  buildFileCatalogue,
  chooseEventsFile,
  routeLinkFiles,
  summaryUrlFiles,
} from './fileCatalogue';

/**
 * Passed explicitly so that expected addresses depend on these fixed settings and not on the
 * default resolver the builder would otherwise use.
 */
const addresses = createStorageAddresses(
  buildStorageSettings(
    { storageFileEndpoint: 'https://files.test/storage/files' },
    'vps',
    'https://api.test',
  ),
);
const BASE = 'https://files.test/storage/files/analisis/exec/r1';

/**
 * `extra` is spread last, so a case can replace the default `gcs_path` or add a `signed_url`.
 */
const rec = (id: string, name: string, created_at: unknown, extra = {}) => ({
  id,
  exec_id: 'r1',
  created_at,
  gcs_path: `analisis/exec/r1/${name}`,
  metadata: { nombre: name },
  ...extra,
});

const build = (records: ReturnType<typeof rec>[], links: ReturnType<typeof summaryUrlFiles> = []) =>
  buildFileCatalogue(records, links, addresses);

describe('summary links', () => {
  test('texts, records and an object of links; entries without a path are dropped', () => {
    const doc = {
      resumen: {
        urls: [
          'gs://quorvellan_bucket/analisis/exec/r1/A_1hour_enriched.json',
          { url: 'https://x.test/f.csv?sig=1', nombre: 'tabla.csv' },
          { path: 'analisis/exec/r1/' },
          { nombre: 'nothing' },
        ],
      },
    };
    const files = summaryUrlFiles(doc, 'r1');
    expect(files.map((f) => [f.id, f.nombre, f.signed_url])).toEqual([
      ['resumen-url-0-A_1hour_enriched.json', 'A_1hour_enriched.json', undefined],
      ['resumen-url-1-tabla.csv', 'tabla.csv', 'https://x.test/f.csv?sig=1'],
      ['resumen-url-2-resumen-url-2', 'resumen-url-2', undefined],
    ]);
    // With no `resumen` the lookup moves on to `ui_resumen`, and an object of links is read
    // through its values.
    const asObject = summaryUrlFiles({ ui_resumen: { urls: { a: 'x/B_4hour.json' } } }, 'r1');
    expect(asObject.map((f) => f.nombre)).toEqual(['B_4hour.json']);
  });

  test('a route without a run id lists its links', () => {
    const files = routeLinkFiles([
      'https://files.test/storage/files/analisis/exec/r1/t_resultados_ordenados.json',
    ]);
    expect(build([], files).rankingFile?.url).toContain('t_resultados_ordenados.json');
  });

  test('any run document gives well-typed link records', () => {
    const sample = { resumen: { urls: ['a/b.json', { url: 'https://x/y.csv', nombre: 'y.csv' }] } };
    fc.assert(
      fc.property(backendValue(sample), (value) => expectWellTyped(summaryUrlFiles(value, 'r1'))),
    );
  });
});

describe('the catalogue', () => {
  test('a record wins over a summary link to the same file', () => {
    const record = rec('f1', 'A_1hour_enriched.json', 1);
    const link = summaryUrlFiles({ resumen: { urls: [`${BASE}/A_1hour_enriched.json`] } }, 'r1');
    // Stored records are walked before links and the first holder of an address stays, so the link
    // is skipped.
    const cat = build([record], link);
    expect(cat.all.map((f) => f.record.id)).toEqual(['f1']);
  });

  test('a signed record and a link to the same file without the signature are one file', () => {
    const signed = 'analisis/exec/r1/tabla.csv?X-Expires=1900000000&X-Signature=abc';
    const record = rec('f1', 'tabla.csv', 1, { signed_url: signed });
    const link = summaryUrlFiles(
      { resumen: { urls: ['gs://quorvellan_bucket/analisis/exec/r1/tabla.csv'] } },
      'r1',
    );
    // Duplicates are compared without the query, yet the kept entry retains its own, so the
    // signature must still be in the address.
    expect(build([record], link).csv.map((f) => f.url)).toEqual([
      `${BASE}/tabla.csv?${signed.split('?')[1]}`,
    ]);
  });

  test('groups by extension; the newest ranking file feeds the rankings, ties keep the first', () => {
    const cat = build([
      rec('a', 'x_resultados_ordenados.json', 10),
      rec('b', 'y_resultados_ordenados.json', 20),
      rec('c', 'z_resultados_ordenados.json', 20),
      rec('d', 'p_ranking_long.json', 1),
      rec('e', 'tabla.csv', 1),
      rec('f', 'eventos.png', 1),
      rec('g', 'readme.txt', 1),
    ]);
    // `b` and `c` share time 20, and a later file must be strictly newer to replace the one held.
    expect(cat.rankingFile?.record.id).toBe('b');
    expect(cat.longFile?.record.id).toBe('d');
    expect(cat.shortFile).toBeNull();
    // `readme.txt` belongs to no group but still counts in `all`: 1 + 4 + 1 grouped files, 7 in
    // total.
    expect([cat.csv.length, cat.json.length, cat.imgs.length, cat.all.length]).toEqual([
      1, 4, 1, 7,
    ]);
    expect(cat.eventsImage?.record.id).toBe('f');
  });

  test('enriched files: ranking and events files left out, "—" without timeframe, newest per pair', () => {
    const cat = build([
      rec('1', 'EURUSD_1hour_enriched.json', 5),
      rec('2', 'EURUSD_1h_enriched.json', 9),
      rec('3', 'EURUSD_1hour_enriched.json', 9, {
        gcs_path: `analisis/exec/r1/copy/EURUSD_1hour_enriched.json`,
      }),
      rec('4', 'XAUUSD.json', 1),
      rec('5', 'XAUUSD_4hour_enriched.json', 1),
      rec('6', 'x_resultados_ordenados.json', 1),
      rec('7', 'EURUSD_eventos_oportunidades.json', 1),
      rec('8', 'x_ranking_short.json', 1),
    ]);
    const index = cat.enrichedFilesBySymbol;
    expect([...index.keys()]).toEqual(['EURUSD', 'XAUUSD']);
    // `1hour` and `1h` both become `1h`. Record 2 replaces record 1 (9 > 5), while record 3 does
    // not replace record 2 (9 > 9 is false).
    expect([...index.get('EURUSD')!].map(([tf, r]) => [tf, r.id])).toEqual([['1h', '2']]);
    expect([...index.get('XAUUSD')!.keys()]).toEqual(['4h']);
  });

  test('records whose address has no extension but whose name gives a JSON kind are JSON files', () => {
    // An empty `gcs_path` leaves the signed address, whose last segment is only the id, so the
    // file kind has to come from the name.
    const download = (id: string, name: string) =>
      rec(id, name, 1, { gcs_path: '', signed_url: `https://dl.test/o/${id}?alt=media` });
    const cat = build([
      download('a', 'x_resultados_ordenados.json'),
      download('b', 'p_ranking_long.json'),
      download('c', 'p_ranking_short.json'),
      download('d', 'EURUSD_eventos_oportunidades.json'),
      download('e', 'notas.txt'),
    ]);
    expect(cat.rankingFile?.url).toBe('https://dl.test/o/a?alt=media');
    expect([cat.longFile?.record.id, cat.shortFile?.record.id]).toEqual(['b', 'c']);
    expect(cat.eventsFiles.map((f) => f.record.id)).toEqual(['d']);
    expect(cat.json).toHaveLength(4);
  });

  test('the events file of the selected symbol, else the newest', () => {
    const cat = build([
      rec('a', 'EURUSD_eventos_oportunidades.json', 1),
      rec('b', 'XAUUSD_eventos_oportunidades.json', 2),
      rec('c', 'eventos_oportunidades.json', 3),
    ]);
    // `a` is the oldest but matches the symbol, which outranks age. `BTCUSD` matches nothing and
    // an empty symbol skips the match, so both fall back to the newest, `c`.
    expect(chooseEventsFile(cat, 'EURUSD')?.record.id).toBe('a');
    expect(chooseEventsFile(cat, 'BTCUSD')?.record.id).toBe('c');
    expect(chooseEventsFile(cat, '')?.record.id).toBe('c');
  });
});
