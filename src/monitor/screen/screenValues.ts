import { fmtTimeTZ } from '../../app/format/formatters';
import { field } from '../../engine/values/json';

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

/** An event stays the next one until it is this far in the past. */
const NEXT_EVENT_GRACE_MS = 600_000;

function impactEmoji(impact: string): string {
  const word = impact.toLowerCase();
  if (word.includes('high') || word.includes('alto')) return '🔴';
  if (word.includes('medium') || word.includes('medio')) return '🟠';
  if (word.includes('low') || word.includes('bajo')) return '🟢';
  return '⚪';
}

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function eventTime(row: unknown): number | null {
  const date = field(row, 'date');
  const ms = typeof date === 'string' ? Date.parse(date) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** The next economic event of the rows as one line, or null when none is due. */
export function nextEventLine(
  rows: readonly unknown[],
  now: number,
  timeZone: string,
  t: Translate,
): string | null {
  let best: { row: unknown; at: number } | null = null;
  for (const row of rows) {
    const at = eventTime(row);
    if (at === null || at < now - NEXT_EVENT_GRACE_MS) continue;
    if (!best || at < best.at) best = { row, at };
  }
  if (!best) return null;
  const { row, at } = best;
  const parts = [
    `${impactEmoji(textOf(field(row, 'impact')))} ${t('monitor_next_event')} ${fmtTimeTZ(at, timeZone)}`,
    textOf(field(row, 'currency')),
    textOf(field(row, 'event')),
  ];
  return parts.join(' · ').trim();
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
