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
  tx_no_se_pudo_recalcular_2d627: {
    es: 'No se pudo recalcular las entradas recientes.',
    en: 'Could not recalculate the recent entries.',
  },
  tx_no_se_pudo_recalcular_9c740: {
    es: 'No se pudo recalcular el backtesting.',
    en: 'Could not recalculate the backtesting.',
  },
  tx_no_se_pudo_recalcular_c759d: {
    es: 'No se pudo recalcular entradas y backtesting.',
    en: 'Could not recalculate entries and backtesting.',
  },
  tx_no_hay_temporalidades_activas_8d0f4: {
    es: 'No hay temporalidades activas para recalcular entradas recientes.',
    en: 'No active timeframes to recalculate recent entries.',
  },
  tx_no_hay_temporalidades_activas_619f7: {
    es: 'No hay temporalidades activas para recalcular el backtesting.',
    en: 'No active timeframes to recalculate the backtesting.',
  },
  tx_no_hay_temporalidades_activas_a7f77: {
    es: 'No hay temporalidades activas para recalcular todo.',
    en: 'No active timeframes to recalculate everything.',
  },
  tx_las_operaciones_se_habilitaran_26d5f: {
    es: 'Las operaciones se habilitarán cuando el monitoreo esté listo.',
    en: 'Trading will be enabled once the monitor is ready.',
  },
  tx_fuentes_actualizadas_monitoreo_y_8a782: {
    es: 'Fuentes actualizadas: monitoreo y backtesting recalculados.',
    en: 'Sources updated: monitoring and backtesting recalculated.',
  },
};
