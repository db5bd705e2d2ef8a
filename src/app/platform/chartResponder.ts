import type { GestureResponderEvent, ViewProps } from 'react-native';

export type ChartPointerHandlers = {
  /** The pointer is at (`x`, `y`) from the area's top-left corner. */
  onPoint: (x: number, y: number) => void;
  onEnd: () => void;
};

/** A finger on the area, from its touch to its release or until the gesture is taken away. */
export function chartResponderProps(handlers: ChartPointerHandlers): ViewProps {
  const at = (e: GestureResponderEvent) =>
    handlers.onPoint(e.nativeEvent.locationX, e.nativeEvent.locationY);
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A drag across the chart must not scroll the screen under it.
    onResponderTerminationRequest: () => false,
    onResponderGrant: at,
    onResponderMove: at,
    onResponderRelease: handlers.onEnd,
    onResponderTerminate: handlers.onEnd,
  };
}
