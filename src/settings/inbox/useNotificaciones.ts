/*
 * Feeds the inbox screen its state and the actions that change it. State changes only through
 * `reduceInbox`: loads, pressed rows, mark-all and filter choices each dispatch an action to it.
 * The calls that fetch and mark take `ports`, and their failures stay inside the hook.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import {
  fetchNotifications,
  markNotificationsRead,
  routeForLink,
  type NotificationItem,
} from '../../app/notifications';
import { usePorts } from '../../app/ports';
import { INITIAL_INBOX, reduceInbox, type InboxFilter } from './inboxState';

const LIMIT = 100;

type Nav = { navigate: (route: string) => void; goBack: () => void };

/** The inbox: one load on opening and on every pull; read marks locally first, then sent. */
export function useNotificaciones() {
  const ports = usePorts();
  const navigation = useNavigation() as unknown as Nav;
  const [state, dispatch] = useReducer(reduceInbox, INITIAL_INBOX);
  // A ref rather than state, so a load still waiting on its fetch reads the current value when it
  // resumes and skips the dispatch once the screen is gone.
  const open = useRef(true);

  const load = useCallback(async () => {
    dispatch({ type: 'loadStarted' });
    try {
      const list = await fetchNotifications(ports, LIMIT);
      if (open.current) dispatch({ type: 'loaded', items: list.items });
    } catch {
      // A failed load shows nothing: the list keeps what it held.
      if (open.current) dispatch({ type: 'loadFailed' });
    }
  }, [ports]);

  useEffect(() => {
    // The ref outlives the cleanup below. When `ports` changes and the effect runs again, it must
    // go back to true or later results would be dropped.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const openItem = (item: NotificationItem) => {
    if (!item.read) {
      dispatch({ type: 'rowPressed', id: item.id });
      // A failed send is swallowed, and no action is dispatched to take the local mark back.
      markNotificationsRead(ports, [item.id]).catch(() => undefined);
    }
    const route = routeForLink(item.link);
    if (route) navigation.navigate(route.name);
  };

  const markAll = () => {
    dispatch({ type: 'allMarked' });
    markNotificationsRead(ports).catch(() => undefined);
  };

  return {
    state,
    now: ports.now,
    reload: load,
    openItem,
    markAll,
    choose: (filter: InboxFilter) => dispatch({ type: 'filterChosen', filter }),
    goBack: () => navigation.goBack(),
  };
}
