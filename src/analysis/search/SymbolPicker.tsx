import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { space } from '../../app/theme';
import { EmptySearchHint } from './EmptySearchHint';
import { RecentsBlock } from './RecentsBlock';
import { SearchBar } from './SearchBar';
import { SelectedSymbolsBlock } from './SelectedSymbolsBlock';
import { SuggestionPanel } from './SuggestionPanel';
import type { SymbolPickerState as Picker } from './useSymbolPicker';

const styles = StyleSheet.create({
  wrap: { gap: space.sm },
  area: { minHeight: 160, overflow: 'hidden' },
  content: { gap: space.sm },
});

export interface SymbolPickerProps {
  picker: Picker;
  busy: boolean;
}

/** The input and, under it, an area of bounded height with the picker's blocks. */
export function SymbolPicker({ picker, busy }: SymbolPickerProps) {
  const { height } = useWindowDimensions();
  const maxHeight = Math.max(160, Math.min(300, height * 0.35));
  return (
    <View style={styles.wrap}>
      <SearchBar picker={picker} busy={busy} />
      <View style={[styles.area, { maxHeight }]}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="always"
          nestedScrollEnabled
          scrollEnabled={false}
        >
          <SelectedSymbolsBlock picker={picker} />
          <RecentsBlock picker={picker} />
          <SuggestionPanel picker={picker} />
          <EmptySearchHint picker={picker} />
        </ScrollView>
      </View>
    </View>
  );
}
