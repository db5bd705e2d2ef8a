/** The entry list, the timeframe panel and the discovery view. */
export { DiscoveryView } from './Discovery';
export type { DiscoveryViewProps } from './Discovery';
export { VirtualizedEntryList } from './VirtualizedEntryList';
export type { VirtualizedEntryListProps } from './VirtualizedEntryList';
export { TfPanelRN } from './TfPanelRN';
export type { EntryCardMode, TfPanelRNProps } from './TfPanelRN';
