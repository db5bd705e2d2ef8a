/*
 * Renders the trading bot panel inside its providers and drives it through test IDs, checking the
 * Spanish texts, counts and layers that result. Every test calls `setup`, which holds the current
 * props, records alerts in an array instead of showing them, and hands back `rerender` and
 * `answer` to play the screen and the user. The clock is fake, so the delayed start moves when a
 * test advances it, and `flush` follows steps whose promises must settle before the next check.
 * Starting the bot takes three steps in order: open the sheet, confirm, let the delay pass. With
 * no accuracy badge chosen, a question must also be answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors } from '../../../app/theme';
import { testBotPorts } from '../../../test/botPorts';
import { flush } from '../../../test/flush';
import { spyOnLogsPerTest } from '../../../test/logSpy';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import { homologation } from '../../common/homologation';
import { feedEntry, liveAt, NOW, STATS } from '../__fixtures__/panel';
import { SIMULATION_START_DELAY_MS } from '../tradingBotController';
import { TradingBotModal, type TradingBotPanelProps } from './TradingBotModal';

// Jest hoists this call above the imports, so the panel already gets the stub when it loads. The
// factory requires the stub itself because imported names are not ready at that point.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

spyOnLogsPerTest();

/**
 * Alert arguments as recorded. Handlers stay attached to the buttons, so a test can run one later
 * through `answer`.
 */
type Alert = {
  title: string;
  message?: string;
  buttons?: { text: string; onPress?: () => void }[];
};

/**
 * Builds one panel with its own ports, alerts and mocks, so nothing declared here leaks between
 * tests. `over` is spread last: an overriding `entries` replaces the default list whole, it is not
 * merged with it.
 */
function setup(over: Partial<TradingBotPanelProps> = {}) {
  const tracked = trackedOpsTestPorts({ userId: 'u1' });
  // Registered before the first render, so the route already has an answer if the tree asks for it
  // while mounting.
  tracked.fetch.on('/tracked-ops/upcoming-events', { status: 200, json: { events: [] } });
  const bot = testBotPorts();
  const alerts: Alert[] = [];
  // Replaced before rendering; the spread keeps the other notify functions as they were.
  bot.ports.notify = {
    ...bot.ports.notify,
    // `void` drops the new length that `push` returns, so the function yields undefined.
    alert: (title, message, buttons) =>
      void alerts.push({ title, message, buttons: buttons as Alert['buttons'] }),
  };
  let orders = 0;
  // Every order succeeds, with ids counted from `ord-1` in each `setup`. The success and error
  // figures asserted below rest on this.
  const onExecuteEntry = jest.fn(async () => ({ orderId: `ord-${++orders}`, status: 'success' }));
  const onClose = jest.fn();
  // `let`, because `rerender` swaps the object. The second entry is a short, so its stop lies
  // above the entry and its target below: 0.011 of risk against 0.022 of gain, a ratio of 2.
  let props: TradingBotPanelProps = {
    ports: bot.ports,
    userId: 'u1',
    visible: true,
    onClose,
    brokerName: 'Libertex',
    execId: 'run-1',
    scopeSymbol: 'EURUSD',
    entries: [
      feedEntry('e1'),
      feedEntry('e2', { source: 'macd', side: 'SHORT', entry: 1.1, sl: 1.111, tp: 1.078 }),
    ],
    liveParsed: liveAt({ EURUSD__15m: 1.1, GBPUSD__15m: 1.25 }),
    backtestStats: STATS,
    onExecuteEntry,
    ...over,
  };
  // A function, not a stored element: each call reads the current `props`, while the same
  // component types in the same places let React keep the panel's state across redraws.
  const tree = () => (
    <PortsProvider ports={bot.ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <TradingBotModal {...props} />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>
  );
  const view = render(tree());
  return {
    alerts,
    onExecuteEntry,
    onClose,
    /** Redraws with new props, as the screen would. */
    rerender(next: Partial<TradingBotPanelProps>) {
      // Merges into the last props, so `{ visible: false }` keeps the entries, mocks and earlier
      // overrides.
      props = { ...props, ...next };
      view.rerender(tree());
    },
    /** Presses the button of the last alert with that text. */
    answer(text: string) {
      // Looks at the newest alert alone; a question followed by another alert can no longer be
      // answered here.
      const button = alerts.at(-1)?.buttons?.find((b) => b.text === text);
      // Fails loudly with the alert's content, since a missing button would otherwise look like a
      // press without effect.
      if (!button) throw new Error(`no "${text}" in ${JSON.stringify(alerts.at(-1))}`);
      act(() => button.onPress?.());
    },
  };
}

/**
 * `getByTestId` throws when nothing or more than one element matches, so a press also asserts that
 * its target is there.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** Through the sheet and its 250 ms, with the accuracy badges as they stand. */
async function startBot() {
  press('autobot-toggle');
  press('simulation-start');
  // The async advance lets promises run between timers, and `act` applies the state updates they
  // cause. Advancing by exactly the delay is enough for a timer due at that moment to fire.
  await act(async () => void (await jest.advanceTimersByTimeAsync(SIMULATION_START_DELAY_MS)));
  await flush();
}

beforeEach(() => {
  // Must precede `setup`, so that timers and dates made while rendering use the fake clock, which
  // starts at `NOW` in each test.
  jest.useFakeTimers({ now: NOW });
  // The tracker belongs to an imported object that the tests in this file share, so its state
  // would otherwise carry over from one to the next.
  homologation.metricsTracker.reset();
});
afterEach(() => jest.useRealTimers());

describe('the sections', () => {
  test('entries the filters leave out are listed with the filter that refused each', async () => {
    // Four entries, each of the last three built to fail a different filter. `e1` passes, hence
    // the 3 in the heading. `STATS` is spread first so that the 20 % win rate replaces any value
    // for `tech`.
    setup({
      entries: [
        feedEntry('e1'),
        feedEntry('cold', { source: 'tech' }),
        feedEntry('sr', { source: 'sr' }),
        feedEntry('low', { source: 'macd', rr: 0.5, tp: 1.1055 }),
      ],
      backtestStats: { ...STATS, tech: { win_rate: 20 } },
    });
    await flush();
    const rows = screen.getByTestId('entries-refused');
    expect(rows).toBeTruthy();
    expect(screen.getByText('Descartadas por los filtros (3)')).toBeTruthy();
    expect(
      screen.getByText('TECH 15m LONG · Precisión: la de su fuente no está elegida'),
    ).toBeTruthy();
    expect(screen.getByText('SR 15m LONG · S/R: nivel sin confirmar')).toBeTruthy();
    expect(screen.getByText('MACD 15m LONG · R:R mínimo: no lo alcanza')).toBeTruthy();
  });

  test('entries the monitor kept from the bots are named first, so an empty list says why', async () => {
    // Withheld entries come in through their own prop, apart from `entries`: the available count
    // is 0 while the refused heading still counts 2.
    setup({
      entries: [],
      withheldEntries: [
        { entry: feedEntry('w1', { source: 'tech' }), reason: 'expectancy' },
        { entry: feedEntry('w2', { source: 'sr', side: 'SHORT' }), reason: 'bot_list' },
      ],
    });
    await flush();
    // Comparing `props.children` with a string needs the text to be rendered as one string; split
    // into several children it would be an array and fail.
    expect(screen.getByTestId('trading-bot-count').props.children).toBe('0 entradas disponibles');
    expect(screen.getByText('Descartadas por los filtros (2)')).toBeTruthy();
    expect(
      screen.getByText('TECH 15m LONG · Backtest: su fuente pierde (expectativa ≤ 0 R)'),
    ).toBeTruthy();
    expect(
      screen.getByText('SR 15m SHORT · Monitor: no está en la lista de los bots'),
    ).toBeTruthy();
  });

  test('the review shows only while a listed entry is ticked, with its capital verdict', async () => {
    setup();
    await flush();
    expect(shown('trading-section-review')).toBe(false);
    expect(screen.getByText('Sección colapsada. Toca para ver las entradas.')).toBeTruthy();
    // The section starts collapsed, so the cards can be queried only after this press.
    press('entries-toggle');
    const cards = screen.getAllByTestId(/^entry-card-/);
    // The expected number comes from the cards on screen, tying counter and heading to the list
    // instead of to a fixed figure.
    expect(screen.getByTestId('trading-bot-count').props.children).toBe(
      `${cards.length} entradas disponibles`,
    );
    expect(screen.getByText(`5) 📋 Entradas Disponibles (${cards.length})`)).toBeTruthy();
    fireEvent.press(screen.getAllByTestId(/^entry-card-/)[0]);
    expect(shown('trading-section-review')).toBe(true);
    press('review-toggle');
    expect(screen.getByText('$100.00')).toBeTruthy();
    expect(screen.getByText('✅ Ejecución permitida - Capital suficiente')).toBeTruthy();
    // A style may be a nested array; flattening gives one object whose final colour can be read.
    expect(StyleSheet.flatten(screen.getByTestId('review-available').props.style).color).toBe(
      colors.success,
    );
    // A second press on the same card unticks it, and with no tick left the review goes away.
    fireEvent.press(screen.getAllByTestId(/^entry-card-/)[0]);
    expect(shown('trading-section-review')).toBe(false);
  });

  test('a run fills the statistics, the history, the comparison and the export; a stop keeps the summary', async () => {
    const t = setup();
    await flush();
    expect(shown('trading-section-comparison')).toBe(false);
    expect(shown('trading-section-export')).toBe(false);
    expect(screen.getByText('Aún no hay ejecuciones para mostrar en el historial.')).toBeTruthy();
    await startBot();
    await flush();
    expect(t.onExecuteEntry).toHaveBeenCalled();
    expect(screen.getByTestId('autobot-title').props.children).toBe('3) 🤖 Auto-Bot Activo');
    // The default badges are chosen: no question, the summary in green.
    expect(t.alerts.map((a) => a.title)).not.toContain('Sin filtro de precisión');
    expect(shown('filter-summary')).toBe(true);
    // Taken from the mock, so the test does not fix how many entries pass the filters. With 2
    // calls, the statistics say 2, the history has 2 rows and the stop notice reads 2 orders, 2
    // successes, 0 errors.
    const n = t.onExecuteEntry.mock.calls.length;
    expect(screen.getByTestId('stat-successful').props.children).toBe(String(n));
    expect(screen.getByTestId('stat-rate').props.children).toBe('100.0%');
    expect(screen.getByTestId('stat-pnl').props.children).toBe('$0.00');
    expect(screen.getAllByTestId(/^history-row-/)).toHaveLength(n);
    expect(shown('trading-section-comparison')).toBe(true);
    expect(shown('trading-section-export')).toBe(true);
    expect(screen.getByTestId('trading-section-open')).toBeTruthy();
    expect(
      screen.getByText('Seguimiento activo de posiciones abiertas del bot en simulación.'),
    ).toBeTruthy();

    // While the bot runs, the same toggle stops it at once, without the sheet.
    press('autobot-toggle');
    expect(screen.getByTestId('autobot-title').props.children).toBe('3) 🤖 Auto-Bot Inactivo');
    expect(screen.getByTestId('stopped-notice').props.children).toBe(
      `ℹ\uFE0F Bot detenido. Ejecutadas: ${n} órdenes (${n} éxito, 0 error)`,
    );
  });

  test('"Limpiar" on an empty log says "Sin datos"; with rows it asks, and "Eliminar" empties the log only', async () => {
    const t = setup();
    await flush();
    await startBot();
    await flush();
    press('autobot-toggle');
    press('export-clear');
    expect(t.alerts.at(-1)?.title).toBe('Limpiar historial');
    // Nothing is cleared by asking: the rows go when the handler of "Eliminar" runs, so after this
    // answer they must still be there.
    t.answer('Cancelar');
    expect(screen.getAllByTestId(/^history-row-/).length).toBeGreaterThan(0);
    press('export-clear');
    t.answer('Eliminar');
    expect(screen.queryAllByTestId(/^history-row-/)).toHaveLength(0);
    expect(shown('trading-section-comparison')).toBe(false);
    // The positions stay, and with them section 7.
    expect(shown('trading-section-open')).toBe(true);
    // The number of open positions depends on the run and is left free; zero records and zero
    // closed are exact.
    expect(screen.getByTestId('export-counter').props.children).toMatch(
      /^0 registros · \d+ abiertas · 0 cerradas$/,
    );
    press('export-clear');
    expect(t.alerts.at(-1)).toMatchObject({
      title: 'Sin datos',
      message: 'No hay ejecuciones para limpiar.',
    });
  });

  test('with no accuracy badge the running summary warns in yellow; "cold" warns also while stopped', async () => {
    const t = setup();
    await flush();
    // A press flips a badge. These three start chosen, so the loop leaves none, and cold stays off
    // until it is pressed below.
    for (const badge of ['hot', 'good', 'ok']) press(`accuracy-${badge}`);
    await startBot();
    // Here `startBot` ends with the question pending; the bot runs once it is answered with yes.
    expect(t.alerts.at(-1)?.title).toBe('Sin filtro de precisión');
    t.answer('Sí, iniciar');
    await flush();
    const box = screen.getByTestId('filter-summary-warn');
    expect(StyleSheet.flatten(box.props.style).borderColor).toBe(colors.warningYellow);
    expect(
      screen.getByText('• Precisión: SIN FILTRO (ejecuta HOT, GOOD, OK y COLD ⚠\uFE0F)'),
    ).toBeTruthy();
    expect(screen.getByText(/^⚠\uFE0F BOT AUTOMÁTICO EJECUTANDO/)).toBeTruthy();
    press('autobot-toggle');
    expect(shown('cold-warning')).toBe(false);
    press('accuracy-cold');
    expect(shown('cold-warning')).toBe(true);
  });
});

// The `between` column holds functions because their targets exist only after rendering. Each runs
// while the start is pending; only the hiding row uses the `t` it is given.
describe('the simulation sheet', () => {
  // Hiding the panel leaves the sheet's flag: it shows again, at rest, when the panel reopens.
  test.each`
    name                                      | between                                         | starts   | sheetAfter
    ${'a second tap does nothing more'}       | ${() => press('simulation-start')}              | ${true}  | ${false}
    ${'the back button hides the sheet only'} | ${() => backOf('simulation-sheet')}             | ${true}  | ${false}
    ${'hiding the panel cancels the start'}   | ${(t: Setup) => t.rerender({ visible: false })} | ${false} | ${true}
    ${'"Cancelar" cancels the start'}         | ${() => press('simulation-cancel')}             | ${false} | ${false}
  `('$name', async ({ between, starts, sheetAfter }) => {
    const t = setup();
    await flush();
    press('autobot-toggle');
    press('simulation-start');
    expect(screen.getByText('Iniciando simulación...')).toBeTruthy();
    // Stops at 100 of the 250 ms, so the action lands before the start. The full delay added
    // afterwards reaches 350 ms, past the moment a start that was not cancelled would have fired.
    await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
    act(() => between(t));
    await act(async () => void (await jest.advanceTimersByTimeAsync(SIMULATION_START_DELAY_MS)));
    await flush();
    // Reopens the panel in the row that hid it. In the "Cancelar" row it was already visible, so
    // the prop does not change.
    if (!starts) t.rerender({ visible: true });
    // Shown again, the panel reloads its configuration and presets.
    await flush();
    expect(screen.getByTestId('autobot-title').props.children).toBe(
      starts ? '3) 🤖 Auto-Bot Activo' : '3) 🤖 Auto-Bot Inactivo',
    );
    expect(shown('simulation-start')).toBe(sheetAfter);
    if (sheetAfter) expect(screen.getByText('▶ Iniciar simulacion')).toBeTruthy();
  });

  test('"Cancelar" on the no-filter question leaves the bot stopped and the sheet closed', async () => {
    const t = setup();
    await flush();
    for (const badge of ['hot', 'good', 'ok']) press(`accuracy-${badge}`);
    await startBot();
    t.answer('Cancelar');
    expect(screen.getByTestId('autobot-title').props.children).toBe('3) 🤖 Auto-Bot Inactivo');
    expect(shown('simulation-sheet')).toBe(false);
    expect(t.onExecuteEntry).not.toHaveBeenCalled();
  });
});

/**
 * Derived from `setup`, so it follows any change to the returned helpers. Types can be used above
 * their declaration, as the table does.
 */
type Setup = ReturnType<typeof setup>;

/** The back button of the modal holding `testID`. */
function backOf(testID: string) {
  // Climbs from the element to the nearest ancestor with a close handler, which for nested modals
  // is the innermost one around it. Passing the root gives null, and the error names the ID.
  let node = screen.getByTestId(testID).parent;
  while (node && typeof node.props.onRequestClose !== 'function') node = node.parent;
  if (!node) throw new Error(`no modal around ${testID}`);
  // React Native calls this prop when the Android back button is pressed on an open modal, so
  // calling it plays that press.
  act(() => node.props.onRequestClose());
}

describe('the layers and the back button', () => {
  test('each back closes the innermost layer, then the panel through its reset', async () => {
    const t = setup();
    await flush();
    await startBot();
    await flush();
    // The operation sheet of a history row, the chart over it, and the positions modal.
    fireEvent.press(screen.getAllByTestId('history-snapshot')[0]);
    expect(screen.getByText('Operación abierta (avance en tiempo real)')).toBeTruthy();
    press('operation-chart');
    expect(shown('position-chart-modal')).toBe(true);
    backOf('position-chart-modal');
    expect(shown('position-chart-modal')).toBe(false);
    expect(shown('operation-sheet')).toBe(true);
    backOf('operation-sheet');
    expect(shown('operation-sheet')).toBe(false);
    press('open-positions-button');
    expect(screen.getAllByTestId(/^position-detail-/).length).toBeGreaterThan(0);
    backOf('open-positions-modal');
    expect(shown('open-positions-modal')).toBe(false);
    // Three layers were closed by now, and none of those presses may reach the panel's own close.
    expect(t.onClose).not.toHaveBeenCalled();

    backOf('trading-bot-modal');
    expect(t.onClose).toHaveBeenCalledTimes(1);
    // The reset empties the log and the ticks; the bot keeps running.
    t.rerender({ visible: false });
    // `onClose` is a mock that changes no props, so the test itself hides and shows the panel, as
    // the owner of `visible` would.
    t.rerender({ visible: true });
    await flush();
    expect(screen.queryAllByTestId(/^history-row-/)).toHaveLength(0);
    expect(screen.getByTestId('autobot-title').props.children).toBe('3) 🤖 Auto-Bot Activo');
  });

  test('the back button while the save-preset overlay shows closes the panel, which reopens with it', async () => {
    const t = setup();
    await flush();
    press('config-section-toggle');
    press('preset-add');
    fireEvent.changeText(screen.getByTestId('save-preset-name'), 'Mis filtros');
    backOf('trading-bot-modal');
    expect(t.onClose).toHaveBeenCalledTimes(1);
    t.rerender({ visible: false });
    t.rerender({ visible: true });
    await flush();
    // The typed name survives hiding and showing, so the overlay comes back as it was left.
    expect(screen.getByTestId('save-preset-name').props.value).toBe('Mis filtros');
    // Three spaces count as no name: saving raises an error alert and leaves the overlay open for
    // another try.
    fireEvent.changeText(screen.getByTestId('save-preset-name'), '   ');
    press('save-preset-save');
    await flush();
    expect(t.alerts.at(-1)).toMatchObject({ title: 'Error' });
    expect(shown('save-preset-overlay')).toBe(true);
    press('save-preset-cancel');
    expect(shown('save-preset-overlay')).toBe(false);
  });
});
