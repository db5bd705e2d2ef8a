import type { Candle } from '../../../engine/types';
import { normalizeTf } from '../../../engine/timeframes';
import { toNum } from '../../../engine/values/coerce';
import {
  parseEnriched,
  sliceParsed,
  type ParsedEnriched,
} from '../../../app/resultFiles/enrichedFile';
import { stripQ, urlFromArch, type GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import {
  enrichedGcsCandidates,
  enrichedTfVariants,
} from '../../../app/resultFiles/storageAddresses';
import type { EnrichedFilesBySymbol } from '../rankings/metricsLoader';
import type { FileLevels } from '../plans/summaryValues';
import { processedEntry } from './selectionValues';
import { createLogger } from '../../../app/log';

const log = createLogger('run-detail');

export type CandleCount = 50 | 100 | 150 | 200 | 'ALL';
export const CANDLE_COUNTS: readonly CandleCount[] = [50, 100, 150, 200, 'ALL'];

/** What the processed pair gives the screen; the data stay as they were when a request fails. */
export interface ProcessedSelection {
  parsedFile: ParsedEnriched | null;
  visibleParsed: ParsedEnriched | null;
  visibleCandles: readonly Candle[];
  fileLevels: FileLevels | null;
  processedEntry: Record<string, unknown> | undefined;
  candleCount: CandleCount;
  processing: boolean;
  /** The pair last asked for whose file has no candles; said in place, not in a dialog. */
  noPriceData: { symbol: string; timeframe: string } | null;
}

export interface ProcessPorts {
  readJson: (url: string) => Promise<unknown>;
  /** Parsed result files of the screen, by address. */
  cache: { get: (url: string) => unknown; set: (url: string, value: unknown) => void };
  alert: (titleKey: string, messageKey: string) => void;
  now: () => number;
  candidates?: (execId: string, symbol: string, tfWord: string) => string[];
  toUrl?: (record: GeneratedFileDoc) => string;
}

export interface ProcessRequestInput {
  execId: string;
  symbol: string;
  timeframe: string;
  files: EnrichedFilesBySymbol;
}

const INITIAL_PROCESSED: ProcessedSelection = Object.freeze({
  parsedFile: null,
  visibleParsed: null,
  visibleCandles: [],
  fileLevels: null,
  processedEntry: undefined,
  candleCount: 100,
  processing: false,
  noPriceData: null,
});

/** How many candles a count shows of a file: all for "ALL" (any case), 100 when unset. */
function candlesShown(count: unknown, total: number): number {
  if (typeof count === 'string' && count.toUpperCase() === 'ALL') return total;
  return typeof count === 'number' && Number.isFinite(count) ? count : 100;
}

function visible(p: ParsedEnriched, count: CandleCount) {
  const n = candlesShown(count, p.candles.length);
  return {
    visibleParsed: sliceParsed(p, n),
    visibleCandles: p.candles.slice(Math.max(0, p.candles.length - n)),
  };
}

const LEVELS = [
  ['s1', 'soporte_nivel_1'],
  ['s2', 'soporte_nivel_2'],
  ['r1', 'resistencia_nivel_1'],
  ['r2', 'resistencia_nivel_2'],
] as const;

/** The file's support and resistance levels, from its levels else from its entry. */
export function levelsOf(p: ParsedEnriched): FileLevels {
  const out: FileLevels = {};
  for (const [short, key] of LEVELS) {
    const own = p.levels[key];
    out[short] = toNum(own !== null && own !== undefined ? own : p.entradas[key]) ?? null;
  }
  return out;
}

const isJsonAddress = (url: string) =>
  /^https?:\/\//i.test(url) && stripQ(url).toLowerCase().endsWith('.json');

/**
 * The processing of the selected pair: reads its enriched file (from the catalogue, else
 * straight from storage), and applies it unless a newer request started meanwhile.
 */
export function createSelectionProcessor(ports: ProcessPorts) {
  const candidates = ports.candidates ?? enrichedGcsCandidates;
  const toUrl = ports.toUrl ?? ((r: GeneratedFileDoc) => urlFromArch(r));
  let snapshot: ProcessedSelection = INITIAL_PROCESSED;
  let processSeq = 0;
  const listeners = new Set<() => void>();

  function set(patch: Partial<ProcessedSelection>) {
    snapshot = { ...snapshot, ...patch };
    for (const l of listeners) l();
  }

  /** The pair's file looked up under every backend timeframe word, encoded address first. */
  async function directFiles(
    execId: string,
    symbol: string,
    timeframe: string,
    known: ReadonlyMap<string, GeneratedFileDoc> | undefined,
  ) {
    let files = known;
    for (const word of enrichedTfVariants(timeframe)) {
      const key = normalizeTf(word) || word;
      if (files?.has(key)) continue;
      for (const url of candidates(execId, symbol, word)) {
        let json: unknown;
        try {
          json = await ports.readJson(url);
        } catch {
          continue;
        }
        if (json === null || json === undefined) continue;
        const name = `${symbol}_${word}_enriched.json`;
        const record: GeneratedFileDoc = {
          id: `direct_${symbol}_${word}`,
          exec_id: execId,
          metadata: { nombre: name, signed_url: url },
          gcs_path: `exec/${execId}/${name}`,
          created_at: new Date(ports.now()).toISOString(),
        };
        const next = new Map(files ?? []);
        next.set(key, record);
        files = next;
        ports.cache.set(url, json);
        break;
      }
      if (files?.has(key)) break;
    }
    return files;
  }

  async function handleProcess({ execId, symbol, timeframe, files }: ProcessRequestInput) {
    let own = files.get(symbol);
    const code = normalizeTf(timeframe);
    const known = !code || own?.has(code) === true;
    if (execId && symbol && (!own || own.size === 0 || !known)) {
      own = await directFiles(execId, symbol, timeframe, own);
    }
    if (!own || own.size === 0) return;
    const record =
      own.get(timeframe) ?? (code ? own.get(code) : undefined) ?? own.values().next().value;
    if (!record) return;
    const url = toUrl(record);
    if (!isJsonAddress(url)) {
      ports.alert('alert_title_error', 'alert_msg_invalid_file');
      return;
    }
    const mine = ++processSeq;
    set({ processing: true });
    try {
      let json = ports.cache.get(url);
      if (json === undefined) {
        json = await ports.readJson(url);
        ports.cache.set(url, json);
      }
      const parsed = parseEnriched(json);
      if (mine !== processSeq) return;
      if (parsed.candles.length === 0) {
        // A pick by hand reprocesses on every evaluation: a dialog would come back each time.
        const noted = snapshot.noPriceData;
        if (noted?.symbol === symbol && noted.timeframe === timeframe && !snapshot.parsedFile)
          return;
        set({
          parsedFile: null,
          visibleParsed: null,
          visibleCandles: [],
          fileLevels: null,
          processedEntry: undefined,
          noPriceData: { symbol, timeframe },
        });
        return;
      }
      set({
        noPriceData: null,
        fileLevels: levelsOf(parsed),
        processedEntry: processedEntry(parsed),
        parsedFile: parsed,
        ...visible(parsed, snapshot.candleCount),
      });
    } catch (error) {
      log.error('handleProcess error:', error);
    } finally {
      set({ processing: false });
    }
  }

  /** A new count re-slices the processed file; nothing is read again. */
  function setCandleCount(count: CandleCount) {
    if (count === snapshot.candleCount) return;
    const p = snapshot.parsedFile;
    set({ candleCount: count, ...(p ? visible(p, count) : {}) });
  }

  /** A new run on the screen: nothing processed, and requests still running apply nothing. */
  function reset() {
    processSeq += 1;
    set(INITIAL_PROCESSED);
  }

  return {
    handleProcess,
    setCandleCount,
    reset,
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
