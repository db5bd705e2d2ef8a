import type { TextRows } from '../textTable';

/** Texts of the live monitor. */
export const monitorExtractedTexts: TextRows = {
  tx_mercado_cerrado_o_backend_8cf83: {
    es: 'Mercado cerrado o backend sin datos',
    en: 'Market closed or backend without data',
  },
  tx_mercado_inactivo_a1e5c: {
    es: 'Mercado inactivo',
    en: 'Market inactive',
  },
  tx_monitoreo_aun_no_inicializado_4fcec: {
    es: 'El monitoreo aún no está inicializado. Espera un momento e inténtalo de nuevo.',
    en: 'Monitoring is not initialised yet. Wait a moment and try again.',
  },
};
