import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advancedModeKey } from '../admin';
import { fake, writes } from '../admin/docstoreFake';
import { I18nProvider } from '../i18n';
import { fetchNotifications } from '../notifications';
import { colors } from '../theme';
import { MainMenuScreen } from './MainMenuScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/IconStub'));
jest.mock('../docstore', () => jest.requireActual('../admin/docstoreFake').fakeDocstore);
jest.mock('../notifications', () => ({ fetchNotifications: jest.fn() }));
const mockFocus: (() => void)[] = [];
const mockNavigation = {
  navigate: jest.fn(),
  addListener: jest.fn((event: string, cb: () => void) => {
    if (event === 'focus') mockFocus.push(cb);
    return () => mockFocus.splice(mockFocus.indexOf(cb), 1);
  }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const notifications = fetchNotifications as jest.Mock;
const CONFIG = 'user_ids/u1/user_config/current';
const settle = () => act(async () => undefined);

async function show({ advanced = false, admin = false, unread = 0 } = {}) {
  await AsyncStorage.setItem('user_id', 'u1');
  fake.put('user_ids/u1', { telegram_id: '42' });
  if (admin) fake.put('admin_ids/boss', { chat_id: '42' });
  notifications.mockResolvedValue({ items: [], unread });
  render(
    <I18nProvider>
      <MainMenuScreen />
    </I18nProvider>,
  );
  await settle();
  act(() => fake.push(CONFIG, { advanced_unlocked: advanced }));
}

const rowTitles = (labelKey: string) =>
  within(screen.getByTestId(`menu-section-${labelKey}`))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

const ACCOUNT = ['Configuración', 'Guía de uso', 'Manual de usuario', 'Acerca de', 'Cerrar Sesión'];

beforeEach(async () => {
  fake.reset();
  mockFocus.length = 0;
  mockNavigation.navigate.mockReset();
  notifications.mockReset();
  await AsyncStorage.clear();
});

describe('layouts', () => {
  test.each([
    [
      'basic, not admin',
      { advanced: false, admin: false },
      {
        screen_menu_main_actions: [
          'Analizar un Símbolo',
          'Oportunidades del mercado',
          'Resultados de análisis',
        ],
        screen_menu_account: ACCOUNT,
      },
    ],
    [
      'basic, admin',
      { advanced: false, admin: true },
      {
        screen_menu_main_actions: [
          'Analizar un Símbolo',
          'Oportunidades del mercado',
          'Resultados de análisis',
          'Descubrir',
          'MarketPool y FMP Ledger',
        ],
        screen_menu_account: ACCOUNT,
      },
    ],
    [
      'advanced, not admin',
      { advanced: true, admin: false },
      {
        screen_menu_operations: [
          'Menú Operador',
          'Analizar un Símbolo',
          'Análisis IA',
          'Resultados de análisis',
          'Descubrir',
        ],
        screen_menu_monitoring: [
          'Crear Monitoreo',
          'Monitoreos',
          'Operaciones Abiertas',
          'Reportes y calendario',
          'Acierto real por estrategia',
        ],
        screen_menu_account: ACCOUNT,
      },
    ],
  ])('%s', async (_name, opts, sections) => {
    await show(opts);
    for (const [label, titles] of Object.entries(sections))
      expect(rowTitles(label)).toEqual(titles);
    expect(screen.queryByText(opts.advanced ? 'ACCIONES PRINCIPALES' : 'OPERACIONES')).toBeNull();
    expect(screen.getByText('Bienvenido a Quorvellan')).toBeTruthy();
  });

  test('the tip shows only in basic mode, in the muted colour', async () => {
    await show();
    const tip = screen.getByTestId('menu-tip');
    expect(tip.props.children).toMatch(/^Tip: activa "Modo avanzado"/);
    expect(StyleSheet.flatten(tip.props.style)).toMatchObject({
      color: colors.textMuted,
      fontSize: 12,
    });
    act(() => fake.push(CONFIG, { advanced_unlocked: true }));
    expect(screen.queryByTestId('menu-tip')).toBeNull();
  });

  test('the sign-out row is in the danger colour, without subtitle, the last row without divider', async () => {
    await show();
    const row = screen.getByRole('button', { name: 'Cerrar Sesión' });
    expect(StyleSheet.flatten(within(row).getByText('Cerrar Sesión').props.style).color).toBe(
      colors.danger,
    );
    expect(within(row).getAllByText(/./)).toHaveLength(1);
    expect(StyleSheet.flatten(row.props.style).borderBottomWidth).toBeUndefined();
    const about = screen.getByRole('button', { name: 'Acerca de' });
    expect(StyleSheet.flatten(about.props.style).borderBottomWidth).toBe(1);
  });

  test('a failed admin check hides the admin rows', async () => {
    fake.fail('admin_ids');
    await show({ admin: true });
    expect(screen.queryByText('MarketPool y FMP Ledger')).toBeNull();
    expect(screen.queryByText('Descubrir')).toBeNull();
  });
});

describe('bell', () => {
  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %s', async (unread, badge) => {
    await show({ unread });
    expect(notifications).toHaveBeenCalledWith(1);
    if (badge === null) expect(screen.queryByTestId('menu-bell-badge')).toBeNull();
    else expect(screen.getByTestId('menu-bell-badge').props.children).toBe(badge);
  });

  test('opens the inbox, and the count is renewed on return; a failure keeps the last count', async () => {
    await show({ unread: 3 });
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Notificaciones');
    notifications.mockResolvedValueOnce({ items: [], unread: 1 });
    await act(async () => mockFocus.forEach((f) => f()));
    expect(screen.getByTestId('menu-bell-badge').props.children).toBe('1');
    notifications.mockRejectedValueOnce(new Error('offline'));
    await act(async () => mockFocus.forEach((f) => f()));
    expect(screen.getByTestId('menu-bell-badge').props.children).toBe('1');
  });

  test('without a stored user id nothing is asked and the switch stays disabled', async () => {
    render(
      <I18nProvider>
        <MainMenuScreen />
      </I18nProvider>,
    );
    await settle();
    expect(notifications).not.toHaveBeenCalled();
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('mode-busy')).toBeTruthy();
  });
});

describe('mode switch', () => {
  test('turning it on shows the advanced menu at once and saves it', async () => {
    await show();
    const toggle = screen.getByRole('switch', { name: 'Modo avanzado' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(screen.getByText('MONITOREOS')).toBeTruthy();
    expect(writes.at(-1)?.data.advanced_unlocked).toBe(true);
    expect(await AsyncStorage.getItem(advancedModeKey('u1'))).toBe('true');
  });

  test('a failed save returns to the basic menu', async () => {
    await show();
    fake.failWrites();
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', true));
    await settle();
    expect(screen.queryByText('MONITOREOS')).toBeNull();
    expect(screen.getByText('ACCIONES PRINCIPALES')).toBeTruthy();
  });
});

test.each([
  ['Oportunidades del mercado', 'Categorias'],
  ['Analizar un Símbolo', 'Analysis'],
  ['Resultados de análisis', 'HistorialEjecuciones'],
  ['Configuración', 'UserConfig'],
  ['Guía de uso', 'Ayuda'],
  ['Manual de usuario', 'Manual'],
  ['Acerca de', 'AcercaDe'],
  ['Cerrar Sesión', 'Logout'],
])('%s opens %s without parameters', async (title, route) => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route);
});

test.each([
  ['Menú Operador', 'Categorias'],
  ['Análisis IA', 'IAAnalysis'],
  ['Crear Monitoreo', 'Monitoreo'],
  ['Monitoreos', 'MonitoreoList'],
  ['Operaciones Abiertas', 'OperacionesAbiertas'],
  ['Reportes y calendario', 'Reportes'],
  ['Acierto real por estrategia', 'RendimientoEstrategias'],
  ['Descubrir', 'Descubrir'],
  ['MarketPool y FMP Ledger', 'MarketPoolDiagnostics'],
])('in advanced mode %s opens %s', async (title, route) => {
  await show({ advanced: true, admin: true });
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route);
});
