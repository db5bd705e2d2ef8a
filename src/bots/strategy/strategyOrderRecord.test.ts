/*
 * Exercises both directions of the order conversion: a round trip through the stored form, inputs
 * that must give null, lenient parsing of numbers and status, and generated values. The fixture is
 * a complete valid order, and the tests alter single fields of it so that a failure points at the
 * field concerned.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { readStoredManagedOrder, storedOrderRecord } from './strategyOrderRecord';
import type { ManagedOrder } from './strategyTypes';

jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * The indices fit together: signal at 299, second check two candles later at 301, planned exit
 * three later at 302.
 */
const order: ManagedOrder = {
  signalKey: 'EURUSD__5m__triada__long__1800000000000',
  strategyId: 'triada',
  direction: 'long',
  executionMethod: 'mt5',
  symbol: 'EURUSD',
  timeframe: '5m',
  signalIndex: 299,
  plannedExitIndex: 302,
  secondCheckIndex: 301,
  entryId: 'runtime__EURUSD__5m__triada__1800000000000',
  orderId: 1800000000123,
  brokerOrderIdRaw: '1800000000123',
  status: 'open',
  message: 'Operación registrada en el bot (sin ejecución en bróker)',
  executedAt: 1800000000123,
  brokerEntryPrice: 1.102,
  brokerTp: 1.1035,
  brokerSl: 1.1007,
  trackedOpId: 'top_u_1',
};

test('a stored order reads back as it was written, the method always mt5', () => {
  // The undefined level must vanish as a key. toEqual treats an undefined property like an absent
  // one, so the `in` checks are what prove it.
  const { id, order: stored } = storedOrderRecord({ ...order, brokerTp: undefined });
  expect('brokerTp' in stored).toBe(false);
  // A different method is planted to show that reading replaces it with mt5.
  const read = readStoredManagedOrder(id, { ...stored, executionMethod: 'web' });
  expect(read && 'brokerTp' in read).toBe(false);
  expect(read).toEqual({ ...order, brokerTp: undefined });
});

// Each row spoils one requirement. The first gives no id, so the empty signalKey is the only
// fallback left; a symbol of one space counts as not filled.
test.each([
  ['no id and no key', undefined, { ...order, signalKey: '' }],
  ['no symbol', 'k', { ...order, symbol: ' ' }],
  ['no side', 'k', { ...order, direction: 'up' }],
  ['not a record', 'k', 'open'],
])('%s is skipped', (_, id, stored) => {
  expect(readStoredManagedOrder(id, stored)).toBeNull();
});

test('numbers written as texts are read, an unknown status is open', () => {
  // The id 'k' wins over the signalKey inside the record.
  const read = readStoredManagedOrder('k', {
    ...order,
    signalIndex: '10',
    plannedExitIndex: '13',
    brokerTp: '1.2',
    orderId: 'ticket-1',
    status: 'weird',
  });
  expect(read).toMatchObject({
    signalKey: 'k',
    signalIndex: 10,
    plannedExitIndex: 13,
    brokerTp: 1.2,
    orderId: 'ticket-1',
    status: 'open',
  });
});

test('any stored value reads as a well-typed order or none', () => {
  fc.assert(
    fc.property(backendValue({ id: 'k', order }), (value) => {
      const record = value as { id?: unknown; order?: unknown } | null;
      // The generated value may be null or lack both fields, hence the optional access.
      const read = readStoredManagedOrder(record?.id, record?.order);
      expectWellTyped(read);
      if (read) {
        expect(['long', 'short']).toContain(read.direction);
        expect(['open', 'closing', 'closed', 'error']).toContain(read.status);
        expect(typeof read.signalKey).toBe('string');
      }
    }),
    { numRuns: 1000 },
  );
});
