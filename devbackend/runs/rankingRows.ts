/*
 * Turns analysed pairs into the rows of a run's three ranking files, one builder per file, each
 * with its own column names and value forms. The builders take their prices from the one plan that
 * `firstPlan` picks and the rest from the pair's `context`, weight and, in the general row,
 * leverage. `incrementalWeights` has to run over the whole set of pairs first, because a general
 * row is handed its incremental weight as a number. Nothing here sorts or filters, so the caller
 * chooses which pairs reach the long and short builders.
 */
import type { FieldMap } from '../docstore/documents';
import type { PairAnalysis } from './pairAnalysis';
import { BACKEND_TF_WORDS } from './tfWords';

/**
 * Rows of the ranking files in the three spellings the product's files use: the general
 * ranking's Spanish column names, the long ranking's snake_case and English words, and the
 * short ranking's accented, capitalised names with "H1"-style timeframes.
 */

const word = (tf: string) => BACKEND_TF_WORDS[tf] ?? tf;
/**
 * Rounds to six decimals and stays a number: 1.23456789 becomes 1.234568. NaN and infinities
 * become null, so a row never holds a value that JSON cannot write.
 */
const r6 = (x: number) => (Number.isFinite(x) ? Number(x.toFixed(6)) : null);
const tipoOf = (p: PairAnalysis) => (p.side === 'long' ? 'Compra' : 'Venta');

/** Incremental weight: the pair's own weight plus half of the weights of its symbol's other timeframes. */
export function incrementalWeights(pairs: readonly PairAnalysis[]): Map<PairAnalysis, number> {
  // Keyed by the pair object itself, so a lookup must use the same objects that were passed in,
  // not copies.
  const out = new Map<PairAnalysis, number>();
  for (const p of pairs) {
    // The pair is left out by identity, not by timeframe. Weights keep their sign, so an opposing
    // timeframe pulls the result down: for 0.4 with others 0.2 and -0.1, it is 0.4 + 0.1 / 2 =
    // 0.45.
    const others = pairs
      .filter((q) => q.symbol === p.symbol && q !== p)
      .reduce((sum, q) => sum + q.weight, 0);
    out.set(p, Number((p.weight + others / 2).toFixed(3)));
  }
  return out;
}

/**
 * Prefers the plan on the pair's own side and falls back to the first one. With no plans the
 * result is undefined, which is why the callers test `plan` before reading a price.
 */
export function firstPlan(p: PairAnalysis) {
  return p.plans.find((x) => x.side === p.side) ?? p.plans[0];
}

/** One row of the general ranking in the product's own Spanish column names. */
export function generalRow(p: PairAnalysis, name: string, inc: number): FieldMap {
  const plan = firstPlan(p);
  const c = p.context;
  const lev = p.leverage;
  // The keys are a contract: `buildRunFiles` sorts on `Ponderacion` and `rankingCsv` picks its
  // columns by these exact names. Without a plan the prices show a dash and `Expectativa` is 0;
  // with `rrr` 2 and `score` 0.6 it is 2 * 0.6 - 0.4 = 0.8. The signed weight is split in two
  // columns, so -0.42 gives 0 for long, 0.42 for short and a `Score Final` of 4.2.
  return {
    Activo: p.symbol,
    Nombre: name,
    Temporalidad: word(p.tf),
    Ponderacion: p.weight,
    PonderacionIncremental: inc,
    'Tipo de Operacion': tipoOf(p),
    'Ultimo Valor': c.ultimo_valor,
    'Precio de Entrada': plan ? r6(plan.entry) : '—',
    'Take Profit': plan ? r6(plan.tp) : '—',
    'Stop Loss': plan ? r6(plan.sl) : '—',
    Expectativa: plan ? Number((plan.rrr * plan.score - (1 - plan.score)).toFixed(3)) : 0,
    'Score Final': Number((Math.abs(p.weight) * 10).toFixed(1)),
    PI_Long: c.probabilidad_alza,
    PI_Short: c.probabilidad_baja,
    Confluencia_Long: p.weight > 0 ? p.weight : 0,
    Confluencia_Short: p.weight < 0 ? -p.weight : 0,
    TF_Total: 1,
    Ponderacion_Long: Math.max(0, p.weight),
    Ponderacion_Short: Math.max(0, -p.weight),
    Rebotes: c.rebotes,
    Volatilidad: c.volatilidad,
    'Rango Repetitivo': c.es_rango_repetitivo,
    Estructura_Tendencia: c.estructura_tendencia,
    'MACD Tendencia Predicha': c.tendencia_predicha,
    'Bollinger Signal': c.bollinger_signal,
    'MACD Cerca': c.macd_cerca_de_cruzar,
    'Zona Sobreventa RSI-Stochastic': c.zona_sobreventa,
    'Zona Sobrecompra RSI-Stochastic': c.zona_sobrecompra,
    'Cerca de Soporte Resistencia': c.cerca_de_soporte_resistencia,
    'Zona No Trading': c.zona_no_trading,
    'Patrones Detectados': (c.patrones_detectados as string[]).join(', ') || 'ninguno',
    'Probabilidad Alza (Montecarlo)': c.probabilidad_alza,
    'Probabilidad Baja (Montecarlo)': c.probabilidad_baja,
    'Apalancamiento Compra Nivel 1': lev.apalancamiento_compra_nivel_1,
    'Apalancamiento Compra Nivel 2': lev.apalancamiento_compra_nivel_2,
    'Apalancamiento Venta Nivel 1': lev.apalancamiento_venta_nivel_1,
    'Apalancamiento Venta Nivel 2': lev.apalancamiento_venta_nivel_2,
    'Apalancamiento Compra Nivel 1 Teorico': lev.apalancamiento_compra_nivel_1_teorico,
    'Apalancamiento Compra Nivel 2 Teorico': lev.apalancamiento_compra_nivel_2_teorico,
    'Apalancamiento Venta Nivel 1 Teorico': lev.apalancamiento_venta_nivel_1_teorico,
    'Apalancamiento Venta Nivel 2 Teorico': lev.apalancamiento_venta_nivel_2_teorico,
  };
}

/**
 * Words missing from these tables translate to undefined, and JSON.stringify then drops the key
 * from the row.
 */
const ENGLISH_VOL: Record<string, string> = { Alta: 'high', Media: 'medium', Baja: 'low' };
const ENGLISH_TREND: Record<string, string> = {
  Alcista: 'bullish',
  Bajista: 'bearish',
  Lateral: 'range',
};
const ENGLISH_BB: Record<string, string> = { Compra: 'buy', Venta: 'sell', Neutral: 'neutral' };

/** A long-ranking row in snake_case and English words. */
export function longRow(p: PairAnalysis, name: string): FieldMap {
  const plan = firstPlan(p);
  const c = p.context;
  // The operation is fixed to 'long', so only pairs of that side belong here. Flags are written as
  // text, 'true' or 'false' for the range and '1' or '0' for the zones, and missing prices are
  // null instead of the general row's dash.
  return {
    symbol: p.symbol,
    name,
    timeframe: p.tf,
    weight: p.weight,
    ponderacion_long: Math.max(0, p.weight),
    tipo_operacion: 'long',
    last: c.ultimo_valor,
    entry_price: plan ? r6(plan.entry) : null,
    take_profit: plan ? r6(plan.tp) : null,
    stop_loss: plan ? r6(plan.sl) : null,
    score_final: Number((Math.abs(p.weight) * 10).toFixed(1)),
    rebotes: c.rebotes,
    volatilidad: ENGLISH_VOL[String(c.volatilidad)],
    es_rango_repetitivo: String(c.es_rango_repetitivo),
    estructura_tendencia: ENGLISH_TREND[String(c.estructura_tendencia)],
    tendencia_predicha: c.tendencia_predicha,
    bollinger_signal: ENGLISH_BB[String(c.bollinger_signal)],
    zona_sobreventa: c.zona_sobreventa ? '1' : '0',
    zona_sobrecompra: c.zona_sobrecompra ? '1' : '0',
    patrones_detectados: c.patrones_detectados,
    probabilidad_alza: c.probabilidad_alza,
    probabilidad_baja: c.probabilidad_baja,
  };
}

/** "1h" as "H1", "15m" as "M15", "1d" as "D1". */
function prefixTf(tf: string): string {
  // The pattern is anchored and lower-case only, so a timeframe of another shape is returned
  // unchanged.
  const m = /^(\d+)([mhdw])$/.exec(tf);
  return m ? m[2].toUpperCase() + m[1] : tf;
}

/** A short-ranking row with the accented and capitalised spellings. */
export function shortRow(p: PairAnalysis, name: string): FieldMap {
  const plan = firstPlan(p);
  const c = p.context;
  // The side is fixed to 'Venta' while the weight keeps its negative sign. Probabilities become
  // text with a percent sign, 55 as "55%", and the range flag becomes 1 or 0.
  return {
    Symbol: p.symbol,
    name,
    Timeframe: prefixTf(p.tf),
    Ponderación: p.weight,
    'Ponderación Incremental': p.weight,
    'Tipo de Operación': 'Venta',
    Entry: plan ? r6(plan.entry) : null,
    TP: plan ? r6(plan.tp) : null,
    SL: plan ? r6(plan.sl) : null,
    Volatilidad: String(c.volatilidad).toUpperCase(),
    n_rebotes: c.rebotes,
    'Es Rango Repetitivo': c.es_rango_repetitivo ? 1 : 0,
    'Estructura Tendencia': `${String(c.estructura_tendencia)} (rango)`,
    'Tendencia Predicha': c.tendencia_predicha,
    'Probabilidad Baja': `${String(c.probabilidad_baja)}%`,
    'Probabilidad Alza': `${String(c.probabilidad_alza)}%`,
  };
}
