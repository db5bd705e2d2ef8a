/*
 * Turns a loosely shaped signal record into the panel's rows, patterns, glossary ids and title.
 * Each row builder reads its fields from the record first and from its `resumen` second, then
 * settles on a display value, an icon and the ids that can explain it. Builders for optional rows
 * return null, and the collected rows keep a fixed building order. That order decides both the
 * order of glossary requests and ties in the later sort by priority. The functions hold no state
 * and do not change their input.
 */
import type { IconName } from '../../../app/ui';
import { toBool } from '../../../engine/values/coerce';
import { asRecord, field } from '../../../engine/values/json';
import { fmtMaybeList } from '../helpers/format';
import { toPatronId } from '../helpers/glossary';
import { listFrom, nrm, numOr, pick } from '../helpers/values';

type Translate = (key: string) => string;

export interface SignalContextRow {
  /**
   * Fixed name of the row kind; the base priority and its adjustments are looked up by it, so a
   * renamed key falls to the default priority.
   */
  key: string;
  title: string;
  /**
   * Ready for display, but also read back when the priority is worked out, so a changed wording
   * can move the row.
   */
  value: string;
  icon: IconName;
  /** Glossary ids that can explain the row, best first. */
  docIds: string[];
  /**
   * Marks a row as standing out; it has no influence on the priority.
   */
  highlight: boolean;
}

export interface PatternItem {
  /**
   * The name as detected, for display; the id is derived from it.
   */
  name: string;
  id: string;
}

/**
 * Stands for a missing value. The priority compares against exactly this text to push empty rows
 * to the bottom.
 */
const DASH = '—';

/** The panel record and its `resumen`; every field is looked up in that order. */
type Source = { record: unknown; resumen: unknown };

function sourceOf(record: unknown): Source {
  return { record, resumen: asRecord(field(record, 'resumen')) };
}

/** First present value of the record's keys, else of the summary's keys (the same by default). */
function read(s: Source, keys: readonly string[], summaryKeys: readonly string[] = keys): unknown {
  // Compared with undefined and not tested for truth, so a false or 0 that `pick` returns from the
  // record still keeps the summary from being asked.
  const own = pick(s.record, keys);
  return own !== undefined ? own : pick(s.resumen, summaryKeys);
}

/**
 * Takes the same route as `read`, so a flag stored as text or number, such as "TRUE" or 1, works
 * in the record and in the summary.
 */
const flag = (s: Source, keys: readonly string[], summaryKeys?: readonly string[]) =>
  toBool(read(s, keys, summaryKeys));

/** A scalar as text; records and lists have no text form here. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  // A non-finite number is no label: "Infinity" or "NaN" must not reach the screen.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** True-ish: anything but false, 0, NaN, the empty text, null or missing. */
const trueish = (value: unknown) => Boolean(value);

/**
 * A probability in percent. A stored value from 0 to 1 is a fraction (0.65 is 65 %), as the
 * rankings read it; texts count only when they hold just a number.
 */
function probability(value: unknown): number | undefined {
  // "62%" is not just a number, so it ends as undefined and the row shows the dash.
  const n = numOr(value, undefined);
  if (n === undefined) return undefined;
  // Both ends belong to the fraction range: 1 reads as 100 %, while 1.5 is already taken as 1.5 %.
  // Negative numbers pass unchanged.
  return n >= 0 && n <= 1 ? n * 100 : n;
}

/** Whole percent of a fraction; toPrecision strips the binary noise (0.285 * 100). */
const wholePercent = (fraction: number) => Math.round(Number((fraction * 100).toPrecision(12)));

/**
 * Leaves `highlight` false unless a caller asks for it.
 */
function row(
  key: string,
  title: string,
  value: string,
  icon: IconName,
  docIds: string[],
  highlight = false,
): SignalContextRow {
  return { key, title, value, icon, docIds, highlight };
}

function trendRow(s: Source, t: Translate): SignalContextRow {
  const text = asText(
    read(
      s,
      ['tendencia_predicha', 'tendencia', 'tendencia_label', 'trend'],
      ['tendencia', 'tendencia_predicha'],
    ),
  );
  // The normalized copy serves only for matching; the row shows the text as it was stored.
  const n = nrm(text);
  let id: string | undefined;
  let icon: IconName = 'remove-outline';
  if (n.includes('alcista')) {
    id = 'tendencia_alcista';
    icon = 'trending-up-outline';
  } else if (n.includes('bajista')) {
    id = 'tendencia_bajista';
    // Only the three known trends get an id; any other text is still shown, with the neutral icon.
    icon = 'trending-down-outline';
  } else if (n.includes('lateral') || n.includes('range')) id = 'tendencia_lateral';
  return row('tendencia', t('detalle_trend'), text || DASH, icon, id ? [id] : []);
}

function macdRow(s: Source): SignalContextRow {
  // Several spellings are accepted in the record itself, but only one in the summary.
  const crossed = flag(s, ['macd_cruce', 'macdCruce', 'macd_cruzado'], ['macd_cruce']);
  const near = flag(
    s,
    ['macd_cerca_de_cruzar', 'macdCerca', 'macd_por_cruzar'],
    ['macd_cerca_de_cruzar'],
  );
  const label = nrm(read(s, ['macd_label', 'macd', 'macd_estado'], ['macd', 'macd_label']));
  const icon: IconName = 'swap-vertical-outline';
  // The label must be exactly "cruce" or contain "cruce)", as in "Alcista (cruce)". A plain search
  // for "cruce" would also take "sin cruce" as a cross.
  if (crossed || label === 'cruce' || label.includes('cruce)')) {
    return row('macd', 'MACD', 'Cruce', icon, ['macd_cruce']);
  }
  // Tested after the crossing, so a record with both flags reads as crossed.
  if (near || label.includes('por cruzar') || label.includes('cerca')) {
    return row('macd', 'MACD', 'Por cruzar', icon, ['macd_por_cruzar']);
  }
  // Also the result when the record says nothing about MACD, so this row is always there.
  return row('macd', 'MACD', 'Sin cruce', icon, ['macd_sin_cruce']);
}

function rsiRow(s: Source, t: Translate): SignalContextRow {
  const label = nrm(read(s, ['rsi_signal', 'rsi', 'rsi_label'], ['rsi', 'rsi_label']));
  const icon: IconName = 'speedometer-outline';
  // Overbought is tested first and wins if both flags are set. The two extreme values are fixed
  // Spanish words, which the priority looks for again in any interface language.
  if (flag(s, ['rsi_sobrecompra']) || label.includes('sobrecompra')) {
    return row('rsi', 'RSI', 'Sobrecompra', icon, ['rsi_sobrecompra'], true);
  }
  if (flag(s, ['rsi_sobreventa']) || label.includes('sobreventa')) {
    return row('rsi', 'RSI', 'Sobreventa', icon, ['rsi_sobreventa'], true);
  }
  return row('rsi', 'RSI', t('detalle_neutral'), icon, ['rsi_neutral']);
}

function bollingerRow(s: Source, t: Translate): SignalContextRow {
  const label = nrm(
    read(
      s,
      ['bollinger_signal', 'bollinger', 'bollinger_label'],
      ['bollinger', 'bollinger_signal'],
    ),
  );
  const icon: IconName = 'stats-chart-outline';
  // No label at all gives the dash, whereas an unknown label such as "Compra" falls through to
  // neutral below.
  if (!label) return row('bollinger', 'Bollinger', DASH, icon, []);
  if (label.includes('expansion')) {
    return row('bollinger', 'Bollinger', 'Expansión', icon, ['bollinger_expansion']);
  }
  if (label.includes('contraccion')) {
    return row('bollinger', 'Bollinger', 'Contracción', icon, ['bollinger_contraccion']);
  }
  return row('bollinger', 'Bollinger', t('detalle_neutral'), icon, ['bollinger_neutral']);
}

function volatilityRow(s: Source, t: Translate): SignalContextRow {
  const text = nrm(read(s, ['volatilidad']));
  const title = t('common_volatility');
  const icon: IconName = 'pulse-outline';
  // The high reading wins over the low one; with neither, the row says medium, even when the
  // record has no volatility field.
  if (flag(s, ['volatilidad_alta', 'volAlta'], ['volatilidad_alta']) || text.includes('alta')) {
    return row('vol', title, t('detalle_volatility_high'), icon, ['volatilidad_alta']);
  }
  if (flag(s, ['volatilidad_baja', 'volBaja'], ['volatilidad_baja']) || text.includes('baja')) {
    return row('vol', title, t('detalle_volatility_low'), icon, ['volatilidad_baja']);
  }
  return row('vol', title, t('detalle_volatility_medium'), icon, ['volatilidad_media']);
}

function rangeRow(s: Source, t: Translate): SignalContextRow | null {
  const icon: IconName = 'expand-outline';
  // The narrow range is tested first, so it wins when both flags are set.
  if (flag(s, ['rango_estrecho'])) {
    return row('rango', t('detalle_range'), t('detalle_range_narrow'), icon, ['rango_estrecho']);
  }
  if (flag(s, ['rango_amplio'])) {
    return row('rango', t('detalle_range'), t('detalle_range_wide'), icon, ['rango_amplio']);
  }
  return null;
}

function probabilityRows(s: Source, t: Translate): SignalContextRow[] {
  const tech = probability(read(s, ['probabilidad_tecnica']));
  const fund = probability(read(s, ['probabilidad_fundamental']));
  let general = probability(read(s, ['probabilidad_general']));
  // A stored general value wins. Otherwise the mean covers just the parts that are known, and this
  // condition guarantees at least one, so the division never meets zero. With 0.6 and 70 it is (60
  // + 70) / 2 = 65.
  if (general === undefined && (tech !== undefined || fund !== undefined)) {
    const known = [tech, fund].filter((n): n is number => n !== undefined);
    general = known.reduce((a, b) => a + b, 0) / known.length;
  }
  const whole = (n: number | undefined) => (n === undefined ? DASH : `${Math.round(n)}%`);
  // The sum of two huge values can overflow to infinity, which must not be shown as a percent.
  // This row has two decimals while the other two are rounded to whole numbers.
  const general2 =
    general === undefined || !Number.isFinite(general) ? DASH : `${general.toFixed(2)}%`;
  return [
    row('prob_t', t('detalle_technical_probability'), whole(tech), 'construct-outline', [
      'probabilidad_tecnica',
    ]),
    row('prob_f', t('detalle_fundamental_probability'), whole(fund), 'business-outline', [
      'probabilidad_fundamental',
    ]),
    row('prob_g', t('detalle_general_probability'), general2, 'trending-up-outline', [
      'probabilidad_general',
    ]),
  ];
}

function weightRow(s: Source, t: Translate): SignalContextRow | null {
  const n = numOr(read(s, ['ponderacion_incremental', 'Ponderacion Incremental']), undefined);
  // Weights up to 0.01 either way are dropped as next to nothing; most of them would read as zero
  // with two decimals.
  if (n === undefined || Math.abs(n) <= 0.01) return null;
  // Only the plus has to be added, as a negative number brings its own sign: 12.5 gives "+12.50"
  // and -3.2 gives "-3.20".
  const value = `${n > 0 ? '+' : ''}${n.toFixed(2)}`;
  return row(
    'pond_inc',
    t('detalle_incremental_weighting'),
    value,
    'layers-outline',
    ['ponderacion_incremental'],
    Math.abs(n) >= 10,
  );
}

function confluenceRow(s: Source, t: Translate): SignalContextRow | null {
  const conf = asRecord(read(s, ['confluencia']));
  const label = asText(field(conf, 'label'));
  // The label carries the row; a score without one is not shown.
  if (!label) return null;
  const score = numOr(field(conf, 'score'), undefined);
  // A score near the float limit overflows as a percent: the label alone then.
  const pct = score === undefined ? undefined : wholePercent(score);
  const value = pct === undefined || !Number.isFinite(pct) ? label : `${label} (${pct}%)`;
  return row('conf', t('detalle_confluence'), value, 'layers-outline', ['confluencia']);
}

function alertsRow(s: Source, t: Translate): SignalContextRow | null {
  const list = read(s, ['alertas']);
  // Alerts must come as a list; a single text gives no row.
  if (!Array.isArray(list) || list.length === 0) return null;
  // The first three in stored order are shown and the rest are left out without a hint.
  const value = list.slice(0, 3).map(asText).join(' · ');
  return row('alerts', t('detalle_alerts'), value, 'alert-circle-outline', ['alertas']);
}

/** A non-empty list, or a true-ish value that is not a list. */
const reached = (v: unknown) => (Array.isArray(v) ? v.length > 0 : trueish(v));

function reachedRow(
  s: Source,
  key: string,
  title: string,
  importantKey: string,
  plainKey: string,
  docId: string,
): SignalContextRow | null {
  const important = read(s, [importantKey]);
  const plain = read(s, [plainKey]);
  // The row appears if either list has something; an empty important list therefore does not hide
  // the plain levels.
  if (!reached(important) && !reached(plain)) return null;
  // The two lists are never merged: important levels, when there are any, replace the plain ones.
  const value = fmtMaybeList(reached(important) ? important : plain);
  return row(key, title, value, 'remove-outline', [docId]);
}

function nearLevelRow(s: Source, t: Translate): SignalContextRow | null {
  const v = read(s, ['cerca_de_soporte_resistencia', 'cerca_de_sr']);
  const title = t('detalle_near_support_resistance');
  const icon: IconName = 'contract-outline';
  // The file metrics give a flag: true reads "Sí", false is no news.
  if (typeof v === 'boolean')
    return v ? row('cerca_sr', title, t('detalle_yes'), icon, ['cerca_de_sr']) : null;
  const text = asText(v);
  const n = nrm(text);
  // Checked on the normalized text, so a value of nothing but spaces gives no row.
  if (!n) return null;
  const ids: string[] = [];
  // Two separate tests, as one text can name both levels; the general id is added only when
  // neither word occurs.
  if (n.includes('soporte')) ids.push('cerca_de_soporte');
  if (n.includes('resistencia')) ids.push('cerca_de_resistencia');
  if (ids.length === 0) ids.push('cerca_de_sr');
  return row('cerca_sr', title, text, icon, ids);
}

function flagRow(
  s: Source,
  flagKey: string,
  key: string,
  title: string,
  icon: IconName,
  docId: string,
  highlight: boolean,
  t: Translate,
): SignalContextRow | null {
  // A false or missing flag gives no row at all, never a row that says no.
  return flag(s, [flagKey]) ? row(key, title, t('detalle_yes'), icon, [docId], highlight) : null;
}

function operationRow(s: Source, t: Translate): SignalContextRow | null {
  const text = asText(read(s, ['tipo_operacion']));
  return text
    ? row('tipo', t('detalle_operation_type'), text, 'git-branch-outline', ['tipo_operacion'])
    : null;
}

/** The panel's rows in their building order (before priorities); no record gives the base rows. */
export function buildContextRows(record: unknown, t: Translate): SignalContextRow[] {
  // Made once and handed to each builder, so all of them use the same record and summary.
  const s = sourceOf(record);
  const rows: (SignalContextRow | null)[] = [
    trendRow(s, t),
    macdRow(s),
    rsiRow(s, t),
    bollingerRow(s, t),
    volatilityRow(s, t),
    rangeRow(s, t),
    ...probabilityRows(s, t),
    weightRow(s, t),
    confluenceRow(s, t),
    alertsRow(s, t),
    reachedRow(
      s,
      's_alc',
      t('detalle_supports_reached'),
      'soportes_importantes_alcanzados',
      'soportes_alcanzados',
      'soportes_alcanzados',
    ),
    reachedRow(
      s,
      'r_alc',
      t('detalle_resistances_reached'),
      'resistencias_importantes_alcanzadas',
      'resistencias_alcanzadas',
      'resistencias_alcanzadas',
    ),
    nearLevelRow(s, t),
    flagRow(
      s,
      'zona_sobreventa',
      'z_sv',
      t('detalle_oversold_zone'),
      'arrow-down-circle-outline',
      'zona_sobreventa',
      true,
      t,
    ),
    flagRow(
      s,
      'zona_sobrecompra',
      'z_sc',
      t('detalle_overbought_zone'),
      'arrow-up-circle-outline',
      'zona_sobrecompra',
      true,
      t,
    ),
    flagRow(
      s,
      'zona_no_trading',
      'z_nt',
      t('detalle_no_trading_zone'),
      'pause-circle-outline',
      'zona_no_trading',
      false,
      t,
    ),
    flagRow(
      s,
      'es_rango_repetitivo',
      'rrep',
      t('detalle_repeating_range'),
      'swap-horizontal-outline',
      'rango_repetitivo',
      false,
      t,
    ),
    operationRow(s, t),
  ];
  // Filtering keeps the order of the rest, which the sort uses for ties and the glossary ids
  // follow.
  return rows.filter((r): r is SignalContextRow => r !== null);
}

/**
 * Starting points by row key, higher meaning further up. Keys without an entry, such as `alerts`
 * and `conf`, start at 50.
 */
const BASE_PRIORITY: Readonly<Record<string, number>> = {
  z_nt: 100,
  z_sc: 95,
  z_sv: 95,
  s_alc: 90,
  r_alc: 90,
  cerca_sr: 88,
  macd: 85,
  tendencia: 82,
  rsi: 80,
  vol: 78,
  bollinger: 74,
  rango: 68,
  pond_inc: 67,
  prob_g: 66,
  prob_t: 64,
  prob_f: 62,
  rrep: 58,
  tipo: 56,
};

/**
 * Expects `lo` to be no greater than `hi`.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far up the panel a row goes. */
export function rowPriority(r: SignalContextRow): number {
  let p = BASE_PRIORITY[r.key] ?? 50;
  const v = nrm(r.value);
  // No adjustment below comes near 1000, so an empty row stays under every filled one: an empty
  // trend gets 82 - 1000 = -918.
  if (r.value === DASH || r.value === '') p -= 1000;
  if (r.key === 'macd') {
    // The value is matched after normalizing. "Sin cruce" also contains "cruce", so "sin" must be
    // ruled out, or it would gain 5 instead of losing 6.
    if (v.includes('cruce') && !v.includes('sin')) p += 5;
    else if (v.includes('por cruzar') || v.includes('cerca')) p += 2;
    else p -= 6;
  }
  if (r.key === 'rsi') {
    // An extreme reading is raised from 80 to 95, level with the oversold and overbought zones; a
    // neutral one keeps its 80.
    p = v.includes('sobrecompra') || v.includes('sobreventa') ? Math.max(p, 95) : Math.max(p, 70);
  }
  if (r.key === 'bollinger' && (v.includes('expansion') || v.includes('contraccion'))) p += 4;
  // Goes by the glossary id because the value is a translated word that differs by language; the
  // narrow range below is recognised the same way.
  if (r.key === 'vol' && r.docIds[0] === 'volatilidad_alta') p += 3;
  if (r.key === 'rango' && r.docIds[0] === 'rango_estrecho') p += 2;
  if (r.key === 'prob_g') {
    // Reads the number back from the display text, "66.70%" becoming 66.7; the dash gives NaN and
    // is left alone.
    const n = Number(r.value.replace('%', '').replace(',', '.'));
    // One point for every 3 percent away from 50, at most 6 up and 4 down, so the row stays
    // between 62 and 72. The result can be a fraction: 66.7 adds about 5.57.
    if (r.value.trim() !== '' && Number.isFinite(n)) p += clamp((n - 50) / 3, -4, 6);
  }
  return p;
}

/** The rows by priority, highest first; equal ones keep their building order. */
export function sortContextRows(rows: readonly SignalContextRow[]): SignalContextRow[] {
  // Each priority is worked out once, before sorting. Mapping makes a new array, so the caller's
  // rows keep their order.
  return rows
    .map((r, i) => ({ r, i, p: rowPriority(r) }))
    .sort((a, b) => b.p - a.p || a.i - b.i)
    .map((x) => x.r);
}

/** The detected patterns of the record, each with its glossary id. */
export function contextPatterns(record: unknown): PatternItem[] {
  const s = sourceOf(record);
  // The summary is searched in a different key order from the record, with `patrones` first.
  const value = read(
    s,
    ['patrones_detectados', 'patrones', 'patrones_label'],
    ['patrones', 'patrones_detectados'],
  );
  // Blank names are dropped before ids are made, so no pattern is left without a name.
  return listFrom(value)
    .filter((name) => name.trim() !== '')
    .map((name) => ({ name, id: toPatronId(name) }));
}

/** The ids a load asks for: the rows' in building order, then the patterns', each once. */
export function glossaryIdsOf(
  rows: readonly SignalContextRow[],
  patterns: readonly PatternItem[],
): string[] {
  // A set keeps the place where an id was first added, so a repeat neither moves it nor causes a
  // second request.
  const ids = new Set<string>();
  for (const r of rows) for (const id of r.docIds) ids.add(id);
  for (const p of patterns) ids.add(p.id);
  return [...ids];
}

/** Title of the panel: "Señal + Contexto · SYMBOL · tf". */
export function contextTitle(t: Translate, symbol?: string, timeframe?: string): string {
  // The separator belongs to the symbol part, so it disappears together with a missing symbol.
  const sym = symbol ? `${symbol.toUpperCase()} · ` : '';
  return `${t('ia_section_signal_context')} · ${sym}${timeframe ?? ''}`;
}

/** Long explanations fold to a few lines until expanded. */
export function isLongExplanation(descripcion: string, implicancia: string): boolean {
  // Either text is enough on its own. The limits are exclusive: a description of exactly 140
  // characters does not count as long.
  return descripcion.length > 140 || implicancia.length > 120;
}

/**
 * "ALL" is a selection of everything and names no single pair, so it is treated like an empty
 * choice. The match is exact, capitals included.
 */
const concrete = (v: string | undefined) => (v && v !== 'ALL' ? v : undefined);

/** The pair the panel names: the selection, else the processed file's own. */
export function contextPair(
  selectedSymbol: string | undefined,
  selectedTf: string | undefined,
  fileEntry: unknown,
): { symbol?: string; timeframe?: string } {
  // Takes the first present key; a value without a text form, such as a list, ends as undefined.
  const own = (keys: string[]) => asText(pick(fileEntry, keys)) || undefined;
  return {
    symbol: concrete(selectedSymbol) ?? own(['symbol', 'Symbol', 'activo', 'Activo']),
    timeframe: concrete(selectedTf) ?? own(['timeframe', 'tf']),
  };
}
