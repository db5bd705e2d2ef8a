/*
 * Turns the raw record of a signal into the labelled texts that the summary card shows. Each
 * exported builder reads its fields straight from the record and keeps no state, so they can be
 * called in any order. Values pass through small formatters that put a dash, or a "No" for flags,
 * where nothing usable is found; some badges, tiles and buttons are dropped instead. The levels
 * buttons need two passes, because touch counts are shared between the lists.
 */
import { tl } from '../../../app/i18n';
import { normalizePatterns } from '../../../engine/plans/rankingValues';
import { toNum } from '../../../engine/values/coerce';
import { levelParts } from '../frame/frameValues';
import { fmtMaybeList, fmtPrice, p5, pctProb, yesNo } from '../helpers/format';

const DASH = '—';

type Row = Readonly<Record<string, unknown>>;

export interface SummaryBadge {
  label: string;
  value: string;
}

/**
 * Accepts only non-empty strings and numbers. A boolean, an object or null becomes a dash, while 0
 * stays "0".
 */
const text = (value: unknown) =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : DASH;

/**
 * Narrows to real numbers: a numeric string such as '3' is refused, and so are NaN and the
 * infinities.
 */
const finiteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A probability: a fraction from 0 to 1 is shown as its percentage, like the rankings read it. */
function probability(value: unknown, opposite?: unknown): string {
  const asPct = (v: unknown) => {
    const n = toNum(v);
    // Both ends count as fractions, so 0.65 becomes 65 and 1 becomes 100. A value of 55.5 is
    // already a percentage and goes on untouched, as does anything that is no number.
    return n !== undefined && n >= 0 && n <= 1 ? n * 100 : v;
  };
  // The opposite side is scaled too, so that `pctProb` compares like with like: 0.5 against 0.5
  // arrives as 50 against 50, which shows a dash. Probabilities without a counterpart leave it
  // undefined and skip that comparison.
  return pctProb(asPct(value), opposite === undefined ? undefined : asPct(opposite));
}

const t = (key: string) => tl(key);

/**
 * Builds the long and short badges, each with its own way of showing the number. They appear
 * independently, so a signal may show both sides, one or none.
 */
function sidedBadges(e: Row): SummaryBadge[] {
  const out: SummaryBadge[] = [];
  const sided = [
    ['PI📈 Long', e.pi_long, String],
    ['PI📉 Short', e.pi_short, String],
    ['Conf📈 Long', e.confluencia_long, (n: number) => `${(n * 100).toFixed(0)}%`],
    ['Conf📉 Short', e.confluencia_short, (n: number) => `${(n * 100).toFixed(0)}%`],
    ['Pond📈 Long', e.ponderacion_long, String],
    ['Pond📉 Short', e.ponderacion_short, String],
  ] as const;
  for (const [label, value, show] of sided) {
    // Zero and negative values are left out together with missing ones. A confluence of 0.456
    // passes and is shown as "46%".
    if (finiteNumber(value) && value > 0) out.push({ label, value: show(value) });
  }
  return out;
}

/** The badges of the signal summary, in the card's order; only the listed ones may be left out. */
export function signalSummaryBadges(e: Row, symbol: string | undefined): SummaryBadge[] {
  const badges: SummaryBadge[] = [
    { label: t('detalle_macd_predicted_trend'), value: text(e.tendencia_predicha) },
    {
      label: t('detalle_macd_label'),
      value: `${text(e.macd_cruce)} (${text(e.macd_cerca_de_cruzar)})`,
    },
    { label: t('detalle_bollinger_label'), value: text(e.bollinger_signal) },
    { label: t('detalle_last_value'), value: p5(e.ultimo_valor, symbol) },
    {
      label: t('detalle_upside_montecarlo'),
      value: probability(e.probabilidad_alza, e.probabilidad_baja),
    },
    {
      label: t('detalle_downside_montecarlo'),
      value: probability(e.probabilidad_baja, e.probabilidad_alza),
    },
    { label: t('detalle_probability_technical'), value: probability(e.probabilidad_tecnica) },
    { label: t('detalle_probability_fundamental'), value: probability(e.probabilidad_fundamental) },
    { label: t('detalle_probability_general'), value: probability(e.probabilidad_general) },
  ];
  // Unlike the badges above, this one disappears when its value is not a finite number. Zero is
  // finite and is shown.
  if (finiteNumber(e.expectativa))
    badges.push({ label: t('detalle_expectation_rr'), value: String(e.expectativa) });
  // Values within 0.01 of zero are left out. The absolute value keeps negative weightings: -0.2 is
  // shown and 0.005 is not.
  if (finiteNumber(e.ponderacion_incremental) && Math.abs(e.ponderacion_incremental) > 0.01)
    badges.push({
      label: t('detalle_incremental_weighting_short'),
      value: String(e.ponderacion_incremental),
    });
  badges.push(...sidedBadges(e));
  const lists = [
    ['detalle_important_supports_reached', e.soportes_importantes_alcanzados],
    ['detalle_important_resistances_reached', e.resistencias_importantes_alcanzadas],
    ['detalle_supports_reached', e.soportes_alcanzados],
    ['detalle_resistances_reached', e.resistencias_alcanzadas],
  ] as const;
  // These badges stay in place even for a missing list, which `fmtMaybeList` turns into a dash.
  for (const [key, value] of lists) badges.push({ label: t(key), value: fmtMaybeList(value) });
  badges.push(
    { label: t('detalle_near_support_resistance'), value: text(e.cerca_de_soporte_resistencia) },
    { label: t('detalle_repeating_range'), value: yesNo(e.es_rango_repetitivo, t) },
    { label: t('detalle_bounces'), value: finiteNumber(e.rebotes) ? String(e.rebotes) : DASH },
    { label: t('detalle_oversold_zone'), value: yesNo(e.zona_sobreventa, t) },
    { label: t('detalle_overbought_zone'), value: yesNo(e.zona_sobrecompra, t) },
    { label: t('detalle_no_trading_zone'), value: yesNo(e.zona_no_trading, t) },
    { label: t('detalle_operation_type'), value: text(e.tipo_operacion) },
  );
  return badges;
}

/**
 * Returns undefined rather than an empty text, so the card can leave out the whole patterns line,
 * label included.
 */
export function signalPatterns(e: Row): string | undefined {
  const names = normalizePatterns(e.patrones_detectados);
  return names.length > 0 ? names.join(' · ') : undefined;
}

/**
 * Treats 0 and false as present; only null, undefined and the empty string count as missing.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Level tiles, with the range tile only when one of its ends is there. */
export function signalLevelTiles(e: Row, symbol: string | undefined): SummaryBadge[] {
  const tiles: SummaryBadge[] = [
    { label: 'S1', value: p5(e.soporte_nivel_1, symbol) },
    { label: 'S2', value: p5(e.soporte_nivel_2, symbol) },
    { label: 'R1', value: p5(e.resistencia_nivel_1, symbol) },
    { label: 'R2', value: p5(e.resistencia_nivel_2, symbol) },
  ];
  const range = e.rango_dinamico;
  // One end is enough, and `p5` writes a dash for the other: [1.1, null] on EURUSD gives "1.10000
  // · —". A range that is no array adds no tile.
  if (Array.isArray(range) && (present(range[0]) || present(range[1])))
    tiles.push({
      label: t('common_range'),
      value: `${p5(range[0], symbol)} · ${p5(range[1], symbol)}`,
    });
  return tiles;
}

/**
 * Pairs the short tile name with its record field. The theoretical field is the same name plus
 * `_teorico`, so both rows stay in the same order.
 */
const LEVERAGE_TILES = [
  ['Buy1', 'apalancamiento_compra_nivel_1'],
  ['Buy2', 'apalancamiento_compra_nivel_2'],
  ['Sell1', 'apalancamiento_venta_nivel_1'],
  ['Sell2', 'apalancamiento_venta_nivel_2'],
] as const;

/** The analysis' leverages, and their theoretical row when any of those is present. */
export function signalLeverageTiles(e: Row): {
  levels: SummaryBadge[];
  theoretical?: SummaryBadge[];
} {
  const levels = LEVERAGE_TILES.map(([name, field]) => ({
    label: `Lev ${name}`,
    value: text(e[field]),
  }));
  const anyTheoretical = LEVERAGE_TILES.some(([, field]) => present(e[`${field}_teorico`]));
  // The key is left out altogether, and the card then draws no second row.
  if (!anyTheoretical) return { levels };
  return {
    levels,
    theoretical: LEVERAGE_TILES.map(([name, field]) => ({
      label: `Teór ${name}`,
      value: text(e[`${field}_teorico`]),
    })),
  };
}

/**
 * One button: `label` is its own text, while `title` and `items` are handed on when it is pressed.
 */
export interface LevelsButton {
  label: string;
  title: string;
  items: unknown[];
}

/**
 * Label key, record field and title key. The order is also the priority for touch counts: when two
 * lists disagree about a price, the earlier list wins, so the touches list has to stay first.
 */
const LEVEL_BUTTONS = [
  ['detalle_levels_touches', 'niveles_confirmados_orden_toques_all', 'detalle_levels_by_touches'],
  ['detalle_levels_by_level', 'niveles_confirmados_orden_nivel_all', 'detalle_levels_by_level'],
  ['detalle_levels_reduced', 'niveles_confirmados_orden_nivel_reduced', 'detalle_levels_reduced'],
] as const;

/**
 * The buttons of the levels lists with their items as "price, touches": prices in the
 * instrument's decimals, and a price that comes without its touches takes those another list
 * gives for it (only the touches list carries them), so the three views agree.
 */
export function signalLevelButtons(e: Row, symbol?: string): LevelsButton[] {
  // First pass: each list becomes prices as text with optional touches. A field that is no array
  // gives an empty list, which keeps the indexes in line with `LEVEL_BUTTONS`.
  const lists = LEVEL_BUTTONS.map(([, field]) => {
    const items = e[field];
    return Array.isArray(items)
      ? items.map((item) => {
          const { price, touches } = levelParts(item);
          // When `fmtPrice` gives an empty result the original text is kept, so 'n/a' stays
          // readable.
          return { price: fmtPrice(price, symbol) || price, touches };
        })
      : [];
  });
  // Keyed by the formatted price and not the raw number, so that 1.085123 and 1.08512 on EURUSD
  // share the key "1.08512" and with it the same 43 touches.
  const touchesAt = new Map<string, number>();
  for (const list of lists) {
    for (const level of list) {
      // An explicit 0 counts as known, and the first count found for a price is never overwritten.
      if (level.touches !== undefined && !touchesAt.has(level.price)) {
        touchesAt.set(level.price, level.touches);
      }
    }
  }
  // Second pass, possible only once the map is complete. A level shows its own touches first, then
  // those of another list, then 0; an empty list yields no button.
  return LEVEL_BUTTONS.flatMap(([label, , title], i) =>
    lists[i].length > 0
      ? [
          {
            label: t(label),
            title: t(title),
            items: lists[i].map(
              ({ price, touches }) => `${price}, ${touches ?? touchesAt.get(price) ?? 0}`,
            ),
          },
        ]
      : [],
  );
}
