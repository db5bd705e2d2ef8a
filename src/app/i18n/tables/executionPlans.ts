import type { TextRows } from '../textTable';

/** Texts of the detail screen's entry plans and risk panel. */
export const executionPlanTexts: TextRows = {
  alert_msg_plan_copied: {
    es: 'El plan está en tu portapapeles.',
    en: 'The plan is on your clipboard.',
  },
  detalle_plan_validity: {
    es: 'Vigencia de la entrada',
    en: 'Entry validity',
  },
  detalle_plan_status_no_plan: {
    es: 'Sin plan de entrada: el análisis no generó entrada, TP ni SL para este activo y temporalidad.',
    en: 'No entry plan: the analysis gave no entry, TP or SL for this asset and timeframe.',
  },
  detalle_plan_status_invalid_levels: {
    es: 'Niveles inconsistentes: el TP o el SL no corresponden al lado. Revisa antes de operar.',
    en: 'Inconsistent levels: the TP or SL does not match the side. Check before trading.',
  },
  detalle_plan_status_unknown: {
    es: 'Sin precio actual',
    en: 'No current price',
  },
  detalle_plan_status_invalidated: {
    es: 'Invalidada: el precio pasó el SL',
    en: 'Invalidated: the price went past the SL',
  },
  detalle_plan_status_target_hit: {
    es: 'Superada: el precio ya alcanzó el TP',
    en: 'Passed: the price already reached the TP',
  },
  detalle_plan_status_in_zone: {
    es: 'En zona de entrada',
    en: 'In the entry zone',
  },
  detalle_plan_status_pending: {
    es: 'Pendiente: el precio no está en la zona',
    en: 'Pending: the price is not in the zone',
  },
  detalle_plan_live_price: {
    es: 'Precio actual',
    en: 'Current price',
  },
  detalle_plan_stale: {
    es: 'Análisis viejo: revisa los niveles antes de operar.',
    en: 'Old analysis: check the levels before trading.',
  },
  detalle_plan_status_note: {
    es: 'Según el precio de ahora: no sabe si el precio pasó antes por la entrada.',
    en: 'Based on the current price: it cannot tell whether the price touched the entry earlier.',
  },
  detalle_plan_net_rrr_note: {
    es: 'Spread típico estimado, no el de tu broker.',
    en: "Estimated typical spread, not your broker's.",
  },
  detalle_plan_size_title: {
    es: 'Tamaño por riesgo (cálculo propio)',
    en: 'Size by risk (own calculation)',
  },
  detalle_plan_capital: {
    es: 'Capital (USD)',
    en: 'Capital (USD)',
  },
  detalle_plan_risk_pct: {
    es: 'Riesgo por operación (%)',
    en: 'Risk per trade (%)',
  },
  detalle_plan_risk_amount: {
    es: 'Pérdida si salta el SL',
    en: 'Loss if the SL is hit',
  },
  detalle_plan_lots: {
    es: 'Lotes',
    en: 'Lots',
  },
  detalle_plan_units: {
    es: 'Unidades',
    en: 'Units',
  },
  detalle_plan_notional: {
    es: 'Nominal',
    en: 'Notional',
  },
  detalle_plan_resulting_leverage: {
    es: 'Apalancamiento resultante',
    en: 'Resulting leverage',
  },
  detalle_plan_approx: {
    es: 'Aproximado: par sin USD, el riesgo queda en la divisa cotizada.',
    en: 'Approximate: a pair without USD, so the risk is in the quote currency.',
  },
  detalle_plan_size_note: {
    es: 'Cuánto operar para perder solo el % elegido si salta el SL. El apalancamiento resultante sale de ese tamaño y es distinto del sugerido por el análisis. Supone una cuenta en USD.',
    en: 'How much to trade so a hit SL loses only the chosen %. The resulting leverage comes from that size and differs from the one the analysis suggests. Assumes a USD account.',
  },
  detalle_plan_edge_title: {
    es: 'Ventaja histórica del motor',
    en: "Engine's historical edge",
  },
  detalle_plan_edge_btn: {
    es: 'Calcular con las velas del análisis',
    en: 'Compute with the analysis candles',
  },
  detalle_plan_edge_none: {
    es: 'Sin operaciones cerradas para medir.',
    en: 'No closed trades to measure.',
  },
  detalle_plan_edge_failed: {
    es: 'No se pudo calcular la ventaja del motor con estas velas.',
    en: "The engine's edge could not be computed from these candles.",
  },
  detalle_plan_edge_negative: {
    es: 'En este lado el motor pierde en este activo/TF: opera con cautela.',
    en: 'On this side the engine loses on this asset/TF: trade with care.',
  },
  detalle_plan_edge_note: {
    es: 'Backtest del motor de Quorvellan (el del Monitoreo) en este activo y temporalidad. No mide esta entrada en particular.',
    en: 'Backtest of the Quorvellan engine (the Monitoring one) on this asset and timeframe. It does not measure this particular entry.',
  },
  detalle_summary_title: {
    es: 'Resumen operativo',
    en: 'Operating summary',
  },
  detalle_select_to_view_plan: {
    es: 'Selecciona un activo y temporalidad para ver el plan.',
    en: 'Select an asset and timeframe to see the plan.',
  },
  detalle_preview: {
    es: 'Vista previa',
    en: 'Preview',
  },
  detalle_tp_label: {
    es: 'TP',
    en: 'TP',
  },
  detalle_sl_label: {
    es: 'SL',
    en: 'SL',
  },
  detalle_rrr_label: {
    es: 'RRR',
    en: 'RRR',
  },
  detalle_score_distance: {
    es: 'Cercanía',
    en: 'Closeness',
  },
  detalle_score_label: {
    es: 'Score',
    en: 'Score',
  },
  detalle_bounces_label: {
    es: 'Rebotes',
    en: 'Bounces',
  },
  detalle_repeating_range_label: {
    es: 'Rango repetitivo',
    en: 'Repeating range',
  },
  monitor_support_n1: {
    es: 'Soporte N1',
    en: 'Support L1',
  },
  monitor_support_n2: {
    es: 'Soporte N2',
    en: 'Support L2',
  },
  monitor_resistance_n1: {
    es: 'Resistencia N1',
    en: 'Resistance L1',
  },
  monitor_resistance_n2: {
    es: 'Resistencia N2',
    en: 'Resistance L2',
  },
  detalle_lev_n1_label: {
    es: 'Lev N1',
    en: 'Lev L1',
  },
  detalle_lev_n2_label: {
    es: 'Lev N2',
    en: 'Lev L2',
  },
  detalle_theoretical: {
    es: 'Teórico',
    en: 'Theoretical',
  },
  detalle_copy_plan: {
    es: 'Copiar plan',
    en: 'Copy plan',
  },
  detalle_select_asset_tf_hint: {
    es: 'Selecciona un activo y temporalidad para ver el plan, ranking y graficos.',
    en: 'Select an asset and timeframe to see the plan, ranking and charts.',
  },
  detalle_select_asset_tf: {
    es: 'Seleccionar activo y temporalidad',
    en: 'Select asset and timeframe',
  },
  detalle_entry_plan: {
    es: 'Plan de entrada',
    en: 'Entry plan',
  },
  detalle_min_rrr: {
    es: 'RRR mínimo',
    en: 'Minimum RRR',
  },
  detalle_more_filters: {
    es: 'Más filtros',
    en: 'More filters',
  },
  detalle_confirmed_levels: {
    es: 'Niveles confirmados',
    en: 'Confirmed levels',
  },
  detalle_in_range: {
    es: 'En rango',
    en: 'In range',
  },
  detalle_sort_by: {
    es: 'Ordenar por',
    en: 'Sort by',
  },
  detalle_best_score: {
    es: 'Más cercana',
    en: 'Closest',
  },
  detalle_best_rrr: {
    es: 'Mejor RRR',
    en: 'Best RRR',
  },
  detalle_score_distance_hint: {
    es: 'Cercanía: distancia al precio en ATR con ajustes; menor = mejor.',
    en: 'Closeness: distance to the price in ATR with adjustments; lower = better.',
  },
  detalle_candidates: {
    es: 'Candidatas',
    en: 'Candidates',
  },
  detalle_no_entries_found: {
    es: 'No hay entradas con estos filtros',
    en: 'No entries with these filters',
  },
  detalle_source_legacy: {
    es: 'Análisis base',
    en: 'Base analysis',
  },
  detalle_confirmed: {
    es: 'Confirmado',
    en: 'Confirmed',
  },
  detalle_leverage_suggested: {
    es: 'Apalancamiento sugerido (análisis)',
    en: 'Suggested leverage (analysis)',
  },
  detalle_theoretical_short: {
    es: 'Teór',
    en: 'Theor',
  },
  detalle_based_on: {
    es: 'Basado en',
    en: 'Based on',
  },
  detalle_leverage_support_resistance: {
    es: 'Apalancamiento según soportes y resistencias',
    en: 'Leverage by supports and resistances',
  },
  detalle_theoretical_no_limit: {
    es: 'Teórico (sin límite)',
    en: 'Theoretical (no limit)',
  },
  detalle_exact_ranges_shown: {
    es: 'Se muestran los rangos exactos (Soporte → Resistencia) usados en cada nivel.',
    en: 'The exact ranges (Support → Resistance) used at each level are shown.',
  },
  detalle_theoretical_values_info: {
    es: 'Los valores teóricos son informativos y no consideran límites de seguridad profesional.',
    en: 'Theoretical values are for information and ignore professional safety limits.',
  },
};
