import { ActivityIndicator, Pressable, TextInput, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors } from '../../app/theme';
import { Icon } from '../../app/ui';
import { pickerStyles as s } from './pickerStyles';
import type { SymbolPickerState } from './useSymbolPicker';

export interface SearchBarProps {
  picker: SymbolPickerState;
  /** A start request is in flight. */
  busy: boolean;
}

/** The symbol input: capitals, a search key, a clear button and a spinner while busy. */
export function SearchBar({ picker, busy }: SearchBarProps) {
  const { queryText, editable, searching, setInputRef } = picker;
  const showClear = queryText.length > 0 && !busy && editable;
  return (
    <View style={s.bar}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        ref={setInputRef}
        testID="symbol-search-input"
        style={s.input}
        value={queryText}
        onChangeText={picker.setQueryText}
        onFocus={picker.onFocus}
        onBlur={picker.onBlur}
        onSubmitEditing={picker.onSubmit}
        editable={editable}
        placeholder={tl('analysis_search_placeholder')}
        placeholderTextColor={colors.textHint}
        accessibilityLabel={tl('tx_buscar_activo_por_simbolo_092c9')}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
      />
      {busy || searching ? <ActivityIndicator size="small" color={colors.accent} /> : null}
      {showClear ? (
        <Pressable
          testID="symbol-search-clear"
          accessibilityRole="button"
          accessibilityLabel={tl('tx_limpiar_busqueda_493ec')}
          onPress={picker.clearQuery}
          hitSlop={8}
        >
          <Icon name="close-circle" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}
