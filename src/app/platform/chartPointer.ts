import type { ViewProps } from 'react-native';

import { chartResponderProps, type ChartPointerHandlers } from './chartResponder';

export type { ChartPointerHandlers } from './chartResponder';

/** Props for the view a chart's pointer is read on: on a device, the finger. */
export function chartPointerProps(handlers: ChartPointerHandlers): ViewProps {
  return chartResponderProps(handlers);
}
