import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { StubAnswer } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { TEST_API_BASE_URL, testPorts, type TestPorts } from '../../test/ports';
import { advancedModeKey } from '../admin';
import { I18nProvider, tl } from '../i18n';
import { PortsProvider } from '../ports';
import { MainMenuScreen } from './MainMenuScreen';
import { menuSections } from './menuModel';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * Holds the focus callbacks the screen registers, so a test can fire them itself. The name needs
 * its "mock" prefix because the hoisted jest.mock factory reaches it through mockNavigation.
 */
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

const CONFIG = 'user_ids/u1/user_config/current';
const NOTIFICATIONS = '/api/v1/notifications';
let t: TestPorts;

/**
 * Draws with whatever the ports hold at that moment, so the stores must be filled first. The flush
 * is returned for the caller to await.
 */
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

/** Draws the menu of user u1; the bell's later answers follow the first, in order. */
async function show(
  { advanced = false, admin = false, unread = 0 } = {},
  later: StubAnswer[] = [],
) {
  t.kv.set('user_id', 'u1');
  t.docs.put('user_ids/u1', { telegram_id: '42' });
  t.docs.put(CONFIG, { advanced_unlocked: advanced });
  // The chat_id equals the telegram_id stored for u1 above; this pair is what makes the user an
  // admin in these tests.
  if (admin) t.docs.put('admin_ids/boss', { chat_id: '42' });
  // The first answer serves the request made on mount, and each later one serves one return to the
  // screen.
  t.requests.on(NOTIFICATIONS, { status: 200, json: { items: [], unread } }, ...later);
  await draw();
  await flush();
}

beforeEach(() => {
  t = testPorts();
  // Emptied in place, since the navigation mock keeps pushing into this same array.
  mockFocus.length = 0;
  mockNavigation.navigate.mockReset();
});

// The layouts themselves are the menu model's tables; this checks the screen draws them.
test.each([
  [false, false],
  [true, true],
])(
  'advanced %p, admin %p: the sections of the model, each row opening its route',
  async (advanced, admin) => {
    await show({ advanced, admin });
    // The expected rows come from the same function as the menu's layout, so a change in the
    // tables needs no edit here.
    for (const section of menuSections(advanced, admin)) {
      const card = within(screen.getByTestId(`menu-section-${section.label}`));
      // Literal titles are compared as they stand, the others after translation.
      const titles = section.items.map((i) => (i.literal ? i.title : tl(i.title)));
      expect(card.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(titles);
      for (const [i, item] of section.items.entries()) {
        fireEvent.press(card.getByRole('button', { name: titles[i] }));
        // The mock gathers calls across all rows, so only the latest one belongs to the row just
        // pressed.
        expect(mockNavigation.navigate).toHaveBeenLastCalledWith(item.route);
      }
    }
    // Checks both directions at once: the tip is missing in advanced mode and present in basic
    // mode.
    expect(screen.queryByTestId('menu-tip') === null).toBe(advanced);
  },
);

test('a failed admin check hides the admin rows', async () => {
  // The admin document is still stored by show, so the rows are hidden because the lookup fails
  // and not because the user lacks the flag.
  t.docs.fail('admin_ids');
  await show({ admin: true });
  expect(screen.queryByText('MarketPool y FMP Ledger')).toBeNull();
  expect(screen.queryByText('Descubrir')).toBeNull();
});

test('the menu says it is busy until the admin flag is known, since that row moves the others', async () => {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original function is bound before it is replaced; otherwise the wrapper below would call
  // itself without end.
  const getDoc = t.ports.docs.getDoc.bind(t.ports.docs);
  t.ports.docs.getDoc = (async (...args: Parameters<typeof getDoc>) => {
    // Each document read waits here, the user's configuration as well as the admin lookup, until
    // release is called.
    await gate;
    return getDoc(...args);
  }) as typeof getDoc;
  await show({ advanced: true, admin: true });
  // The busy flag is asserted before the missing row, so the absence is known to be temporary.
  expect(screen.getByTestId('main-menu').props['aria-busy']).toBe(true);
  expect(screen.queryByText('MarketPool y FMP Ledger')).toBeNull();
  release();
  await flush();
  expect(screen.getByTestId('main-menu').props['aria-busy']).toBe(false);
  expect(screen.getByText('MarketPool y FMP Ledger')).toBeTruthy();
});

describe('bell', () => {
  test('shows the unread count, opens the inbox, renews on return and keeps it on failure', async () => {
    await show({ unread: 3 }, [
      { status: 200, json: { items: [], unread: 0 } },
      { status: 200, json: { items: [], unread: 1 } },
      { throws: new TypeError('Network request failed') },
    ]);
    // Mounting asks exactly once, with limit=1, since the badge needs the unread total and not the
    // items.
    expect(t.requests.callsTo(NOTIFICATIONS).map((c) => c.url)).toEqual([
      `${TEST_API_BASE_URL}${NOTIFICATIONS}?limit=1`,
    ]);
    expect(screen.getByTestId('menu-bell-badge').props.children).toBe('3');
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Notificaciones');
    // The first return receives 0 unread, which removes the badge.
    await act(async () => mockFocus.forEach((f) => f()));
    expect(screen.queryByTestId('menu-bell-badge')).toBeNull();
    await act(async () => mockFocus.forEach((f) => f()));
    // The second return brought 1, and this third one fails in transport; the badge must keep that
    // 1 rather than vanish or fall back to 3.
    await act(async () => mockFocus.forEach((f) => f()));
    expect(screen.getByTestId('menu-bell-badge').props.children).toBe('1');
  });

  test('without a stored user id nothing is asked and the switch stays disabled', async () => {
    // Calls draw directly because show would store a user id.
    await draw();
    expect(t.requests.callsTo(NOTIFICATIONS)).toEqual([]);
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
    // The choice is saved twice: in the user's configuration document as a boolean, and on the
    // device as the text "true" under a key of that user.
    expect(t.docs.get(CONFIG)?.advanced_unlocked).toBe(true);
    expect(t.kv.get(advancedModeKey('u1'))).toBe('true');
  });

  test('a failed save returns to the basic menu', async () => {
    await show();
    // Writes start failing only after the menu has loaded.
    t.docs.failWrites();
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', true));
    await flush();
    // The switch shows the advanced menu before the save completes, so the failure has to undo
    // what is already on screen.
    expect(screen.queryByText('MONITOREOS')).toBeNull();
    expect(screen.getByText('ACCIONES PRINCIPALES')).toBeTruthy();
  });
});
