/** The strategy bot panel's frames and grounds beyond the shared set. */
export const STRATEGY_PANEL_COLORS = {
  /** A candidate with one candle or less left. */
  urgentFrame: 'rgba(234,179,8,0.55)',
  urgentBg: 'rgba(234,179,8,0.16)',
  openGround: 'rgba(16, 185, 129, 0.06)',
  runningGround: 'rgba(34, 197, 94, 0.06)',
  longBg: 'rgba(34, 197, 94, 0.16)',
  shortBg: 'rgba(239, 68, 68, 0.16)',
  longFrame: 'rgba(34, 197, 94, 0.55)',
  shortFrame: 'rgba(239, 68, 68, 0.55)',
  discardFrame: 'rgba(239, 68, 68, 0.45)',
  discardBg: 'rgba(239, 68, 68, 0.07)',
  expiredFrame: 'rgba(234, 179, 8, 0.45)',
  expiredBg: 'rgba(234, 179, 8, 0.07)',
  lightRed: '#fca5a5',
  lightBlue: '#93c5fd',
  deleteBg: '#78350f',
  closeBg: '#b91c1c',
  chipOnBg: 'rgba(139, 92, 246, 0.16)',
  tfChipOnBg: 'rgba(96, 165, 250, 0.16)',
  sheetBg: '#0f172a',
  divider: 'rgba(148, 163, 184, 0.18)',
} as const;
