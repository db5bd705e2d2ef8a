/*
 * Checks that stored positions come back with fields of the expected kinds, whatever shape the
 * document held. Two fixed cases go through the whole restore, and the property test feeds varied
 * JSON to both the single reader and the restore.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { openPosition } from './__fixtures__/panel';
import { tradingScopeOf } from './tradingScope';
import { readTradingBotPosition, restoredPositions } from './storedPositions';

/**
 * The scope has no symbol, so a position whose symbol was unreadable, and so reads as '', is still
 * restored.
 */
const SCOPE = tradingScopeOf(null, '', 'Libertex');
const sample = {
  id: '7',
  position: {
    ...openPosition(7, 'EURUSD'),
    trackedOpId: 'top_1',
    currentPrice: 1.2,
    pnlPercent: 3,
  },
};

test.each([
  ['a text symbol and numeric levels', { symbol: 7, entryPrice: '1.1', leverage: null }],
  ['an odd id', { investId: { a: 1 } }],
])('%s read as their kinds', (_name, over) => {
  const [read] = restoredPositions(
    [{ id: '7', position: { ...sample.position, ...over } }],
    SCOPE,
  ).values();
  expect(typeof read.symbol).toBe('string');
  expect(typeof read.entryPrice).toBe('number');
  expect(read.leverage).toBe(1);
  // An object is no usable id, so the item's own '7' takes over; the other case keeps the number
  // 7.
  expect(['7', 7]).toContain(read.investId);
});

test(
  'any stored item reads as a well-typed position',
  () => {
    fc.assert(
      fc.property(backendValue(sample), (value) => {
        const item = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
        // Arrays are objects too, so they are ruled out before the cast.
        const position =
          item.position && typeof item.position === 'object' && !Array.isArray(item.position)
            ? (item.position as Record<string, unknown>)
            : {};
        const read = readTradingBotPosition(item.id ?? 'k', position);
        expectWellTyped(read);
        // The reader above gets the raw id, odd kinds included; the restore gets a text one.
        const id = typeof item.id === 'string' ? item.id : 'k';
        for (const restored of restoredPositions([{ id, position }], SCOPE).values())
          expectWellTyped(restored);
        for (const name of ['symbol', 'timeframe', 'side', 'status', 'correlationId'] as const)
          expect(typeof read[name]).toBe('string');
        for (const name of ['entryPrice', 'tp', 'sl', 'amount', 'leverage', 'openedAt'] as const)
          expect(Number.isFinite(read[name])).toBe(true);
        expect(['string', 'number']).toContain(typeof read.investId);
        expect(read.trackedOpId === undefined || typeof read.trackedOpId === 'string').toBe(true);
      }),
      { numRuns: 500 },
    );
  },
  FUZZ_TIMEOUT_MS,
);
