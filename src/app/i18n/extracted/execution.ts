import type { TextRows } from '../textTable';

/** Texts of the execution history screen. */
export const executionExtractedTexts: TextRows = {
  tx_cuando_generes_un_analisis_6c6b5: {
    es: 'Cuando generes un análisis, sus ejecuciones aparecerán aquí.',
    en: 'Once you run an analysis, its runs will appear here.',
    pt: 'Quando você gerar uma análise, suas execuções aparecerão aqui.',
    fr: 'Dès que vous lancerez une analyse, ses exécutions apparaîtront ici.',
    de: 'Sobald du eine Analyse startest, erscheinen ihre Ausführungen hier.',
    zh: '生成分析后，其执行记录会显示在这里。',
    ja: '分析を実行すると、その実行がここに表示されます。',
  },
  tx_opciones_ac074: {
    es: 'Opciones:',
    en: 'Options:',
    pt: 'Opções:',
    fr: 'Options :',
    de: 'Optionen:',
    zh: '选项：',
    ja: 'オプション：',
  },
  tx_sugerido_nuevo_analisis_3548a: {
    es: 'Tiene más de un día: te sugerimos lanzar un análisis nuevo.',
    en: 'Over a day old: we suggest running a new analysis.',
    pt: 'Tem mais de um dia: sugerimos iniciar uma nova análise.',
    fr: 'Plus d’un jour : nous vous suggérons de lancer une nouvelle analyse.',
    de: 'Älter als ein Tag: Wir empfehlen eine neue Analyse.',
    zh: '已超过一天：建议重新运行一次分析。',
    ja: '1日以上前の結果です：新しい分析の実行をおすすめします。',
  },
};
