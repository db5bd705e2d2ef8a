/*
 * Checks the three stages a Telegram login link passes through: recognising the link and taking
 * out its data, matching it to a login started on this device, and parsing the signed record. The
 * link and record checks are pure, while the pending login lives in AsyncStorage and is therefore
 * cleared before each of its tests. Times and origins are passed in as arguments, so no case
 * depends on the real clock or page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  markTelegramLoginStarted,
  parseTelegramRecord,
  takeTelegramLogin,
  telegramLinkData,
  TELEGRAM_PENDING_KEY,
  TELEGRAM_PENDING_MAX_MS,
} from './telegramLink';

const record = encodeURIComponent(JSON.stringify({ id: 42, hash: 'abc' }));

const web = 'http://127.0.0.1:8787';

// The app's own scheme is accepted whatever the origin is. A web link needs an equal origin and
// the path `/telegram-login`, with or without a final slash. The refused rows include an app link
// that merely sits in the query or fragment of another address, and a host that only begins with
// the right origin, which a prefix comparison would let through. Empty data reads as no link.
test.each`
  url                                                                           | origin                   | data
  ${`quorvellanapp://telegram-login?data=${record}`}                            | ${null}                  | ${record}
  ${`quorvellanapp://telegram-login?data=${record}`}                            | ${web}                   | ${record}
  ${`${web}/telegram-login?data=${record}`}                                     | ${web}                   | ${record}
  ${`https://app.example/telegram-login/?x=1&data=${record}`}                   | ${'https://app.example'} | ${record}
  ${'quorvellanapp://telegram-login?data='}                                     | ${null}                  | ${null}
  ${`${web}/telegram-login?data=`}                                              | ${web}                   | ${null}
  ${`${web}/other?data=${record}`}                                              | ${web}                   | ${null}
  ${'quorvellanapp://other?data=x'}                                             | ${null}                  | ${null}
  ${'not a url'}                                                                | ${web}                   | ${null}
  ${`https://evil.example/?next=quorvellanapp://telegram-login?data=${record}`} | ${web}                   | ${null}
  ${`https://evil.example/x#quorvellanapp://telegram-login?data=${record}`}     | ${null}                  | ${null}
  ${`https://evil.example/telegram-login?data=${record}`}                       | ${web}                   | ${null}
  ${`${web}.evil.example/telegram-login?data=${record}`}                        | ${web}                   | ${null}
  ${`${web}/telegram-login?data=${record}`}                                     | ${null}                  | ${null}
  ${`${web}/x/telegram-login?data=${record}`}                                   | ${web}                   | ${null}
`('link $url on origin $origin carries data $data', ({ url, origin, data }) => {
  // The data comes back still percent-encoded, exactly as it stood in the link.
  expect(telegramLinkData(url, origin)).toBe(data);
});

describe('login record', () => {
  test('a flat signed record with a numeric id is accepted', () => {
    expect(parseTelegramRecord(record)).toEqual({ id: 42, hash: 'abc' });
  });

  // Apart from the first two rows, each record breaks a single rule: a numeric id, a hash, and
  // flat values only. Refusal is a throw, which `handleDeepLink` turns into its alert.
  test.each([
    ['not JSON', 'nope'],
    ['an array', encodeURIComponent('[1]')],
    ['no id', encodeURIComponent(JSON.stringify({ hash: 'h' }))],
    ['a non-numeric id', encodeURIComponent(JSON.stringify({ id: 'x1', hash: 'h' }))],
    ['no hash', encodeURIComponent(JSON.stringify({ id: 1 }))],
    ['a nested value', encodeURIComponent(JSON.stringify({ id: 1, hash: 'h', extra: { a: 1 } }))],
  ])('%s is refused', (_label, data) => {
    expect(() => parseTelegramRecord(data)).toThrow();
  });
});

describe('pending Telegram login', () => {
  beforeEach(() => AsyncStorage.clear());
  const t0 = 1_000_000;
  const STATE = 'a1b2';
  const returning = (state: string) =>
    `quorvellanapp://telegram-login?data=${record}&state=${state}`;

  // The limit itself still counts, and one millisecond more does not. An age of -1 stands for a
  // clock set back after the start, and such a login is refused as well.
  test.each`
    label                    | age                            | accepted
    ${'fresh'}               | ${1000}                        | ${true}
    ${'exactly ten minutes'} | ${TELEGRAM_PENDING_MAX_MS}     | ${true}
    ${'older than ten'}      | ${TELEGRAM_PENDING_MAX_MS + 1} | ${false}
    ${'from the future'}     | ${-1}                          | ${false}
  `('a $label login is accepted: $accepted, and only once', async ({ age, accepted }) => {
    await markTelegramLoginStarted(t0, STATE);
    // Unlike `telegramLinkData`, `takeTelegramLogin` answers decoded data. That is why
    // `handleDeepLink` encodes it again before calling `parseTelegramRecord`.
    const data = decodeURIComponent(record);
    expect(await takeTelegramLogin(returning(STATE), t0 + age, null)).toBe(accepted ? data : null);
    // The same link at the same time now gives null, because the first call used up the pending
    // login.
    expect(await takeTelegramLogin(returning(STATE), t0 + age, null)).toBeNull();
  });

  test('nothing started: nothing accepted', async () => {
    expect(await takeTelegramLogin(returning(STATE), t0, null)).toBeNull();
  });

  // A missing state must not match an empty one in the link, nor the number 7 the text `7`. A
  // stored text that is no JSON answers null instead of throwing.
  test.each`
    label                             | stored
    ${'a login stored without state'} | ${JSON.stringify({ startedAt: t0 })}
    ${'a damaged record'}             | ${'{'}
    ${'a state that is no text'}      | ${JSON.stringify({ startedAt: t0, state: 7 })}
  `('$label accepts no link', async ({ stored }) => {
    await AsyncStorage.setItem(TELEGRAM_PENDING_KEY, stored);
    expect(await takeTelegramLogin(returning(''), t0 + 1, null)).toBeNull();
    expect(await takeTelegramLogin(returning('7'), t0 + 1, null)).toBeNull();
  });
});
