export {
  namePrefix,
  PREFIX_RANGE_END,
  queryByName,
  queryBySymbol,
  RESULTS_PER_QUERY,
  type NameField,
  type SymbolSuggestion,
} from './catalogue';
export {
  loadRecents,
  RECENTS_KEPT,
  RECENTS_KEY,
  recentSymbols,
  saveRecent,
  type RecentSymbol,
} from './recents';
export { stripAccents, toSymbolId } from './symbolText';
export {
  QUICK_PICKS,
  SEARCH_DELAY_MS,
  useSymbolPicker,
  type SymbolPickerState,
  type SymbolPickerOptions,
} from './useSymbolPicker';
export { EmptySearchHint } from './EmptySearchHint';
export { RecentsBlock } from './RecentsBlock';
export { SearchBar, type SearchBarProps } from './SearchBar';
export { SelectedSymbolsBlock } from './SelectedSymbolsBlock';
export { SuggestionPanel } from './SuggestionPanel';
export { SymbolPicker, type SymbolPickerProps } from './SymbolPicker';
