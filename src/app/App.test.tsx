import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import { Pressable, Text } from 'react-native';

import { flush } from '../test/flush';
import { testPorts } from '../test/ports';
import { expectConsole } from '../test/consoleSpy';
import { fakeAuthDeps } from '../test/fakeAuthDeps';
import { useI18n } from './i18n';
import { navigationRef, setSavedNavigationState } from './navigation/navigationRef';
import type { RouteTable } from './navigation/RootStack';
import { ROUTE_NAMES } from './navigation/routes';
import type { SessionCheckDeps } from './startup/checkSession';
import { AppRoot, type AppServices } from './startup/AppRoot';

// Every route drawn by a stand-in screen that can change the language or fail to draw, so the
// remounts are exercised whatever the real screens load.
const drawing = { fail: false };
const screenFor = (name: string) =>
  function FakeScreen() {
    const { setLanguage, language } = useI18n();
    if (drawing.fail) throw new Error('draw failed');
    return (
      <Pressable onPress={() => setLanguage('en')}>
        <Text>{`screen ${name} ${language}`}</Text>
      </Pressable>
    );
  };
const routes: RouteTable = ROUTE_NAMES.map((name) => ({ name, component: screenFor(name) }));

jest.mock('./platform/backButton', () => {
  const back = { press: () => undefined as void };
  return {
    back,
    exitApp: jest.fn(),
    subscribeBackButton: (onBack: () => void) => {
      back.press = onBack;
      return () => undefined;
    },
  };
});
const backButton = jest.requireMock('./platform/backButton') as {
  back: { press: () => void };
  exitApp: jest.Mock;
};

function services(route: 'Login' | 'MainMenu', gate?: Promise<void>): AppServices {
  const sessionCheck: SessionCheckDeps = {
    readStoredUserId: async () => {
      await gate;
      return route === 'MainMenu' ? 'u-1' : null;
    },
    usesHostedAuth: false,
    firstHostedUser: async () => null,
    ensureBackendSession: async () => ({ token: 't' }),
    readUserDoc: async () => ({}),
    setAppTimeZone: () => undefined,
  };
  return {
    sessionCheck,
    readUserDoc: async () => null,
    authDeps: fakeAuthDeps().deps,
    loadPolicy: async () => null,
    ports: testPorts().ports,
    routes,
    startHomologation: () => undefined,
    afterFirstScreen: () => undefined,
  };
}

// The signed-in user is resolved on promises of the app's own: each test ends after they settle.
const stackOf = () =>
  (navigationRef.getRootState()?.routes ?? []).map((r) => [r.name, r.params ?? null]);

beforeEach(async () => {
  await AsyncStorage.clear();
  setSavedNavigationState(undefined);
  drawing.fail = false;
});

test('the splash stays until the session check ends, then the first screen follows it', async () => {
  let release = () => undefined as void;
  const gate = new Promise<void>((r) => (release = r));
  render(<AppRoot services={services('Login', gate)} />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => release());
  expect(await screen.findByText('screen Login es')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
  await flush();
});

test('homologation starts once, after the session check was launched', async () => {
  const calls: string[] = [];
  const base = services('MainMenu');
  const check = base.sessionCheck;
  const recorded: AppServices = {
    ...base,
    sessionCheck: {
      ...check,
      readStoredUserId: () => {
        calls.push('session check');
        return check.readStoredUserId();
      },
    },
    startHomologation: () => void calls.push('homologation'),
  };
  render(<AppRoot services={recorded} />);
  expect(await screen.findByText('screen MainMenu es')).toBeTruthy();
  expect(calls).toEqual(['session check', 'homologation']);
  await flush();
});

test('the features’ providers the root hands in sit around every screen', async () => {
  const Context = createContext('none');
  const Shown = () => <Text>{`given ${useContext(Context)}`}</Text>;
  const base = services('MainMenu');
  render(
    <AppRoot
      services={{
        ...base,
        routes: base.routes.map((r) => (r.name === 'MainMenu' ? { ...r, component: Shown } : r)),
        FeatureProviders: ({ children }) => (
          <Context.Provider value="by the root">{children}</Context.Provider>
        ),
      }}
    />,
  );
  expect(await screen.findByText('given by the root')).toBeTruthy();
  await flush();
});

test('the work kept for after the first screen runs once that screen is mounted, not before', async () => {
  const calls: string[] = [];
  const base = services('MainMenu');
  render(
    <AppRoot
      services={{
        ...base,
        sessionCheck: {
          ...base.sessionCheck,
          readStoredUserId: () => {
            calls.push('session check');
            return base.sessionCheck.readStoredUserId();
          },
        },
        afterFirstScreen: () => void calls.push('after first screen'),
      }}
    />,
  );
  expect(calls).toEqual(['session check']);
  expect(await screen.findByText('screen MainMenu es')).toBeTruthy();
  expect(calls).toEqual(['session check', 'after first screen']);
});

test('a device still signed in starts on MainMenu', async () => {
  render(<AppRoot services={services('MainMenu')} />);
  expect(await screen.findByText('screen MainMenu es')).toBeTruthy();
  await flush();
});

test('a language change three screens deep gives back the same stack with its parameters', async () => {
  render(<AppRoot services={services('MainMenu')} />);
  await screen.findByText('screen MainMenu es');
  act(() => {
    navigationRef.navigate('Activos', { categoria: 'Cripto', activos: ['BTCUSD'] });
    navigationRef.navigate('DetalleEjecucion', { execId: 'e-1', tf: '1h' });
  });
  const before = stackOf();
  fireEvent.press(await screen.findByText('screen DetalleEjecucion es'));
  expect(await screen.findByText('screen DetalleEjecucion en')).toBeTruthy();
  expect(stackOf()).toEqual(before);
  expect(before.map(([name]) => name)).toEqual(['MainMenu', 'Activos', 'DetalleEjecucion']);
  await flush();
});

test('after the error boundary retry the same stack comes back', async () => {
  const reported = expectConsole();
  render(<AppRoot services={services('MainMenu')} />);
  await screen.findByText('screen MainMenu es');
  act(() => navigationRef.navigate('Monitoreo', { symbol: 'EURUSD' }));
  await screen.findByText('screen Monitoreo es');
  const before = stackOf();
  drawing.fail = true;
  act(() => navigationRef.setParams({ symbol: 'EURUSD' }));
  expect(await screen.findByText('Algo salió mal')).toBeTruthy();
  drawing.fail = false;
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('screen Monitoreo es')).toBeTruthy();
  await waitFor(() => expect(stackOf()).toEqual(before));
  expect(reported.text()).toMatch(/draw failed/);
  await flush();
});

test('back goes back while the stack can, and leaves the app on its first screen', async () => {
  backButton.exitApp.mockClear();
  render(<AppRoot services={services('MainMenu')} />);
  // During the splash the container is not ready: back leaves the app.
  backButton.back.press();
  expect(backButton.exitApp).toHaveBeenCalledTimes(1);
  await screen.findByText('screen MainMenu es');
  act(() => navigationRef.navigate('Reportes'));
  await screen.findByText('screen Reportes es');
  act(() => backButton.back.press());
  expect(await screen.findByText('screen MainMenu es')).toBeTruthy();
  expect(backButton.exitApp).toHaveBeenCalledTimes(1);
  act(() => backButton.back.press());
  expect(backButton.exitApp).toHaveBeenCalledTimes(2);
  await flush();
});
