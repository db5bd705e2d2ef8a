/*
 * Checks how the time zone of a run's owner is found, from reading single documents up to the
 * hook. Most cases write documents to the test store, start a follow and compare the list of zones
 * reported, so a repeated or late report fails as surely as a wrong one. `flush` lets pending
 * store answers arrive before each check.
 */
import { renderHook } from '@testing-library/react-native';

import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import {
  chatKeyOf,
  followOwnerZone,
  ownerKeyOf,
  useUserTimezone,
  zoneOfUserDoc,
} from './useUserTimezone';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

/**
 * `setup` runs before the follow starts, so its documents, or its planned failure, are in place
 * for the first read.
 */
function follow(run: object, setup: (t: ReturnType<typeof testPorts>) => void = () => undefined) {
  const t = testPorts();
  setup(t);
  const zones: string[] = [];
  const stop = followOwnerZone(t.ports.docs, ownerKeyOf(run), chatKeyOf(run), (z) => zones.push(z));
  return { t, zones, stop };
}

afterEach(() => jest.restoreAllMocks());

// A blank text and the number 3 are both passed over, and the search goes on to the nested places.
test.each([
  [{ timezone: ' Europe/Madrid ' }, 'Europe/Madrid'],
  [{ timezone: '  ', user_config: { timezone: 'America/Lima' } }, 'America/Lima'],
  [{ timezone: 3, settings: { timezone: 'Asia/Tokyo' } }, 'Asia/Tokyo'],
  [{ preferences: { timezone: 'UTC' } }, 'UTC'],
  [{}, undefined],
])('zone of %j is %s', (doc, zone) => {
  expect(zoneOfUserDoc(doc)).toBe(zone);
});

test('identity keys of a run', () => {
  // The blank `user_id` is skipped and the number 55 comes back as text; `uuid` is not reached.
  expect(ownerKeyOf({ user_id: ' ', user_chat_id: 55, uuid: 'x' })).toBe('55');
  expect(chatKeyOf({ cfg_snapshot: { chat_id: ' 77 ' } })).toBe('77');
  // A null `chat_id` does not end the search, so the nested 9 is found.
  expect(chatKeyOf({ chat_id: null, opciones_usuario: { chat_id: 9 } })).toBe('9');
});

test('a run with a user id follows that user document even with a chat id, until stopped', async () => {
  const f = follow({ user_id: 'u1', chat_id: '42' }, (t) => {
    t.docs.put('user_ids/u1', { timezone: 'Europe/Madrid' });
    // This document matches the chat id, so a wrong search by chat would show up as Asia/Tokyo in
    // the list.
    t.docs.put('user_ids/other', { user_config: { telegram_id: '42', timezone: 'Asia/Tokyo' } });
  });
  await flush();
  expect(f.zones).toEqual(['Europe/Madrid']);
  f.t.docs.put('user_ids/u1', { timezone: 'America/Lima' });
  await flush();
  f.stop();
  f.t.docs.put('user_ids/u1', { timezone: 'Asia/Tokyo' });
  await flush();
  expect(f.zones).toEqual(['Europe/Madrid', 'America/Lima']);
});

// One case for each way to the owner, in the order they are tried. In the last, the chat
// document's `uuid` names user `c`, whose document holds the zone.
test.each([
  [
    'the linked config',
    (t: ReturnType<typeof testPorts>) =>
      t.docs.put('user_ids/a', { user_config: { telegram_id: '42' }, timezone: 'Asia/Tokyo' }),
  ],
  [
    'the Telegram id',
    (t: ReturnType<typeof testPorts>) =>
      t.docs.put('user_ids/b', { telegram_id: '42', timezone: 'Asia/Tokyo' }),
  ],
  [
    'the chat document',
    (t: ReturnType<typeof testPorts>) => {
      t.docs.put('chat_ids/42', { uuid: 'c' });
      t.docs.put('user_ids/c', { timezone: 'Asia/Tokyo' });
    },
  ],
])('a run with only a chat id finds its owner through %s', async (_label, setup) => {
  // The run holds the number 42 while the documents hold the text "42"; the match works because
  // the key is turned into text.
  const f = follow({ opciones_usuario: { chat_id: 42 } }, setup);
  await flush();
  // A second round is needed because the further search starts only after the first watch has
  // answered empty, and then waits for reads of its own.
  await flush();
  expect(f.zones).toEqual(['Asia/Tokyo']);
  f.stop();
});

test('a failing search is logged and finds nothing; without ids nothing is read', async () => {
  const f = follow({ chat_id: '42' }, (t) => t.docs.fail('chat_ids/42'));
  await flush();
  await flush();
  expect(f.zones).toEqual([]);
  expect(logged.warn).toHaveBeenCalledWith('[TZ]', expect.any(Error));
  // With both keys empty the follow returns before opening any watch.
  const none = follow({});
  await flush();
  expect(none.t.docs.reads).toEqual([]);
});

test('the hook says UTC until a zone is found, and follows the new owner when the run changes', async () => {
  const t = testPorts();
  t.docs.put('user_ids/u1', { timezone: 'Europe/Madrid' });
  t.docs.put('user_ids/u2', { timezone: 'Asia/Tokyo' });
  const { result, rerender } = renderHook(({ run }: { run: object }) => useUserTimezone(run), {
    wrapper: t.wrapper,
    initialProps: { run: { user_id: 'u1' } as object },
  });
  expect(result.current).toBe('UTC');
  await flush();
  expect(result.current).toBe('Europe/Madrid');
  rerender({ run: { user_id: 'u2' } });
  await flush();
  expect(result.current).toBe('Asia/Tokyo');
  // The first owner's document is no longer followed.
  t.docs.put('user_ids/u1', { timezone: 'America/Lima' });
  await flush();
  expect(result.current).toBe('Asia/Tokyo');
});
