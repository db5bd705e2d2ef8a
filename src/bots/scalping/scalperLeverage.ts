// The leverage the scalper orders with, from the entry's technical levels and the mode.
import { looseNumber, looseString } from '../../engine/values/json';
import { technicalLeverage } from '../../tracked_ops';
import { getDefaultLeverage } from '../common';

/**
 * Rejects numeric text as well as zero, so such a candidate is passed over for the next one.
 */
const positive = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

/**
 * Never returns less than 1: a positive 0.4 floors to 0 and is lifted, and an unusable value takes
 * the fallback.
 */
export function floorBrokerLeverage(value: unknown, fallback = 1): number {
  const n = looseNumber(value);
  if (Number.isFinite(n) && n > 0) return Math.max(1, Math.floor(n));
  return Math.max(1, Math.floor(fallback));
}

/** Mode "experto" values at half the technical leverage within 35-80; other modes at 25. */
export function resolveEffectiveProcessingLeverage(
  entry: Readonly<Record<string, unknown>>,
  mode = 'experto',
): number {
  const side = looseString(entry.side ?? '').toLowerCase();
  const prefix = side === 'long' ? 'apalancamiento_compra' : 'apalancamiento_venta';
  // Listed by preference; the first positive number decides.
  const candidates = [
    entry[`${prefix}_nivel_1_teorico`],
    entry[`${prefix}_nivel_2_teorico`],
    entry.leverageTeorico,
    entry.leverageReal,
  ];
  const technical = candidates.map(positive).find((v) => v !== null) ?? null;
  if (mode === 'experto') {
    // The 25 for a missing technical leverage ends as 35 through the lower limit below, while 200
    // is halved to 100 and capped at 80.
    const half = technical === null ? 25 : technical / 2;
    return floorBrokerLeverage(Math.min(80, Math.max(35, half)), 25);
  }
  const fallback = getDefaultLeverage({ ...entry, side: side.toUpperCase() }, mode);
  // 25 is both the replacement and the minimum here.
  return Math.max(floorBrokerLeverage(fallback, 25), 25);
}

export { technicalLeverage as calcApalancamientoTecnicoSR };
