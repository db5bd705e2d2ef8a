import { Pressable, Text } from 'react-native';

import { ms } from './modalStyles';

export interface StepButtonProps {
  /** "-" or "+". */
  sign: '-' | '+';
  /** The field's label; the button reads as label and sign. */
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
}

/** The small "-" / "+" button beside a number field. */
export function StepButton({ sign, label, onPress, onLongPress, disabled }: StepButtonProps) {
  return (
    <Pressable
      style={ms.stepButton}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${sign}`}
    >
      <Text style={ms.stepText}>{sign}</Text>
    </Pressable>
  );
}
