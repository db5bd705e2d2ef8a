/*
 * Connects the list state to React: an effect creates the list from the app's ports and the
 * tracked operations service, and its view is copied into component state. Screen focus and blur
 * are passed on to the list through a ref. The insights are derived from the view while rendering,
 * and the returned actions either call the current list or navigate.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { resolveAdminAccess } from '../../app/admin/resolveAdminAccess';
import { usePorts } from '../../app/ports';
import { isOpenStatus, useTrackedOpsService, type TrackedOpsService } from '../../tracked_ops';
import type { MonitorInsight } from './insight';
import {
  createMonitorList,
  insightsOf,
  readCalendarAnswer,
  type MonitorList,
  type MonitorListView,
} from './monitorList';
import { createLogger } from '../../app/log';

const logger = createLogger('monitor-list');

type Nav = {
  navigate: (
    route: 'Monitoreo' | 'DetalleEjecucion',
    params: Record<string, string | string[] | undefined>,
  ) => void;
  goBack: () => void;
};

async function fetchCalendarEvents({
  request,
  apiBaseUrl,
  authHeaders,
}: TrackedOpsService['ports']) {
  const res = await request(`${apiBaseUrl}/api/v1/calendar/events?days=2&impact=high,medium`, {
    method: 'GET',
    headers: { Accept: 'application/json', ...(await authHeaders()) },
  });
  // The `status` in the body decides whether the answer is usable; the HTTP code is not looked at.
  return readCalendarAnswer(await res.json());
}

async function fetchOpenCounts(tracked: TrackedOpsService) {
  const counts: Record<string, number> = {};
  for (const op of (await tracked.fetchTrackedOpsState()).ops) {
    if (!isOpenStatus(op)) continue;
    // Upper case merges spellings: open operations on "btcusd" and "BTCUSD" give one count of 2.
    // An operation without a symbol is counted under ''.
    const symbol = String(op.symbol ?? '').toUpperCase();
    counts[symbol] = (counts[symbol] ?? 0) + 1;
  }
  return counts;
}

/** The monitor list screen's state and actions; the screen only draws them. */
export function useMonitorList() {
  const ports = usePorts();
  const tracked = useTrackedOpsService();
  const navigation = useNavigation() as unknown as Nav;
  const list = useRef<MonitorList | null>(null);
  const [view, setView] = useState<MonitorListView | null>(null);

  // Must stay above the focus effect. React runs a component's effects in order, so `list.current`
  // is set by the time the first focus is reported.
  useEffect(() => {
    const created = createMonitorList(
      {
        docs: ports.docs,
        notify: ports.notify,
        now: ports.now,
        linkedIds: tracked.getLinkedUserIds,
        isAdmin: async (userId) => (await resolveAdminAccess(ports.docs, { userId })).isAdmin,
        fetchEvents: () => fetchCalendarEvents(tracked.ports),
        fetchOpenCounts: () => fetchOpenCounts(tracked),
        log: (message, error) => logger.warn(message, error),
      },
      setView,
    );
    list.current = created;
    return () => {
      created.dispose();
      list.current = null;
    };
  }, [ports, tracked]);

  // The callback reads the ref when it runs, so it needs no dependencies and a re-render does not
  // cause a false blur and focus.
  useFocusEffect(
    useCallback(() => {
      list.current?.focus();
      return () => list.current?.blur();
    }, []),
  );

  const rows = view?.rows;
  const runs = view?.runs;
  const events = view?.events;
  const counts = view?.openBySymbol;
  const clock = view?.clock;
  // Depends on the five inputs and not on the whole view, so a change of `loading` or `refreshing`
  // alone computes nothing. The clock is one of the inputs, so insights are also renewed on each
  // tick. Until the first view arrives the list is empty.
  const insights = useMemo<MonitorInsight[]>(
    () =>
      rows && runs && events && counts && clock !== undefined
        ? insightsOf({ rows, runs, events, openBySymbol: counts, clock })
        : [],
    [rows, runs, events, counts, clock],
  );

  // Only timeframes whose state is "running" are passed on, and an empty run id is sent as
  // undefined.
  const open = useCallback(
    (insight: MonitorInsight) =>
      navigation.navigate('Monitoreo', {
        execId: insight.execId || undefined,
        symbol: insight.symbol,
        initialTimeframes: insight.tfs.filter((s) => s.state === 'running').map((s) => s.tf),
      }),
    [navigation],
  );
  const detail = useCallback(
    (execId: string) => navigation.navigate('DetalleEjecucion', { execId }),
    [navigation],
  );

  return {
    view,
    insights,
    active: insights.filter((i) => i.level === 'active').length,
    // Before the effect has run and after clean-up the ref is null, and the call does nothing.
    refresh: () => list.current?.refresh(),
    retry: () => list.current?.retry(),
    open,
    detail,
    goBack: () => navigation.goBack(),
  };
}
