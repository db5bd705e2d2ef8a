/*
 * Holds the whole text of the usage guide as constant data: two ordered lists of cards, each made
 * of typed blocks, and a map from level to list. The help screen draws them in array order. Quoted
 * control names go through `label`, which runs once, when this module is first imported, and
 * always with the Spanish table. A later change of language therefore leaves the texts as they
 * are.
 */
import { translate } from '../../app/i18n';
import type { IconName } from '../../app/ui';

/** One block of a guide card; `text` for "p", "warn" and "example", `items` for lists. */
export interface HelpBlock {
  /**
   * Selects how the help screen draws the block, and which of the two fields below it reads.
   */
  t: 'p' | 'warn' | 'example' | 'steps' | 'bullets';
  /**
   * Optional for every kind as far as the compiler knows: a paragraph without text would compile
   * and be drawn empty.
   */
  text?: string;
  /**
   * Steps are numbered by position, so the strings carry no numbers of their own. The screen uses
   * each string as a React key, so items must differ within a block.
   */
  items?: string[];
}

export interface HelpCard {
  /**
   * Limited to the names in `IconName`, so a misspelt icon fails to compile.
   */
  icon: IconName;
  /** Unique within its level. */
  title: string;
  /**
   * Drawn from top to bottom. The screen test pins the order of kinds and the length of each list,
   * so adding a block or a list item means updating it too.
   */
  blocks: HelpBlock[];
}

/**
 * Also the key type of `HELP_BY_LEVEL`: a new level does not compile until it has a card list
 * there.
 */
export type HelpLevel = 'basico' | 'avanzado';

// The guide reads the same in every language: its texts are fixed Spanish. The controls it names
// take their Spanish labels from the text tables, so they read as the app shows them.
const label = (key: string) => `«${translate('es', key)}»`;

/**
 * Shown first when the guide opens. The first steps block must begin with the menu item that opens
 * the analysis, and tests check that. Labels in «» outside the examples have to match a Spanish
 * text of the app exactly, which is why they come from `label` and are not typed by hand. Examples
 * are exempt: «Compra fuerte» is a result quoted in the guide's own words.
 */
export const BASIC_HELP: readonly HelpCard[] = [
  {
    icon: 'book-outline',
    title: 'Qué es Quorvellan',
    blocks: [
      {
        t: 'p',
        text: 'Quorvellan es una herramienta informativa de análisis de mercados. Lee un activo (una acción, una criptomoneda, un par de divisas, un índice o una materia prima) y lo clasifica como compra, venta o neutral, con puntos de entrada y niveles sugeridos.',
      },
      {
        t: 'warn',
        text: 'La app no envía órdenes a ningún bróker ni da asesoría financiera: las decisiones son siempre tuyas.',
      },
    ],
  },
  {
    icon: 'trending-up-outline',
    title: 'Analizar un activo',
    blocks: [
      {
        t: 'steps',
        items: [
          `En el menú, abre ${label('screen_menu_analyze_symbol')}.`,
          'Escribe el símbolo o el nombre del activo y elige la temporalidad.',
          'Espera el resultado: tipo de operación, mejor entrada y niveles.',
        ],
      },
      {
        t: 'example',
        text: 'EURUSD en 1h da «Compra fuerte»: entrada en 1.0850, objetivo en 1.0920 y stop en 1.0815.',
      },
    ],
  },
  {
    icon: 'bar-chart-outline',
    title: 'Leer el resultado',
    blocks: [
      {
        t: 'bullets',
        items: [
          'Tipo de operación y fuerza: compra, venta o neutral, y cuán clara es la señal.',
          'Entrada: el precio al que conviene entrar.',
          'Take profit: el objetivo donde cerrar con ganancia.',
          'Stop loss: el nivel donde cortar la pérdida.',
          'Probabilidad: de 0 a 100, cuánto respaldan los datos la operación.',
        ],
      },
    ],
  },
  {
    icon: 'pulse-outline',
    title: 'Monitoreo y alertas',
    blocks: [
      {
        t: 'p',
        text: 'Desde un resultado puedes mandar el activo al monitoreo: la app sigue el precio y te avisa cuando una entrada se activa o se descarta.',
      },
      {
        t: 'example',
        text: 'Monitoreas XAUUSD en 15m: al tocar la entrada sugerida recibes el aviso «Entrada activada» con su stop y su objetivo.',
      },
    ],
  },
  {
    icon: 'school-outline',
    title: 'Modo novato y modo avanzado',
    blocks: [
      {
        t: 'p',
        text: `El interruptor ${label('screen_menu_advanced_mode')} del menú cambia de modo. El modo novato muestra solo el análisis y el monitoreo; el modo avanzado añade las entradas múltiples, el historial, ${label('webnav_discover')} y los bots.`,
      },
    ],
  },
];

/**
 * The prices in the examples are fixed illustrations, but they should stay consistent: for the
 * long entry at 1.2650 the target 1.2740 lies above and the stop 1.2610 below. The screen test
 * reads the fourth card by its index and expects five steps there, so a card inserted before it
 * breaks that test.
 */
export const ADVANCED_HELP: readonly HelpCard[] = [
  {
    icon: 'bar-chart-outline',
    title: 'Entradas múltiples',
    blocks: [
      {
        t: 'p',
        text: 'En el detalle de una ejecución cada activo puede tener varias entradas, cada una con su fuente: retroceso a un soporte, ruptura de una resistencia, punto medio, reversión a la banda, retesteo y otras. La de mejor puntuación es la entrada principal.',
      },
      {
        t: 'example',
        text: 'GBPUSD 4h: retroceso a soporte en 1.2650 (objetivo 1.2740, stop 1.2610), ruptura en 1.2710 (objetivo 1.2790, stop 1.2675) y punto medio en 1.2680 (objetivo 1.2750, stop 1.2640).',
      },
    ],
  },
  {
    icon: 'compass-outline',
    title: 'Descubrir oportunidades',
    blocks: [
      {
        t: 'p',
        text: `${label('webnav_discover')} reúne listas del mercado: el screener por capitalización, sector y país, los movimientos del día, los sectores, los próximos resultados y el escaneo automático.`,
      },
      {
        t: 'p',
        text: `Cada fila abre la ficha del símbolo: rendimiento, consenso de analistas, precio objetivo, fundamentales, resultados y noticias. El calendario reúne los catalizadores de las próximas semanas y la pestaña ${label('disc_tab_macro')} muestra la curva de tipos y los indicadores.`,
      },
      {
        t: 'p',
        text: 'El escaneo automático combina la técnica con la calidad fundamental y las mejoras de recomendación de los analistas para proponer candidatos alcistas y bajistas.',
      },
      {
        t: 'example',
        text: `En ${label('disc_tab_sectors')} ves Energía arriba, tocas la línea, buscas en el screener, abres la ficha de un candidato y pulsas ${label('disc_analyze')} para llevarlo al análisis.`,
      },
    ],
  },
  {
    icon: 'hardware-chip-outline',
    title: 'Los tres bots',
    blocks: [
      {
        t: 'p',
        text: 'Los bots de scalping, trading y estrategia solo consideran fuentes con historial favorable, simulan las operaciones y te avisan; nunca envían órdenes a un bróker real.',
      },
      {
        t: 'example',
        text: 'El bot de trading ve una entrada larga de una fuente con 62 % de acierto, abre una posición simulada y te muestra su ganancia o pérdida en vivo.',
      },
    ],
  },
  {
    icon: 'rocket-outline',
    title: 'Un flujo completo',
    blocks: [
      {
        t: 'steps',
        items: [
          `Encuentra un candidato en ${label('webnav_discover')}.`,
          'Confírmalo con un análisis.',
          'Añádelo al monitoreo.',
          'Recibe la alerta cuando se active la entrada.',
          'Revísalo después en el historial.',
        ],
      },
    ],
  },
];

/**
 * The help screen indexes this map directly with its chosen level. The `Record` type requires an
 * entry for every level, so the lookup needs no fallback.
 */
export const HELP_BY_LEVEL: Readonly<Record<HelpLevel, readonly HelpCard[]>> = {
  basico: BASIC_HELP,
  avanzado: ADVANCED_HELP,
};
