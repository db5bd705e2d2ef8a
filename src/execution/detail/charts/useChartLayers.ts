import { useCallback, useState } from 'react';

import { DEFAULT_CHART_LAYERS, toggleLayer, type ChartLayerKey } from './chartLayers';

/** The chart layers, held by the screen for its life; a new selection keeps them. */
export function useChartLayers() {
  const [layers, setLayers] = useState(DEFAULT_CHART_LAYERS);
  const toggle = useCallback((key: ChartLayerKey) => setLayers((l) => toggleLayer(l, key)), []);
  return { layers, toggle };
}
