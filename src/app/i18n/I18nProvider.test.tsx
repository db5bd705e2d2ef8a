import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  I18nProvider,
  LANGUAGE_STORAGE_KEY,
  getRuntimeLanguage,
  setRuntimeLanguage,
  tl,
  useI18n,
} from '.';
import { fmtDateTime, setAppTimeZone, setDateSettings } from '../format';
import { spyOnLog } from '../../test/logSpy';

/** A screen with local state, to see whether a language change rebuilds it. */
function Probe() {
  const { language, t, setLanguage } = useI18n();
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text testID="lang">{language}</Text>
      <Text testID="title">{t('screen_menu_welcome')}</Text>
      <Text testID="tl">{tl('home_category_count', { n: 3 })}</Text>
      <Text testID="fallback">{t('no_such_key', 'propio')}</Text>
      <Text testID="t-params">{t('home_category_count', { n: 4 })}</Text>
      <Text testID="fallback-params">{t('no_such_key', '{n} propios', { n: 2 })}</Text>
      <Text testID="taps">{String(taps)}</Text>
      <Pressable testID="tap" onPress={() => setTaps((n) => n + 1)} />
      <Pressable testID="to-fr" onPress={() => void setLanguage('fr')} />
      <Pressable testID="to-bad" onPress={() => void setLanguage('xx')} />
    </>
  );
}

async function renderProvider() {
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  await screen.findByTestId('lang');
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  setRuntimeLanguage('es');
  warn = spyOnLog('warn');
  error = spyOnLog('error');
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('the stored language is applied before anything below the provider renders', async () => {
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
  await renderProvider();
  expect(screen.getByTestId('title')).toHaveTextContent('Welcome to Quorvellan');
  expect(screen.getByTestId('tl')).toHaveTextContent('3 assets');
  expect(getRuntimeLanguage()).toBe('en');
});

test('nothing renders while the stored language is being read', async () => {
  let finish: (value: string | null) => void = () => {};
  jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((r) => (finish = r)));
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  expect(screen.queryByTestId('lang')).toBeNull();
  await act(async () => finish('de'));
  expect(screen.getByTestId('lang')).toHaveTextContent('de');
});

test.each([['EN'], ['en-US'], [''], ['xx']])(
  'a stored value %p that is not a supported code leaves Spanish and is not rewritten',
  async (stored) => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    await renderProvider();
    expect(screen.getByTestId('lang')).toHaveTextContent('es');
    expect(screen.getByTestId('title')).toHaveTextContent('Bienvenido a Quorvellan');
    // The store's mock reads an empty value back as nothing.
    expect((await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)) ?? '').toBe(stored);
  },
);

test('a failing store at start shows Spanish with one warning', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await renderProvider();
  expect(screen.getByTestId('lang')).toHaveTextContent('es');
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toBe('Error loading language from storage:');
});

test('t gives the fallback text for a missing key', async () => {
  await renderProvider();
  expect(screen.getByTestId('fallback')).toHaveTextContent('propio');
});

test('t fills placeholders as tl does, in its own text and in the fallback', async () => {
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
  await renderProvider();
  expect(screen.getByTestId('t-params')).toHaveTextContent('4 assets');
  expect(screen.getByTestId('fallback-params')).toHaveTextContent('2 propios');
});

test('a language change rebuilds the subtree, switches both lookups and is stored', async () => {
  await renderProvider();
  fireEvent.press(screen.getByTestId('tap'));
  expect(screen.getByTestId('taps')).toHaveTextContent('1');
  await act(async () => fireEvent.press(screen.getByTestId('to-fr')));
  expect(screen.getByTestId('lang')).toHaveTextContent('fr');
  expect(screen.getByTestId('title')).toHaveTextContent('Bienvenue sur Quorvellan');
  expect(screen.getByTestId('tl')).toHaveTextContent('3 actifs');
  expect(screen.getByTestId('taps')).toHaveTextContent('0');
  expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('fr');
});

test('an unsupported code is refused with a warning, no rebuild and no write', async () => {
  await renderProvider();
  fireEvent.press(screen.getByTestId('tap'));
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();
  await act(async () => fireEvent.press(screen.getByTestId('to-bad')));
  expect(warn).toHaveBeenCalledWith('Idioma no soportado: xx');
  expect(screen.getByTestId('taps')).toHaveTextContent('1');
  expect(setItem).not.toHaveBeenCalled();
});

test('a failed write keeps the new language for this run and logs an error', async () => {
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'de');
  await renderProvider();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await act(async () => fireEvent.press(screen.getByTestId('to-fr')));
  expect(screen.getByTestId('lang')).toHaveTextContent('fr');
  expect(error.mock.calls[0][0]).toBe('Error saving language preference:');
  expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('de');
});

test('useI18n outside the provider throws the documented error', () => {
  expect(() => render(<Probe />)).toThrow(
    'useI18n debe ser usado dentro de I18nProvider. Asegúrate de envolver tu aplicación con <I18nProvider> en App',
  );
});

describe('a change of the zone or date formats', () => {
  // A memoised row, as lists draw them: only the provider can make it draw again.
  const Row = memo(function Row() {
    useI18n();
    return <Text testID="when">{fmtDateTime(Date.UTC(2026, 11, 29, 8, 54))}</Text>;
  });

  // Reset while the texts are still drawn: they redraw.
  afterEach(() => {
    act(() => {
      setAppTimeZone(null);
      setDateSettings(null);
    });
  });

  test('redraws what the text users show, keeping their state', async () => {
    render(
      <I18nProvider>
        <Probe />
        <Row />
      </I18nProvider>,
    );
    expect((await screen.findByTestId('when')).props.children).toBe('29/12/2026 08:54');
    fireEvent.press(screen.getByTestId('tap'));
    act(() => setAppTimeZone('Europe/Madrid'));
    expect(screen.getByTestId('when').props.children).toBe('29/12/2026 09:54');
    act(() => setDateSettings({ date_format: 'YYYY-MM-DD', time_format: '12h' }));
    expect(screen.getByTestId('when').props.children).toBe('2026-12-29 9:54 AM');
    expect(screen.getByTestId('taps').props.children).toBe('1');
  });
});
