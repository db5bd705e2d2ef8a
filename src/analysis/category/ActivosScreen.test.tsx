/*
 * Renders the category screen against in-memory ports and checks what the user sees, which
 * requests start runs and which documents are written. Before each test the ports, the document
 * store, the HTTP stub and the alert log are rebuilt, then `show` sets the route params, renders
 * and waits for the loads to settle. The setup sheet is replaced by a stub that keeps its latest
 * props, so tests call its callbacks directly and read back what the screen passes down. The last
 * group covers the elapsed-time formatter and pill on a faked clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { loadUserOperationPresets, type LoadedPresets } from '../presets';
import type { OperatoriaSetupModalProps } from '../screens';
import { ActivosScreen } from './ActivosScreen';
import { formatElapsedFromStart } from './elapsed';
import { ElapsedTimePill } from './ElapsedTimePill';

// Jest hoists these mock calls above the imports, so a factory may refer only to outer variables
// whose names begin with `mock`; renaming `mockModal`, `mockNavigation` or `mockParams` without
// that prefix breaks the file.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
// Only the loader is replaced; the other exports of the presets module stay real, so saving,
// deleting and setting a default reach the fake document store.
jest.mock('../presets', () => ({
  ...jest.requireActual('../presets'),
  loadUserOperationPresets: jest.fn(),
}));
// The setup sheet has its own tests; here it only hands its callbacks over.
const mockModal: { props: OperatoriaSetupModalProps | null } = { props: null };
jest.mock('../screens', () => ({
  ...jest.requireActual('../screens'),
  // Each render overwrites the stored props, so a test must read `mockModal.props` again after an
  // action: callbacks or presets taken earlier belong to an older render.
  OperatoriaSetupModal: (props: OperatoriaSetupModalProps) => {
    mockModal.props = props;
    return null;
  },
}));
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Read when `useRoute` runs, not when the mock is set up, which is why `show` can swap it just
 * before rendering.
 */
let mockParams: { categoria: string; activos: unknown } = { categoria: 'Cripto', activos: [] };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'Activos-1', name: 'Activos', params: mockParams }),
}));

const loadPresets = loadUserOperationPresets as jest.Mock;
const DESCRIPTIONS = 'config/activos_con_descripcion';
/**
 * The two setups differ in both mode and timeframes, so a request body shows which one a run
 * really used.
 */
const SWING = { mode: 'swing', tfs: ['1d', '4h', '1h'] };
const SCALP = { mode: 'scalp', tfs: ['15m', '5m', '1m'] };
let http: FetchStub;
let t: TestPorts;
let fake: TestPorts['docs'];
let alerts: string[];
/**
 * Deletes go to the same log as other writes; the two helpers split them so a test can assert on
 * one kind without the other.
 */
const writeLines = () => fake.writes.filter((w) => w.op !== 'delete');
const deletes = () => fake.writes.filter((w) => w.op === 'delete').map((w) => w.path);

/**
 * `selectedConfig` does not follow `defaultName` here: a test that overrides the default must also
 * pass the matching config if it expects runs to use it.
 */
function presetsLoaded(over: Partial<LoadedPresets> = {}): LoadedPresets {
  return {
    userId: 'tg_77',
    defaultName: null,
    presets: [
      { name: 'Lenta', config: SWING },
      { name: 'Rápida', config: SCALP },
    ],
    selectedConfig: SWING,
    ...over,
  };
}

/**
 * The argument is `unknown` because a category may hold its symbols as a list or as a map with the
 * symbols as keys. Lower-case `ethusd` in the default list is deliberate input for the exact-match
 * lookup.
 */
async function show(activos: unknown = ['BTCUSD', 'ethusd', 'SOLUSD']) {
  mockParams = { categoria: 'Cripto', activos };
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <ActivosScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  // Lets the pending loads settle. A preset promise that a test holds open stays pending, so the
  // screen can be seen in its loading state.
  await flush();
}

const startBodies = () => http.callsTo('/analisis/ejecutar').map((c) => c.body);
const quickRun = (symbol: string) =>
  fireEvent.press(screen.getByLabelText(`Ejecutar análisis rápido para ${symbol}`));

beforeEach(async () => {
  // The closure reads `http` at request time, so it may be assigned further down; passing
  // `http.fetch` itself here would fail on the first test, where `http` is still undefined.
  t = testPorts({ request: (input, init) => http.fetch(input, init) });
  fake = t.docs;
  mockNavigation.navigate.mockReset();
  mockModal.props = null;
  // mockReset also drops the resolved value or rejection set by the previous test, so every test
  // starts from the same two presets.
  loadPresets.mockReset().mockResolvedValue(presetsLoaded());
  alerts = [];
  // Title and message are joined as `title / message`, the form in which the expectations below
  // spell each alert.
  t.ports.notify.alert = (title, message) => {
    alerts.push(`${title} / ${message}`);
  };
  // Differs from the `tg_77` in the loaded presets, so the expected bodies and paths show that the
  // presets' user id is the one used when they load.
  t.kv.set('user_id', 'u1');
  fake.put(DESCRIPTIONS, {
    data: { BTCUSD: { descripcion: 'Bitcoin' }, ETHUSD: { descripcion: 'Ether' } },
  });
  http = createFetchStub()
    .on('/analisis/estimar', { status: 200, json: { status: 'ok' } })
    .on('/analisis/ejecutar', { status: 200, json: { exec_id: 'ex1' } })
    .on('/analisis/stop', { status: 200, json: {} });
});
// Puts back the real `console.log` after the tests that silence it.
afterEach(() => jest.restoreAllMocks());

describe('the list', () => {
  test('rows follow the category in order; descriptions are looked up by the exact symbol', async () => {
    await show();
    expect(screen.getByText('Activos en Cripto')).toBeTruthy();
    expect(screen.getByText('Bitcoin')).toBeTruthy();
    expect(screen.getByLabelText('Activo ethusd')).toBeTruthy();
    // The two rows are `ethusd` and `SOLUSD`: the document has a description for `ETHUSD` only,
    // and the lookup does not change case.
    expect(screen.getAllByText('Sin descripción')).toHaveLength(2);
    expect(screen.queryByText('Ether')).toBeNull();
    expect(screen.getByText('Preset: Lenta')).toBeTruthy();
  });

  test.each([
    ['missing', () => fake.remove(DESCRIPTIONS)],
    ['unreadable', () => fake.fail(DESCRIPTIONS)],
  ])('with the descriptions document %s every row says so', async (_name, prepare) => {
    // The table holds functions because `fake` is assigned in beforeEach, after the table is
    // built. It must run before `show`, since the descriptions are read on mount.
    prepare();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await show(['BTCUSD']);
    expect(screen.queryByTestId('activos-loading')).toBeNull();
    expect(screen.getByText('Sin descripción')).toBeTruthy();
  });

  test('a category held as a map lists its symbols', async () => {
    await show({ BTCUSD: true, ETHUSD: true });
    expect(screen.getByLabelText('Activo ETHUSD')).toBeTruthy();
    expect(screen.getByText('Ether')).toBeTruthy();
  });

  test.each([
    ['a default preset', presetsLoaded({ defaultName: 'Rápida', selectedConfig: SCALP }), 'Rápida'],
    ['presets without a default', presetsLoaded(), 'Lenta'],
    [
      'the first preset for a default that names none',
      presetsLoaded({ defaultName: 'Gone' }),
      'Lenta',
    ],
    [
      'the factory for a default without presets',
      presetsLoaded({ presets: [], defaultName: 'Gone' }),
      'Fábrica',
    ],
    [
      'no presets',
      presetsLoaded({ presets: [], selectedConfig: { mode: 'swing', tfs: ['1w', '1d', '4h'] } }),
      'Fábrica',
    ],
  ])('the chip names %s', async (_name, loaded, chip) => {
    // The cases cover the order of choice for the chip: the default if a preset has that name,
    // else the first preset, else the factory label. `Gone` therefore reads `Lenta` with two
    // presets and `Fábrica` with none.
    loadPresets.mockResolvedValue(loaded);
    await show(['BTCUSD']);
    expect(screen.getByText(`Preset: ${chip}`)).toBeTruthy();
  });

  test('unreadable presets fall back to the factory setup', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    loadPresets.mockRejectedValue(new Error('offline'));
    await show(['BTCUSD']);
    expect(screen.getByText('Preset: Fábrica')).toBeTruthy();
    quickRun('BTCUSD');
    await act(async () => undefined);
    // The chip alone could name the factory while runs used something else, so the request body is
    // checked too.
    expect(startBodies()).toEqual([
      expect.objectContaining({ setup: { mode: 'swing', tfs: ['1w', '1d', '4h'] } }),
    ]);
  });
});

describe('runs from the rows', () => {
  test('a tap while the presets load is not remembered; after the load it runs the preset', async () => {
    // The `!` is sound because a promise runs its executor synchronously, so `finish` is set
    // before the screen first renders.
    let finish!: (v: LoadedPresets) => void;
    loadPresets.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await show(['BTCUSD']);
    expect(screen.getByText('Cargando config...')).toBeTruthy();
    quickRun('BTCUSD');
    await act(async () => finish(presetsLoaded()));
    // The early tap must not be queued: finishing the load sends no request until the row is
    // pressed again.
    expect(startBodies()).toEqual([]);
    // Presses the symbol's text rather than the labelled row; the event climbs to the nearest
    // ancestor with a press handler, so this also checks that the text lies inside the pressable
    // area.
    fireEvent.press(screen.getByText('BTCUSD'));
    await act(async () => undefined);
    expect(startBodies()).toEqual([
      { user_id: 'tg_77', chat_id: null, activo: 'BTCUSD', setup: SWING, origen: 'app' },
    ]);
  });

  test('the run card shows while the run is followed; the rows stay disabled; cancel needs no confirmation', async () => {
    await show(['BTCUSD', 'ETHUSD']);
    quickRun('BTCUSD');
    await act(async () => undefined);
    expect(screen.getByText('Ejecución en curso')).toBeTruthy();
    // Plays the server's part: the screen follows `ejecuciones/<exec_id>`, and `ex1` is the id the
    // stubbed start call returned. The 33.4 percent is shown as 33%.
    act(() =>
      fake.push('ejecuciones/ex1', {
        estado: 'running',
        progress: { analyzed: 1, total: 3, percentage: 33.4, current_tf: '4h' },
      }),
    );
    expect(screen.getByText('Analizado: 1/3')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('4h')).toBeTruthy();
    quickRun('ETHUSD');
    await act(async () => undefined);
    // Still one body: the press on the second row was ignored while the first run was followed.
    expect(startBodies()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Cancelar'));
    await act(async () => undefined);
    expect(screen.queryByTestId('exec-card')).toBeNull();
    expect(alerts[0]).toBe(
      'Cancelando / Se está deteniendo en el servidor. Puedes iniciar otro análisis.',
    );
    // The stop is promised beyond the screen: its watch ends quietly with the run.
    screen.unmount();
    // One follower is left after unmounting, because the cancel still waits for the server to
    // confirm. The `stopped` state releases it, and no toast may appear for a screen that is gone.
    expect(fake.followers('ejecuciones/ex1')).toBe(1);
    act(() => fake.push('ejecuciones/ex1', { estado: 'stopped' }));
    expect(fake.followers('ejecuciones/ex1')).toBe(0);
    expect(t.notices.toasts).toEqual([]);
  });
});

test('the run card’s elapsed time counts on the ports’ clock, not the device’s', async () => {
  await show(['BTCUSD']);
  quickRun('BTCUSD');
  await act(async () => undefined);
  expect(within(screen.getByTestId('elapsed-pill')).getByText('00:00')).toBeTruthy();
});

describe('the setup sheet and presets', () => {
  test('apply saves the preset, then runs the symbol with the applied setup only', async () => {
    await show(['BTCUSD']);
    fireEvent.press(screen.getByLabelText('Configurar operatoria para BTCUSD'));
    expect(mockModal.props?.visible).toBe(true);
    await act(async () =>
      mockModal.props!.onApply({
        config: SCALP,
        save: true,
        saveAsDefault: true,
        saveName: 'Nueva',
      }),
    );
    // Order matters in this check: the preset document is written first, then the user document
    // that names it as default.
    expect(writeLines().map((w) => w.path)).toEqual([
      'user_operation/tg_77/configs_operation/Nueva',
      'user_operation/tg_77',
    ]);
    expect(startBodies()).toEqual([expect.objectContaining({ activo: 'BTCUSD', setup: SCALP })]);
    expect(screen.getByText('Preset: Nueva')).toBeTruthy();
    // The saved preset goes to the front of the list, while `initial` keeps the setup chosen at
    // load: the applied one serves this run only.
    expect(mockModal.props?.presets?.map((p) => p.name)).toEqual(['Nueva', 'Lenta', 'Rápida']);
    expect(mockModal.props?.initial).toEqual(SWING);
  });

  test.each([
    ['a failed write is explained', 'X', true, [expect.stringMatching(/^Error \/ \S/)]],
    [
      'a name that is no document id is explained',
      'a/b',
      false,
      ['Error / El nombre del preset no puede contener "/".'],
    ],
  ])('a preset not saved starts no run: %s', async (_case, saveName, failWrites, shown) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The two cases fail at different points: `X` is a valid name whose write is refused, while
    // `a/b` is turned down for its slash, which separates the segments of a document path.
    if (failWrites) fake.failWrites();
    await show(['BTCUSD']);
    fireEvent.press(screen.getByLabelText('Configurar operatoria para BTCUSD'));
    await act(async () =>
      mockModal.props!.onApply({ config: SCALP, save: true, saveAsDefault: false, saveName }),
    );
    expect(startBodies()).toEqual([]);
    expect(alerts).toEqual(shown);
    // The sheet is back for the same symbol, so Apply can be tried again.
    expect(mockModal.props?.visible).toBe(true);
    // With `save: false` nothing is written, so the run starts even in the case where writes still
    // fail. No symbol is passed, so the request shows that the sheet still remembers BTCUSD.
    await act(async () =>
      mockModal.props!.onApply({ config: SCALP, save: false, saveAsDefault: false }),
    );
    expect(startBodies()).toEqual([expect.objectContaining({ activo: 'BTCUSD' })]);
  });

  test('the default preset cannot be deleted; another one is deleted and named in the notice', async () => {
    loadPresets.mockResolvedValue(presetsLoaded({ defaultName: 'Lenta' }));
    await show(['BTCUSD']);
    await act(async () => mockModal.props!.onDeletePreset!('Lenta'));
    await act(async () => mockModal.props!.onDeletePreset!('Rápida'));
    expect(alerts).toEqual([
      'No permitido / No puedes eliminar la configuración predeterminada.',
      'Eliminado / "Rápida" fue eliminado.',
    ]);
    // Only one delete is logged, so the refused `Lenta` never reached the store, and it is also
    // the preset left in the list.
    expect(deletes()).toEqual(['user_operation/tg_77/configs_operation/Rápida']);
    expect(mockModal.props?.presets?.map((p) => p.name)).toEqual(['Lenta']);
  });

  test('making a preset default renames the chip but quick runs keep the setup chosen at load', async () => {
    await show(['BTCUSD']);
    await act(async () => mockModal.props!.onSetDefaultPreset!('Rápida'));
    expect(alerts).toEqual(['Listo / "Rápida" ahora es tu configuración predeterminada.']);
    // `merge: true` keeps the other fields of the user document; without it, setting the default
    // would replace the whole document.
    expect(writeLines()).toEqual([
      { op: 'set', path: 'user_operation/tg_77', data: { default: 'Rápida' }, merge: true },
    ]);
    expect(screen.getByText('Preset: Rápida')).toBeTruthy();
    quickRun('BTCUSD');
    await act(async () => undefined);
    // The chip says `Rápida`, yet the body carries the swing setup of `Lenta`: changing the
    // default does not change the setup selected when the presets loaded.
    expect(startBodies()).toEqual([expect.objectContaining({ setup: SWING })]);
  });
});

describe('elapsed time', () => {
  // Milliseconds are cut down to whole seconds, so 59,999 reads 00:59. Minutes have no upper
  // limit: 6,000,000 ms is 6,000 s, or 100:00. A missing start and a start later than now both
  // read 00:00.
  test.each([
    [null, 0, '00:00'],
    [0, 59_999, '00:59'],
    [0, 6_000_000, '100:00'],
    [10_000, 0, '00:00'],
  ])('from %p at %p reads %s', (start, now, text) => {
    expect(formatElapsedFromStart(start, now)).toBe(text);
  });

  test('the pill counts from its start at once, ticks each second and rests at 00:00', async () => {
    // The fake timers must be installed before rendering: they replace `Date` too, so the
    // `Date.now` handed to the pill moves together with its ticks. A start 125,000 ms back is 2
    // min 5 s, hence 02:05 on the first render.
    jest.useFakeTimers({ now: 1_000_000 });
    const { rerender } = render(
      <ElapsedTimePill isRunning startTime={1_000_000 - 125_000} now={Date.now} />,
    );
    expect(screen.getByText('02:05')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('02:06')).toBeTruthy();
    rerender(<ElapsedTimePill isRunning={false} startTime={null} now={Date.now} />);
    expect(screen.getByText('00:00')).toBeTruthy();
    jest.useRealTimers();
  });

  test('without a start time the pill counts from when it saw the run going', async () => {
    jest.useFakeTimers({ now: 5_000_000 });
    const { rerender } = render(
      <ElapsedTimePill isRunning={false} startTime={null} now={Date.now} />,
    );
    // A minute passes while idle; it must not be counted, so the pill reads 00:00 when the run
    // begins and 00:03 three seconds later.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    rerender(<ElapsedTimePill isRunning startTime={null} now={Date.now} />);
    expect(screen.getByText('00:00')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('00:03')).toBeTruthy();
    jest.useRealTimers();
  });
});
