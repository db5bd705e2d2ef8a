export { HistorialEjecucionesScreen } from './HistorialEjecucionesScreen';
export { StatusPill } from './StatusPill';
export {
  buildExecInsight,
  fmtDuration,
  ORIGIN_LABEL,
  statusLabel,
  type ExecInsight,
} from './historyRules';
