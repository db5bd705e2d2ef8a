import { colors } from './tokens';

/** The monitoring screen's bot, processing, live statistics and global entries cards. */
export const BOT_CARD_COLORS = {
  tradingBg: 'rgba(34, 197, 94, 0.08)',
  tradingBorder: '#22c55e40',
  tradingInner: '#22c55e15',
  scalpingBg: 'rgba(14, 165, 233, 0.08)',
  scalpingBorder: '#0ea5e940',
  scalpingInner: '#0ea5e915',
  scalpingTitle: '#38bdf8',
  scalpingCaption: '#7dd3fc',
  strategyBg: 'rgba(245, 158, 11, 0.08)',
  strategyBorder: '#f59e0b40',
  strategyInner: '#f59e0b15',
  strategyHint: '#fde68a',
  longChipBg: '#3b82f620',
  shortChipBg: '#ef444420',
  tradingMidConfluence: '#facc15',
  scalpingHighConfluence: '#0ea5e9',
  scalpingMidConfluence: '#06b6d4',
  emptyChipBg: 'rgba(100,116,139,0.12)',
  emptyChipBorder: 'rgba(100,116,139,0.35)',
  emptyChipText: colors.slate400,
  strategyFallback: colors.warningOrange,
} as const;

/** The monitoring screen's modal layer: picker badges and the advanced-mode switch. */
export const MODAL_LAYER_COLORS = {
  priorityBadge: '#FFA726',
  processingBadge: '#999',
  unavailableBorder: '#666',
  wrenchOff: '#8fa8a3',
  modeChipOnText: '#000000',
} as const;
