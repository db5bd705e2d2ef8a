/*
 * Draws a bar with the current asset and timeframe on a button, next to chips for the number of
 * candles. Both parts are controlled by props: the button merely asks the parent to open a picker,
 * and a chip reports the count that was tapped.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { Chips } from '../helpers/smallControls';
import { CANDLE_COUNTS, type CandleCount } from './processSelection';
import { selectionLabel } from './selectionModel';

export type SelectionBarProps = {
  symbol: string;
  timeframe: string;
  /**
   * Either a number or "ALL"; the type comes from the same module as the chip options, so the two
   * stay in step.
   */
  candleCount: CandleCount;
  onCandleCount: (count: CandleCount) => void;
  onOpenPicker: () => void;
};

/** The selected pair (a tap opens the picker) and the number of candles shown. */
export function SelectionBar(props: SelectionBarProps) {
  // The result holds either a ready text or a message key. The 'text' in label check below tells
  // them apart, and only the key goes through tl.
  const label = selectionLabel(props.symbol, props.timeframe);
  // The pair is limited to one line so that a long name is cut instead of making the bar taller.
  return (
    <View style={styles.bar} testID="detail-selection-bar">
      <Pressable
        accessibilityRole="button"
        onPress={props.onOpenPicker}
        style={styles.button}
        testID="detail-selection-open"
      >
        <Text style={styles.pair} numberOfLines={1}>
          {'text' in label ? label.text : tl(label.key)}
        </Text>
        <Text style={styles.hint}>{tl('detalle_tap_to_change')}</Text>
      </Pressable>
      <View style={styles.counts}>
        <Text style={styles.label}>{tl('detalle_number_of_candles')}</Text>
        <Chips<CandleCount>
          options={CANDLE_COUNTS}
          value={props.candleCount}
          onChange={props.onCandleCount}
          labelFor={(c) => (c === 'ALL' ? tl('monitor_all_candles') : String(c))}
          testID="detail-selection-candles"
        />
      </View>
    </View>
  );
}

/**
 * The bar wraps and the counts may shrink, so on a narrow screen the chips can move below the
 * button, whose minimum width keeps it easy to tap.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    marginTop: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  button: {
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    minWidth: 140,
  },
  pair: { fontSize: font.size.md, color: colors.text, fontWeight: font.weight.bold },
  hint: { fontSize: font.size.xs, color: colors.textHint, marginTop: 2 },
  counts: { flexShrink: 1, gap: space.xs },
  label: { fontSize: font.size.sm, color: colors.textMuted },
});
