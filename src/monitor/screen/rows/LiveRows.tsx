/*
 * Connects the live section to the monitor store and the screen state, and draws nothing outside
 * advanced mode. Slices read through useMonitorSlice drive the redraws, while timeframes, win
 * rates, callbacks and the panel element are memoised so that the memoised section below sees
 * unchanged props. Choices go back by two routes: the filter and candle count into the monitor,
 * folding and focus through the screen's setters.
 */
import { useCallback, useMemo } from 'react';

import { type CandlesToShow, MONITOR_TFS, type MonitorTf, keyFor } from '../../loop';
import { ALL_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';
import { isSourceAllowed } from '../screenValues';
import { useMonitorSlice } from '../useMonitor';
import type { MonitoreoScreenModel } from '../useMonitoreoScreen';
import { LiveMonitorSection, liveChartsShown } from './LiveMonitorSection';
import { miniCardWinRate } from './panelRules';
import { TfChartPanelRow } from './TfChartPanelRow';

/** The live monitoring section, wired to the screen state and the monitor; advanced mode only. */
export function LiveRows({ model }: { model: MonitoreoScreenModel }) {
  const { monitor, state, setters } = model;
  const { loop } = monitor;
  const liveParsed = useMonitorSlice(monitor, 'liveParsed');
  const filter = useMonitorSlice(monitor, 'liveTfFilter');
  const candlesToShow = useMonitorSlice(monitor, 'candlesToShow');
  const running = useMonitorSlice(monitor, 'running');
  const runningByTf = useMonitorSlice(monitor, 'runningByTf');
  const runningKeys = useMonitorSlice(monitor, 'runningKeys');
  const sourceFilters = useMonitorSlice(monitor, 'sourceFilters');
  const backtestStats = useMonitorSlice(monitor, 'backtestStats');
  const connectionDown = useMonitorSlice(monitor, 'connectionDown');
  // The value is dropped on purpose: the call is there so a change of this slice redraws the
  // component and the success summary below is taken again from the current snapshot.
  useMonitorSlice(monitor, 'liveHistoryByKey');
  const symbol = state.selection.symbol;
  // Kept as one array while its timeframes stay, so the memoised section is not redrawn for a
  // new copy.
  const runningSig = MONITOR_TFS.filter((tf) => runningKeys.has(keyFor(symbol, tf))).join('|');
  // The signature follows the order of MONITOR_TFS, so '15m|1h' becomes ['15m', '1h']. The empty
  // case needs its own branch, because splitting an empty string gives an array with one blank
  // entry instead of none.
  const runningTfs = useMemo(
    () => (runningSig ? (runningSig.split('|') as MonitorTf[]) : []),
    [runningSig],
  );
  // Changes identity only with the filters, which is what makes the win rates below recompute when
  // a source is switched.
  const allowed = useCallback((s: string) => isSourceAllowed(s, sourceFilters), [sourceFilters]);
  const winRates = useMemo(() => {
    const out: Partial<Record<MonitorTf, string>> = {};
    // Covers all monitor timeframes, not just the running ones, so starting or stopping one does
    // not invalidate the record.
    for (const tf of MONITOR_TFS) {
      out[tf] = miniCardWinRate(backtestStats[keyFor(symbol, tf)], ALL_SOURCE_KEYS, allowed);
    }
    return out;
  }, [backtestStats, symbol, allowed]);
  const onSetFilter = useCallback(
    (next: 'all' | MonitorTf) => monitor.set('liveTfFilter', next),
    [monitor],
  );
  const onSetCandles = useCallback(
    (next: CandlesToShow) => monitor.set('candlesToShow', next),
    [monitor],
  );
  const { toggleSection, focusSection } = setters;
  const onToggle = useCallback(() => toggleSection('liveMonitor'), [toggleSection]);
  const onFocus = useCallback(() => focusSection('liveMonitor'), [focusSection]);
  // The element itself is memoised, since a new one on each render would defeat the section's
  // memo. It is undefined under 'all', where mini cards are drawn instead.
  const panel = useMemo(
    () => (filter === 'all' ? undefined : <TfChartPanelRow model={model} tf={filter} />),
    [model, filter],
  );
  // Placed after the last hook, so switching advanced mode does not change the number of hooks
  // React sees.
  if (!model.advancedMode.advanced) return null;
  const success = monitor.entries.views.liveStatsSummary(monitor.getSnapshot(), state);
  // Candles count from either place, the parsed live data or the loop's own book; a missing entry
  // in both counts as zero.
  const shown = liveChartsShown(running, runningByTf.size, runningTfs, (tf) => {
    const key = keyFor(symbol, tf);
    return (
      (liveParsed[key]?.candles.length ?? 0) > 0 ||
      (loop.book.candlesByKey.get(key)?.length ?? 0) > 0
    );
  });
  return (
    <LiveMonitorSection
      symbol={symbol}
      collapsed={state.ui.collapsedSections.liveMonitor === true}
      onToggle={onToggle}
      onFocus={onFocus}
      liveTfFilter={filter}
      onSetFilter={onSetFilter}
      runningTfs={runningTfs}
      candlesToShow={candlesToShow}
      onSetCandles={onSetCandles}
      focusedLiveTf={state.ui.focusedLiveTf as MonitorTf | null}
      success={success}
      chartsShown={shown}
      liveParsed={liveParsed}
      winRates={winRates}
      panel={panel}
      stale={connectionDown}
    />
  );
}
