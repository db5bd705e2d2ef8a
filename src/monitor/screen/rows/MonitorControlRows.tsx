/*
 * Connects the control rows of the monitor screen to the screen model. The row components
 * subscribe to store fields with useMonitorSlice, pass them as plain props to presentational rows,
 * and turn the callbacks of those rows into store writes, setter calls or jobs started without
 * waiting. Store fields are written through monitor.set, while modals, collapsed sections and the
 * chosen symbol go through setters. The backtest row differs from the rest: it subscribes first,
 * then computes most of its props from one snapshot and holds derived objects stable so that
 * memoised cards can skip a redraw.
 */
import { useCallback, useMemo, useState } from 'react';

import { memoLast } from '../../../engine/values/memoLast';

import { FEEDBACK_SOURCES, type StrategyId, type MonitorTf } from '../../loop';
import { useMonitorSlice } from '../useMonitor';
import type { MonitoreoScreenModel } from '../useMonitoreoScreen';
import { BacktestEntriesCard, BacktestStatsCard } from './BacktestCards';
import { LearningLoopSection } from './LearningLoopSection';
import { BackendLiveToggle, EarlyDetectionToggle } from './ModeToggles';
import { RecalcControls } from './RecalcControls';
import { SourceFilterRow } from './SourceFilterRow';
import {
  entryCountBySource,
  learningLoopFeedback,
  symbolBacktestStats,
  type SourceFold,
} from './controlRows';
import { StrategySelector } from './StrategySelector';
import { TrainingSection } from './TrainingSection';

type RowProps = { model: MonitoreoScreenModel };
/**
 * Taken from the element type of the list, so the type follows FEEDBACK_SOURCES instead of
 * repeating it.
 */
type FeedbackSource = (typeof FEEDBACK_SOURCES)[number];
/**
 * Read off the return type of the view, so a change to the comparison shape reaches the memoiser
 * below without a second definition to keep in step.
 */
type FeedbackComparisonOf = ReturnType<
  MonitoreoScreenModel['monitor']['entries']['views']['backtestFeedback']
>['feedbackComparison'][FeedbackSource];

/** The source chips above the scroll area. */
export function SourceFilterControl({
  model,
  fold,
  onToggleFold,
}: RowProps & { fold?: SourceFold; onToggleFold?: () => void }) {
  const { monitor } = model;
  const sourceFilters = useMonitorSlice(monitor, 'sourceFilters');
  // Stable across renders because SourceFilterRow is memoised; a new function each time would make
  // it redraw on every render of this parent. The same goes for onToggleFold, which is passed
  // through untouched, so its stability is up to the caller.
  const onChange = useCallback((next: string[]) => monitor.set('sourceFilters', next), [monitor]);
  return (
    <SourceFilterRow
      sourceFilters={sourceFilters}
      onChange={onChange}
      folded={fold?.folded}
      onToggleFold={onToggleFold}
    />
  );
}

/** The training section while the screen has no finished run, then the strategy pills. */
export function TrainingStrategyRows({ model }: RowProps) {
  const { monitor, state, setters } = model;
  const monitorStrategy = useMonitorSlice(monitor, 'monitorStrategy');
  const onPickStrategy = useCallback(
    (strategy: StrategyId) => {
      // The preset index returns to 0 together with the strategy, so an index picked under the
      // previous strategy is not carried over to the new one.
      monitor.batch(() => {
        monitor.set('monitorStrategy', strategy);
        monitor.set('currentPresetIndex', 0);
      });
      // Requested after the batch, so the strategy and index are already written when the picker
      // is asked to open.
      setters.setModal('showPresetModal', true);
    },
    [monitor, setters],
  );
  // TrainingSection is mounted on every render and receives trainingLocked as a prop; no condition
  // here leaves it out. Spreading trainSelected makes a new array each time, so that prop changes
  // identity on every render.
  return (
    <>
      <TrainingSection
        trainingLocked={state.training.trainingLocked}
        trainingBusy={state.training.trainingBusy}
        trainingElapsedLabel={model.trainingElapsedLabel()}
        symbol={state.selection.symbol}
        trainSelected={[...state.selection.trainSelected]}
        onSymbolChange={setters.setSymbol}
        onToggleTf={(tf) => setters.toggleTrainTf(tf as MonitorTf)}
        onRun={() => void monitor.training.runTraining()}
      />
      <StrategySelector monitorStrategy={monitorStrategy} onPickStrategy={onPickStrategy} />
    </>
  );
}

/** The three recalculations and the history chip. */
export function RecalcRow({ model }: RowProps) {
  const { monitor } = model;
  const trainedTfs = useMonitorSlice(monitor, 'trainedTfs');
  const recalcBusy = useMonitorSlice(monitor, 'recalcBusy');
  const fullHistoryMode = useMonitorSlice(monitor, 'fullHistoryMode');
  const { entries } = monitor;
  // The three jobs are started and not awaited, and the busy flags come back through the
  // recalcBusy slice. The history switch passes an updater function, so it flips the value held at
  // the time of the press and not the one this render captured.
  return (
    <RecalcControls
      trainedTimeframes={trainedTfs}
      recalcRecentBusy={recalcBusy.recent}
      recalcBacktestBusy={recalcBusy.backtesting}
      recalcAllBusy={recalcBusy.all}
      fullHistoryMode={fullHistoryMode}
      onRecalcRecent={() => void entries.recalc.recalcRecentEntries()}
      onRecalcBacktest={() => void entries.recalc.recalcBacktestingOnly()}
      onRecalcAll={() => void entries.recalc.recalcAll()}
      onToggleHistory={() => monitor.set('fullHistoryMode', (on) => !on)}
    />
  );
}

/** The early-detection and backend-live toggles. */
export function ModeToggleRows({ model }: RowProps) {
  const { monitor } = model;
  const earlyDetectionEnabled = useMonitorSlice(monitor, 'earlyDetectionEnabled');
  // Only the length is drawn, but the subscription covers the whole entries field.
  const earlyEntries = useMonitorSlice(monitor, 'earlyDetectionEntries');
  const backendLiveEnabled = useMonitorSlice(monitor, 'backendLiveEnabled');
  const backendLiveStatus = useMonitorSlice(monitor, 'backendLiveStatus');
  const backendLiveStreamDown = useMonitorSlice(monitor, 'backendLiveStreamDown');
  const backendLiveInsertedCount = useMonitorSlice(monitor, 'backendLiveInsertedCount');
  // The early toggle flips its field through an updater here, whereas BackendLiveToggle gets plain
  // setters and supplies the new values itself, for the switch as well as for the inserted count.
  return (
    <>
      <EarlyDetectionToggle
        earlyDetectionEnabled={earlyDetectionEnabled}
        earlyEntryCount={earlyEntries.length}
        onToggle={() => monitor.set('earlyDetectionEnabled', (on) => !on)}
      />
      <BackendLiveToggle
        backendLiveEnabled={backendLiveEnabled}
        backendLiveStatus={backendLiveStatus}
        backendLiveStreamDown={backendLiveStreamDown}
        backendLiveInsertedCount={backendLiveInsertedCount}
        setBackendLiveEnabled={(on) => monitor.set('backendLiveEnabled', on)}
        setBackendLiveInsertedCount={(n) => monitor.set('backendLiveInsertedCount', n)}
      />
    </>
  );
}

/** The two backtest cards once the batch backtests have entries, then the learning loop. */
export function BacktestRows({ model }: RowProps) {
  const { monitor, state, setters } = model;
  const { views } = monitor.entries;
  // The views below read these fields; each change redraws the cards.
  const backtestEntriesByKey = useMonitorSlice(monitor, 'backtestEntriesByKey');
  const backtestStatusByKey = useMonitorSlice(monitor, 'backtestStatusByKey');
  const backtestStats = useMonitorSlice(monitor, 'backtestStats');
  const simulation = useMonitorSlice(monitor, 'simulation');
  // The results are dropped because these three calls exist for the subscription. The views take
  // the values from the snapshot, so without the calls a change to one of the fields would not
  // redraw this row by itself.
  useMonitorSlice(monitor, 'sourceFilters');
  useMonitorSlice(monitor, 'liveHistoryByKey');
  useMonitorSlice(monitor, 'backtestInitialCapital');
  // Taken once and handed to the views, so the figures of one render are worked out from the same
  // snapshot object.
  const s = monitor.getSnapshot();
  const symbol = state.selection.symbol;
  const shown = views.displayedBacktestEntries(s, state);
  // The total travels as a property on the shown entries and may be absent, which counts as 0.
  const dedupedTotal = shown._dedupedTotal ?? 0;
  const order = views.sourceDisplayOrder();
  const summary = views.backtestSummaryCounts(s, state);
  const feedback = views.backtestFeedback(s, state);
  // The cards are memoised: each value below keeps its identity while its inputs do.
  const [derived] = useState(() => ({
    counts: memoLast(entryCountBySource),
    stats: memoLast(symbolBacktestStats),
    feedback: memoLast(learningLoopFeedback<FeedbackSource, FeedbackComparisonOf>),
  }));
  // The lazy useState initialiser makes the memoisers once per mounted row. Built in the render
  // body they would start empty each time and return a new object on every render.
  const entryCounts = derived.counts(shown, order);
  const symbolStats = derived.stats(backtestStats, symbol);
  const backtestFeedback = derived.feedback(feedback, FEEDBACK_SOURCES);
  // Joined into a string because strings compare by value: useMemo then keeps the same array while
  // the running timeframes and their order stay the same, even if the loop returns a new list.
  // With 5m and 1h running, the signature is "5m|1h" and splits back into those two.
  const runningSig = monitor.loop.runningTfsForSymbol(symbol).join('|');
  // The empty case is handled apart because splitting an empty string gives one blank item, which
  // would count as a running timeframe.
  const runningTfs = useMemo(() => (runningSig ? runningSig.split('|') : []), [runningSig]);
  const openEntries = useCallback(() => setters.setFlag('backtestEntriesModal', true), [setters]);
  const openStats = useCallback(() => setters.setFlag('backtestStatsModal', true), [setters]);
  const toggleLearning = useCallback(() => setters.toggleSection('learningLoop'), [setters]);
  // The source map, profit figures and recommended preview go to the cards without a memoiser in
  // between, so their identity is whatever the views return. A learningLoop flag that is missing
  // counts as expanded.
  return (
    <>
      <BacktestEntriesCard
        dedupedTotal={dedupedTotal}
        sourceEntriesMap={views.sourceEntriesMap(s, state)}
        backtestSourceOrder={order}
        backtestSummary={summary}
        onOpen={openEntries}
      />
      <BacktestStatsCard
        dedupedTotal={dedupedTotal}
        backtestSummary={summary}
        backtestPnlStats={views.backtestPnlStats(s, state)}
        recommendedSourcesPreview={views.recommendedSourcesPreview(s, state)}
        entryCountBySource={entryCounts}
        backtestSourceOrder={order}
        shouldSimulate={simulation.shouldSimulate}
        selectedSimulationSources={simulation.selectedSimulationSources}
        onOpen={openStats}
      />
      <LearningLoopSection
        advancedMode={model.advancedMode.advanced}
        backtestFeedback={backtestFeedback}
        collapsed={state.ui.collapsedSections.learningLoop === true}
        onToggle={toggleLearning}
        symbol={symbol}
        runningTfs={runningTfs}
        backtestEntriesByKey={backtestEntriesByKey}
        backtestStatusByKey={backtestStatusByKey}
        symbolBacktestStats={symbolStats}
      />
    </>
  );
}
