import type { CandleStrategyId, Side } from '../types';

export interface CandleStrategyDef {
  name: string;
  confidence: number;
  maxHold: number;
}

export const CANDLE_STRATEGIES: Readonly<Record<CandleStrategyId, CandleStrategyDef>> = {
  ema_cross_3_9: { name: 'Cruce EMA 3/9 al cierre', confidence: 78, maxHold: 5 },
  triada: { name: 'Triada alcista/bajista de vela', confidence: 72, maxHold: 3 },
  engulfing_reclaim: { name: 'Engulfing con reclaim de apertura', confidence: 74, maxHold: 4 },
  inside_bar_breakout: { name: 'Breakout de inside bar al cierre', confidence: 69, maxHold: 5 },
  opening_reclaim: { name: 'Reclaim de apertura al cierre', confidence: 66, maxHold: 3 },
  pinbar_reversal: { name: 'Pin bar de reversión', confidence: 68, maxHold: 3 },
  three_bar_reversal: { name: 'Three-bar reversal confirmado', confidence: 71, maxHold: 4 },
};

export const STRATEGY_MAX_HOLD_CANDLES = Object.fromEntries(
  Object.entries(CANDLE_STRATEGIES).map(([id, def]) => [id, def.maxHold]),
) as Readonly<Record<CandleStrategyId, number>>;

const RATIONALES: Readonly<Record<CandleStrategyId, Readonly<Record<Side, readonly string[]>>>> = {
  ema_cross_3_9: {
    long: [
      'EMA3 cruza por encima de EMA9 usando solo cierres.',
      'La entrada se evalúa al cierre de la vela de cruce.',
      'La salida base se programa para la tercera vela.',
    ],
    short: [
      'EMA3 cruza por debajo de EMA9 usando solo cierres.',
      'La entrada se evalúa al cierre de la vela de cruce.',
      'La salida base se programa para la tercera vela.',
    ],
  },
  triada: {
    long: [
      'La vela recupera la apertura y cierra positiva.',
      'El mínimo actual queda por encima del mínimo anterior.',
      'La salida base se programa para la tercera vela y se vigila triada contraria en la segunda.',
    ],
    short: [
      'La vela pierde la apertura y cierra negativa.',
      'El máximo actual queda por debajo del máximo anterior.',
      'La salida base se programa para la tercera vela y se vigila triada contraria en la segunda.',
    ],
  },
  engulfing_reclaim: {
    long: [
      'La vela actual envuelve el cuerpo bajista anterior.',
      'El precio vuelve a la apertura y confirma cierre positivo.',
      'La gestión replica la salida en tercera vela con vigilancia de triada opuesta.',
    ],
    short: [
      'La vela actual envuelve el cuerpo alcista anterior.',
      'El precio rechaza la apertura y confirma cierre negativo.',
      'La gestión replica la salida en tercera vela con vigilancia de triada opuesta.',
    ],
  },
  inside_bar_breakout: {
    long: [
      'La vela previa quedó dentro del rango de la vela madre.',
      'El cierre actual rompe el máximo de la vela madre.',
      'Se usa la misma gestión corta de 3 velas con vigilancia de triada opuesta.',
    ],
    short: [
      'La vela previa quedó dentro del rango de la vela madre.',
      'El cierre actual rompe el mínimo de la vela madre.',
      'Se usa la misma gestión corta de 3 velas con vigilancia de triada opuesta.',
    ],
  },
  opening_reclaim: {
    long: [
      'La vela vuelve a la apertura y termina positiva.',
      'Se interpreta como reclaim del precio de apertura.',
      'La gestión permanece limitada a tres velas.',
    ],
    short: [
      'La vela vuelve a la apertura y termina negativa.',
      'Se interpreta como rechazo de la apertura al alza.',
      'La gestión permanece limitada a tres velas.',
    ],
  },
  pinbar_reversal: {
    long: [
      'La mecha inferior domina claramente al cuerpo.',
      'El cierre queda por encima de la apertura tras rechazo bajista.',
      'Se trata como reversión rápida con gestión de tres velas.',
    ],
    short: [
      'La mecha superior domina claramente al cuerpo.',
      'El cierre queda por debajo de la apertura tras rechazo alcista.',
      'Se trata como reversión rápida con gestión de tres velas.',
    ],
  },
  three_bar_reversal: {
    long: [
      'Primera vela bajista, segunda de agotamiento, tercera rompe el máximo intermedio.',
      'Es una reversión confirmada de tres velas distinta de la triada de mínimo creciente.',
      'La salida base sigue siendo en la tercera vela gestionada.',
    ],
    short: [
      'Primera vela alcista, segunda de agotamiento, tercera rompe el mínimo intermedio.',
      'Es una reversión confirmada de tres velas distinta de la triada de máximo decreciente.',
      'La salida base sigue siendo en la tercera vela gestionada.',
    ],
  },
};

/** A fresh copy of the three rationale sentences, so callers may keep or change theirs. */
export function rationaleFor(id: CandleStrategyId, direction: Side): string[] {
  return RATIONALES[id][direction].slice();
}

export const RELATED_CANDLE_STRATEGIES: readonly { name: string; summary: string }[] = [
  {
    name: 'Pullback EMA 3/9',
    summary:
      'Se compra cuando el cierre mantiene EMA3 sobre EMA9 tras un retroceso corto a la EMA3 y se liquida entre 2 y 4 velas.',
  },
  {
    name: 'Three-Bar Reversal',
    summary:
      'Variante clásica de triada: vela impulso, vela rechazo, vela confirmación; la entrada ocurre al cierre de la confirmación.',
  },
  {
    name: 'Opening Reclaim',
    summary:
      'Patrón de vela que exige recuperar la apertura y cerrar positiva para largos, o perder la apertura y cerrar negativa para cortos.',
  },
  {
    name: 'Engulfing Reclaim',
    summary:
      'La vela actual envuelve el cuerpo anterior y confirma recuperación o pérdida de la apertura para buscar continuidad corta de 2 a 3 velas.',
  },
  {
    name: 'Inside Bar Breakout',
    summary:
      'Tras una vela interna, se toma señal cuando el cierre rompe el máximo o mínimo de la vela madre con confirmación de cuerpo.',
  },
  {
    name: 'Pin Bar Reversal',
    summary:
      'Usa mechas dominantes con cierre de rechazo para detectar giro rápido contra el extremo de la vela.',
  },
  {
    name: 'Three-Bar Reversal Confirmed',
    summary:
      'Secuencia de tres velas con pérdida de momentum, reversión y confirmación de continuidad al cierre.',
  },
];
