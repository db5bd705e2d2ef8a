import { StyleSheet, Text, TextInput, View } from 'react-native';

import { space } from '../../../app/theme';
import { WINDOW_FIELD, commitWholeText, numberText, stepWhole } from '../../setup';
import { ms } from './modalStyles';
import { StepButton } from './StepButton';
import { useFieldText } from './useFieldText';

export interface CompactNumberCellProps {
  tf: string;
  value: number | undefined;
  disabled: boolean;
  onChange: (value: number) => void;
  testID?: string;
}

/** A window cell: "-" / "+" (long press steps by 50) and a whole-number field. */
export function CompactNumberCell({
  tf,
  value,
  disabled,
  onChange,
  testID,
}: CompactNumberCellProps) {
  const [text, setText] = useFieldText(value);

  const step = (d: number) => {
    const next = stepWhole(text, value, d);
    setText(numberText(next));
    onChange(next);
  };
  const commit = () => {
    const next = commitWholeText(text);
    if (next === null) {
      setText(numberText(value));
      return;
    }
    setText(numberText(next));
    if (next !== value) onChange(next);
  };
  const label = tf.toUpperCase();

  return (
    <View style={[styles.cell, disabled && ms.dim]} testID={testID}>
      <Text style={[ms.label, styles.tf]}>{label}</Text>
      <StepButton
        sign="-"
        label={label}
        disabled={disabled}
        onPress={() => step(-WINDOW_FIELD.step)}
        onLongPress={() => step(-WINDOW_FIELD.longStep)}
      />
      <TextInput
        style={ms.input}
        value={text}
        editable={!disabled}
        keyboardType="number-pad"
        onChangeText={setText}
        onEndEditing={commit}
        onBlur={commit}
        accessibilityLabel={label}
      />
      <StepButton
        sign="+"
        label={label}
        disabled={disabled}
        onPress={() => step(WINDOW_FIELD.step)}
        onLongPress={() => step(WINDOW_FIELD.longStep)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  tf: { width: 40 },
});
