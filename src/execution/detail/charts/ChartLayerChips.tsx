/*
 * Renders two captioned rows of toggle chips, one for the level layers and one for the plan
 * layers, both through the same row component. Nothing here holds state: the selection comes in
 * through `layers`, and a press only hands the chip's key to `onToggle`. A chip therefore changes
 * its look once the parent passes new `layers` back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { LEVEL_LAYERS, PLAN_LAYERS, type ChartLayerKey, type ChartLayers } from './chartLayers';

export type ChartLayerChipsProps = {
  layers: ChartLayers;
  onToggle: (key: ChartLayerKey) => void;
};

/**
 * Keys without a text of their own are shown as they are, so the layer `S1` reads "S1".
 */
const labelOf = (key: ChartLayerKey) =>
  key === 'entry' ? tl('common_entry') : key === 'tp' ? 'TP' : key === 'sl' ? 'SL' : key;

function ChipRow(props: ChartLayerChipsProps & { keys: readonly ChartLayerKey[] }) {
  return (
    <View style={styles.row}>
      {props.keys.map((key) => {
        // One flag drives the accessibility state and both styles, so what is announced and what
        // is seen agree.
        const on = props.layers[key];
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => props.onToggle(key)}
            style={[styles.chip, on && styles.chipOn]}
            testID={`chart-layer-${key}`}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{labelOf(key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The chips that switch the supports, resistances and plan lines of both candle charts. */
export function ChartLayerChips(props: ChartLayerChipsProps) {
  return (
    <View style={styles.block} testID="chart-layers">
      <Text style={styles.title}>{tl('detalle_chart_layers')}</Text>
      <Text style={styles.caption}>{tl('detalle_supports_resistances')}</Text>
      <ChipRow {...props} keys={LEVEL_LAYERS} />
      <Text style={styles.caption}>{tl('common_entry_lines')}</Text>
      <ChipRow {...props} keys={PLAN_LAYERS} />
    </View>
  );
}

/**
 * `chipOn` and `chipTextOn` hold just the differences and are listed after their base style,
 * because later styles win.
 */
const styles = StyleSheet.create({
  block: { gap: space.xs, marginTop: space.sm },
  title: { fontSize: font.size.md, color: colors.text, fontWeight: font.weight.semibold },
  caption: { fontSize: font.size.xs, color: colors.textHint },
  row: { flexDirection: 'row', gap: space.xs },
  chip: {
    flex: 1,
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: space.xs,
  },
  chipOn: { borderColor: colors.accent, backgroundColor: colors.surface },
  chipText: { fontSize: font.size.sm, color: colors.textMuted },
  chipTextOn: { color: colors.accent, fontWeight: font.weight.bold },
});
