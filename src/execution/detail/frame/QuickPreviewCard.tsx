/*
 * Shows a short list of ranking rows, each as a pair and its operation type, before the full
 * ranking is there. `previewCard` turns the raw rows into a title and lines, and
 * `opportunitiesLine` adds a foot from the run. With no rows the card is not drawn at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import type { RunView } from '../state/runView';
import { opportunitiesLine, previewCard } from './frameValues';

export type QuickPreviewCardProps = { rows: readonly unknown[]; run: RunView };

/** The first rows of the ranking as soon as the backend has them. */
export function QuickPreviewCard({ rows, run }: QuickPreviewCardProps) {
  if (rows.length === 0) return null;
  // Caps the list at six lines, and the title counts the lines kept: eight rows give six lines and
  // a title ending in "(6)".
  const { title, lines } = previewCard(rows);
  // Counted from `run`, not from `rows`, so its numbers can differ from the title's. It is null
  // when the run has nothing to count.
  const foot = opportunitiesLine(run);
  return (
    <TitledCard title={title} testID="detail-quick-preview">
      {lines.map((line) => (
        <View key={line.key} style={styles.row}>
          <Text style={styles.pair} numberOfLines={1}>
            {line.pair}
          </Text>
          <Text style={styles.tipo} numberOfLines={1}>
            {line.tipo}
          </Text>
        </View>
      ))}
      {foot ? <Text style={styles.foot}>{foot}</Text> : null}
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDivider,
  },
  pair: { flexShrink: 1, fontSize: font.size.md, color: colors.text },
  tipo: { flexShrink: 1, fontSize: font.size.md, color: colors.textSoft, textAlign: 'right' },
  foot: { marginTop: space.sm, fontSize: font.size.sm, color: colors.textMuted },
});
