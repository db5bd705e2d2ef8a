/** Choices of the candles shown per chart; "Todas" counts as 600 where a number is needed. */
export const CANDLES_TO_SHOW_OPTIONS = [50, 100, 150, 300, 600, 'Todas'] as const;
export type CandlesToShow = (typeof CANDLES_TO_SHOW_OPTIONS)[number];
export const DEFAULT_CANDLES_TO_SHOW: CandlesToShow = 150;

/** Chart width when a chart is given none: max(280, min(window width - 48, 360)). */
export function defaultChartWidth(windowWidth: number): number {
  return Math.max(280, Math.min(windowWidth - 48, 360));
}

export const RSI_CHART_BANDS = [70, 50, 30] as const;
/** The stochastic chart draws %K of a 14/3 stochastic. */
export const STOCH_CHART_BANDS = [75, 50, 25] as const;
