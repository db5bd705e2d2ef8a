import type { TextRows } from '../textTable';

/** Texts of the bots' shared pieces: the broker symbol editor. */
export const botExtractedTexts: TextRows = {
  tx_simbolo_en_broker_d6c9e: {
    es: 'Símbolo en el broker',
    en: 'Symbol at the broker',
    pt: 'Símbolo na corretora',
    fr: 'Symbole chez le courtier',
    de: 'Symbol beim Broker',
    zh: '经纪商处的代码',
    ja: 'ブローカーでのシンボル',
  },
  tx_deja_vacio_para_usar_196b5: {
    es: '(deja vacío para usar',
    en: '(leave empty to use',
    pt: '(deixe vazio para usar',
    fr: '(laissez vide pour utiliser',
    de: '(leer lassen für',
    zh: '（留空则使用',
    ja: '（空欄なら次を使用：',
  },
  tx_open_y_close_se_ed615: {
    es: 'Las órdenes de apertura y cierre se envían como',
    en: 'Opening and closing orders are sent as',
    pt: 'As ordens de abertura e fechamento são enviadas como',
    fr: 'Les ordres d’ouverture et de clôture sont envoyés sous',
    de: 'Eröffnungs- und Schließorders gehen hinaus als',
    zh: '开仓和平仓订单将以此代码发送：',
    ja: '新規・決済の注文は次のシンボルで送信されます：',
  },
};
