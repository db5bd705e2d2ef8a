import { palette } from './palette';
import { colors } from './tokens';

/** Colours of the run history and detail screens that carry a meaning of their own. */
export const EXECUTION_COLORS = {
  up: palette.green350,
  down: colors.danger,
  entryLine: palette.ice100,
  tpLine: palette.jade300,
  slLine: palette.salmon300,
  supportLine: palette.teal700,
  resistanceLine: palette.wine700,
  level1Line: palette.turquoise400,
  level2Line: palette.sky300,
  impactHigh: colors.danger,
  impactMedium: palette.gold300,
  impactLow: palette.jade250,
  impactOther: colors.textHint,
  statusDone: palette.green450,
  statusRunning: palette.gold300,
  statusFailed: colors.danger,
  statusIdle: palette.fog500,
  onStatus: colors.onAccent,
  aiBullish: palette.leaf400,
  aiBearish: palette.red400,
  aiNeutral: palette.ash300,
  aiNoReading: palette.amber400,
  /** The scalping card of the selected pair. */
  scalpingSelected: palette.sky300,
  scalpingSelectedTint: palette.sky12,
  /** The origin chip of plans from the base analysis. */
  legacySource: palette.amber450,
  /** Icon of a signal-context row that stands out. */
  contextHighlight: palette.green400,
} as const;
