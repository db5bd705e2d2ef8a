import { asRecord, field, readList, readNumber, readText } from '../../engine/values/json';

/** A published figure: a number or the backend's numeric text; absent before the release. */
export type EventFigure = number | string;

/** A calendar row, with the fields the screens read. */
export interface ReplyEconomicEvent {
  event?: string;
  currency?: string;
  impact?: string;
  date?: string;
  actual?: EventFigure;
  estimate?: EventFigure;
  previous?: EventFigure;
}

/** The backend's judgement of one release. */
export interface EconomicEventSignal {
  event?: string;
  currency?: string;
  date?: string;
  direction?: string;
  score?: number;
  reason?: string;
}

const readFigure = (value: unknown): EventFigure | undefined =>
  readNumber(value) ?? readText(value);

/** Only the fields present are set, so the JSON text of a row compares like the backend's. */
function pick<T extends object>(
  item: unknown,
  readers: { [K in keyof T]-?: (value: unknown) => T[K] | undefined },
): T | undefined {
  const record = asRecord(item);
  if (!record) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    const value = readers[key](field(record, key));
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

export const readEconomicEvent = (item: unknown) =>
  pick<ReplyEconomicEvent>(item, {
    event: readText,
    currency: readText,
    impact: readText,
    date: readText,
    actual: readFigure,
    estimate: readFigure,
    previous: readFigure,
  });

export const readEventSignal = (item: unknown) =>
  pick<EconomicEventSignal>(item, {
    event: readText,
    currency: readText,
    date: readText,
    direction: readText,
    score: readNumber,
    reason: readText,
  });

/** What one poll reads of the events reply; lists keep the backend's own objects. */
export interface EventsReply {
  status?: string;
  /** Absent when the reply carries no list at all. */
  events?: ReplyEconomicEvent[];
  hash?: string;
  newResults: ReplyEconomicEvent[];
  newSignals: EconomicEventSignal[];
  signals: EconomicEventSignal[];
  message?: string;
}

export function readEventsReply(value: unknown): EventsReply {
  const events = field(value, 'events');
  return {
    status: readText(field(value, 'status')),
    events: Array.isArray(events) ? readList(events, readEconomicEvent) : undefined,
    hash: readText(field(value, 'hash')),
    newResults: readList(field(value, 'new_results'), readEconomicEvent),
    newSignals: readList(field(value, 'new_signals'), readEventSignal),
    signals: readList(field(value, 'signals'), readEventSignal),
    message: readText(field(value, 'message')),
  };
}

/** The short form of a failed reply's text, for the one error line the screens show. */
export function shortenErr(text: string): string {
  if (text.includes('504')) return 'Gateway timeout (504)';
  if (text.includes('502')) return 'Bad gateway (502)';
  if (text.trim().startsWith('<')) return 'Respuesta no JSON del servidor';
  return (text.split(/\r?\n/, 1)[0] ?? '').slice(0, 140);
}

/** Rows whose impact reads as high ("High", "alta", …). */
export function countHighImpact(events: readonly ReplyEconomicEvent[]): number {
  let n = 0;
  for (const row of events) {
    const impact = row.impact?.toLowerCase() ?? '';
    if (impact.includes('high') || impact.includes('alta')) n += 1;
  }
  return n;
}
