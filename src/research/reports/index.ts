// Reports: the economic calendar with its export and feed, and news.
export { ReportesScreen } from './ReportesScreen';
export { ReportChip, type ReportChipProps } from './ReportChip';
export { fmtDate, fmtDay, fmtFigure } from './formats';
