export { colors, font, layout, radius, space } from './tokens';
export type { ColorToken } from './tokens';
export { COLORS } from './chartColors';
export { sharedStyles } from './sharedStyles';
