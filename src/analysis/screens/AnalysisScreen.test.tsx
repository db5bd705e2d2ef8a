import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { AnalysisScreen } from './AnalysisScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  setParams: jest.fn(),
};
let mockParams: object | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'Analysis-1', name: 'Analysis', params: mockParams }),
}));

const UID = 'u1';
const NOW = 1_800_000_000_000;
let stub: FetchStub;
let t: TestPorts;
let fake: TestPorts['docs'];
let alertSpy: jest.Mock;

async function show(params?: object) {
  mockParams = params;
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <AnalysisScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  await act(async () => undefined);
}

beforeEach(async () => {
  t = testPorts({ request: (input, init) => stub.fetch(input, init) }, NOW);
  fake = t.docs;
  alertSpy = jest.fn();
  t.ports.notify.alert = alertSpy;
  t.kv.set('user_id', UID);
  Object.values(mockNavigation).forEach((f) => (f as jest.Mock).mockClear?.());
  stub = createFetchStub();
});
afterEach(() => jest.restoreAllMocks());

const chips = () => screen.queryAllByLabelText(/^Quitar /).map((n) => n.props.accessibilityLabel);

describe('route symbols', () => {
  test('are trimmed, put in capitals, de-duplicated and emptied of blanks', async () => {
    await show({ symbols: ['eurusd', ' ', 'EURUSD', 'aapl'] });
    expect(chips()).toEqual(['Quitar EURUSD', 'Quitar AAPL']);
  });

  test('an admin still gets five on opening; the cap lifts once the check answers', async () => {
    fake.put(`user_ids/${UID}`, { telegram_id: 77 });
    fake.put('admin_ids/a', { chat_id: '77' });
    await show({ symbols: ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8'] });
    await flush();
    expect(chips()).toHaveLength(5);
    expect(screen.getByText(/\/∞\)/)).toBeTruthy();
  });
});

describe('presets and the run button', () => {
  test('without presets the chip names the factory and the button waits for a symbol', async () => {
    await show();
    expect(screen.getByText('Preset: Fábrica')).toBeTruthy();
    expect(screen.getByTestId('run-button')).toBeDisabled();
    expect(screen.getByText(/Escribe un símbolo/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('symbol-search-input'), 'aapl');
    expect(screen.getByTestId('run-button')).not.toBeDisabled();
  });

  test('with presets but no default the chip names the first one', async () => {
    fake.put(`user_operation/${UID}/configs_operation/Mi swing`, {
      mode: 'swing',
      tfs: ['1w', '1d', '4h'],
    });
    await show();
    await flush();
    expect(screen.getByText('Preset: Mi swing')).toBeTruthy();
  });
});

describe('running executions', () => {
  const running = {
    user_id: UID,
    estado: 'running',
    activo: 'BTCUSD',
    created_at: NOW - 60000,
    last_heartbeat: NOW - 1000,
  };

  test('a fresh running run shows as the resume card; "Ocultar" hides it', async () => {
    fake.put('ejecuciones/e1', running);
    await show();
    await flush();
    expect(screen.getByText(/Tienes un análisis en curso \(BTCUSD\)/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ocultar'));
    expect(screen.queryByTestId('resume-card')).toBeNull();
    expect(screen.getByTestId('run-button')).toBeTruthy();
    expect(fake.reads).toContain('ejecuciones');
  });

  test('"Ver progreso" attaches the run: the card with POLL stands in for the buttons', async () => {
    fake.put('ejecuciones/e1', running);
    await show();
    await flush();
    fireEvent.press(screen.getByText('Ver progreso'));
    await flush();
    expect(screen.getByText('POLL')).toBeTruthy();
    expect(screen.queryByTestId('run-button')).toBeNull();
    expect(screen.getByTestId('symbol-search-input')).toHaveProp('editable', false);
  });

  test('a resume parameter acts once, with no lookup and no resume card', async () => {
    fake.put('ejecuciones/e1', running);
    await show({ resume: { execId: 'e1', createdAt: NOW - 5000 } });
    await flush();
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ resume: undefined });
    expect(fake.followers('ejecuciones/e1')).toBeGreaterThan(0);
    expect(screen.queryByTestId('resume-card')).toBeNull();
    expect(screen.getByText('POLL')).toBeTruthy();
    expect(fake.reads).not.toContain('ejecuciones');
  });
});

describe('setup sheet', () => {
  test('apply with no symbol keeps the setup for the next run, which sends it', async () => {
    stub.on('/analisis/estimar', { status: 200, json: { status: 'ok', closed_markets: [] } });
    stub.on('/analisis/ejecutar', { status: 200, json: { exec_id: 'x9' } });
    await show();
    await flush();
    fireEvent.press(screen.getByTestId('setup-button'));
    fireEvent.press(screen.getByText('Intradía'));
    fireEvent.press(screen.getByText('Aplicar'));
    await flush();
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Listo',
      'Se aplicó la configuración. Ingresa un símbolo para ejecutar.',
    );
    expect(stub.callsTo('/analisis/ejecutar')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('symbol-search-input'), 'eurusd');
    fireEvent.press(screen.getByTestId('run-button'));
    await flush();
    await flush();
    const [start] = stub.callsTo('/analisis/ejecutar');
    expect(start.body).toEqual(
      expect.objectContaining({
        user_id: UID,
        activo: 'EURUSD',
        activos_solicitados: ['EURUSD'],
        setup: { mode: 'intra', tfs: ['4h', '15m', '5m'] },
        origen: 'app',
      }),
    );
    expect(screen.getByText('POLL')).toBeTruthy();
  });
});
