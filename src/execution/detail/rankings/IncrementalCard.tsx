/*
 * Draws one tappable card of the incremental ranking, with its title, place, the value of the
 * chosen column and its weight. Selection is decided by the caller through active.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../../../app/theme';
import { weightColumnText } from '../helpers/codeWords';
import { MiniKV } from '../helpers/smallControls';
import { cardStyles } from './cardStyles';
import type { IncrementalListRow } from './rankingLists';

/**
 * Generic over the row, so onPress hands back the caller's own row type with its extra fields.
 */
export type IncrementalCardProps<R extends IncrementalListRow & { _pond?: unknown }> = {
  item: R;
  /** Place in the shown list, from 1. */
  position: number;
  /**
   * Only names the value: the number shown comes from _inc whatever the column is.
   */
  column: string;
  active: boolean;
  onPress: (item: R) => void;
};

/**
 * Rounds to a whole number, so 12.6 shows as 13. A numeric text such as "12" is not converted and
 * shows the dash.
 */
const whole = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v)) : '—';

/** One incremental ranking row with its place in the list. */
export function IncrementalCard<R extends IncrementalListRow & { _pond?: unknown }>({
  item,
  position,
  column,
  active,
  onPress,
}: IncrementalCardProps<R>) {
  // An empty symbol or timeframe shows as a dash in the title, but the test ID keeps the raw
  // values.
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[cardStyles.card, styles.card, active && styles.active]}
      testID={`inc-card-${item._sym}|${item._tf}`}
    >
      <View style={cardStyles.head}>
        <Text style={cardStyles.title}>{`${item._sym || '—'} · ${item._tf || '—'}`}</Text>
        <Text style={[cardStyles.position, active && styles.positionOn]}>{`#${position}`}</Text>
      </View>
      <Text style={styles.value}>{`${weightColumnText(column)}: ${whole(item._inc)}`}</Text>
      <MiniKV k="Ponderación" v={whole(item._pond)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { minWidth: 170 },
  active: { borderColor: colors.accent },
  positionOn: { color: colors.white },
  value: { fontSize: font.size.md, color: colors.textBody, textAlign: 'center' },
});
