/** Run-state persistence and recovery: the run-state documents, focus recovery, the run's files and training. */
export { isSafeSymbol } from './runStateDocs';
export type { FocusRecovery } from './focusRecovery';
export type { MonitorFiles } from './monitorFiles';
export type { RunStatePersistence } from './runStatePersistence';
export type { TrainingRun } from './trainingRun';
