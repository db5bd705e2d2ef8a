import { Dimensions } from 'react-native';

import { layout } from '../../../app/theme';

/** Width of the detail's charts: the window at start, within the content column, less 24. */
export function detailChartWidth(): number {
  return Math.min(Dimensions.get('window').width, layout.maxContentWidth) - 24;
}
