import { tl } from '../../../app/i18n';
import { symbolCurrencies } from '../../../engine/plans/instruments';
import { eventsForSymbol, isHighImpact } from '../../../engine/plans/planEvents';
import type { EventValue, RunFileEvent } from '../../files/rankingFile';
import { fmtDateTZ } from '../helpers/format';

/** The strip counts what the poller calls high: "high" or "alta" in the impact text. */
export function highImpactCount(
  events: readonly { impact?: unknown }[] | null | undefined,
): number {
  if (!Array.isArray(events)) return 0;
  let n = 0;
  for (const e of events) {
    const impact = typeof e?.impact === 'string' ? e.impact.toLowerCase() : '';
    if (impact.includes('high') || impact.includes('alta')) n += 1;
  }
  return n;
}

/** Fixed Spanish words, as the strip has always shown them. */
export function highImpactBadgeText(count: number): string {
  return `${count} evento${count > 1 ? 's' : ''} de alto impacto`;
}

/** The symbol the strip polls: the selection unless it is "ALL", else the route's. */
export function stripSymbol(selected: string | undefined, preselected: string | undefined): string {
  const s = (selected ?? '').trim();
  if (s !== '' && s.toUpperCase() !== 'ALL') return s;
  return (preselected ?? '').trim();
}

export interface RunEventsView {
  currencies: string[];
  /** The currencies line and the toggle, only when the symbol has currencies. */
  forSymbol?: { line: string; toggle: string };
  shown: RunFileEvent[];
}

export function runEventsView(
  events: readonly RunFileEvent[],
  symbol: string | undefined,
  showAll: boolean,
  now: number,
): RunEventsView {
  const sym = symbol && symbol.toUpperCase() !== 'ALL' ? symbol.toUpperCase() : undefined;
  const currencies = sym ? symbolCurrencies(sym) : [];
  if (currencies.length === 0) return { currencies, shown: [...events] };
  return {
    currencies,
    forSymbol: {
      line: tl('detalle_events_for_symbol', { ccys: currencies.join(', ') }),
      toggle: showAll
        ? tl('detalle_events_show_relevant')
        : tl('detalle_events_show_all', { n: events.length }),
    },
    shown: showAll ? [...events] : eventsForSymbol(events, sym, now),
  };
}

/** Upcoming high-impact events get a highlighted border. */
export function eventHighlighted(event: RunFileEvent, now: number): boolean {
  return isHighImpact(event.impact) && event.t > now;
}

const orDash = (value: EventValue | undefined) =>
  value === undefined || value === '' ? '—' : String(value);

export function eventFacts(event: RunFileEvent, timeZone: string): string {
  return [
    `${tl('detalle_date_label')} ${fmtDateTZ(event.t, timeZone)}`,
    `${tl('detalle_impact_label')} ${orDash(event.impact)}`,
    `${tl('detalle_actual_label')} ${orDash(event.actual)}`,
    `${tl('detalle_forecast_label')} ${orDash(event.forecast)}`,
    `${tl('detalle_previous_label')} ${orDash(event.previous)}`,
  ].join('  ');
}
