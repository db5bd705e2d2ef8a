/*
 * Drives the manual screen through the props it gives to `PageView`, since a stub stands in for
 * the native web view. The tests call the load callbacks by hand, as the view would, and then
 * check the spinner, the error view and the addresses handed to `Linking`. `canOpen` plays the
 * device's answer and can change in the middle of a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { siteUrl } from '../../app/config';
import { I18nProvider } from '../../app/i18n';
import { PageView } from '../../app/platform/webView';
import { flush } from '../../test/flush';
import { MANUAL_PDF_URL, MANUAL_URL } from './manualLoad';
import { ManualScreen } from './ManualScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
jest.mock('react-native-webview', () => jest.requireActual('../../test/WebViewStub'));
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const SITE = siteUrl();
/**
 * The `canOpenURL` mock reads this variable on every call, so a test can flip it after rendering.
 * It is set back to true before each test.
 */
let canOpen = true;
beforeEach(() => {
  canOpen = true;
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async () => canOpen);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

async function show() {
  render(
    <I18nProvider>
      <ManualScreen />
    </I18nProvider>,
  );
  await act(flush);
}
/**
 * Looks the view up afresh on each call, because the props of an earlier render may hold outdated
 * callbacks. It throws while the error view is shown, as no `PageView` is mounted then.
 */
const pageView = () => screen.UNSAFE_getByType(PageView).props;
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map((c) => c[0]);
/**
 * Runs the callback inside `act`, then flushes, so that promises started by the callback, such as
 * opening a link, settle before the assertions.
 */
const fire = async (fn: () => void) => {
  await act(async () => fn());
  await act(flush);
};

test('the first page loads under the spinner; later pages show none', async () => {
  await show();
  expect(pageView().url).toBe(MANUAL_URL);
  expect(pageView().allowedOrigin).toBe(new URL(SITE).origin);
  expect(screen.getByTestId('manual-loading')).toBeTruthy();
  await fire(() => pageView().onLoadEnd());
  expect(screen.queryByTestId('manual-loading')).toBeNull();
  // Starts at the opposite of the expected answer, so the check fails if the callback never runs.
  let allowed = false;
  await fire(() => {
    allowed = pageView().onShouldStartLoadWithRequest({ url: `${SITE}/manual/segunda.html` });
  });
  expect(allowed).toBe(true);
  await fire(() => pageView().onLoadEnd());
  expect(screen.queryByTestId('manual-loading')).toBeNull();
  expect(opened()).toEqual([]);
});

// Each row gives an address and what must reach `Linking.openURL`. An empty list means the address
// is refused inside and outside alike. The manual address without its final slash counts as
// outside the manual and is opened by the device.
test.each([
  ['the PDF', `${SITE}/manual/ManualQV.pdf`, [`${SITE}/manual/ManualQV.pdf`]],
  ['another site page', `${SITE}/politica-privacidad.html`, [`${SITE}/politica-privacidad.html`]],
  ['the manual without its slash', `${SITE}/manual`, [`${SITE}/manual`]],
  ['another site', 'https://example.org/x', ['https://example.org/x']],
  ['a mail link', 'mailto:soporte@quorvellan.app', ['mailto:soporte@quorvellan.app']],
  ['an intent', 'intent://x#Intent;end', []],
  ['the app scheme', 'quorvellanapp://telegram-login?data=x', []],
  ['a script address', 'javascript:alert(1)', []],
])('%s is not loaded inside; what is safe opens outside', async (_name, url, out) => {
  await show();
  let allowed = true;
  await fire(() => {
    allowed = pageView().onShouldStartLoadWithRequest({ url });
  });
  expect(allowed).toBe(false);
  expect(opened()).toEqual(out);
  expect(screen.getByTestId('manual-panel')).toBeTruthy();
});

// A link tapped in the manual that cannot be opened leaves the page alone, unlike the PDF button,
// whose refusal brings up the error view.
test('an address the device cannot open is ignored and the page stays', async () => {
  await show();
  await fire(() => pageView().onLoadEnd());
  canOpen = false;
  await fire(() => pageView().onShouldStartLoadWithRequest({ url: 'https://example.org/x' }));
  expect(screen.getByTestId('manual-panel')).toBeTruthy();
  expect(screen.queryByTestId('manual-error')).toBeNull();
});

// The `later` flag decides whether a first load has already ended, because a failure must show the
// error view in both situations.
test.each([
  ['a load error of the first page', false, (p: any) => p.onError()],
  ['an error status of the first page', false, (p: any) => p.onHttpError(500)],
  ['a load error of a later page', true, (p: any) => p.onError()],
  ['an error status of a later page', true, (p: any) => p.onHttpError(404)],
])('%s turns to the error view; reload brings back the first page', async (_name, later, fail) => {
  await show();
  if (later) await fire(() => pageView().onLoadEnd());
  // Keeps the mounted instance so that the check after reloading can tell a new view from the old
  // one updated in place.
  const firstView = screen.UNSAFE_getByType(PageView);
  await fire(() => fail(pageView()));
  expect(screen.UNSAFE_queryByType(PageView)).toBeNull();
  expect(
    screen.getByText('No se pudo cargar el manual. Revisa tu conexión o descárgalo en PDF.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('manual-reload'));
  await act(flush);
  expect(pageView().url).toBe(MANUAL_URL);
  expect(screen.UNSAFE_getByType(PageView)).not.toBe(firstView);
  expect(screen.getByTestId('manual-loading')).toBeTruthy();
});

test('the header PDF button works on the manual and on the error view; a refusal shows the error', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Descargar PDF' }));
  await act(flush);
  expect(opened()).toEqual([MANUAL_PDF_URL]);
  expect(screen.getByTestId('manual-panel')).toBeTruthy();

  // From here the device refuses, so this press adds nothing to the recorded `openURL` calls.
  canOpen = false;
  fireEvent.press(screen.getByTestId('manual-pdf'));
  await act(flush);
  expect(screen.getByTestId('manual-error')).toBeTruthy();

  canOpen = true;
  fireEvent.press(screen.getByTestId('manual-pdf'));
  // The header button shows only `PDF` as text, so this finds the button inside the error view.
  fireEvent.press(screen.getByText('Descargar PDF'));
  await act(flush);
  // One call from the manual and two from the error view; the refused press in between is missing.
  expect(opened()).toEqual([MANUAL_PDF_URL, MANUAL_PDF_URL, MANUAL_PDF_URL]);
});
