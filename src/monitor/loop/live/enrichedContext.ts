/*
 * Loads the result files of an analysis run and offers them to the live loop as parsed data per
 * symbol and timeframe. loadQvData rebuilds the whole map from the file catalogue, while
 * loadEnrichedLevels and loadPairFile each put one pair into it. importEnrichedFileEntries leaves
 * the map alone and appends the files' suggested entries to the live history. The map lives in a
 * separate holder passed in as `parses`, is replaced rather than edited, and announces each
 * replacement. After waiting for a file, the loaders check for disposal before they write.
 */
import { createLogger } from '../../../app/log';
import type { DocStore } from '../../../app/docstore/createDocStore';
import { LEVEL_FIELDS } from '../../../engine/backtest/qvTraining';
import { dedupeKeepNewest } from '../../../engine/values/barTimes';
import { asRecord, field, looseString } from '../../../engine/values/json';
import { toMillis } from '../../../engine/values/toMillis';
import {
  readGeneratedFileDoc,
  stripQuery,
  type GeneratedFileDoc,
} from '../../../app/resultFiles/fileRecords';
import { BACKEND_TF_WORDS } from '../../../app/resultFiles/storageAddresses';
import type { Candle } from '../../../engine/types';
import {
  type DevWarnings,
  type MonitorEntry,
  keyFor,
  type MonitorKey,
  type MonitorState,
  MONITOR_TFS,
  type MonitorTf,
} from '../core';
import { rnHistoryFingerprint } from './liveHistory';
import {
  endsInJson,
  parseMonitorEnriched,
  monitorNameInfo,
  type MonitorEnriched,
  type MonitorFiles,
} from '../runState';

const log = createLogger('monitor');

export type EnrichedBySymbol = Readonly<Record<string, Readonly<Record<string, MonitorEnriched>>>>;

const SEED_CANDLES = 600;
/**
 * Timeframe to the word used in file addresses, such as 1h to 1hour. Callers fall back to the
 * timeframe itself when it has no word.
 */
const TF_WORD = new Map(BACKEND_TF_WORDS);

/**
 * The table has no prototype, so a source text such as "constructor" finds nothing instead of an
 * inherited function.
 */
const SOURCE_ALIASES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    soporte_resistencia: 'sr',
    sr: 'sr',
    tecnico: 'tech',
    tech: 'tech',
    technical: 'tech',
    quor_vellan: 'qv',
    qv: 'qv',
    quorvellan: 'qv',
    evento: 'event',
    event: 'event',
    eventos: 'event',
  }),
);
/**
 * Searched in this order as substrings, and the first hit wins. The order matters: "reversion"
 * contains "rsi", so with `tech` first it would be classed as an indicator entry.
 */
const SOURCE_WORDS: readonly [string, readonly string[]][] = [
  ['sr', ['pullback', 'r1', 'r2', 's1', 's2', 'midpoint', 'range_', 'reversion', 'scale_in']],
  ['tech', ['ema', 'macd', 'rsi', 'bollinger', 'stoch', 'momentum', 'breakout']],
  ['event', ['event', 'news', 'economic', 'calendar']],
];

/** The source key of a suggested entry of the run's file. */
export function importedSource(item: unknown): string {
  // `||` lets an empty text fall through to the next field, not just a missing one.
  const raw = field(item, 'source') || field(item, 'fuente') || field(item, 'basado_en') || '';
  const t = looseString(raw).toLowerCase();
  // Exact names come before the word search. "EMA 20 cross" has no alias, matches `ema` below and
  // becomes `tech`; a text that matches nothing becomes `qv`.
  const alias = SOURCE_ALIASES[t];
  if (alias) return alias;
  for (const [key, words] of SOURCE_WORDS) if (words.some((w) => t.includes(w))) return key;
  return 'qv';
}

/**
 * Accepts numbers and numeric text: "1.25" gives 1.25, "abc" gives undefined. Blank text is
 * excluded first because Number('') is 0 and would pass as a real value.
 */
const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
/**
 * The order of the names is their priority. A 0 counts as found, so later names are not tried
 * after it.
 */
const firstNumber = (item: unknown, ...names: string[]) => {
  for (const n of names) {
    const v = finite(field(item, n));
    if (v !== undefined) return v;
  }
  return undefined;
};

/** A suggested entry of the run's file as a live entry; null without a price above 0. */
export function toImportedEntry(
  item: unknown,
  symbol: string,
  tf: string,
  now: number,
): MonitorEntry | null {
  if (!asRecord(item)) return null;
  // A `precio_entrada` of 0 settles the matter: `entry_price` is not consulted and the item is
  // dropped below.
  const price = firstNumber(item, 'precio_entrada', 'entry_price');
  // Entries at price 0 would be tracked against nothing.
  if (price === undefined || price <= 0) return null;
  const sideText = field(item, 'side');
  // Only SHORT, SELL and VENTA, in whatever case, lead to SHORT further down; a missing or
  // different side becomes LONG.
  const side = typeof sideText === 'string' && sideText ? sideText.toUpperCase() : 'LONG';
  const created = field(item, 'created_at');
  // A numeric `timestamp` wins, then a numeric `created_at`, then `created_at` as date text. Text
  // that toMillis turns into 0 falls back to `now`, so the entry is not dated at the epoch.
  const timestamp =
    firstNumber(item, 'timestamp', 'created_at') ??
    (typeof created === 'string' ? toMillis(created) || now : now);
  const basis = field(item, 'basado_en');
  const text = typeof basis === 'string' ? basis : '';
  // The id uses the side as written in the file, not the normalised one: a BUY at 1.10 on EURUSD
  // 1h gives "gcs|EURUSD|1h|BUY|1.1". Items of a pair with equal side text and price share an id.
  return {
    id: ['gcs', symbol, tf, looseString(sideText ?? ''), String(price)].join('|'),
    symbol,
    timeframe: tf,
    tf,
    side: side === 'SHORT' || side === 'SELL' || side === 'VENTA' ? 'SHORT' : 'LONG',
    entry: price,
    entry_price: price,
    precio: price,
    refPrice: price,
    sl: firstNumber(item, 'stop_loss') ?? 0,
    tp: firstNumber(item, 'take_profit') ?? 0,
    rr: firstNumber(item, 'rrr') ?? 0,
    confidenceScore: firstNumber(item, 'score', 'confluence_score') ?? 0,
    source: importedSource(item),
    outcome: 'pending',
    timestamp,
    createdAt: now,
    _origin: 'gcs',
    rawText: text,
    text,
  };
}

/** "$.a.b → apunta a nivel 1": the path of the first reference cycle of a value, or "". */
export function findCyclePath(value: unknown): string {
  // Holds the objects on the way from the root to the current value, so an index in it is a
  // nesting level.
  const stack: object[] = [];
  function walk(v: unknown, path: string): string {
    if (typeof v !== 'object' || v === null) return '';
    // Only ancestors count. For a = { b: { c: a } } the walk meets `a` again at "$.b.c" and
    // reports level 0.
    const at = stack.indexOf(v);
    if (at >= 0) return `${path} → apunta a nivel ${at}`;
    stack.push(v);
    for (const [k, child] of Object.entries(v)) {
      const found = walk(child, `${path}.${k}`);
      if (found) return found;
    }
    // Removing the object on the way out keeps one that two siblings share from being taken for a
    // cycle.
    stack.pop();
    return '';
  }
  return walk(value, '$');
}

/** The pair's parse with the four levels taken from its levels, else from its summary. */
function withLevels(parsed: MonitorEnriched): MonitorEnriched {
  // Works on a copy, so the parse passed in keeps its own record.
  const entradas = { ...parsed.entradas };
  // A level must be a finite number above 0. With 0 in `levels` and 1.08 in `entradas`, 1.08 is
  // taken; with neither usable the field is deleted, so readers see it as absent rather than as a
  // zero price.
  for (const name of LEVEL_FIELDS) {
    const v = [parsed.levels[name], parsed.entradas[name]].find(
      (x) => typeof x === 'number' && Number.isFinite(x) && x > 0,
    );
    if (v === undefined) delete entradas[name];
    else entradas[name] = v;
  }
  return { ...parsed, entradas };
}

/** The parse of the run's enriched files, per symbol and timeframe. */
export interface EnrichedReads {
  enrichedBySymbol(): EnrichedBySymbol;
  enrichedFor(symbol: string, tf: string): MonitorEnriched | undefined;
  /** The `entradas` record of the pair's file. */
  trainingData(symbol: string, tf: string): Record<string, unknown> | null;
}

/** The parse as its loaders hold it. */
export interface EnrichedParses extends EnrichedReads {
  /** Told to `changed`, so readers of the parse look again. */
  replace(next: EnrichedBySymbol): void;
}

/** The run's enriched files as context of the live loop, with their loaders. */
export interface EnrichedContext extends EnrichedReads {
  /**
   * One value for the whole context, from the last pair that loadEnrichedLevels read, not one per
   * pair.
   */
  enrichedAtr(): number | undefined;
  loadQvData(): Promise<void>;
  loadEnrichedLevels(
    catalogue: readonly GeneratedFileDoc[],
    tf: MonitorTf | null | undefined,
  ): Promise<void>;
  loadPairFile(symbol: string, tf: MonitorTf): Promise<void>;
  importEnrichedFileEntries(symbol: string): Promise<void>;
}

/**
 * The parse of the run's enriched files per symbol and timeframe. It is held apart from the
 * loaders so the indicator records can read the training data before the loaders exist.
 */
export function createEnrichedParses(changed: () => void = () => undefined): EnrichedParses {
  let bySymbol: EnrichedBySymbol = {};
  return {
    enrichedBySymbol: () => bySymbol,
    enrichedFor: (symbol: string, tf: string) => bySymbol[symbol]?.[tf],
    trainingData: (symbol: string, tf: string) => bySymbol[symbol]?.[tf]?.entradas ?? null,
    /** Told to `changed`, so readers of the parse look again. */
    replace(next: EnrichedBySymbol): void {
      // Set before the notice goes out, so a listener that reads back at once gets the new map.
      bySymbol = next;
      changed();
    },
  };
}

export interface EnrichedContextDeps {
  docs: DocStore;
  files: MonitorFiles;
  enrichedAnalysisUrl: (execId: string, symbol: string, tfWord: string) => string;
  execId: () => string | null;
  selectedSymbol: () => string;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  store: {
    latest: () => MonitorState;
    set: (
      key: 'liveHistoryByKey',
      next: (h: MonitorState['liveHistoryByKey']) => MonitorState['liveHistoryByKey'],
    ) => void;
  };
  /**
   * Shared with the caller and written in place; loadEnrichedLevels adds candles only under a key
   * that has none.
   */
  candlesByKey: Map<MonitorKey, Candle[]>;
  recalcIndicators: (symbol: string, tf: MonitorTf) => void;
  now: () => number;
  warnings: DevWarnings;
  isDisposed: () => boolean;
  parses: EnrichedParses;
}

/**
 * The run's enriched files as context of the live loop: training data and levels per pair,
 * the file ATR, a candle seed for an empty key and the suggested entries imported once.
 */
export function createEnrichedContext(deps: EnrichedContextDeps): EnrichedContext {
  const { files, warnings, parses } = deps;
  const { replace } = parses;
  let enrichedAtr: number | undefined;
  const imported = new Set<string>();
  let importedFor: string | null = null;

  // Gives the symbols already imported for the current run. A change of run is noticed here, on
  // the next call, and empties the set.
  function importedSet(): Set<string> {
    const id = deps.execId();
    if (id !== importedFor) {
      imported.clear();
      importedFor = id;
    }
    return imported;
  }

  async function readCatalogue(execId: string): Promise<GeneratedFileDoc[]> {
    const { docs } = deps;
    const snap = await docs.getDocs(
      docs.query(
        docs.collection(docs.getFirestore(), 'archivos_generados'),
        docs.where('exec_id', '==', execId),
      ),
    );
    return (snap.docs ?? []).map((d: { id?: string; data?: () => unknown }) =>
      readGeneratedFileDoc(d.data?.(), d.id),
    );
  }

  // `||` also passes over an empty name, so the storage path can still tell symbol and timeframe.
  const nameOf = (r: GeneratedFileDoc) => r.metadata?.nombre || r.gcs_path || '';
  const NOT_ENRICHED = /(eventos|oportunidades|resultados_ordenados)\.json$/;
  // Sorts a copy, because sort would reorder the caller's array.
  const newestFirst = (records: GeneratedFileDoc[]) =>
    [...records].sort((a, b) => toMillis(b.created_at) - toMillis(a.created_at));

  // Copies both levels of the map, so other symbols and the symbol's other timeframes are kept.
  function setPair(symbol: string, tf: string, parsed: MonitorEnriched) {
    const bySymbol = parses.enrichedBySymbol();
    replace({ ...bySymbol, [symbol]: { ...(bySymbol[symbol] ?? {}), [tf]: parsed } });
  }

  async function loadQvData(): Promise<void> {
    const execId = deps.execId();
    if (!execId) {
      // An already empty map is left alone, which spares the listeners a pointless notice.
      if (Object.keys(parses.enrichedBySymbol()).length > 0) replace({});
      return;
    }
    // Read once before the first wait, so filtering and storing use the same symbol even if the
    // selection changes during the load.
    const symbol = deps.selectedSymbol();
    let catalogue: GeneratedFileDoc[];
    try {
      catalogue = await readCatalogue(execId);
    } catch (error) {
      warnings.warn('loadQvData', 'file catalogue not read', error);
      return;
    }
    const running = new Set<string>(deps.runningTfsForSymbol(symbol));
    const pairs: { url: string; tf: string }[] = [];
    for (const r of newestFirst(catalogue)) {
      const url = files.urlFromArch(r);
      const name = stripQuery(nameOf(r) || url).toLowerCase();
      if (!endsInJson(url) || NOT_ENRICHED.test(name)) continue;
      const info = monitorNameInfo(nameOf(r));
      if (info.symbol !== symbol || !info.timeframe) continue;
      // With nothing running, every timeframe of the symbol is loaded.
      if (running.size > 0 && !running.has(info.timeframe)) continue;
      pairs.push({ url, tf: info.timeframe });
    }
    // Collected aside and swapped in at the end, so readers do not see a half-loaded run.
    const next: Record<string, Record<string, MonitorEnriched>> = {};
    for (const { url, tf } of pairs) {
      // Each file has its own catch: one unreadable file costs a warning and the rest still load.
      try {
        const parsed = parseMonitorEnriched(await files.fetchJson(url));
        // The merge below is shallow. A field the newer parse holds stays whole, even as an empty
        // list, and is not combined with the older one.
        const bySymbol = (next[symbol] ??= {});
        // Newest first: an older file of the pair only fills what the newer one lacks.
        bySymbol[tf] = bySymbol[tf] ? { ...parsed, ...bySymbol[tf] } : parsed;
      } catch (error) {
        warnings.warn('loadQvData', `${stripQuery(url)} skipped`, error);
      }
      if (deps.isDisposed()) return;
    }
    // When no file could be read the previous map stays. The warning is for the case where there
    // were candidates.
    if (Object.keys(next).length === 0) {
      if (pairs.length > 0) warnings.warn('loadQvData', `no enriched file read for ${symbol}`);
      return;
    }
    try {
      // Equal content keeps the old map object and sends no notice. The texts depend on key order,
      // so the same values in another order count as a change.
      if (JSON.stringify(next) === JSON.stringify(parses.enrichedBySymbol())) return;
    } catch {
      // JSON.stringify throws on a reference cycle. The path is logged for diagnosis and the new
      // map is still taken over.
      const path = findCyclePath(parses.enrichedBySymbol()) || findCyclePath(next);
      log.error('[loadQvData] reference cycle', path);
    }
    // Replaces everything, so pairs of other symbols that setPair had stored drop out.
    replace(next);
  }

  async function loadEnrichedLevels(
    catalogue: readonly GeneratedFileDoc[],
    tf: MonitorTf | null | undefined,
  ): Promise<void> {
    if (!tf) return;
    const symbol = deps.selectedSymbol();
    // Takes just the newest record whose name gives this symbol and timeframe; an older one is not
    // tried if it fails.
    const file = newestFirst([...catalogue]).find((r) => {
      const info = monitorNameInfo(nameOf(r));
      return info.symbol === symbol && info.timeframe === tf;
    });
    const url = file ? files.urlFromArch(file) : '';
    // With no usable address the stored parse and the ATR stay as they were, whereas a failed read
    // below clears the ATR.
    if (!endsInJson(url)) return;
    try {
      const raw = await files.fetchJson(url);
      if (deps.isDisposed()) return;
      const parsed = withLevels(parseMonitorEnriched(raw));
      setPair(symbol, tf, parsed);
      const key = keyFor(symbol, tf);
      deps.store.set('liveHistoryByKey', (h) => {
        // Returning the same map when there is no `sr` entry avoids a change in the store.
        const list = h[key];
        if (!list || !list.some((e) => e.source === 'sr')) return h;
        return { ...h, [key]: list.filter((e) => e.source !== 'sr') };
      });
      const atr = parsed.last.atr;
      enrichedAtr = typeof atr === 'number' && Number.isFinite(atr) ? atr : undefined;
      // Seeds only an empty key, so candles already held are not overwritten by those of the file.
      if (parsed.candles.length > 0 && (deps.candlesByKey.get(key)?.length ?? 0) === 0) {
        deps.candlesByKey.set(key, dedupeKeepNewest(parsed.candles.slice(-SEED_CANDLES)));
        // Receives just symbol and timeframe, so the candles have to be in the map before this
        // call.
        deps.recalcIndicators(symbol, tf);
      }
    } catch (error) {
      warnings.warn('loadEnrichedLevels', `${symbol} ${tf} not read`, error);
      enrichedAtr = undefined;
    }
  }

  /** Reads one pair's file at its run address and stores its parse; failures go to the caller. */
  async function loadPairFile(symbol: string, tf: MonitorTf): Promise<void> {
    const execId = deps.execId();
    const url = execId ? deps.enrichedAnalysisUrl(execId, symbol, TF_WORD.get(tf) ?? tf) : '';
    if (!url) return;
    const parsed = parseMonitorEnriched(await files.fetchJson(url));
    if (!deps.isDisposed()) setPair(symbol, tf, parsed);
  }

  async function importEnrichedFileEntries(symbol: string): Promise<void> {
    const execId = deps.execId();
    // Called ahead of the guard so that a run id of null clears the set as well.
    const done = importedSet();
    if (!execId || done.has(symbol)) return;
    // Marked before the first wait, so a second call during the reads returns at once. A failed
    // read leaves the mark in place until the run changes.
    done.add(symbol);
    const running = new Set<string>(deps.runningTfsForSymbol(deps.selectedSymbol()));
    const tfs = MONITOR_TFS.filter((tf) => running.has(tf));
    // The timeframes are read in parallel. A failed read becomes null inside its own task, so it
    // does not reject the others.
    const found = await Promise.all(
      tfs.map(async (tf) => {
        const url = deps.enrichedAnalysisUrl(execId, symbol, TF_WORD.get(tf) ?? tf);
        if (!url) return null;
        try {
          const file = await files.fetchJson(url);
          const list = field(file, 'entradas') ?? field(file, 'entries');
          if (!Array.isArray(list)) return null;
          // Taken once per file, giving all its entries the same `createdAt`.
          const now = deps.now();
          const entries = list
            .map((item) => toImportedEntry(item, symbol, tf, now))
            .filter((e): e is MonitorEntry => e !== null);
          return { key: keyFor(symbol, tf), entries };
        } catch (error) {
          warnings.warn('importEnriched', `${symbol} ${tf} not read`, error);
          return null;
        }
      }),
    );
    if (deps.isDisposed()) return;
    // The comparison runs inside the updater, against the history as it is at the moment of
    // writing, so entries that arrived during the reads are neither lost nor doubled.
    deps.store.set('liveHistoryByKey', (h) => {
      // Stays the same object unless some part adds an entry.
      let next = h;
      for (const part of found) {
        if (!part || part.entries.length === 0) continue;
        const list = next[part.key] ?? [];
        const seen = new Set(list.map((e) => rnHistoryFingerprint(e, symbol)));
        const add = part.entries.filter((e) => !seen.has(rnHistoryFingerprint(e, symbol)));
        if (add.length > 0) next = { ...next, [part.key]: [...list, ...add] };
      }
      return next;
    });
  }

  return {
    enrichedBySymbol: parses.enrichedBySymbol,
    enrichedFor: parses.enrichedFor,
    // A function rather than the value, because later loads reassign the variable.
    enrichedAtr: () => enrichedAtr,
    trainingData: parses.trainingData,
    loadQvData,
    loadEnrichedLevels,
    loadPairFile,
    importEnrichedFileEntries,
  };
}
