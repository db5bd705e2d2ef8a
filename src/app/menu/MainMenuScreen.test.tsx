import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { advancedModeKey } from '../admin';
import { I18nProvider, tl } from '../i18n';
import { fetchNotifications } from '../notifications';
import { PortsProvider } from '../ports';
import { MainMenuScreen } from './MainMenuScreen';
import { menuSections } from './menuModel';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/IconStub'));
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
let t: TestPorts;

function draw() {
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <MainMenuScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  return flush();
}

async function show({ advanced = false, admin = false, unread = 0 } = {}) {
  await AsyncStorage.setItem('user_id', 'u1');
  t.docs.put('user_ids/u1', { telegram_id: '42' });
  t.docs.put(CONFIG, { advanced_unlocked: advanced });
  if (admin) t.docs.put('admin_ids/boss', { chat_id: '42' });
  notifications.mockResolvedValue({ items: [], unread });
  await draw();
  await flush();
}

beforeEach(async () => {
  t = testPorts();
  mockFocus.length = 0;
  mockNavigation.navigate.mockReset();
  notifications.mockReset();
  await AsyncStorage.clear();
});

// The layouts themselves are the menu model's tables; this checks the screen draws them.
test.each([
  [false, false],
  [true, true],
])(
  'advanced %p, admin %p: the sections of the model, each row opening its route',
  async (advanced, admin) => {
    await show({ advanced, admin });
    for (const section of menuSections(advanced, admin)) {
      const card = within(screen.getByTestId(`menu-section-${section.label}`));
      const titles = section.items.map((i) => (i.literal ? i.title : tl(i.title)));
      expect(card.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(titles);
      for (const [i, item] of section.items.entries()) {
        fireEvent.press(card.getByRole('button', { name: titles[i] }));
        expect(mockNavigation.navigate).toHaveBeenLastCalledWith(item.route);
      }
    }
    expect(screen.queryByTestId('menu-tip') === null).toBe(advanced);
  },
);

test('a failed admin check hides the admin rows', async () => {
  t.docs.fail('admin_ids');
  await show({ admin: true });
  expect(screen.queryByText('MarketPool y FMP Ledger')).toBeNull();
  expect(screen.queryByText('Descubrir')).toBeNull();
});

describe('bell', () => {
  test('shows the unread count, opens the inbox, renews on return and keeps it on failure', async () => {
    await show({ unread: 3 });
    expect(notifications).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('menu-bell-badge').props.children).toBe('3');
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Notificaciones');
    notifications.mockResolvedValueOnce({ items: [], unread: 0 });
    await act(async () => mockFocus.forEach((f) => f()));
    expect(screen.queryByTestId('menu-bell-badge')).toBeNull();
    notifications.mockResolvedValueOnce({ items: [], unread: 1 });
    await act(async () => mockFocus.forEach((f) => f()));
    notifications.mockRejectedValueOnce(new Error('offline'));
    await act(async () => mockFocus.forEach((f) => f()));
    expect(screen.getByTestId('menu-bell-badge').props.children).toBe('1');
  });

  test('without a stored user id nothing is asked and the switch stays disabled', async () => {
    await draw();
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
    await flush();
    expect(screen.getByText('MONITOREOS')).toBeTruthy();
    expect(screen.queryByTestId('menu-tip')).toBeNull();
    expect(t.docs.get(CONFIG)?.advanced_unlocked).toBe(true);
    expect(await AsyncStorage.getItem(advancedModeKey('u1'))).toBe('true');
  });

  test('a failed save returns to the basic menu', async () => {
    await show();
    t.docs.failWrites();
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', true));
    await flush();
    expect(screen.queryByText('MONITOREOS')).toBeNull();
    expect(screen.getByText('ACCIONES PRINCIPALES')).toBeTruthy();
  });
});
