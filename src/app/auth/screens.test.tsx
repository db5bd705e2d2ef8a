/*
 * Renders the login and logout screens on fake dependencies and drives them through their visible
 * Spanish texts. What counts is what ends up in AsyncStorage, in the recorded `resets` and in the
 * opened link. Each test seeds storage and adjusts the fake before mounting, because the screen
 * may read both as soon as it renders, and then waits for the asynchronous result. Storage is
 * shared by the whole file and emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { I18nProvider } from '../i18n';
import { AppDialogHost } from '../ui';
import { AuthDepsContext } from './AuthDepsContext';
import type { AuthDeps } from './authDeps';
import { fakeAuthDeps } from '../../test/fakeAuthDeps';
import { LoginScreen } from './LoginScreen';
import { LogoutScreen } from './LogoutScreen';
import { TELEGRAM_PENDING_KEY } from './telegramLink';

const Stack = createNativeStackNavigator();

/**
 * The navigator knows only the route `Here`, so moves to `MainMenu` or `Login` are read from the
 * fake's `resets`, not from a rendered screen.
 */
function mount(Screen: ComponentType, deps: AuthDeps) {
  return render(
    <I18nProvider>
      <AuthDepsContext.Provider value={deps}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Here" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
        <AppDialogHost />
      </AuthDepsContext.Provider>
    </I18nProvider>,
  );
}

beforeEach(() => AsyncStorage.clear());

describe('LoginScreen', () => {
  // Skipping takes both a usable stored id and a token. Blanks and the placeholder `ui` count as
  // no user even when a token is there.
  test.each`
    stored   | token    | skips
    ${'u-1'} | ${'tok'} | ${true}
    ${'u-1'} | ${null}  | ${false}
    ${'ui'}  | ${'tok'} | ${false}
    ${'   '} | ${'tok'} | ${false}
  `(
    'stored id "$stored" with token $token skips the screen: $skips',
    async ({ stored, token, skips }) => {
      await AsyncStorage.setItem('user_id', stored);
      const { deps, resets } = fakeAuthDeps();
      deps.session.backendIdToken = async () => token;
      mount(LoginScreen, deps);
      // The button is found in the skipping row too: the fake reset only records its target and
      // leaves the screen mounted.
      await screen.findByText('Iniciar con Google');
      await waitFor(() => expect(resets).toEqual(skips ? ['MainMenu'] : []));
    },
  );

  test('a second press while Google sign-in runs is ignored, and the button comes back', async () => {
    let finish: (v: unknown) => void = () => undefined;
    const { deps } = fakeAuthDeps();
    // The promise stays open until the test calls `finish`, which holds the screen in its busy
    // state for the second press.
    const signIn = jest.fn(() => new Promise((r) => (finish = r)));
    deps.google.signIn = signIn as never;
    mount(LoginScreen, deps);
    fireEvent.press(await screen.findByText('Iniciar con Google'));
    expect(await screen.findByText('Iniciando…')).toBeTruthy();
    fireEvent.press(screen.getByText('Iniciando…'));
    // A cancelled chooser ends the flow with no alert and no reset, so the button must become
    // usable again. `act` flushes the state updates that follow the answer.
    await act(async () => finish({ type: 'cancelled', data: null }));
    expect(await screen.findByText('Iniciar con Google')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test('each opening of the Telegram login page carries a fresh state the app keeps', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mount(LoginScreen, fakeAuthDeps().deps);
    fireEvent.press(await screen.findByText('Vincular Telegram (opcional)'));
    const states: string[] = [];
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByText('Abrir login Telegram'));
      // Waiting for call number i + 1 makes sure that `mock.calls[i]` exists before it is read.
      await waitFor(() => expect(open).toHaveBeenCalledTimes(i + 1));
      const page = new URL(String(open.mock.calls[i][0]));
      expect(page.pathname).toMatch(/\/telegram\.html$/);
      const state = page.searchParams.get('state') ?? '';
      expect(state).toMatch(/^[0-9a-f]{32}$/);
      // The state in the page link must equal the stored one, since a returning link is accepted
      // only when it carries the state of a login started here.
      const pending = JSON.parse((await AsyncStorage.getItem(TELEGRAM_PENDING_KEY)) ?? '{}');
      expect(pending.state).toBe(state);
      states.push(state);
    }
    expect(states[0]).not.toBe(states[1]);
    open.mockRestore();
  });

  test('the Telegram view offers the login page and goes back', async () => {
    mount(LoginScreen, fakeAuthDeps().deps);
    fireEvent.press(await screen.findByText('Vincular Telegram (opcional)'));
    expect(screen.getByText('Abrir login Telegram')).toBeTruthy();
    fireEvent.press(screen.getByText('Atrás'));
    expect(screen.getByText('Iniciar con Google')).toBeTruthy();
  });
});

describe('LogoutScreen', () => {
  test('cancelling the confirmation leaves everything as it was', async () => {
    await AsyncStorage.setItem('user_id', 'u-1');
    const { deps, log, resets } = fakeAuthDeps();
    mount(LogoutScreen, deps);
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    expect(await screen.findByText('¿Seguro que quieres cerrar sesión?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    // The dialog has to be gone before the checks below, so that they see the outcome of the
    // cancel and not the moment before it.
    await waitFor(() =>
      expect(screen.queryByText('¿Seguro que quieres cerrar sesión?')).toBeNull(),
    );
    expect(log).toEqual([]);
    expect(resets).toEqual([]);
    expect(await AsyncStorage.getItem('user_id')).toBe('u-1');
  });

  test('confirming signs out and resets to Login', async () => {
    await AsyncStorage.setItem('user_id', 'u-1');
    const { deps, resets } = fakeAuthDeps();
    mount(LogoutScreen, deps);
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    await screen.findByText('¿Seguro que quieres cerrar sesión?');
    const buttons = screen.getAllByText('Cerrar sesión');
    // The text appears on the screen and in the dialog. `mount` renders the dialog host after the
    // navigator, so the last match is the confirming button.
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(resets).toEqual(['Login']));
    // No wait is needed here: `signOutFlow` removes the stored identity before it resets to
    // `Login`.
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });
});
