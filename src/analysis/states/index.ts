export { EXEC_STATES, isTerminal, stateClassOf, type ExecStateClass } from './execStates';
export {
  findRunningExecution,
  fromDoc,
  kindOf,
  loadRunningExecution,
  runningFrom409,
  STALE_RUNNING_MS,
  type RunningExecution,
} from './runningExecution';
