import { useMemo, useState } from 'react';

import { tl } from '../../../app/i18n';
import { space } from '../../../app/theme';
import type { Candle } from '../../../engine/types';
import { ChartCandles } from './ChartCandles';
import {
  chartLevels,
  planLines,
  type ChartFileLevels,
  type ChartLayers,
  type ChartPlan,
} from './chartLayers';
import { detailChartWidth } from './chartWidth';

// The plan card pads its content; the chart fits inside it rather than overflow the card.
const planChartWidth = () => detailChartWidth() - 2 * space.lg;

export type PlanCardChartProps = {
  candles: readonly Candle[] | null | undefined;
  fileLevels?: ChartFileLevels | null;
  plan?: ChartPlan | null;
  layers: ChartLayers;
  symbol: string;
  timeZone?: string;
  width?: number;
};

/** The plan card's smaller candle chart: the file's own levels only, never the ranking row's. */
export function PlanCardChart(props: PlanCardChartProps) {
  const { fileLevels, plan, layers, symbol } = props;
  const [ownWidth] = useState(planChartWidth);
  const levels = useMemo(() => chartLevels(fileLevels, null, layers), [fileLevels, layers]);
  const entryLabel = tl('common_entry');
  const lines = useMemo(
    () => planLines(plan, layers, symbol, entryLabel),
    [plan, layers, symbol, entryLabel],
  );
  return (
    <ChartCandles
      testID="plan-chart-candles"
      data={props.candles}
      supports={levels.supports}
      resistances={levels.resistances}
      extraLines={lines}
      height={180}
      timeZone={props.timeZone}
      width={props.width ?? ownWidth}
    />
  );
}
