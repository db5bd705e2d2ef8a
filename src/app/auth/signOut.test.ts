/*
 * Runs the sign-out flow on fake dependencies with a storage full of one user's keys, and checks
 * what is left, where the app goes and what is alerted. Failing remote sign-outs and failing clear
 * callbacks must not stop the flow, while a failing key removal must.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { RECENT_IMAGES_KEY } from '../../analysis/image/imageScreenRules';
import { RECENTS_KEY } from '../../analysis/search/recents';
import { fakeAuthDeps } from '../../test/fakeAuthDeps';
import { signOutFlow } from './signOut';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

const IDENTITY = ['user_id', 'user_uuid', 'telegram_id', 'telegram_chat_id', 'chat_id'];
// The next person signing in must not see this one's recent symbols and chart images.
const USER_KEYS = [...IDENTITY, RECENTS_KEY, RECENT_IMAGES_KEY];

beforeEach(async () => {
  await AsyncStorage.clear();
  // The language key belongs to the device, not to the user, and serves as the control that must
  // survive the removal.
  await AsyncStorage.multiSet([
    ...USER_KEYS.map((k) => [k, `v-${k}`] as [string, string]),
    ['quorvellan_language', 'en'],
  ]);
});
afterEach(() => jest.restoreAllMocks());

test('sign-out without connection still ends every sign-in and removes only the user’s keys', async () => {
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  const { deps, resets, alerts } = fakeAuthDeps();
  deps.hosted.signOut = offline;
  deps.google.hasSignedInAccount = async () => true;
  deps.google.signOut = offline;
  deps.session.logoutBackendSession = offline;
  await signOutFlow(deps);
  expect(logged.info).toHaveBeenCalledWith(
    '[Logout] Firebase signOut error:',
    expect.any(TypeError),
  );
  expect(logged.info).toHaveBeenCalledWith('[Logout] Google signOut error:', expect.any(TypeError));
  const left = await AsyncStorage.multiGet([...USER_KEYS, 'quorvellan_language']);
  // `multiGet` answers null for a missing key, so each user key must read null while the language
  // keeps its value.
  expect(left).toEqual([...USER_KEYS.map((k) => [k, null]), ['quorvellan_language', 'en']]);
  expect(resets).toEqual(['Login']);
  expect(alerts).toEqual([]);
});

test('a failing key removal alerts and stays on the screen', async () => {
  // Only the first removal fails; later calls reach the storage mock again.
  jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
  const { deps, resets, alerts, log } = fakeAuthDeps();
  await signOutFlow(deps);
  // Both sign-outs have already run when the removal fails. The reset comes after the removal, so
  // the user stays on the screen and can try again.
  expect(log).toEqual(['hosted.signOut', 'backend.logout']);
  expect(resets).toEqual([]);
  expect(alerts).toEqual([['Error', 'No se pudo cerrar sesión. Inténtalo de nuevo.']]);
});

test('what the features registered is cleared before the keys go, one failure stopping none', async () => {
  const cleared: string[] = [];
  const { deps, resets } = fakeAuthDeps({
    clearAtSignOut: [
      () => cleared.push('tracked keys'),
      () => {
        // It throws between two working callbacks, so the third entry proves that each one is
        // caught on its own.
        throw new Error('broken');
      },
      () => cleared.push('promised stops'),
    ],
  });
  await signOutFlow(deps);
  expect(cleared).toEqual(['tracked keys', 'promised stops']);
  expect(resets).toEqual(['Login']);
});
