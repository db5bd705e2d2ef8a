/*
 * Holds the state of a run's detail screen and keeps it fed. Effects watch the run document and
 * its file list and send what arrives to one reducer; the file catalogue built from that state
 * gives the URLs for the ranking, event and metric loaders. Loaded rankings become filtered lists,
 * which are sent back to the reducer so its rules can read them. The loaders share one JSON cache,
 * so a file can serve several sections. Both run watches need `focused` and an `execId`; without
 * them no watch is open, but the state stays.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { DocStore } from '../../app/docstore';
import { usePorts, type Notify } from '../../app/ports';
import { configRef, followUserConfig } from '../../app/admin';
import { LRUCache } from '../../engine/values/lruCache';
import { useAiWeighting } from '../ai/useAiWeighting';
import { createFetchJson } from '../files/fetchJson';
import type { RunFileEvent } from '../files/rankingFile';
import { field } from '../jsonValues';
import {
  createMetricsLoader,
  enrichedUrlFor,
  METRIC_ROWS,
  SCALPING_METRIC_ROWS,
  type EnrichedFilesBySymbol,
} from './rankings/metricsLoader';
import { createRankingView } from './rankings/rankingView';
import type { DetailState, DetalleEjecucionParams, RankingKind } from './state/detailState';
import {
  buildFileCatalogue,
  catalogueTimeframes,
  chooseEventsFile,
  enrichedTimeframes,
  routeLinkFiles,
  summaryUrlFiles,
  type FileCatalogue,
} from './state/fileCatalogue';
import { openDetail, reduceDetail, type DetailChange } from './state/reduceDetail';
import {
  followRunDoc,
  followRunFiles,
  loadRanking,
  cachedJson,
  loadRunEvents,
  type RankingLoadDeps,
} from './state/runResultsLoaders';
import { runOlderThanOneDay, summaryOf } from './state/runView';
import type { IncrementalRankingRow } from './state/incrementalRows';
import { buildAssetNames } from '../../engine/values/assetNames';
import { useUserTimezone } from './useUserTimezone';
import { useSelectionData, type SelectionPorts } from './selection/useSelectionData';
import { createLogger } from '../../app/log';
import { looseString } from '../../engine/values/json';

const log = createLogger('run-detail');

/**
 * Longest wait for the advanced flag. Running out ends only the loading: the config watch stays
 * open, so a snapshot arriving after 3 s is still applied.
 */
export const ADVANCED_LOAD_MS = 2000;
/**
 * Size given to the one cache a screen creates. Rankings, metrics and the selection data compete
 * for this room.
 */
export const FILE_JSON_CACHE_SIZE = 50;

/** The outside world of the detail screen. */
export interface DetailPorts {
  docs: DocStore;
  notify: Notify;
  now: () => number;
  readJson: (url: string) => Promise<unknown>;
  /**
   * A null or blank id means no user: the config is not followed and `setAdvancedMode` changes
   * only the screen's state.
   */
  getUserId: () => Promise<string | null>;
  /** Opens the monitoring screen; the screen passes its navigation. */
  navigate: SelectionPorts['navigate'];
}

/**
 * Default for screens that pass no `navigate`: the call leaves a log line instead of throwing.
 */
const noNavigation = () => log.warn('[DetalleEjecucionScreen] no navigation to open the monitor');

/**
 * The defaults are spread first, so an override wins. The result is memoised because effects list
 * `ports` as a dependency: a new object on each render would close and reopen every watch.
 */
function useDetailPorts(overrides?: Partial<DetailPorts>): DetailPorts {
  const { docs, notify, now, userId, request } = usePorts();
  return useMemo(
    () => ({
      docs,
      notify,
      now,
      readJson: createFetchJson({ fetch: () => request }),
      getUserId: userId,
      navigate: noNavigation,
      ...overrides,
    }),
    // The overrides are fixed for a screen's life (tests pass them once).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [docs, notify, now, userId],
  );
}

/**
 * Shared by all rankings of all mounted screens, so no two loads get the same label. On a first
 * mount the four rankings get `general:1`, `incremental:2`, `long:3` and `short:4`.
 */
let loads = 0;

const reduceScreen = (state: DetailState, change: DetailChange) => reduceDetail(state, change);
/**
 * Runs for the first render only; later params reach the state through `routeChanged`.
 */
const openScreen = (params: DetalleEjecucionParams | undefined) => openDetail(params);

/** The metric loader of one screen, reading the newest enriched files it was last given. */
function createScreenMetrics(deps: RankingLoadDeps, onRefresh: () => void) {
  // Kept in a variable that `urlFor` reads at call time, so the loader can live as long as the
  // screen while catalogues come and go. Until the first `setFiles` it finds no file.
  let files: EnrichedFilesBySymbol = new Map();
  const loader = createMetricsLoader({
    urlFor: (symbol, tf) => enrichedUrlFor(files, symbol, tf),
    cached: (url) => deps.cache.get(url),
    read: (url) => cachedJson(deps, url),
    onRefresh,
  });
  return {
    loader,
    // Only swaps the map and starts no read; the metric effects list the catalogue as a dependency
    // to ask again.
    setFiles(next: EnrichedFilesBySymbol) {
      files = next;
    },
  };
}

/** One ranking's loader: runs again when its file changes (the reducer follows the summary). */
function useRankingLoad(
  kind: RankingKind,
  url: string | undefined,
  deps: RankingLoadDeps,
  send: (c: DetailChange) => void,
) {
  // One object for the life of the screen, mutable and outside React state: every load of this
  // ranking gets it, also after the URL changes, and writing `last` causes no render.
  const [memory] = useState(() => ({ last: null as string | null }));
  useEffect(() => {
    loads += 1;
    // A missing or empty URL is passed on as null, so the loader still runs and can answer for a
    // ranking without a file. What it returns is the effect's cleanup.
    return loadRanking(kind, url || null, memory, deps, `${kind}:${loads}`, send);
  }, [kind, url, deps, send, memory]);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : looseString(error));

/** Follows the user's `advanced_unlocked`; loading ends with an answer, an error, no user or 2 s. */
function useAdvancedMode(ports: DetailPorts, send: (c: DetailChange) => void) {
  useEffect(() => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    const timer = setTimeout(() => send({ type: 'advancedLoadEnded' }), ADVANCED_LOAD_MS);
    const initFailed = (error: unknown) => {
      if (stopped) return;
      log.warn('[DetalleEjecucionScreen] advanced_unlocked init error', errorText(error));
      clearTimeout(timer);
      send({ type: 'advancedLoadEnded' });
    };
    // Starting from a resolved promise turns a synchronous throw of `getUserId` into a rejection,
    // so it ends in `initFailed` like any other. A throw while starting the config watch lands
    // there too.
    void Promise.resolve()
      .then(() => ports.getUserId())
      .then((raw) => {
        if (stopped) return;
        const userId = (raw ?? '').trim() || null;
        // Sent for null as well, so the state learns that there is no user.
        send({ type: 'userIdRead', userId });
        if (!userId) return;
        const { docs } = ports;
        unsubscribe = followUserConfig(
          docs,
          userId,
          (snap: unknown) => {
            if (stopped) return;
            const data = (snap as { data: () => unknown }).data();
            clearTimeout(timer);
            // Only the boolean true unlocks: a missing field, 1 or the text "true" all count as
            // false.
            send({
              type: 'advancedSnapshotArrived',
              value: field(data, 'advanced_unlocked') === true,
            });
          },
          (error: unknown) => {
            if (stopped) return;
            log.warn('[DetalleEjecucionScreen] advanced_unlocked snapshot error', errorText(error));
            clearTimeout(timer);
            send({ type: 'advancedLoadEnded' });
          },
        );
        // Closed while the follow was starting.
        if (stopped) unsubscribe();
      })
      .catch(initFailed);
    // The flag covers what cannot be cancelled, such as a `getUserId` still pending; its answer is
    // then dropped before a watch is opened.
    return () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [ports, send]);
}

/**
 * The detail screen's state holder: the reducer with its rules, the watches and loaders that
 * feed it (while `focused`), and what the sections derive from it.
 */
export function useDetalleEjecucion(
  params: DetalleEjecucionParams | undefined,
  focused: boolean,
  overrides?: Partial<DetailPorts>,
) {
  const ports = useDetailPorts(overrides);
  const [state, send] = useReducer(reduceScreen, params, openScreen);
  const { route } = state;

  // Compares the params by content, so a new object with equal values does not count as a route
  // change. In a JSON array undefined is written as null, so these two count as equal.
  const paramsKey = JSON.stringify([
    params?.execId,
    params?.activo,
    params?.tf,
    params?.urls,
    params?.previews,
  ]);
  // Starts with the key of the params the reducer was opened with; otherwise the first effect run
  // would send a needless `routeChanged`.
  const lastParams = useRef(paramsKey);
  useEffect(() => {
    if (lastParams.current === paramsKey) return;
    lastParams.current = paramsKey;
    send({ type: 'routeChanged', params });
    // paramsKey stands for params.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paramsKey]);

  useAdvancedMode(ports, send);

  const { execId } = route;
  useEffect(() => {
    if (!focused || !execId) return;
    // The change carries both the `execId` the watch was opened with and the `id` it reports,
    // since the two are separate values.
    return followRunDoc(ports.docs, execId, (id, doc) =>
      send({ type: 'runDocArrived', execId, id, doc }),
    );
  }, [ports, focused, execId]);

  const live = state.run.uploadInProgress;
  const limit = state.fileQueryLimit;
  // `live` and `limit` are dependencies, so the end of an upload or a new limit closes this watch
  // and opens another with the new options.
  useEffect(() => {
    if (!focused || !execId) return;
    return followRunFiles(
      ports.docs,
      execId,
      { live, limit },
      (files) => send({ type: 'runFilesArrived', execId, files }),
      () => send({ type: 'runFilesFailed', execId }),
    );
  }, [ports, focused, execId, live, limit]);

  const catalogue: FileCatalogue = useMemo(
    () =>
      buildFileCatalogue(state.generatedFiles, [
        ...(state.runDoc ? summaryUrlFiles(state.runDoc, execId) : []),
        ...routeLinkFiles(route.links),
      ]),
    [state.generatedFiles, state.runDoc, execId, route.links],
  );

  // Parsed files of this screen, shared by the ranking and metric loaders.
  const [fileJsonCache] = useState(() => new LRUCache<string, unknown>(FILE_JSON_CACHE_SIZE));
  // Must keep its identity: each ranking effect depends on it, and a new object would reload all
  // four rankings and start with an empty `inflight` map.
  const deps = useMemo(
    () => ({ readJson: ports.readJson, cache: fileJsonCache, inflight: new Map() }),
    [ports, fileJsonCache],
  );
  // General and incremental are given the same file and differ only in `kind`; long and short each
  // have their own.
  useRankingLoad('general', catalogue.rankingFile?.url, deps, send);
  useRankingLoad('incremental', catalogue.rankingFile?.url, deps, send);
  useRankingLoad('long', catalogue.longFile?.url, deps, send);
  useRankingLoad('short', catalogue.shortFile?.url, deps, send);

  const [events, setEvents] = useState<RunFileEvent[]>([]);
  const eventsUrl = chooseEventsFile(catalogue, state.selection.selectedSymbol)?.url || null;
  // This `live` hides the outer one and means that the effect is still current. It drops the
  // answer for an earlier URL, so a slow old file cannot replace newer events. The old list stays
  // visible until the new one arrives.
  useEffect(() => {
    let live = true;
    void loadRunEvents(ports.readJson, eventsUrl).then((list) => live && setEvents(list));
    return () => {
      live = false;
    };
  }, [ports, eventsUrl]);

  // File metrics of ranking pairs, read while a metric filter is on.
  const [screenMetrics] = useState(() =>
    createScreenMetrics(deps, () => send({ type: 'metricsRefreshed' })),
  );
  const metrics = screenMetrics.loader;
  // Must stay above the metric passes: effects of one component run in the order they are
  // declared, so a pass started by a new catalogue already finds the new URLs.
  useEffect(
    () => screenMetrics.setFiles(catalogue.enrichedFilesBySymbol),
    [screenMetrics, catalogue],
  );
  // The loader is the same for the whole life of the screen, so this cleanup runs at unmount.
  useEffect(() => () => metrics.dispose(), [metrics]);

  const [rankingView] = useState(() => createRankingView<IncrementalRankingRow>());
  const view = rankingView({
    general: state.rankings.general,
    incremental: state.rankings.incremental,
    long: state.rankings.long,
    short: state.rankings.short,
    summaryRows: state.run.summaryRows,
    filters: state.filters,
    metrics: metrics.metrics,
  });
  // The rules read the lists and the catalogue's timeframes through the state.
  const catalogueTfs = useMemo(
    () => enrichedTimeframes(catalogue.enrichedFilesBySymbol),
    [catalogue.enrichedFilesBySymbol],
  );
  const { incrementalFiltered, incrementalRows, generalFiltered } = view.lists;
  // Compares by identity. The view has to return the same arrays for unchanged input, because each
  // send can cause a render and fresh arrays would then send again without end.
  useEffect(() => {
    send({
      type: 'listsChanged',
      lists: { incrementalFiltered, incrementalRows, generalFiltered, catalogue: catalogueTfs },
    });
  }, [incrementalFiltered, incrementalRows, generalFiltered, catalogueTfs]);

  const flags = view.metricFlags;
  const pairs = view.metricPairs;
  // Each ranking reads the metrics of its rows while one of its metric filters is on.
  useEffect(() => {
    if (flags.general) void metrics.pass(pairs.general, METRIC_ROWS);
  }, [metrics, flags.general, pairs.general, catalogue]);
  useEffect(() => {
    if (flags.incremental) void metrics.pass(pairs.incremental, METRIC_ROWS);
  }, [metrics, flags.incremental, pairs.incremental, catalogue]);
  useEffect(() => {
    if (flags.scalping) void metrics.pass(pairs.scalping, SCALPING_METRIC_ROWS);
  }, [metrics, flags.scalping, pairs.scalping, catalogue]);

  // The loader object keeps its identity when files arrive, so without this number the memo below
  // would go on giving its earlier loading answers.
  const { metricsVersion } = state;
  const metricsLoading = useMemo(
    () => ({
      general: metrics.isLoading(pairs.general, flags.general),
      incremental: metrics.isLoading(pairs.incremental, flags.incremental),
      // The version counter is the one trigger of metric-dependent values.
      version: metricsVersion,
    }),
    [metrics, pairs, flags, metricsVersion],
  );

  const names = useMemo(
    () =>
      buildAssetNames(
        field(summaryOf(state.runDoc), 'nombres'),
        state.rankings.incremental,
        state.run.mappedSummaryRows,
      ),
    [state.runDoc, state.rankings.incremental, state.run.mappedSummaryRows],
  );

  const { docs, now } = ports;
  const userId = state.userId;
  // Changes the state first and writes afterwards, so the switch reacts at once. A failed write
  // sends the attempted value back for the reducer to deal with. With `merge`, the other fields of
  // the config document survive.
  const setAdvancedMode = useCallback(
    (value: boolean) => {
      send({ type: 'advancedModeSet', value });
      if (!userId) return;
      docs
        .setDoc(
          configRef(docs, userId),
          { advanced_unlocked: value, updated_at: now() },
          { merge: true },
        )
        .catch((error: unknown) => {
          log.warn('[DetalleEjecucionScreen] set advanced_unlocked error', errorText(error));
          send({ type: 'advancedWriteFailed', value });
        });
    },
    [docs, now, userId],
  );

  const selectable = useMemo(
    () => catalogueTimeframes(catalogueTfs, state.run.summaryCatalogue),
    [catalogueTfs, state.run.summaryCatalogue],
  );
  const selection = useSelectionData({
    state,
    send,
    catalogue,
    selectable,
    cache: fileJsonCache,
    metrics: metrics.metrics,
    ports,
  });

  const aiView = useAiWeighting(execId);
  const timeZone = useUserTimezone(state.runDoc);

  // `selection` is spread last, so its value would win if it shared a key with the entries above.
  return {
    state,
    send,
    catalogue,
    events,
    view,
    names,
    metrics: metrics.metrics,
    metricsLoading,
    rankingsLoading: state.rankings.loading.general || state.rankings.loading.incremental,
    scalpingSourcesLoading: Object.values(state.rankings.loading).some(Boolean),
    runOlderThanOneDay: runOlderThanOneDay(state.run.runAgeMs, now()),
    aiView,
    timeZone,
    setAdvancedMode,
    /** `selectablePairs`: symbol to timeframes of the enriched files, else of the summary. */
    selectable,
    ...selection,
  };
}

export type DetalleEjecucionModel = ReturnType<typeof useDetalleEjecucion>;
