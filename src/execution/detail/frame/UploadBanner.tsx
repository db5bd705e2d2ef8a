/*
 * Draws a banner with an icon and one or two lines of text while `bannerMessage` has something to
 * say about the run. The message decides whether the banner exists; the priority line is only an
 * addition to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import type { RunView } from '../state/runView';
import { bannerMessage, priorityLine } from './frameValues';

/** While the results upload: how far they are and which priority assets are ready. */
export function DetailUploadBanner({ run }: { run: RunView }) {
  // Null also for an upload with status 'partial_ready' and once both of two priority files are
  // ready, so the banner can go before everything is uploaded.
  const message = bannerMessage(run);
  if (!message) return null;
  // Null when the run names no priority assets; the message then stands alone.
  const priority = priorityLine(run);
  return (
    <View style={styles.banner} testID="detail-upload-banner">
      <Icon name="cloud-upload-outline" size={20} color={colors.accent} />
      <View style={styles.texts}>
        <Text style={styles.text}>{message}</Text>
        {priority ? (
          <Text style={styles.small} testID="detail-upload-priority">
            {priority}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderAccent,
  },
  texts: { flex: 1, gap: space.xs },
  text: { fontSize: font.size.md, color: colors.text },
  small: { fontSize: font.size.sm, color: colors.textMuted },
});
