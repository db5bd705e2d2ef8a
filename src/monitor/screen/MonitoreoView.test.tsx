/*
 * Draws the monitoring view with its real screen hook over test ports and checks it through both
 * the rendered elements and the hook's latest model. The shared setup mounts a small harness
 * inside the app's providers and returns readers for the model and state, so a test can press an
 * element and read the state, or change the monitor and read the screen. Timers are fake and the
 * clock starts at T0, so elapsed times are exact. Changes made directly on the model need act, and
 * effects that follow them often need a flush before the check. Two layout components are also
 * drawn alone.
 */
import { TrackedOpsTestProvider, trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { AppStateProvider } from '../../app/state/AppStateProvider';
import { flush } from '../../test/flush';
import { testEntry } from '../../test/monitorEntry';
import { testMonitorPorts } from '../../test/monitorPorts';
import { testPorts } from '../../test/ports';
import type { MonitorEntry, MonitorPorts, MonitorRoute } from '../loop/core';
import { CollapsibleSection } from './layout/CollapsibleSection';
import { PreparationOverlay } from './layout/PreparationOverlay';
import { MonitoreoView } from './MonitoreoView';
import type { TfChartPanelProps } from './rows/TfChartPanel';
import { useMonitoreoScreen, type MonitoreoScreenModel } from './useMonitoreoScreen';
import { markRunning } from '../../test/runningKeys';

// The track chips in the tree need the tracked-operations service.
beforeEach(() => {
  trackedOpsTestPorts();
});

const T0 = Date.parse('2026-03-02T12:00:00Z');
// The bots' panels are the composition root's; the screen's own rows are tested without them.
const NoBotPanels = () => null;

/**
 * Mounts the screen for a route and returns once the first real render is done. Overrides replace
 * single monitor ports, as the recovery test does with its storage. The returned unmount is called
 * at the end of each test that uses this.
 */
async function setup(route: MonitorRoute = {}, overrides: Partial<MonitorPorts> = {}) {
  const t = testMonitorPorts(route, overrides);
  // The screen's own reducers are the host; the rest of the test ports stand in for the device.
  const { host: _host, ...ports } = t.ports;
  const app = testPorts();
  // A plain holder outside React, written again on each drawing of the harness, so tests read the
  // newest model without causing a drawing.
  const seen: { model: MonitoreoScreenModel | null } = { model: null };
  const openOperations = jest.fn();
  const onModel = (model: MonitoreoScreenModel) => void (seen.model = model);
  function Harness({ route: r }: { route: MonitorRoute }) {
    const model = useMonitoreoScreen(r, { ports });
    onModel(model);
    return (
      <MonitoreoView
        model={model}
        BotPanels={NoBotPanels}
        onBack={() => undefined}
        onOpenOperations={openOperations}
      />
    );
  }
  const tree = (r: MonitorRoute) => (
    <PortsProvider ports={app.ports}>
      <AppStateProvider readUserDoc={async () => null}>
        <I18nProvider>
          <TrackedOpsTestProvider>
            <Harness route={r} />
          </TrackedOpsTestProvider>
        </I18nProvider>
      </AppStateProvider>
    </PortsProvider>
  );
  const view = render(tree(route));
  // The text tables load before the first real render.
  await flush();
  // The non-null mark relies on the flush above: before the harness has drawn once, the holder is
  // still null.
  const model = () => seen.model!;
  return {
    t,
    model,
    // The state is looked up at each call. A test that keeps the returned object holds a snapshot,
    // which the chart measure test uses to prove that nothing changed.
    state: () => model().state,
    // The tree keeps its shape and only the route prop differs, so React updates the mounted
    // screen and its state lives on, as in a route change under an open screen.
    rerender: (r: MonitorRoute) => view.rerender(tree(r)),
    unmount: () => view.unmount(),
    openOperations,
  };
}

// Storage is emptied so that nothing saved by one test reaches the next. The clock is then fixed
// at T0, network calls are made to fail and console warnings are silenced.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline in tests'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real timers and the original fetch and console functions come back, so the next test puts its
// own replacements over the originals.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the state from the route', () => {
  test('no parameters: BTCUSD alone, training open, the empty event line keeps its height', async () => {
    const s = await setup();
    await flush();
    expect(s.state().selection).toMatchObject({ selectedSymbols: ['BTCUSD'], symbol: 'BTCUSD' });
    expect(s.state().training).toMatchObject({ execId: null, trainingLocked: false });
    expect(screen.getByText('Monitoreo')).toBeTruthy();
    const line = screen.getByTestId('monitor-next-event');
    // The expected text is a zero-width space: nothing is seen, yet the line is not empty and the
    // rows below do not jump when an event arrives.
    expect(line.props.children).toBe('\u200b');
    expect(StyleSheet.flatten(line.props.style).minHeight).toBe(18);
    for (const id of [
      'monitor-upload-banner',
      'monitor-priority-card',
      'monitor-preparation-overlay',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    s.unmount();
  });

  test('a run and an active symbol: only the recovering view until the selection is ready', async () => {
    // The recovery never gets its stored selection.
    const kv = {
      ...testMonitorPorts().ports.kv,
      // This promise never settles, which holds the recovery at its first read for as long as the
      // test needs.
      getItem: () => new Promise<null>(() => undefined),
    };
    // The lower-case names check the upper-casing too, and the active symbol goes before the
    // initial ones: gbpusd with eurusd gives GBPUSD, EURUSD.
    const route = { execId: 'run-1', activeSymbol: 'gbpusd', initialSymbols: ['eurusd'] };
    const s = await setup(route, { kv });
    expect(s.state().selection).toMatchObject({
      selectedSymbols: ['GBPUSD', 'EURUSD'],
      symbol: 'GBPUSD',
    });
    expect(s.state().training).toMatchObject({ execId: 'run-1', trainingLocked: true });
    expect(screen.getByTestId('monitor-recovering')).toBeTruthy();
    expect(screen.queryByTestId('monitor-screen')).toBeNull();
    // The flag is set by hand because the blocked storage read can't lead to it. It alone swaps
    // the recovering view for the screen.
    act(() => s.model().monitor.set('selectionReady', true));
    expect(screen.getByTestId('monitor-screen')).toBeTruthy();
    s.unmount();
  });

  test('initial timeframes are read, and none of them starts', async () => {
    const s = await setup({ execId: 'run-1', symbol: 'EURUSD', initialTimeframes: '1h, 5m,2h' });
    await flush();
    // The blank after the comma is dropped, 2h is left out, and the rest comes back from short to
    // long, not in the order of the route's text.
    expect(s.model().initialTimeframes).toEqual(['5m', '1h']);
    expect([...s.model().monitor.latest().runningKeys]).toEqual([]);
    s.unmount();
  });

  test('a route change selects its first symbol unless a manual choice is under 3000 ms old', async () => {
    const s = await setup({ symbols: ['EURUSD'] });
    await flush();
    s.rerender({ symbols: ['GBPUSD', 'XAUUSD'] });
    await flush();
    expect(s.state().selection).toMatchObject({
      selectedSymbols: ['GBPUSD', 'XAUUSD'],
      symbol: 'GBPUSD',
    });

    // The manual choice starts the 3000 ms during which a route change may replace the list but
    // not the chosen symbol.
    act(() => s.model().setters.chooseSymbol('XAUUSD'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    s.rerender({ symbols: ['AUDUSD'] });
    await flush();
    // Only 2000 ms have passed, so XAUUSD stays the symbol although the new list holds AUDUSD
    // alone. List and symbol can differ for this time.
    expect(s.state().selection).toMatchObject({ selectedSymbols: ['AUDUSD'], symbol: 'XAUUSD' });

    // With this second the choice is 3000 ms old, which no longer counts as under 3000, so the
    // next route's first symbol is taken.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    s.rerender({ symbols: ['USDJPY'] });
    await flush();
    expect(s.state().selection.symbol).toBe('USDJPY');
    s.unmount();
  });
});

describe('the symbol rows', () => {
  test('the symbol strip and the timeframe selector follow the screen state', async () => {
    const s = await setup();
    await flush();
    expect(screen.getByTestId('symbol-chip-BTCUSD')).toBeTruthy();
    // Nothing runs yet: the stop button offers no stop.
    expect(screen.getByTestId('symbol-stop')).toHaveTextContent(/BTCUSD detenido/);
    // No run and no training: nothing is loading, the training is offered.
    expect(screen.queryByText('Cargando temporalidades entrenadas…')).toBeNull();
    expect(screen.getByText('Aún no hay temporalidades entrenadas.')).toBeTruthy();
    expect(screen.getByTestId('tf-train-now')).toBeTruthy();
    // The events button of the symbol strip acts on the training state, not on the selection.
    fireEvent.press(screen.getByTestId('symbol-events-toggle'));
    expect(s.state().training.ecoPollingEnabled).toBe(true);
    fireEvent.press(screen.getByTestId('tf-selector-header'));
    expect(s.state().ui.collapsedSections.tfs).toBe(true);
    expect(screen.queryByText('Aún no hay temporalidades entrenadas.')).toBeNull();
    s.unmount();
  });

  // The run id alone makes the difference to the test above: with a run named, an empty list of
  // timeframes means still loading, so training is not offered.
  test('a run whose files have not come yet keeps the loading text', async () => {
    const s = await setup({ execId: 'run-1', symbols: ['EURUSD'] });
    await flush();
    expect(screen.getByText('Cargando temporalidades entrenadas…')).toBeTruthy();
    expect(screen.queryByTestId('tf-train-now')).toBeNull();
    s.unmount();
  });
  test('the live section shows only in advanced mode, with its chips', async () => {
    const s = await setup();
    await flush();
    // The section is checked as absent first, so the later check proves that the advanced switch
    // brought it.
    expect(screen.queryByTestId('live-monitor-section')).toBeNull();
    await act(async () => s.model().advancedMode.toggle(true));
    await flush();
    expect(screen.getByTestId('live-monitor-section')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-candles-50'));
    await flush();
    // The chip writes to the monitor's own snapshot and not to the screen's reducers, so the value
    // is read there.
    expect(s.model().monitor.getSnapshot().candlesToShow).toBe(50);
    expect(screen.getByTestId('live-candles-50').props.accessibilityState.selected).toBe(true);
    s.unmount();
  });
});

describe('the chart panel', () => {
  // Builds n hourly candles that end one hour before T0: for n = 60, index 0 lies 60 hours back
  // and index 59 one hour back. Prices are flat, and each indicator list has one value per candle,
  // so that the indexes match.
  function parsedOf(n: number) {
    const idx = Array.from({ length: n }, (_, k) => k);
    return {
      candles: idx.map((k) => ({ t: T0 - (n - k) * 3_600_000, o: 1, h: 1.2, l: 0.9, c: 1, v: 1 })),
      rsi: idx.map(() => 50),
      macd: { macd: idx.map(() => 0), signal: idx.map(() => 0), hist: idx.map(() => 0) },
      sr: { supports: [], resistances: [] },
    };
  }

  type Monitor = MonitoreoScreenModel['monitor'];
  /** EURUSD in advanced mode with 1h running and filtered; `fill` sets more in the same batch. */
  async function running1h(fill: (monitor: Monitor) => void = () => undefined) {
    const s = await setup({ symbol: 'EURUSD' });
    await flush();
    await act(async () => s.model().advancedMode.toggle(true));
    const { monitor } = s.model();
    // The key is marked as running first; the flag, the test's own data and the filter then go in
    // as one batch, so the screen never draws the filter without the data meant for it.
    act(() => {
      markRunning(monitor, 'EURUSD__1h');
      monitor.batch(() => {
        monitor.set('running', true);
        fill(monitor);
        monitor.set('liveTfFilter', '1h');
      });
    });
    await flush();
    return { s, monitor };
  }

  test('the filtered timeframe’s panel keeps its highlight, folds and opened entry on the screen', async () => {
    const entry = testEntry({ id: 'e1', source: 'tech', entry: 1 });
    const { s } = await running1h((m) => {
      // The cast lets the short test object stand where the full parsed type is expected.
      m.set('liveParsed', { EURUSD__1h: parsedOf(60) as never });
      m.set('liveHistoryByKey', { EURUSD__1h: [entry] });
    });
    // The header's number is 150 while only 60 candles were given, so it is not a count of the
    // candles at hand.
    expect(screen.getByTestId('panel-header-1h')).toHaveTextContent(/· 1h · 150/);

    // The first press highlights the entry and the second clears it. The cleared timeframe holds
    // null, not a missing key, which is why the check is toBeNull.
    fireEvent.press(screen.getByTestId('panel-entry-chip'));
    expect(s.model().panel.highlightedEntryByTf['1h']).toMatchObject({ id: 'e1' });
    fireEvent.press(screen.getByTestId('panel-entry-chip'));
    expect(s.model().panel.highlightedEntryByTf['1h']).toBeNull();

    // A long press is the other way into an entry: it selects it, opens its modal and passes on
    // the panel's chart data, here the 60 candles.
    fireEvent(screen.getByTestId('panel-entry-chip'), 'longPress');
    expect(s.state().data.entradaSeleccionada).toMatchObject({ id: 'e1' });
    expect(s.state().ui.entradaModalVisible).toBe(true);
    expect(s.model().cells.chartData?.candles).toHaveLength(60);

    // Folding the strip takes the chips away, so this comes after the presses on the entry chip.
    fireEvent.press(screen.getByTestId('panel-strip-toggle-1h'));
    expect(screen.queryByTestId('panel-entry-chip')).toBeNull();
    // The first press gives false, so the detail part starts folded, unlike the chart, whose first
    // press gives true.
    fireEvent.press(screen.getByTestId('panel-detail-toggle-1h'));
    expect(s.model().panel.tfDetailCollapsedByTf['1h']).toBe(false);
    fireEvent.press(screen.getByTestId('panel-header-1h'));
    expect(s.state().ui.collapsedLiveChartsByTf['1h']).toBe(true);
    s.unmount();
  });

  // The panel is memoised, so one callback created anew on a drawing would make it draw again each
  // time. The test compares the props before and after two kinds of change.
  test('the panel’s callbacks keep their identity across drawings', async () => {
    const { s, monitor } = await running1h((m) =>
      m.set('liveParsed', { EURUSD__1h: parsedOf(60) as never }),
    );
    // The memoised panel's own props, read from the element that draws it.
    const propsNow = () => {
      // The element found by its id is only the outer part of what the panel draws. The walk goes
      // up through the parents until one carries onToggleChart, a prop of the panel itself.
      let node = screen.getByTestId('tf-panel-1h') as { props: object; parent: unknown } | null;
      while (node && !('onToggleChart' in node.props)) node = node.parent as typeof node;
      return node!.props as TfChartPanelProps;
    };
    const first = propsNow();
    // One change comes from the monitor and one from the screen's own state, so both sources of a
    // new drawing are covered.
    act(() => monitor.set('candlesToShow', 50));
    fireEvent.press(screen.getByTestId('panel-detail-toggle-1h'));
    await flush();
    const second = propsNow();
    // The new count proves that the panel really got new props; without it, equal callbacks could
    // just mean that nothing was drawn again.
    expect(second.candlesToShow).toBe(50);
    for (const name of [
      'onToggleChart',
      'onFocus',
      'onChartCardLayout',
      'onHighlight',
      'onToggleStrip',
      'onToggleDetail',
      'onOpenEntry',
      'onRetry',
      'isSourceAllowed',
    ] as const) {
      // Jest treats two functions as equal only when they are the same one. The name is paired
      // with each so that a failure tells which callback changed.
      expect([name, second[name]]).toEqual([name, first[name]]);
    }
    // These callbacks sit one level deeper, in the detail object, and are compared one by one
    // because the object itself may be new.
    for (const name of [
      'onSpreadChange',
      'onSpreadReset',
      'onCommissionChange',
      'onCommissionReset',
      'setEntryCardMode',
    ] as const) {
      expect([name, second.detail[name]]).toEqual([name, first.detail[name]]);
    }
    s.unmount();
  });

  test('a running key without candles waits; the retry shows 10 s after its start by hand', async () => {
    const { s, monitor } = await running1h((m) => {
      // The start by hand is set to T0, the time at which the fake clock begins, so the wait is
      // counted from the start of the test.
      m.loop.keyStateOf('EURUSD__1h').manualStartAt = T0;
    });
    expect(screen.getByTestId('panel-why')).toHaveTextContent('Esperando datos…');
    expect(screen.queryByTestId('panel-retry')).toBeNull();
    // Eleven seconds pass the limit of ten. The key's books are then reported as changed, which
    // gives the screen a reason to draw with the new time.
    await act(() => jest.advanceTimersByTimeAsync(11_000));
    act(() => monitor.loop.booksChanged(['EURUSD__1h']));
    await flush();
    expect(screen.getByTestId('panel-retry')).toBeTruthy();
    s.unmount();
  });
});

describe('the run document', () => {
  // Builds a run document with two fixed priority assets. The ready list therefore decides the
  // count on the card: none gives 0/2, one gives 1/2.
  const doc = (upload: object, ready: string[]) => ({
    ui_resumen: { priority_assets: ['EURUSD', 'GBPUSD'], ready_for_monitoring: ready, nombres: {} },
    upload_state: upload,
  });

  test('the priority card and the upload banner follow the upload', async () => {
    const s = await setup({ execId: 'run-1', symbols: ['EURUSD'] });
    // The document is put after the screen is mounted, so it arrives as an update, and the flush
    // lets the screen take it in.
    s.t.docs.put('ejecuciones/run-1', doc({ status: 'uploading', phase: 'early_preview' }, []));
    await flush();
    expect(screen.getByTestId('monitor-priority-card')).toBeTruthy();
    expect(screen.getByText('⚡ Priorizando activos para monitoreo')).toBeTruthy();
    expect(screen.getByText('Top 2 Long + Top 2 Short: EURUSD, GBPUSD')).toBeTruthy();
    const preview = 'Preview disponible. Calculando ponderaciones finales…';
    expect(screen.getByText(`Listos: 0/2 • ${preview}`)).toBeTruthy();
    // Card and banner show the same phase text. The match is not exact because the banner may hold
    // more than this text.
    expect(screen.getByTestId('monitor-upload-banner')).toHaveTextContent(preview, {
      exact: false,
    });

    // One of the two assets is ready, which changes the card to its ready form while the upload
    // still runs.
    s.t.docs.put(
      'ejecuciones/run-1',
      doc({ status: 'uploading', phase: 'priority_ready' }, ['EURUSD']),
    );
    await flush();
    const ready =
      '⚡ Activos prioritarios listos para monitoreo. Completando resto en segundo plano…';
    expect(screen.getByTestId('monitor-priority-card-ready')).toBeTruthy();
    expect(screen.getByText('⚡ Activos prioritarios listos')).toBeTruthy();
    expect(screen.getByText(`Listos: 1/2 • ${ready}`)).toBeTruthy();
    expect(screen.getByTestId('monitor-upload-banner')).toHaveTextContent(ready, { exact: false });

    // The status still says uploading, yet card and banner both go: what ends them here is that
    // both priority assets are ready.
    s.t.docs.put(
      'ejecuciones/run-1',
      doc({ status: 'uploading', phase: 'priority_ready' }, ['EURUSD', 'GBPUSD']),
    );
    await flush();
    expect(screen.queryByTestId('monitor-priority-card-ready')).toBeNull();
    expect(screen.queryByTestId('monitor-upload-banner')).toBeNull();
    s.unmount();
  });

  test('ready symbols join the list; the symbol stays when it is among them', async () => {
    const s = await setup({ execId: 'run-1', symbols: ['EURUSD'] });
    s.t.docs.put('ejecuciones/run-1', doc({ status: 'uploading' }, ['XAUUSD', 'EURUSD']));
    await flush();
    // EURUSD is in both lists and appears once. The route's symbol keeps its place and XAUUSD is
    // added after it, although the document names XAUUSD first.
    expect(s.state().selection).toMatchObject({
      selectedSymbols: ['EURUSD', 'XAUUSD'],
      symbol: 'EURUSD',
    });
    s.unmount();
  });

  test('a symbol outside the ready list gives way to the list’s first just after the update', async () => {
    const s = await setup({ execId: 'run-1', symbols: [] });
    s.t.docs.put('ejecuciones/run-1', doc({ status: 'uploading' }, ['GBPUSD', 'AUDUSD']));
    // The first flush brings in the document and its ready list; the symbol follows only after
    // that update, hence the second flush.
    await flush();
    await flush();
    // The document names GBPUSD first, but AUDUSD is chosen, so the first of the list is not the
    // first in the document's order.
    expect(s.state().selection.symbol).toBe('AUDUSD');
    expect(s.state().selection.selectedSymbols).toEqual(
      expect.arrayContaining(['AUDUSD', 'GBPUSD']),
    );
    s.unmount();
  });
});

describe('screen rules', () => {
  test('a symbol change empties the lines and entries and resets the chart panels', async () => {
    const s = await setup({ symbols: ['EURUSD', 'GBPUSD'] });
    await flush();
    const set = s.model().setters;
    // Each part that a symbol change must empty is filled first, so the empty values at the end
    // can't be mere starting values.
    act(() => {
      set.setEntradas([testEntry({ id: 'e1' })]);
      set.setAlertas((old) => [...old, 'alert']);
      set.setEventRows([{ event: 'CPI' }]);
      set.setEntradaSeleccionada(testEntry({ id: 'e1' }));
      set.setFlag('entradaModal', true);
      set.toggleLiveChart('1h');
      set.toggleFocusedLiveTf('1h');
    });
    expect(s.state().ui.focusedLiveTf).toBe('1h');
    // The choice and the clearing are apart: the flush lets the effects of the new symbol run
    // before the state is read.
    act(() => set.chooseSymbol('GBPUSD'));
    await flush();
    const { data, ui } = s.state();
    expect(data).toMatchObject({
      entradas: [],
      alertas: [],
      eventRows: [],
      entradaSeleccionada: null,
    });
    // The open entry modal has to close with the symbol as well, since the entry it shows has just
    // been set to null.
    expect(ui).toMatchObject({
      entradaModalVisible: false,
      focusedLiveTf: null,
      collapsedLiveChartsByTf: {},
    });
    s.unmount();
  });

  test('the focus toggle clears a focused timeframe; the fold setter takes only an empty record', async () => {
    const s = await setup();
    const set = s.model().setters;
    // The same timeframe twice: the first call focuses it and the second finds it focused and
    // clears it. A timeframe is focused or none is, so null is the rest state.
    act(() => set.toggleFocusedLiveTf('5m'));
    act(() => set.toggleFocusedLiveTf('5m'));
    expect(s.state().ui.focusedLiveTf).toBeNull();
    act(() => set.toggleLiveChart('5m'));
    // The setter serves only to unfold everything. A record with content is refused with a
    // warning, and the earlier fold of 5m stays as it was.
    act(() => set.setCollapsedLiveChartsByTf({ '1m': true }));
    expect(s.state().ui.collapsedLiveChartsByTf).toEqual({ '5m': true });
    expect(s.t.warnings).toContain(
      '[MonitoreoScreen] setCollapsedLiveChartsByTf called with unexpected value',
    );
    act(() => set.setCollapsedLiveChartsByTf({}));
    expect(s.state().ui.collapsedLiveChartsByTf).toEqual({});
    // The setter also takes a function of the old list, which lets a caller add a symbol without
    // reading the state first.
    act(() => set.setSelectedSymbols((old) => [...old, 'XAUUSD']));
    expect(s.state().selection.selectedSymbols).toEqual(['BTCUSD', 'XAUUSD']);
    s.unmount();
  });

  test('a chart card’s measure is stored once, and moves of 2 px are ignored', async () => {
    const s = await setup();
    const measure = (width: number) =>
      act(() => s.model().onChartCardLayout({ nativeEvent: { layout: { width } } }));
    // The stored width is the measured one less 16: 516 gives 500.
    measure(516);
    expect(s.state().ui.chartInnerW).toBe(500);
    expect(s.model().layout.chartWidth).toBe(500);
    const before = s.state().ui;
    // 517 and 518 would give 501 and 502, at most 2 px from the stored 500, so they are dropped.
    // This keeps small layout shifts from setting off a drawing that measures again.
    measure(517);
    measure(518);
    // The check is for the same object and not just equal values: an ignored measure makes no new
    // state at all.
    expect(s.state().ui).toBe(before);
    // 520 gives 504, which is 4 px from the stored 500 and is taken. Against the last ignored
    // value, 502, it would be only 2, so the comparison is with what was stored.
    measure(520);
    expect(s.state().ui.chartInnerW).toBe(504);
    s.unmount();
  });

  test('the training wait opens its modal, counts seconds and starts again at 00:00', async () => {
    const s = await setup();
    await flush();
    // Only the busy flag is set; the modal opens as a consequence of it, which the flush waits
    // for.
    act(() => s.model().setters.setTrainingBusy(true));
    await flush();
    expect(s.state().ui.trainModal).toBe(true);
    // One tick a second: 3000 ms give tick 3 and the label 00:03.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(s.state().training.trainTick).toBe(3);
    expect(s.model().trainingElapsedLabel()).toBe('00:03');
    act(() => s.model().setters.setTrainingBusy(false));
    await flush();
    expect(s.state().ui.trainModal).toBe(false);
    // Two more seconds without training leave the counter at 0, so it was both stopped and reset.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(s.state().training.trainTick).toBe(0);
    act(() => s.model().setters.setTrainingBusy(true));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The second wait reads 00:01 after one second and not 00:04, so nothing is carried over from
    // the first.
    expect(s.model().trainingElapsedLabel()).toBe('00:01');
    s.unmount();
  });

  test('the next event of the rows is drawn in the user’s zone', async () => {
    const s = await setup();
    // The event lies 600,000 ms, or ten minutes, after T0. As T0 is 12:00 UTC, the expected 12:10
    // holds when the zone used for drawing agrees with UTC.
    act(() =>
      s.model().setters.setEventRows([
        {
          date: new Date(T0 + 600_000).toISOString(),
          currency: 'USD',
          event: 'CPI m/m',
          impact: 'High',
        },
      ]),
    );
    expect(screen.getByTestId('monitor-next-event')).toHaveTextContent(
      '🔴 Próx. evento: 12:10 · USD · CPI m/m',
    );
    s.unmount();
  });

  test('the preparation overlay shows while the monitor prepares and lets touches through', async () => {
    const s = await setup();
    act(() => s.model().monitor.set('isPreparing', true));
    const overlay = screen.getByTestId('monitor-preparation-overlay');
    // With pointer events off the overlay covers the screen only to the eye, and the controls
    // below still take touches while the monitor prepares.
    expect(overlay.props.pointerEvents).toBe('none');
    expect(screen.getByText('⚙️ Preparando monitoreo')).toBeTruthy();
    expect(
      screen.getByText('Las operaciones se habilitarán cuando el monitoreo esté listo.'),
    ).toBeTruthy();
    s.unmount();
  });
});

// The first two columns fill the placeholders of the title. A null count stands for the case with
// a total of 0, where the progress line must be absent and not read 0 / 0.
test.each([
  [true, { completed: 1, total: 3 }, '⚙️ Recalculando monitoreo', '1 / 3 temporalidades'],
  [false, { completed: 0, total: 0 }, '⚙️ Preparando monitoreo', null],
])('the overlay while recalculating %s with %j', async (recalcBusy, progress, title, count) => {
  render(
    <I18nProvider>
      <TrackedOpsTestProvider>
        <PreparationOverlay recalcBusy={recalcBusy} progress={progress} />
      </TrackedOpsTestProvider>
    </I18nProvider>,
  );
  // As in the shared setup, the texts are there only after the provider has loaded its tables.
  await flush();
  expect(screen.getByText(title)).toBeTruthy();
  if (count) expect(screen.getByText(count)).toBeTruthy();
  else expect(screen.queryByTestId('monitor-preparation-progress')).toBeNull();
});

// Hiding the body without unmounting it keeps the state of whatever is inside, so unfolding does
// not build it again.
test('a folded section keeps its body mounted but hidden; a long press only opens', () => {
  const onToggle = jest.fn();
  const onFocus = jest.fn();
  const { rerender } = render(
    <CollapsibleSection
      sectionKey="tfs"
      title="Temporalidades"
      collapsed
      onToggle={onToggle}
      onFocus={onFocus}
    >
      <Text>chart body</Text>
    </CollapsibleSection>,
  );
  // The body is folded, so the query has to ask for hidden elements by name; finding the text
  // proves that it is still mounted.
  expect(screen.getByText('chart body', { includeHiddenElements: true })).toBeTruthy();
  const body = screen.getByTestId('monitor-section-body-tfs', { includeHiddenElements: true });
  expect(StyleSheet.flatten(body.props.style)).toMatchObject({ display: 'none' });
  fireEvent.press(screen.getByText('Temporalidades'));
  // The long press reports through its own callback, and each callback gets the section key, so
  // one pair of handlers can serve several sections.
  fireEvent(screen.getByText('Temporalidades'), 'longPress');
  expect(onToggle).toHaveBeenCalledWith('tfs');
  expect(onFocus).toHaveBeenCalledWith('tfs');
  // This drawing leaves onFocus out, which is allowed, and shows the body without the display
  // rule.
  rerender(
    <CollapsibleSection
      sectionKey="tfs"
      title="Temporalidades"
      collapsed={false}
      onToggle={onToggle}
    >
      <Text>chart body</Text>
    </CollapsibleSection>,
  );
  // A body without any style flattens to undefined; the empty object gives the matcher something
  // to compare.
  expect(
    StyleSheet.flatten(screen.getByTestId('monitor-section-body-tfs').props.style) ?? {},
  ).not.toMatchObject({
    display: 'none',
  });
});

describe('the control rows', () => {
  test('source chips, the training symbol, the history chip and backend live reach the monitor', async () => {
    const s = await setup();
    const monitor = () => s.model().monitor;
    // One press takes the source out of the monitor's filters, and the label then counts the 17
    // that are left.
    fireEvent.press(screen.getByTestId('source-chip-tech'));
    expect(monitor().latest().sourceFilters).not.toContain('tech');
    expect(screen.getByTestId('source-filter-state')).toHaveTextContent('17 seleccionadas');
    // The text is typed in lower case and stored in upper case, in the same selection that the
    // symbol strip uses.
    fireEvent.changeText(screen.getByTestId('training-symbol'), 'eurusd');
    expect(s.state().selection.symbol).toBe('EURUSD');
    fireEvent.press(screen.getByTestId('training-tf-1h'));
    expect(s.state().selection.trainSelected.has('1h')).toBe(true);

    expect(screen.queryByTestId('recalc-history')).toBeNull();
    // The history chip depends on trained timeframes: it is absent until this list has an entry.
    act(() => monitor().set('trainedTfs', ['1m']));
    fireEvent.press(screen.getByText('📊 Historia limitada'));
    expect(monitor().latest().fullHistoryMode).toBe(true);
    expect(screen.getByText('📊 Historia completa ✓')).toBeTruthy();

    // The counter is set to 7 so that the toggle's reset to 0 can be seen; at its starting value
    // the reset would prove nothing.
    act(() => monitor().set('backendLiveInsertedCount', 7));
    fireEvent.press(screen.getByTestId('backend-live-toggle'));
    expect(monitor().latest()).toMatchObject({
      backendLiveEnabled: true,
      backendLiveInsertedCount: 0,
    });
    s.unmount();
  });

  test('a strategy pill sets its style and index 0 and opens the picker, also for the current style', async () => {
    const s = await setup();
    const monitor = () => s.model().monitor;
    // Index 2 is set beforehand, since a preset index belongs to one style and must go back to 0
    // when a pill is pressed.
    act(() => monitor().set('currentPresetIndex', 2));
    fireEvent.press(screen.getByTestId('strategy-pill-swing'));
    expect(monitor().latest()).toMatchObject({ monitorStrategy: 'swing', currentPresetIndex: 0 });
    expect(s.state().ui.showPresetModal).toBe(true);
    // The picker is closed again so that the next press has to open it by itself.
    act(() => s.model().setters.setModal('showPresetModal', false));
    fireEvent.press(screen.getByTestId('strategy-pill-intra'));
    expect(monitor().latest().monitorStrategy).toBe('intra');
    expect(s.state().ui.showPresetModal).toBe(true);
    expect(screen.getByTestId('strategy-pill-intra').props.accessibilityState.selected).toBe(true);
    s.unmount();
  });

  test('backtest entries bring both cards; the learning loop shows only in advanced mode', async () => {
    const s = await setup();
    const monitor = () => s.model().monitor;
    expect(screen.queryByTestId('backtest-entries-card')).toBeNull();
    // Entries default to the tech source; the third one below is given another source, and the
    // totals still count it.
    const bt = (id: string, outcome: MonitorEntry['outcome'], source = 'tech') =>
      testEntry({ id, symbol: 'BTCUSD', timeframe: '1h', source, outcome });
    act(() => {
      markRunning(monitor(), 'BTCUSD__1h');
      // 5m is running as well but gets no entries, which sets up the check that a key without a
      // list has no chip.
      markRunning(monitor(), 'BTCUSD__5m');
      monitor().batch(() => {
        monitor().set('backtestEntriesByKey', {
          BTCUSD__1h: [bt('a', 'tp'), bt('b', 'sl'), bt('c', 'pending', 'sr')],
        });
        monitor().set('backtestStats', { BTCUSD__1h: { volatility_profile: 'low' } });
        monitor().set('backtestStatusByKey', { BTCUSD__1h: 'cache' });
      });
    });
    await flush();
    expect(screen.getByTestId('backtest-entries-card')).toHaveTextContent('3', { exact: false });
    // The three entries add up as tp and sl closed, none expired and one pending: 3 = 2 + 0 + 1.
    expect(screen.getByTestId('backtest-summary-line')).toHaveTextContent(
      '3 = 2 cerrados + 0 exp + 1 pend',
    );
    expect(screen.queryByTestId('learning-loop')).toBeNull();
    fireEvent.press(screen.getByTestId('backtest-stats-card'));
    expect(s.state().ui.backtestStatsModalVisible).toBe(true);
    fireEvent.press(screen.getByTestId('backtest-entries-card'));
    expect(s.state().ui.backtestEntriesModalVisible).toBe(true);

    await act(async () => s.model().advancedMode.toggle(true));
    // The chip joins three separate monitor records by their shared key: the entries, the status
    // cache and the profile low.
    await flush();
    // 5m runs without a list: no chip of its own.
    expect(screen.getByTestId('learning-loop')).toHaveTextContent('BTCUSD/1h • cache • low', {
      exact: false,
    });
    expect(screen.queryByText(/BTCUSD\/5m/)).toBeNull();
    fireEvent.press(screen.getByTestId('learning-loop-header'));
    expect(s.state().ui.collapsedSections.learningLoop).toBe(true);
    expect(screen.queryByTestId('learning-loop-body')).toBeNull();
    s.unmount();
  });
});

describe('the modal layer and the cards', () => {
  // With no entries the card still shows, with a total of 0, and can be opened, while the bot row
  // stays away.
  test('the global entries card always shows and opens its modal; no bot row without backtests', async () => {
    const s = await setup();
    expect(screen.getByTestId('global-entries-total')).toHaveTextContent('0');
    expect(screen.queryByTestId('card-trading-bot')).toBeNull();
    fireEvent.press(screen.getByTestId('card-global-entries'));
    expect(s.state().ui.globalEntriesModalVisible).toBe(true);
    expect(screen.getByTestId('global-type-all')).toHaveTextContent('🌐 Todos (0)');
    fireEvent.press(screen.getByTestId('global-entries-close'));
    expect(screen.queryByTestId('global-entries-modal')).toBeNull();
    s.unmount();
  });

  test('a chart panel’s entry opens the sheet with its chart data; closing clears both', async () => {
    const s = await setup();
    const chart = { candles: [] };
    // Entry and chart data are handed over in one call, so the sheet does not open for one entry
    // with the candles of another.
    act(() => s.model().cells.openEntryWithChart(testEntry({ symbol: 'BTCUSD' }), chart));
    await flush();
    expect(screen.getByTestId('entry-detail-sheet')).toBeTruthy();
    // The same object is expected, so the chart data is passed on as it is and not copied.
    expect(s.model().cells.chartData).toBe(chart);
    fireEvent.press(screen.getByTestId('entry-detail-close'));
    await flush();
    expect(screen.queryByTestId('entry-detail-sheet')).toBeNull();
    // Both are cleared on closing; data left behind could otherwise be shown with the next entry.
    expect(s.model().cells.chartData).toBeNull();
    expect(s.state().data.entradaSeleccionada).toBeNull();
    s.unmount();
  });

  test('a statistics modal opened after changes made while it was closed shows them', async () => {
    const s = await setup();
    const monitor = () => s.model().monitor;
    const bt = (id: string, outcome: MonitorEntry['outcome']) =>
      testEntry({ id, symbol: 'BTCUSD', timeframe: '1h', source: 'tech', outcome });
    // Each call replaces the whole list of the key, so the second one below gives all three
    // entries and not just the new one.
    const backtest = (...entries: MonitorEntry[]) =>
      act(() => {
        monitor().batch(() => {
          monitor().set('backtestEntriesByKey', { BTCUSD__1h: entries });
          monitor().set('backtestStatusByKey', { BTCUSD__1h: 'cache' });
        });
      });
    act(() => markRunning(monitor(), 'BTCUSD__1h'));
    await flush();
    backtest(bt('a', 'tp'), bt('b', 'sl'));
    await flush();
    // The entries arrive while the modal is closed, and this confirms that they do not open it.
    expect(screen.queryByTestId('backtest-stats-modal')).toBeNull();
    fireEvent.press(screen.getByTestId('backtest-stats-card'));
    await flush();
    expect(screen.getByTestId('backtest-stats-modal')).toHaveTextContent('Total de entradas: 2', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('backtest-stats-modal-close'));
    await flush();
    // The list grows from two to three between closing and opening again. A modal that kept its
    // numbers from the first opening would still say 2.
    backtest(bt('a', 'tp'), bt('b', 'sl'), bt('c', 'tp'));
    await flush();
    expect(screen.queryByTestId('backtest-stats-modal')).toBeNull();
    fireEvent.press(screen.getByTestId('backtest-stats-card'));
    await flush();
    expect(screen.getByTestId('backtest-stats-modal')).toHaveTextContent('Total de entradas: 3', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('backtest-stats-modal-close'));
    // The other modal has not been open before in this test and has to give the same total of 3.
    fireEvent.press(screen.getByTestId('backtest-entries-card'));
    await flush();
    expect(screen.getByTestId('backtest-entries-modal')).toHaveTextContent('Total de entradas: 3', {
      exact: false,
    });
    s.unmount();
  });

  test('the training wait can go on in the background; the counter keeps counting', async () => {
    const s = await setup();
    act(() => s.model().setters.setTrainingBusy(true));
    await flush();
    // This hides the modal only. The busy flag stays set, so training goes on as far as the screen
    // is concerned.
    fireEvent.press(screen.getByTestId('training-background'));
    expect(screen.queryByTestId('training-wait-modal')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Two seconds later the counter is at 2 and the modal is still closed: ticks do not open it
    // again.
    expect(s.state().training.trainTick).toBe(2);
    expect(s.state().ui.trainModal).toBe(false);
    s.unmount();
  });
});
