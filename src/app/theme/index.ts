export { colors, font, layout, radius, space } from './tokens';
export type { ColorToken } from './tokens';
export { COLORS } from './chartColors';
export { RUN_ENTRY_COLORS } from './runEntryColors';
export { sharedStyles } from './sharedStyles';
export { CHART_MARKS, MONITOR_STYLE_COLORS, TRACK_COLORS, tint } from './monitorColors';
