/*
 * Shows a horizontal row of choices and holds no state of its own: the chip whose value equals the
 * value prop is lit, and a press just reports its value, so the light moves once the parent passes
 * the new value back.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';

/**
 * The value has to be unique within a row because it serves as the React key. An empty one uses
 * "any" for key and testID, so a row can't hold both.
 */
export type ChipOption = readonly [value: string, label: string];

/** A label starting with "disc_" is a text key; any other shows as written. */
const labelOf = (label: string) => (label.startsWith('disc_') ? tl(label) : label);

/** A scrolling row of chips; the current value is lit, and every press reports its value. */
export function Chips({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly ChipOption[];
  value: string;
  onChange: (value: string) => void;
  testID?: string;
}) {
  // "handled" lets a chip take the first tap while the keyboard is open, instead of that tap
  // merely closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      testID={testID}
    >
      {options.map(([v, label]) => {
        const on = v === value;
        return (
          <Pressable
            key={v || 'any'}
            onPress={() => onChange(v)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[styles.chip, on && styles.on]}
            testID={testID ? `${testID}-${v || 'any'}` : undefined}
          >
            <Text style={[styles.label, on && styles.labelOn]}>{labelOf(label)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.sm, paddingVertical: space.xs },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  on: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  label: { color: colors.textSoft, fontSize: font.size.md, fontWeight: font.weight.semibold },
  labelOn: { color: colors.accent },
});
