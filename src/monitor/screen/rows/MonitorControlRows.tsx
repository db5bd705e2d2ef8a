import type { MonitorTf } from '../../loop/timeframes';
import { useMonitorSlice } from '../useMonitor';
import type { MonitoreoScreenModel } from '../useMonitoreoScreen';
import { BackendLiveToggle, EarlyDetectionToggle } from './ModeToggles';
import { RecalcControls } from './RecalcControls';
import { SourceFilterRow } from './SourceFilterRow';
import { TrainingSection } from './TrainingSection';

/** The rows that set what the monitor works on, wired to the screen's monitor and reducers. */
export function MonitorControlRows({ model }: { model: MonitoreoScreenModel }) {
  const { monitor, state, setters } = model;
  const sourceFilters = useMonitorSlice(monitor, 'sourceFilters');
  const trainedTfs = useMonitorSlice(monitor, 'trainedTfs');
  const recalcBusy = useMonitorSlice(monitor, 'recalcBusy');
  const fullHistoryMode = useMonitorSlice(monitor, 'fullHistoryMode');
  const earlyDetectionEnabled = useMonitorSlice(monitor, 'earlyDetectionEnabled');
  const earlyEntries = useMonitorSlice(monitor, 'earlyDetectionEntries');
  const backendLiveEnabled = useMonitorSlice(monitor, 'backendLiveEnabled');
  const backendLiveStatus = useMonitorSlice(monitor, 'backendLiveStatus');
  const backendLiveInsertedCount = useMonitorSlice(monitor, 'backendLiveInsertedCount');
  const { entries } = monitor;
  return (
    <>
      <SourceFilterRow
        sourceFilters={sourceFilters}
        onChange={(next) => monitor.set('sourceFilters', next)}
      />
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
      <RecalcControls
        trainedTimeframes={trainedTfs}
        recalcRecentBusy={recalcBusy.recent}
        recalcBacktestBusy={recalcBusy.backtesting}
        recalcAllBusy={recalcBusy.all}
        fullHistoryMode={fullHistoryMode}
        onRecalcRecent={() => void entries.recalcRecentEntries()}
        onRecalcBacktest={() => void entries.recalcBacktestingOnly()}
        onRecalcAll={() => void entries.recalcAll()}
        onToggleHistory={() => monitor.set('fullHistoryMode', (on) => !on)}
      />
      <EarlyDetectionToggle
        earlyDetectionEnabled={earlyDetectionEnabled}
        earlyEntryCount={earlyEntries.length}
        onToggle={() => monitor.set('earlyDetectionEnabled', (on) => !on)}
      />
      <BackendLiveToggle
        backendLiveEnabled={backendLiveEnabled}
        backendLiveStatus={backendLiveStatus}
        backendLiveInsertedCount={backendLiveInsertedCount}
        setBackendLiveEnabled={(on) => monitor.set('backendLiveEnabled', on)}
        setBackendLiveInsertedCount={(n) => monitor.set('backendLiveInsertedCount', n)}
      />
    </>
  );
}
