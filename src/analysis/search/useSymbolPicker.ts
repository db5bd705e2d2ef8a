import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { tl } from '../../app/i18n';
import { BLUR_GRACE_MS } from '../../app/platform/blurGrace';
import { usePorts } from '../../app/ports';
import {
  namePrefix,
  queryByName,
  queryBySymbol,
  type NameField,
  type SymbolSuggestion,
} from './catalogue';
import { loadRecents, recentSymbols, saveRecent, type RecentSymbol } from './recents';
import { toSymbolId } from './symbolText';
import { createLogger } from '../../app/log';

const log = createLogger('symbol-picker');

export const SEARCH_DELAY_MS = 250;
export const QUICK_PICKS = ['EURUSD', 'XAUUSD', 'BTCUSD', 'AAPL', '^SPX'] as const;

export interface SymbolPickerOptions {
  /** Most symbols the selection may hold. */
  cap: number;
  /** The cap as the user reads it ("5", "∞"). */
  capLabel: string;
  /** A start request is in flight. */
  busy: boolean;
  isConnecting: boolean;
  /** A run is attached to the screen. */
  attached: boolean;
}

export interface SymbolPickerState {
  queryText: string;
  setQueryText: (text: string) => void;
  selected: string[];
  inputFocused: boolean;
  searching: boolean;
  showSuggestions: boolean;
  symbolResults: SymbolSuggestion[];
  nameResults: SymbolSuggestion[];
  recents: readonly RecentSymbol[];
  options: SymbolPickerOptions;
  /** The input may be edited: nothing is connecting and no run is attached. */
  editable: boolean;
  /** Callback ref of the symbol input. */
  setInputRef: (input: TextInput | null) => void;
  onFocus: () => void;
  onBlur: () => void;
  onSubmit: () => void;
  clearQuery: () => void;
  addSymbol: (text: string) => boolean;
  removeSymbol: (symbol: string) => void;
  clearSelection: () => void;
  /** Appends symbols (already normalised) without repeats, cut to the cap. */
  mergeSymbols: (symbols: readonly string[]) => void;
  symbolsToRun: () => string[];
  onSuggestionPress: (item: SymbolSuggestion) => void;
  onAddCurrentSymbol: () => boolean;
  /** Closes the panel and takes the focus off the input (drag, run and setup actions). */
  closePicker: () => void;
  loadRecents: () => Promise<RecentSymbol[]>;
}

/** The symbol picker of the analysis screen: search, selection under a cap, recents. */
export function useSymbolPicker(options: SymbolPickerOptions): SymbolPickerState {
  const { docs, notify, kv, now } = usePorts();
  const [queryText, setQueryTextState] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [inputFocused, setInputFocused] = useState(false);
  const [searching, setSearching] = useState(false);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [symbolResults, setSymbolResults] = useState<SymbolSuggestion[]>([]);
  const [nameResults, setNameResults] = useState<SymbolSuggestion[]>([]);
  const recents = useSyncExternalStore(recentSymbols.subscribe, recentSymbols.getSnapshot);

  const inputRef = useRef<TextInput | null>(null);
  const setInputRef = useCallback((input: TextInput | null) => {
    inputRef.current = input;
  }, []);
  const cache = useRef(new Map<string, SymbolSuggestion[]>());
  const nameField = useRef<NameField>('nameUpper');
  const generation = useRef(0);
  const mounted = useRef(true);
  // Latest values for callbacks that run after a render has passed.
  const latest = useRef({ selected, queryText, options });
  useLayoutEffect(() => {
    latest.current = { selected, queryText, options };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setQueryText = useCallback((text: string) => {
    setQueryTextState(text);
    latest.current = { ...latest.current, queryText: text };
    if (text.trim()) {
      setShowSuggestions(true);
    } else if (text.length === 0) {
      setSymbolResults([]);
      setNameResults([]);
      setShowSuggestions(false);
    }
  }, []);

  const fetchSuggestions = useCallback(
    async (text: string, focusedWhenScheduled: boolean) => {
      if (!focusedWhenScheduled) return;
      const trimmed = text.trim();
      if (!trimmed) {
        setSymbolResults([]);
        setNameResults([]);
        setShowSuggestions(false);
        return;
      }
      const gen = ++generation.current;
      const current = () => mounted.current && gen === generation.current;
      setShowSuggestions(true);
      setSearching(true);
      const symKey = `sym:${trimmed.toUpperCase()}`;
      const nameKey = namePrefix(trimmed, nameField.current).cacheKey;
      const cachedSym = cache.current.get(symKey);
      const cachedName = cache.current.get(nameKey);
      if (cachedSym) setSymbolResults(cachedSym);
      if (cachedName) setNameResults(cachedName);
      try {
        const [bySymbol, byName] = await Promise.all([
          queryBySymbol(docs, trimmed),
          queryByName(docs, trimmed, nameField),
        ]);
        cache.current.set(symKey, bySymbol);
        cache.current.set(nameKey, byName);
        // An older search answering late must not replace a newer one's lists.
        if (current()) {
          setSymbolResults(bySymbol);
          setNameResults(byName);
        }
      } catch (error) {
        log.warn('fetchSuggestions error', error instanceof Error ? error.message : error);
        if (current()) {
          setSymbolResults([]);
          setNameResults([]);
        }
      } finally {
        if (current()) setSearching(false);
      }
    },
    [docs],
  );

  useEffect(() => {
    if (queryText.length === 0 || !inputFocused) return;
    const timer = setTimeout(() => void fetchSuggestions(queryText, true), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [queryText, inputFocused, fetchSuggestions]);

  const addSymbol = useCallback(
    (text: string): boolean => {
      const symbol = toSymbolId(text);
      if (!symbol) return false;
      const { selected: sel, options: opts } = latest.current;
      if (sel.includes(symbol)) {
        void notify.info(
          tl('tx_activo_ya_agregado_99307'),
          `${symbol} ya está en la lista de análisis.`,
          tl('common_ok'),
          'checkmark-circle-outline',
        );
        return false;
      }
      if (sel.length >= opts.cap) {
        void notify.info(
          tl('tx_limite_alcanzado_ba613'),
          `Puedes seleccionar hasta ${opts.capLabel} activos.`,
          tl('common_ok'),
          'alert-circle-outline',
        );
        return false;
      }
      const next = [...sel, symbol];
      latest.current = { ...latest.current, selected: next };
      setSelected((prev) =>
        prev.includes(symbol) || prev.length >= latest.current.options.cap
          ? prev
          : [...prev, symbol],
      );
      void saveRecent(kv, { id: symbol, name: symbol, ts: now() });
      return true;
    },
    [kv, notify, now],
  );

  const removeSymbol = useCallback((symbol: string) => {
    setSelected((prev) => prev.filter((s) => s !== symbol));
  }, []);

  const clearSelection = useCallback(() => setSelected([]), []);

  const mergeSymbols = useCallback((symbols: readonly string[]) => {
    setSelected((prev) => {
      const next = [...prev];
      for (const s of symbols) if (s && !next.includes(s)) next.push(s);
      return next.slice(0, latest.current.options.cap);
    });
  }, []);

  const symbolsToRun = useCallback((): string[] => {
    const { selected: sel, queryText: text, options: opts } = latest.current;
    const list = [...sel];
    const typed = toSymbolId(text);
    if (typed && !list.includes(typed) && list.length < opts.cap) list.push(typed);
    return list.slice(0, opts.cap);
  }, []);

  const closePanel = useCallback(() => setShowSuggestions(false), []);

  const closePicker = useCallback(() => {
    setShowSuggestions(false);
    setInputFocused(false);
    inputRef.current?.blur();
  }, []);

  const onSuggestionPress = useCallback(
    (item: SymbolSuggestion) => {
      addSymbol(item.id);
      setQueryText('');
      closePanel();
      inputRef.current?.focus();
      Keyboard.dismiss();
    },
    [addSymbol, closePanel, setQueryText],
  );

  const onAddCurrentSymbol = useCallback((): boolean => {
    const added = addSymbol(latest.current.queryText);
    if (added) {
      setQueryText('');
      closePicker();
    }
    return added;
  }, [addSymbol, closePicker, setQueryText]);

  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelBlur = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  };
  useEffect(() => cancelBlur, []);
  const onFocus = useCallback(() => {
    cancelBlur();
    setInputFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    const close = () => {
      blurTimer.current = null;
      setInputFocused(false);
      setShowSuggestions(false);
    };
    cancelBlur();
    if (BLUR_GRACE_MS > 0) blurTimer.current = setTimeout(close, BLUR_GRACE_MS);
    else close();
  }, []);
  const onSubmit = useCallback(() => {
    setShowSuggestions(false);
    setInputFocused(false);
    onAddCurrentSymbol();
  }, [onAddCurrentSymbol]);
  const clearQuery = useCallback(() => setQueryText(''), [setQueryText]);

  return {
    queryText,
    setQueryText,
    selected,
    inputFocused,
    searching,
    showSuggestions,
    symbolResults,
    nameResults,
    recents,
    options,
    editable: !options.isConnecting && !options.attached,
    setInputRef,
    onFocus,
    onBlur,
    onSubmit,
    clearQuery,
    addSymbol,
    removeSymbol,
    clearSelection,
    mergeSymbols,
    symbolsToRun,
    onSuggestionPress,
    onAddCurrentSymbol,
    closePicker,
    loadRecents: () => loadRecents(kv),
  };
}
