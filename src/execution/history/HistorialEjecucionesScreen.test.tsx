/*
 * Renders the history screen with in-memory ports and checks what a user sees and where a tap
 * leads. Each test first seeds the key-value store and the documents, then calls show, which
 * renders and waits for pending work, and then reads the screen. The ports are rebuilt for each
 * test with the clock at NOW, so ages and durations come out as fixed texts. The navigation object
 * is shared by the tests and has to be reset between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAppTimeZone } from '../../app/format';
import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { HistorialEjecucionesScreen } from './HistorialEjecucionesScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outside
 * variables only when the name starts with "mock". Renaming this constant without that prefix
 * breaks the suite.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so it is already
  // initialised by then.
  useNavigation: () => mockNavigation,
}));

const NOW = Date.parse('2026-06-01T10:00:00Z');
let t: TestPorts;

async function show() {
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <HistorialEjecucionesScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  await flush();
}

// The time zone is module-wide state, so a zone set by one test would otherwise change the dates
// of the next.
afterEach(() => setAppTimeZone(null));

beforeEach(async () => {
  t = testPorts({}, NOW);
  Object.values(mockNavigation).forEach((f) => f.mockReset());
});

test('a running card shows its state, elapsed time, progress and options; a tap opens its detail', async () => {
  setAppTimeZone('Asia/Dubai');
  t.kv.set('user_id', 'u1');
  // Created 90 s before NOW, hence "1 min 30 s" elapsed. In UTC that is 09:58:30, which Dubai,
  // four hours ahead, shows as 13:58. The progress of 40.4 is shown as 40%.
  t.docs.put('ejecuciones/doc1', {
    user_id: 'u1',
    exec_id: 'run-1',
    estado: 'in_progress',
    created_at: NOW - 90000,
    progress: { percentage: 40.4 },
    activos_solicitados: ['EURUSD', 'BTCUSD'],
    archivos: 1,
    opciones_usuario: ['analisis basico', 'telegram'],
    origen: 'bot',
  });
  // This run gives its times in seconds and its asset as a plain string, unlike doc1. It was
  // updated 120000 ms after its creation, hence "2 min", and its age of 30 hours brings up the
  // hint. Without an exec_id, the tap further down passes the document id, doc2.
  t.docs.put('ejecuciones/doc2', {
    user_id: 'u1',
    estado: 'completed',
    created_at: (NOW - 30 * 3600000) / 1000,
    updated_at: (NOW - 30 * 3600000 + 120000) / 1000,
    activos_solicitados: 'XAUUSD',
  });
  await show();
  expect(screen.getByText('En Proceso')).toBeTruthy();
  expect(screen.getByText('1 min 30 s')).toBeTruthy();
  expect(screen.getByText('Transcurrido')).toBeTruthy();
  expect(screen.getByText('40%')).toBeTruthy();
  expect(screen.getByText('Telegram')).toBeTruthy();
  expect(screen.getByText(/Análisis básico · Telegram$/)).toBeTruthy();
  // The creation time in the app zone, written as every screen writes one.
  expect(screen.getByText('01/06/2026 13:58 · 1 archivo')).toBeTruthy();
  // The older run: its duration, the file count and the hint to run again.
  expect(screen.getByText('Completado')).toBeTruthy();
  expect(screen.getByText('2 min')).toBeTruthy();
  expect(screen.getByText(/ · 0 archivos$/)).toBeTruthy();
  expect(screen.getAllByTestId('history-old-hint')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('history-card-doc1'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('DetalleEjecucion', { execId: 'run-1' });
  fireEvent.press(screen.getByTestId('history-card-doc2'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('DetalleEjecucion', { execId: 'doc2' });
});

test('a user without runs sees the empty box', async () => {
  t.kv.set('user_id', 'u1');
  await show();
  expect(screen.getByText('Aún no hay ejecuciones')).toBeTruthy();
});

test('a history read without a connection shows offline with a retry, not the empty box', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  t.kv.set('user_id', 'u1');
  t.docs.put('ejecuciones/doc1', { user_id: 'u1', created_at: NOW - 60000 });
  // This error counts as a lost connection, so the screen must show the offline notice and raise
  // no alert.
  t.docs.fail('ejecuciones', new TypeError('Failed to fetch'));
  await show();
  expect(screen.getByTestId('history-offline')).toBeTruthy();
  expect(screen.queryByText('Aún no hay ejecuciones')).toBeNull();
  expect(t.notices.alerts).toEqual([]);
  // The store has to work again before the press, because the retry queries it anew.
  t.docs.heal('ejecuciones');
  fireEvent.press(screen.getByTestId('history-offline-retry'));
  await flush();
  expect(screen.queryByTestId('history-offline')).toBeNull();
  expect(screen.getByTestId('history-card-doc1')).toBeTruthy();
});

test('without a session: the dialog offers the login, which resets the stack', async () => {
  await show();
  expect(t.notices.alertLines()).toEqual([
    'Sin sesión activa: Inicia sesion para ver tu historial.',
  ]);
  expect(t.notices.alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['Ir a login', undefined],
    ['Cerrar', 'cancel'],
  ]);
  t.notices.press('Ir a login');
  expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  expect(screen.queryByTestId('history-loading')).toBeNull();
});

test('runs shown while an identity is still being read say more are loading', async () => {
  // Fake timers must be in place before the render, so that the time-out of the profile read is
  // scheduled on them.
  jest.useFakeTimers();
  t.kv.set('user_id', 'u1');
  t.docs.put('ejecuciones/doc1', { user_id: 'u1', created_at: NOW - 60000 });
  // The user document never answers: its time-out ends the wait.
  t.ports.docs = { ...t.ports.docs, getDoc: () => new Promise(() => undefined) };
  await show();
  await flush();
  expect(screen.getByTestId('history-card-doc1')).toBeTruthy();
  expect(screen.getByText('Cargando más ejecuciones…')).toBeTruthy();
  // 5000 ms is PROFILE_TIMEOUT_MS in followHistory; once it passes, the wait for identities ends
  // and the loading line goes away.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.queryByTestId('history-loading-more')).toBeNull();
  jest.useRealTimers();
});
