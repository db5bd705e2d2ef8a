import type { DocStore } from '../../../app/docstore';
import type { LRUCache } from '../../../engine/values/lruCache';
import { toMillis } from '../../../engine/values/toMillis';
import { readGeneratedFileDoc, type GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import { parseEventos, parseOrdenados, type RunFileEvent } from '../../files/rankingFile';
import { asRecord, type JsonRecord } from '../../../engine/values/json';
import type { RankingKind } from './detailState';
import { readIncrementalRanking } from './incrementalRows';
import type { DetailChange } from './reduceDetail';
import { createLogger } from '../../../app/log';
import { looseString } from '../../../engine/values/json';

const log = createLogger('run-results');

type DocSnap = { id: string; exists: () => boolean; data: () => unknown };
type QuerySnap = { docs: readonly { id: string; data: () => unknown }[] };

/** The store's index refusal: the ordered query needs an index the backend lacks. */
export function isIndexError(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const text = `${looseString(e?.code ?? '')} ${looseString(e?.message ?? error)}`.toLowerCase();
  return text.includes('failed-precondition') || text.includes('index');
}

/** Follows `ejecuciones/<execId>`; answers after `stop` are dropped. */
export function followRunDoc(
  docs: DocStore,
  execId: string,
  onDoc: (id: string, doc: JsonRecord | null) => void,
): () => void {
  let stopped = false;
  const stop = docs.onSnapshot(
    docs.doc(docs.getFirestore(), 'ejecuciones', execId),
    (snap: unknown) => {
      if (stopped) return;
      const s = snap as DocSnap;
      onDoc(s.id, s.exists() ? (asRecord(s.data()) ?? {}) : null);
    },
    (error: unknown) => {
      if (!stopped) log.warn('ejec onSnapshot error:', error);
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}

function recordsOf(snap: unknown, ordered: boolean): GeneratedFileDoc[] {
  const list = ((snap as QuerySnap)?.docs ?? []).map((d) => readGeneratedFileDoc(d.data(), d.id));
  if (!ordered) list.sort((a, b) => toMillis(b.created_at) - toMillis(a.created_at));
  return list;
}

/**
 * The run's file records, newest first: followed live while the upload runs, else read once.
 * A backend without the index for the ordered query is asked again without order (once).
 */
export function followRunFiles(
  docs: DocStore,
  execId: string,
  options: { live: boolean; limit: number },
  onFiles: (files: GeneratedFileDoc[]) => void,
  onFailed: () => void,
): () => void {
  let stopped = false;
  let stopLive: (() => void) | null = null;
  const query = (ordered: boolean) =>
    docs.query(
      docs.collection(docs.getFirestore(), 'archivos_generados'),
      docs.where('exec_id', '==', execId),
      ...(ordered ? [docs.orderBy('created_at', 'desc')] : []),
      docs.limit(options.limit),
    );
  const deliver = (ordered: boolean) => (snap: unknown) => {
    if (!stopped) onFiles(recordsOf(snap, ordered));
  };

  if (options.live) {
    let fellBack = false;
    const follow = (ordered: boolean) => {
      let failedEarly = false;
      const stop = docs.onSnapshot(query(ordered), deliver(ordered), (error: unknown) => {
        if (stopped) return;
        if (ordered && !fellBack && isIndexError(error)) {
          fellBack = true;
          failedEarly = true;
          stopLive?.();
          follow(false);
          return;
        }
        log.warn('archivos_generados onSnapshot transient error:', error);
        onFailed();
      });
      // A store may report the refusal before it hands back its stop function.
      if (failedEarly) stop();
      else stopLive = stop;
    };
    follow(true);
  } else {
    void (async () => {
      try {
        deliver(true)(await docs.getDocs(query(true)));
      } catch (error) {
        if (stopped) return;
        if (!isIndexError(error)) {
          log.warn('archivos_generados getDocs error:', error);
          onFailed();
          return;
        }
        try {
          deliver(false)(await docs.getDocs(query(false)));
        } catch (again) {
          if (stopped) return;
          log.warn('archivos_generados getDocs error:', again);
          onFailed();
        }
      }
    })();
  }
  return () => {
    stopped = true;
    stopLive?.();
  };
}

export interface RankingLoadDeps {
  readJson: (url: string) => Promise<unknown>;
  /** The screen's cache of parsed files, consulted before a read. */
  cache: LRUCache<string, unknown>;
  /** Reads under way, so the two rankings of one file read it once. */
  inflight: Map<string, Promise<unknown>>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : looseString(e));

/** The parsed file: the screen's cache, else a read shared with any other loader of it. */
export function cachedJson(deps: RankingLoadDeps, url: string): Promise<unknown> {
  const held = deps.cache.get(url);
  if (held !== undefined) return Promise.resolve(held);
  const running = deps.inflight.get(url);
  if (running) return running;
  const read = deps.readJson(url).then(
    (value) => {
      deps.inflight.delete(url);
      deps.cache.set(url, value);
      return value;
    },
    (error: unknown) => {
      deps.inflight.delete(url);
      throw error;
    },
  );
  deps.inflight.set(url, read);
  return read;
}

/**
 * Loads one ranking for one trigger: the chosen file's address (or none), with the last address
 * loaded in `memory`. Every change it sends names the trigger, so the reducer drops an overtaken
 * load's answer; `cancel` stops it sending anything more.
 */
export function loadRanking(
  kind: RankingKind,
  url: string | null,
  memory: { last: string | null },
  deps: RankingLoadDeps,
  trigger: string,
  send: (change: DetailChange) => void,
): () => void {
  let cancelled = false;
  const done = (
    rest: Omit<Extract<DetailChange, { type: 'rankingLoaded' }>, 'type' | 'kind' | 'trigger'>,
  ) => {
    if (!cancelled) send({ type: 'rankingLoaded', kind, trigger, ...rest });
  };
  const reads = url !== null && url !== memory.last;
  if (url === null) {
    memory.last = null;
    const fromSummary = kind === 'general' || kind === 'incremental';
    send({ type: 'rankingLoadStarted', kind, trigger, loading: false, fromSummary });
    if (!fromSummary) done({ rows: [] });
    return () => void (cancelled = true);
  }
  send({ type: 'rankingLoadStarted', kind, trigger, loading: kind !== 'incremental' || reads });
  if (!reads) {
    done({});
    return () => void (cancelled = true);
  }
  cachedJson(deps, url).then(
    (json) => {
      if (cancelled) return;
      if (kind === 'incremental') {
        const read = readIncrementalRanking(json);
        if (!read) return done({ rows: [] });
        memory.last = url;
        return done({ rows: read.rows, column: read.column });
      }
      memory.last = url;
      done({ rows: parseOrdenados(json) });
    },
    (error: unknown) => {
      if (cancelled) return;
      if (kind === 'general') log.warn('Ordenados JSON error', error);
      else if (kind === 'long') log.warn('Ranking LONG JSON error', error);
      else if (kind === 'short') log.warn('Ranking SHORT JSON error', error);
      else {
        log.error('[EFFECT: Load ranking] Error:', errorText(error));
        return done({ error: errorText(error) });
      }
      done({ rows: [] });
    },
  );
  return () => void (cancelled = true);
}

/** The run's events (not through the screen's cache: the session cache answers a repeat). */
export async function loadRunEvents(
  readJson: (url: string) => Promise<unknown>,
  url: string | null,
): Promise<RunFileEvent[]> {
  if (!url) return [];
  try {
    return parseEventos(await readJson(url));
  } catch (error) {
    log.warn('Eventos JSON error', error);
    return [];
  }
}
