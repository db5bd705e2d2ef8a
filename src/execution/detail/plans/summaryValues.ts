/*
 * Turns ranking row fields and file metrics into the texts and levels of a summary, with a dash
 * for what is missing. The volatility, bounces and range readers try the row first and then the
 * metrics, while the levels go the other way round. The functions keep no state and accept a
 * missing row, metrics or levels object.
 */
import { priceDecimals } from '../../../engine/plans/planFormat';
import { toBool, toNum } from '../../../engine/values/coerce';
import { firstPresent } from '../../../engine/values/fields';

const DASH = '—';

type Row = Readonly<Record<string, unknown>>;

export interface FileLevels {
  s1?: number | null;
  s2?: number | null;
  r1?: number | null;
  r2?: number | null;
}

export interface SummaryMetrics {
  vol?: unknown;
  rebotes?: unknown;
  rangoRep?: unknown;
}

/**
 * Anything but an object becomes an empty row, so the field lookups need no null check.
 */
const rowOf = (row: unknown): Row => (typeof row === 'object' && row !== null ? (row as Row) : {});

export function summaryVolatility(row: unknown, metrics: SummaryMetrics | undefined): string {
  const text = firstPresent(rowOf(row), ['Volatilidad', 'volatilidad']);
  // Trimming only tests for blank text; the text returned keeps its spaces.
  if (typeof text === 'string' && text.trim() !== '') return text;
  const vol = metrics?.vol;
  return typeof vol === 'string' && vol !== '' ? vol : typeof vol === 'number' ? String(vol) : DASH;
}

export function summaryBounces(row: unknown, metrics: SummaryMetrics | undefined): string {
  const fromRow = toNum(firstPresent(rowOf(row), ['Rebotes', 'rebotes']));
  if (fromRow !== undefined) return String(fromRow);
  const fromFile = metrics?.rebotes;
  // The file's count must already be a finite number: a numeric text is parsed from the row but
  // not from here.
  return typeof fromFile === 'number' && Number.isFinite(fromFile) ? String(fromFile) : DASH;
}

export function summaryRepeatingRange(row: unknown, metrics: SummaryMetrics | undefined): string {
  const fromRow = firstPresent(rowOf(row), ['Es_Rango_Repetitivo', 'es_rango_repetitivo']);
  if (fromRow !== undefined) return toBool(fromRow) ? 'SI' : 'NO';
  const fromFile = metrics?.rangoRep;
  if (fromFile === null || fromFile === undefined) return DASH;
  return toBool(fromFile) ? 'SI' : 'NO';
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The processed file's levels when it has any, else the ranking row's. */
export function summaryLevels(fileLevels: FileLevels | null | undefined, row: unknown): FileLevels {
  const f = fileLevels ?? {};
  // One finite level is enough to take the whole file object, returned as it is. With s1 null and
  // r2 1.2, s1 stays null even if the row has a first support.
  if ([f.s1, f.s2, f.r1, f.r2].some(finite)) return f;
  const r = rowOf(row);
  return {
    s1: toNum(firstPresent(r, ['Soporte Nivel 1', 'soporte_nivel_1'])) ?? null,
    s2: toNum(firstPresent(r, ['Soporte Nivel 2', 'soporte_nivel_2'])) ?? null,
    r1: toNum(firstPresent(r, ['Resistencia Nivel 1', 'resistencia_nivel_1'])) ?? null,
    r2: toNum(firstPresent(r, ['Resistencia Nivel 2', 'resistencia_nivel_2'])) ?? null,
  };
}

/** A leverage as "10x", "—" when missing. */
export function levX(value: unknown): string {
  const n = toNum(value);
  return n === undefined ? DASH : `${n}x`;
}

/** A leverage number without its "x", "—" when missing (the line adds "x (N1)"). */
export function levNum(value: unknown): string {
  const n = toNum(value);
  return n === undefined ? DASH : String(n);
}

/**
 * The number of decimals follows from the value itself: 1.08 prints as 1.0800.
 */
function priceAlone(value: number | undefined): string {
  return value === undefined ? DASH : value.toFixed(priceDecimals(undefined, value));
}

/**
 * Levels of the support and resistance leverage block: the finite ones in order, so a
 * missing first level moves the second into its place.
 */
export function srBlockLevels(fileLevels: FileLevels | null | undefined) {
  const f = fileLevels ?? {};
  // With s1 missing and s2 at 1.08 the list is [1.08], so index 0 fills s1 and index 1 is
  // undefined, which prints the dash. Nothing is sorted by price.
  const supports = [f.s1, f.s2].filter(finite);
  const resistances = [f.r1, f.r2].filter(finite);
  return {
    s1: priceAlone(supports[0]),
    s2: priceAlone(supports[1]),
    r1: priceAlone(resistances[0]),
    r2: priceAlone(resistances[1]),
  };
}
