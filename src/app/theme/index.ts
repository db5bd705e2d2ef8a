export { colors, radius, space, font } from './tokens';
export type { ColorToken } from './tokens';
export { COLORS } from './chartColors';
export { sharedStyles } from './sharedStyles';
