import {
  docTimeMs,
  durationTimeMs,
  eventTimeMs,
  fileTimeMs,
  monitorDocTimeMs,
  plainTimeMs,
  positiveTimeMs,
  runTimeMs,
  toEpochMs,
  toMillis,
} from './toMillis';

const NOW_S = 1766880000; // 2025-12-28T00:00:00Z in seconds

describe('toMillis', () => {
  test.each([
    ['seconds are multiplied by 1000', NOW_S, NOW_S * 1000],
    ['milliseconds pass unchanged', NOW_S * 1000, NOW_S * 1000],
    ['9999999999 still counts as seconds', 9999999999, 9999999999000],
    ['0 gives 0', 0, 0],
    ['not-a-number gives 0', Number.NaN, 0],
    ['an empty text gives 0', '', 0],
    ['false gives 0', false, 0],
    ['true gives 0', true, 0],
    ['an unreadable text gives 0', 'yesterday', 0],
    ['a date alone is midnight UTC', '2024-03-01', Date.UTC(2024, 2, 1)],
    ['an offset is applied', '2024-03-01T10:00:00+02:00', Date.UTC(2024, 2, 1, 8)],
    ['Z is UTC with fractions', '2024-03-01T10:00:00.250Z', Date.UTC(2024, 2, 1, 10, 0, 0, 250)],
    ['a timestamp object', { seconds: 10, nanoseconds: 500000000 }, 10500],
    ['a timestamp without nanoseconds', { seconds: 10 }, 10000],
    ['an object with toDate', { toDate: () => new Date(1234) }, 1234],
    ['a date value', new Date(5678), 5678],
    ['an invalid date', new Date(Number.NaN), 0],
    ['a plain object', { a: 1 }, 0],
  ])('%s', (_label, value, expected) => {
    expect(toMillis(value)).toBe(expected);
  });

  test('a date-time without an offset is device-local time', () => {
    expect(toMillis('2024-03-01T10:30:00')).toBe(new Date(2024, 2, 1, 10, 30, 0).getTime());
  });

  test.each([
    '2024-02-30',
    '2024-13-01',
    '2024-03-01T25:00',
    '2024-03-01T10:00+25:00',
    '1700000000',
  ])('rejects %p', (text) => {
    expect(toMillis(text)).toBe(0);
  });
});

// The two time readers disagree exactly on these inputs.
describe('toMillis against toEpochMs', () => {
  test.each([
    ['an unreadable text', 'soon', 0, -1],
    ['a timestamp object', { seconds: 10, nanoseconds: 0 }, 10000, -1],
    ['a missing value', undefined, 0, -1],
    ['null', null, 0, 0],
    ['seconds', 1700000000, 1700000000000, 1700000000000],
  ])('%s', (_label, value, millis, epoch) => {
    expect(toMillis(value)).toBe(millis);
    expect(toEpochMs(value)).toBe(epoch);
  });
});

// Every reader of stored times over the inputs where they part ways: where the seconds end, what a
// text may hold, and what an unreadable time gives.
describe('the stored-time readers side by side', () => {
  const S = 1718000000;
  const MS = S * 1000;
  const READERS = [
    toMillis,
    toEpochMs,
    fileTimeMs,
    eventTimeMs,
    positiveTimeMs,
    docTimeMs,
    runTimeMs,
    durationTimeMs,
    monitorDocTimeMs,
    plainTimeMs,
  ] as const;
  const u = undefined;
  // prettier-ignore
  test.each<[string, unknown, unknown[]]>([
    //                                 toMillis toEpoch file   event  positive doc  run    duration monitor plain
    ['seconds', S,                     [MS,     MS,     MS,    MS,    MS,      S,   MS,    MS,      MS,     S]],
    ['milliseconds', MS,               [MS,     MS,     MS,    MS,    MS,      MS,  MS,    MS,      MS,     MS]],
    ['5e10', 5e10,                     [5e10,   5e10,   5e13,  5e13,  5e13,    5e10, 5e13, 5e13,    5e13,   5e10]],
    ['ten-digit text', String(S),      [0,      -1,     0,     0,     MS,      MS,  MS,    u,       null,   NaN]],
    ['thirteen-digit text', String(MS), [0,     -1,     0,     0,     MS,      MS,  MS,    u,       null,   NaN]],
    ['ISO text', '2024-06-10T06:13:20Z', [MS,   MS,     MS,    MS,    MS,      MS,  MS,    MS,      MS,     MS]],
    ['doubled zone', '2024-06-10T06:13:20Z+00:00Z', [0, -1, 0, 0,     u,       0,   0,     MS,      null,   NaN]],
    ['{seconds}', { seconds: S },      [MS,     -1,     0,     0,     u,       MS,  MS,    MS,      MS,     NaN]],
    ['timestamp', { toDate: () => new Date(MS) }, [MS, -1, 0, 0,      u,       MS,  MS,    MS,      MS,     NaN]],
    ['date', new Date(MS),             [MS,     MS,     0,     0,     u,       MS,  MS,    MS,      MS,     MS]],
    ['negative', -5,                   [-5000,  -5000,  -5000, -5000, u,       -5,  -5000, -5000,   -5000,  -5]],
    ['zero', 0,                        [0,      0,      0,     0,     u,       0,   0,     u,       null,   0]],
    ['null', null,                     [0,      0,      0,     0,     u,       0,   0,     u,       null,   NaN]],
    ['nothing', undefined,             [0,      -1,     0,     0,     u,       0,   0,     u,       null,   NaN]],
    ['garbage', 'soon',                [0,      -1,     0,     0,     u,       0,   0,     u,       null,   NaN]],
    ['seconds that overflow', -1e308,  [0,      -1,     0,     0,     u,       -1e308, 0,  u,       null,   -1e308]],
  ])('%s', (_label, value, expected) => {
    expect(READERS.map((read) => read(value))).toEqual(expected);
  });

  test('event times read a blank before an offset of hours, with or without minutes', () => {
    const at = Date.UTC(2024, 5, 10, 12, 30);
    const texts = [
      '2024-06-10 14:30:00+02:00',
      '2024-06-10T14:30:00+0200',
      '2024-06-10 14:30:00 +02',
    ];
    expect(texts.map(eventTimeMs)).toEqual([at, at, at]);
  });
});
