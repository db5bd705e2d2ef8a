// Market discovery: the explorer screen, its requests, rows and formats, and the symbol sheet.
export { DescubrirScreen } from './explorer/DescubrirScreen';
export { DescubrirIAScreen } from './discovery/DescubrirIAScreen';
export { InsightModal } from './discover/InsightModal';
export type { InsightModalProps } from './discover/InsightModal';
export { DiscoverError, getJson, loadTab, type TabChoices } from './discover/discoverClient';
export { compact, MISSING, explorerNum, fmtSignedPct, pctColor, price } from './discover/formats';
export { reasonText } from './discover/rows';
export type {
  AutoScanSummary,
  CatalystEvent,
  CatalystModel,
  CatalystType,
  DiscoverReason,
  DiscoverRow,
  DiscoverTab,
  MacroSnapshot,
  MoversKind,
  SectorChange,
  SectorModel,
  TabModel,
} from './discover/discoverTypes';
export { RevisionIAScreen } from './review';
