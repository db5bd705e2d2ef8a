/*
 * Flattens a nested user configuration into the settings object the backend scores with. Fields
 * are picked by name, so document bookkeeping such as the version or preset name is left out.
 * Nothing is completed here: missing values stay missing, except three flags that fall back to
 * false.
 */
import { field, readBool, recordOr } from '../../engine/values/json';
import { TECNICA_FLAGS, TECNICA_MAGNITUDES } from './defaults';

/** The backend's flat scoring settings, built from a completed configuration. */
export interface BackendScoringSettings {
  advanced_unlocked: boolean;
  /**
   * The unknown fields pass through unchecked. An absent one is undefined, which JSON
   * serialization drops.
   */
  prob_tecnica_pct: unknown;
  prob_fundamental_pct: unknown;
  enable_obtener_noticias: unknown;
  enable_calcular_impacto_noticias: unknown;
  impacto_noticias_factor: unknown;
  tecnica: { flags: Record<string, unknown>; magnitudes: Record<string, unknown> };
  verificar_zona_no_trading: unknown;
  ponderacion: Record<string, unknown>;
  ponderacion_inc: Record<string, unknown>;
  locale: Record<string, unknown>;
  csv: Record<string, unknown>;
  notifications: { send_results_telegram: boolean };
  features: { enable_file_uploads: boolean };
}

/**
 * The order of these names is also the key order of the picked section.
 */
const LOCALE_FIELDS = ['language', 'time_format', 'date_format', 'decimal_sep', 'thousands_sep'];
const CSV_FIELDS = ['delimiter', 'quote', 'header', 'encoding', 'newline'];

/** The named fields of a section that it holds; none of them when the section is absent. */
function pick(section: unknown, names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const value = field(section, name);
    // Skipping undefined keeps the key itself out, so an absent section gives {} and not a set of
    // empty fields.
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/**
 * Expects a completed configuration, since defaults are not applied: without a notifications
 * section send_results_telegram is false, though its default is true. The two ponderacion sections
 * are shallow copies, so adding or replacing a key in the payload leaves the configuration as it
 * was.
 */
export function mapConfigToBackendPayload(config: unknown): BackendScoringSettings {
  const general = field(config, 'general');
  const fundamental = field(config, 'fundamental');
  const tecnica = field(config, 'tecnica');
  return {
    advanced_unlocked: readBool(field(config, 'advanced_unlocked')) ?? false,
    prob_tecnica_pct: field(general, 'prob_tecnica_pct'),
    prob_fundamental_pct: field(general, 'prob_fundamental_pct'),
    enable_obtener_noticias: field(fundamental, 'obtener_noticias'),
    enable_calcular_impacto_noticias: field(fundamental, 'calcular_impacto_noticias'),
    impacto_noticias_factor: field(fundamental, 'impacto_noticias_factor'),
    tecnica: { flags: pick(tecnica, TECNICA_FLAGS), magnitudes: pick(tecnica, TECNICA_MAGNITUDES) },
    verificar_zona_no_trading: field(field(config, 'entrada'), 'verificar_zona_no_trading'),
    ponderacion: { ...recordOr(field(config, 'ponderacion')) },
    ponderacion_inc: { ...recordOr(field(config, 'ponderacion_inc')) },
    locale: pick(field(config, 'locale'), LOCALE_FIELDS),
    csv: pick(field(config, 'csv'), CSV_FIELDS),
    notifications: {
      send_results_telegram:
        readBool(field(field(config, 'notifications'), 'send_results_telegram')) ?? false,
    },
    features: {
      enable_file_uploads:
        readBool(field(field(config, 'features'), 'enable_file_uploads')) ?? false,
    },
  };
}
