/*
 * Shows one alert as an icon, a title, a body with its time, and a check button. The alert's type
 * selects icon and colour from a fixed table. The row keeps no state: pressing the button just
 * calls `onRead`, and the row stays until the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';
import type { TrackedOpAlert } from '../trackedOpsReaders';
import { fmtDayTime } from '../../app/format/dates';

const ALERT_LOOK: Record<string, { icon: IconName; color: string }> = {
  tp_hit: { icon: 'checkmark-done-circle', color: colors.success },
  sl_hit: { icon: 'close-circle', color: colors.dangerAlt },
  activated: { icon: 'play-circle', color: colors.accent },
  missed: { icon: 'remove-circle', color: colors.warningOrange },
  event_soon: { icon: 'newspaper', color: colors.warningAmber },
  market_close_soon: { icon: 'hourglass', color: colors.warningAmber },
  loss_alert: { icon: 'trending-down', color: colors.danger },
  stale: { icon: 'hourglass', color: colors.slate400 },
};
/**
 * Used for alert types missing from the table, so a new type still gets a visible row.
 */
const OTHER_LOOK = { icon: 'notifications' as IconName, color: colors.textSoft };

/** One alert of the service with a button that marks it read. */
export function AlertRow({
  alert,
  onRead,
  readLabel,
}: {
  alert: TrackedOpAlert;
  /**
   * Receives no alert, so the caller has to bind the one this row stands for.
   */
  onRead: () => void;
  readLabel: string;
}) {
  // A plain lookup could return an inherited member for a type such as 'constructor'; the
  // own-property test sends it to the fallback.
  const look = Object.hasOwn(ALERT_LOOK, alert.type) ? ALERT_LOOK[alert.type] : OTHER_LOOK;
  // An empty result drops the separator as well, leaving the body alone.
  const when = fmtDayTime(alert.createdAt);
  return (
    <View style={styles.row} testID="alert-row">
      <Icon name={look.icon} size={18} color={look.color} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {alert.title}
        </Text>
        <Text style={styles.text} numberOfLines={2}>
          {when ? `${alert.body} · ${when}` : alert.body}
        </Text>
      </View>
      <Pressable
        onPress={onRead}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={readLabel}
        testID="alert-read"
      >
        <Icon name="checkmark" size={18} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: 6 },
  body: { flex: 1 },
  title: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  text: { color: colors.textMuted, fontSize: font.size.sm },
});
