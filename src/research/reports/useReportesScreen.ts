/*
 * Holds the state of a reports screen with events, documents, tracked operations and news, and
 * hands the component one object of state and actions. Loads and presses send events through a
 * guarded dispatch to the reducer, while callbacks read the newest state and ports through refs.
 * Until the state says the stored filters were read, no filter write, events load or refresh runs.
 * Documents and operations load when their tab is opened, and the feed address is requested only
 * when an action needs it. Load and feed failures end up in the state, in an alert or in the log.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { createLogger } from '../../app/log';
import type { BackendCallDeps } from '../../app/backend';
import { tl } from '../../app/i18n';
import type { ShareOutcome } from '../../app/platform/share';
import type { KeyValueStore, Notify } from '../../app/ports';
import {
  CALENDAR_PREFS_KEY,
  restoreCalendarPrefs,
  serializeCalendarPrefs,
  type CalendarPrefs,
} from './calendarPrefs';
import { opsCsv } from './opsPerformance';
import {
  loadReportFiles,
  loadTrackedOps,
  type DocsLoadPorts,
  type OpsRequest,
} from './reportLoads';
import type { ReportFile } from './reportFiles';
import {
  exportAddress,
  loadEvents,
  loadNews,
  requestFeed,
  subscribeAddress,
} from './reportsClient';
import {
  INITIAL_REPORTS_STATE,
  reduceReports,
  type ReportsState,
  type ReportsTab,
} from './reportsState';
import { looseString } from '../../engine/values/json';

export interface ReportsPorts {
  kv: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /**
   * Called without its object, so an implementation must not rely on "this". A null answer is
   * passed on to the feed and news requests.
   */
  userId: () => Promise<string | null>;
  deps: BackendCallDeps;
  /** Opens an address on the device; false when refused. */
  openLink: (address: string) => Promise<boolean>;
  copyText: (text: string) => Promise<boolean>;
  notify: Pick<Notify, 'alert' | 'toast'>;
  /** The hosted calendar's subscription page. */
  subscribePageUrl: string;
  docs: DocsLoadPorts['docs'];
  linkedIds: DocsLoadPorts['linkedIds'];
  opsRequest: OpsRequest;
  share: (message: string, title?: string) => Promise<ShareOutcome>;
}

export interface ReportsScreen {
  state: ReportsState;
  chooseTab: (tab: ReportsTab) => void;
  changePrefs: (change: Partial<CalendarPrefs>) => void;
  refresh: () => void;
  download: () => void;
  subscribe: () => void;
  copyFeed: () => void;
  typeSymbol: (symbol: string) => void;
  loadNewsPressed: () => void;
  openNewsLink: (address: string) => void;
  openFile: (file: ReportFile) => void;
  shareFile: (file: ReportFile) => void;
  exportCsv: () => void;
}

const log = createLogger('Reportes');

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error goes through looseString
 * to become text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : looseString(error));

/**
 * The reports screen's state and actions. The stored filters are read before the first events
 * load and before any write; every events load is numbered and only the latest one's answer is
 * applied, so a late answer for an older horizon never replaces the list.
 */
export function useReportesScreen(ports: ReportsPorts): ReportsScreen {
  const [state, rawDispatch] = useReducer(reduceReports, INITIAL_REPORTS_STATE);
  // Refs let the callbacks keep the same identity across renders; with the state in their
  // dependency lists, the effects that depend on them would run again after each state change.
  const stateRef = useRef(state);
  const portsRef = useRef(ports);
  // Callbacks read the latest state and ports; this runs before the effects below.
  useEffect(() => {
    stateRef.current = state;
    portsRef.current = ports;
  });
  const live = useRef(true);
  const generation = useRef(0);
  const feedInFlight = useRef<Promise<string | null> | null>(null);

  // Nothing is applied after the screen closed.
  const dispatch = useCallback<typeof rawDispatch>((event) => {
    if (live.current) rawDispatch(event);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it and React may run the effect anew on the same
    // refs, as Strict Mode does in development.
    live.current = true;
    // A failed read is treated like an empty store. Both outcomes dispatch prefsRestored, because
    // without it the events would never load.
    portsRef.current.kv.getItem(CALENDAR_PREFS_KEY).then(
      (stored) => dispatch({ type: 'prefsRestored', prefs: restoreCalendarPrefs(stored) }),
      () => dispatch({ type: 'prefsRestored', prefs: restoreCalendarPrefs(null) }),
    );
    return () => {
      live.current = false;
    };
  }, [dispatch]);

  const { prefsRead, prefs } = state;
  useEffect(() => {
    // Without this check the initial filters would overwrite the stored ones before they were
    // read.
    if (!prefsRead) return;
    portsRef.current.kv.setItem(CALENDAR_PREFS_KEY, serializeCalendarPrefs(prefs)).catch(() => {
      // A lost write only costs the filters on the next visit.
    });
  }, [prefsRead, prefs]);

  const startEventsLoad = useCallback((): Promise<void> => {
    // The number is taken before the call: if loads 1 and 2 overlap, the answer to the first still
    // carries 1 while the latest is 2. The returned promise also fulfils after a failed load,
    // because the failure is turned into an event.
    const mine = ++generation.current;
    dispatch({ type: 'eventsRequested', generation: mine });
    return loadEvents(portsRef.current.deps, stateRef.current.prefs).then(
      ({ events, currencies }) =>
        dispatch({ type: 'eventsArrived', generation: mine, events, currencies }),
      (error) => dispatch({ type: 'eventsFailed', generation: mine, message: messageOf(error) }),
    );
  }, [dispatch]);

  // A joined text compares by content, where a new array with the same entries would count as a
  // change and load again: ['a', 'b'] gives 'a,b' each time.
  const impactsKey = prefs.impacts.join(',');
  useEffect(() => {
    if (prefsRead) void startEventsLoad();
  }, [prefsRead, prefs.days, impactsKey, startEventsLoad]);

  const startDocsLoad = useCallback(async (): Promise<void> => {
    dispatch({ type: 'docsRequested' });
    // Stays null when the load fails, so the reducer can tell a failure from an empty list.
    let files: ReportFile[] | null = null;
    try {
      files = await loadReportFiles(portsRef.current);
    } catch (error) {
      log.warn('archivos', error);
    }
    dispatch({ type: 'docsEnded', files });
  }, [dispatch]);

  const startPerfLoad = useCallback(async (): Promise<void> => {
    dispatch({ type: 'perfRequested' });
    try {
      const ops = await loadTrackedOps(portsRef.current.opsRequest);
      dispatch({ type: 'perfEnded', ops });
    } catch (error) {
      log.warn('perf', error);
      dispatch({ type: 'perfEnded', ops: null });
    }
  }, [dispatch]);

  // A tab with nothing loaded loads when it becomes current; one that holds data does not.
  const { tab } = state;
  useEffect(() => {
    // Read through the ref so that the effect follows the tab and not the lists. With the lists as
    // dependencies, an empty answer would run the effect again and request without end; as it is,
    // an empty tab is tried again when it is next opened or refreshed.
    const { docs, perf } = stateRef.current;
    if (tab === 'docs' && docs.files.length === 0 && docs.loading === 0) void startDocsLoad();
    if (tab === 'perf' && perf.ops.length === 0 && perf.loading === 0) void startPerfLoad();
  }, [tab, startDocsLoad, startPerfLoad]);

  const refresh = useCallback(() => {
    // Before the filters are read, a load would go out with the initial ones.
    if (!stateRef.current.prefsRead) return;
    const loads = [startEventsLoad()];
    const current = stateRef.current.tab;
    if (current === 'docs') loads.push(startDocsLoad());
    if (current === 'perf') loads.push(startPerfLoad());
    dispatch({ type: 'refreshStarted' });
    void Promise.allSettled(loads).then(() => dispatch({ type: 'refreshEnded' }));
  }, [dispatch, startEventsLoad, startDocsLoad, startPerfLoad]);

  const share = useCallback(async (message: string, title?: string) => {
    const outcome = await portsRef.current.share(message, title);
    // A failed or dismissed share says nothing; text put on the clipboard instead says so.
    if (outcome === 'copied' && live.current)
      portsRef.current.notify.toast(tl('tops_share_copied'));
  }, []);

  const alertError = (message: string) =>
    portsRef.current.notify.alert(tl('alert_title_error'), message);

  /** The known feed address, or one requested now (at most one request at a time). */
  const ensureFeed = useCallback((): Promise<string | null> => {
    const known = stateRef.current.calendar.feedUrl;
    if (known) return Promise.resolve(known);
    // A second press while a request runs shares its promise, so subscribing and copying in quick
    // succession send one request.
    if (feedInFlight.current) return feedInFlight.current;
    const { deps, userId } = portsRef.current;
    dispatch({ type: 'feedRequested' });
    const run = (async () => {
      try {
        const url = await requestFeed(deps, await userId(), stateRef.current.prefs);
        dispatch({ type: 'feedArrived', url });
        return url;
      } catch (error) {
        dispatch({ type: 'feedFailed' });
        if (live.current) alertError(messageOf(error));
        return null;
      }
    })();
    feedInFlight.current = run;
    void run.then((url) => {
      // A run that ended without an address is forgotten, so that the next press can try again.
      if (!url) feedInFlight.current = null;
    });
    return run;
  }, [dispatch]);

  const download = useCallback(() => {
    const address = exportAddress(portsRef.current.deps.apiBaseUrl, stateRef.current.prefs);
    void portsRef.current.openLink(address).then((opened) => {
      if (!opened) alertError(address);
    });
  }, []);

  const subscribe = useCallback(() => {
    void ensureFeed().then(async (url) => {
      // The request may take a while: a failure was already handled in ensureFeed, and a closed
      // screen must not open a page.
      if (!url || !live.current) return;
      const page = subscribeAddress(portsRef.current.subscribePageUrl, url);
      if (!(await portsRef.current.openLink(page))) alertError(page);
    });
  }, [ensureFeed]);

  const copyFeed = useCallback(() => {
    void ensureFeed().then(async (url) => {
      if (!url || !live.current) return;
      if (await portsRef.current.copyText(url))
        portsRef.current.notify.alert(
          tl('reports_feed_copied_title'),
          tl('reports_feed_copied_msg'),
        );
      else alertError(url);
    });
  }, [ensureFeed]);

  const loadNewsPressed = useCallback(() => {
    if (stateRef.current.news.loading) return;
    // Taken before the user id is awaited, so typing on doesn't change the symbol of this request.
    const symbol = stateRef.current.news.symbol;
    const { deps, userId } = portsRef.current;
    dispatch({ type: 'newsRequested' });
    void (async () => {
      try {
        const items = await loadNews(deps, await userId(), symbol);
        dispatch({ type: 'newsArrived', items });
      } catch (error) {
        dispatch({ type: 'newsFailed', message: messageOf(error) });
      }
    })();
  }, [dispatch]);

  return {
    state,
    chooseTab: useCallback((tab) => dispatch({ type: 'tabChosen', tab }), [dispatch]),
    changePrefs: useCallback((change) => dispatch({ type: 'prefsChanged', change }), [dispatch]),
    refresh,
    download,
    subscribe,
    copyFeed,
    typeSymbol: useCallback((symbol) => dispatch({ type: 'symbolTyped', symbol }), [dispatch]),
    loadNewsPressed,
    // A refused news link is ignored without a message.
    openNewsLink: useCallback((address) => void portsRef.current.openLink(address), []),
    // A refused file address is ignored too: the seeded relative ones are refused this way.
    openFile: useCallback((file) => {
      if (file.signed_url) void portsRef.current.openLink(file.signed_url);
    }, []),
    shareFile: useCallback(
      (file) => {
        // The message holds the name and the address on two lines; without a name the first line
        // is empty. A file without an address isn't shared.
        if (file.signed_url) void share(`${file.nombre ?? ''}\n${file.signed_url}`);
      },
      [share],
    ),
    exportCsv: useCallback(
      () => void share(opsCsv(stateRef.current.perf.ops), 'operaciones.csv'),
      [share],
    ),
  };
}
