/*
 * Renders the inbox screen inside its ports and language providers, with stubbed backend answers
 * and a fixed clock, and checks it by what is shown, what is sent and where it navigates. Most
 * tests start from show, whose mark-read route fails, so the read marks they see were made on the
 * device. A last group of checks feeds altered lists to the screen and looks for leaked values in
 * its text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS, shownTexts } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { NotificacionesScreen } from './NotificacionesScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * One object shared by the tests. Its name starts with "mock" because Jest moves jest.mock calls
 * to the top of the file and lets their factories refer only to outside variables named that way.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook runs, not when the factory does, so it exists by then.
  useNavigation: () => mockNavigation,
}));

const NOW = Date.parse('2026-06-01T10:00:00Z');
/**
 * Two unread items and one read. The second has no body and a link that opens no route; the first
 * has both a body and a known link.
 */
const LIST = {
  items: [
    {
      id: 'n1',
      kind: 'tracked_op',
      title: 'EURUSD TP1',
      body: 'cerró',
      link: '/operaciones-abiertas',
      read: false,
      created_ms: NOW - 60_000 * 5,
    },
    {
      id: 'n2',
      kind: 'monitor',
      title: 'GBPUSD',
      link: '/otra-cosa',
      read: false,
      created_ms: NOW - 3_600_000 * 2,
    },
    { id: 'n3', kind: 'system', title: 'Bienvenido', read: true, created_ms: NOW - 86_400_000 * 3 },
  ],
  unread: 2,
};

/**
 * Renders the screen with the given list answers. Marking as read gets a 500, so a test that sees
 * the unread count fall proves the mark does not wait for a successful answer.
 */
function show(answers: object[] = [{ status: 200, json: LIST }]) {
  const t = testPorts({}, NOW);
  t.requests.on((c) => c.url.includes('/notifications?'), ...(answers as never[]));
  t.requests.on('/notifications/read', { status: 500, json: { message: 'caído' } });
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <NotificacionesScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  return t;
}

// The mock outlives each test, so its calls are cleared before the exact counts below are taken.
beforeEach(() => mockNavigation.navigate.mockClear());

test('the first render is the spinner, then the list with its unread count', async () => {
  const t = testPorts({}, NOW);
  // Holding the answer back keeps the screen in its first load, so the spinner can be seen before
  // the list replaces it.
  const held = t.requests.hold('/notifications?');
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <NotificacionesScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  expect(await screen.findByTestId('notif-loading')).toBeTruthy();
  expect(screen.queryByText('No hay notificaciones.')).toBeNull();
  held.answer({ status: 200, json: LIST });
  expect(await screen.findByText('2 sin leer')).toBeTruthy();
  expect(screen.getByText('hace 5 min')).toBeTruthy();
});

test('opening an unread row marks it read even when the request fails, and opens its route', async () => {
  const t = show();
  fireEvent.press(await screen.findByTestId('notif-n1'));
  await flush();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('OperacionesAbiertas');
  expect(t.requests.callsTo('/notifications/read').map((c) => c.body)).toEqual([{ ids: ['n1'] }]);
  expect(screen.getByText('1 sin leer')).toBeTruthy();
  expect(screen.queryByTestId('notif-dot-n1')).toBeNull();
  // A read row still opens its link, and sends nothing more.
  fireEvent.press(screen.getByTestId('notif-n1'));
  expect(mockNavigation.navigate).toHaveBeenCalledTimes(2);
  expect(t.requests.callsTo('/notifications/read')).toHaveLength(1);
});

test('an unknown link marks read and stays; the unread filter; mark all', async () => {
  const t = show();
  fireEvent.press(await screen.findByTestId('notif-n2'));
  // The link has no route, but the row is still marked read, which is why the unread filter hides
  // it next.
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('notif-filter-unread'));
  expect(screen.queryByTestId('notif-n2')).toBeNull();
  expect(screen.getByTestId('notif-n1')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notif-mark-all'));
  await flush();
  expect(screen.getByText('Todo leído')).toBeTruthy();
  expect(screen.getByText('No hay notificaciones.')).toBeTruthy();
  // The last of two requests: the first carried the id of the pressed row, this one asks for all.
  expect(t.requests.callsTo('/notifications/read').at(-1)?.body).toEqual({ all: true });
  // With nothing unread the button is dimmed and sends nothing.
  fireEvent.press(screen.getByTestId('notif-mark-all'));
  expect(t.requests.callsTo('/notifications/read')).toHaveLength(2);
});

test('a failed load shows the empty text, nothing else', async () => {
  show([{ status: 503, json: { message: 'x' } }]);
  expect(await screen.findByText('No hay notificaciones.')).toBeTruthy();
});

test(
  'any notification list renders with no leaked value',
  async () => {
    await fc.assert(
      fc.asyncProperty(backendValue(LIST), async (value) => {
        // Each run gets its own ports and stub, so no answer carries over from the run before.
        const t = testPorts({}, NOW);
        t.requests.on('/notifications?', { status: 200, json: value });
        const view = render(
          <PortsProvider ports={t.ports}>
            <I18nProvider>
              <NotificacionesScreen />
            </I18nProvider>
          </PortsProvider>,
        );
        await flush();
        expectNoLeaks(shownTexts(view.toJSON()));
        // Unmounting here keeps the up to 40 generated runs from piling up screens within one
        // test.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  },
  FUZZ_TIMEOUT_MS,
);

test('within a row the body shows only when there is one', async () => {
  show();
  // The search is limited to this row because the body text does appear on the screen, in the
  // first row.
  const row = within(await screen.findByTestId('notif-n2'));
  expect(row.queryByText('cerró')).toBeNull();
});
