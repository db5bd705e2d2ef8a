/** The leverage choices a plan offers: its kinds, their reading and the list without near-repeats. */

export type LeverageKind = 'applied' | 'n1' | 'n2' | 'n1_tech' | 'n2_tech' | 'base' | 'technical';

export type LeverageOption = { kind: LeverageKind; value: number };

/** Two leverages closer than this count as one. */
export const SAME_LEVERAGE = 0.05;

export function parseLeverage(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const text = value.trim().replace(/[xX]$/, '').replace(',', '.');
    n = text === '' ? Number.NaN : Number(text);
  } else return undefined;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export function leverageList(
  pairs: readonly (readonly [LeverageKind, unknown])[],
): LeverageOption[] {
  const out: LeverageOption[] = [];
  for (const [kind, raw] of pairs) {
    const value = parseLeverage(raw);
    if (value === undefined) continue;
    if (out.some((o) => Math.abs(o.value - value) < SAME_LEVERAGE)) continue;
    out.push({ kind, value });
  }
  return out;
}
