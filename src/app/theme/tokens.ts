import type { TextStyle } from 'react-native';

/** Colours of the app's one dark theme. Values are exact; screens read them by meaning. */
export const colors = {
  bg: '#04100e',
  bgDeep: '#061210',
  bgCard: '#0f172a',
  bgCardLight: '#1e293b',
  surface: 'rgba(10, 22, 22, 0.82)',
  surfaceStrong: 'rgba(10, 22, 22, 0.96)',
  surfaceSoft: 'rgba(255, 255, 255, 0.04)',
  border: 'rgba(255, 255, 255, 0.08)',
  borderAccent: 'rgba(0, 255, 174, 0.35)',
  borderDivider: 'rgba(255, 255, 255, 0.2)',
  accent: '#00ffae',
  accentSoft: 'rgba(0, 255, 174, 0.10)',
  accentMint: '#7df2d4',
  accentTeal: '#9ad5c0',
  onAccent: '#04130e',
  text: '#EFFFF8',
  textSoft: '#BDE9DB',
  textBody: '#d7e3e0',
  textMuted: '#8fa8a3',
  textHint: '#9fb3c8',
  textFaint: '#556677',
  white: '#ffffff',
  slate300: '#cbd5e1',
  slate400: '#94a3b8',
  slate500: '#64748b',
  slate600: '#475569',
  slate700: '#334155',
  link: '#00ddff',
  success: '#22c55e',
  successSoft: '#6ee7b7',
  successLight: '#86efac',
  successAlt: '#10b981',
  successDark: '#4caf50',
  infoAlt: '#3b82f6',
  infoLight: '#60a5fa',
  warning: '#ffc857',
  warningText: '#fcd34d',
  warningAmber: '#fbbf24',
  warningOrange: '#f59e0b',
  warningYellow: '#eab308',
  danger: '#ff6b6b',
  dangerAlt: '#ef4444',
  purple: '#a78bfa',
  purpleLight: '#c4b5fd',
  indigo: '#6366f1',
  steelBlue: '#b0c4de',
  gray400: '#9ca3af',
  slateLight: '#e2e8f0',
} as const;

export type ColorToken = keyof typeof colors;

/** Corner radii. */
export const radius = { sm: 10, md: 14, lg: 18, xl: 22, pill: 999 } as const;

/** Spacings. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16 } as const;

/** Text styles shared by screen titles, subtitles and section headings. */
export const font = {
  title: { fontSize: 22, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textSoft },
  section: { fontSize: 12, fontWeight: '800', color: colors.textMuted, letterSpacing: 0.8 },
} as const satisfies Record<string, TextStyle>;
