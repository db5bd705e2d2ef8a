/*
 * Turns the raw rows of a ranking file into rows that keep their columns and gain "_" fields in
 * the form the filters expect, sorted by incremental value from high to low. The list reader
 * settles the incremental and the weight column once, then passes each record to the row reader,
 * which returns null for a record it can't use. Free text becomes a fixed label through word
 * tables. A number, label or pattern list that can't be read leaves its field unset, while the
 * yes/no fields are written on each row.
 */
import { normalizeTf } from '../../../engine/timeframes';
import { safeStr, toBool, toNum } from '../../../engine/values/coerce';
import { pickIncCol } from '../../files/rankingFile';
import {
  asRecord,
  copyRecord,
  field,
  firstOwn,
  readId,
  type JsonRecord,
} from '../../../engine/values/json';
import type { IncrementalFilterFields } from '../rankings/rankingFilters';
import { inferSideFromTipoOrMetric, type InferredSide } from '../helpers/scoring';
import { nrm, symStr } from '../helpers/values';

/** A row of the incremental ranking: the file's columns kept, plus the read "_" fields. */
export interface IncrementalRankingRow extends IncrementalFilterFields {
  readonly [column: string]: unknown;
  _sym: string;
  _tf: string;
  _inc: number;
  _pond?: number;
  _tipo?: string;
  _side: InferredSide;
}

const present = firstOwn;

/**
 * Returns the label of the first table entry with a word contained in the row's text, so table
 * order is priority. "Media-Alta" contains both "alta" and "media" and reads "Alta" because that
 * entry stands first in `VOL`. Empty or unmatched text gives undefined.
 */
function label<T extends string>(
  row: JsonRecord,
  keys: readonly string[],
  table: readonly (readonly [readonly string[], T])[],
): T | undefined {
  const v = present(row, keys);
  const text = nrm(v);
  if (!text) return undefined;
  // The table's words pass through `nrm` as well, so both sides are compared in the same form:
  // "Alcista débil" meets "alcista debil".
  for (const [words, out] of table) if (words.some((w) => text.includes(nrm(w)))) return out;
  return undefined;
}

const VOL: readonly (readonly [readonly string[], 'Alta' | 'Baja' | 'Media'])[] = [
  [['alta', 'high'], 'Alta'],
  [['baja', 'low'], 'Baja'],
  [['media', 'medium'], 'Media'],
];
const STRUCTURE: readonly (readonly [readonly string[], string])[] = [
  [['alcista', 'bull', 'up'], 'Alcista'],
  [['bajista', 'bear', 'down'], 'Bajista'],
  [['lateral', 'range', 'rango'], 'Lateral'],
  [['indefinida', 'undefined'], 'Indefinida'],
];
/**
 * Each weak form must stand before its plain one. "alcista debil" also contains "alcista", so the
 * other order would never give "Alcista Debil".
 */
const MACD: readonly (readonly [readonly string[], string])[] = [
  [['alcista debil'], 'Alcista Debil'],
  [['alcista'], 'Alcista'],
  [['bajista debil'], 'Bajista Debil'],
  [['bajista'], 'Bajista'],
  [['neutral'], 'Neutral'],
];
const BOLLINGER: readonly (readonly [readonly string[], 'Compra' | 'Venta' | 'Neutral'])[] = [
  [['compra', 'buy'], 'Compra'],
  [['venta', 'sell'], 'Venta'],
  [['neutral'], 'Neutral'],
];

/**
 * For text, only an empty string, a dash or "no cerca" means no; other text, such as a description
 * of the level, counts as near. Values that aren't text go through `toBool`.
 */
function nearSupport(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t !== '' && t !== '—' && t !== 'no cerca';
  }
  return toBool(value);
}

/**
 * Gives a non-empty list or undefined, so the caller can leave the field off when there is nothing
 * to show. List entries without a readable id are dropped, and a single text becomes a list of
 * one.
 */
function patterns(value: unknown): string[] | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (Array.isArray(value)) {
    const list = value.map((v) => readId(v) ?? '').filter(Boolean);
    return list.length ? list : undefined;
  }
  const text = readId(value);
  if (!text || ['ninguno', 'none'].includes(text.trim().toLowerCase())) return undefined;
  return [text];
}

const TIPO_KEYS = [
  'Tipo de Operacion',
  'Tipo de Operación',
  'tipo_operacion',
  'tipo',
  'TipoOperacion',
  'Operacion',
  'Operación',
];

/**
 * One row read by its incremental column (the first of `incKeys` present); null without a
 * finite value there or without a symbol. `weightKey` names the column kept as `_pond`.
 */
export function readIncrementalRow(
  row: JsonRecord,
  incKeys: readonly string[],
  weightKey: string | undefined,
): IncrementalRankingRow | null {
  const inc = toNum(present(row, incKeys));
  const sym = symStr(present(row, ['Activo', 'Symbol', 'symbol', 'activo']));
  // The test is against undefined, not falsiness, so a row with an incremental value of 0 is kept.
  if (inc === undefined || !sym) return null;
  const tfText = normalizeTf(safeStr(present(row, ['Temporalidad', 'Timeframe'])));
  // Only a text (or number) names an operation type.
  const tipo = readId(present(row, TIPO_KEYS));
  // The file's columns go in first, so that a field written below wins over a column of the same
  // name.
  const out: Record<string, unknown> = copyRecord(row);
  out._sym = sym;
  out._tf = tfText || '-';
  out._inc = inc;
  const pond = weightKey === undefined ? undefined : toNum(present(row, [weightKey]));
  if (pond !== undefined) out._pond = pond;
  if (tipo !== undefined) out._tipo = tipo;
  // Both the type text and the value are passed on. A row with "VENTA" and 3.5 comes out "short",
  // so the text outweighs the positive number.
  out._side = inferSideFromTipoOrMetric(tipo, inc);
  const rebotes = toNum(present(row, ['Rebotes', 'rebotes', 'n_rebotes']));
  if (rebotes !== undefined) out._rebotes = rebotes;
  const vol = label(row, ['Volatilidad', 'volatilidad', 'vol'], VOL);
  if (vol) out._volatilidad = vol;
  out._es_rango_repetitivo = toBool(
    present(row, [
      'Rango Repetitivo',
      'Es Rango Repetitivo',
      'Es_Rango_Repetitivo',
      'es_rango_repetitivo',
      'rango_repetitivo',
    ]),
  );
  const est = label(
    row,
    ['Estructura_Tendencia', 'Estructura Tendencia', 'estructura_tendencia'],
    STRUCTURE,
  );
  if (est) out._estructura_tendencia = est;
  const macd = label(
    row,
    [
      'MACD Tendencia Predicha',
      'Tendencia Predicha',
      'Tendencia',
      'tendencia_predicha',
      'tendencia',
    ],
    MACD,
  );
  if (macd) out._tendencia_macd = macd;
  const bb = label(row, ['Bollinger Signal', 'bollinger_signal'], BOLLINGER);
  if (bb) out._bollinger_signal = bb;
  out._macd_cerca_de_cruzar = toBool(present(row, ['MACD Cerca', 'macd_cerca_de_cruzar']));
  out._zona_sobreventa = toBool(
    present(row, ['Zona Sobreventa RSI-Stochastic', 'zona_sobreventa']),
  );
  out._zona_sobrecompra = toBool(
    present(row, ['Zona Sobrecompra RSI-Stochastic', 'zona_sobrecompra']),
  );
  out._cerca_de_soporte_resistencia = nearSupport(
    present(row, ['Cerca de Soporte Resistencia', 'Cerca de S/R', 'cerca_de_soporte_resistencia']),
  );
  out._zona_no_trading = toBool(present(row, ['Zona No Trading', 'zona_no_trading']));
  const pats = patterns(present(row, ['Patrones Detectados', 'patrones_detectados']));
  if (pats) out._patrones_detectados = pats;
  const up = toNum(
    present(row, ['Probabilidad Alza (Montecarlo)', 'Probabilidad Alza', 'probabilidad_alza']),
  );
  if (up !== undefined) out._probabilidad_alza = up;
  const down = toNum(
    present(row, ['Probabilidad Baja (Montecarlo)', 'Probabilidad Baja', 'probabilidad_baja']),
  );
  if (down !== undefined) out._probabilidad_baja = down;
  return out as IncrementalRankingRow;
}

export interface IncrementalRanking {
  rows: IncrementalRankingRow[];
  column: string;
}

/** The incremental ranking of a ranking file; null when the file holds no row list. */
export function readIncrementalRanking(json: unknown): IncrementalRanking | null {
  const list = Array.isArray(json) ? json : field(json, 'records');
  if (!Array.isArray(list)) return null;
  // The column is chosen from the whole list before any row is read, so the values compared in the
  // sort below come from one column.
  const column = pickIncCol(list);
  const first = asRecord(list[0]);
  // The first entry alone decides the weight column, with the unaccented spelling tried first. If
  // it has neither, or is no record, no row gets `_pond`, even when later rows carry a weight.
  const weightKey =
    first && field(first, 'Ponderacion') !== undefined
      ? 'Ponderacion'
      : first && field(first, 'Ponderación') !== undefined
        ? 'Ponderación'
        : undefined;
  const rows: IncrementalRankingRow[] = [];
  for (const item of list) {
    const row = asRecord(item);
    // Entries that aren't records are skipped like unreadable rows, so one bad entry doesn't cost
    // the rest of the list.
    const read = row ? readIncrementalRow(row, [column], weightKey) : null;
    if (read) rows.push(read);
  }
  // Rows with equal values keep their file order, since the sort is stable. It runs on the new
  // array, so the caller's list is not reordered.
  rows.sort((a, b) => b._inc - a._inc);
  return { rows, column };
}
