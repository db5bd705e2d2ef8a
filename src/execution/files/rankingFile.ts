/*
 * Turns the loosely spelled JSON of ranking and event files into typed, sorted lists. For a
 * ranking, the row list is found first, then each record is indexed in one pass into module-level
 * scratch arrays, from which the fields are picked by spelling list, coerced and classified. That
 * scratch holds one row at a time, so indexing must come before picking and rows are read one
 * after another. Events take a simpler path that looks up the spellings directly on the record.
 * Entries without the essentials are dropped rather than reported, and unreadable optional values
 * are left off.
 */
import { directionalStrength } from '../../engine/plans/rankingValues';
import { normalizeTf } from '../../engine/timeframes';
import { toBool, toNum } from '../../engine/values/coerce';
import { eventTimeMs } from '../../engine/values/toMillis';
import { asRecord, field, firstOwn, readId, type JsonRecord } from '../../engine/values/json';
import { looseString } from '../../engine/values/json';

export type Volatilidad = 'Alta' | 'Media' | 'Baja';
export type Estructura = 'Alcista' | 'Bajista' | 'Lateral' | 'Indefinida';
export type TendenciaMacd = 'Alcista Debil' | 'Alcista' | 'Bajista Debil' | 'Bajista' | 'Neutral';
export type BollingerSignal = 'Compra' | 'Venta' | 'Neutral';

/** One row of a ranking file (or of the run summary's preview list). */
export interface RankingRow {
  /**
   * Trimmed and upper-cased; a row without one is dropped, so it is not empty here.
   */
  symbol: string;
  name?: string;
  /** Normalised timeframe code, "—" when the row has none. */
  tf: string;
  weight: number;
  score_incremental?: number;
  /**
   * The stored Fuerza when it reads as a number, otherwise computed from weight, operation type
   * and price levels.
   */
  strength: number;
  tipo?: string;
  ultimo?: number;
  entry?: number;
  tp?: number;
  sl?: number;
  expectativa?: number;
  score_final?: number;
  pi_long?: number;
  pi_short?: number;
  confluencia_long?: number;
  confluencia_short?: number;
  tf_total?: number;
  ponderacion_long?: number;
  ponderacion_short?: number;
  rebotes?: number;
  volatilidad?: Volatilidad;
  es_rango_repetitivo: boolean;
  estructura_tendencia?: Estructura;
  tendencia_macd?: TendenciaMacd;
  bollinger_signal?: BollingerSignal;
  macd_cerca_de_cruzar: boolean;
  zona_sobreventa: boolean;
  zona_sobrecompra: boolean;
  cerca_de_soporte_resistencia: boolean;
  zona_no_trading: boolean;
  patrones_detectados?: string[];
  probabilidad_alza?: number;
  probabilidad_baja?: number;
}

type NumberField =
  | 'ultimo'
  | 'entry'
  | 'tp'
  | 'sl'
  | 'expectativa'
  | 'score_final'
  | 'pi_long'
  | 'pi_short'
  | 'confluencia_long'
  | 'confluencia_short'
  | 'tf_total'
  | 'ponderacion_long'
  | 'ponderacion_short'
  | 'rebotes'
  | 'probabilidad_alza'
  | 'probabilidad_baja';

/**
 * Spellings are listed by priority: the first one holding a value that is not null wins, whatever
 * the key order in the file. Adding a spelling here is enough, as the index further down is built
 * from these lists.
 */
const NUMBER_FIELDS: readonly (readonly [NumberField, readonly string[]])[] = [
  ['ultimo', ['Ultimo Valor', 'last']],
  ['entry', ['Precio de Entrada', 'Entrada', 'Entry', 'entry_price', 'entry']],
  ['tp', ['Take Profit', 'TP', 'tp', 'take_profit']],
  ['sl', ['Stop Loss', 'SL', 'sl', 'stop_loss']],
  ['expectativa', ['Expectativa', 'expectativa']],
  ['score_final', ['Score Final', 'score_final', 'score']],
  ['pi_long', ['PI_Long', 'pi_long']],
  ['pi_short', ['PI_Short', 'pi_short']],
  ['confluencia_long', ['Confluencia_Long', 'confluencia_long']],
  ['confluencia_short', ['Confluencia_Short', 'confluencia_short']],
  ['tf_total', ['TF_Total', 'tf_total']],
  [
    'ponderacion_long',
    [
      'Ponderacion_Long',
      'Ponderación_Long',
      'Ponderacion Long',
      'Ponderación Long',
      'ponderacion_long',
    ],
  ],
  [
    'ponderacion_short',
    [
      'Ponderacion_Short',
      'Ponderación_Short',
      'Ponderacion Short',
      'Ponderación Short',
      'ponderacion_short',
    ],
  ],
  ['rebotes', ['Rebotes', 'rebotes', 'n_rebotes']],
  [
    'probabilidad_alza',
    ['Probabilidad Alza (Montecarlo)', 'Probabilidad Alza', 'probabilidad_alza'],
  ],
  [
    'probabilidad_baja',
    ['Probabilidad Baja (Montecarlo)', 'Probabilidad Baja', 'probabilidad_baja'],
  ],
];

type FlagField =
  | 'es_rango_repetitivo'
  | 'macd_cerca_de_cruzar'
  | 'zona_sobreventa'
  | 'zona_sobrecompra'
  | 'zona_no_trading';

const FLAG_FIELDS: readonly (readonly [FlagField, readonly string[]])[] = [
  [
    'es_rango_repetitivo',
    [
      'Rango Repetitivo',
      'Es Rango Repetitivo',
      'Es_Rango_Repetitivo',
      'es_rango_repetitivo',
      'rango_repetitivo',
    ],
  ],
  ['macd_cerca_de_cruzar', ['MACD Cerca', 'macd_cerca_de_cruzar']],
  ['zona_sobreventa', ['Zona Sobreventa RSI-Stochastic', 'zona_sobreventa']],
  ['zona_sobrecompra', ['Zona Sobrecompra RSI-Stochastic', 'zona_sobrecompra']],
  ['zona_no_trading', ['Zona No Trading', 'zona_no_trading']],
];

const INCREMENTAL_KEYS = [
  'Ponderacion Incremental',
  'Ponderación Incremental',
  'PonderacionIncremental',
  'PonderaciónIncremental',
  'ponderacion_incremental',
];
/**
 * The incremental spellings stand ahead of weight and score, so a row with weight 5 and
 * Ponderacion Incremental 3.2 gets weight 3.2.
 */
const WEIGHT_KEYS = [
  'Ponderacion',
  'Ponderación',
  'Ponderacion Incremental',
  'Ponderación Incremental',
  'PonderacionIncremental',
  'PonderaciónIncremental',
  'weight',
  'score',
];
const TIPO_KEYS = [
  'Tipo de Operacion',
  'Tipo de Operación',
  'TipoOperacion',
  'Operacion',
  'Operación',
  'tipo_operacion',
  'tipo',
];

/** The row list of a ranking file: a list, or the first present of `data`, `rows`, `records`. */
function rowList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  const list = firstOwn(value, ['data', 'rows', 'records']);
  return Array.isArray(list) ? list : [];
}

/** Text of a stored word (texts and numbers only); "" for anything else. */
const word = (value: unknown) => readId(value) ?? '';

/** The lower-cased text of a labelled value: present, and not empty, zero or false. */
function labelSource(value: unknown): string {
  // An empty result matches none of the classifiers below, so the label stays unset in the row.
  if (value === '' || value === 0 || value === false) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return String(value).toLowerCase();
  }
  return '';
}

function volatilityOf(text: string): Volatilidad | undefined {
  if (text.includes('alta') || text.includes('high')) return 'Alta';
  // "low" before "medium": medium-low reads as low.
  if (text.includes('baja') || text.includes('low')) return 'Baja';
  if (text.includes('media') || text.includes('medium')) return 'Media';
  return undefined;
}

/**
 * The text must already be lower case. The limits are anything but a-z and digits, so unlike a
 * regex word boundary an underscore also separates: trend_up matches, upward does not.
 */
const BULL_WORD = /(^|[^a-z0-9])(alcista|bull|bullish|up|uptrend)([^a-z0-9]|$)/;
const BEAR_WORD = /(^|[^a-z0-9])(bajista|bear|bearish|down|downtrend)([^a-z0-9]|$)/;

function structureOf(text: string): Estructura | undefined {
  if (BULL_WORD.test(text)) return 'Alcista';
  if (BEAR_WORD.test(text)) return 'Bajista';
  if (['lateral', 'range', 'rango'].some((w) => text.includes(w))) return 'Lateral';
  if (text.includes('indefinida') || text.includes('undefined')) return 'Indefinida';
  return undefined;
}

function macdTrendOf(text: string): TendenciaMacd | undefined {
  // The weak form comes first because it contains the plain word; the other way round, alcista
  // debil would read as Alcista.
  if (text.includes('alcista debil') || text.includes('alcista débil')) return 'Alcista Debil';
  if (text.includes('alcista')) return 'Alcista';
  if (text.includes('bajista debil') || text.includes('bajista débil')) return 'Bajista Debil';
  if (text.includes('bajista')) return 'Bajista';
  if (text.includes('neutral')) return 'Neutral';
  return undefined;
}

function bollingerOf(text: string): BollingerSignal | undefined {
  if (text.includes('compra') || text.includes('buy')) return 'Compra';
  if (text.includes('venta') || text.includes('sell')) return 'Venta';
  if (text.includes('neutral')) return 'Neutral';
  return undefined;
}

/**
 * The match is exact and case-sensitive: ninguno means no patterns, whereas Ninguno passes through
 * as a name.
 */
const NO_PATTERN = ['—', 'None', 'null', 'ninguno', ''];

/** Pattern names as the ranking files write them (texts compared as stored). */
export function readPatternList(value: unknown): string[] | undefined {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) {
    return undefined;
  }
  // Entries that are not text are left out, which can leave an empty list rather than undefined.
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  const record = asRecord(value);
  if (record) {
    // In a record the keys are the names and the values say whether they apply: Martillo true and
    // Doji false give Martillo. Zero, an empty text, false and null switch a name off.
    return Object.keys(record).filter((k) => {
      const v = record[k];
      if (typeof v === 'number') return v !== 0;
      if (typeof v === 'string') return v !== '';
      return v === true || (typeof v === 'object' && v !== null);
    });
  }
  const text = looseString(value);
  if (NO_PATTERN.includes(text)) return undefined;
  if (!text.includes(',')) return [text];
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

function nearSupport(value: unknown): boolean {
  // Text is taken as a description of the level nearby, so Soporte 1.08 counts as true; blank, a
  // dash and "no cerca" in upper or lower case do not. Other values go through toBool.
  if (typeof value === 'string') {
    const t = value.trim();
    return t !== '' && t !== '—' && t.toLowerCase() !== 'no cerca';
  }
  return toBool(value);
}

/**
 * Lists for the fields that need their own handling in readRow. Some spellings also occur in
 * NUMBER_FIELDS, where the same stored value is read again as a number.
 */
const K = {
  symbol: ['Activo', 'Symbol', 'symbol', 'asset'],
  tf: ['Temporalidad', 'Timeframe', 'timeframe', 'tf'],
  fuerza: ['Fuerza', 'fuerza'],
  entry: ['Precio de Entrada', 'entry'],
  tp: ['Take Profit', 'tp'],
  sl: ['Stop Loss', 'sl'],
  near: ['Cerca de Soporte Resistencia', 'Cerca de S/R', 'cerca_de_soporte_resistencia'],
  name: ['Nombre', 'name'],
  vol: ['Volatilidad', 'volatilidad', 'vol'],
  structure: ['Estructura_Tendencia', 'Estructura Tendencia', 'estructura_tendencia'],
  macd: [
    'MACD Tendencia Predicha',
    'Tendencia Predicha',
    'Tendencia',
    'tendencia_predicha',
    'tendencia',
  ],
  bollinger: ['Bollinger Signal', 'bollinger_signal'],
  patterns: ['Patrones Detectados', 'patrones_detectados'],
} as const;

const hasOwn = Object.prototype.hasOwnProperty;

// Every spelling list a row is read by, and for each spelling the lists it belongs to with its
// place in them: a row is indexed in one pass over its own keys instead of one lookup per spelling.
const LISTS: readonly (readonly string[])[] = [
  ...Object.values(K),
  WEIGHT_KEYS,
  INCREMENTAL_KEYS,
  TIPO_KEYS,
  ...NUMBER_FIELDS.map(([, keys]) => keys),
  ...FLAG_FIELDS.map(([, keys]) => keys),
];
/**
 * Keyed by the array object itself, so pickOwn must be given one of these very lists; an equal
 * copy has no slot and yields undefined.
 */
const LIST_SLOT = new Map(LISTS.map((keys, slot) => [keys, slot]));
const SPELLING_SLOTS = new Map<string, { slot: number; rank: number }[]>();
LISTS.forEach((keys, slot) =>
  keys.forEach((key, rank) => {
    const hits = SPELLING_SLOTS.get(key) ?? [];
    hits.push({ slot, rank });
    SPELLING_SLOTS.set(key, hits);
  }),
);
/**
 * Reused for every row instead of allocated anew. Nothing between indexRow and the last pickOwn of
 * a row may index another one, or the fields of two rows would mix.
 */
const values: unknown[] = new Array(LISTS.length);
const ranks = new Int16Array(LISTS.length);

/** Indexes a row; `pickOwn` then answers the first present spelling of any list. */
function indexRow(row: JsonRecord): void {
  values.fill(undefined);
  // The highest Int16 value is above any rank here, so the first spelling met for a slot is
  // accepted.
  ranks.fill(0x7fff);
  for (const key in row) {
    if (!hasOwn.call(row, key)) continue;
    const hits = SPELLING_SLOTS.get(key);
    if (!hits) continue;
    const v = row[key];
    // A null does not claim its slot, so Ponderacion null beside weight 5 gives 5. An empty text
    // does claim it and ends the search.
    if (v === null || v === undefined) continue;
    for (const { slot, rank } of hits) {
      // A lower rank replaces a higher one, which makes the result independent of key order: with
      // score met first at rank 7, weight at rank 6 still takes over.
      if (rank < ranks[slot]) {
        ranks[slot] = rank;
        values[slot] = v;
      }
    }
  }
}

/** The first present (not null) value among a list's spellings in the row last indexed. */
function pickOwn(_row: JsonRecord, keys: readonly string[]): unknown {
  // Answers from the scratch arrays, not from the row passed in, which must be the one last
  // indexed.
  const slot = LIST_SLOT.get(keys);
  return slot === undefined ? undefined : values[slot];
}

function readRow(row: JsonRecord): RankingRow | null {
  indexRow(row);
  const symbol = word(pickOwn(row, K.symbol)).trim().toUpperCase();
  const weightRaw = toNum(pickOwn(row, WEIGHT_KEYS));
  const scoreInc = toNum(pickOwn(row, INCREMENTAL_KEYS));
  // The incremental weight steps in when the chosen weight value is no number, as with a dash; NaN
  // marks that neither was readable.
  const weight = weightRaw ?? scoreInc ?? Number.NaN;
  // The finite check also protects the sort in parseOrdenados, whose comparator subtracts weights.
  if (!symbol || !Number.isFinite(weight)) return null;

  const tfText = normalizeTf(word(pickOwn(row, K.tf)));
  const tipoRaw = pickOwn(row, TIPO_KEYS);
  const tipo = readId(tipoRaw);
  // A stored strength of 0 is kept, since just a missing or unreadable one leads to
  // directionalStrength; its sign is not adjusted to the operation.
  const fuerza = toNum(pickOwn(row, K.fuerza));
  const strength =
    fuerza ??
    directionalStrength(
      weight,
      tipo,
      pickOwn(row, K.entry),
      pickOwn(row, K.tp),
      pickOwn(row, K.sl),
    );
  const out: RankingRow = {
    symbol,
    tf: tfText || '—',
    weight,
    strength,
    es_rango_repetitivo: false,
    macd_cerca_de_cruzar: false,
    zona_sobreventa: false,
    zona_sobrecompra: false,
    cerca_de_soporte_resistencia: nearSupport(pickOwn(row, K.near)),
    zona_no_trading: false,
  };
  const name = word(pickOwn(row, K.name)).trim();
  if (name) out.name = name;
  if (scoreInc !== undefined) out.score_incremental = scoreInc;
  if (tipo !== undefined) out.tipo = tipo;
  for (let i = 0; i < NUMBER_FIELDS.length; i++) {
    const n = toNum(pickOwn(row, NUMBER_FIELDS[i][1]));
    if (n !== undefined) out[NUMBER_FIELDS[i][0]] = n;
  }
  for (let i = 0; i < FLAG_FIELDS.length; i++) {
    out[FLAG_FIELDS[i][0]] = toBool(pickOwn(row, FLAG_FIELDS[i][1]));
  }
  const vol = volatilityOf(labelSource(pickOwn(row, K.vol)));
  if (vol) out.volatilidad = vol;
  const est = structureOf(labelSource(pickOwn(row, K.structure)));
  if (est) out.estructura_tendencia = est;
  const macd = macdTrendOf(labelSource(pickOwn(row, K.macd)));
  if (macd) out.tendencia_macd = macd;
  const bb = bollingerOf(labelSource(pickOwn(row, K.bollinger)));
  if (bb) out.bollinger_signal = bb;
  const patterns = readPatternList(pickOwn(row, K.patterns));
  if (patterns) out.patrones_detectados = patterns;
  return out;
}

/** The rows of a ranking file or preview list, highest weight first; unusable rows left out. */
export function parseOrdenados(value: unknown): RankingRow[] {
  const out: RankingRow[] = [];
  for (const item of rowList(value)) {
    const row = asRecord(item);
    const parsed = row ? readRow(row) : null;
    if (parsed) out.push(parsed);
  }
  // Array sort is stable: equal weights keep the file's order.
  return out.sort((a, b) => b.weight - a.weight);
}

const INC_COLUMNS = [
  'PonderacionIncremental',
  'PonderaciónIncremental',
  'Ponderacion_Incremental',
  'Ponderacion_Inc',
  'Ponderacion_Divisa_Incremental',
  'Ponderacion_Divisa',
  'Score Final',
];

/** The column of a ranking file that holds the incremental weights. */
export function pickIncCol(rows: unknown): string {
  const list = Array.isArray(rows) ? rows : [];
  for (const name of INC_COLUMNS) {
    // One row with a value is enough, so a column that is null in the first row is still found.
    if (list.some((r) => field(r, name) !== undefined && field(r, name) !== null)) return name;
  }
  const first = asRecord(list[0]);
  if (first) {
    // Last resort for a name not listed: the keys of the first row alone are searched, and the
    // value under the key may be null.
    const match = Object.keys(first).find((k) => /ponder.*increment/i.test(k));
    if (match !== undefined) return match;
  }
  return 'PonderacionIncremental';
}

/** A fact of an event as the file stores it (records and lists are left out). */
export type EventValue = string | number | boolean;

/** One economic event of a run's events file. */
export interface RunFileEvent {
  /**
   * Milliseconds since the epoch, finite and not zero.
   */
  t: number;
  title: string;
  /** A currency code, read as text. */
  currency?: string;
  impact?: EventValue;
  actual?: EventValue;
  forecast?: EventValue;
  previous?: EventValue;
}

function eventList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  const direct = firstOwn(value, ['eventos', 'events']);
  // The nested form is reached when neither top-level key is present, and there just eventos is
  // read, not events.
  const list = direct ?? field(field(value, 'data'), 'eventos');
  return Array.isArray(list) ? list : [];
}

const EVENT_FACTS = [
  ['impact', ['impact', 'importance', 'impacto']],
  ['actual', ['actual', 'real']],
  ['forecast', ['forecast', 'estimate', 'estimado']],
  ['previous', ['previous', 'prior', 'anterior']],
] as const;

const isEventValue = (v: unknown): v is EventValue =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/** The events of an opportunity-events file, earliest first; events without time or title dropped. */
export function parseEventos(value: unknown): RunFileEvent[] {
  const out: RunFileEvent[] = [];
  for (const item of eventList(value)) {
    const ev = asRecord(item);
    if (!ev) continue;
    // The first present spelling is used alone: an unreadable t is not replaced by a good date
    // beside it.
    const t = eventTimeMs(firstOwn(ev, ['t', 'time', 'timestamp', 'fecha', 'date']));
    const titleRaw = firstOwn(ev, ['title', 'event', 'name']);
    // A missing title, or one that readId cannot read, becomes a dash; an empty text stays empty
    // and drops the event in the next step.
    const title = titleRaw === undefined ? '-' : (readId(titleRaw) ?? '-');
    if (!t || !Number.isFinite(t) || title === '') continue;
    const event: RunFileEvent = { t, title };
    const currency = readId(firstOwn(ev, ['currency', 'ccy', 'moneda']));
    if (currency !== undefined) event.currency = currency;
    for (const [key, spellings] of EVENT_FACTS) {
      const v = firstOwn(ev, spellings);
      // False and 0 are facts and are kept; records, lists and numbers that are not finite leave
      // the key out.
      if (isEventValue(v)) event[key] = v;
    }
    out.push(event);
  }
  return out.sort((a, b) => a.t - b.t);
}
