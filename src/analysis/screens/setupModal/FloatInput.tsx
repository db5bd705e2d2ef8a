import { StyleSheet, Text, TextInput, View } from 'react-native';

import { space } from '../../../app/theme';
import { commitDecimal, numberText, stepDecimal } from '../../setup';
import { ms } from './modalStyles';
import { StepButton } from './StepButton';
import { useFieldText } from './useFieldText';

export interface FloatInputProps {
  label: string;
  value: number;
  step: number;
  lo: number;
  hi: number;
  onChange: (value: number) => void;
}

/** A decimal field with "-" / "+" buttons that step by the field's step. */
export function FloatInput({ label, value, step, lo, hi, onChange }: FloatInputProps) {
  const [text, setText] = useFieldText(value);

  const set = (next: number) => {
    setText(numberText(next));
    if (next !== value) onChange(next);
  };

  return (
    <View style={styles.wrap}>
      <Text style={ms.label}>{label}</Text>
      <View style={ms.row}>
        <StepButton
          sign="-"
          label={label}
          onPress={() => set(stepDecimal(text, value, -step, lo, hi))}
        />
        <TextInput
          style={ms.input}
          value={text}
          keyboardType="numbers-and-punctuation"
          onChangeText={setText}
          onEndEditing={() => set(commitDecimal(text, value, lo, hi))}
          onBlur={() => set(commitDecimal(text, value, lo, hi))}
          accessibilityLabel={label}
        />
        <StepButton
          sign="+"
          label={label}
          onPress={() => set(stepDecimal(text, value, step, lo, hi))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { marginTop: space.md, gap: space.xs } });
