export { ScoringTab } from './ScoringTab';
export {
  ENTRADA_TAB,
  FUNDAMENTAL_TAB,
  GENERAL_TAB,
  PONDER_INC_TAB,
  PONDERACION_TAB,
  TECNICA_TAB,
  type ScoringTabSpec,
} from './scoringTabs';
