export { appTimeZone, deviceTimeZone, isValidTimeZone, setAppTimeZone } from './timeZone';
export { fmtP, fmtTimeTZ, formatEventAlertText, toDisplayDate } from './formatters';
export { timeframeLabel } from './timeframeLabel';
export type { EventAlertInput } from './formatters';
export { COLORS } from '../theme/chartColors';
