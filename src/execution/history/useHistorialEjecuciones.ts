/*
 * Turns the live history into what the screen draws. An effect follows the history and copies each
 * view it reports into state, from which the cards are computed. A retry raises a counter that the
 * effect depends on, so the old subscription is closed and a new one opened. Pulling to refresh
 * reads nothing; it only shows the indicator for a moment.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { tl } from '../../app/i18n';
import { usePorts, type Notify } from '../../app/ports';
import { followHistory, type HistoryOutcome } from './followHistory';
import { historyCardModel, type HistoryRun } from './historyRules';

export const REFRESH_INDICATOR_MS = 600;

/**
 * The hook casts the navigation object to this type, so the compiler would not notice a route
 * renamed elsewhere.
 */
type Nav = {
  navigate: (route: 'DetalleEjecucion', params: { execId: string }) => void;
  reset: (state: { index: number; routes: { name: 'Login' }[] }) => void;
  goBack: () => void;
};

function explain(outcome: HistoryOutcome, nav: Nav, notify: Notify): void {
  if (outcome.kind === 'noSession') {
    notify.alert(tl('screen_history_no_session'), tl('screen_history_login_required'), [
      {
        text: tl('btn_go_to_login'),
        // A reset replaces the whole stack, so going back from the login cannot return to this
        // screen.
        onPress: () => nav.reset({ index: 0, routes: [{ name: 'Login' }] }),
      },
      { text: tl('btn_close'), style: 'cancel' },
    ]);
    return;
  }
  // An empty message also falls back to the general text, because of || instead of ??.
  notify.alert(tl('alert_title_error'), outcome.message || tl('history_load_failed'));
}

/** The history screen's state: the followed runs, the loading and refresh flags, its actions. */
export function useHistorialEjecuciones() {
  const ports = usePorts();
  const navigation = useNavigation() as unknown as Nav;
  // The ref gives callbacks the latest navigation object without making it a dependency, which
  // could reopen the subscription when that object changes.
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  });
  const [runs, setRuns] = useState<HistoryRun[]>([]);
  const [loading, setLoading] = useState(true);
  const [more, setMore] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);
  // A retry follows every query anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The returned function is the effect's cleanup; it runs on unmount and before each new
    // attempt.
    return followHistory(
      ports,
      (view) => {
        setRuns(view.runs);
        setLoading(view.loading);
        setMore(view.more);
        setOffline(view.offline);
      },
      (outcome) => explain(outcome, nav.current, ports.notify),
    );
  }, [ports, attempt]);

  useEffect(() => {
    if (!refreshing) return;
    // The list is live already: the indicator only acknowledges the pull.
    const timer = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);

  // The clock is read when the runs change, so elapsed times and the age hint stay as they are
  // between updates.
  const cards = useMemo(() => runs.map((run) => historyCardModel(run, ports.now())), [runs, ports]);

  return {
    cards,
    loading,
    /** Runs are shown while some queries have not answered yet. */
    more: !loading && more,
    refreshing,
    offline,
    retry: useCallback(() => {
      setLoading(true);
      setOffline(false);
      setAttempt((n) => n + 1);
    }, []),
    onRefresh: useCallback(() => setRefreshing(true), []),
    open: useCallback((execId: string) => nav.current.navigate('DetalleEjecucion', { execId }), []),
    goBack: useCallback(() => nav.current.goBack(), []),
  };
}
