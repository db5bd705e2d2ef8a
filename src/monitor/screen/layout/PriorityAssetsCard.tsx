/*
 * Shows which assets the current run puts first and how many are ready. The phase in the view
 * selects the colours, title and testID together, while the asset list and the count line are
 * worded by the helpers in runUpload.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, MONITOR_BANNER_COLORS as B, radius, space } from '../../../app/theme';
import { priorityAssetsText, priorityCountLine, type RunUploadView } from '../runUpload';

export interface PriorityAssetsCardProps {
  /**
   * Supplies the phase and also the data that both helpers format.
   */
  view: RunUploadView;
  uploadText: string;
}

/** The run's priority assets while the upload goes on: orange until their phase, then green. */
export function PriorityAssetsCard({ view, uploadText }: PriorityAssetsCardProps) {
  const { t } = useI18n();
  // Just this one phase counts as ready; any other value gets the pending look.
  const ready = view.phase === 'priority_ready';
  return (
    <View
      style={[
        styles.card,
        ready
          ? { backgroundColor: B.readyBackground, borderLeftColor: B.readyBar }
          : { backgroundColor: B.pendingBackground, borderLeftColor: B.pendingBar },
      ]}
      testID={ready ? 'monitor-priority-card-ready' : 'monitor-priority-card'}
    >
      <Text style={styles.title}>
        {t(ready ? 'monitor_priority_assets_ready' : 'monitor_prioritizing_assets')}
      </Text>
      <Text style={styles.line}>{`${t('monitor_top_assets')} ${priorityAssetsText(view)}`}</Text>
      <Text style={styles.line}>
        {priorityCountLine(t('monitor_ready_label'), view, uploadText)}
      </Text>
    </View>
  );
}

/**
 * The card style sets the width of the left bar but not its colour, which comes from the
 * phase-dependent style merged after it.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    marginBottom: space.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    gap: 2,
    borderRadius: radius.sm,
    borderLeftWidth: 4,
  },
  title: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  line: { color: colors.textMuted, fontSize: font.size.sm },
});
