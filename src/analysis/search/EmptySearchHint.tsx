import { Pressable, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors } from '../../app/theme';
import { Icon } from '../../app/ui';
import { pickerStyles as s } from './pickerStyles';
import { QUICK_PICKS, type SymbolPickerState } from './useSymbolPicker';

/** The hint with popular symbols, shown while there is nothing else to show. */
export function EmptySearchHint({ picker }: { picker: SymbolPickerState }) {
  const recentsShown = picker.recents.length > 0 && !picker.queryText.trim();
  if (picker.selected.length > 0 || picker.showSuggestions || recentsShown) return null;
  return (
    <View style={s.block} testID="empty-search-hint">
      <View style={s.header}>
        <Icon name="search" size={14} color={colors.textHint} />
        <Text style={s.hint}>{tl('analysis_empty_hint')}</Text>
      </View>
      <View style={s.chips}>
        {QUICK_PICKS.map((symbol) => (
          <Pressable
            key={symbol}
            style={s.chip}
            accessibilityRole="button"
            testID={`quick-pick-${symbol}`}
            onPress={() => picker.addSymbol(symbol)}
          >
            <Text style={s.chipText}>{symbol}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
