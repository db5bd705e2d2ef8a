import type { TextRows } from '../textTable';

/** Texts of the trading bot's panel. */
export const tradingBotTexts: TextRows = {
  trading_start_confirm: {
    es: 'Sí, iniciar',
    en: 'Yes, start',
    pt: 'Sim, iniciar',
    fr: 'Oui, démarrer',
    de: 'Ja, starten',
    zh: '是，启动',
    ja: 'はい、開始',
  },
};
