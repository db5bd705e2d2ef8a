import { Dimensions } from 'react-native';

import { defaultChartWidth } from './screenTables';

/** Fixed when the module loads; later window changes do not move it. */
export const DEFAULT_CHART_WIDTH = defaultChartWidth(Dimensions.get('window').width);
