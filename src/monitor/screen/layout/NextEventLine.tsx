import { StyleSheet, Text } from 'react-native';

import { COLORS, font } from '../../../app/theme';

/** The next economic event; an invisible character holds the line's height when there is none. */
export function NextEventLine({ line }: { line: string | null }) {
  return (
    <Text style={styles.line} numberOfLines={1} testID="monitor-next-event">
      {line ?? '\u200b'}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: 18,
    lineHeight: 18,
    textAlign: 'center',
    color: COLORS.sub,
    fontSize: font.size.sm,
  },
});
