export { INITIAL_EVENTS_STATE, createEventsPoller, type EventsState } from './eventsPoller';
export { readEconomicEvent } from './eventsReply';
export type { EconomicEventSignal, ReplyEconomicEvent } from './eventsReply';
export { useEventosEconomicos } from './useEventosEconomicos';
