import type { TextRows } from '../textTable';

/** Extracted texts of the analysis screen's run area. */
export const analysisScreenExtractedTexts: TextRows = {
  tx_preset_72a3f: {
    es: 'Preset:',
    en: 'Preset:',
    pt: 'Preset:',
    fr: 'Préréglage :',
    de: 'Voreinstellung:',
    zh: '预设：',
    ja: 'プリセット:',
  },
  tx_setup_cdd7b: {
    es: 'Configurar',
    en: 'Setup',
    pt: 'Configurar',
    fr: 'Configurer',
    de: 'Einrichten',
    zh: '配置',
    ja: '設定',
  },
  tx_escribe_un_simbolo_o_84849: {
    es: 'Escribe un símbolo o elige uno de la lista para ejecutar.',
    en: 'Type a symbol or pick one from the list to run.',
    pt: 'Digite um símbolo ou escolha um da lista para executar.',
    fr: 'Saisissez un symbole ou choisissez-en un dans la liste pour lancer.',
    de: 'Gib ein Symbol ein oder wähle eines aus der Liste, um zu starten.',
    zh: '输入代码或从列表中选择一个以运行。',
    ja: 'シンボルを入力するか一覧から選んで実行してください。',
  },
};
