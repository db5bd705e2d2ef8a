import { Linking } from 'react-native';

import { isSafeContentLink, openContentLink } from './linkOpener';

beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['https://es.wikipedia.org/wiki/Doble_techo', true],
  [' HTTPS://img.example/a.png ', true],
  ['quorvellan://login?token=x', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:+34600000000', false],
  ['javascript:alert(1)', false],
  ['file:///sdcard/x.png', false],
  ['http://example.com/a', false],
  ['https://', false],
  ['', false],
])('content link %j may open: %s', async (address, safe) => {
  expect(isSafeContentLink(address)).toBe(safe);
  expect(await openContentLink(address)).toBe(safe);
  expect(Linking.openURL).toHaveBeenCalledTimes(safe ? 1 : 0);
});
