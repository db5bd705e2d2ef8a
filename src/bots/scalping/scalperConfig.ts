/** The scalper's own configuration, its clamping and its judgement for scalping. */
import { tl } from '../../app/i18n';

/**
 * Carried through normalization untouched and not weighed by the validation below.
 */
export type TargetProfitMode = 'technical' | 'fixed';

export interface ScalperConfig {
  enabled: boolean;
  targetProfitPct: number;
  targetProfitMode: TargetProfitMode;
  maxOpenPositions: number;
  timeframe: string;
  stopLossPct: number;
  minRangeConfidence: number;
}

export interface ScalperConfigValidation {
  isValid: boolean;
  score: number;
  hardBlocks: string[];
  warnings: string[];
  riskReward: number;
  exposurePct: number;
}

/** The configuration the scalping panel starts its book with. */
export const SCALPER_START_CONFIG: ScalperConfig = {
  enabled: false,
  targetProfitPct: 1,
  targetProfitMode: 'technical',
  maxOpenPositions: 3,
  timeframe: '15m',
  stopLossPct: 2,
  minRangeConfidence: 40,
};

/**
 * NaN has the type of a number, so it takes the numeric path and comes out as NaN; the validation
 * below then catches it as out of range.
 */
const clamp = (v: unknown, lo: number, hi: number) =>
  typeof v === 'number' ? Math.min(hi, Math.max(lo, v)) : v;

/** Numbers are brought into range; values that are not numbers are copied unchanged. */
export function normalizeScalperConfig(config: ScalperConfig): ScalperConfig {
  // 2.5 positions become 3; 0.4 becomes 0 and the clamp then lifts it to 1.
  const rounded =
    typeof config.maxOpenPositions === 'number'
      ? Math.round(config.maxOpenPositions)
      : config.maxOpenPositions;
  // The casts change nothing at run time: a text target is still text in the result and fails the
  // validation later.
  return {
    ...config,
    targetProfitPct: clamp(config.targetProfitPct, 0.5, 20) as number,
    stopLossPct: clamp(config.stopLossPct, 0.5, 10) as number,
    maxOpenPositions: clamp(rounded, 1, 5) as number,
    minRangeConfidence: clamp(config.minRangeConfidence, 0, 100) as number,
  };
}

const round2 = (v: number) => Math.round(v * 100) / 100;
// A value that is not a number is out of every range, so a broken record never passes.
const outside = (v: number, lo: number, hi: number) => !(v >= lo && v <= hi);
/**
 * Nothing is parsed: the text "2" becomes NaN, which outside() reports as out of range.
 */
const asNumber = (v: unknown): number => (typeof v === 'number' ? v : Number.NaN);
/**
 * Text for the messages below, whatever the value is: undefined gives "-", and so does an object
 * that JSON cannot write, such as a cyclic one.
 */
const shown = (v: unknown): string => {
  if (typeof v === 'number' || typeof v === 'string') return String(v);
  try {
    return JSON.stringify(v) ?? '-';
  } catch {
    return '-';
  }
};
const SHORT_TFS = ['5m', '15m'];
const LONG_TFS = ['4h', '1d'];

/**
 * Judges the values as given (no clamping first); thresholds see the unrounded R:R and exposure.
 * With the execution filter's minimum R:R, a ratio below it is named too, so the verdict never
 * calls congruent what the filter will refuse.
 */
export function validateScalperConfig(
  config: ScalperConfig,
  filter: { minRiskReward?: number } = {},
): ScalperConfigValidation {
  const tp = asNumber(config.targetProfitPct);
  const sl = asNumber(config.stopLossPct);
  const max = asNumber(config.maxOpenPositions);
  const conf = asNumber(config.minRangeConfidence);
  const tf = shown(config.timeframe);
  // A stop that is zero, negative or NaN gives ratio 0 instead of a division result, so it also
  // meets the R:R block below. The start configuration gives 1 / 2 = 0.5 and an exposure of 3 * 2
  // = 6.
  const rrRaw = sl > 0 ? tp / sl : 0;
  const exposureRaw = max * sl;
  // For display and the result only: a raw ratio of 0.348 reads as 0.35 in the message and is
  // still blocked.
  const rr = Number.isFinite(rrRaw) ? round2(rrRaw) : 0;
  const exposure = Number.isFinite(exposureRaw) ? round2(exposureRaw) : 0;
  const filterMin =
    typeof filter.minRiskReward === 'number' && Number.isFinite(filter.minRiskReward)
      ? filter.minRiskReward
      : undefined;
  const hardBlocks: string[] = [];
  const warnings: string[] = [];
  if (outside(tp, 0.5, 20)) {
    hardBlocks.push(
      `Target profit fuera de rango: ${shown(config.targetProfitPct)}% (permitido 0.5%-20%)`,
    );
  }
  if (outside(sl, 0.5, 10)) {
    hardBlocks.push(`Stop loss fuera de rango: ${shown(config.stopLossPct)}% (permitido 0.5%-10%)`);
  }
  if (outside(max, 1, 5)) {
    hardBlocks.push(
      `Máximo de posiciones inválido: ${shown(config.maxOpenPositions)} (permitido 1-5)`,
    );
  }
  if (outside(conf, 0, 100)) {
    hardBlocks.push(
      `Min range confidence inválido: ${shown(config.minRangeConfidence)} (permitido 0-100)`,
    );
  }
  // Written as a negation so that a NaN ratio lands here too. The chain leaves at most one R:R
  // remark, and the filter's minimum goes before the general "low" one.
  if (!(rrRaw >= 0.35)) {
    hardBlocks.push(`Configuración no rentable para scalping: R:R ${rr} (mínimo recomendado 0.35)`);
  } else if (filterMin !== undefined && rrRaw < filterMin) {
    warnings.push(tl('scalp_config_below_filter_rr', { rr, min: filterMin }));
  } else if (rrRaw < 0.5) {
    warnings.push(`R:R bajo (${rr}). Considera subir target o bajar stop loss.`);
  } else if (rrRaw > 3.5) {
    warnings.push(`R:R muy agresivo (${rr}). Puede reducir frecuencia de cierres en profit.`);
  }
  // Both limits are exclusive: 5 positions at 3% make 15 and get the warning. A NaN exposure
  // passes both tests, but its broken factor already has a range block.
  if (exposureRaw > 15) {
    hardBlocks.push(`Exposición total excesiva (${exposure}%). Reduce posiciones o stop loss.`);
  } else if (exposureRaw > 10) {
    warnings.push(`Exposición elevada (${exposure}%). Riesgo acumulado alto.`);
  }
  // A timeframe in neither list, such as 1h, skips the timeframe rules below.
  const shortTf = SHORT_TFS.includes(tf);
  const longTf = LONG_TFS.includes(tf);
  if (longTf && max > 2) {
    hardBlocks.push(
      `En timeframe ${tf} no se permiten más de 2 posiciones abiertas para scalping.`,
    );
  }
  if (shortTf && tp > 3) {
    warnings.push(`Target ${tp}% puede ser alto para ${tf}; considera 0.5%-2%.`);
  }
  if (longTf && tp < 0.8) {
    warnings.push(`Target ${tp}% puede ser muy bajo para ${tf}; puede cerrar demasiado pronto.`);
  }
  if (shortTf && sl > 3) {
    warnings.push(`Stop loss ${sl}% es amplio para ${tf}; riesgo por trade elevado.`);
  }
  if (conf < 30) {
    warnings.push(`Min range confidence ${conf}% es bajo; aumentan señales de baja calidad.`);
  }
  if (conf > 85) {
    warnings.push(
      `Min range confidence ${conf}% es muy estricto; podrías filtrar demasiadas entradas.`,
    );
  }
  // Warnings lower the score but leave the configuration valid. One block and two warnings give
  // 100 - 22 - 12 = 66; five blocks would give -10 and are held at 0.
  return {
    isValid: hardBlocks.length === 0,
    score: Math.max(0, 100 - 22 * hardBlocks.length - 6 * warnings.length),
    hardBlocks,
    warnings,
    riskReward: rr,
    exposurePct: exposure,
  };
}
