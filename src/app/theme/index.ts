export { colors, font, layout, radius, space } from './tokens';
export { BOT_CARD_COLORS, MODAL_LAYER_COLORS } from './botCardColors';
export { STRATEGY_BOT_COLORS } from './strategyBotColors';
export { STRATEGY_PANEL_COLORS } from './strategyPanelColors';
export { SCALPING_PANEL_COLORS } from './scalpingPanelColors';
export { COLORS } from './chartColors';
export { DETAIL_CHART_COLORS } from './detailChartColors';
export { RUN_ENTRY_COLORS } from './runEntryColors';
export { sharedStyles } from './sharedStyles';
export { SOURCE_COLOR_BY_KEY, SOURCE_FALLBACK_COLOR } from './sourceCatalogColors';
export { ADVICE_COLORS, RISK_COLORS } from './trackedOpsColors';
export { AI_JOB_COLORS, CATALYST_COLORS, RESEARCH_COLORS } from './researchColors';
export {
  ageTint,
  alertLineTint,
  CHART_MARKS,
  DISCOVERY_COLORS,
  ENTRY_DETAIL_COLORS,
  ENTRY_LIST_COLORS,
  MONITOR_BANNER_COLORS,
  MONITOR_STYLE_COLORS,
  SOURCE_COLORS,
  STATS_MODAL_COLORS,
  TRACK_COLORS,
  tint,
} from './monitorColors';
export type { Rgb, Tint } from './monitorColors';
export {
  FEEDBACK_OTHER_COLOR,
  FEEDBACK_SOURCE_COLORS,
  LEARNING_COLORS,
  RECALC_COLORS,
  SOURCE_FILTER_COLORS,
  SOURCE_RANK_COLORS,
} from './monitorControlColors';
export type { ControlLook } from './monitorControlColors';
