import { Linking } from 'react-native';

import { isSafeContentLink, openContentLink, openMailLink } from './linkOpener';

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

test.each([
  ['soporte@quorvellan.app', 'mailto:soporte@quorvellan.app'],
  [' ana.b+qv@mail.example.org ', 'mailto:ana.b+qv@mail.example.org'],
  ['a@b.c?subject=x', null],
  ['a@b.c,evil@x.y', null],
  ['mailto:a@b.c', null],
  ['javascript:alert(1)//@x.y', null],
  ['a b@c.d', null],
  ['nobody', null],
  ['', null],
])('mail link %j opens %p', async (address, link) => {
  expect(await openMailLink(address)).toBe(link !== null);
  if (link) expect(Linking.openURL).toHaveBeenCalledWith(link);
  else expect(Linking.openURL).not.toHaveBeenCalled();
});
