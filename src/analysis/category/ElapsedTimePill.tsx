import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import { formatElapsedFromStart } from './elapsed';

export const ELAPSED_TICK_MS = 1000;

// One tick for every shown pill, only while one is running; each reads its own clock.
let clockTick = 0;
const clockListeners = new Set<() => void>();
let clockTimer: ReturnType<typeof setInterval> | null = null;

function subscribeClock(listener: () => void): () => void {
  clockListeners.add(listener);
  if (!clockTimer) {
    clockTimer = setInterval(() => {
      clockTick += 1;
      clockListeners.forEach((l) => l());
    }, ELAPSED_TICK_MS);
  }
  return () => {
    clockListeners.delete(listener);
    if (clockListeners.size === 0 && clockTimer) {
      clearInterval(clockTimer);
      clockTimer = null;
    }
  };
}

const idleClock = () => () => undefined;
const readClock = () => clockTick;

export interface ElapsedTimePillProps {
  isRunning: boolean;
  startTime: number | null;
  now: () => number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The run's elapsed time on `now`; it ticks by its own timer so the screen does not render every second. */
export function ElapsedTimePill({
  isRunning,
  startTime,
  now: clock,
  style,
  textStyle,
}: ElapsedTimePillProps) {
  useSyncExternalStore(isRunning ? subscribeClock : idleClock, readClock);
  const now = clock();
  // Without a start time the pill counts from when it first saw the run going.
  const [seen, setSeen] = useState<{ running: boolean; start: number | null }>({
    running: false,
    start: null,
  });
  if (seen.running !== isRunning) setSeen({ running: isRunning, start: null });
  else if (isRunning && seen.start === null) setSeen({ running: true, start: now });
  const start = startTime ?? seen.start ?? now;
  const text = isRunning ? formatElapsedFromStart(start, now) : '00:00';
  return (
    <View style={[pillStyles.pill, style]} testID="elapsed-pill">
      <Icon name="time-outline" size={14} color={colors.textSoft} />
      <Text style={[styles.text, textStyle]}>{text}</Text>
      {isRunning ? <ActivityIndicator size="small" color={colors.accent} /> : null}
    </View>
  );
}

/** The pill shape of the run card's row. */
export const pillStyles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceSoft,
  },
});

const styles = StyleSheet.create({
  text: { color: colors.text, fontWeight: font.weight.bold, fontVariant: ['tabular-nums'] },
});
