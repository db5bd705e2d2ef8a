/** The bot panels' own colours. */
export const BOT_PANEL_COLORS = {
  /** The "COLD" accuracy badge. */
  cold: '#6b7280',
  /** Hard-block lines of the scalper's configuration verdict. */
  blockText: '#fca5a5',
  /** The scalper's information box. */
  infoAccent: '#22d3ee',
  infoTint: 'rgba(34, 211, 238, 0.08)',
  validTint: 'rgba(16, 185, 129, 0.08)',
  blockedTint: 'rgba(239, 68, 68, 0.08)',
  /** The trading panel's selected entry card and successful history rows. */
  selectedTint: 'rgba(59, 130, 246, 0.12)',
  successTint: 'rgba(34, 197, 94, 0.08)',
  /** The trading panel's higher-timeframe and RSI + stochastic toggles while on. */
  toggleCyan: '#06b6d4',
  togglePink: '#ec4899',
  /** The scalper's cards: a position that needs review, source lines, the overlays' backdrops. */
  reviewTint: 'rgba(251, 191, 36, 0.1)',
  sourceCyan: '#67e8f9',
  snapshotBackdrop: 'rgba(0, 0, 0, 0.9)',
  sheetBackdrop: 'rgba(0, 0, 0, 0.5)',
} as const;
