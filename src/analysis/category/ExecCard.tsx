/*
 * Draws the card for a run in progress from its props alone, keeping no state of its own. The
 * progress, timer start and cancelling flag come from the parent, and a press on the button goes
 * back up through `onCancel`. The clock is handed on to the elapsed time pill, which re-renders on
 * its own tick, so the card need not render each second.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import type { ProgressData } from '../run';
import { RunProgressBlock } from '../screens';
import { ElapsedTimePill, pillStyles } from './ElapsedTimePill';

export interface ExecCardProps {
  asset: string;
  timerRunning: boolean;
  /**
   * With null the pill counts from the moment it first saw the run going.
   */
  timerStartTime: number | null;
  /** The clock the elapsed time is read on. */
  now: () => number;
  onCancel: () => void;
  /**
   * Null leaves the progress block out; the rest of the card still shows.
   */
  progress: ProgressData | null;
  /**
   * True disables the button and swaps its title to `cancelingLabel`, so a second press cannot
   * call `onCancel` again. The accessibility label stays `cancelLabel` in both states.
   */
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
        <ElapsedTimePill
          isRunning={props.timerRunning}
          startTime={props.timerStartTime}
          now={props.now}
        />
        <Button
          title={props.cancelando ? props.cancelingLabel : props.cancelLabel}
          accessibilityLabel={props.cancelLabel}
          variant="outline"
          tint={colors.danger}
          icon="close"
          size="sm"
          pill
          disabled={props.cancelando}
          onPress={props.onCancel}
          style={styles.cancel}
        />
      </View>
      <Text style={styles.hint}>{props.hintText}</Text>
    </View>
  );
}

/**
 * `assetPill` and `assetText` may both shrink, so a long asset name is cut with an ellipsis and
 * leaves room for the timer and the button.
 */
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
  banner: { color: colors.accent, fontWeight: font.weight.heavy, fontSize: font.size.xl },
  pills: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  assetPill: { flexShrink: 1 },
  assetText: { color: colors.text, fontWeight: font.weight.bold, flexShrink: 1 },
  cancel: { flexGrow: 1 },
  hint: { color: colors.textMuted, fontSize: font.size.sm },
});
