/*
 * Wraps the community slider as a controlled percentage input. The incoming value and each
 * position the slider reports pass through the same rounding, so the text, the thumb and the
 * reported value share one grid.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../../../app/theme';

const STEP = 5;
const MAX = 100;

/** A slider position as the filter's value: a whole step of 5 from 0 to 100. */
export function percentOf(raw: number): number {
  // NaN would pass straight through Math.min and Math.max, so it is caught first.
  if (!Number.isFinite(raw)) return 0;
  // For example, 47 gives 9.4, rounds to 9 and returns 45, while 48 returns 50.
  return Math.min(MAX, Math.max(0, Math.round(raw / STEP) * STEP));
}

export type PercentSliderProps = {
  value: number;
  onChange: (value: number) => void;
  testID?: string;
};

/** The value and "%" beside a 0–100 slider in steps of 5. */
export function PercentSlider({ value, onChange, testID }: PercentSliderProps) {
  const shown = percentOf(value);
  return (
    <View style={styles.row}>
      <Text style={styles.value}>{`${shown}%`}</Text>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={MAX}
        step={STEP}
        value={shown}
        onValueChange={(raw) => {
          // Compared with the rounded value, so movement within one step does not call onChange.
          const next = percentOf(raw);
          if (next !== shown) onChange(next);
        }}
        minimumTrackTintColor={colors.accent}
        maximumTrackTintColor={colors.trackOff}
        thumbTintColor={colors.accent}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  value: { width: 44, fontSize: font.size.sm, color: colors.text },
  slider: { flex: 1, height: 32 },
});
