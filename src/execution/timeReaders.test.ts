/*
 * Runs every time reader over one table of inputs and compares each with its own expected result.
 * The readers disagree on small numbers, digit texts, objects and unreadable input, so replacing
 * one with another can change shown times. Each row holds a label, the input and one expectation
 * per reader.
 */
import { toMillis } from '../engine/values/toMillis';
import { docTimeMs, toMs, toMsLoose } from './detail/helpers/time';
import { durationTimeMs, toMillisAny } from './history/historyRules';

// The time readers of result files and run documents differ on purpose; this table pins them.
const S = 1718000000;
/**
 * The same instant as S in milliseconds, 2024-06-10T06:13:20Z.
 */
const MS = S * 1000;
/**
 * The keys serve as test names and as the columns that each row must fill.
 */
const READERS = { toMillis, toMs, toMsLoose, docTimeMs, toMillisAny, durationTimeMs } as const;

/**
 * The Record type demands an expectation for every reader, so adding a reader fails to compile
 * until all rows cover it.
 */
type Row = [string, unknown, Record<keyof typeof READERS, number | undefined>];

/**
 * For unreadable input durationTimeMs gives undefined where the others give 0. It is also the one
 * reader here that accepts the doubled zone.
 */
const ROWS: Row[] = [
  [
    'seconds',
    S,
    { toMillis: MS, toMs: MS, toMsLoose: MS, docTimeMs: S, toMillisAny: MS, durationTimeMs: MS },
  ],
  [
    'milliseconds',
    MS,
    { toMillis: MS, toMs: MS, toMsLoose: MS, docTimeMs: MS, toMillisAny: MS, durationTimeMs: MS },
  ],
  // 5e10: seconds for the history (below 1e11) and for toMs (below 1e12), ms above 9999999999.
  [
    '5e10',
    5e10,
    {
      toMillis: 5e10,
      toMs: 5e13,
      toMsLoose: 5e13,
      docTimeMs: 5e10,
      toMillisAny: 5e13,
      durationTimeMs: 5e13,
    },
  ],
  [
    'ten-digit text',
    String(S),
    {
      toMillis: 0,
      toMs: 0,
      toMsLoose: 0,
      docTimeMs: MS,
      toMillisAny: MS,
      durationTimeMs: undefined,
    },
  ],
  [
    'thirteen-digit text',
    String(MS),
    {
      toMillis: 0,
      toMs: 0,
      toMsLoose: 0,
      docTimeMs: MS,
      toMillisAny: MS,
      durationTimeMs: undefined,
    },
  ],
  [
    'ISO text',
    '2024-06-10T06:13:20Z',
    { toMillis: MS, toMs: MS, toMsLoose: MS, docTimeMs: MS, toMillisAny: MS, durationTimeMs: MS },
  ],
  [
    'blank and offset',
    '2024-06-10 08:13:20 +02',
    {
      toMillis: MS,
      toMs: MS,
      toMsLoose: MS,
      docTimeMs: MS,
      toMillisAny: MS,
      durationTimeMs: MS,
    },
  ],
  [
    'doubled zone',
    '2024-06-10T06:13:20Z+00:00Z',
    { toMillis: 0, toMs: 0, toMsLoose: 0, docTimeMs: 0, toMillisAny: 0, durationTimeMs: MS },
  ],
  [
    '{seconds}',
    { seconds: S },
    { toMillis: MS, toMs: 0, toMsLoose: 0, docTimeMs: MS, toMillisAny: MS, durationTimeMs: MS },
  ],
  [
    'timestamp',
    { toDate: () => new Date(MS) },
    { toMillis: MS, toMs: 0, toMsLoose: 0, docTimeMs: MS, toMillisAny: MS, durationTimeMs: MS },
  ],
  [
    'zero',
    0,
    { toMillis: 0, toMs: 0, toMsLoose: 0, docTimeMs: 0, toMillisAny: 0, durationTimeMs: undefined },
  ],
  [
    'nothing',
    undefined,
    { toMillis: 0, toMs: 0, toMsLoose: 0, docTimeMs: 0, toMillisAny: 0, durationTimeMs: undefined },
  ],
  [
    'garbage',
    'soon',
    { toMillis: 0, toMs: 0, toMsLoose: 0, docTimeMs: 0, toMillisAny: 0, durationTimeMs: undefined },
  ],
];

describe.each(ROWS)('%s', (_label, value, expected) => {
  test.each(Object.keys(READERS) as (keyof typeof READERS)[])('%s', (name) => {
    // toBe tells undefined from 0, so the two ways of saying "no time" cannot be mixed up.
    expect(READERS[name](value)).toBe(expected[name]);
  });
});
