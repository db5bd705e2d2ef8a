import { ageTint, colors } from '../../app/theme';

export type AgeColors = { backgroundColor: string; borderColor: string; textColor: string };

/** Card colours by age: fresh entries green, fading to slate at the end of the span. */
export function ageColors(minutes: unknown, span = 60): AgeColors {
  const age = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
  const raw = span > 0 ? age / span : 1;
  const r = Math.min(1, Math.max(0, raw));
  return { ...ageTint(r), textColor: colors.white };
}
