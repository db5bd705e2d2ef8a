/*
 * Drives the screen through its rendered tree, with fakes for the holder's ports, the notifier and
 * the notices, and checks both what is shown and what is sent. `show` renders a reply and waits
 * for the first read; the tests then press by test id or text, flush pending promises and look at
 * the port mocks or the recorded dialogs. `t` and `notifier` are renewed before a test, while
 * `holder` exists once `show` has run, so nothing may read it earlier. Four sample operations, two
 * open and two in the history, form the common state that a test overrides in part.
 */
import { TrackedOpsTestProvider, trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { copyText } from '../../app/platform/clipboard';
import { shareText } from '../../app/platform/share';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { fakeHolderPorts } from '../__fixtures__/holderPorts';
import { sampleOp, sampleReply } from '../__fixtures__/trackedOp';
import type { TrackedOpsNotifier } from '../notifications';
import { CSV_HEADER } from '../opsList';
import type { TrackedOp } from '../trackedOpRecord';
import type { StateReply } from '../trackedOpsHolder';
import { TrackedOpsApiError } from '../trackedOpsClient';
import { OperacionesAbiertasScreen } from './OperacionesAbiertasScreen';
import { spyOnLog } from '../../test/logSpy';

// The track chips in the tree need the tracked-operations service.
beforeEach(() => {
  trackedOpsTestPorts();
});

// Jest lifts these mock calls above the imports, and their factories may use outer variables when
// the names start with `mock`; renaming `mockNavigation` or `mockSaver` without that prefix breaks
// the suite.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads `mockNavigation` when the hook is called, not when the factory runs, because the factory
  // can run during the imports, before the const has its value. The real hook would need a
  // navigator around the screen, and none is rendered here.
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));
jest.mock('../../app/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('../../app/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
// A device has no file saver; a test that plays the web build sets one.
let mockSaver: ((name: string, body: Blob) => boolean) | null = null;
jest.mock('../../app/platform/fileSaver', () => ({
  // A getter, so the value is looked up at the time of use: a plain property would freeze whatever
  // `mockSaver` held when the module was first loaded, and a test could no longer switch the saver
  // on.
  get saveDownloadedFile() {
    return mockSaver;
  },
}));
afterEach(() => {
  // Without this reset, a saver set by one test would turn the CSV exports of later tests into
  // files instead of shares.
  mockSaver = null;
});

/**
 * Created an hour after `gbp`, so it leads the open tab until another sort is chosen. Its last
 * price feeds the close prompt, and its run id, timeframe and bot origin feed the origin links.
 */
const eur = sampleOp('eur', {
  createdAt: '2026-12-28T09:00:00Z',
  lastPrice: 1.1002,
  execId: 'run-1',
  timeframe: '1h',
  origin: 'bot',
});
/**
 * A sale, so the stop 1.31 lies above the entry 1.3 and the target 1.28 below it. It sets no last
 * price, timeframe or run id, which lets tests check the dash and the absent origin link; the
 * quotes in the note exercise CSV escaping.
 */
const gbp = sampleOp('gbp', {
  symbol: 'GBPUSD',
  side: 'SELL',
  entry: 1.3,
  sl: 1.31,
  tp1: 1.28,
  status: 'active',
  createdAt: '2026-12-28T08:00:00Z',
  note: 'say "hi"',
});
/**
 * With `old`, fills the history tab. The results 2 and -1 differ so that the statistics line
 * reveals whether the archived one was counted.
 */
const xau = sampleOp('xau', { symbol: 'XAUUSD', status: 'tp_hit', resultR: 2 });
const old = sampleOp('old', { symbol: 'USDJPY', status: 'archived', resultR: -1 });

/**
 * The risk key joins the upper-case symbol and the lower-case side, so it matches `gbp` and leaves
 * `eur` without a risk entry. Five alerts are one more than the box lists. `over` is spread last
 * and replaces whole top-level keys: passing `alerts: []` removes all five, nothing is merged.
 */
const state = (over: Partial<StateReply> = {}) =>
  sampleReply([eur, gbp, xau, old], {
    risk: {
      'GBPUSD|sell': {
        risk_level: 'critical',
        risk_for_direction: 'against',
        in_blackout: true,
        signals: [],
      },
    },
    alerts: [1, 2, 3, 4, 5].map((n) => ({
      id: `al${n}`,
      type: 'tp_hit',
      title: `Alerta ${n}`,
      body: 'cuerpo',
      opId: 'eur',
      delivered: false,
    })),
    ...over,
  });

/**
 * By default there is no notification facility and no alert counts as shown. `showAlerts` resolves
 * to the ids it displayed, which the screen then reports as delivered, so a test of delivery must
 * override the empty answer.
 */
function fakeNotifier(available = false): TrackedOpsNotifier {
  return {
    available: () => available,
    requestPermission: jest.fn(async () => true),
    registerBackgroundHandler: jest.fn(),
    showAlerts: jest.fn(async () => []),
    scheduleReminders: jest.fn(async () => 0),
    cancelReminders: jest.fn(async () => undefined),
  };
}

let t: TestPorts;
let holder: ReturnType<typeof fakeHolderPorts>;
let notifier: TrackedOpsNotifier;

/** Renders the screen over holder ports answering `reply`; `prepare` changes them first. */
async function show(reply: StateReply = state(), prepare?: (h: typeof holder) => void) {
  // The order matters: `prepare` needs the new holder and must change it before the render, since
  // mounting starts the first read. A rejection set after `show` would miss that read. The final
  // flush lets the read settle, so callers see the loaded screen.
  holder = fakeHolderPorts(reply);
  prepare?.(holder);
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <OperacionesAbiertasScreen holderPorts={holder.ports} notifier={notifier} />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>,
  );
  await flush();
}

/**
 * The prefix `op-card-` has 8 characters, so `op-card-eur` gives `eur`, in screen order. The query
 * form is used because it returns an empty array when no card is shown, where the get form would
 * throw.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^op-card-/).map((n) => String(n.props.testID).slice(8));
/**
 * Narrows queries to one card, because the cards repeat the same button ids, such as `op-close`.
 */
const card = (id: string) => within(screen.getByTestId(`op-card-${id}`));

beforeEach(() => {
  t = testPorts();
  notifier = fakeNotifier();
  // Clears recorded calls but keeps implementations, so the share and clipboard mocks still answer
  // `shared` and `true`. Tests that read `mock.calls[0]` depend on this, as those mocks live for
  // the whole module.
  jest.clearAllMocks();
});

test('the next event counts down on the holder’s clock, not the device’s', async () => {
  // The holder's clock reads 2026-12-28T10:00Z.
  const cpi = { date: '2026-12-28T11:30:00Z', currency: 'USD', event: 'CPI', impact: 3 };
  // From 10:00Z to 11:30Z is 90 minutes, shown as 1h 30m. With the device's clock the text would
  // change from run to run.
  await show(state({ events: { EURUSD: [cpi] } }));
  expect(card('eur').getByText('Próximo evento en 1h 30m · CPI')).toBeTruthy();
});

test('header, tabs, alerts and the history line with the archived one left out', async () => {
  await show();
  expect(screen.getByText('2 operaciones rastreadas')).toBeTruthy();
  expect(screen.getByText('Activas (2)')).toBeTruthy();
  expect(screen.getByText('Historial (2)')).toBeTruthy();
  expect(screen.getByText('Alertas (5)')).toBeTruthy();
  // The tab header counts five alerts while the box lists four rows.
  expect(screen.getAllByTestId('alert-row')).toHaveLength(4);
  expect(screen.getByTestId('ops-blackout-count')).toBeTruthy();
  expect(cardIds()).toEqual(['eur', 'gbp']);

  fireEvent.press(screen.getAllByTestId('alert-read')[0]);
  expect(holder.ports.ack).toHaveBeenLastCalledWith(['al1'], 'read');
  // There is no flush between the two presses, so `al1` must leave the list before its
  // acknowledgement settles; otherwise it would be sent twice. The bulk action also covers `al5`,
  // which was beyond the four rows at first.
  fireEvent.press(screen.getByText('Marcar leídas'));
  await flush();
  expect(holder.ports.ack).toHaveBeenLastCalledWith(['al2', 'al3', 'al4', 'al5'], 'read');
  expect(screen.queryByTestId('ops-alerts')).toBeNull();

  // The events switch hides the count pills.
  fireEvent.press(screen.getByTestId('ops-events-switch'));
  expect(screen.queryByTestId('ops-blackout-count')).toBeNull();

  fireEvent.press(screen.getByTestId('ops-tab-history'));
  expect(cardIds()).toEqual(['xau', 'old']);
  // Only `xau` is counted: one closed, one won, 2.00R, 100%. Counting the archived -1 as well
  // would give two closed, 1.00R and 50%, although its card stays in the list.
  expect(
    screen.getByText('1 cerradas · 1 ganadas · 0 perdidas · 2.00R acumulado · 100% acierto'),
  ).toBeTruthy();
  expect(screen.queryByTestId('ops-controls')).toBeNull();
});

test('sort by risk, filter against and grouping; a filter matching nothing leaves the list blank', async () => {
  await show();
  fireEvent.press(screen.getByTestId('ops-sort-risk'));
  // The critical risk against its direction lifts `gbp` over the newer `eur`, which has no risk
  // entry.
  expect(cardIds()).toEqual(['gbp', 'eur']);
  fireEvent.press(screen.getByTestId('ops-filter-against'));
  expect(cardIds()).toEqual(['gbp']);
  fireEvent.press(screen.getByTestId('ops-filter-stale'));
  expect(cardIds()).toEqual([]);
  // The empty notice depends on the unfiltered operations, of which there are still two, so a
  // filter without matches leaves a blank list and not the claim that nothing is tracked.
  expect(screen.queryByTestId('ops-empty')).toBeNull();
  fireEvent.press(screen.getByTestId('ops-filter-all'));
  fireEvent.press(screen.getByTestId('ops-group'));
  // The risk sort chosen earlier is still active, so the GBPUSD group comes first. Each title is a
  // single string, which is why `children` can be compared directly.
  expect(screen.getAllByTestId('ops-group-title').map((n) => n.props.children)).toEqual([
    'GBPUSD · 1',
    'EURUSD · 1',
  ]);
});

test('close asks with the last price and sends it; a refusal shows the error', async () => {
  await show();
  fireEvent.press(card('eur').getByTestId('op-close'));
  // The prompt shows the price with five decimals, while the port below receives the plain number
  // 1.1002.
  expect(t.notices.alertLines().at(-1)).toBe(
    'Cerrar operación: ¿Cerrar EURUSD BUY al precio 1.10020?',
  );
  t.notices.press('Cerrar');
  await flush();
  expect(holder.ports.opAnswer.close).toHaveBeenCalledWith('eur', 1.1002);
  // A successful close takes the card off the open tab at once.
  expect(cardIds()).toEqual(['gbp']);

  // Rejects the next call alone; the close of `eur` above has already used the fake's normal
  // answer.
  (holder.ports.opAnswer.close as jest.Mock).mockRejectedValueOnce(
    new TrackedOpsApiError('operation already closed', 409, undefined, {}),
  );
  fireEvent.press(card('gbp').getByTestId('op-close'));
  // Without a last price the prompt shows a dash and the port gets undefined, not zero.
  expect(t.notices.alertLines().at(-1)).toBe('Cerrar operación: ¿Cerrar GBPUSD SELL al precio —?');
  t.notices.press('Cerrar');
  await flush();
  expect(holder.ports.opAnswer.close).toHaveBeenLastCalledWith('gbp', undefined);
  expect(t.notices.alertLines().at(-1)).toBe('Error: operation already closed');
});

// The last column is a function because the table is built while the file loads, when `holder` is
// still unset; it is called after `show` has created the ports.
test.each<[string, string, string, (h: typeof holder) => jest.Mock]>([
  ['archive', 'op-archive', 'Archivar', (h) => h.ports.opAnswer.archive as jest.Mock],
  ['remove', 'op-remove', 'Eliminar', (h) => h.ports.removeDoc as jest.Mock],
])('%s asks first and acts only on the answer', async (_name, button, confirm, call) => {
  await show();
  fireEvent.press(card('eur').getByTestId(button));
  // Pressing the button may do no more than raise the question; the port call has to wait for the
  // confirming answer.
  expect(call(holder)).not.toHaveBeenCalled();
  t.notices.press(confirm);
  await flush();
  expect(call(holder)).toHaveBeenCalledWith('eur');
});

test('a refused broker answer is told under the screen title; a failed remove keeps the card', async () => {
  await show(state({ ops: [sampleOp('eur', { brokerConfirm: 'ask' })] }));
  // A plain `Error` here, unlike the API error used for the refused close; its message appears
  // under the screen's title instead of under `Error`.
  (holder.ports.opAnswer.confirmBroker as jest.Mock).mockRejectedValueOnce(
    new Error('sin conexión'),
  );
  fireEvent.press(screen.getByText('No se abrió'));
  await flush();
  // `false` says the position was not opened, and so no price goes with it.
  expect(holder.ports.opAnswer.confirmBroker).toHaveBeenCalledWith('eur', false, undefined);
  expect(t.notices.alertLines().at(-1)).toBe('Operaciones Abiertas: sin conexión');

  const warn = spyOnLog('warn');
  (holder.ports.removeDoc as jest.Mock).mockRejectedValueOnce(new Error('denied'));
  fireEvent.press(screen.getByTestId('op-remove'));
  // Counted after the question was raised, so the question itself is included. An equal count
  // afterwards proves that the failure opened no further alert and went to the log alone.
  const before = t.notices.alerts.length;
  t.notices.press('Eliminar');
  await flush();
  expect(t.notices.alerts).toHaveLength(before);
  expect(cardIds()).toEqual(['eur']);
  expect(warn).toHaveBeenCalledWith('[TrackedOps] remove:', 'denied');
  // Clearing mocks between tests does not undo a spy, so the log function is put back by hand.
  warn.mockRestore();
});

test.each([
  ['monitoring', 'Monitoreo', { execId: 'run-1', activeSymbol: 'EURUSD' }],
  ['analysis', 'DetalleEjecucion', { execId: 'run-1', activo: 'EURUSD', tf: '1h' }],
])('the origin answer %s opens %s', async (answer, route, params) => {
  await show();
  // `gbp` sets neither a run id nor an origin, so its card has no link to follow.
  expect(card('gbp').queryByTestId('op-origin')).toBeNull();
  // The answer is queued before the press, because the dialog consumes it as soon as it opens.
  t.notices.answer(answer);
  fireEvent.press(card('eur').getByTestId('op-origin'));
  await flush();
  const spec = t.notices.dialogs.at(-1);
  // A bot's operation offers the monitor first.
  expect(spec?.buttons?.find((b) => b.key === 'monitoring')?.style).toBe('primary');
  // The two routes name the symbol differently, `activeSymbol` and `activo`, and the analysis also
  // takes the timeframe 1h as `tf`.
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route, params);
});

test('refresh: a failure shows its message; disabled without open operations', async () => {
  await show();
  (holder.ports.refresh as jest.Mock).mockRejectedValueOnce(
    new TrackedOpsApiError('límite de refrescos', 429, undefined, {}),
  );
  fireEvent.press(screen.getByTestId('ops-refresh'));
  await flush();
  expect(t.notices.dialogs.at(-1)).toEqual({ title: 'Error', message: 'límite de refrescos' });
  // Automatic cleanup runs after a test, not within one, so the first tree is taken down before
  // `show` renders again.
  screen.unmount();

  // The history has a card, yet the button is disabled: what counts is the number of open
  // operations, whichever tab is in view.
  await show(state({ ops: [xau] }));
  fireEvent.press(screen.getByTestId('ops-tab-history'));
  expect(screen.getByTestId('ops-refresh').props.accessibilityState.disabled).toBe(true);
});

test('menu: the CSV goes to the share sheet; the summary to the clipboard with a notice', async () => {
  await show();
  fireEvent.press(screen.getByTestId('ops-menu'));
  fireEvent.press(screen.getByText('Exportar CSV'));
  await flush();
  const [csv, title] = (shareText as jest.Mock).mock.calls[0] as [string, string];
  expect(title).toBe('operaciones.csv');
  // One header line and four operations, so the export covers the history and the archived one
  // too, not just the tab in view.
  expect(csv.split('\n')).toHaveLength(5);
  expect(csv.startsWith(`${CSV_HEADER}\n`)).toBe(true);
  // CSV writes a quote inside a quoted field twice, so `say "hi"` becomes `"say ""hi"""`.
  expect(csv).toContain('"say ""hi"""');
  expect(screen.queryByTestId('ops-menu-popup')).toBeNull();

  fireEvent.press(screen.getByTestId('ops-menu'));
  fireEvent.press(screen.getByText('Copiar resumen'));
  await flush();
  const summary = (copyText as jest.Mock).mock.calls[0][0] as string;
  // Blank lines separate the operations, and there are two blocks: unlike the CSV, the summary
  // holds the open ones alone.
  expect(summary.split('\n\n')).toHaveLength(2);
  expect(summary).toMatch(/^EURUSD BUY · 1h · Pendiente\n/);
  // The notice has a title and no message, which leaves the colon and space at the end of the
  // recorded line.
  expect(t.notices.alertLines().at(-1)).toBe('Resumen copiado: ');
});

test('where files can be saved the CSV is a file, and the user is told', async () => {
  const saved: [string, Blob][] = [];
  // `push` returns the new length, here 1, so the saver records the file and answers true, meaning
  // it took it.
  mockSaver = (name, body) => saved.push([name, body]) > 0;
  await show();
  fireEvent.press(screen.getByTestId('ops-menu'));
  fireEvent.press(screen.getByText('Exportar CSV'));
  await flush();
  expect(saved.map(([name, body]) => [name, body.type])).toEqual([
    ['operaciones.csv', 'text/csv;charset=utf-8'],
  ]);
  expect(t.notices.toasts).toEqual(['CSV descargado: operaciones.csv']);
  // A saver that accepted the file ends the export; the share sheet must not open as well.
  expect(shareText).not.toHaveBeenCalled();
});

test('a share that neither the sheet nor the clipboard took says so', async () => {
  // The share reports failure as a resolved value, not as a rejection, so the screen has to look
  // at the outcome.
  (shareText as jest.Mock).mockResolvedValueOnce('failed');
  await show();
  fireEvent.press(screen.getByTestId('ops-menu'));
  fireEvent.press(screen.getByText('Exportar CSV'));
  await flush();
  expect(t.notices.alertLines().at(-1)).toBe('No se pudo compartir ni copiar al portapapeles.: ');
});

test('share copies on a browser without a share sheet and says so', async () => {
  (shareText as jest.Mock).mockResolvedValueOnce('copied');
  await show();
  fireEvent.press(card('gbp').getByTestId('op-share'));
  await flush();
  // The dash stands where the timeframe would be, since `gbp` has none.
  expect((shareText as jest.Mock).mock.calls[0][0]).toMatch(/^GBPUSD SELL · — · Activa\n/);
  expect(t.notices.toasts).toEqual(['Copiado al portapapeles']);
});

test('empty tabs, the paused banner and the error line of a failed read', async () => {
  await show(state({ ops: [], alerts: [], settings: { monitoringPaused: 'mercado cerrado' } }));
  expect(screen.getByText('Sin operaciones rastreadas')).toBeTruthy();
  expect(screen.getByText('0 operaciones rastreadas')).toBeTruthy();
  expect(screen.getByText('Monitoreo en pausa: mercado cerrado')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ops-tab-history'));
  expect(screen.getByText('Aún no hay operaciones cerradas.')).toBeTruthy();
  // With nothing closed the statistics line is left out altogether, rather than shown with zeros.
  expect(screen.queryByText(/cerradas ·/)).toBeNull();
  // The info mark is an icon, not a glyph that fonts may lack.
  const disclaimer = within(screen.getByTestId('ops-results-disclaimer'));
  expect(disclaimer.getByTestId('icon-information-circle-outline')).toBeTruthy();
  expect(disclaimer.getByText(/^Resultados teóricos/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('ops-paused'));
  expect(screen.getByTestId('settings-sheet')).toBeTruthy();
  screen.unmount();

  // Rejects every read, not just the first, so a repeated read could not clear the error before it
  // is checked.
  await show(state(), (h) =>
    (h.ports.fetchState as jest.Mock).mockRejectedValue(new Error('HTTP 502')),
  );
  expect(screen.getByTestId('ops-error').props.children).toBe('HTTP 502');
});

test('a read without a connection shows offline with a retry, never the empty list', async () => {
  // `fetch` rejects with a `TypeError` when the network fails, which the screen treats as offline,
  // whereas the HTTP 502 error above is shown as text. It fails once, so the retry finds the
  // normal reply.
  await show(state({ ops: [eur] }), (h) =>
    (h.ports.fetchState as jest.Mock).mockRejectedValueOnce(new TypeError('Failed to fetch')),
  );
  expect(screen.getByTestId('ops-offline')).toBeTruthy();
  expect(screen.getByText('Sin conexión')).toBeTruthy();
  expect(screen.queryByText('Sin operaciones rastreadas')).toBeNull();
  expect(screen.queryByText('Failed to fetch')).toBeNull();
  fireEvent.press(screen.getByTestId('ops-offline-retry'));
  await flush();
  await flush();
  expect(screen.queryByTestId('ops-offline')).toBeNull();
  expect(screen.getAllByTestId(/^op-card/).length).toBeGreaterThan(0);
});

test('one open operation hides the controls; the settings sheet saves through the holder', async () => {
  const one: TrackedOp[] = [eur];
  await show(state({ ops: one }));
  expect(screen.queryByTestId('ops-controls')).toBeNull();
  expect(screen.getByText('1 operación rastreada')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ops-settings'));
  fireEvent.press(screen.getByTestId('settings-reminder-30'));
  await flush();
  // The patch holds the changed key alone; the other settings are not sent back.
  expect(holder.ports.saveSettings).toHaveBeenCalledWith({ eventReminderMin: 30 });
  // Push switch disabled: the fake notifier has no facility.
  expect(screen.getByTestId('settings-push').props.disabled).toBe(true);
});

test('edit and activation forms act on the operation they were opened with', async () => {
  await show();
  fireEvent.press(card('gbp').getByTestId('op-edit'));
  fireEvent.press(screen.getByTestId('edit-op-save'));
  await flush();
  // The form is saved untouched, so the values must be those of `gbp`, proving it was filled from
  // the card that opened it.
  expect(holder.ports.updateDoc).toHaveBeenCalledWith(
    'gbp',
    expect.objectContaining({ sl: 1.31, tp1: 1.28, note: 'say "hi"' }),
  );
  expect(screen.queryByTestId('edit-op-form')).toBeNull();

  (holder.ports.opAnswer.activate as jest.Mock).mockRejectedValueOnce(
    new TrackedOpsApiError('price out of range', 400, undefined, {}),
  );
  fireEvent.press(card('eur').getByTestId('op-activate'));
  // A decimal comma is accepted: `1,1001` reaches the port as the number 1.1001.
  fireEvent.changeText(screen.getByTestId('activate-op-price'), '1,1001');
  fireEvent.press(screen.getByTestId('activate-op-confirm'));
  await flush();
  expect(holder.ports.opAnswer.activate).toHaveBeenCalledWith('eur', 1.1001);
  // A refusal keeps the form open with the backend's message.
  expect(screen.getByTestId('activate-op-form')).toBeTruthy();
  expect(screen.getByTestId('activate-op-message').props.children).toBe('price out of range');
});

test('a clipboard that refuses the summary is not reported as copied', async () => {
  // The refusal is a resolved `false`, so awaiting the copy without checking its value would
  // wrongly report success.
  (copyText as jest.Mock).mockResolvedValueOnce(false);
  await show();
  fireEvent.press(screen.getByTestId('ops-menu'));
  fireEvent.press(screen.getByText('Copiar resumen'));
  await flush();
  expect(t.notices.alertLines().at(-1)).toBe('No se pudo copiar el resumen: ');
});

test('notifications: new alerts shown and reported delivered, reminders follow the events switch', async () => {
  // Replaced before `show`, because the screen receives the notifier as a prop on its first
  // render.
  notifier = fakeNotifier(true);
  (notifier.showAlerts as jest.Mock).mockResolvedValue(['al1', 'al2']);
  await show(state({ events: { EURUSD: [] } }));
  expect(notifier.requestPermission).toHaveBeenCalledTimes(1);
  expect(holder.ports.ack).toHaveBeenCalledWith(['al1', 'al2'], 'delivered');
  // Reminders get the symbols of the two open operations; XAUUSD and USDJPY from the history are
  // left out.
  expect(notifier.scheduleReminders).toHaveBeenLastCalledWith(
    { EURUSD: [] },
    ['EURUSD', 'GBPUSD'],
    15,
  );
  fireEvent.press(screen.getByTestId('ops-events-switch'));
  await flush();
  expect(notifier.cancelReminders).toHaveBeenCalled();
  expect(screen.getByTestId('ops-events-switch').props.accessibilityState).toEqual({
    checked: false,
  });
});

test('the add form tracks by hand and the new operation comes first', async () => {
  const added = sampleOp('new', { symbol: 'XAUUSD', createdAt: '2026-12-28T10:00:00Z' });
  await show(state(), (h) =>
    (h.ports.track as jest.Mock).mockResolvedValue({ status: 'added', op: added }),
  );
  fireEvent.press(screen.getByTestId('ops-add'));
  fireEvent.changeText(screen.getByTestId('add-op-symbol'), ' xau/usd ');
  // The symbol loses its spaces and slash and is upper-cased to XAUUSD, and the comma price
  // becomes 2000.5.
  fireEvent.changeText(screen.getByTestId('add-op-entry'), '2000,5');
  fireEvent.press(screen.getByTestId('add-op-submit'));
  await flush();
  expect(holder.ports.track).toHaveBeenCalledWith(
    expect.objectContaining({ symbol: 'XAUUSD', entry: 2000.5, source: 'manual' }),
    { source: 'manual', execId: undefined, silent: false },
  );
  expect(screen.queryByTestId('add-op-form')).toBeNull();
  // Created at 10:00, later than `eur` at 09:00, so it heads the list.
  expect(cardIds()).toEqual(['new', 'eur', 'gbp']);
});
