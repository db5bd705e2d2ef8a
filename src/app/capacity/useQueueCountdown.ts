import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { waitSeconds, type QueueInfo } from './queueInfo';

/**
 * The dialog's countdown: restarts with each shown announcement, ticks once a second and calls
 * `onExpire` once when it runs out. Also drives the wait bar (0 to 1 over the wait).
 */
export function useQueueCountdown(visible: boolean, info: QueueInfo | null, onExpire: () => void) {
  const current = visible ? info : null;
  const [shown, setShown] = useState<QueueInfo | null>(null);
  const [countdown, setCountdown] = useState(0);
  const [retrying, setRetrying] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const expireRef = useRef(onExpire);
  useEffect(() => {
    expireRef.current = onExpire;
  });

  // A new announcement resets the countdown before it is drawn.
  if (current !== shown) {
    setShown(current);
    if (current) {
      setCountdown(waitSeconds(current));
      setRetrying(false);
    }
  }

  useEffect(() => {
    if (!current) return;
    const wait = waitSeconds(current);
    let left = wait;
    progress.setValue(0);
    const bar = Animated.timing(progress, {
      toValue: 1,
      duration: wait * 1000,
      useNativeDriver: false,
    });
    bar.start();
    const timer = setInterval(() => {
      if (left <= 1) {
        clearInterval(timer);
        setRetrying(true);
        setCountdown(0);
        expireRef.current();
        return;
      }
      left -= 1;
      setCountdown(left);
    }, 1000);
    return () => {
      clearInterval(timer);
      bar.stop();
    };
  }, [current, progress]);

  return { countdown, retrying, setRetrying, progress };
}

/** Opacity that pulses 0.4 -> 1 -> 0.4 (1200 ms each way) while `on`. */
export function usePulse(on: boolean) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!on) return;
    opacity.setValue(0.4);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 1200, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.4, duration: 1200, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [on, opacity]);
  return opacity;
}
