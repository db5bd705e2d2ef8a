/** The scalping bot panel's status colours and grounds beyond the shared set. */
export const SCALPING_PANEL_COLORS = {
  skyBlue: '#38bdf8',
  violet: '#a78bfa',
  pink: '#f472b6',
  lightRed: '#fca5a5',
  paleBlueBg: 'rgba(59, 130, 246, 0.12)',
  paleBlueFrame: 'rgba(96, 165, 250, 0.45)',
  infoBoxBg: 'rgba(59, 130, 246, 0.08)',
  amberBg: 'rgba(245, 158, 11, 0.08)',
  greenBanner: 'rgba(34, 197, 94, 0.12)',
  redBanner: 'rgba(239, 68, 68, 0.12)',
  runningGround: 'rgba(34, 197, 94, 0.06)',
  darkGreenBox: 'rgba(6, 78, 59, 0.55)',
  openGround: 'rgba(16, 185, 129, 0.06)',
  historyGround: 'rgba(99, 102, 241, 0.06)',
  disabled: 'rgba(148, 163, 184, 0.35)',
} as const;
