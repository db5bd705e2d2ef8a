import { Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { pickerStyles as s } from './pickerStyles';
import { SymbolRow } from './SymbolRow';
import type { SymbolPickerState } from './useSymbolPicker';

/** The recently picked symbols, shown while nothing is typed. */
export function RecentsBlock({ picker }: { picker: SymbolPickerState }) {
  if (picker.recents.length === 0 || picker.queryText.trim()) return null;
  return (
    <View style={s.block} testID="recent-symbols">
      <Text style={s.headerText}>{tl('tx_recientes_7ed1e')}</Text>
      {picker.recents.map((r) => (
        <SymbolRow
          key={r.id}
          id={r.id}
          name={r.name}
          testID={`recent-${r.id}`}
          onPress={() => picker.onSuggestionPress({ id: r.id, name: r.name })}
        />
      ))}
    </View>
  );
}
