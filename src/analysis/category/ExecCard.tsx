import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import type { ProgressData } from '../run';
import { RunProgressBlock } from '../screens';
import { ElapsedTimePill, pillStyles } from './ElapsedTimePill';

export interface ExecCardProps {
  asset: string;
  timerRunning: boolean;
  timerStartTime: number | null;
  onCancel: () => void;
  progress: ProgressData | null;
  cancelando: boolean;
  cancelLabel: string;
  cancelingLabel: string;
  bannerTitle: string;
  hintText: string;
  analyzedLabel: string;
}

/** The run card of the category screen: progress, asset, elapsed time and a cancel button. */
export function ExecCard(props: ExecCardProps) {
  const { progress } = props;
  return (
    <View style={styles.card} testID="exec-card">
      <Text style={styles.banner}>{props.bannerTitle}</Text>
      {progress ? (
        <RunProgressBlock
          progress={progress}
          analyzedLabel={props.analyzedLabel}
          barTestID="exec-card-bar"
        />
      ) : null}
      <View style={styles.pills}>
        <View style={[pillStyles.pill, styles.assetPill]}>
          <Icon name="trending-up-outline" size={14} color={colors.accent} />
          <Text style={styles.assetText} numberOfLines={1} ellipsizeMode="tail">
            {props.asset}
          </Text>
        </View>
        <ElapsedTimePill isRunning={props.timerRunning} startTime={props.timerStartTime} />
        <Pressable
          onPress={props.onCancel}
          disabled={props.cancelando}
          accessibilityRole="button"
          accessibilityLabel={props.cancelLabel}
          accessibilityState={{ disabled: props.cancelando }}
          style={[pillStyles.pill, styles.cancel, props.cancelando && styles.dimmed]}
        >
          <Icon name="close" size={16} color={colors.danger} />
          <Text style={styles.cancelText} numberOfLines={1}>
            {props.cancelando ? props.cancelingLabel : props.cancelLabel}
          </Text>
        </Pressable>
      </View>
      <Text style={styles.hint}>{props.hintText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    padding: space.lg,
    marginBottom: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    backgroundColor: colors.surfaceStrong,
    gap: space.sm,
  },
  banner: { color: colors.accent, fontWeight: '800', fontSize: 16 },
  pills: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  assetPill: { flexShrink: 1 },
  assetText: { color: colors.text, fontWeight: '700', flexShrink: 1 },
  cancel: {
    justifyContent: 'center',
    flexGrow: 1,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  cancelText: { color: colors.danger, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
  hint: { color: colors.textMuted, fontSize: 12 },
});
