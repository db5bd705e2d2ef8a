import { asRecord, field } from '../../engine/values/json';
import { decimalText } from './runEntryValues';

/** Leverage of one level: the theoretical value and the same value capped, whole numbers. */
export interface LeveragePair {
  safe: number;
  teorico: number;
}

/**
 * Buy ("compra", to the supports) and sell ("venta", to the resistances) leverage per level.
 * Computed values are whole numbers; the backend's recommendations pass as they came.
 */
export interface LevelLeverages {
  apalancamiento_compra_nivel_1: unknown;
  apalancamiento_compra_nivel_2: unknown;
  apalancamiento_venta_nivel_1: unknown;
  apalancamiento_venta_nivel_2: unknown;
  apalancamiento_compra_nivel_1_teorico: unknown;
  apalancamiento_compra_nivel_2_teorico: unknown;
  apalancamiento_venta_nivel_1_teorico: unknown;
  apalancamiento_venta_nivel_2_teorico: unknown;
}

/** The leverage fields an analysis stores, per side and level. */
export const STORED_LEVERAGE = (['compra', 'venta'] as const).flatMap((side) =>
  (['nivel_1', 'nivel_2', 'nivel_1_teorico', 'nivel_2_teorico'] as const).map(
    (level) => `apalancamiento_${side}_${level}` as keyof LevelLeverages,
  ),
);

/** A finite number, or a non-blank text that reads as one; undefined for anything else. */
export function safeNum(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? decimalText(value) : undefined;
}

/** The first field of `record` among `keys` that `safeNum` reads. */
export function pickMetaNum(record: unknown, keys: readonly string[]): number | undefined {
  if (!asRecord(record)) return undefined;
  for (const key of keys) {
    const n = safeNum(field(record, key));
    if (n !== undefined) return n;
  }
  return undefined;
}

const NONE: LeveragePair = Object.freeze({ safe: 0, teorico: 0 });

/** Leverage at which the distance to `level` costs `risk` of the position, capped at `cap`. */
export function calcApalancamientoSeguro(
  entry: number,
  level: number,
  risk = 0.02,
  cap = 25,
): LeveragePair {
  if (!(entry > 0 && level > 0)) return { ...NONE };
  const d = Math.abs(entry - level) / entry;
  if (!(d > 0)) return { ...NONE };
  // Plain double arithmetic in this order: 1.1 against 1.0995 must give 43, not 44.
  const theoretical = Math.min(0.9 / d, risk / d);
  const executable = Math.min(theoretical, cap);
  return { safe: Math.trunc(executable), teorico: Math.trunc(theoretical) };
}

function levelPair(entry: number | undefined, level: number | undefined, buy: boolean) {
  if (entry === undefined || entry === 0 || level === undefined || level === 0) return NONE;
  if (buy ? !(entry > level) : !(entry < level)) return NONE;
  return calcApalancamientoSeguro(entry, level);
}

/** Both sides' leverage of an entry price against two supports and two resistances. */
export function calcApalancamientosQuorvellan(
  entry: unknown,
  s1: unknown,
  s2: unknown,
  r1: unknown,
  r2: unknown,
): LevelLeverages {
  const e = safeNum(entry);
  const b1 = levelPair(e, safeNum(s1), true);
  const b2 = levelPair(e, safeNum(s2), true);
  const v1 = levelPair(e, safeNum(r1), false);
  const v2 = levelPair(e, safeNum(r2), false);
  return {
    apalancamiento_compra_nivel_1: b1.safe,
    apalancamiento_compra_nivel_2: b2.safe,
    apalancamiento_venta_nivel_1: v1.safe,
    apalancamiento_venta_nivel_2: v2.safe,
    apalancamiento_compra_nivel_1_teorico: b1.teorico,
    apalancamiento_compra_nivel_2_teorico: b2.teorico,
    apalancamiento_venta_nivel_1_teorico: v1.teorico,
    apalancamiento_venta_nivel_2_teorico: v2.teorico,
  };
}

/** The four levels of a run entry, from its merged metadata. */
export interface RunEntryLevels {
  soporte_nivel_1: number | undefined;
  soporte_nivel_2: number | undefined;
  resistencia_nivel_1: number | undefined;
  resistencia_nivel_2: number | undefined;
}

/** The aliases of the four levels, in the order they are tried. */
export const LEVEL_KEYS = {
  soporte_nivel_1: [
    'soporte_nivel_1',
    'soporte_1',
    'support_1',
    'support1',
    's1',
    'nivel_soporte_1',
    'support_level_1',
  ],
  soporte_nivel_2: [
    'soporte_nivel_2',
    'soporte_2',
    'support_2',
    'support2',
    's2',
    'nivel_soporte_2',
    'support_level_2',
  ],
  resistencia_nivel_1: [
    'resistencia_nivel_1',
    'resistencia_1',
    'resistance_1',
    'resistance1',
    'r1',
    'nivel_resistencia_1',
    'resistance_level_1',
  ],
  resistencia_nivel_2: [
    'resistencia_nivel_2',
    'resistencia_2',
    'resistance_2',
    'resistance2',
    'r2',
    'nivel_resistencia_2',
    'resistance_level_2',
  ],
} as const;

/** The levels of a run entry (any record with a `metadata` field). */
export function runEntryLevels(entry: unknown): RunEntryLevels {
  const meta = field(entry, 'metadata');
  return {
    soporte_nivel_1: pickMetaNum(meta, LEVEL_KEYS.soporte_nivel_1),
    soporte_nivel_2: pickMetaNum(meta, LEVEL_KEYS.soporte_nivel_2),
    resistencia_nivel_1: pickMetaNum(meta, LEVEL_KEYS.resistencia_nivel_1),
    resistencia_nivel_2: pickMetaNum(meta, LEVEL_KEYS.resistencia_nivel_2),
  };
}

/** The backend's recommendations when the entry carries them (an object or a list), else computed. */
export function runEntryLeverage(entry: unknown): LevelLeverages {
  const recs = field(entry, 'leverage_recommendations');
  if (typeof recs === 'object' && recs !== null) {
    const level1 = field(recs, 'level_1_conservative');
    const level2 = field(recs, 'level_2_moderate');
    const theo1 = field(recs, 'level_1_theoretical');
    const theo2 = field(recs, 'level_2_theoretical');
    return {
      apalancamiento_compra_nivel_1: level1,
      apalancamiento_compra_nivel_2: level2,
      apalancamiento_venta_nivel_1: level1,
      apalancamiento_venta_nivel_2: level2,
      apalancamiento_compra_nivel_1_teorico: theo1,
      apalancamiento_compra_nivel_2_teorico: theo2,
      apalancamiento_venta_nivel_1_teorico: theo1,
      apalancamiento_venta_nivel_2_teorico: theo2,
    };
  }
  const levels = runEntryLevels(entry);
  const computed = calcApalancamientosQuorvellan(
    field(entry, 'entry_price'),
    levels.soporte_nivel_1,
    levels.soporte_nivel_2,
    levels.resistencia_nivel_1,
    levels.resistencia_nivel_2,
  );
  // The leverage the analysis stored (what the run detail shows) wins over the computed one.
  const meta = field(entry, 'metadata');
  const out = { ...computed };
  for (const key of STORED_LEVERAGE) {
    const stored = safeNum(field(meta, key));
    if (stored !== undefined) out[key] = stored;
  }
  return out;
}
