/*
 * Renders the whole configuration screen over in-memory ports and checks what the user would see.
 * `show` seeds the stored documents, mounts the screen and waits for its loading to settle, and
 * the tests then query the result. Two tests cover fixed situations, a conflicting CSV setup and a
 * missing user, while the third feeds generated data of odd shapes through the same path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS, shownTexts } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { defaultUserConfig } from '../userConfig';
import { UserConfigScreen } from './UserConfigScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * Jest hoists `jest.mock` calls above other code and lets their factories refer to outer variables
 * whose names begin with `mock`, so the prefix has to stay.
 */
const mockNavigation = { canGoBack: () => true, goBack: jest.fn() };
// The real module is spread first, so that its other exports keep working and just `useNavigation`
// is replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * The `u1` in the path must match the `user_id` that `show` stores, or the screen would not find
 * the seeded document.
 */
const CONFIG = 'user_ids/u1/user_config/current';
const platform = {
  open: async () => true,
  subscribe: () => () => undefined,
  token: async () => 'tok',
  newState: () => 's',
  webOrigin: null,
};

/**
 * Ports are filled before rendering because the screen starts loading on mount. With `signedIn`
 * false, no user id is stored.
 */
async function show(seed: Record<string, unknown> = {}, signedIn = true) {
  const t = testPorts();
  if (signedIn) t.kv.set('user_id', 'u1');
  for (const [path, data] of Object.entries(seed))
    t.docs.put(path, data as Record<string, unknown>);
  const view = render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <UserConfigScreen platform={platform} />
      </I18nProvider>
    </PortsProvider>,
  );
  await act(() => flush());
  // A second round lets work settle that was started by state updates during the first.
  await act(() => flush());
  return { t, view };
}

test('a stored conflicting combination warns until a fitting delimiter is chosen', async () => {
  // The comma is both delimiter and decimal separator here, which is the clash. No Telegram id is
  // seeded, hence the linking note checked below.
  await show({
    [CONFIG]: { ...defaultUserConfig(0), csv: { delimiter: ',' }, locale: { decimal_sep: ',' } },
  });
  expect(screen.getByTestId('csv-conflict')).toBeTruthy();
  expect(screen.getByText('Necesitas vincular Telegram para usar esta opción.')).toBeTruthy();
  // The delimiter ";" is accepted and the warning goes away.
  fireEvent.press(screen.getByText(';'));
  expect(screen.queryByTestId('csv-conflict')).toBeNull();
  // Apply is enabled because the new delimiter makes the working copy differ from the stored one.
  expect(screen.getByTestId('config-apply').props.accessibilityState?.disabled).toBeFalsy();
});

test('without a stored user the loading view stays', async () => {
  const { t } = await show({}, false);
  expect(screen.getByText('Cargando configuración…')).toBeTruthy();
  expect(t.docs.writes).toEqual([]);
});

test('any stored configuration, preset list and zone catalogue shows no leaks', async () => {
  const doc = { ...defaultUserConfig(0), notifications: { send_results_telegram: true } };
  const preset = { name: 'P', created_at: 1, config: doc };
  const sample = {
    doc,
    preset,
    zones: { data: ['UTC', 'Europe/Madrid'] },
    meta: { default_preset: 'P' },
  };
  await fc.assert(
    fc.asyncProperty(backendValue(sample), async (value) => {
      // Generated values can be null or primitives; those become an empty object, so the lookups
      // below give undefined instead of throwing.
      const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
      // The seeded store takes documents as plain objects, so null, primitives and arrays are
      // replaced by an empty one. Odd values inside a document are kept, and these are what the
      // test exercises.
      const asDoc = (x: unknown) =>
        x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
      const { view } = await show({
        [CONFIG]: asDoc(v.doc),
        'user_ids/u1/user_config_presets/p': asDoc(v.preset),
        'user_ids/u1/user_config/_meta': asDoc(v.meta),
        'config/zonas_horarias': asDoc(v.zones),
      });
      expectNoLeaks(shownTexts(view.toJSON()));
      // Automatic cleanup happens between tests, not between the 25 runs inside this one, so each
      // run removes its own screen.
      view.unmount();
    }),
    { numRuns: 25 },
  );
});
