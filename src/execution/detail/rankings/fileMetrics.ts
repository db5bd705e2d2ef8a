/*
 * Turns the loosely shaped JSON of one enriched file into a fixed set of metrics for the rankings.
 * extractFileMetrics first settles up to three nested objects to search, then looks up each metric
 * under its known spellings and hands the raw value to a small reader that maps words, flags or
 * numbers to one mark. The readers share no state and throw nothing themselves; what they cannot
 * read becomes "—", false or an absent property, depending on the field.
 */
import { toBool, toNum } from '../../../engine/values/coerce';
import { asRecord, field, looseString } from '../../../engine/values/json';
import { nrm, pick } from '../helpers/values';

export type MetricTrend = 'up' | 'down' | 'range' | 'unknown';

/** What a ranking needs of one pair's enriched file. */
export interface FileMetrics {
  /** "Alta", "Media", "Baja", or "—" when unknown. */
  vol: string;
  /**
   * Left off when the file gives no number; a count of 0 is kept.
   */
  rebotes?: number;
  /**
   * extractFileMetrics writes this and the other flags as booleans, false when the file lacks
   * them; only the placeholder leaves them off.
   */
  rangoRep?: boolean;
  estructura?: string;
  trend?: MetricTrend;
  macd?: string;
  bollinger_signal?: 'Compra' | 'Venta' | 'Neutral';
  macd_cerca_de_cruzar?: boolean;
  zona_sobreventa?: boolean;
  zona_sobrecompra?: boolean;
  cerca_de_soporte_resistencia?: boolean;
  zona_no_trading?: boolean;
  /**
   * May be an empty list, for instance when a list held no strings.
   */
  patrones_detectados?: string[];
  probabilidad_alza?: number;
  probabilidad_baja?: number;
}

/** A pair without a readable file: its volatility unknown, so a later pass reads it again. */
export const METRICS_PLACEHOLDER: FileMetrics = Object.freeze({ vol: '—' });

/**
 * Matches substrings, so callers pass text already through nrm and the order of their checks
 * decides when several words occur.
 */
const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** Booleans of volatility flags, which also arrive as "si" or "yes". */
function boolish(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return ['true', '1', 'si', 'sí', 'yes', 'y'].includes(nrm(value));
}

/**
 * Keys tried, in this order, when the volatility arrives as an object: { label: 'High' } is read
 * as the text "High".
 */
const LABEL_KEYS = ['label', 'nivel', 'level', 'valor', 'value', 'estado', 'type'];

/**
 * Goes from the strongest evidence to the weakest: high flag, high word, low flag, low word,
 * medium word, then the number, then flags inside the object. Because the high word comes before
 * the low flag, "alta" with vol_low set stays "Alta", while "media" with volBaja set becomes
 * "Baja".
 */
function readVolatility(raw: unknown, high: unknown, low: unknown): string {
  const record = asRecord(raw);
  const text = nrm(record ? pick(record, LABEL_KEYS) : raw);
  if (boolish(high)) return 'Alta';
  if (containsAny(text, ['alta', 'high'])) return 'Alta';
  if (boolish(low)) return 'Baja';
  if (containsAny(text, ['baja', 'low'])) return 'Baja';
  if (containsAny(text, ['media', 'medium'])) return 'Media';
  const n = record ? undefined : toNum(raw);
  if (n !== undefined) {
    // Fractions from 0 to 1, both ends included: 0.66 is "Alta", 0.33 is "Baja", 0.5 is "Media".
    // Exactly 1 belongs here and gives "Alta", whereas 2 is taken as a percentage and gives
    // "Baja".
    if (n >= 0 && n <= 1) return n >= 0.66 ? 'Alta' : n <= 0.33 ? 'Baja' : 'Media';
    if (n > 1 && n <= 100) return n >= 66 ? 'Alta' : n <= 33 ? 'Baja' : 'Media';
    // Reached by negative numbers and by those above 100.
    return 'Alta';
  }
  if (record) {
    // The second spelling is asked only when the first is null or undefined, so an explicit false
    // under "alta" is not overruled by "high".
    const flag = (a: string, b: string) => boolish(field(record, a) ?? field(record, b));
    if (flag('alta', 'high')) return 'Alta';
    if (flag('baja', 'low')) return 'Baja';
    if (flag('media', 'medium')) return 'Media';
  }
  return '—';
}

/**
 * The first matching group wins, in the order up, down, range, so "alcista débil" is simply up.
 */
export function readTrendWords(value: unknown): { trend: MetricTrend; estructura: string } {
  const text = nrm(value);
  if (containsAny(text, ['alcista', 'bull', 'up'])) return { trend: 'up', estructura: 'Alcista' };
  if (containsAny(text, ['bajista', 'bear', 'down']))
    return { trend: 'down', estructura: 'Bajista' };
  if (containsAny(text, ['lateral', 'range', 'rango'])) {
    return { trend: 'range', estructura: 'Lateral' };
  }
  const undefinedWord = containsAny(text, ['indefinida', 'undefined']);
  return { trend: 'unknown', estructura: undefinedWord ? 'Indefinida' : '—' };
}

/**
 * The weak forms are tested before the plain ones, since "alcista debil" also contains "alcista"
 * and would otherwise lose its qualifier. Comparing without the accent works because nrm has
 * removed it.
 */
function readMacdWords(value: unknown): string {
  const text = nrm(value);
  if (text.includes('alcista debil')) return 'Alcista Debil';
  if (text.includes('alcista')) return 'Alcista';
  if (text.includes('bajista debil')) return 'Bajista Debil';
  if (text.includes('bajista')) return 'Bajista';
  if (text.includes('neutral')) return 'Neutral';
  return '—';
}

function readBollinger(value: unknown): FileMetrics['bollinger_signal'] {
  const text = nrm(value);
  if (containsAny(text, ['compra', 'buy'])) return 'Compra';
  if (containsAny(text, ['venta', 'sell'])) return 'Venta';
  if (text.includes('neutral')) return 'Neutral';
  return undefined;
}

/** Pattern names of a list or of a comma-separated text; none for the empty marks. */
export function parsePatrones(value: unknown): string[] | undefined {
  if (value === undefined || value === null || value === false || value === '') return undefined;
  // Entries that are not strings are dropped: ['Martillo', 3] gives ['Martillo'].
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (typeof value === 'object') return undefined;
  const text = looseString(value);
  if (['—', '', 'None', 'null'].includes(text)) return undefined;
  if (!text.includes(',')) return [text];
  // Blank parts go after trimming, so "Martillo, Doji ," splits into three parts and gives two
  // names.
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

/** Reads one metric: all spellings in the primary object, then the secondary, then the file. */
function sourcesOf(file: unknown): unknown[] {
  // With none of the three wrappers present, the file itself is the primary object. The secondary
  // may be undefined or the same object as the primary, which costs only a repeated lookup.
  const primary =
    field(file, 'entradas') ?? field(file, 'resumen_senal') ?? field(file, 'resumen') ?? file;
  const secondary =
    field(primary, 'resumen') ??
    field(primary, 'resumen_senal') ??
    field(file, 'resumen') ??
    field(file, 'resumen_senal');
  return [primary, secondary, file];
}

const finite = (value: unknown) => toNum(value);

/** The metrics of one enriched file; never fails, unreadable values become unknown marks. */
export function extractFileMetrics(file: unknown): FileMetrics {
  const sources = sourcesOf(file);
  // Tries all spellings in one object before moving to the next, so a lesser spelling in
  // "entradas" beats the main spelling at the top level: { entradas: { vol: 'baja' }, volatilidad:
  // 'alta' } gives "Baja".
  const at = (...keys: string[]) => {
    for (const source of sources) {
      const v = pick(source, keys);
      if (v !== undefined) return v;
    }
    return undefined;
  };
  const { trend, estructura } = readTrendWords(
    at('estructura_tendencia', 'tendencia_predicha', 'tendencia', 'trend', 'tendencia_label'),
  );
  const out: FileMetrics = {
    vol: readVolatility(
      at('volatilidad', 'vol', 'volatility'),
      at('volatilidad_alta', 'volAlta', 'vol_high', 'volHigh'),
      at('volatilidad_baja', 'volBaja', 'vol_low', 'volLow'),
    ),
    rangoRep: toBool(at('es_rango_repetitivo', 'rango_repetitivo', 'rango_rep', 'rangoRepetitivo')),
    estructura,
    trend,
    macd: readMacdWords(at('tendencia_macd', 'macd_tendencia_predicha')),
    macd_cerca_de_cruzar: toBool(at('macd_cerca_de_cruzar', 'macd_cerca')),
    zona_sobreventa: toBool(at('zona_sobreventa', 'oversold')),
    zona_sobrecompra: toBool(at('zona_sobrecompra', 'overbought')),
    cerca_de_soporte_resistencia: toBool(
      at('cerca_de_soporte_resistencia', 'Cerca de Soporte Resistencia', 'cerca_sr'),
    ),
    zona_no_trading: toBool(at('zona_no_trading', 'Zona No Trading', 'no_trading')),
  };
  // From here on a property is added only when a value was read, so readers can tell an absent
  // number from 0.
  const rebotes = finite(at('rebotes', 'n_rebotes', 'numero_rebotes', 'reb'));
  if (rebotes !== undefined) out.rebotes = rebotes;
  const bollinger = readBollinger(at('bollinger_signal', 'Bollinger Signal'));
  if (bollinger) out.bollinger_signal = bollinger;
  const patrones = parsePatrones(at('patrones_detectados', 'Patrones Detectados', 'patterns'));
  if (patrones) out.patrones_detectados = patrones;
  const alza = finite(at('probabilidad_alza', 'Probabilidad Alza (Montecarlo)', 'prob_alza'));
  if (alza !== undefined) out.probabilidad_alza = alza;
  const baja = finite(at('probabilidad_baja', 'Probabilidad Baja (Montecarlo)', 'prob_baja'));
  if (baja !== undefined) out.probabilidad_baja = baja;
  return out;
}
