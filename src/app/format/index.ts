export { csvCell } from './csv';
export { appTimeZone, deviceTimeZone, isValidTimeZone, setAppTimeZone } from './timeZone';
export { fmtClock, fmtDateTime, fmtDayTime, toDisplayDate, zonedParts } from './dates';
export type { ZonedDateParts } from './dates';
export { fmtP, fmtTimeTZ, formatEventAlertText } from './formatters';
export { timeframeLabel } from './timeframeLabel';
export type { EventAlertInput } from './formatters';
export { COLORS } from '../theme/chartColors';
