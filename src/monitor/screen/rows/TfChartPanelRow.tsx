/*
 * Collects what one timeframe's panel needs from the monitor and the screen model and passes it on
 * as props. The current symbol and the timeframe form one key, which looks up parsed data, the
 * forming candle, backoff, history, alerts and backtest figures. Event figures and the detail
 * props are memoised, and callbacks are adapted to the shapes the panel expects. The clock is read
 * on each draw, so the panel's countdowns move on only when this component draws again.
 */
import { SIMULATION_BROKER } from '../../../engine/stats/brokerRisk';
import { useCallback, useMemo } from 'react';

import { formatEventAlertText } from '../../../app/format/formatters';
import { useI18n } from '../../../app/i18n';
import type { EconomicEvent } from '../../../engine/entryTypes';
import { type BacktestStats, entryTypes, keyFor, type MonitorTf } from '../../loop';
import { isSourceAllowed } from '../screenValues';
import { useMonitorSlice } from '../useMonitor';
import type { MonitoreoScreenModel } from '../useMonitoreoScreen';
import { isKeyPaused } from './panelRules';
import { TfChartPanel, type PanelDetailProps } from './TfChartPanel';

/** The chart panel of one running timeframe of the current symbol, wired to the screen. */
export function TfChartPanelRow({ model, tf }: { model: MonitoreoScreenModel; tf: MonitorTf }) {
  const { t } = useI18n();
  const { monitor, state, setters, panel, panelSetters, cells, layout } = model;
  const { loop } = monitor;
  const symbol = state.selection.symbol;
  // Built once and used for each per-key lookup below, so they all refer to the same symbol and
  // timeframe.
  const key = keyFor(symbol, tf);
  const liveParsed = useMonitorSlice(monitor, 'liveParsed');
  const liveCandles = useMonitorSlice(monitor, 'liveCandleByKey');
  const backoffByKey = useMonitorSlice(monitor, 'backoffByKey');
  const candlesToShow = useMonitorSlice(monitor, 'candlesToShow');
  const running = useMonitorSlice(monitor, 'running');
  const runningByTf = useMonitorSlice(monitor, 'runningByTf');
  const runningKeys = useMonitorSlice(monitor, 'runningKeys');
  const history = useMonitorSlice(monitor, 'liveHistoryByKey');
  const sourceFilters = useMonitorSlice(monitor, 'sourceFilters');
  const userTZ = useMonitorSlice(monitor, 'userTZ');
  const backtestStats = useMonitorSlice(monitor, 'backtestStats');
  const alertsByKey = useMonitorSlice(monitor, 'technicalAlertsByKey');
  const eventsPoll = useMonitorSlice(monitor, 'eventsPoll');
  // The results of these three calls are dropped: they are here so that a change in one of these
  // slices draws the row again. The values shown come from the views further down, which read the
  // snapshot.
  useMonitorSlice(monitor, 'spreadPipsUser');
  useMonitorSlice(monitor, 'commissionPctUser');
  useMonitorSlice(monitor, 'backtestEntriesByKey');
  const snapshot = monitor.getSnapshot();
  const { views } = monitor.entries;
  const now = monitor.ports.clock.now();

  // Gets a new identity only when the filters change.
  const allowed = useCallback((s: string) => isSourceAllowed(s, sourceFilters), [sourceFilters]);
  const onChartCardLayout = model.onChartCardLayout;
  // The panel reports a bare number, while the model's handler takes a layout event, so the width
  // is wrapped back into that shape.
  const onLayoutWidth = useCallback(
    (width: number) => onChartCardLayout({ nativeEvent: { layout: { width } } }),
    [onChartCardLayout],
  );
  // The promise is not awaited by the caller, so a rejection is caught here and logged as a
  // warning instead of staying unhandled.
  const onRetry = useCallback(
    (s: string, frame: string) =>
      void loop.commands
        .retryLoadTimeframe(s, frame as MonitorTf)
        .catch((error: unknown) => monitor.warnings.warn('Monitor', 'retry failed', error)),
    [loop, monitor.warnings],
  );
  // A reset goes through the same setter as a change, with null in place of a number.
  const onSpreadReset = useCallback(() => monitor.entries.settings.onSpreadChange(null), [monitor]);
  const onCommissionReset = useCallback(
    () => monitor.entries.settings.onCommissionChange(null),
    [monitor],
  );

  // The calendar's rows of this timeframe, its scored signals and their mean.
  const eventRows = state.data.eventRows;
  // Without signals the score is 0 and the badge "-", whatever mean the panels hold. `eventRows`,
  // `eventsPoll` and `symbol` are not read inside; they are listed so that a change in them
  // recomputes the result, which the linter cannot see.
  const events = useMemo(() => {
    const panels = monitor.entries.events.eventPanels();
    const signals = panels.eventSignalsByTf[tf] ?? [];
    return {
      rows: (panels.eventRowsByTf[tf] ?? []) as unknown as readonly EconomicEvent[],
      lines: signals.map((s) => formatEventAlertText(s, userTZ).text),
      score: signals.length > 0 ? (panels.eventSentimentByTf[tf] ?? 0) : 0,
      badge: signals.length > 0 ? t(panels.eventSentimentBadgeByTf[tf]) : '-',
    };
    // The rows and the poll are what the panels are cut from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [monitor, tf, userTZ, t, eventRows, eventsPoll, symbol]);

  // These four are worked out on each draw and are dependencies of `detail` below, so a view that
  // returned a new object each time would rebuild `detail` each time.
  const spreadPips = views.spreadPips(snapshot, state);
  const commissionPct = views.commissionPct(snapshot, state);
  const globalBacktestStats = views.globalBacktestStats(snapshot, state);
  const sourceStats = views.sourceStats(snapshot, state);
  // The cast keeps undefined in the type, for a key that has no backtest figures.
  const keyStats = backtestStats[key] as BacktestStats | undefined;
  // `SIMULATION_BROKER` and `entryTypes` are module imports and need no place in the dependency
  // list. A prop added here that comes from state does, or the panel would keep showing its old
  // value.
  const detail = useMemo<PanelDetailProps>(
    () => ({
      events: events.rows,
      alertasTecnicas: alertsByKey[key] ?? [],
      alertasEventos: events.lines,
      aggScore: events.score,
      aggBadge: events.badge,
      loading: eventsPoll.loading,
      error: eventsPoll.error,
      spreadPips,
      onSpreadChange: monitor.entries.settings.onSpreadChange,
      onSpreadReset,
      commissionPct,
      onCommissionChange: monitor.entries.settings.onCommissionChange,
      onCommissionReset,
      userTZ,
      backtestStats: keyStats,
      globalBacktestStats: globalBacktestStats as PanelDetailProps['globalBacktestStats'],
      sourceStats,
      selectedBroker: SIMULATION_BROKER,
      entryCardMode: cells.entryCardMode,
      setEntryCardMode: cells.setEntryCardMode,
      entryTypes,
    }),
    [
      events,
      alertsByKey,
      key,
      eventsPoll.loading,
      eventsPoll.error,
      spreadPips,
      monitor,
      onSpreadReset,
      commissionPct,
      onCommissionReset,
      userTZ,
      keyStats,
      globalBacktestStats,
      sourceStats,
      cells.entryCardMode,
      cells.setEntryCardMode,
    ],
  );

  // Whether the key counts as paused depends on four facts: its own run, an automatic resume in
  // progress, the monitor as a whole and the timeframe's start.
  const paused = isKeyPaused({
    keyRunning: runningKeys.has(key),
    autoResuming: loop.wiring.isAutoResuming(key),
    running,
    tfStarted: runningByTf.has(tf),
  });
  // The fold flags have different defaults. Charts and strip are folded only when their flag is
  // exactly true, so a timeframe with no flag yet shows them; the detail part opens only when its
  // collapsed flag is exactly false, so it starts closed. `manualStartAt` is read straight from
  // the loop's book while drawing, not through a slice.
  return (
    <TfChartPanel
      tf={tf}
      symbol={symbol}
      parsed={liveParsed[key]}
      forming={liveCandles[key]}
      candlesToShow={candlesToShow}
      backoff={backoffByKey[key]}
      paused={paused}
      manualStartAt={loop.book.keyState.get(key)?.manualStartAt}
      now={now}
      history={history[key]}
      isSourceAllowed={allowed}
      chartCollapsed={state.ui.collapsedLiveChartsByTf[tf] === true}
      focusedLiveTf={state.ui.focusedLiveTf}
      showProgress={state.ui.showProgress}
      wide={layout.wide}
      chartWidth={layout.chartWidth}
      candleHeight={layout.candleChartHeight}
      userTZ={userTZ}
      highlighted={panel.highlightedEntryByTf[tf] ?? null}
      stripCollapsed={panel.entryStripCollapsedByTf[tf] === true}
      detailOpen={panel.tfDetailCollapsedByTf[tf] === false}
      detail={detail}
      onToggleChart={setters.toggleLiveChart}
      onFocus={setters.setFocusedLiveTf}
      onChartCardLayout={onLayoutWidth}
      onHighlight={panelSetters.setHighlightedEntry}
      onToggleStrip={panelSetters.toggleEntryStrip}
      onToggleDetail={panelSetters.toggleTfDetail}
      onOpenEntry={cells.openEntryWithChart}
      onRetry={onRetry}
    />
  );
}
