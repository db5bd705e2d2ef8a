/*
 * Turns a decoded result file of unknown shape into time-ordered candles with indicator lists that
 * line up with them by index, plus one merged signal entry. Input passes through `collect`, which
 * reads rows or columns and sorts them, then through `aligned`, which matches [time, value] series
 * to the candles and falls back on values the rows carried. RSI and MACD are computed from the
 * closes when the file gives no usable numbers. Row values travel in one flat array, so the slot
 * numbers used while parsing must agree with the order of `ROW_INDICATORS`.
 */
import type { Candle } from '../../engine/types';
import { runningMeanEma as ema } from '../../engine/indicators/runningMeanEma';
import { fileTimeMs } from '../../engine/values/toMillis';
import {
  asRecord,
  copyRecord,
  field,
  firstOwn,
  setOwn,
  type JsonRecord,
} from '../../engine/values/json';

/** An enriched file as the detail screen uses it: candles with aligned indicator lists. */
export interface ParsedEnriched {
  candles: Candle[];
  /**
   * Index i belongs to `candles[i]`; NaN marks a candle without a value, here and in the lists
   * below.
   */
  rsi: number[];
  ema12: number[];
  ema26: number[];
  bollinger: { upper: number[]; lower: number[] };
  macd: { macd: number[]; signal: number[]; hist: number[] };
  /**
   * A file without a levels record gets the shared frozen `EMPTY`, so copy this before writing to
   * it.
   */
  levels: JsonRecord;
  /** The merged entry: the first proposed entry with the file's signal context. */
  entradas: JsonRecord;
}

/** A whole-text number: finite numbers, and texts that convert as a whole; NaN otherwise. */
export function priceNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  // `Number('')` is 0, so blank text is kept out here, or a missing price would read as 0; '1.5'
  // gives 1.5 and '1.5x' gives NaN.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : Number.NaN;
  }
  return Number.NaN;
}

/** A series value: numbers as they are, numeric texts, null and blank as 0, booleans as 1 and 0. */
function seriesValue(value: unknown): number {
  if (typeof value === 'number') return value;
  // A null becomes 0, not NaN, so in `aligned` it counts as a value and hides the row's own one.
  if (value === null || typeof value === 'boolean') return Number(value);
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

// Per-candle indicator slots, in the order of the aligned lists below.
const ROW_INDICATORS: readonly (readonly string[])[] = [
  ['rsi'],
  ['ema12', 'ema_12'],
  ['ema26', 'ema_26'],
  ['bb_upper', 'bollinger_upper'],
  ['bb_lower', 'bollinger_lower'],
  ['macd'],
  ['signal'],
  ['hist'],
];
const SLOTS = ROW_INDICATORS.length;

/**
 * Slot k of candle i sits at `own[i * SLOTS + k]`, so candle 2, slot 3 is index 19. Column files
 * have no per-row indicators and leave `own` null.
 */
interface Collected {
  candles: Candle[];
  /** SLOTS values per kept candle, flat; NaN where the row had none. */
  own: Float64Array | null;
}

const ROW_TIME = ['t', 'time', 'timestamp', 'date'];
const ROW_OPEN = ['o', 'open'];
const ROW_HIGH = ['h', 'high'];
const ROW_LOW = ['l', 'low'];
const ROW_CLOSE = ['c', 'close', 'cl'];
const ROW_VOLUME = ['v', 'volume'];

function readRows(list: readonly unknown[]): Collected {
  const candles: Candle[] = [];
  const own: number[] = [];
  for (const item of list) {
    const row = asRecord(item);
    if (!row) continue;
    const t = fileTimeMs(firstOwn(row, ROW_TIME));
    const h = priceNumber(firstOwn(row, ROW_HIGH));
    const l = priceNumber(firstOwn(row, ROW_LOW));
    // A row needs a nonzero time and a finite high and low. Open and close may be NaN, which later
    // ends the fallback RSI.
    if (t === 0 || !Number.isFinite(h) || !Number.isFinite(l)) continue;
    const candle: Candle = {
      t,
      o: priceNumber(firstOwn(row, ROW_OPEN)),
      h,
      l,
      c: priceNumber(firstOwn(row, ROW_CLOSE)),
    };
    const v = priceNumber(firstOwn(row, ROW_VOLUME));
    if (Number.isFinite(v)) candle.v = v;
    candles.push(candle);
    // Runs after the skip checks, so dropped rows add no slots and the flat array stays in step
    // with `candles`.
    for (let k = 0; k < SLOTS; k++) own.push(priceNumber(firstOwn(row, ROW_INDICATORS[k])));
  }
  return { candles, own: Float64Array.from(own) };
}

const listAt = (rec: unknown, key: string): readonly unknown[] => {
  const v = field(rec, key);
  return Array.isArray(v) ? v : [];
};

function readColumns(cols: unknown): Collected {
  const time = (firstOwn(cols, ['time', 't', 'timestamp', 'date']) ?? []) as unknown;
  const times = Array.isArray(time) ? time : [];
  const open = listAt(cols, 'open');
  const high = listAt(cols, 'high');
  const low = listAt(cols, 'low');
  const close = listAt(cols, 'close');
  const volume = listAt(cols, 'volume');
  // The shortest of the five required columns sets the length, so a missing one yields no candles.
  // Volume is left out of this: where it runs short, the candle has no `v`.
  const n = Math.min(times.length, open.length, high.length, low.length, close.length);
  const candles: Candle[] = [];
  for (let i = 0; i < n; i++) {
    const t = fileTimeMs(times[i]);
    const h = priceNumber(high[i]);
    const l = priceNumber(low[i]);
    if (t === 0 || !Number.isFinite(h) || !Number.isFinite(l)) continue;
    const candle: Candle = { t, o: priceNumber(open[i]), h, l, c: priceNumber(close[i]) };
    const v = volume[i] === null ? Number.NaN : priceNumber(volume[i]);
    if (Number.isFinite(v)) candle.v = v;
    candles.push(candle);
  }
  return { candles, own: null };
}

/** Orders candles by time (stable) and carries their per-candle values along. */
function ordered(c: Collected): Collected {
  const { candles, own } = c;
  let sorted = true;
  for (let i = 1; i < candles.length && sorted; i++) sorted = candles[i - 1].t <= candles[i].t;
  if (sorted) return c;
  // Sorts positions instead of candles so that the blocks in `own` can make the same moves. Times
  // 30, 10, 20 give [1, 2, 0], and the block at 8 to 15 is copied to 0 to 7.
  const idx = candles.map((_, i) => i).sort((a, b) => candles[a].t - candles[b].t);
  const outOwn = own ? new Float64Array(own.length) : null;
  if (own && outOwn) {
    idx.forEach((from, to) =>
      outOwn.set(own.subarray(from * SLOTS, from * SLOTS + SLOTS), to * SLOTS),
    );
  }
  return { candles: idx.map((i) => candles[i]), own: outOwn };
}

/** The [time, value] pairs of a series by time; a later pair of one time wins. */
function pairIndex(series: unknown): Map<number, number> | null {
  if (!Array.isArray(series) || series.length === 0) return null;
  const map = new Map<number, number>();
  for (const pair of series) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    // A pair whose time reads as 0 lands under a key that no candle has, because the readers drop
    // such candles. A later NaN also replaces an earlier number.
    map.set(fileTimeMs(pair[0]), seriesValue(pair[1]));
  }
  return map;
}

/** A series written pair for pair with strictly rising candles: read in place, no index. */
function alignedInOrder(
  candles: readonly Candle[],
  own: Float64Array | null,
  slot: number,
  series: readonly unknown[],
): number[] | null {
  const out = new Array<number>(candles.length);
  for (let i = 0; i < candles.length; i++) {
    const pair = series[i];
    if (!Array.isArray(pair) || pair.length < 2) return null;
    const t = candles[i].t;
    // Repeated times must go through the index, where the last pair wins. For two candles at 10
    // with pairs [10, 1] and [10, 2], the index gives 2 and 2, while reading by position would
    // give 1 and 2.
    if (fileTimeMs(pair[0]) !== t || (i > 0 && t <= candles[i - 1].t)) return null;
    const v = seriesValue(pair[1]);
    out[i] = !Number.isNaN(v) ? v : own ? own[i * SLOTS + slot] : Number.NaN;
  }
  return out;
}

/**
 * Gives one value per candle: the series value at its time, else the row's own slot, else NaN. The
 * in-place read is a shortcut with the same result; when it returns null, its partial output is
 * dropped and the index is built.
 */
function aligned(
  candles: readonly Candle[],
  own: Float64Array | null,
  slot: number,
  series: unknown,
): number[] {
  if (Array.isArray(series) && series.length === candles.length && series.length > 0) {
    const fast = alignedInOrder(candles, own, slot, series);
    if (fast) return fast;
  }
  const index = pairIndex(series);
  const out = new Array<number>(candles.length);
  for (let i = 0; i < candles.length; i++) {
    const v = index?.get(candles[i].t);
    out[i] = v !== undefined && !Number.isNaN(v) ? v : own ? own[i * SLOTS + slot] : Number.NaN;
  }
  return out;
}

/**
 * True for an empty list too, so a file without candles takes the fallback paths.
 */
const allNaN = (list: readonly number[]) => list.every((v) => Number.isNaN(v));

/** RSI(14) with a start at index 14; a flat run is 50, all gains 100; NaN closes end it. */
export function fallbackRsi(closes: readonly number[], period = 14): number[] {
  const n = closes.length;
  const out = new Array<number>(n).fill(Number.NaN);
  // The first average needs `period` changes, hence `period + 1` closes: 14 closes give 13 changes
  // and a list of NaN.
  if (n <= period) return out;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= period; i++) {
    const d = closes[i] - closes[i - 1];
    if (d > 0) gain += d;
    else if (d < 0) loss -= d;
    else if (Number.isNaN(d)) return out;
  }
  gain /= period;
  loss /= period;
  // The zero test avoids dividing by zero. With an average gain of 1 and loss of 0.5 the result is
  // 100 - 100 / 3, about 66.67.
  const rsi = () => (loss === 0 ? (gain !== 0 ? 100 : 50) : 100 - 100 / (1 + gain / loss));
  out[period] = rsi();
  for (let i = period + 1; i < n; i++) {
    const d = closes[i] - closes[i - 1];
    // The averages carry forward, so a NaN would spoil each later value; the remaining entries
    // keep their NaN fill.
    if (Number.isNaN(d)) break;
    // Wilder smoothing: with period 14, an average gain of 1 and a rise of 15 give (13 + 15) / 14
    // = 2, while a loss of 0.5 shrinks to 6.5 / 14, about 0.46.
    gain = (gain * (period - 1) + (d > 0 ? d : 0)) / period;
    loss = (loss * (period - 1) + (d < 0 ? -d : 0)) / period;
    out[i] = rsi();
  }
  return out;
}

/** MACD(12, 26, 9) of the closes on the running-mean EMA. */
export function fallbackMacd(closes: readonly number[]) {
  const fast = ema(closes, 12);
  const slow = ema(closes, 26);
  // Subtracts by index, so both averages must hold one value per close.
  const macd = fast.map((v, i) => v - slow[i]);
  const signal = ema(macd, 9);
  return { macd, signal, hist: macd.map((v, i) => v - signal[i]) };
}

/** The 33 fields of signal context that the merged entry takes from the file. */
export const CONTEXT_FIELDS = [
  'rebotes',
  'ultimo_valor',
  'macd_cruce',
  'macd_cerca_de_cruzar',
  'bollinger_signal',
  'bollinger_upper',
  'bollinger_lower',
  'tendencia_predicha',
  'volatilidad',
  'volatilidad_alta',
  'volatilidad_baja',
  'probabilidad_alza',
  'probabilidad_baja',
  'probabilidad_tecnica',
  'probabilidad_fundamental',
  'probabilidad_general',
  'es_rango_repetitivo',
  'estructura_tendencia',
  'rango_dinamico',
  'soportes_alcanzados',
  'resistencias_alcanzadas',
  'cerca_de_soporte_resistencia',
  'soportes_importantes_alcanzados',
  'resistencias_importantes_alcanzadas',
  'niveles_confirmados_orden_toques_all',
  'niveles_confirmados_orden_nivel_all',
  'niveles_confirmados_orden_nivel_reduced',
  'patrones_detectados',
  'zona_no_trading',
  'zona_sobreventa',
  'zona_sobrecompra',
  'tipo_operacion',
  'flag_oportunidad',
] as const;

/**
 * One frozen record shared by all results that have nothing to show; writing to it throws in
 * module code.
 */
const EMPTY: JsonRecord = Object.freeze({});

/** Set here: present, and not empty text, zero or false (an empty list or record is set). */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

/**
 * Key order is preference order. An empty list counts as set, so an empty `entradas` wins over the
 * summaries and leads `mergedEntry` to build an entry.
 */
function firstSet(root: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = field(root, key);
    if (isSet(v)) return v;
  }
  return undefined;
}

/**
 * Looser than `isSet`: 0, false and empty text count, so a context value of false is kept.
 */
const present = (v: unknown) => v !== undefined && v !== null;
const firstPresentOf = (...values: unknown[]): unknown => values.find(present);

function mergedEntry(root: unknown): JsonRecord {
  let s = firstSet(root, ['entradas', 'resumen_senal', 'resumen']) ?? EMPTY;
  const summary = asRecord(firstSet(root, ['resumen_senal', 'resumen'])) ?? EMPTY;
  // With no proposed entries, one is built from the root or the summary, whichever has
  // `precio_entrada` first. If neither has it, the list stays empty and the context merge below is
  // skipped.
  if (Array.isArray(s) && s.length === 0) {
    const source = present(field(root, 'precio_entrada'))
      ? root
      : present(field(summary, 'precio_entrada'))
        ? summary
        : undefined;
    if (source !== undefined) {
      const of = (key: string) => field(source, key);
      s = [
        {
          precio_entrada: of('precio_entrada'),
          take_profit: of('take_profit'),
          stop_loss: of('stop_loss'),
          rrr: of('rrr'),
          side: firstPresentOf(of('side'), of('tipo_operacion'), field(root, 'tipo_operacion')),
          score: firstPresentOf(of('score'), field(root, 'confianza')),
          rebotes: firstPresentOf(of('rebotes'), field(root, 'rebotes')),
          ultimo_valor: firstPresentOf(of('ultimo_valor'), field(root, 'ultimo_valor')),
          meta: summary,
        },
      ];
    }
  }
  if (Array.isArray(s) && s.length > 0) {
    const first = asRecord(s[0]) ?? EMPTY;
    // The copy keeps the writes and deletes below out of the parsed file.
    const out = copyRecord(first);
    // Earlier places win: the file's root, then the two summaries, then the entry's `meta`.
    const places = [
      root,
      asRecord(field(root, 'resumen_senal')),
      asRecord(field(root, 'resumen')),
      asRecord(field(first, 'meta')),
    ];
    const meta = places[3];
    const last = field(root, 'last');
    for (const key of CONTEXT_FIELDS) {
      let v: unknown = firstPresentOf(...places.map((p) => field(p, key)));
      if (!present(v)) {
        if (key === 'ultimo_valor') v = firstPresentOf(field(last, 'close'), field(last, 'c'));
        else if (key === 'tendencia_predicha') v = field(meta, 'tendencia');
        else if (key === 'tipo_operacion') v = field(first, 'side');
      }
      // The entry's own value for a context field is replaced or removed, so a stale one can't
      // remain; `side` is still used to fill `tipo_operacion`.
      if (present(v)) setOwn(out, key, v);
      else delete out[key];
    }
    return out;
  }
  return asRecord(s) ?? EMPTY;
}

/** The candles of any enriched form (rows, rows under `series`, columns), ascending. */
function collect(file: unknown): Collected {
  const series = field(file, 'series');
  // The first present form decides: if it is not an array, the file is read as columns even when a
  // later key holds rows.
  const rowForm = Array.isArray(file)
    ? file
    : firstPresentOf(
        field(series, 'candles'),
        field(file, 'candles'),
        field(field(file, 'data'), 'candles'),
      );
  const collected = Array.isArray(rowForm)
    ? readRows(rowForm)
    : readColumns(firstPresentOf(field(series, 'ohlcv'), field(file, 'ohlcv')));
  // Sorting belongs here because `sliceParsed` takes the newest candles from the end of the lists.
  return ordered(collected);
}

/** The candles of an enriched file, ascending, with each row's own RSI (NaN where none). */
export function readEnrichedCandles(file: unknown): { candles: Candle[]; ownRsi: number[] } {
  const { candles, own } = collect(file);
  // Slot 0 is the RSI. Nothing is computed here, unlike in `parseEnriched`, so a file without row
  // values gives only NaN.
  return { candles, ownRsi: candles.map((_, i) => (own ? own[i * SLOTS] : Number.NaN)) };
}

/** Turns a decoded enriched file (any value) into candles with aligned indicator lists. */
export function parseEnriched(file: unknown): ParsedEnriched {
  const series = field(file, 'series');
  const { candles, own } = collect(file);
  const bands = field(series, 'bollinger');
  const macdSeries = field(series, 'macd');
  const at = (slot: number, s: unknown) => aligned(candles, own, slot, s);

  let rsi = at(0, field(series, 'rsi'));
  const closes = candles.map((c) => c.c);
  // A single number anywhere in the list keeps the file's RSI, gaps included.
  if (allNaN(rsi)) rsi = fallbackRsi(closes);
  let macd = {
    macd: at(5, field(macdSeries, 'macd')),
    signal: at(6, field(macdSeries, 'signal')),
    hist: at(7, field(macdSeries, 'hist')),
  };
  // All three lists are replaced together so that the histogram matches its lines; a missing
  // histogram alone does not cause this.
  if (allNaN(macd.macd) || allNaN(macd.signal)) macd = fallbackMacd(closes);

  return {
    candles,
    rsi,
    ema12: at(1, field(series, 'ema12')),
    ema26: at(2, field(series, 'ema26')),
    bollinger: { upper: at(3, field(bands, 'upper')), lower: at(4, field(bands, 'lower')) },
    macd,
    levels: asRecord(field(file, 'levels')) ?? EMPTY,
    entradas: mergedEntry(file),
  };
}

/** The last `n` candles and the same positions of every list; levels and entry unchanged. */
export function sliceParsed(parsed: ParsedEnriched, n: unknown): ParsedEnriched {
  const count = parsed.candles.length;
  // With 100 candles, 30 starts at 70 and 500 starts at 0. Zero or a negative count gives empty
  // lists; NaN or a non-number keeps everything.
  const start = typeof n === 'number' && !Number.isNaN(n) ? Math.max(0, count - n) : 0;
  const cut = <T>(list: readonly T[]) => list.slice(start);
  return {
    candles: cut(parsed.candles),
    rsi: cut(parsed.rsi),
    ema12: cut(parsed.ema12),
    ema26: cut(parsed.ema26),
    bollinger: { upper: cut(parsed.bollinger.upper), lower: cut(parsed.bollinger.lower) },
    macd: {
      macd: cut(parsed.macd.macd),
      signal: cut(parsed.macd.signal),
      hist: cut(parsed.macd.hist),
    },
    levels: parsed.levels,
    entradas: parsed.entradas,
  };
}
