/*
 * Feeds malformed backend entries through the session reader, first as fixed examples and then as
 * 100 generated values per run. Each generated result must be well typed and must also render
 * through the close chip without leaking raw values into the text.
 */
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { backendValue, expectNoLeaks, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { readMarketSession } from './closeStatus';
import { MarketCloseChip } from './MarketCloseChip';
import { iso, MIN, sessionAt } from './__fixtures__/sessionFixture';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

jest.setTimeout(FUZZ_TIMEOUT_MS);

const NOW = Date.UTC(2026, 11, 28, 20, 0);

test.each([
  ['a close time object', { at: { toString: 1 }, kind: 'rollover' }, null],
  ['a list', [iso(NOW)], null],
  [
    'fields of other types',
    { at: iso(NOW + MIN), kind: 7, open: 'yes', minutes: Number.NaN, reopensAt: {} },
    { at: iso(NOW + MIN), kind: '' },
  ],
])('a session with %s reads what it can', (_name, value, session) => {
  // toEqual treats undefined properties as absent, so the unreadable open, minutes and reopensAt
  // need not be listed in the expected session.
  expect(readMarketSession(value)).toEqual(session);
});

test('any session entry reads as a typed session the close chip shows cleanly', async () => {
  // The property is asynchronous, so the assertion has to be awaited; otherwise the test would end
  // before a failing value was reported.
  await fc.assert(
    fc.asyncProperty(backendValue(sessionAt(NOW)()), async (value) => {
      const session = readMarketSession(value);
      expectWellTyped(session);
      const texts = await renderedTexts(
        <>
          <Text>EURUSD</Text>
          <MarketCloseChip symbol="EURUSD" session={session} now={NOW} />
        </>,
      );
      expectNoLeaks(texts);
    }),
    { numRuns: 100 },
  );
});
