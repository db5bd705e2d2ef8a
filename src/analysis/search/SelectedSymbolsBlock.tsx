import { Pressable, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors } from '../../app/theme';
import { Icon } from '../../app/ui';
import { pickerStyles as s } from './pickerStyles';
import type { SymbolPickerState } from './useSymbolPicker';

/** The chosen symbols as chips, with their count against the cap and a clear-all button. */
export function SelectedSymbolsBlock({ picker }: { picker: SymbolPickerState }) {
  if (picker.selected.length === 0) return null;
  return (
    <View style={s.block} testID="selected-symbols">
      <View style={s.header}>
        <Text style={s.headerText}>
          {`${tl('tx_activos_seleccionados_3b3cb')}${picker.selected.length}/${picker.options.capLabel})`}
        </Text>
        <Pressable accessibilityRole="button" onPress={picker.clearSelection} hitSlop={8}>
          <Text style={s.link}>{tl('btn_clear')}</Text>
        </Pressable>
      </View>
      <View style={s.chips}>
        {picker.selected.map((symbol) => (
          <View key={symbol} style={s.chip} testID={`selected-${symbol}`}>
            <Text style={s.chipText}>{symbol}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Quitar ${symbol}`}
              onPress={() => picker.removeSymbol(symbol)}
              hitSlop={8}
            >
              <Icon name="close" size={14} color={colors.textSoft} />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}
