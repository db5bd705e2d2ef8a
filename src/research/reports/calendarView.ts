import type { ReplyEconomicEvent } from '../../app/economicEvents';
import { fmtFigure } from './formats';

/**
 * The list with `value` removed when present, else added at the end; `apply` receives it only
 * when it keeps at least `minimum` members.
 */
export function toggle(
  list: readonly string[],
  value: string,
  apply: (next: string[]) => void,
  minimum = 0,
): void {
  const next = list.includes(value) ? list.filter((x) => x !== value) : [...list, value];
  if (next.length >= minimum) apply(next);
}

/** All events when no currency is chosen, else those of the chosen codes (exact match). */
export function filterEvents(
  events: readonly ReplyEconomicEvent[],
  currencies: readonly string[],
): readonly ReplyEconomicEvent[] {
  if (currencies.length === 0) return events;
  return events.filter((e) => e.currency !== undefined && currencies.includes(e.currency));
}

export interface DayGroup {
  /** The date text's first ten characters; "" for the group of dateless events. */
  key: string;
  events: ReplyEconomicEvent[];
}

/**
 * Events grouped by the day their date text names (not converted to the app's zone), groups in
 * the order their days first occur, events in the answer's order. Events without a date text
 * share one group.
 */
export function groupByDay(events: readonly ReplyEconomicEvent[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byKey = new Map<string, DayGroup>();
  for (const event of events) {
    const key = typeof event.date === 'string' ? event.date.slice(0, 10) : '';
    let group = byKey.get(key);
    if (!group) {
      group = { key, events: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.events.push(event);
  }
  return groups;
}

/** "USD · est. 3.1 · prev. 2.9 · real 3.3"; the actual piece only when the row has one. */
export function eventMeta(
  event: ReplyEconomicEvent,
  words: { estimate: string; actual: string },
): string {
  let line = `${event.currency ?? ''} · ${words.estimate} ${fmtFigure(event.estimate)} · prev. ${fmtFigure(event.previous)}`;
  if (event.actual !== undefined) line += ` · ${words.actual} ${fmtFigure(event.actual)}`;
  return line;
}
