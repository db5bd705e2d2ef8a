import { AGE_RAMP, colors, rgba } from '../../app/theme';

export type AgeColors = { backgroundColor: string; borderColor: string; textColor: string };

/** Card colours by age: fresh entries green, fading to slate at the end of the span. */
export function ageColors(minutes: unknown, span = 60): AgeColors {
  const age = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
  const raw = span > 0 ? age / span : 1;
  const r = Math.min(1, Math.max(0, raw));
  const rgb = r < 0.3 ? AGE_RAMP.fresh : r < 0.6 ? AGE_RAMP.middle : AGE_RAMP.old;
  return {
    backgroundColor: rgba(rgb, 0.12 * (1 - r) + 0.04),
    borderColor: rgba(rgb, 0.6 * (1 - r) + 0.25),
    textColor: colors.white,
  };
}
