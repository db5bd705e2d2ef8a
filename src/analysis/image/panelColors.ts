import { colors } from '../../app/theme';

/** Colours of the chart-reading panel, fixed by the reading's meaning. */
export const panelColors = {
  warn: colors.caution,
  up: colors.success,
  down: colors.dangerAlt,
  flat: colors.warningOrange,
  disabled: colors.disabled,
  enabled: colors.enabled,
  hint: colors.textHint,
  noEdge: colors.warningText,
} as const;

/** The colour of a trend word: green up, red down, amber for anything else. */
export function trendColor(word: string | null | undefined): string {
  if (word === 'alcista') return panelColors.up;
  if (word === 'bajista') return panelColors.down;
  return panelColors.flat;
}
