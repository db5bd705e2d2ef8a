export { csvCell } from './csv';
export { appTimeZone, deviceTimeZone, isValidTimeZone, setAppTimeZone } from './timeZone';
export {
  DATE_FORMATS,
  fmtCalendarDate,
  fmtClock,
  fmtDateTime,
  fmtDayTime,
  formatSignature,
  setDateSettings,
  subscribeFormats,
  TIME_FORMATS,
  toDisplayDate,
  zonedParts,
} from './dates';
export type { DateFormat, TimeFormat, ZonedDateParts } from './dates';
export { fmtP, fmtTimeTZ, formatEventAlertText } from './formatters';
export { timeframeLabel } from './timeframeLabel';
export type { EventAlertInput } from './formatters';
export { COLORS } from '../theme/chartColors';
