/** Run-state persistence and recovery: the run-state documents, focus recovery, the run's files and training. */
export { isSafeSymbol } from './runStateDocs';
export type { FocusRecovery } from './focusRecovery';
export type { MonitorFiles, MonitorEnriched } from './monitorFiles';
export type { RunStatePersistence } from './runStatePersistence';
export type { TrainingRun } from './trainingRun';
export { createFocusRecovery } from './focusRecovery';
export {
  createMonitorFiles,
  endsInJson,
  parseMonitorEnriched,
  monitorNameInfo,
} from './monitorFiles';
export { createRunStatePersistence, declareRunStateReactions } from './runStatePersistence';
export { createTrainingRun } from './trainingRun';
