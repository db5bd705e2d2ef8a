/*
 * Shows an upload icon beside a text that the caller has already worded. It has no visibility
 * check of its own, so the caller mounts it just while an upload is running.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, MONITOR_BANNER_COLORS, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui';

/** The run's upload phase while the backend still publishes its results. */
export function MonitorUploadBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner} testID="monitor-upload-banner">
      <Icon name="cloud-upload-outline" size={18} color={MONITOR_BANNER_COLORS.uploadIcon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * With flex: 1 the text takes the width left by the icon, so a long message wraps inside the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginBottom: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCard,
  },
  text: { flex: 1, color: colors.text, fontSize: font.size.sm },
});
