import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View, type TextStyle } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';
import { Row } from './Row';

/** The look of a one-line text field in the settings forms. */
export const inputBox: TextStyle = {
  padding: space.sm,
  borderRadius: radius.sm,
  borderWidth: 1,
  borderColor: colors.inputBorder,
  backgroundColor: colors.inputFill,
  color: colors.text,
  fontSize: font.size.base,
};

/** A rounded panel of a settings tab. */
export const Card = ({ children, testID }: { children: ReactNode; testID?: string }) => (
  <View style={styles.card} testID={testID}>
    {children}
  </View>
);

/** A small hint text. */
export const Subtle = ({ children }: { children: ReactNode }) => (
  <Text style={styles.subtle}>{children}</Text>
);

/** A bold section title. */
export const SectionLabel = ({ children }: { children: ReactNode }) => (
  <Text style={styles.section}>{children}</Text>
);

/** A thin rule. */
export const Line = () => <View style={styles.line} />;

/** An empty gap. */
export const Divider = ({ height = 10 }: { height?: number }) => <View style={{ height }} />;

/** A labelled switch: the label in bold with its note under it, the switch on the right. */
export function ToggleRow({
  label,
  value,
  onValueChange,
  note,
  disabled = false,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  note?: string;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Row
      left={
        <View>
          <Text style={styles.label}>{label}</Text>
          {note ? <Text style={styles.subtle}>{note}</Text> : null}
        </View>
      }
      right={
        <Switch
          value={value}
          onValueChange={onValueChange}
          disabled={disabled}
          trackColor={{ false: colors.trackOff, true: colors.accent }}
          thumbColor={colors.white}
          accessibilityLabel={label}
          testID={testID}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  card: {
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCard,
    gap: space.xs,
  },
  subtle: { color: colors.textHint, fontSize: font.size.sm },
  section: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  label: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderDivider,
    marginVertical: space.xs,
  },
});
