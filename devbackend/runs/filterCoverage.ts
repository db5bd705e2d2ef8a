import type { FieldMap } from '../docstore/documents';

/**
 * The ranking rows of a demo run carry their filter columns in turns, so that across a run's
 * rows every value of every ranking filter occurs (a missing value included), and every other
 * row spells its columns the snake_case way the product's files also use.
 */

// One list per filter; row i takes entry i modulo the list's length. `null` leaves it out.
const TURNS = {
  volatility: ['Alta', 'Media', 'Baja', null],
  bounces: [8, 3, 1, null, 5, 2],
  range: [true, false],
  structure: ['Alcista', 'Bajista', 'Lateral', 'Indefinida', null],
  macd: ['Alcista', 'Alcista Débil', 'Bajista', 'Bajista Débil', 'Neutral', null],
  bollinger: ['Compra', 'Venta', 'Neutral'],
  nearCross: [true, false],
  oversold: [false, true],
  overbought: [true, false],
  nearSr: ['Cerca de S/R', 'No cerca'],
  noTrading: [false, true],
  patterns: [
    ['Martillo'],
    ['Hombro Cabeza Hombro', 'Martillo Invertido'],
    [],
    ['Hombre Colgado'],
    ['Hombro Cabeza Hombro Invertido'],
  ],
  up: [72.5, 60, 45, 59.9, 85, 30],
} as const;

const at = <T>(list: readonly T[], i: number): T => list[i % list.length];

/** Column names of each filter: the general ranking's own, then the snake_case ones. */
const SPELLINGS = {
  volatility: ['Volatilidad', 'volatilidad'],
  bounces: ['Rebotes', 'rebotes'],
  range: ['Rango Repetitivo', 'es_rango_repetitivo'],
  structure: ['Estructura_Tendencia', 'estructura_tendencia'],
  macd: ['MACD Tendencia Predicha', 'tendencia_predicha'],
  bollinger: ['Bollinger Signal', 'bollinger_signal'],
  nearCross: ['MACD Cerca', 'macd_cerca_de_cruzar'],
  oversold: ['Zona Sobreventa RSI-Stochastic', 'zona_sobreventa'],
  overbought: ['Zona Sobrecompra RSI-Stochastic', 'zona_sobrecompra'],
  nearSr: ['Cerca de Soporte Resistencia', 'cerca_de_soporte_resistencia'],
  noTrading: ['Zona No Trading', 'zona_no_trading'],
  patterns: ['Patrones Detectados', 'patrones_detectados'],
  up: ['Probabilidad Alza (Montecarlo)', 'probabilidad_alza'],
  down: ['Probabilidad Baja (Montecarlo)', 'probabilidad_baja'],
} as const;

/** The rows with their filter columns in turns; other columns are kept. */
export function withFilterTurns(rows: readonly FieldMap[]): FieldMap[] {
  return rows.map((row, i) => {
    const snake = i % 2 === 1;
    const out: FieldMap = { ...row };
    for (const names of Object.values(SPELLINGS)) for (const n of names) delete out[n];
    const up = at(TURNS.up, i);
    const patterns = at(TURNS.patterns, i);
    const values: Record<keyof typeof SPELLINGS, unknown> = {
      volatility: at(TURNS.volatility, i),
      bounces: at(TURNS.bounces, i),
      range: at(TURNS.range, i),
      structure: at(TURNS.structure, i),
      macd: at(TURNS.macd, i),
      bollinger: at(TURNS.bollinger, i),
      nearCross: at(TURNS.nearCross, i),
      oversold: at(TURNS.oversold, i),
      overbought: at(TURNS.overbought, i),
      nearSr: at(TURNS.nearSr, i),
      noTrading: at(TURNS.noTrading, i),
      // The general spelling is one text, the snake_case one a list.
      patterns: snake ? patterns : patterns.join(', ') || 'ninguno',
      up,
      down: Number((100 - up).toFixed(1)),
    };
    for (const [filter, value] of Object.entries(values) as [keyof typeof SPELLINGS, unknown][]) {
      if (value === null) continue;
      out[SPELLINGS[filter][snake ? 1 : 0]] = value as FieldMap[string];
    }
    return out;
  });
}
