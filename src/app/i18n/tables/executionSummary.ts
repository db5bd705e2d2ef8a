import type { TextRows } from '../textTable';

/** Texts of the detail screen's signal summary and the run's events. */
export const executionSummaryTexts: TextRows = {
  detalle_signal_summary: {
    es: 'Resumen de Señal',
    en: 'Signal summary',
  },
  detalle_macd_predicted_trend: {
    es: 'MACD Tendencia Predicha',
    en: 'MACD predicted trend',
  },
  detalle_macd_label: {
    es: 'MACD',
    en: 'MACD',
  },
  detalle_bollinger_label: {
    es: 'Bollinger',
    en: 'Bollinger',
  },
  detalle_last_value: {
    es: 'Último Valor',
    en: 'Last value',
  },
  detalle_upside_montecarlo: {
    es: 'Alza (Montecarlo)',
    en: 'Upside (Monte Carlo)',
  },
  detalle_downside_montecarlo: {
    es: 'Baja (Montecarlo)',
    en: 'Downside (Monte Carlo)',
  },
  detalle_probability_technical: {
    es: 'P. Técnica',
    en: 'Technical P.',
  },
  detalle_probability_fundamental: {
    es: 'P. Fundamental',
    en: 'Fundamental P.',
  },
  detalle_probability_general: {
    es: 'P. General',
    en: 'Overall P.',
  },
  detalle_incremental_weighting_short: {
    es: 'Pond. Inc',
    en: 'Inc. weight',
  },
  detalle_important_supports_reached: {
    es: 'S. importantes alcanzados',
    en: 'Key supports reached',
  },
  detalle_important_resistances_reached: {
    es: 'R. importantes alcanzadas',
    en: 'Key resistances reached',
  },
  detalle_supports_reached: {
    es: 'Soportes alcanzados',
    en: 'Supports reached',
  },
  detalle_resistances_reached: {
    es: 'Resistencias alcanzadas',
    en: 'Resistances reached',
  },
  detalle_bounces: {
    es: 'Rebotes',
    en: 'Bounces',
  },
  detalle_oversold_zone: {
    es: 'Zona sobreventa',
    en: 'Oversold zone',
  },
  detalle_overbought_zone: {
    es: 'Zona sobrecompra',
    en: 'Overbought zone',
  },
  detalle_no_trading_zone: {
    es: 'Zona no trading',
    en: 'No-trading zone',
  },
  detalle_operation_type: {
    es: 'Tipo de operación',
    en: 'Operation type',
  },
  common_range: {
    es: 'Rango',
    en: 'Range',
  },
  detalle_levels_touches: {
    es: 'Niveles (toques)',
    en: 'Levels (touches)',
  },
  detalle_levels_by_touches: {
    es: 'Niveles por toques',
    en: 'Levels by touches',
  },
  detalle_levels_by_level: {
    es: 'Niveles por nivel',
    en: 'Levels by level',
  },
  detalle_levels_reduced: {
    es: 'Niveles (reducido)',
    en: 'Levels (reduced)',
  },
  detalle_leverage_suggested_note: {
    es: 'Apalancamiento sugerido por el análisis según soportes y resistencias',
    en: 'Leverage suggested by the analysis from supports and resistances',
  },
  detalle_economic_events: {
    es: 'Eventos económicos',
    en: 'Economic events',
  },
  detalle_events_show_relevant: {
    es: 'Ver solo los del activo',
    en: "Show only this asset's",
  },
  detalle_events_none_relevant: {
    es: 'Sin eventos de estas divisas en la ventana.',
    en: 'No events for these currencies in the window.',
  },
  detalle_date_label: {
    es: 'Fecha:',
    en: 'Date:',
  },
  detalle_actual_label: {
    es: 'Real:',
    en: 'Actual:',
  },
  detalle_forecast_label: {
    es: 'Estimado:',
    en: 'Forecast:',
  },
  detalle_previous_label: {
    es: 'Anterior:',
    en: 'Previous:',
  },
};
