import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import type { SymbolSuggestion } from './catalogue';
import { pickerStyles as s } from './pickerStyles';
import { SymbolRow } from './SymbolRow';
import type { SymbolPickerState } from './useSymbolPicker';

const styles = StyleSheet.create({ list: { maxHeight: 160 } });

function renderList(
  items: SymbolSuggestion[],
  emptyText: string,
  onPress: (item: SymbolSuggestion) => void,
  prefix: string,
) {
  if (items.length === 0) return <Text style={s.empty}>{emptyText}</Text>;
  return (
    <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="always">
      {items.map((item) => (
        <SymbolRow
          key={item.id}
          id={item.id}
          name={item.name}
          testID={`${prefix}-${item.id}`}
          onPress={() => onPress(item)}
        />
      ))}
    </ScrollView>
  );
}

/** Catalogue results by symbol and by name, each list in the catalogue's order. */
export function SuggestionPanel({ picker }: { picker: SymbolPickerState }) {
  if (!picker.showSuggestions) return null;
  return (
    <View style={s.block} testID="suggestion-panel">
      <View style={s.header}>
        <Text style={s.headerText}>{tl('ia_section_results')}</Text>
        {picker.searching ? <Text style={s.empty}>{tl('tx_buscando_9870b')}</Text> : null}
      </View>
      <Text style={s.headerText}>{tl('tx_por_simbolo_0fa4b')}</Text>
      {renderList(
        picker.symbolResults,
        'Sin resultados por símbolo…',
        picker.onSuggestionPress,
        'by-symbol',
      )}
      <Text style={s.headerText}>{tl('tx_por_nombre_7f70e')}</Text>
      {renderList(
        picker.nameResults,
        'Sin resultados por nombre…',
        picker.onSuggestionPress,
        'by-name',
      )}
    </View>
  );
}
