/** The bot panels' own colours. */
export const BOT_PANEL_COLORS = {
  /** The "COLD" accuracy badge. */
  cold: '#6b7280',
} as const;
