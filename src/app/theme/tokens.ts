import type { TextStyle } from 'react-native';

import { palette } from './palette';

/**
 * Colours by meaning: the only colours components read. Several names share one raw colour;
 * a change of look changes the palette, or points a name at another raw colour.
 */
export const colors = {
  bg: palette.ink950,
  bgDeep: palette.ink900,
  bgCard: palette.slate900,
  bgCardLight: palette.slate800,
  surface: palette.ink82,
  surfaceStrong: palette.ink96,
  surfaceSoft: palette.white04,
  border: palette.white08,
  borderAccent: palette.mint35,
  borderDivider: palette.white20,
  accent: palette.mint500,
  accentSoft: palette.mint10,
  accentMint: palette.mint300,
  accentTeal: palette.teal300,
  onAccent: palette.ink960,
  text: palette.mint50,
  textSoft: palette.mint200,
  textBody: palette.grey150,
  textMuted: palette.sage400,
  textHint: palette.steel300,
  textFaint: palette.steel600,
  white: palette.white,
  slate300: palette.slate300,
  slate400: palette.slate400,
  slate500: palette.slate500,
  slate600: palette.slate600,
  slate700: palette.slate700,
  link: palette.cyan400,
  success: palette.green500,
  successSoft: palette.emerald300,
  successLight: palette.green300,
  successAlt: palette.emerald500,
  successDark: palette.green600,
  infoAlt: palette.blue500,
  infoLight: palette.blue400,
  warning: palette.gold400,
  warningText: palette.amber300,
  warningAmber: palette.amber400,
  warningOrange: palette.amber500,
  warningYellow: palette.yellow500,
  danger: palette.coral400,
  dangerAlt: palette.red500,
  purple: palette.violet400,
  purpleLight: palette.violet300,
  indigo: palette.indigo500,
  steelBlue: palette.steel200,
  gray400: palette.grey400,
  slateLight: palette.slate200,

  // Names beyond the shared set, for what several screens draw alike.
  /** The one dimming behind every modal. */
  backdrop: palette.ink72,
  /** Card and toast fill of the app's dialogs. */
  dialog: palette.ink850,
  shadow: palette.black,
  /** Behind the splash logo. */
  splash: palette.black,
  /** Behind the error boundary's message. */
  bgPanel: palette.navy900,
  /** The faintest fill: outlined buttons, dividers between rows. */
  surfaceFaint: palette.white05,
  surfaceSubtle: palette.white06,
  surfaceRaised: palette.white10,
  /** Track of a switch that is off. */
  trackOff: palette.white25,
  /** Soft red: error icons, losses in the statistics. */
  dangerSoft: palette.red400,
  /** Red fill of destructive dialog buttons. */
  dangerStrong: palette.red600,
  /** Faint red fill behind a destructive row's icon. */
  dangerTint: palette.coral12,
  /** Yellow of warnings in chart readings. */
  caution: palette.gold300,
  /** Icon of the image-reading statistics. */
  info: palette.cyan300,
  /** Grey of an option that is switched off. */
  disabled: palette.grey500,
  /** Pale mint of an option that is switched on. */
  enabled: palette.mint100,
  /** Label of a disabled outlined button. */
  disabledText: palette.grey300,
  /** The older screens' explanatory lines. */
  label: palette.grey300,
  inputBorder: palette.grey600,
  inputFill: palette.grey900,
} as const;

/** Corner radii. */
export const radius = { sm: 10, md: 14, lg: 18, xl: 22, pill: 999 } as const;

/** Spacings. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16 } as const;

/** The type scale: every text size the app uses. */
const size = {
  xxs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  h5: 17,
  h4: 18,
  h3: 20,
  h2: 22,
  h1: 24,
  display: 26,
} as const;

/** Text weights by name. */
const weight = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Text styles shared by screen titles, subtitles and section headings, and the type scale. */
export const font = {
  size,
  weight,
  title: { fontSize: size.h2, fontWeight: weight.heavy, color: colors.text },
  subtitle: { fontSize: size.md, color: colors.textSoft },
  section: {
    fontSize: size.sm,
    fontWeight: weight.heavy,
    color: colors.textMuted,
    letterSpacing: 0.8,
  },
} as const satisfies {
  size: Record<string, number>;
  weight: Record<string, TextStyle['fontWeight']>;
} & Record<'title' | 'subtitle' | 'section', TextStyle>;

/** Widest a screen's content column grows on tablets and wide windows. */
export const layout = { maxContentWidth: 640 } as const;
