/*
 * Turns loosely typed file, ranking and run data into the flat records shown for the selected
 * pair. The last candle's readings complete the file's entries, and that result is joined with the
 * ranking row's leverages, with sell-side gaps filled from the resistances. The context record
 * then layers these over the metric labels. Everything here is a pure function of its arguments:
 * sources are tried in a fixed order, and a value that cannot be found stays undefined instead of
 * throwing.
 */
import { toNum } from '../../../engine/values/coerce';
import type { ParsedEnriched } from '../../../app/resultFiles/enrichedFile';
import type { FileMetrics } from '../rankings/fileMetrics';

type Row = Record<string, unknown>;

/**
 * Arrays, primitives and null all become an empty record, so nested reads such as meta.niveles
 * need no checks of their own.
 */
const asRow = (value: unknown): Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Only null and undefined are skipped: 0, false and an empty string count as present and stop the
 * search.
 */
function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

const finite = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

export interface ComputedLabels {
  macd_cruce?: string;
  macd_cerca_de_cruzar?: string;
  bollinger_signal?: string;
  tendencia_predicha?: string;
}

/** The file's own readings of its last candle: MACD cross and nearness, Bollinger and trend. */
export function computedLabels(p: ParsedEnriched): ComputedLabels {
  // With no candles the index is 0. With one candle, i and j are both 0, so previous and last
  // values coincide and no cross can be reported, only a side.
  const i = Math.max(0, p.candles.length - 1);
  const j = Math.max(0, i - 1);
  const m = toNum(p.macd.macd[i]);
  const mp = toNum(p.macd.macd[j]);
  const s = toNum(p.macd.signal[i]);
  const sp = toNum(p.macd.signal[j]);
  const up = toNum(p.bollinger.upper[i]);
  const lo = toNum(p.bollinger.lower[i]);
  const e12 = toNum(p.ema12[i]);
  const e26 = toNum(p.ema26[i]);
  const c = toNum(p.candles[p.candles.length - 1]?.c);
  const out: ComputedLabels = {};
  if (finite(m) && finite(s) && finite(mp) && finite(sp)) {
    // Lines that were level on the previous candle and then part count as a cross. If they end
    // level, no branch matches and macd_cruce stays unset.
    if (mp <= sp && m > s) out.macd_cruce = 'Cruce Alcista';
    else if (mp >= sp && m < s) out.macd_cruce = 'Cruce Bajista';
    else if (m > s) out.macd_cruce = 'Alcista';
    else if (m < s) out.macd_cruce = 'Bajista';
  }
  if (finite(m) && finite(s)) {
    // The gap is measured against the larger of the two magnitudes: 0.30 and 0.29 give about
    // 0.033, which is near. The tiny floor prevents a division by zero when both are 0.
    const near = Math.abs(m - s) / Math.max(Math.abs(m), Math.abs(s), 0.000001) <= 0.08;
    out.macd_cerca_de_cruzar = near ? 'Sí' : 'No';
  }
  if (finite(c) && finite(up) && finite(lo)) {
    out.bollinger_signal = c > up ? 'Venta' : c < lo ? 'Compra' : 'Neutral';
  }
  if (finite(e12) && finite(e26) && finite(c)) {
    out.tendencia_predicha =
      e12 > e26 && c >= e12 ? 'Alcista' : e12 < e26 && c <= e12 ? 'Bajista' : 'Lateral';
  }
  return out;
}

/**
 * Pairs each output field with its short key in meta.niveles; the file's levels use the long name.
 */
const LEVEL_FIELDS = [
  ['soporte_nivel_1', 's1'],
  ['soporte_nivel_2', 's2'],
  ['resistencia_nivel_1', 'r1'],
  ['resistencia_nivel_2', 'r2'],
] as const;

/**
 * The spelling matters beyond lookup: entryWithLeverage picks the buy half by prefix and builds
 * the sell names from the level number.
 */
export const LEVERAGE_FIELDS = [
  'apalancamiento_compra_nivel_1',
  'apalancamiento_compra_nivel_2',
  'apalancamiento_venta_nivel_1',
  'apalancamiento_venta_nivel_2',
  'apalancamiento_compra_nivel_1_teorico',
  'apalancamiento_compra_nivel_2_teorico',
  'apalancamiento_venta_nivel_1_teorico',
  'apalancamiento_venta_nivel_2_teorico',
] as const;

/** The file's entries record completed with its levels, leverages and computed readings. */
export function processedEntry(p: ParsedEnriched | null | undefined): Row | undefined {
  // An array passes this check, but asRow empties it, so the result then holds only values from
  // the levels and the candles.
  if (!p || typeof p.entradas !== 'object' || p.entradas === null) return undefined;
  const e = asRow(p.entradas);
  const meta = asRow(e.meta);
  const niveles = asRow(meta.niveles);
  const levels = asRow(p.levels);
  const multiplier = asRow(levels.multiplicador);
  const lastClose = toNum(p.candles[p.candles.length - 1]?.c);
  const labels = computedLabels(p);
  // The copy comes first so that fields not handled below survive, while the handled ones are
  // overwritten with their completed values.
  const out: Row = { ...e };
  // The source is chosen by presence and converted afterwards, so the last close is used only when
  // none of the four fields is present.
  out.precio_entrada = toNum(
    firstPresent(e.precio_entrada, e.entry_price, e.precio_actual, e.ultimo_valor, lastClose),
  );
  out.ultimo_valor = toNum(e.ultimo_valor) ?? lastClose;
  for (const key of [
    'macd_cruce',
    'macd_cerca_de_cruzar',
    'bollinger_signal',
    'tendencia_predicha',
  ] as const)
    out[key] = present(e[key]) ? e[key] : labels[key];
  out.take_profit = toNum(e.take_profit);
  out.stop_loss = toNum(e.stop_loss);
  for (const [field, short] of LEVEL_FIELDS)
    out[field] = toNum(firstPresent(e[field], niveles[short], levels[field]));
  out.rango_dinamico = firstPresent(e.rango_dinamico, meta.rango_dinamico);
  for (const field of LEVERAGE_FIELDS)
    out[field] = toNum(firstPresent(e[field], multiplier[field]));
  return out;
}

/**
 * Builds the column title from the field name: apalancamiento_compra_nivel_1 becomes
 * "Apalancamiento Compra Nivel 1".
 */
const titleCase = (field: string) =>
  field
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

/** The ranking row's leverages, by their column titles or field names. */
export function leverageFromRow(row: unknown): Row | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = asRow(row);
  const out: Row = {};
  for (const field of LEVERAGE_FIELDS)
    out[field] = toNum(firstPresent(r[titleCase(field)], r[field]));
  return out;
}

/** Sell-side leverage from the distance to a resistance: 2 % of it, applied capped at 25. */
export function leverageFallback(
  entry: unknown,
  level: unknown,
): { applied?: number; theoretical?: number } {
  const e = toNum(entry);
  const x = toNum(level);
  if (e === undefined || x === undefined || e <= 0 || x <= 0) return {};
  const d = Math.abs(e - x) / e;
  // Written as a negation so that NaN is turned away together with a zero distance, which would
  // divide by zero below.
  if (!(d > 0)) return {};
  const v = 0.02 / d;
  // An entry of 200 and a level of 201 are 0.005 apart, so v is 4 and both results are 4.
  // Truncation turns anything below 1 into 0.
  return { theoretical: Math.trunc(v), applied: Math.trunc(Math.min(v, 25)) };
}

export interface LeverageInputs {
  processed?: Row;
  fromRow?: Row;
  summaryEntry?: number;
  row?: unknown;
  fileLevels?: { r1?: number | null; r2?: number | null } | null;
  rowLevels?: { resistencia_nivel_1?: unknown; resistencia_nivel_2?: unknown } | null;
}

export function entryWithLeverage({
  processed,
  fromRow,
  summaryEntry,
  row,
  fileLevels,
  rowLevels,
}: LeverageInputs): Row | undefined {
  // Either source is enough; a row without any leverage still gives a record, with its sell side
  // open to the fallback.
  if (!processed && !fromRow) return undefined;
  const p = processed ?? {};
  const r = fromRow ?? {};
  const rowRecord = asRow(row);
  const entry = toNum(
    firstPresent(
      p.precio_entrada,
      p.entry,
      summaryEntry,
      firstPresent(rowRecord['Precio de Entrada'], rowRecord.entry),
    ),
  );
  // The file's resistance wins, and the row's is used only when the file gives no number.
  const r1 = toNum(fileLevels?.r1) ?? toNum(rowLevels?.resistencia_nivel_1);
  const r2 = toNum(fileLevels?.r2) ?? toNum(rowLevels?.resistencia_nivel_2);
  const f1 = leverageFallback(entry, r1);
  const f2 = leverageFallback(entry, r2);
  const out: Row = { ...p };
  for (const field of LEVERAGE_FIELDS.filter((f) => f.startsWith('apalancamiento_compra')))
    out[field] = firstPresent(p[field], r[field]);
  for (const [level, fallback] of [
    ['1', f1],
    ['2', f2],
  ] as const) {
    const applied = `apalancamiento_venta_nivel_${level}`;
    const theory = `${applied}_teorico`;
    // Applied and theoretical values are looked up separately, so one may come from the row while
    // the other is calculated.
    out[applied] = firstPresent(p[applied], r[applied], fallback.applied);
    out[theory] = firstPresent(p[theory], r[theory], fallback.theoretical);
  }
  return out;
}

export interface SelectionContextInputs {
  processed?: Row;
  parsedEntradas?: unknown;
  runDoc?: unknown;
  withLeverage?: Row;
  metrics?: FileMetrics;
  symbol: string;
  timeframe: string;
}

const FLAG_LABELS = [
  'macd_cerca_de_cruzar',
  'zona_sobreventa',
  'zona_sobrecompra',
  'zona_no_trading',
  'cerca_de_soporte_resistencia',
] as const;

function metricLabels(m: FileMetrics | undefined): Row {
  if (!m) return {};
  const out: Row = {};
  if (present(m.macd) && m.macd !== '—') out.tendencia_predicha = m.macd;
  if (m.bollinger_signal) out.bollinger_signal = m.bollinger_signal;
  // The two probabilities are copied as a pair or not at all, so a panel never shows one side
  // without its counterpart from the same source.
  if (typeof m.probabilidad_alza === 'number' && typeof m.probabilidad_baja === 'number') {
    out.probabilidad_alza = m.probabilidad_alza;
    out.probabilidad_baja = m.probabilidad_baja;
  }
  for (const key of FLAG_LABELS) if (present(m[key])) out[key] = m[key];
  if (present(m.estructura) && m.estructura !== '—') out.estructura_tendencia = m.estructura;
  return out;
}

/** The record the signal-context panel reads: file metrics, then the entries, then leverages. */
export function selectionContext({
  processed,
  parsedEntradas,
  runDoc,
  withLeverage,
  metrics,
  symbol,
  timeframe,
}: SelectionContextInputs): Row | undefined {
  const doc = asRow(runDoc);
  // The first object wins outright, even an empty one; the candidates are not merged with each
  // other.
  const base = [processed, parsedEntradas, doc.entradas, doc.resumen].find(
    (v) => typeof v === 'object' && v !== null,
  );
  // Metrics alone do not make a context: without a base record or leverages there is nothing to
  // return.
  if (!base && !withLeverage) return undefined;
  // Later spreads override earlier ones, and a key that is present with undefined overrides too.
  // The symbol and timeframe come last so that no source can replace them.
  return {
    ...metricLabels(metrics),
    ...asRow(base),
    ...(withLeverage ?? {}),
    _symbol: symbol,
    _tf: timeframe,
  };
}
