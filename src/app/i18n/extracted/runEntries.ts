import type { TextRows } from '../textTable';

/** Captions of the enriched entry card of a run's all-entries list. */
export const runEntriesExtractedTexts: TextRows = {
  tx_tipo_99c7d: {
    es: 'Tipo:',
    en: 'Type:',
    pt: 'Tipo:',
    fr: 'Type :',
    de: 'Typ:',
    zh: '类型：',
    ja: '種類：',
  },
  tx_fuente_fac58: {
    es: 'Fuente:',
    en: 'Source:',
    pt: 'Fonte:',
    fr: 'Source :',
    de: 'Quelle:',
    zh: '来源：',
    ja: 'ソース：',
  },
  tx_entrada_expirada_28404: {
    es: 'Entrada expirada: ya no es operable',
    en: 'Expired entry: no longer tradable',
    pt: 'Entrada expirada: já não é operável',
    fr: 'Entrée expirée : plus exploitable',
    de: 'Abgelaufener Einstieg: nicht mehr handelbar',
    zh: '入场已过期：不可再交易',
    ja: '期限切れのエントリー：取引できません',
  },
};
