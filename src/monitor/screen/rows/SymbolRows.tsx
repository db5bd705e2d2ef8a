/*
 * Connects the symbol strip and the timeframe selector to the screen model. Layout choices are
 * worked out here from the window size and the selection, and the child components receive the
 * results as props. Choosing a symbol or folding a section goes through setters, while starting
 * and stopping goes to the monitor loop, whose runningKeys field feeds both rows.
 */
import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import { displayAssetName } from '../../../engine/values/assetNames';
import type { MonitorTf } from '../../loop';
import {
  compactSymbolRow,
  hiddenSymbolCount,
  symbolChipList,
  visibleSymbolChips,
} from '../screenLayout';
import { useMonitorSlice } from '../useMonitor';
import type { MonitoreoScreenModel } from '../useMonitoreoScreen';
import { SymbolSection } from './SymbolSection';
import { TimeframeSelector } from './TimeframeControls';

type RowProps = { model: MonitoreoScreenModel };

/** The symbol strip with its controls and the market-close chip, above the scroll area. */
export function SymbolRows({ model }: RowProps) {
  const { monitor, state, setters, layout } = model;
  const { loop } = monitor;
  const window = useWindowDimensions();
  const feedStale = useMonitorSlice(monitor, 'feedStale');
  const runningKeys = useMonitorSlice(monitor, 'runningKeys');
  const { symbol, selectedSymbols } = state.selection;
  // These steps build on each other: the compact decision needs the number of chips, and the
  // visible list needs that decision. Four symbols in a window 600 wide give a compact row with
  // one visible chip and a hidden count of 3.
  const chips = symbolChipList(selectedSymbols, symbol);
  const compact = compactSymbolRow(layout.wide, window.width, chips.length);
  const visible = visibleSymbolChips(chips, compact, symbol);

  const onSelectSymbol = useCallback(
    (next: string, manual: boolean) => {
      // Recorded before the symbol is switched, and skipped when the caller says the change was
      // not manual.
      if (manual) loop.recovery.recordManualSymbolChange();
      setters.setSymbol(next);
    },
    [loop, setters],
  );
  const onOpenPicker = useCallback(() => setters.setFlag('symbolsPicker', true), [setters]);
  const onStartAll = useCallback((s: string) => void loop.keys.startAllForSymbol(s), [loop]);
  const ecoOn = state.training.ecoPollingEnabled;
  // ecoOn is a dependency, so the handler is rebuilt after each switch; an outdated one would set
  // the same value again.
  const onToggleEvents = useCallback(() => setters.setEcoPollingEnabled(!ecoOn), [setters, ecoOn]);

  // A layout without a maximum row height falls back to 170. The stop commands are passed as bare
  // references, so they must work without being called on loop.commands.
  return (
    <SymbolSection
      symbol={symbol}
      chips={chips}
      compact={compact}
      visibleChips={visible}
      hiddenCount={hiddenSymbolCount(chips, visible)}
      wide={layout.wide}
      rowMaxHeight={layout.symbolsRowMaxHeight ?? 170}
      runningKeys={runningKeys}
      feedStale={feedStale.isStale}
      ecoPollingEnabled={ecoOn}
      assetName={displayAssetName(symbol, model.assetNames)}
      onSelectSymbol={onSelectSymbol}
      onOpenPicker={onOpenPicker}
      onStartAllForSymbol={onStartAll}
      onStopAllForSymbol={loop.commands.stopAllForSymbol}
      onStopVisible={loop.commands.stopVisible}
      onToggleEvents={onToggleEvents}
    />
  );
}

/** The timeframe selector, which starts and stops the current symbol's timeframes. */
export function TimeframeRows({ model }: RowProps) {
  const { monitor, state, setters, layout } = model;
  const { loop } = monitor;
  const trainedTfs = useMonitorSlice(monitor, 'trainedTfs');
  const runningKeys = useMonitorSlice(monitor, 'runningKeys');
  const onStartOne = useCallback(
    (s: string, tf: MonitorTf) => void loop.commands.startOne(s, tf),
    [loop],
  );
  // untrained needs both a null run id and no training in progress, so it turns false while
  // training is busy, before a run id exists. A tfs flag that is missing counts as expanded.
  return (
    <TimeframeSelector
      symbol={state.selection.symbol}
      trainedTimeframes={trainedTfs}
      columns={layout.tfGridColumns}
      runningKeys={runningKeys}
      collapsed={state.ui.collapsedSections.tfs === true}
      onToggle={() => setters.toggleSection('tfs')}
      onFocus={() => setters.focusSection('tfs')}
      onStartOne={onStartOne}
      onStopOne={loop.commands.stopOne}
      untrained={model.execId === null && !state.training.trainingBusy}
      onTrain={() => void monitor.training.runTraining()}
    />
  );
}
