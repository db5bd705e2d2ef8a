import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { CombinedResumenContext } from './CombinedResumenContext';

export type SignalContextBlockProps = {
  /** The selection's context record; may be absent. */
  selectionContext: unknown;
  /** Stands in when there is no context record. */
  entryWithLeverage?: unknown;
  symbol?: string;
  timeframe?: string;
  /** The general ranking is still loading for a run that has one. */
  covered?: boolean;
};

/** The signal-context panel's place on the detail screen, dimmed while the ranking loads. */
export function SignalContextBlock({
  selectionContext,
  entryWithLeverage,
  symbol,
  timeframe,
  covered = false,
}: SignalContextBlockProps) {
  const { t } = useI18n();
  const entradas = selectionContext ?? entryWithLeverage ?? undefined;
  return (
    <View testID="detail-signal-context-block">
      <View style={covered ? styles.dim : null}>
        <CombinedResumenContext entradas={entradas} symbol={symbol} timeframe={timeframe} t={t} />
      </View>
      {covered ? (
        <View style={styles.cover} pointerEvents="auto" testID="detail-signal-context-cover">
          <ActivityIndicator color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { opacity: 0.35 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
