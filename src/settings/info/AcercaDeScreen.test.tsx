/*
 * Renders the about screen inside the real i18n provider, with `Linking` spied on, and presses its
 * three links. The recorded `openURL` calls, in press order, show which addresses reach the
 * device. The navigation object is a stub, so the test can also prove that no link moves to
 * another screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { APP_BUILD_LABEL } from '../../app/updateGate/buildLabel';
import { flush } from '../../test/flush';
import { AcercaDeScreen } from './AcercaDeScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The `mock` prefix lets Jest's hoisted factory refer to the outer variable, which is read only
  // when the hook is called.
  useNavigation: () => mockNavigation,
}));

beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  mockNavigation.navigate.mockClear();
});
afterEach(() => jest.restoreAllMocks());

test('the build, the contact and the legal pages leave the app through the link opener', async () => {
  render(
    <I18nProvider>
      <AcercaDeScreen />
    </I18nProvider>,
  );
  await flush();
  expect(screen.getByText('Acerca de Quorvellan')).toBeTruthy();
  expect(screen.getByTestId('about-version').props.children).toBe(APP_BUILD_LABEL);
  // One line for each entry of the screen's `STACK_KEYS`; adding a key there means changing this
  // number.
  expect(screen.getByTestId('about-stack').props.children.split('\n')).toHaveLength(5);

  fireEvent.press(screen.getByTestId('about-contact'));
  fireEvent.press(screen.getByTestId('about-privacy'));
  fireEvent.press(screen.getByTestId('about-delete-account'));
  await flush();
  const opened = (Linking.openURL as jest.Mock).mock.calls.map((c) => c[0]);
  // The pattern rejects `?`, `&` and commas, so the link must hold one recipient and no preset
  // subject or body.
  expect(opened[0]).toMatch(/^mailto:[^?&,]+@[^?&,]+$/);
  expect(opened.slice(1)).toEqual([
    expect.stringMatching(/^https:\/\/[^/]+.*\/politica-privacidad\.html$/),
    expect.stringMatching(/^https:\/\/[^/]+.*\/eliminar-cuenta\.html$/),
  ]);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});
