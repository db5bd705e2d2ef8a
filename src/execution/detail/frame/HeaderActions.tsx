/*
 * Lays out three pill buttons that report presses through the callbacks in the props.
 * `HeaderActions` turns two flags into looks: one locks the entries button, the other makes the
 * monitoring button amber. `Action` draws a single pill and derives the colour of its text and
 * icons from its tone and disabled state. No state is held here, so the parent decides what each
 * press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { Icon, type IconName } from '../../../app/ui';

export type HeaderActionsProps = {
  /**
   * Changes only the look of the monitoring button; it stays pressable for an old run.
   */
  runOlderThanOneDay: boolean;
  /**
   * Disables the entries button alone; the other two ignore it.
   */
  allEntriesLocked: boolean;
  onMonitor: () => void;
  onReview: () => void;
  onAllEntries: () => void;
};

/**
 * `label` is the visible text and `accessibilityLabel` the spoken one. They differ for the entries
 * button, whose short label is read out in a longer form.
 */
type ActionProps = {
  label: string;
  icon?: IconName;
  chevron?: boolean;
  tone?: 'normal' | 'amber';
  disabled?: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
};

/**
 * `rest` carries `onPress`, `accessibilityLabel` and `testID`, which are passed on by name below.
 */
function Action({ label, icon, chevron, tone = 'normal', disabled, ...rest }: ActionProps) {
  // Disabled wins over the tone: a disabled amber action gets hint-coloured text and icons, though
  // its border stays amber because that style looks at the tone alone.
  const color = disabled ? colors.textHint : tone === 'amber' ? colors.warningAmber : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rest.accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={rest.onPress}
      hitSlop={6}
      style={[styles.action, tone === 'amber' && styles.amber]}
      testID={rest.testID}
    >
      {icon ? <Icon name={icon} size={15} color={color} /> : null}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
      {chevron ? <Icon name="chevron-forward" size={13} color={color} /> : null}
    </Pressable>
  );
}

/** Monitoring, AI review and all entries, in one row at the top right. */
export function HeaderActions(props: HeaderActionsProps) {
  // Drives both the icon and the tone, so the warning does not rest on colour alone.
  const old = props.runOlderThanOneDay;
  return (
    <View style={styles.row} testID="detail-header-actions">
      <Action
        label={tl('tx_entradas_0a938')}
        chevron
        disabled={props.allEntriesLocked}
        onPress={props.onAllEntries}
        accessibilityLabel={tl('tx_ver_todas_las_entradas_db398')}
        testID="detail-all-entries"
      />
      <Action
        label={tl('review_title')}
        icon="sparkles-outline"
        onPress={props.onReview}
        accessibilityLabel={tl('review_title')}
        testID="detail-ai-review"
      />
      <Action
        label={tl('detalle_open_monitoring')}
        icon={old ? 'alert-circle-outline' : 'pulse-outline'}
        chevron
        tone={old ? 'amber' : 'normal'}
        onPress={props.onMonitor}
        accessibilityLabel={tl('detalle_open_monitoring')}
        testID="detail-open-monitoring"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space.xs + 2,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    height: 34,
    paddingHorizontal: space.sm + 2,
    borderRadius: radius.pill,
    backgroundColor: colors.bgDeep,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  amber: { borderColor: colors.warningAmber },
  label: { fontSize: font.size.sm, fontWeight: font.weight.semibold },
});
