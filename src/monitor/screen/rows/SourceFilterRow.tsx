/*
 * Draws the source filter: a header that sums up the selection and, unless folded, a horizontal
 * strip of chips. The parent owns the selection; a press works out the complete next list and
 * hands it to onChange, and the chips follow once it comes back as a prop.
 */
import { memo, useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { I18nContext, tl } from '../../../app/i18n';
import { font, SOURCE_FILTER_COLORS as C, space } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import { DEFAULT_SOURCE_FILTERS, entryTypes } from '../../loop';
import { isDefaultSourceSelection, sourceFilterState, toggleSourceFilter } from './controlRows';
import { rowStyles as r } from './rowStyles';

export type SourceFilterRowProps = {
  /**
   * Selected keys, compared with the key of each entry type. The list is readonly, so changes
   * leave as new arrays through onChange.
   */
  sourceFilters: readonly string[];
  onChange: (next: string[]) => void;
  /** The chip line left out, so the fixed rows leave the content more room. */
  folded?: boolean;
  /**
   * Left out, the header is disabled as a button and draws no chevron, so the user cannot fold the
   * row.
   */
  onToggleFold?: () => void;
};

/**
 * The border keeps the off colour in both states; selection shows in the fill, the text colour and
 * the accessibility state.
 */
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

/** Which entry sources the screen shows and backtests; drawn again only for new props. */
export const SourceFilterRow = memo(function SourceFilterRow({
  sourceFilters,
  onChange,
  folded = false,
  onToggleFold,
}: SourceFilterRowProps) {
  // `tl` reads the language and formats; the context makes their change redraw the row.
  useContext(I18nContext);
  // Folding removes the chips from the tree while the header keeps the summary, so the selection
  // can still be read. The first chip sends a copy of DEFAULT_SOURCE_FILTERS, which keeps a later
  // change to that list from reaching the shared defaults. It is tested separately from the type
  // chips, so it can be lit together with them.
  return (
    <View style={[r.block, styles.block, folded && styles.foldedBlock]} testID="source-filter">
      <Pressable
        style={r.headerRow}
        onPress={onToggleFold}
        disabled={!onToggleFold}
        accessibilityRole="button"
        accessibilityState={{ expanded: !folded }}
        testID="source-filter-fold"
      >
        <Text style={r.title}>{tl('tx_fuentes_confiables_2c52e')}</Text>
        <View style={styles.stateRow}>
          <Text style={styles.state} testID="source-filter-state">
            {sourceFilterState(sourceFilters, tl)}
          </Text>
          {onToggleFold ? (
            <Icon
              name={folded ? 'chevron-down-outline' : 'chevron-up-outline'}
              size={14}
              color={C.chipOffText}
            />
          ) : null}
        </View>
      </Pressable>
      {folded ? null : (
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
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // Some air under the symbol strip it follows.
  block: { marginTop: space.sm },
  foldedBlock: { paddingVertical: space.sm },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  state: { fontSize: font.size.xs, color: C.chipOffText },
  scroll: { marginTop: space.sm },
  chips: { flexDirection: 'row', gap: space.sm },
});
