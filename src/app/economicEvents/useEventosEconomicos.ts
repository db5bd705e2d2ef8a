import { useEffect, useState } from 'react';
import { usePorts } from '../ports';

import {
  createEventsPoller,
  INITIAL_EVENTS_STATE,
  type EventsCallbacks,
  type EventsState,
} from './eventsPoller';

export interface EventosOptions extends EventsCallbacks {
  pollMs?: number | null;
  hoursBack?: number | null;
  minutesFwd?: number | null;
  enabled?: boolean | null;
}

/** The economic calendar around one symbol of one run, polled while the holder is shown. */
export function useEventosEconomicos(
  baseUrl: string,
  user_id: string,
  exec_id: string,
  symbol: string,
  options: EventosOptions = {},
): EventsState {
  const [state, setState] = useState<EventsState>(INITIAL_EVENTS_STATE);
  const { request } = usePorts();
  const [poller] = useState(() => createEventsPoller({ fetch: () => request, onChange: setState }));
  const { pollMs, hoursBack, minutesFwd, enabled, onNewResults, onNewSignals } = options;

  // Before the inputs effect, so the first poll already reaches the current receivers.
  useEffect(() => {
    poller.setCallbacks({ onNewResults, onNewSignals });
  }, [poller, onNewResults, onNewSignals]);

  useEffect(() => {
    poller.configure({
      baseUrl,
      userId: user_id,
      execId: exec_id,
      symbol,
      pollMs,
      hoursBack,
      minutesFwd,
      enabled,
    });
  }, [poller, baseUrl, user_id, exec_id, symbol, pollMs, hoursBack, minutesFwd, enabled]);

  useEffect(() => () => poller.stop(), [poller]);
  return state;
}
