import { Pressable, Text } from 'react-native';

import { pickerStyles as s } from './pickerStyles';

export interface SymbolRowProps {
  id: string;
  name: string;
  onPress: () => void;
  testID?: string;
}

/** One tappable row: the symbol in bold and its name under it. */
export function SymbolRow({ id, name, onPress, testID }: SymbolRowProps) {
  return (
    <Pressable style={s.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={s.rowId}>{id}</Text>
      <Text style={s.rowName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}
