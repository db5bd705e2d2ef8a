/*
 * Drives the explorer from a single reducer. When the state holds a load, an effect fetches that
 * tab and dispatches the outcome tagged with the load's gen; the rows are then narrowed to the
 * visible ones and returned beside the actions. Screens change the state through `send` and the
 * ready-made actions, and read it back from the returned object.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useReducer } from 'react';

import type { RootStackParamList } from '../../app/navigation/routes';
import { usePorts } from '../../app/ports';
import { loadTab } from '../discover/discoverClient';
import { allVisibleSelected, INITIAL_EXPLORER, reduce, type ExplorerEvent } from './explorerState';
import { visibleRows } from './visibleRows';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The explorer's state and actions; loads run when the state asks for one. */
export function useDescubrirScreen() {
  const { apiBaseUrl, request } = usePorts();
  const navigation = useNavigation<Nav>();
  const [state, dispatch] = useReducer(reduce, INITIAL_EXPLORER);
  const { load } = state;

  useEffect(() => {
    if (!load) return undefined;
    let current = true;
    loadTab({ apiBaseUrl, request }, load.tab, load.choices).then(
      (model) => {
        // No abort is passed to the request, so a replaced load still runs to its end; only its
        // answer is dropped, on success and on failure alike.
        if (current) dispatch({ type: 'loadSucceeded', gen: load.gen, model });
      },
      () => {
        if (current) dispatch({ type: 'loadFailed', gen: load.gen });
      },
    );
    return () => {
      // A newer load or a closed screen sets this answer aside.
      current = false;
    };
  }, [load, apiBaseUrl, request]);

  const visible = useMemo(
    () => visibleRows(state.rows, state.tab, state.side, state.filter),
    [state.rows, state.tab, state.side, state.filter],
  );
  // Derived from the narrowed rows, so "select all" and its tick refer to what the filter, the
  // side and the 400-row cap leave in view.
  const visibleSymbols = useMemo(() => visible.map((r) => r.symbol), [visible]);
  // A set lets each row test its own selection without scanning the array.
  const selected = useMemo(() => new Set(state.selection), [state.selection]);

  const send = useCallback((event: ExplorerEvent) => dispatch(event), []);
  const analyze = useCallback(
    (symbols: string[]) => {
      dispatch({ type: 'analyzePressed' });
      navigation.navigate('Analysis', { symbols });
    },
    [navigation],
  );

  return {
    state,
    visible,
    selected,
    allSelected: allVisibleSelected(state.selection, visibleSymbols),
    send,
    selectAll: () => dispatch({ type: 'selectAllPressed', visible: visibleSymbols }),
    // Takes the symbols from the state's selection, not from the visible rows.
    analyzeSelection: () => analyze(state.selection),
    analyze: (symbol: string) => analyze([symbol]),
    openAi: () => navigation.navigate('DescubrirIA'),
    goBack: () => navigation.goBack(),
  };
}
