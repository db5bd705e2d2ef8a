/*
 * Number entry with minus and plus buttons around a text box. The caller owns the number, while
 * NumberField keeps a draft text that may differ from it during typing. A blur or the done key
 * turns the draft into a number and reports it; the buttons skip the draft and step from the
 * caller's number. MultField and DecField reuse the same stepper for fractions by counting in
 * hundredths and dividing by 100 on the way out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';
import { committedNumber, toHundredths } from './numberText';

export type NumberFieldProps = {
  /**
   * May lie outside min and max; it is shown as given until a commit or step reports a bounded
   * number.
   */
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  width?: number;
  disabled?: boolean;
  testID?: string;
};

/** A whole-number stepper: typing edits only the box; leaving it or "done" commits. */
export function NumberField({
  value,
  onChange,
  min = -50,
  max = 50,
  width,
  disabled = false,
  testID = 'number-field',
}: NumberFieldProps) {
  // The draft in the box, which can hold unfinished input such as "-".
  const [text, setText] = useState(String(value));
  // A new value given replaces the text: adjusted while rendering, as React advises.
  const [textOf, setTextOf] = useState(value);
  // Object.is treats NaN as equal to itself; with !== a NaN value would set state on each render
  // without end.
  if (!Object.is(textOf, value)) {
    setTextOf(value);
    setText(String(value));
  }

  // Writes the text back itself because the reset above runs just for a changed value: with value
  // 12, a draft of "12abc" would otherwise stay. It reports even an unchanged number, so onChange
  // must accept repeats.
  const commit = () => {
    if (disabled) return;
    const next = committedNumber(text, min, max);
    setText(String(next));
    onChange(next);
  };
  // Clamps on the side it moves towards: with max 50 and value 80, minus gives 79 and plus gives
  // 50.
  const step = (delta: -1 | 1) => {
    if (disabled) return;
    onChange(delta < 0 ? Math.max(min, value - 1) : Math.min(max, value + 1));
  };

  return (
    <View style={[styles.line, disabled && styles.disabled]} testID={testID}>
      <Pressable
        style={styles.step}
        onPress={() => step(-1)}
        disabled={disabled}
        accessibilityRole="button"
        testID={`${testID}-minus`}
      >
        <Text style={styles.stepText}>-</Text>
      </Pressable>
      <TextInput
        style={[styles.box, { width: width ?? 64 }]}
        value={text}
        onChangeText={setText}
        onBlur={commit}
        onSubmitEditing={commit}
        editable={!disabled}
        keyboardType="numeric"
        returnKeyType="done"
        testID={`${testID}-input`}
      />
      <Pressable
        style={styles.step}
        onPress={() => step(1)}
        disabled={disabled}
        accessibilityRole="button"
        testID={`${testID}-plus`}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * Here value is the real fraction, but min and max are in hundredths.
 */
type HundredthsProps = Omit<NumberFieldProps, 'width'>;

/**
 * A value of 1.5 becomes 150 in the box; plus makes it 151, reported as 1.51.
 */
function HundredthsField({ value, onChange, ...rest }: HundredthsProps) {
  return <NumberField {...rest} value={toHundredths(value)} onChange={(n) => onChange(n / 100)} />;
}

/** A multiplier in hundredths: 0.50 to 3.00 by default. */
export const MultField = ({ min = 50, max = 300, ...rest }: HundredthsProps) => (
  <HundredthsField min={min} max={max} {...rest} />
);

/** A fraction in hundredths: -1.00 to 1.00 by default. */
export const DecField = ({ min = -100, max = 100, ...rest }: HundredthsProps) => (
  <HundredthsField min={min} max={max} {...rest} />
);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  disabled: { opacity: 0.5 },
  step: {
    minWidth: 32,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: colors.text, fontSize: font.size.xl, fontWeight: font.weight.bold },
  box: {
    height: 32,
    paddingHorizontal: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFill,
    color: colors.text,
    fontSize: font.size.base,
    textAlign: 'center',
  },
});
