import {
  sourceLookup,
  type CatalogueSourceKey,
  type SourceLookup,
} from '../../engine/stats/sourceKeys';
import { palette } from './palette';
import { colors } from './tokens';

/**
 * The signal sources' colours of the display catalogues, by source key. Six-digit hex only:
 * the monitoring screen appends a two-digit alpha for tints. Seven follow theme names, so a
 * change of those names moves them too.
 */
const CATALOGUE_SOURCE_COLORS = {
  tech: colors.infoLight,
  sr: palette.tangerine500,
  ob: palette.violet500,
  fvg: palette.cyan500,
  smc: colors.successAlt,
  breaker: colors.warningOrange,
  inducement: colors.indigo,
  divergence: palette.fuchsia500,
  confluence: palette.teal500,
  qv: palette.lemon400,
  event: palette.pink500,
  fibonacci: colors.purple,
  ema_cross_3_9: palette.azure400,
  triada: colors.warningOrange,
  engulfing_reclaim: colors.successAlt,
  inside_bar_breakout: palette.violet500,
  opening_reclaim: palette.sky500,
  pinbar_reversal: palette.fuchsia500,
  three_bar_reversal: palette.rose500,
} as const satisfies Record<CatalogueSourceKey, string>;

/** A source's colour by its catalogue key; undefined for a key the catalogue does not hold. */
export const SOURCE_COLOR_BY_KEY: SourceLookup = sourceLookup(
  Object.entries(CATALOGUE_SOURCE_COLORS),
);

/** The colour of a source the catalogue does not hold. */
export const SOURCE_FALLBACK_COLOR = colors.slate500;
