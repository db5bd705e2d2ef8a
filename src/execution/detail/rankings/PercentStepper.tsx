/*
 * Builds a percentage input from plain pressables, with a track between two buttons. A tap on the
 * track is turned into a value from its position and the measured track width, while the buttons
 * and the accessibility actions move the current value by one step. The value belongs to the
 * parent; the only local state is the width, filled in by the layout event.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

const STEP = 5;
const MAX = 100;

/** The value a tap at `x` along a track of `width` points to, in steps of 5. */
export function percentAt(x: number, width: number): number {
  // The width is 0 until the track has been laid out, which would make the division meaningless.
  // Written as a negated test so that a NaN width is caught too.
  if (!(width > 0) || !Number.isFinite(x)) return 0;
  const ratio = Math.min(1, Math.max(0, x / width));
  // For example, x = 93 on a width of 200 gives 46.5 percent, 9.3 steps, and so 45.
  return Math.round((ratio * MAX) / STEP) * STEP;
}

/**
 * Limits the range but does not round: a value of 47 is shown as 47, and one step up gives 52.
 */
const clamp = (v: number) => Math.min(MAX, Math.max(0, v));

export type PercentStepperProps = {
  value: number;
  onChange: (value: number) => void;
  testID?: string;
};

/** A 0–100 slider in steps of 5: tap the track, or step with − and +. */
export function PercentStepper({ value, onChange, testID }: PercentStepperProps) {
  const [width, setWidth] = useState(0);
  // The finite check has to come before the clamp, which would return NaN for NaN.
  const shown = clamp(Number.isFinite(value) ? value : 0);
  // At the ends the callback still fires with an unchanged value: stepping up from 100 reports 100
  // again.
  const step = (delta: number) => onChange(clamp(shown + delta));
  return (
    <View style={styles.row}>
      <Text style={styles.value}>{`${shown}%`}</Text>
      <Pressable
        onPress={() => step(-STEP)}
        accessibilityRole="button"
        accessibilityLabel="−"
        style={styles.button}
        testID={testID ? `${testID}-down` : undefined}
      >
        <Text style={styles.buttonText}>−</Text>
      </Pressable>
      <Pressable
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onPress={(e) => onChange(percentAt(e.nativeEvent.locationX, width))}
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 0, max: MAX, now: shown }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? STEP : -STEP)}
        hitSlop={{ top: 12, bottom: 12 }}
        style={styles.track}
        testID={testID}
      >
        <View style={[styles.fill, { width: `${shown}%` }]} />
      </Pressable>
      <Pressable
        onPress={() => step(STEP)}
        accessibilityRole="button"
        accessibilityLabel="+"
        style={styles.button}
        testID={testID ? `${testID}-up` : undefined}
      >
        <Text style={styles.buttonText}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  value: { width: 44, fontSize: font.size.sm, color: colors.text },
  track: {
    flex: 1,
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.trackOff,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
  button: {
    width: 28,
    height: 28,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: font.size.lg, color: colors.text },
});
