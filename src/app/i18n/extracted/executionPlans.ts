import type { TextRows } from '../textTable';

/** Texts of the detail screen's plan cards. */
export const executionPlanExtractedTexts: TextRows = {
  tx_entry_76575: {
    es: 'Entrada',
    en: 'Entry',
  },
  tx_sl_70f4b: {
    es: 'SL',
    en: 'SL',
  },
  tx_sl_b6af3: {
    es: 'SL',
    en: 'SL',
  },
  tx_rrr_6262a: {
    es: 'RRR',
    en: 'RRR',
  },
  tx_que_es_rrr_012cd: {
    es: '¿Qué es el RRR?',
    en: 'What is RRR?',
  },
  tx_que_es_rrr_risk_ad675: {
    es: '¿Qué es el RRR (riesgo-beneficio)?',
    en: 'What is RRR (risk-reward)?',
  },
  tx_la_relacion_riesgo_beneficio_95e44: {
    es: 'La relación riesgo-beneficio compara lo que puedes ganar si el precio llega al TP con lo que pierdes si toca el SL. Un RRR de 2 significa que el beneficio potencial es el doble del riesgo.',
    en: 'The risk-reward ratio compares what you can gain if the price reaches the TP with what you lose if it hits the SL. An RRR of 2 means the potential gain is twice the risk.',
  },
  tx_rrr_beneficio_potencial_riesgo_13d73: {
    es: 'RRR = beneficio potencial / riesgo',
    en: 'RRR = potential gain / risk',
  },
  tx_origen_c1e82: {
    es: 'Origen:',
    en: 'Origin:',
  },
  tx_long_11eda: {
    es: 'Long (compra)',
    en: 'Long (buy)',
  },
  tx_short_0fe7d: {
    es: 'Short (venta)',
    en: 'Short (sell)',
  },
  tx_rango_s1_fab9c: {
    es: 'Rango S1',
    en: 'Range S1',
  },
  tx_rango_s2_ba45e: {
    es: 'Rango S2',
    en: 'Range S2',
  },
  tx_rango_r1_e4cb8: {
    es: 'Rango R1',
    en: 'Range R1',
  },
  tx_rango_r2_a6afd: {
    es: 'Rango R2',
    en: 'Range R2',
  },
  tx_el_apalancamiento_es_b9338: {
    es: 'el apalancamiento es',
    en: 'the leverage is',
  },
};
