/*
 * Tests the cleaning of records before a write and the readers of stored bot documents. Fixed
 * tables pin how single fields are treated, above all defaults against stored values. The sample
 * documents then serve all readers twice: each must come back as stored, and values generated
 * around it by fast-check must still give fields of the right kind. Planted JSON adds hand-picked
 * broken shapes.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../../test/jsonFuzz';
import {
  DEFAULT_BOT_CONFIGURATION,
  readBotConfiguration,
  readBotRuntimeState,
  readBotScript,
  readScalperOpenPositionsState,
  readStrategyOpenPositionsState,
  readTradingOpenPositionsState,
  withoutUnset,
} from './botRecords';

// Set for the whole file, because the property test runs a reader on many generated values.
jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('cleaning before a write', () => {
  // Only undefined counts as unset: null, '', 0 and false must survive. A list keeps its length,
  // so an item whose fields were all unset stays as {}.
  test.each([
    [
      'unset fields at any depth',
      { a: 1, b: undefined, c: { d: undefined, e: [{ f: undefined, g: 2 }] } },
      { a: 1, c: { e: [{ g: 2 }] } },
    ],
    ['null kept', { a: null, b: [null] }, { a: null, b: [null] }],
    [
      'texts, numbers and booleans as they are',
      { a: '', b: 0, c: false },
      { a: '', b: 0, c: false },
    ],
    ['lists item by item, in place', [1, { a: undefined }, 'x'], [1, {}, 'x']],
  ])('%s', (_, value, expected) => {
    expect(withoutUnset(value)).toEqual(expected);
  });

  test('the caller’s record is not changed', () => {
    const record = { a: undefined, b: { c: undefined } };
    withoutUnset(record);
    // Compares key lists because toEqual treats a field set to undefined like a missing one and
    // would not notice its removal.
    expect(Object.keys(record)).toEqual(['a', 'b']);
    expect(Object.keys(record.b)).toEqual(['c']);
  });
});

describe('the bot configuration read over its defaults', () => {
  // The third column holds only what differs from the defaults, so {} means the stored fields
  // changed nothing. The text '3' is not converted to a number, and 0 is not mistaken for a
  // missing value.
  test.each([
    ['nothing stored', {}, {}],
    [
      'a stored list replaces the default whole',
      { allowedSymbols: ['EURUSD', 7] },
      { allowedSymbols: ['EURUSD'] },
    ],
    ['0 is a value', { maxRiskPerTrade: 0 }, { maxRiskPerTrade: 0 }],
    [
      'a known field of another kind keeps its default',
      { maxRiskPerTrade: '3', autoExecute: 'no', allowedTimeframes: 'all' },
      {},
    ],
    [
      'other fields are kept',
      { scriptId: 's1', brokerName: 'Libertex', hasCredentials: true, extra: { a: 1 } },
      { scriptId: 's1', brokerName: 'Libertex', hasCredentials: true, extra: { a: 1 } },
    ],
    [
      'unreadable extras of known meaning are dropped',
      { scriptId: 5, brokerName: null, hasCredentials: 'yes' },
      {},
    ],
  ])('%s', (_, stored, expected) => {
    expect(readBotConfiguration(stored)).toEqual({ ...DEFAULT_BOT_CONFIGURATION, ...expected });
  });
});

const POSITIONS = {
  userId: 'u1',
  scope: 'EXEC__r1__EURUSD',
  positions: [{ id: 'p1', position: { symbol: 'EURUSD', openedAt: 1 } }],
  updatedAt: 1_700_000_000_000,
};
/**
 * The two link lists hold the same pair in opposite directions, and the reader must keep both.
 */
const SCALPER = {
  userId: 'u1',
  symbol: 'r1__EURUSD',
  positions: [{ id: 'e1', position: { quantity: 1 } }],
  brokerTrades: [{ id: 'e1', trade: { ticket: 4 } }],
  entryToScalperIds: [{ entryId: 'e1', scalperTradeId: 's1' }],
  scalperToEntryIds: [{ scalperTradeId: 's1', entryId: 'e1' }],
  updatedAt: 1,
};
const STRATEGY = {
  userId: 'u1',
  scope: 'STRATEGY__EURUSD',
  orders: [{ id: 'k', order: { status: 'open' } }],
  updatedAt: 1,
};
/**
 * Fills the optional fields too, so the round trip and the kind check cover them.
 */
const RUNTIME = {
  userId: 'u1',
  scope: 'TRADING__X',
  botType: 'trading',
  autoBotActive: true,
  manuallyStopped: false,
  executionMethod: 'mt5',
  selectedScriptId: 's1',
  lastActiveAt: 5,
  filterByAccuracy: ['hot'],
  filterMinRR: '1',
  filterBySource: ['sr'],
  updatedAt: 6,
};
const CONFIG = { ...DEFAULT_BOT_CONFIGURATION, scriptId: 's1', allowedSymbols: ['EURUSD'] };

/**
 * Brings the readers to one signature so they share the tests below; readBotScript also needs an
 * id, which is fixed here.
 */
const readers: [string, (value: unknown) => unknown, unknown][] = [
  ['trading positions', readTradingOpenPositionsState, POSITIONS],
  ['scalper positions', readScalperOpenPositionsState, SCALPER],
  ['strategy orders', readStrategyOpenPositionsState, STRATEGY],
  ['run state', readBotRuntimeState, RUNTIME],
  ['configuration', readBotConfiguration, CONFIG],
  [
    'script',
    (value: unknown) => readBotScript('s1', value),
    { userId: 'u1', updatedAt: 2, brokerName: 'MT5' },
  ],
];

describe('readers of stored bot documents', () => {
  test.each(readers)('%s: a valid document reads back as stored', (_, read, sample) => {
    // toMatchObject allows additions, since the configuration reader fills in defaults and the
    // script reader adds the id.
    expect(read(sample)).toMatchObject(sample as object);
  });

  test.each(readers)('%s: any JSON gives typed values', (_, read, sample) => {
    fc.assert(
      fc.property(backendValue(sample), (value) => {
        const out = read(value) as Record<string, unknown>;
        expectWellTyped(out);
        for (const [key, expected] of Object.entries(sample as object)) {
          // Optional fields may be left out when their stored value is unreadable; only those
          // present must have the right kind.
          if (!Object.hasOwn(out, key)) continue;
          // typeof calls lists and null both "object", so they get names of their own.
          const kind = Array.isArray(expected)
            ? 'list'
            : expected === null
              ? 'null'
              : typeof expected;
          const got = out[key];
          const gotKind = Array.isArray(got) ? 'list' : got === null ? 'null' : typeof got;
          // selectedScriptId is exempt because it falls back to null where the sample holds a
          // text. The key is part of the compared text so a failure names the field.
          if (key !== 'selectedScriptId') expect(`${key}: ${gotKind}`).toBe(`${key}: ${kind}`);
        }
      }),
    );
  });

  // JSON.parse creates "__proto__" as an ordinary own key, which an object literal would not, so
  // that row needs parsed text.
  test.each([
    ['null', null],
    ['a list', [1, 2]],
    [
      'items without ids or bodies',
      { positions: [{ id: {}, position: 1 }, null, { id: 7, position: {} }] },
    ],
    ['a planted prototype key', JSON.parse('{"__proto__": {"userId": 1}, "positions": "x"}')],
    ['times that are not numbers', { updatedAt: '2026', lastActiveAt: null }],
  ])('planted JSON: %s', (_, value) => {
    for (const [, read] of readers) expectWellTyped(read(value));
    // Holds only if items without a usable id are left out of the list, since a null item would
    // throw here.
    expect(
      readTradingOpenPositionsState(value).positions.every((p) => typeof p.id === 'string'),
    ).toBe(true);
  });
});
