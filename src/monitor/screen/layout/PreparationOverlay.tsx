/*
 * Draws a card over a dimming layer with a spinner, a title, an explanation and, when there is
 * something to count, a progress bar. recalcBusy picks one of two text pairs, while progress
 * drives both the bar's width and the written count. The component keeps no state, so its caller
 * decides when it appears and disappears.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, MONITOR_BANNER_COLORS, radius, space } from '../../../app/theme';

export interface PreparationOverlayProps {
  /**
   * Chooses the title and subtitle together, so the two always speak of the same kind of work; it
   * has no effect on the progress bar.
   */
  recalcBusy: boolean;
  /**
   * A total of 0 hides the bar and the count, leaving the spinner alone.
   */
  progress: { completed: number; total: number };
}

// Fixed Spanish texts, the same in every language.
const TITLE_RECALC = '⚙️ Recalculando monitoreo';
const TITLE_PREPARING = '⚙️ Preparando monitoreo';
const SUB_RECALC = 'Actualizando entradas, historia y backtesting antes de habilitar operaciones.';
const SUB_PREPARING =
  'Los bots se habilitarán cuando termine la preparación de las temporalidades activas.';

/** Covers the screen while the running timeframes' backtests are prepared; taps pass through. */
export function PreparationOverlay({ recalcBusy, progress }: PreparationOverlayProps) {
  const { t } = useI18n();
  const { completed, total } = progress;
  // The zero check avoids dividing by zero, and the clamp keeps the bar within its track. With
  // completed 3 and total 4 the share is 0.75 and the width 75%; with 5 of 4 it stops at 100%,
  // though the count still reads 5 / 4.
  const share = total > 0 ? Math.min(1, Math.max(0, completed / total)) : 0;
  return (
    <View style={styles.layer} pointerEvents="none" testID="monitor-preparation-overlay">
      <View style={styles.card}>
        <ActivityIndicator size="large" color={colors.successDark} />
        <Text style={styles.title}>{recalcBusy ? TITLE_RECALC : TITLE_PREPARING}</Text>
        <Text style={styles.subtitle}>{recalcBusy ? SUB_RECALC : SUB_PREPARING}</Text>
        {total > 0 ? (
          <View style={styles.progress} testID="monitor-preparation-progress">
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${share * 100}%` }]} />
            </View>
            <Text style={styles.count}>{`${completed} / ${total} temporalidades`}</Text>
          </View>
        ) : null}
        <Text style={styles.footer}>{t('tx_las_operaciones_se_habilitaran_26d5f')}</Text>
      </View>
    </View>
  );
}

/**
 * The layer is positioned absolutely on all four edges, so it takes no room in the layout and the
 * rows beneath don't move when it comes or goes. The track clips its overflow to give the square
 * fill rounded ends.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 20,
    backgroundColor: MONITOR_BANNER_COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    minWidth: '75%',
    maxWidth: '85%',
    padding: space.lg,
    gap: space.sm,
    alignItems: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.successDark,
    backgroundColor: colors.bgCard,
  },
  title: { color: colors.text, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  subtitle: { color: colors.textMuted, fontSize: font.size.md, textAlign: 'center' },
  progress: { alignSelf: 'stretch', gap: space.xs },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: 8, backgroundColor: colors.successDark },
  count: { color: colors.textMuted, fontSize: font.size.sm, textAlign: 'center' },
  footer: {
    color: colors.textFaint,
    fontSize: font.size.sm,
    fontStyle: 'italic',
    textAlign: 'center',
  },
});
