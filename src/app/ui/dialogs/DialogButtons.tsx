import { StyleSheet, View } from 'react-native';

import { Button, type ButtonVariant } from '../Button';
import { buttonLook, layoutDialogButtons } from './buttons';
import type { DialogButton, DialogButtonStyle } from './types';

export type DialogButtonsProps = {
  buttons: DialogButton[] | undefined;
  onPress: (key: string) => void;
};

const VARIANTS: Record<DialogButtonStyle, ButtonVariant> = {
  primary: 'accent',
  secondary: 'outline',
  danger: 'danger',
  cancel: 'secondary',
};

/** The answers of a dialog: a row for one or two, a ranked full-width stack for more. */
export function DialogButtons({ buttons, onPress }: DialogButtonsProps) {
  const layout = layoutDialogButtons(buttons);
  return (
    <View style={layout.stacked ? styles.stack : styles.row} testID="dialog-buttons">
      {layout.buttons.map((button) => (
        <Button
          key={button.key}
          title={button.text}
          variant={VARIANTS[buttonLook(button.style)]}
          onPress={() => onPress(button.key)}
          testID={`dialog-button-${button.key}`}
          style={!layout.stacked && styles.inRow}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 4 },
  stack: { gap: 10, marginTop: 4 },
  inRow: { flex: 1, flexBasis: 0 },
});
