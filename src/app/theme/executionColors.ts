import { colors } from './tokens';

/** Colours of the run history and detail screens that carry a meaning of their own. */
export const EXECUTION_COLORS = {
  up: '#3ddc97',
  down: colors.danger,
  entryLine: '#d3f9ff',
  tpLine: '#74d99f',
  slLine: '#ff8a8a',
  supportLine: '#2d7d6d',
  resistanceLine: '#7d2d3d',
  level1Line: '#4debd1',
  level2Line: '#8ecaff',
  impactHigh: colors.danger,
  impactMedium: '#ffd166',
  impactLow: '#7bdcb5',
  impactOther: colors.textHint,
  statusDone: '#26de81',
  statusRunning: '#ffd166',
  statusFailed: colors.danger,
  statusIdle: '#8194a6',
  onStatus: colors.onAccent,
} as const;
