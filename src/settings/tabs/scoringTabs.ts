/*
 * Describes the six scoring tabs as data: which section a tab edits and which rows it shows, with
 * their limits. Small builders keep the rows uniform, and ScoringTab turns the result into
 * controls. A row's path is the link to the stored document, since the same string serves for
 * reading, for writing and for the field's test id. Changing a path therefore changes which stored
 * field is edited, while labels, hints and titles affect the display alone.
 */
import { field, readNumber } from '../../engine/values/json';
import type { ScoringRow, ScoringSection } from './scoringRows';

export interface ScoringTabSpec {
  /**
   * Paths are relative to this section, so enable can appear in two specs without meaning the same
   * field.
   */
  section: ScoringSection;
  title: string;
  /**
   * Shown in this order; headings simply stand between the rows they introduce.
   */
  rows: readonly ScoringRow[];
}

/**
 * A signed adjustment stored as shown and held to -5..5, so typing 7 stores 5.
 */
const delta = (path: string, label: string): ScoringRow => ({
  kind: 'number',
  path,
  label,
  min: -5,
  max: 5,
});
/**
 * The narrow type lets hundredths spread a stepper's result and still have a number row; the full
 * union would also admit headings and switches.
 */
type NumberRow = Extract<ScoringRow, { kind: 'number' }>;
/**
 * For values stored in the unit they are shown in.
 */
const stepper = (
  path: string,
  label: string,
  min: number,
  max: number,
  hint?: string,
): NumberRow => ({
  kind: 'number',
  path,
  label,
  min,
  max,
  hint,
});
/**
 * The limits are given in hundredths, not in the stored unit: 50 and 300 allow stored values from
 * 0.5 to 3. Passing 0.5 and 3 here would limit the shown number instead.
 */
const hundredths = (
  path: string,
  label: string,
  min: number,
  max: number,
  hint?: string,
  small = false,
): ScoringRow => ({ ...stepper(path, label, min, max, hint), hundredths: true, small });
const toggle = (path: string, label: string, note?: string): ScoringRow => ({
  kind: 'switch',
  path,
  label,
  note,
});
const heading = (label: string): ScoringRow => ({ kind: 'heading', label });
/**
 * Reads the section it is given and does not consult the defaults that numberAt uses. A value that
 * is not a number yields no digits in the label.
 */
const threshold = (section: unknown, key: string) => String(readNumber(field(section, key)) ?? '');

/**
 * The two percentages are limited one by one, and nothing here links them. The balance suggestion
 * below them and the AI card are added by ScoringTab, because they are not rows.
 */
export const GENERAL_TAB: ScoringTabSpec = {
  section: 'general',
  title: 'userconfig_general_title',
  rows: [
    stepper(
      'prob_tecnica_pct',
      'userconfig_prob_technical_pct',
      0,
      100,
      'userconfig_used_in_calc_prob',
    ),
    stepper(
      'prob_fundamental_pct',
      'userconfig_prob_fundamental_pct',
      0,
      100,
      'userconfig_used_in_calc_prob',
    ),
  ],
};

/**
 * Dotted paths reach into nested records, for example cat_weights.unemployment.good. Units are
 * mixed: factors, boosts and weights are in hundredths, so a shown 7 is stored as 0.07, while
 * hours, minutes and return_on_no_events are stored as shown. The last row is written out because
 * stepper takes no small flag. Editing any row also completes the whole section, including
 * categories that have no row here.
 */
export const FUNDAMENTAL_TAB: ScoringTabSpec = {
  section: 'fundamental',
  title: 'userconfig_fundamental_title',
  rows: [
    toggle('obtener_noticias', 'userconfig_get_news', 'userconfig_get_news_note'),
    toggle(
      'calcular_impacto_noticias',
      'userconfig_calculate_news_impact',
      'userconfig_calculate_news_impact_note',
    ),
    hundredths(
      'impacto_noticias_factor',
      'userconfig_impact_factor',
      0,
      50,
      'hint_impact_factor_range',
    ),
    heading('section_fundamental_window_recency'),
    stepper(
      'consider_events_hours',
      'userconfig_consider_events_hours',
      1,
      240,
      'hint_event_window_example',
    ),
    stepper(
      'recency_recent_minutes',
      'userconfig_very_recent_min',
      1,
      240,
      'userconfig_boost_hint',
    ),
    hundredths('recency_recent_boost', 'userconfig_recent_boost_multiplier', 50, 300),
    hundredths(
      'recency_decay_floor',
      'userconfig_decay_floor',
      -100,
      100,
      'userconfig_decay_floor_hint',
    ),
    heading('userconfig_impact_by_level'),
    hundredths('impact_weights.high', 'userconfig_impact_high', 50, 300),
    hundredths('impact_weights.medium', 'userconfig_impact_medium', 50, 300),
    hundredths('impact_weights.low', 'userconfig_impact_low', 50, 300),
    toggle(
      'flip_secondary_currency',
      'userconfig_flip_secondary_currency',
      'hint_flip_secondary_currency',
    ),
    toggle(
      'penalizar_conflicto',
      'userconfig_penalize_conflict',
      'hint_penalize_conflict_detailed',
    ),
    heading('section_fundamental_category_weights'),
    hundredths(
      'cat_weights.unemployment.good',
      'userconfig_unemployment_good',
      -100,
      100,
      undefined,
      true,
    ),
    hundredths(
      'cat_weights.unemployment.bad',
      'userconfig_unemployment_bad',
      -100,
      100,
      undefined,
      true,
    ),
    heading('userconfig_limits_fallback'),
    hundredths('per_event_cap', 'userconfig_limit_per_event', -100, 100, undefined, true),
    {
      kind: 'number',
      path: 'return_on_no_events',
      label: 'userconfig_no_events_fallback',
      min: 0,
      max: 100,
      small: true,
    },
  ],
};

/**
 * Switches and magnitudes are separate fields even where the names nearly match:
 * bonus_triple_signal is the switch and triple_signal_bonus the number, and likewise
 * cruce_reciente_macd and macd_cruce_reciente. The limits fix the sign, with bonuses at 0..30 and
 * penalties at -30..0, so a positive entry for atr_penalizacion ends at 0.
 */
export const TECNICA_TAB: ScoringTabSpec = {
  section: 'tecnica',
  title: 'userconfig_adjust_technical',
  rows: [
    toggle('ponderacion_macd', 'userconfig_macd_weighting'),
    toggle('cruce_reciente_macd', 'userconfig_recent_macd_cross'),
    toggle('ponderacion_rsi', 'userconfig_rsi_weighting'),
    toggle('ponderacion_estocastico', 'userconfig_stochastic_weighting'),
    toggle('divergencias', 'userconfig_divergences'),
    toggle('atr_baja_vol', 'userconfig_atr_low_vol'),
    toggle('senal_alcista_soporte', 'userconfig_bullish_support'),
    toggle('senal_bajista_resistencia', 'userconfig_bearish_resistance'),
    toggle('bonus_triple_signal', 'userconfig_triple_signal_bonus'),
    heading('userconfig_magnitudes'),
    stepper('macd_base', 'userconfig_macd_base', -20, 20),
    stepper('macd_cruce_reciente', 'userconfig_recent_macd_cross_mag', -20, 20),
    stepper('rsi_base', 'userconfig_rsi_base', -20, 20),
    stepper('estoc_base', 'userconfig_stochastic_base', -20, 20),
    stepper('divergencias_bonus', 'userconfig_divergences_bonus', 0, 30),
    stepper('atr_penalizacion', 'userconfig_atr_penalty', -30, 0),
    stepper('near_support_bonus', 'userconfig_support_bonus', 0, 30),
    stepper('near_resistance_penalty', 'userconfig_resistance_penalty', -30, 0),
    stepper('triple_signal_bonus', 'userconfig_triple_bonus', 0, 30),
  ],
};

/**
 * A single switch still goes through the same spec, so the tab needs no special case.
 */
export const ENTRADA_TAB: ScoringTabSpec = {
  section: 'entrada',
  title: 'userconfig_calculate_entry',
  rows: [toggle('verificar_zona_no_trading', 'userconfig_verify_no_trading_zone')],
};

/**
 * The first three number rows build their labels from thresholds in the same section; those
 * thresholds are displayed but have no row of their own. Multipliers are in hundredths, so 50..200
 * is stored as 0.5..2. The limits of clamp_min and clamp_max meet at 0, so values entered here
 * cannot cross. The incremental rows belong to this section, not to ponderacion_inc.
 */
export const PONDERACION_TAB: ScoringTabSpec = {
  section: 'ponderacion',
  title: 'userconfig_weighting',
  rows: [
    toggle('enable', 'userconfig_enable_weighting'),
    heading('userconfig_general_probability'),
    {
      kind: 'number',
      path: 'prob_high_delta',
      // A stored prob_high of 65 gives > 65% → Δ, so the text follows the document and is the same
      // in all languages.
      label: (s) => `> ${threshold(s, 'prob_high')}% → Δ`,
      min: -5,
      max: 5,
    },
    {
      kind: 'number',
      path: 'prob_low_delta',
      label: (s) => `< ${threshold(s, 'prob_low')}% → Δ`,
      min: -5,
      max: 5,
    },
    {
      kind: 'number',
      path: 'neutral_delta',
      // Both ends come from the section; 47 and 53 read as 47..53% → Δ.
      label: (s) => `${threshold(s, 'neutral_min')}..${threshold(s, 'neutral_max')}% → Δ`,
      min: -5,
      max: 5,
    },
    heading('userconfig_patterns'),
    delta('patrones_alcistas_delta', 'userconfig_patterns_bullish'),
    delta('patrones_bajistas_delta', 'userconfig_patterns_bearish'),
    heading('section_ponderacion_concordance'),
    delta('concordancia_bull_delta', 'userconfig_both_bullish_condition'),
    delta('concordancia_bear_delta', 'userconfig_both_bearish_condition'),
    heading('userconfig_levels'),
    delta('near_s1_delta', 'userconfig_near_s1'),
    delta('near_r1_delta', 'userconfig_near_r1'),
    delta('near_s2_delta', 'userconfig_near_s2'),
    delta('near_r2_delta', 'userconfig_near_r2'),
    heading('userconfig_signals_and_others'),
    delta('macd_cruce_alcista_delta', 'userconfig_macd_cross_up'),
    delta('macd_cruce_bajista_delta', 'userconfig_macd_cross_down'),
    delta('bollinger_bajo_delta', 'userconfig_price_below_bbands'),
    delta('bollinger_alto_delta', 'userconfig_price_above_bbands'),
    delta('tendencia_alcista_delta', 'userconfig_trend_bullish'),
    delta('tendencia_bajista_delta', 'userconfig_trend_bearish'),
    delta('senal_compra_delta', 'userconfig_buy_signal'),
    delta('senal_venta_delta', 'userconfig_sell_signal'),
    heading('userconfig_incremental_weighting'),
    stepper('ponder_inc_threshold', 'userconfig_incremental_threshold', 0, 100),
    delta('ponder_inc_pos_delta', 'userconfig_incremental_positive'),
    delta('ponder_inc_neg_delta', 'userconfig_incremental_negative'),
    heading('userconfig_tf_multipliers'),
    hundredths('mult_1m_5m', 'userconfig_mult_1m_5m', 50, 200),
    hundredths('mult_15m_30m', 'userconfig_mult_15m_30m', 50, 200),
    hundredths('mult_1h_4h', 'userconfig_mult_1h_4h', 50, 200),
    hundredths('mult_1d_1w', 'userconfig_mult_1d_1w', 50, 200),
    heading('userconfig_normalization'),
    stepper('clamp_min', 'userconfig_clamp_min', -50, 0),
    stepper('clamp_max', 'userconfig_clamp_max', 0, 50),
  ],
};

/**
 * The list of timeframes is text, which no row kind covers, so ScoringTab adds its input and
 * preview below these rows. The preview is worked out from that list alone and does not change
 * with peso_base.
 */
export const PONDER_INC_TAB: ScoringTabSpec = {
  section: 'ponderacion_inc',
  title: 'userconfig_incremental_weighting',
  rows: [
    toggle('enable', 'userconfig_enable_incremental_weighting'),
    stepper('peso_base', 'userconfig_base_weight', 1, 10),
  ],
};
