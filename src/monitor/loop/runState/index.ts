/** Run-state persistence and recovery: the run-state documents, focus recovery, the run's files and training. */
export { isSafeSymbol } from './runStateDocs';
