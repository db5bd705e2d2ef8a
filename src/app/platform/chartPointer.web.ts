import type { ViewProps } from 'react-native';

import { chartResponderProps, type ChartPointerHandlers } from './chartResponder';

export type { ChartPointerHandlers } from './chartResponder';

type MouseLike = { clientX: number; clientY: number; currentTarget: Element };

/** Props for the view a chart's pointer is read on: in a browser the mouse as it moves, and touches. */
export function chartPointerProps(handlers: ChartPointerHandlers): ViewProps {
  const mouse = {
    onMouseMove: (e: MouseLike) => {
      const box = e.currentTarget.getBoundingClientRect();
      handlers.onPoint(e.clientX - box.left, e.clientY - box.top);
    },
    onMouseLeave: handlers.onEnd,
  };
  // react-native-web hands mouse handlers to the element; React Native's types lack them.
  return { ...chartResponderProps(handlers), ...(mouse as object) };
}
