/*
 * Draws single-choice pickers out of rounded buttons. No choice is kept here: the caller passes
 * the current value down, an option lights up when it equals that value, and a press hands the
 * option back through onChange, so the highlight moves once the caller renders with the new value.
 * ChipGroup builds on Chip and wraps its options onto further lines, while ChipRowFill draws its
 * own buttons in a single line and shares just the style sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';

type ChipProps = {
  label: string;
  active: boolean;
  onPress: () => void;
  disabled?: boolean;
  dense?: boolean;
  testID?: string;
};

/** One pressable option: filled with the accent when active, faded and inert when disabled. */
export function Chip({
  label,
  active,
  onPress,
  disabled = false,
  dense = false,
  testID,
}: ChipProps) {
  // Later styles win where they overlap: dense narrows the padding of the base chip, active
  // repaints fill and border, and pressed comes last, so its opacity of 0.8 is the one that shows
  // during a press.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected: active, disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        dense && styles.dense,
        active && styles.active,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

export type ChoiceProps = {
  /**
   * Each option is also the React key of its button, so the list must hold no duplicates.
   */
  options: readonly string[];
  /**
   * Compared with ===; a value that matches no option leaves all of them unselected.
   */
  value: string;
  /**
   * Also runs when the option pressed is already the selected one.
   */
  onChange: (option: string) => void;
};

/** One chip per option, wrapping onto further lines; `labels` names an option where it has one. */
export function ChipGroup({
  options,
  value,
  onChange,
  dense = false,
  labels,
}: ChoiceProps & { dense?: boolean; labels?: Readonly<Record<string, string>> }) {
  // The own-property check keeps an option named like an inherited member, such as "toString",
  // from picking up a function as its label; options without an entry show their own text.
  return (
    <View style={styles.group}>
      {options.map((option) => (
        <Chip
          key={option}
          label={labels && Object.hasOwn(labels, option) ? labels[option] : option}
          active={option === value}
          onPress={() => onChange(option)}
          dense={dense}
        />
      ))}
    </View>
  );
}

/** One line of equal buttons filling the row, each label shrunk to fit on one line. */
export function ChipRowFill({
  options,
  value,
  onChange,
  height = 40,
}: ChoiceProps & { height?: number }) {
  return (
    <View style={styles.fillRow}>
      {options.map((option) => {
        // Used twice below: it colours the button and its text, and tells accessibility tools
        // which option is selected.
        const active = option === value;
        return (
          <Pressable
            key={option}
            onPress={() => onChange(option)}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            style={[styles.chip, styles.fill, { height }, active && styles.active]}
          >
            <Text
              style={[styles.label, active && styles.activeLabel]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The fill style must follow chip in the style array, since it replaces the wider horizontal
 * padding; its flex of 1 gives the buttons equal widths.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    backgroundColor: colors.surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dense: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  active: { backgroundColor: colors.accent, borderColor: colors.accent },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  label: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.semibold },
  activeLabel: { color: colors.onAccent },
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  fillRow: { flexDirection: 'row', gap: space.sm },
  fill: { flex: 1, paddingHorizontal: space.xs },
});
