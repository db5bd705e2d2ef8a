import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { buttonLook, layoutDialogButtons } from './buttons';
import type { DialogButton, DialogButtonStyle } from './types';

export type DialogButtonsProps = {
  buttons: DialogButton[] | undefined;
  onPress: (key: string) => void;
};

const LOOKS: Record<DialogButtonStyle, { box: object; label: object }> = {
  primary: { box: { backgroundColor: colors.accent }, label: { color: colors.onAccent } },
  secondary: {
    box: { borderWidth: 1, borderColor: colors.accent },
    label: { color: colors.accent },
  },
  danger: { box: { backgroundColor: '#dc2626' }, label: { color: colors.white } },
  cancel: {
    box: { borderWidth: 1, borderColor: colors.borderDivider },
    label: { color: colors.textSoft },
  },
};

/** The answers of a dialog: a row for one or two, a ranked full-width stack for more. */
export function DialogButtons({ buttons, onPress }: DialogButtonsProps) {
  const layout = layoutDialogButtons(buttons);
  return (
    <View style={layout.stacked ? styles.stack : styles.row} testID="dialog-buttons">
      {layout.buttons.map((button) => {
        const look = LOOKS[buttonLook(button.style)];
        return (
          <Pressable
            key={button.key}
            onPress={() => onPress(button.key)}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            testID={`dialog-button-${button.key}`}
            style={({ pressed }) => [
              styles.button,
              !layout.stacked && styles.inRow,
              look.box,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, look.label]} numberOfLines={2}>
              {button.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 4 },
  stack: { gap: 10, marginTop: 4 },
  button: {
    minHeight: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: 'transparent',
  },
  inRow: { flex: 1, flexBasis: 0 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
