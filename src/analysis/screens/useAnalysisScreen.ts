import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { usePorts } from '../../app/ports';
import { ANALYSIS_FACTORY_SETUP, useRunPresets } from '../presets';
import { useAnalysisRun } from '../run';
import { saveRecent, toSymbolId, useSymbolPicker, type SymbolPickerState } from '../search';
import { getUserDocIdBasic, type HeldUserId } from '../userId';
import { checkIsAdmin, upperSymbolList } from './adminCheck';

/** Cap on selected symbols; admins have no practical limit. */
export const SYMBOL_CAP = 5;
export const ADMIN_SYMBOL_CAP = Number.MAX_SAFE_INTEGER;

type AnalysisRoute = RouteProp<RootStackParamList, 'Analysis'>;

/** State and actions of the analysis screen: picker, presets, run area and setup sheet. */
export function useAnalysisScreen() {
  const navigation = useNavigation<{
    navigate: (route: string, params?: object) => void;
    goBack: () => void;
    canGoBack: () => boolean;
    setParams: (params: object) => void;
  }>();
  const route = useRoute<AnalysisRoute>();
  const params = route.params;
  const ports = usePorts();
  const [isAdmin, setIsAdmin] = useState(false);
  const cap = isAdmin ? ADMIN_SYMBOL_CAP : SYMBOL_CAP;
  const heldUserId = useRef<string | null>(null) as HeldUserId;
  const pickerRef = useRef<SymbolPickerState | null>(null);

  const run = useAnalysisRun({
    getUserDocIdBasic: () => getUserDocIdBasic(ports, heldUserId),
    saveRecent: (entry) => saveRecent(ports.kv, entry),
    symbolLimit: cap,
    navigate: (name, p) => navigation.navigate(name, p),
    activoHint: () => pickerRef.current?.selected[0] ?? pickerRef.current?.queryText ?? '',
    onConnecting: () => {
      Keyboard.dismiss();
      pickerRef.current?.closePicker();
    },
  });
  const picker = useSymbolPicker({
    cap,
    capLabel: isAdmin ? '∞' : String(SYMBOL_CAP),
    busy: run.busy,
    isConnecting: run.isConnecting,
    attached: run.execId !== null,
  });
  useLayoutEffect(() => {
    pickerRef.current = picker;
  });

  const presets = useRunPresets({
    heldUserId,
    symbolsToRun: picker.symbolsToRun,
    closePicker: picker.closePicker,
    clearQuery: picker.clearQuery,
    isBlocked: () => run.isStartInFlight() || run.isConnecting || run.execId !== null,
    ejecutarAnalisis: run.ejecutarAnalisis,
  });

  // First show: admin check, recents then presets, and the running run (unless resuming).
  const initialParams = useRef(params);
  const firstShow = useRef({ ports, picker, presets, run });
  useEffect(() => {
    let alive = true;
    const { ports: first, picker: p, presets: pr, run: r } = firstShow.current;
    void checkIsAdmin(first).then((admin) => {
      if (alive) setIsAdmin(admin);
    });
    void p.loadRecents().then(() => pr.loadPresets());
    if (!initialParams.current?.resume) void r.lookupResumeCandidate();
    return () => {
      alive = false;
    };
  }, []);

  // Symbols handed over by other screens join the selection, cut to the cap in force.
  const symbolsKey = JSON.stringify(params?.symbols ?? null);
  const merge = picker.mergeSymbols;
  useEffect(() => {
    const list = upperSymbolList(JSON.parse(symbolsKey));
    if (list.length > 0) merge(list);
  }, [symbolsKey, merge]);

  // A run to follow, handed over by another screen; the parameter acts once.
  const resume = params?.resume;
  const resumeId = resume?.execId;
  const resumeRef = useRef(resume);
  useLayoutEffect(() => {
    resumeRef.current = resume;
  });
  const { resumeFromRoute } = run;
  const { setParams } = navigation;
  useEffect(() => {
    if (!resumeId) return;
    const target = resumeRef.current;
    setParams({ resume: undefined });
    void resumeFromRoute(target);
  }, [resumeId, resumeFromRoute, setParams]);

  const hasSymbols = picker.selected.length > 0 || toSymbolId(picker.queryText) !== '';
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return {
    picker,
    run,
    presets,
    hasSymbols,
    goBack,
    presetName: presets.chipName ?? 'Fábrica',
    initialSetup: presets.selectedSetup ?? ANALYSIS_FACTORY_SETUP,
  };
}

export type AnalysisScreenModel = ReturnType<typeof useAnalysisScreen>;
