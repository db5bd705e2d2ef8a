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
  type SymbolPicker,
  type SymbolPickerOptions,
} from './useSymbolPicker';
