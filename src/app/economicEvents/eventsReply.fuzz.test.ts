import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import { countHighImpact, readEventsReply } from './eventsReply';

const SAMPLE = {
  status: 'ok',
  hash: 'h1',
  events: [
    { event: 'CPI', currency: 'USD', impact: 'High', date: '2026-12-28T13:30:00Z', actual: 1 },
  ],
  new_results: [{ event: 'CPI', currency: 'USD', impact: 'High' }],
  new_signals: [{ event: 'CPI', direction: 'bullish', score: 0.4, reason: 'r' }],
  signals: [],
  message: 'x',
};

test('the events reply reads as its typed form for any JSON', () => {
  fc.assert(
    fc.property(backendValue(SAMPLE), (value) => {
      const reply = readEventsReply(value);
      expectWellTyped(reply);
      for (const list of [reply.events ?? [], reply.newResults, reply.newSignals, reply.signals]) {
        for (const item of list)
          expect(typeof item === 'object' && !Array.isArray(item)).toBe(true);
      }
      expect(Number.isInteger(countHighImpact(reply.events ?? []))).toBe(true);
    }),
  );
});

test.each([
  ['a list of junk', { status: 'ok', events: [1, null, 'x', [2]] }, 0],
  ['impact not text', { status: 'ok', events: [{ impact: { high: 1 } }, { impact: 'ALTA' }] }, 1],
  ['inherited names', JSON.parse('{"__proto__": {"status": "ok"}, "events": {}}'), 0],
])('%s', (_name, value, high) => {
  const reply = readEventsReply(value);
  expect(countHighImpact(reply.events ?? [])).toBe(high);
});
