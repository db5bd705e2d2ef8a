import type { TextRows } from '../textTable';

/** Texts of the monitor's live section and chart panels. */
export const monitorLiveExtractedTexts: TextRows = {
  tx_datos_actualizandose_f9c7e: {
    es: 'Datos actualizándose…',
    en: 'Data updating…',
    pt: 'Dados sendo atualizados…',
    fr: 'Données en cours de mise à jour…',
    de: 'Daten werden aktualisiert…',
    zh: '数据更新中…',
    ja: 'データを更新中…',
  },
  tx_live_a31ff: {
    es: 'EN VIVO',
    en: 'LIVE',
    pt: 'AO VIVO',
    fr: 'EN DIRECT',
    de: 'LIVE',
    zh: '实时',
    ja: 'ライブ',
  },
  tx_detalle_spread_alertas_entradas_04f35: {
    es: 'Detalle (spread, alertas, entradas: ',
    en: 'Detail (spread, alerts, entries: ',
    pt: 'Detalhe (spread, alertas, entradas: ',
    fr: 'Détail (spread, alertes, entrées : ',
    de: 'Details (Spread, Alarme, Einstiege: ',
    zh: '详情（点差、提醒、入场：',
    ja: '詳細（スプレッド・アラート・エントリー：',
  },
  tx_volver_a_todos_216c9: {
    es: 'Volver a todos',
    en: 'Back to all',
    pt: 'Voltar a todos',
    fr: 'Retour à tous',
    de: 'Zurück zu allen',
    zh: '返回全部',
    ja: 'すべてに戻る',
  },
};
