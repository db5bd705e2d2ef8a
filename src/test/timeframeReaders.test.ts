import { normalizeTf, TIMEFRAMES } from '../engine/timeframes';
import { TF_MS } from '../engine/values/barTimes';
import { normTf } from '../app/aiWeighting/aiWeighting';
import { normalizeTfAny, tfToApi } from '../monitor/loop/core';
import { normalizeTimeframe } from '../monitor/runEntries/runEntryValues';
import { keyTimeframe } from '../tracked_ops/trackedOpRecord';

// The timeframe readers share one table of codes and backend words; each accepts its own
// spellings. Operation keys keep their own narrow rule: stored keys must not change.
const READERS = [normalizeTf, normalizeTfAny, normalizeTimeframe, normTf, keyTimeframe] as const;

// prettier-ignore
test.each([
  //             any spelling  monitor  run entries  AI review  operation key
  [' H1 ',      ['1h',         '1h',    'H1',        '1h',      'h1']],
  ['1_min',     ['1m',         '1m',    '1M',        '1_min',   '1_min']],
  ['M15',       ['15m',        '15m',   'M15',       '15m',     'm15']],
  ['15 min',    ['15m',        '15m',   '15M',       '15 min',  '15m']],
  ['60m',       ['60m',        '',      '60M',       '60m',     '60m']],
  ['60min',     ['60m',        '',      '60MIN',     '1h',      '60m']],
  ['60',        ['60',         '',      '1H',        '60',      '60']],
  ['4hour',     ['4h',         '4h',    '4H',        '4h',      '4h']],
  ['1week',     ['1w',         '1w',    '1WEEK',     '1w',      '1w']],
  ['D',         ['d',          '',      '1D',        'd',       'd']],
  ['daily',     ['daily',      '',      '1D',        'daily',   'daily']],
  ['2hour',     ['2h',         '',      '2HOUR',     '2h',      '2h']],
  ['1month',    ['1mo',        '',      '1MONTH',    '1mo',     '1month']],
  ['5minutes',  ['5minutes',   '5m',    '5MINUTES',  '5minutes', '5minutes']],
  ['weird',     ['weird',      '',      'WEIRD',     'weird',   'weird']],
])('%j', (input, expected) => {
  expect(READERS.map((read) => read(input))).toEqual(expected);
});

test('every code of the table has its backend word, its bar length, and reads back from its word', () => {
  for (const { code, word, minutes } of TIMEFRAMES) {
    expect([tfToApi(code), TF_MS[code], normalizeTfAny(word), normalizeTf(word)]).toEqual([
      word,
      minutes * 60000,
      code,
      code,
    ]);
  }
});
