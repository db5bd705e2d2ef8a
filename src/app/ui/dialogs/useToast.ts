import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { setToastSink } from './dialogQueue';
import type { ToastSpec } from './types';

export const TOAST_VISIBLE_MS = 3200;
export const TOAST_FADE_IN_MS = 180;
export const TOAST_FADE_OUT_MS = 220;

const useNativeDriver = Platform.OS !== 'web';

/** Takes the toast sink while mounted: each new toast replaces the current one at once. */
export function useToast(): { toast: ToastSpec | null; opacity: Animated.Value } {
  const [toast, setToast] = useState<ToastSpec | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const clearTimers = () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
    const release = setToastSink((next) => {
      clearTimers();
      opacity.stopAnimation();
      opacity.setValue(0);
      setToast(next);
      Animated.timing(opacity, {
        toValue: 1,
        duration: TOAST_FADE_IN_MS,
        useNativeDriver,
      }).start();
      timers.current.push(
        setTimeout(() => {
          Animated.timing(opacity, {
            toValue: 0,
            duration: TOAST_FADE_OUT_MS,
            useNativeDriver,
          }).start();
          // Removal follows the fade by time, so a stalled animation never leaves it up.
          timers.current.push(
            setTimeout(
              () => setToast((current) => (current?.id === next.id ? null : current)),
              TOAST_FADE_OUT_MS,
            ),
          );
        }, TOAST_VISIBLE_MS),
      );
    });
    return () => {
      release();
      clearTimers();
    };
  }, [opacity]);

  return { toast, opacity };
}
