import type { TextRows } from '../textTable';

/** Texts of the trading bot's panel. */
export const tradingBotTexts: TextRows = {
  tx_sin_filtro_de_precision_b493e: {
    es: 'Sin filtro de precisión',
    en: 'No accuracy filter',
    pt: 'Sem filtro de precisão',
    fr: 'Aucun filtre de précision',
    de: 'Kein Genauigkeitsfilter',
    zh: '未设置准确度筛选',
    ja: '精度フィルターなし',
  },
  tx_vas_a_iniciar_el_8b9c6: {
    es: 'Vas a iniciar el bot sin filtrar por precisión: podrá ejecutar entradas de cualquier precisión, también las frías. ¿Continuar?',
    en: 'You are about to start the bot without an accuracy filter: it may execute entries of any accuracy, cold ones included. Continue?',
    pt: 'Você vai iniciar o bot sem filtrar por precisão: ele poderá executar entradas de qualquer precisão, inclusive as frias. Continuar?',
    fr: 'Vous allez démarrer le bot sans filtre de précision : il pourra exécuter des entrées de toute précision, y compris les froides. Continuer ?',
    de: 'Du startest den Bot ohne Genauigkeitsfilter: Er kann Einstiege jeder Genauigkeit ausführen, auch kalte. Fortfahren?',
    zh: '你将在不按准确度筛选的情况下启动机器人：它可能执行任何准确度的入场，包括冷门的。继续吗？',
    ja: '精度で絞り込まずにボットを開始します。冷たいものも含め、あらゆる精度のエントリーを実行する可能性があります。続行しますか？',
  },
  tx_si_iniciar: {
    es: 'Sí, iniciar',
    en: 'Yes, start',
    pt: 'Sim, iniciar',
    fr: 'Oui, démarrer',
    de: 'Ja, starten',
    zh: '是，启动',
    ja: 'はい、開始',
  },
};
