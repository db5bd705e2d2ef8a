/**
 * The user's scoring configuration and its defaults. Key order is part of the contract: the
 * screen compares configurations as serialised text, so every default lists its fields in the
 * documented order and completion keeps it.
 */

/** A section as stored: known fields as typed below, extra fields kept as they came. */
export type ConfigSection = Readonly<Record<string, unknown>>;

export type LocaleSettings = {
  readonly language: string;
  readonly time_format: string;
  readonly date_format: string;
  readonly decimal_sep: string;
  readonly thousands_sep: string;
};

export type CsvSettings = {
  readonly delimiter: string;
  readonly quote: string;
  readonly header: boolean;
  readonly encoding: string;
  readonly newline: string;
};

export type NotificationSettings = {
  readonly send_results_telegram: boolean;
};

export type FeatureSettings = {
  readonly enable_file_uploads: boolean;
};

export interface UserConfigDoc {
  readonly version: number;
  readonly advanced_unlocked: boolean;
  readonly general: ConfigSection;
  readonly fundamental: ConfigSection;
  readonly tecnica: ConfigSection;
  readonly entrada: ConfigSection;
  readonly ponderacion: ConfigSection;
  readonly ponderacion_inc: ConfigSection;
  readonly locale: ConfigSection;
  readonly csv: ConfigSection;
  readonly notifications: ConfigSection;
  readonly features: ConfigSection;
  readonly updated_at: number;
  readonly preset_name: string | null;
  readonly [extra: string]: unknown;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULT_GENERAL = deepFreeze({ prob_tecnica_pct: 50, prob_fundamental_pct: 50 });

export const DEFAULT_CAT_WEIGHTS = deepFreeze({
  unemployment: { good: 0.3, bad: -0.2 },
  employment: { good: 0.3, bad: -0.2 },
  inflation: { good: 0.3, bad: -0.3 },
  gdp: { good: 0.3, bad: -0.2 },
  retail: { good: 0.3, bad: -0.2 },
  rates: { good: 0.3, bad: -0.3 },
  generic: { better_both: 0.25, better_estimate: 0.15, better_prev: 0.1, worse: -0.25 },
});

export const DEFAULT_FUNDAMENTAL = deepFreeze({
  obtener_noticias: true,
  calcular_impacto_noticias: true,
  impacto_noticias_factor: 0.1,
  penalizar_conflicto: false,
  consider_events_hours: 72,
  recency_recent_minutes: 15,
  recency_recent_boost: 1.5,
  recency_decay_floor: 0.1,
  impact_weights: { high: 2, medium: 1.5, low: 1 },
  flip_secondary_currency: true,
  cat_weights: DEFAULT_CAT_WEIGHTS,
  per_event_cap: 0.5,
  return_on_no_events: 50,
});

/** The nine switches of `tecnica`, in order. */
export const TECNICA_FLAGS = [
  'ponderacion_macd',
  'cruce_reciente_macd',
  'ponderacion_rsi',
  'ponderacion_estocastico',
  'divergencias',
  'atr_baja_vol',
  'senal_alcista_soporte',
  'senal_bajista_resistencia',
  'bonus_triple_signal',
] as const;

/** The nine magnitudes of `tecnica`, in order. */
export const TECNICA_MAGNITUDES = [
  'macd_base',
  'macd_cruce_reciente',
  'rsi_base',
  'estoc_base',
  'divergencias_bonus',
  'atr_penalizacion',
  'near_support_bonus',
  'near_resistance_penalty',
  'triple_signal_bonus',
] as const;

export const DEFAULT_TECNICA = deepFreeze({
  ponderacion_macd: true,
  cruce_reciente_macd: true,
  ponderacion_rsi: true,
  ponderacion_estocastico: true,
  divergencias: true,
  atr_baja_vol: true,
  senal_alcista_soporte: true,
  senal_bajista_resistencia: true,
  bonus_triple_signal: true,
  macd_base: 10,
  macd_cruce_reciente: 7,
  rsi_base: 3,
  estoc_base: 3,
  divergencias_bonus: 10,
  atr_penalizacion: -5,
  near_support_bonus: 3,
  near_resistance_penalty: -3,
  triple_signal_bonus: 10,
});

export const DEFAULT_ENTRADA = deepFreeze({ verificar_zona_no_trading: true });

export const DEFAULT_PONDERACION = deepFreeze({
  enable: true,
  prob_high: 60,
  prob_low: 40,
  neutral_min: 47,
  neutral_max: 53,
  prob_high_delta: 2,
  prob_low_delta: -2,
  neutral_delta: -1,
  patrones_alcistas_delta: 3,
  patrones_bajistas_delta: -3,
  concordancia_bull_delta: 2,
  concordancia_bear_delta: -2,
  near_s1_delta: 2,
  near_r1_delta: -2,
  near_s2_delta: 1,
  near_r2_delta: -1,
  macd_cruce_alcista_delta: 1,
  macd_cruce_bajista_delta: -1,
  bollinger_bajo_delta: 2,
  bollinger_alto_delta: -2,
  tendencia_alcista_delta: 2,
  tendencia_bajista_delta: -2,
  senal_compra_delta: 3,
  senal_venta_delta: -3,
  ponder_inc_threshold: 10,
  ponder_inc_pos_delta: 3,
  ponder_inc_neg_delta: -3,
  mult_1m_5m: 1.1,
  mult_15m_30m: 1.05,
  mult_1h_4h: 1,
  mult_1d_1w: 0.9,
  clamp_min: -20,
  clamp_max: 20,
});

export const DEFAULT_PONDERACION_INC = deepFreeze({
  enable: true,
  peso_base: 1,
  temporalidades: '1w,1d,4h,1h,30m,15m,5m,1m',
});

export const DEFAULT_LOCALE: LocaleSettings = deepFreeze({
  language: 'es',
  time_format: '24h',
  date_format: 'DD/MM/YYYY',
  decimal_sep: ',',
  thousands_sep: '.',
});

export const DEFAULT_CSV: CsvSettings = deepFreeze({
  delimiter: ';',
  quote: '"',
  header: true,
  encoding: 'utf-8',
  newline: 'LF',
});

export const DEFAULT_NOTIFICATIONS: NotificationSettings = deepFreeze({
  send_results_telegram: true,
});

export const DEFAULT_FEATURES: FeatureSettings = deepFreeze({ enable_file_uploads: false });

let memo: UserConfigDoc | undefined;

/**
 * `DEFAULT_USER_CONFIG`: the defaults, stamped with the time they were first built. The first
 * call fixes that time for the rest of the start; later calls give the same frozen record.
 */
export function defaultUserConfig(now: number): UserConfigDoc {
  if (!memo)
    memo = deepFreeze<UserConfigDoc>({
      version: 1,
      advanced_unlocked: false,
      general: DEFAULT_GENERAL,
      fundamental: DEFAULT_FUNDAMENTAL,
      tecnica: DEFAULT_TECNICA,
      entrada: DEFAULT_ENTRADA,
      ponderacion: DEFAULT_PONDERACION,
      ponderacion_inc: DEFAULT_PONDERACION_INC,
      locale: DEFAULT_LOCALE,
      csv: DEFAULT_CSV,
      notifications: DEFAULT_NOTIFICATIONS,
      features: DEFAULT_FEATURES,
      updated_at: now,
      preset_name: null,
    });
  return memo;
}
