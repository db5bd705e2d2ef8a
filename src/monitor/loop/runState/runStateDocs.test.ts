/*
 * Pins the readers that turn stored run-state documents, device values and user documents into
 * typed values. Most cases are tables of raw input and expected result, including malformed input.
 * The running timeframes are read by two functions, one for the sync and one for recovery, and the
 * same document goes through both because their stop words differ. Property tests at the end check
 * the result types on random values.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import {
  monitoreoDocId,
  readStoredSelection,
  readSymbolsIndex,
  syncedRunningTfs,
  timezoneOfUserDoc,
} from './runStateDocs';
import { monitorTfsFromDoc } from '../core/timeframes';

describe('running timeframes of a run-state document', () => {
  // The first expected list is the sync's, the second is recovery's. They part on mixed statuses:
  // `running idle` stops recovery alone, `running apagado` the sync alone. An allowed list narrows
  // the running one, so `1m, 5m` with `5m` allowed leaves `5m`, but an empty or null list narrows
  // nothing.
  test.each([
    [
      'running with an allowed list',
      { estado: 'running', running: ['1m', '5m'], allowed_timeframes: ['5m'] },
      ['5m'],
      ['5m'],
    ],
    ['no estado, status in_progress', { status: 'in_progress', running: ['1h'] }, ['1h'], ['1h']],
    ['running-off reads stopped', { estado: 'running-off', running: ['1m'] }, [], []],
    ['idle: a stop word for recovery only', { estado: 'idle', running: ['1m'] }, [], []],
    [
      'running idle: recovery stops, sync runs',
      { estado: 'running idle', running: ['1m'] },
      ['1m'],
      [],
    ],
    [
      'running apagado: sync stops, recovery runs',
      { estado: 'running apagado', running: ['1m'] },
      [],
      ['1m'],
    ],
    ['upper-case words', { estado: 'EJECUTANDO', running: ['15m'] }, ['15m'], ['15m']],
    [
      'unknown and repeated timeframes dropped',
      { estado: 'running', running: ['1m', '2h', '1m', 5, null] },
      ['1m'],
      ['1m'],
    ],
    [
      'an empty allowed list allows all',
      { estado: 'running', running: ['1m', '4h'], allowed_timeframes: [] },
      ['1m', '4h'],
      ['1m', '4h'],
    ],
    [
      'allowed null allows all',
      { estado: 'running', running: ['1d'], allowed_timeframes: null },
      ['1d'],
      ['1d'],
    ],
    [
      'stopped by the stop writer',
      { estado: 'stopped', running: [], allowed_timeframes: null },
      [],
      [],
    ],
    ['no status at all', { running: ['1m'] }, [], []],
  ])('%s', (_, doc, synced, recovered) => {
    expect(syncedRunningTfs(doc)).toEqual(synced);
    expect(monitorTfsFromDoc(doc)).toEqual(recovered);
  });
});

describe('device values', () => {
  // An absent value and a stored `null` read as an empty selection, whereas null is the answer for
  // text that is not JSON or holds something other than a list. Unknown and repeated timeframes
  // are dropped.
  test.each([
    [null, []],
    ['["1m","5m","1m","2h"]', ['1m', '5m']],
    ['[]', []],
    ['null', []],
    ['{"a":1}', null],
    ['"1m"', null],
    ['not json', null],
  ])('stored selection %p', (raw, expected) => {
    expect(readStoredSelection(raw)).toEqual(expected);
  });

  // Ranking entries stay in the index at this stage. Broken JSON throws here, unlike in
  // `readStoredSelection`, so a caller has to handle it.
  test('the symbols index: trimmed upper-case texts; non-lists read empty, bad JSON throws', () => {
    expect(readSymbolsIndex('[" btcusd ", "", 3, "ETH_RANKING"]')).toEqual([
      'BTCUSD',
      'ETH_RANKING',
    ]);
    expect(readSymbolsIndex('{"a":1}')).toEqual([]);
    expect(readSymbolsIndex(null)).toEqual([]);
    expect(() => readSymbolsIndex('[oops')).toThrow();
  });

  // The parts are joined by two underscores. A slash in either part, a symbol of `..` or an empty
  // part gives null, while `^` is accepted.
  test.each([
    ['run-1', 'EURUSD', 'run-1__EURUSD'],
    ['run-1', '^GSPC', 'run-1__^GSPC'],
    ['run/1', 'EURUSD', null],
    ['run-1', 'EUR/USD', null],
    ['run-1', '..', null],
    ['', 'EURUSD', null],
    ['run-1', '', null],
  ])('document id of %p and %p', (execId, symbol, expected) => {
    expect(monitoreoDocId(execId, symbol)).toBe(expected);
  });
});

describe('the user’s time zone', () => {
  // A blank top-level zone of spaces ends the search and gives UTC, but an empty text lets the
  // nested records be tried. `user_config` comes before `settings`, and a number is not taken as a
  // zone.
  test.each([
    [{ timezone: 'Europe/Madrid' }, 'Europe/Madrid'],
    [{ timezone: '  America/Bogota  ' }, 'America/Bogota'],
    [{ timezone: '   ', user_config: { timezone: 'Asia/Tokyo' } }, 'UTC'],
    [{ user_config: { timezone: 'Asia/Tokyo' }, settings: { timezone: 'UTC+1' } }, 'Asia/Tokyo'],
    [{ preferences: { timezone: 'Europe/Lisbon' } }, 'Europe/Lisbon'],
    [{ settings: { timezone: 'Europe/Paris' } }, 'Europe/Paris'],
    [{ timezone: '', settings: { timezone: 'Europe/Paris' } }, 'Europe/Paris'],
    [{ timezone: 3600 }, 'UTC'],
    [{}, 'UTC'],
    [null, 'UTC'],
  ])('%j gives %p', (doc, expected) => {
    expect(timezoneOfUserDoc(doc)).toBe(expected);
  });
});

// Converting these values to text throws a TypeError, also inside a list, whose own conversion
// converts its items. The readers must treat them as no status or no timeframe.
test.each([
  ['a status record that cannot become text', { estado: { toString: false }, running: ['1m'] }],
  ['a status list', { status: [{ toString: '' }], running: ['1m'] }],
  ['a running entry that cannot become text', { estado: 'running', running: [[{ toString: '' }]] }],
])('%s reads as nothing running, without throwing', (_, doc) => {
  expect(syncedRunningTfs(doc)).toEqual([]);
  expect(monitorTfsFromDoc(doc)).toEqual([]);
});

test('the readers of run-state and user documents give typed values for any JSON', () => {
  const sample = {
    estado: 'running',
    status: 'in_progress',
    running: ['1m', '5m'],
    allowed_timeframes: ['5m'],
    timezone: 'Europe/Madrid',
    user_config: { timezone: 'UTC' },
  };
  fc.assert(
    fc.property(backendValue(sample), (value) => {
      expectWellTyped(syncedRunningTfs(value));
      expectWellTyped(monitorTfsFromDoc(value));
      expect(typeof timezoneOfUserDoc(value)).toBe('string');
    }),
  );
  // `fc.option` mixes null in with the random texts, which covers the key that was never stored.
  fc.assert(
    fc.property(fc.option(fc.string()), (raw) => {
      expectWellTyped(readStoredSelection(raw));
    }),
  );
});
