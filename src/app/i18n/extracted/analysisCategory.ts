import type { TextRows } from '../textTable';

/** Extracted texts of the category asset screen. */
export const analysisCategoryExtractedTexts: TextRows = {
  tx_ejecuta_el_analisis_con_50e21: {
    es: 'Ejecuta el análisis con tu preset',
    en: 'Runs the analysis with your preset',
    pt: 'Executa a análise com seu preset',
    fr: 'Lance l’analyse avec votre préréglage',
    de: 'Führt die Analyse mit deiner Voreinstellung aus',
    zh: '使用你的预设运行分析',
    ja: 'プリセットで分析を実行します',
  },
};
