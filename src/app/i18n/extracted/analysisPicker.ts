import type { TextRows } from '../textTable';

/** Extracted texts of the analysis symbol picker. */
export const analysisPickerExtractedTexts: TextRows = {
  tx_limite_alcanzado_ba613: {
    es: 'Límite alcanzado',
    en: 'Limit reached',
    pt: 'Limite atingido',
    fr: 'Limite atteinte',
    de: 'Limit erreicht',
    zh: '已达上限',
    ja: '上限に達しました',
  },
  tx_limpiar_busqueda_493ec: {
    es: 'Limpiar búsqueda',
    en: 'Clear search',
    pt: 'Limpar pesquisa',
    fr: 'Effacer la recherche',
    de: 'Suche leeren',
    zh: '清除搜索',
    ja: '検索をクリア',
  },
  tx_por_nombre_7f70e: {
    es: 'Por nombre',
    en: 'By name',
    pt: 'Por nome',
    fr: 'Par nom',
    de: 'Nach Name',
    zh: '按名称',
    ja: '名前で',
  },
  tx_por_simbolo_0fa4b: {
    es: 'Por símbolo',
    en: 'By symbol',
    pt: 'Por símbolo',
    fr: 'Par symbole',
    de: 'Nach Symbol',
    zh: '按代码',
    ja: 'シンボルで',
  },
  tx_recientes_7ed1e: {
    es: 'Recientes',
    en: 'Recent',
    pt: 'Recentes',
    fr: 'Récents',
    de: 'Zuletzt verwendet',
    zh: '最近',
    ja: '最近',
  },
};
