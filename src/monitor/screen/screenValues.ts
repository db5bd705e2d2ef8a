type Translate = (key: string) => string;

/** Whether entries of a source show under the screen's source filter. */
export function isSourceAllowed(source: string, sourceFilters: readonly string[]): boolean {
  if (sourceFilters.length === 0) return false;
  const onlyEvents = sourceFilters.every((s) => s === 'event');
  if (onlyEvents) return true;
  if (source === 'event') return sourceFilters.includes('event');
  return source !== '' && sourceFilters.includes(source);
}

/** The backtest entries modal's empty text for a type and the timeframe its filter selects. */
export function getBacktestEmptyText(t: Translate, typeLabel: string, tfFilter: string): string {
  if (tfFilter === 'ALL') return t('monitor_backtest_empty_all_tfs').replace('{type}', typeLabel);
  return t('monitor_backtest_empty_tf').replace('{type}', typeLabel).replace('{tf}', tfFilter);
}

export interface TrainingWaitStep {
  startedAt: number | null;
  modal: 'open' | 'close';
  /** The wait's second counter goes back to 0. */
  resetTick: boolean;
}

/** What a change of the training flags does to the wait's start time, modal and counter. */
export function trainingWaitStep(
  busy: boolean,
  locked: boolean,
  startedAt: number | null,
  now: number,
): TrainingWaitStep {
  if (!busy || locked) return { startedAt: null, modal: 'close', resetTick: true };
  return { startedAt: startedAt ?? now, modal: 'open', resetTick: false };
}
