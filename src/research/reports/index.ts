// Reports: the economic calendar with its export and feed, news, result files and operation results.
export { ReportesScreen } from './ReportesScreen';
export { ReportChip, type ReportChipProps } from './ReportChip';
export { fmtDate, fmtDay, fmtFigure } from './formats';
