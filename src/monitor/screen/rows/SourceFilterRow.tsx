import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { font, SOURCE_FILTER_COLORS as C, space } from '../../../app/theme';
import { DEFAULT_SOURCE_FILTERS, entryTypes } from '../../loop/core';
import { isDefaultSourceSelection, sourceFilterState, toggleSourceFilter } from './controlRows';
import { rowStyles as r } from './rowStyles';

export type SourceFilterRowProps = {
  sourceFilters: readonly string[];
  onChange: (next: string[]) => void;
};

function FilterChip(props: { label: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.on }}
      onPress={props.onPress}
      style={[r.chip, { backgroundColor: props.on ? C.chipOn : C.chipOff, borderColor: C.chipOff }]}
    >
      <Text style={[r.chipText, { color: props.on ? C.chipOnText : C.chipOffText }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** Which entry sources the screen shows and backtests. */
export function SourceFilterRow({ sourceFilters, onChange }: SourceFilterRowProps) {
  return (
    <View style={[r.block, styles.block]} testID="source-filter">
      <View style={r.headerRow}>
        <Text style={r.title}>{tl('tx_fuentes_confiables_2c52e')}</Text>
        <Text style={styles.state} testID="source-filter-state">
          {sourceFilterState(sourceFilters, tl)}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroll}>
        <View style={styles.chips}>
          <FilterChip
            testID="source-chip-all"
            label={`🗂️ ${tl('common_all')}`}
            on={isDefaultSourceSelection(sourceFilters)}
            onPress={() => onChange([...DEFAULT_SOURCE_FILTERS])}
          />
          {entryTypes.map((type) => (
            <FilterChip
              key={type.key}
              testID={`source-chip-${type.key}`}
              label={`${type.emoji} ${type.label}`}
              on={sourceFilters.includes(type.key)}
              onPress={() => onChange(toggleSourceFilter(sourceFilters, type.key))}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Some air under the symbol strip it follows.
  block: { marginTop: space.sm },
  state: { fontSize: font.size.xs, color: C.chipOffText },
  scroll: { marginTop: space.sm },
  chips: { flexDirection: 'row', gap: space.sm },
});
