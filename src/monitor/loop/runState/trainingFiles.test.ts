/*
 * Checks the readers that turn loosely shaped training data into what the monitor uses: status
 * text into busy and locked flags, file records into one enriched file per timeframe, and a reply
 * into a run id. The file tests follow the chain of calls: records are filtered and sorted, then
 * mapped by timeframe, and the map gives the trained timeframes and the one to show. Tables pin
 * the edge cases, and property tests at the end feed the same readers varied JSON.
 */
import * as fc from 'fast-check';

import { readGeneratedFileDoc, type GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import {
  analysisFilesOf,
  enrichedFilesByTf,
  executionStatusText,
  fileTime,
  filesSignature,
  pickEnrichedTf,
  trainedTfsOf,
  trainingElapsedLabel,
  trainingRunId,
  trainingStatusEffects,
  trainingTfs,
} from './trainingFiles';

describe('status words of a training run', () => {
  // Case does not matter and a word may sit inside a longer text. When a busy word and an end word
  // meet, the end word decides, as in "in_progress_done" and "running_failed". A status without a
  // known word sets no flag at all.
  test.each([
    ['running', { trainingBusy: true }],
    ['En_Proceso', { trainingBusy: true }],
    ['pendiente', { trainingBusy: true }],
    ['ready_for_monitoring', { trainingBusy: false, trainingLocked: true }],
    ['completed', { trainingBusy: false, trainingLocked: true }],
    ['cancelled', { trainingBusy: false }],
    ['error', { trainingBusy: false }],
    ['in_progress_done', { trainingBusy: false, trainingLocked: true }],
    ['running_failed', { trainingBusy: false }],
    ['queued', {}],
    ['', {}],
  ])('%p sets %j', (status, flags) => {
    expect(trainingStatusEffects(status)).toEqual(flags);
  });

  // The worker's own state wins as soon as it is a text, even an empty one; only when it is absent
  // does the outer `estado` count. A number there gives an empty text and does not fall through to
  // `status`.
  test.each([
    [{ detalles_worker: { estado: 'completed' }, estado: 'running', status: 'x' }, 'completed'],
    [{ detalles_worker: { estado: '' }, estado: 'running' }, ''],
    [{ detalles_worker: {}, estado: 'running', status: 'done' }, 'running'],
    [{ status: 'done' }, 'done'],
    [{ estado: 7, status: 'done' }, ''],
    [null, ''],
  ])('the status text of %j is %p', (doc, text) => {
    expect(executionStatusText(doc)).toBe(text);
  });
});

/**
 * `extra` is spread last, so a test can replace the metadata or add fields.
 */
const record = (id: string, nombre: string, created_at: unknown, extra: object = {}) =>
  readGeneratedFileDoc(
    {
      exec_id: 'r1',
      gcs_path: `analisis/exec/r1/${nombre}`,
      metadata: { nombre },
      created_at,
      ...extra,
    },
    id,
  );
const url = (r: GeneratedFileDoc) => `https://files.test/${r.gcs_path ?? ''}`;

describe('the run’s generated files', () => {
  // The name says 1hour, yet the file counts as 1h. It is an hour newer than the ETHUSD file of
  // the same timeframe, which decides the order below.
  const btc = record('a', 'BTCUSD_1hour_enriched.json', '2026-06-03T10:00:00Z');
  const eth = record('b', 'ETHUSD_1hour_enriched.json', '2026-06-03T09:00:00Z');
  const events = record('c', 'BTCUSD_4h_eventos.json', '2026-06-03T11:00:00Z');
  const ranking = record('d', 'BTCUSD_resultados_ordenados.json', '2026-06-03T11:00:00Z');
  const csv = record('e', 'analisis_x_resultados_ordenados.csv', '2026-06-03T11:00:00Z');
  const opportunities = record('f', 'BTCUSD_eventos_oportunidades.json', 1);
  const fifteen = record('g', 'BTCUSD_15min_enriched.json', Date.parse('2026-06-03T08:00:00Z'));

  test('newer BTCUSD and older ETHUSD of 1h: both kept, BTCUSD first and in the map', () => {
    // ETHUSD is passed first, so the result shows sorting by time, newest first. The event,
    // ranking and CSV files are newer than both and still drop out.
    const files = analysisFilesOf([eth, events, btc, ranking, csv, opportunities], url);
    expect(files.map((f) => f.id)).toEqual(['a', 'b']);
    expect(enrichedFilesByTf(files)).toEqual({ '1h': btc });
    expect(trainedTfsOf(enrichedFilesByTf(files))).toEqual(['1h']);
  });

  test('an address without ".json" is no analysis file; a query and upper case do not matter', () => {
    const signed = record('h', 'EURUSD_5min_enriched.json', 1, {
      metadata: { nombre: 'EURUSD_5min_enriched.json', signed_url: 'https://x/a.JSON?sig=1' },
    });
    const bare = record('i', 'EURUSD_1min_enriched', 1);
    // Prefers the signed address, so the check for ".json" has to cope with its upper case and
    // query.
    const byMeta = (r: GeneratedFileDoc) => r.metadata?.signed_url ?? url(r);
    expect(analysisFilesOf([signed, bare], byMeta).map((f) => f.id)).toEqual(['h']);
  });

  test('the selected timeframe stays while it has a file; else the first in table order', () => {
    const map = enrichedFilesByTf(analysisFilesOf([btc, fifteen], url));
    // 15m wins over 1h although its file is older: the timeframe table decides here, not the time.
    expect(pickEnrichedTf(map, null)).toBe('15m');
    const more = enrichedFilesByTf(
      analysisFilesOf([btc, fifteen, record('j', 'BTCUSD_1min_enriched.json', 5)], url),
    );
    expect(pickEnrichedTf(more, '15m')).toBe('15m');
    // There is no 4h file, so the choice falls back to 1m, the first in the table.
    expect(pickEnrichedTf(more, '4h')).toBe('1m');
    expect(pickEnrichedTf({}, '4h')).toBeNull();
  });

  test('times: numbers as they are, dates, timestamp records and date texts; NaN otherwise', () => {
    expect(fileTime(5)).toBe(5);
    expect(fileTime(new Date(7))).toBe(7);
    // 2 s are 2000 ms and 5,000,000 ns are 5 ms, hence 2005.
    expect(fileTime({ seconds: 2, nanoseconds: 5_000_000 })).toBe(2005);
    expect(fileTime('2026-06-03T10:00:00Z')).toBe(Date.parse('2026-06-03T10:00:00Z'));
    expect(fileTime('soon')).toBeNaN();
    expect(fileTime({ when: 1 })).toBeNaN();
  });

  test('the signature changes with an id or a time, not with anything else', () => {
    const base = filesSignature([btc, eth]);
    // Another path for the same id and times leaves the signature alone, while a new `updated_at`
    // or a missing record changes it.
    expect(filesSignature([btc, { ...eth, gcs_path: 'other' }])).toBe(base);
    expect(filesSignature([btc, { ...eth, updated_at: 5 }])).not.toBe(base);
    expect(filesSignature([btc])).not.toBe(base);
  });
});

// In the third row 61,500 ms have passed, cut to 61 s. In the fourth the clock lies before the
// start, so the tick's 6000 s stand, and the minutes run past 59 without an hour part.
test.each([
  [0, null, 0, '00:00'],
  [75, null, 0, '01:15'],
  [0, 1000, 1000 + 61_500, '01:01'],
  [6000, 1000, 0, '100:00'],
])('elapsed label of tick %p since %p at %p', (tick, startedAt, now, label) => {
  expect(trainingElapsedLabel(tick, startedAt, now)).toBe(label);
});

test('the request sends 1h as 1hour, in the order chosen', () => {
  expect(trainingTfs(new Set(['1m', '1h', '4h']))).toEqual(['1m', '1hour', '4h']);
});

// `exec_id` comes before `execution_id`, and a numeric id becomes text. An id with path
// characters, an empty one or a reply that is no record gives null.
test.each([
  [{ exec_id: 'r-1', execution_id: 'r-2' }, 'r-1'],
  [{ execution_id: 'r-2' }, 'r-2'],
  [{ id: 42 }, '42'],
  [{ exec_id: '../x' }, null],
  [{ exec_id: '' }, null],
  [{ status: 'ok' }, null],
  ['r-1', null],
])('the run id of %j is %p', (reply, id) => {
  expect(trainingRunId(reply)).toBe(id);
});

test('the training readers give typed values for any JSON', () => {
  // The sample from which the generator builds its values; its fields are those the status and run
  // id readers look at.
  const doc = { detalles_worker: { estado: 'running', exec_id: 'r1' }, estado: 'ok', status: 'ok' };
  fc.assert(
    fc.property(backendValue(doc), (value) => {
      expectWellTyped(trainingStatusEffects(executionStatusText(value)));
      expectWellTyped(trainingRunId(value));
    }),
  );
  const file = { exec_id: 'r1', gcs_path: 'a/BTCUSD_1h_enriched.json', created_at: 5 };
  fc.assert(
    fc.property(fc.array(backendValue(file), { maxLength: 5 }), (values) => {
      // Ids are made from the position, so records within one list stay distinct whatever their
      // content.
      const records = values.map((v, i) => readGeneratedFileDoc(v, `d${i}`));
      const files = analysisFilesOf(records, url);
      const map = enrichedFilesByTf(files);
      expect(typeof filesSignature(records)).toBe('string');
      expectWellTyped(trainedTfsOf(map));
      expectWellTyped(pickEnrichedTf(map, '1h'));
    }),
  );
});
