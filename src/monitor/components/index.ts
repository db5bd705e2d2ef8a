/** The monitor's charts, statistics modals, entry detail sheet, style sets and date helpers. */
export { sheetFrame } from './sheetFrame';
export { EntradaDetailModal } from './EntradaDetailModal';
export type { EntradaDetailModalProps } from './EntradaDetailModal';
export { getTimeUntilExpiry, isLongSide } from './entryDetailFormat';
export type { ExpiryInfo } from './entryDetailFormat';
export { qvS, S } from './monitorStyles';
export { formatEntryTiming } from './screenHelpers';
export { BacktestEntriesModal } from './statsModals/BacktestEntriesModal';
export type {
  BacktestEntriesModalProps,
  BacktestEntryListProps,
} from './statsModals/BacktestEntriesModal';
export { BacktestStatsModal } from './statsModals/BacktestStatsModal';
export type {
  BacktestStatsModalProps,
  ModalAnalyticsSnapshot,
  ModalDiscoveryInsights,
} from './statsModals/BacktestStatsModal';
export { LiveStatsModal } from './statsModals/LiveStatsModal';
export type { LiveStatsModalProps } from './statsModals/LiveStatsModal';
export { TFPresetModal } from './TFPresetModal';
export type { TFPresetModalProps } from './TFPresetModal';
export type { EntryChartData } from './entryChartGeometry';
export type {
  BacktestProgress,
  SimulationSourceOption,
  SourceEntriesMap,
  TimeframeOption,
} from './statsModals/modalRules';
export { CapitalEvolutionChart } from './charts/CapitalEvolutionChart';
export { EntriesBreakdownTable } from './charts/EntriesBreakdownTable';
export { CandleChart } from './charts/CandleChart';
export { LineChart } from './charts/LineChart';
export { MACDChart } from './charts/MACDChart';
export { StochChart } from './charts/StochChart';
export type { DiscoveryCardInsight, DiscoveryViewProps } from './statsModals/discoveryTypes';
