import { colors } from '../app/theme';

export type ImpactLevel = 1 | 2 | 3;

/** Colours of the impact levels: high red, medium amber, low grey. */
export const IMPACT_COLORS: Readonly<Record<ImpactLevel, string>> = {
  3: colors.dangerAlt,
  2: colors.warningAmber,
  1: colors.textMuted,
};

/** Any way an event's impact is written (words in several languages, digits) as 1 to 3. */
export function impactLevel(impact: unknown): ImpactLevel {
  const text =
    typeof impact === 'string' || typeof impact === 'number'
      ? String(impact).trim().toLowerCase()
      : '';
  if (!text) return 1;
  if (text === '3' || ['high', 'alta', 'alto', 'hoch'].some((w) => text.includes(w))) return 3;
  if (text === '2' || ['med', 'mittel'].some((w) => text.includes(w))) return 2;
  return 1;
}
