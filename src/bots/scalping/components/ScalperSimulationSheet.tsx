/*
 * Shows a bottom sheet that explains the simulation and offers to start it or to cancel. It keeps
 * no state: `visible` and `starting` come from the parent, and the two choices go back through
 * `onStart` and `onCancel`. The sheet does not hide itself after a press, so both callbacks have
 * to make the parent clear `visible`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import { AppModal, Button } from '../../../app/ui';

/**
 * `visible` and `starting` are independent. The progress line is seen only while both are true, so
 * a parent that hides the sheet at once on start will not show it.
 */
export type ScalperSimulationSheetProps = {
  visible: boolean;
  /** True for a short while after the start, to show it is under way. */
  starting: boolean;
  /** `confirmScalperSimulationStart`: hides the sheet and starts the automatic bot. */
  onStart: () => void;
  /** Hides the sheet and changes nothing else. */
  onCancel: () => void;
};

/** The sheet through which the automatic scalper is started, as a simulation only. */
export function ScalperSimulationSheet({
  visible,
  starting,
  onStart,
  onCancel,
}: ScalperSimulationSheetProps) {
  const { t } = useI18n();
  // The modal's close request, such as the Android back button, shares `onCancel` with the cancel
  // button, so leaving that way can never start the bot.
  return (
    <AppModal
      visible={visible}
      onRequestClose={onCancel}
      placement="bottom"
      backdropStyle={styles.backdrop}
      testID="scalper-simulation-sheet"
    >
      <View style={styles.sheet}>
        <Text style={styles.title}>{t('tx_simulacion_experimental_d71b5')}</Text>
        <Text style={styles.note}>{t('tx_la_ejecucion_real_esta_be60d')}</Text>
        <Pressable
          accessibilityRole="button"
          testID="scalper-simulation-start"
          onPress={onStart}
          style={styles.start}
        >
          <Text style={styles.startTitle}>{t('tx_iniciar_simulacion_561f6')}</Text>
          <Text style={styles.startLine}>{t('tx_modo_experimental_sin_interaccio_d48c6')}</Text>
          {starting ? (
            <Text style={styles.starting}>{t('tx_iniciando_simulacion_1570e')}</Text>
          ) : null}
        </Pressable>
        <Button title={t('btn_cancel')} variant="secondary" onPress={onCancel} />
      </View>
    </AppModal>
  );
}

/**
 * Only the top corners are rounded because the sheet spans the full width at the bottom edge. The
 * green border of `start` is checked by the sheet's test, so a new colour there needs a change in
 * both places.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: BOT_PANEL_COLORS.sheetBackdrop },
  sheet: {
    width: '100%',
    gap: space.md,
    padding: space.lg,
    backgroundColor: colors.bgCard,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  title: { color: colors.white, fontSize: font.size.h5, fontWeight: font.weight.bold },
  note: { color: colors.slate300, fontSize: font.size.sm },
  start: {
    gap: 2,
    padding: space.md,
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: radius.md,
    backgroundColor: BOT_PANEL_COLORS.successTint,
  },
  startTitle: { color: colors.success, fontSize: font.size.base, fontWeight: font.weight.bold },
  startLine: { color: colors.slate300, fontSize: font.size.xs },
  starting: { color: colors.warningYellow, fontSize: font.size.xs, fontStyle: 'italic' },
});
