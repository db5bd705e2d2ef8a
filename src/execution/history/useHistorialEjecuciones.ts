import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { tl } from '../../app/i18n';
import { AppAlert } from '../../app/ui';
import { followHistory, type HistoryDeps, type HistoryOutcome } from './followHistory';
import { runExecId, type HistoryRun } from './historyRules';

export const REFRESH_INDICATOR_MS = 600;

type Nav = {
  navigate: (route: 'DetalleEjecucion', params: { execId: string }) => void;
  reset: (state: { index: number; routes: { name: 'Login' }[] }) => void;
  goBack: () => void;
};

function explain(outcome: HistoryOutcome, nav: Nav): void {
  if (outcome.kind === 'noSession') {
    AppAlert.alert(tl('screen_history_no_session'), tl('screen_history_login_required'), [
      {
        text: tl('btn_go_to_login'),
        onPress: () => nav.reset({ index: 0, routes: [{ name: 'Login' }] }),
      },
      { text: tl('btn_close'), style: 'cancel' },
    ]);
    return;
  }
  AppAlert.alert(tl('alert_title_error'), outcome.message || tl('history_load_failed'));
}

/** The history screen's state: the followed runs, the loading and refresh flags, its actions. */
export function useHistorialEjecuciones(deps: HistoryDeps) {
  const navigation = useNavigation() as unknown as Nav;
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  });
  const depsRef = useRef(deps);
  const [runs, setRuns] = useState<HistoryRun[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const stop = followHistory(
      depsRef.current,
      (view) => {
        setRuns(view.runs);
        setLoading(view.loading);
      },
      (outcome) => explain(outcome, nav.current),
    );
    return stop;
  }, []);

  useEffect(() => {
    if (!refreshing) return;
    // The list is live already: the indicator only acknowledges the pull.
    const timer = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);

  return {
    runs,
    loading,
    refreshing,
    now: deps.now,
    onRefresh: useCallback(() => setRefreshing(true), []),
    open: useCallback(
      (run: HistoryRun) => nav.current.navigate('DetalleEjecucion', { execId: runExecId(run) }),
      [],
    ),
    goBack: useCallback(() => nav.current.goBack(), []),
  };
}
