import { normalizeTf, tfRank } from '../../../engine/timeframes';
import { toNum } from '../../../engine/values/coerce';
import type { RankingRow } from '../../files/rankingFile';
import { readId } from '../../../engine/values/json';
import { concreteSymbol, concreteTf } from '../state/detailRules';

type Row = Record<string, unknown>;

const asRow = (v: unknown): Row | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : undefined;
const textOf = (v: unknown) => readId(v) ?? '';
const first = (r: Row, keys: readonly string[]) =>
  keys.map((k) => r[k]).find((v) => v !== null && v !== undefined);

/** Both parts name something: neither missing nor "ALL". */
const concretePair = (symbol: string, tf: string) => concreteSymbol(symbol) && concreteTf(tf);

/** A general ranking row under the Spanish column titles, its own fields laid over them. */
function titledGeneralRow(r: RankingRow): Row {
  const loose = r as unknown as Row;
  return {
    'Soporte Nivel 1': first(loose, ['soporte_nivel_1', '_s1']),
    'Soporte Nivel 2': first(loose, ['soporte_nivel_2', '_s2']),
    'Resistencia Nivel 1': first(loose, ['resistencia_nivel_1', '_r1']),
    'Resistencia Nivel 2': first(loose, ['resistencia_nivel_2', '_r2']),
    'Precio de Entrada': r.entry,
    'Take Profit': r.tp,
    'Stop Loss': r.sl,
    'Tipo de Operacion': r.tipo,
    Ponderacion: r.weight,
    Volatilidad: r.volatilidad,
    Rebotes: r.rebotes,
    Es_Rango_Repetitivo: r.es_rango_repetitivo,
    Activo: r.symbol,
    Temporalidad: r.tf,
    ...loose,
  };
}

/** The summary's preview row of the pair, else the general ranking's row under column titles. */
export function rankingRowForSelection(
  symbol: string,
  tf: string,
  summaryRows: readonly unknown[],
  general: readonly RankingRow[],
): Row | undefined {
  if (!concretePair(symbol, tf)) return undefined;
  const code = normalizeTf(tf);
  for (const item of summaryRows) {
    const r = asRow(item);
    if (!r) continue;
    const s = textOf(first(r, ['Activo', 'Symbol'])).toUpperCase();
    const t = normalizeTf(textOf(first(r, ['Temporalidad', 'Timeframe'])));
    if (s === symbol && t === code) return r;
  }
  const g = general.find((r) => r.symbol === symbol && normalizeTf(r.tf) === code);
  return g ? titledGeneralRow(g) : undefined;
}

export interface RowLevels {
  soporte_nivel_1?: number;
  soporte_nivel_2?: number;
  resistencia_nivel_1?: number;
  resistencia_nivel_2?: number;
}

const ROW_LEVELS = [
  ['soporte_nivel_1', 'Soporte Nivel 1'],
  ['soporte_nivel_2', 'Soporte Nivel 2'],
  ['resistencia_nivel_1', 'Resistencia Nivel 1'],
  ['resistencia_nivel_2', 'Resistencia Nivel 2'],
] as const;

/** The row's supports and resistances as numbers; empty without a row. */
export function rowLevels(row: Row | undefined): RowLevels {
  const out: RowLevels = {};
  if (!row) return out;
  for (const [key, title] of ROW_LEVELS) {
    const v = toNum(first(row, [title, key]));
    if (v !== undefined) out[key] = v;
  }
  return out;
}

const byRank = (tfs: Iterable<string>) => [...tfs].sort((a, b) => tfRank(a) - tfRank(b));

export interface PickerOptions {
  symbols: string[];
  timeframes: string[];
  /** The hint above each section in basic mode, when one applies. */
  symbolHint: boolean;
  tfHint: boolean;
  /** "Listo" can close the picker. */
  readyEnabled: boolean;
}

/**
 * The picker's options: the selectable symbols ("ALL" first outside basic mode when there are
 * several), and the symbol's catalogue timeframes or every selectable one, by rank.
 */
export function pickerOptions(
  selectable: ReadonlyMap<string, readonly string[]>,
  catalogue: ReadonlyMap<string, readonly string[]>,
  symbol: string,
  tf: string,
  basic: boolean,
): PickerOptions {
  const symbols = [...selectable.keys()].sort();
  const hasSymbol = concreteSymbol(symbol);
  const hasTf = concreteTf(tf);
  let timeframes: string[] = [];
  if (hasSymbol) {
    timeframes = byRank(catalogue.get(symbol) ?? []);
    if (!basic && timeframes.length > 1) timeframes.unshift('ALL');
  } else if (!basic) {
    const all = new Set<string>();
    for (const tfs of selectable.values()) for (const t of tfs) all.add(t);
    timeframes = byRank(all);
    if (timeframes.length > 1) timeframes.unshift('ALL');
  }
  return {
    symbols: !basic && symbols.length > 1 ? ['ALL', ...symbols] : symbols,
    timeframes,
    symbolHint: basic && !hasSymbol,
    tfHint: basic && hasSymbol && !hasTf,
    readyEnabled: !basic || (hasSymbol && hasTf),
  };
}

/** The symbol's catalogue timeframes by rank, for the visualization panel. */
export const catalogueTfsByRank = (
  catalogue: ReadonlyMap<string, readonly string[]>,
  symbol: string,
) => byRank(catalogue.get(symbol) ?? []);

/** The selection bar's button text: the pair, or what to select next. */
export function selectionLabel(
  symbol: string,
  tf: string,
): { text: string } | { key: 'detalle_select_timeframe' | 'alert_title_select_asset' } {
  if (concretePair(symbol, tf)) return { text: `${symbol.toUpperCase()} · ${tf}` };
  if (concreteSymbol(symbol)) return { key: 'detalle_select_timeframe' };
  return { key: 'alert_title_select_asset' };
}
