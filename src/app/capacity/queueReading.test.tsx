import * as fc from 'fast-check';

import { backendValue, expectNoLeaks, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { CapacityQueueModal } from './CapacityQueueModal';
import { loadPercent, parseQueueInfo } from './queueInfo';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

jest.setTimeout(FUZZ_TIMEOUT_MS);

const queued = {
  status: 'queued',
  ticket_id: 't1',
  queue_position: 2,
  estimated_wait_s: 20,
  retry_after: 5,
  can_prioritize: true,
  priority_multiplier: 2,
  capacity: { total_slots: 30, active: 30, queue_length: 2 },
  message: 'En cola',
};

test.each([
  ['an object', { a: 1 }],
  ['a trap', JSON.parse('{"toString":1}')],
  ['a list', ['t1']],
])('a ticket that is %s queues nothing', (_name, ticket) => {
  expect(parseQueueInfo({ ...queued, ticket_id: ticket })).toBeNull();
});

test('extreme counts read as a full system', () => {
  expect(loadPercent({ total_slots: 1e-300, active: -1e308, queue_length: 1 })).toBe(100);
});

test('any 429 body gives a typed queue record the queue dialog shows cleanly', async () => {
  await fc.assert(
    fc.asyncProperty(backendValue(queued), async (value) => {
      const info = parseQueueInfo(value);
      expectWellTyped(info);
      if (!info) return;
      const texts = await renderedTexts(
        <CapacityQueueModal
          visible
          queueInfo={info}
          onRetry={() => undefined}
          onCancel={() => undefined}
        />,
      );
      expectNoLeaks(texts);
    }),
    { numRuns: 60 },
  );
});
