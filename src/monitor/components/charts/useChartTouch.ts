import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is dragging the crosshair, not long-pressing. */
const LONG_PRESS_SLOP = 10;

export type ChartTouchHandlers = {
  /** The finger is at `x` px from the drawing's left edge. */
  onTouchAt: (x: number) => void;
  onRelease: () => void;
  onLongPress: () => void;
};

/**
 * Press, move, release and long press on a drawing, through the responder system that the
 * mouse also drives on the web. Spread the result on the view that holds the drawing.
 */
export function useChartTouch(handlers: ChartTouchHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startX = useRef(0);

  const cancelLongPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelLongPress, []);

  const end = () => {
    cancelLongPress();
    latest.current.onRelease();
  };
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      const x = e.nativeEvent.locationX;
      startX.current = x;
      cancelLongPress();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
      latest.current.onTouchAt(x);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const x = e.nativeEvent.locationX;
      if (Math.abs(x - startX.current) > LONG_PRESS_SLOP) cancelLongPress();
      latest.current.onTouchAt(x);
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}
