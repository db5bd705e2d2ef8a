import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../theme';
import { Icon } from '../ui';
import { unreadBadge } from './menuModel';

export type NotificationBellProps = {
  label: string;
  unread: number;
  onPress: () => void;
};

/** Round bell that opens the inbox, with the unread count on its corner. */
export function NotificationBell({ label, unread, onPress }: NotificationBellProps) {
  const badge = unreadBadge(unread);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.bell}
      testID="menu-bell"
    >
      <Icon name="notifications-outline" size={20} color={colors.text} />
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="menu-bell-badge">
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    height: 18,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onAccent, fontSize: font.size.xxs, fontWeight: font.weight.black },
});
