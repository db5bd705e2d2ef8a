import { readEnrichedCandles } from '../../../app/resultFiles/enrichedFile';
import { parseNameInfo as parseResultFileName } from '../../../app/resultFiles/nameInfo';
import { memoizedRSI } from '../../../engine/live/memoIndicators';
import type { Candle } from '../../../engine/types';
import { fileTimeMs } from '../../../engine/values/toMillis';
import { asRecord, field, copyRecord, setOwn } from '../../../engine/values/json';
import {
  signedOrPathUrl,
  stripQ,
  type GeneratedFileDoc,
} from '../../../app/resultFiles/fileRecords';
import { storageAddresses, type StorageAddresses } from '../../../app/resultFiles/storageAddresses';
import { createResultFileReader } from '../../../app/resultFiles/readResultFile';
import { normalizeTfAny, type MonitorTf } from '../core';

export { stripQ };

/** True when the address without its query ends in ".json", in any case. */
export const endsInJson = (text: string) => stripQ(text).toLowerCase().endsWith('.json');

export interface MonitorFilesDeps {
  /** The request function, read at call time so the app's wrappers apply. */
  fetch: () => typeof fetch;
  addresses?: StorageAddresses;
  sleep?: (ms: number) => Promise<void>;
  timeoutSignal?: (ms: number) => AbortSignal | undefined;
  isAllowed?: (url: string) => boolean;
  warn?: (message: string, ...details: unknown[]) => void;
}

/** The monitor's readers of the run's result files. */
export interface MonitorFiles {
  fetchJson(url: string): Promise<unknown>;
  /** The record's `metadata.signed_url`, else its storage path. */
  urlFromArch(record: GeneratedFileDoc): string;
}

/**
 * The monitor's file readers: no cache, up to three reads per address on transient failures,
 * a missing file straight to the other store, a refused one nowhere else.
 */
export function createMonitorFiles(deps: MonitorFilesDeps): MonitorFiles {
  const addresses = deps.addresses ?? storageAddresses;
  const fetchJson = createResultFileReader({
    request: deps.fetch,
    otherStore: (url) => addresses.quorvellanStorageFallbackUrl(url),
    isAllowed: deps.isAllowed,
    timeoutSignal: deps.timeoutSignal,
    readsPerAddress: 3,
    sleep: deps.sleep,
    warn: deps.warn,
  });
  /** The record's `metadata.signed_url`, else its storage path. */
  const urlFromArch = (record: GeneratedFileDoc) => signedOrPathUrl(record, addresses);

  return { fetchJson, urlFromArch };
}

/** Symbol and monitor timeframe of a result file's name (a kind required); empty when none. */
export function monitorNameInfo(path: unknown): { symbol: string; timeframe: MonitorTf | '' } {
  const info = parseResultFileName(path, { kind: 'required' });
  return { symbol: info.symbol, timeframe: normalizeTfAny(info.timeframe) };
}

/** The monitor's reduced parse of an enriched file. */
export interface MonitorEnriched {
  candles: Candle[];
  /** One value per candle; NaN where none. */
  rsi: number[];
  levels: Record<string, unknown>;
  entradas: Record<string, unknown>;
  last: Record<string, unknown>;
}

const num = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;

/** A text holding a finite number as that number; anything else unchanged. */
function numericText(v: unknown): unknown {
  if (typeof v !== 'string' || v.trim() === '') return v;
  const n = Number(v);
  return Number.isFinite(n) ? n : v;
}

function numericRecord(value: unknown): Record<string, unknown> {
  const out = copyRecord(asRecord(value) ?? {});
  for (const k of Object.keys(out)) setOwn(out, k, numericText(out[k]));
  return out;
}

const LEVEL_LISTS = [
  ['niveles_confirmados_orden_toques_all', '_nivelesByToquesAll'],
  ['niveles_confirmados_orden_nivel_all', '_nivelesByNivelAll'],
  ['niveles_confirmados_orden_nivel_reduced', '_nivelesReduced'],
] as const;
const TWO_NUMBERS = /([-+]?\d*\.?\d+(?:[eE][-+]?\d+)?)[^\d+-]+([-+]?\d*\.?\d+(?:[eE][-+]?\d+)?)/;

function levelTouches(list: unknown): { level: number; touches: number }[] {
  if (!Array.isArray(list)) return [];
  const out: { level: number; touches: number }[] = [];
  for (const item of list) {
    let pair: [number, number] | null = null;
    if (Array.isArray(item) && item.length >= 2) pair = [num(item[0]), num(item[1])];
    else if (typeof item === 'string') {
      const m = TWO_NUMBERS.exec(item);
      if (m) pair = [Number(m[1]), Number(m[2])];
    }
    if (pair && Number.isFinite(pair[0]) && Number.isFinite(pair[1])) {
      out.push({ level: pair[0], touches: pair[1] });
    }
  }
  return out;
}

function readEntradas(file: unknown): Record<string, unknown> {
  const resumen = asRecord(field(file, 'resumen'));
  const fileEntradas = field(file, 'entradas');
  let out: Record<string, unknown>;
  if (resumen) {
    out = copyRecord(resumen);
    const own = out.entradas;
    if (!(Array.isArray(own) && own.length > 0) && Array.isArray(fileEntradas)) {
      setOwn(out, 'entradas', fileEntradas);
    }
  } else {
    out = copyRecord(asRecord(fileEntradas) ?? {});
  }
  for (const k of Object.keys(out)) {
    const v = out[k];
    setOwn(out, k, Array.isArray(v) ? v.map(numericText) : numericText(v));
  }
  for (const [from, to] of LEVEL_LISTS) {
    const read = levelTouches(out[from]);
    if (read.length > 0) setOwn(out, to, read);
  }
  return out;
}

/** Candles ascending with their RSI, levels, summary and last values of an enriched file. */
export function parseMonitorEnriched(file: unknown): MonitorEnriched {
  // Every form the files come in is read by the one reader; the charts draw whole candles only.
  const read = readEnrichedCandles(file);
  const candles: Candle[] = [];
  const ownRsi: number[] = [];
  read.candles.forEach((c, i) => {
    if (!Number.isFinite(c.o) || !Number.isFinite(c.c)) return;
    candles.push(c);
    ownRsi.push(read.ownRsi[i]);
  });

  let rsi: number[] = [];
  const pairs = field(field(file, 'series'), 'rsi');
  if (Array.isArray(pairs) && pairs.length > 0) {
    const byTime = new Map<number, number>();
    for (const p of pairs) {
      if (Array.isArray(p) && p.length >= 2) byTime.set(Math.round(fileTimeMs(p[0])), num(p[1]));
    }
    rsi = candles.map((c) => byTime.get(c.t) ?? Number.NaN);
  }
  if (!rsi.some(Number.isFinite)) rsi = ownRsi;
  if (!rsi.some(Number.isFinite)) {
    rsi = [
      ...memoizedRSI(
        candles.map((c) => c.c),
        14,
      ),
    ];
  }

  return {
    candles,
    rsi,
    levels: numericRecord(field(file, 'levels')),
    entradas: readEntradas(file),
    last: numericRecord(field(file, 'last')),
  };
}
