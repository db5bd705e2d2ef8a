// The notification inbox's state and its pure transitions; read marks are made here first.
import { tl } from '../../app/i18n';
import { fmtDayTime } from '../../app/format';
import type { NotificationItem } from '../../app/notifications';
import type { IconName } from '../../app/ui';

export const KIND_ICON: Readonly<Record<string, IconName>> = {
  tracked_op: 'trending-up-outline',
  prediction: 'telescope-outline',
  monitor: 'pulse-outline',
  system: 'information-circle-outline',
};

/**
 * The own-property check keeps a kind such as "toString" from returning an inherited function as
 * an icon name. Unknown or missing kinds get the same icon as system.
 */
export const kindIcon = (kind: unknown): IconName =>
  typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_ICON, kind)
    ? KIND_ICON[kind]
    : 'information-circle-outline';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The row's time text; halves round upwards, older times show day, month and clock in the user's zone and formats. */
export function fmtWhen(ms: number, now: number): string {
  // Negative when the time lies ahead of now, which the first test below turns into "just now".
  const d = now - ms;
  if (d < MINUTE) return tl('notif_just_now');
  // The unit is chosen before rounding, so 59 min 40 s gives floor(59.67 + 0.5) = 60 minutes, not
  // 1 hour.
  if (d < HOUR) return tl('notif_min_ago', { n: Math.floor(d / MINUTE + 0.5) });
  if (d < DAY) return tl('notif_h_ago', { n: Math.floor(d / HOUR + 0.5) });
  return fmtDayTime(ms);
}

export type InboxFilter = 'all' | 'unread';

export interface InboxState {
  items: NotificationItem[];
  refreshing: boolean;
  filter: InboxFilter;
}

export type InboxEvent =
  | { type: 'loadStarted' }
  | { type: 'loaded'; items: NotificationItem[] }
  | { type: 'loadFailed' }
  | { type: 'rowPressed'; id: string }
  | { type: 'allMarked' }
  | { type: 'filterChosen'; filter: InboxFilter };

/**
 * Refreshing starts true so that the first render shows the spinner, not the empty text.
 */
export const INITIAL_INBOX: InboxState = { items: [], refreshing: true, filter: 'all' };

export function reduceInbox(state: InboxState, event: InboxEvent): InboxState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, refreshing: true };
    case 'loaded':
      // Replaces the whole list, so a read mark made here lasts only if the loaded items carry it
      // too.
      return { ...state, items: event.items, refreshing: false };
    case 'loadFailed':
      // Items stay as they were, including marks made during the load.
      return { ...state, refreshing: false };
    case 'rowPressed':
      // Only the matching unread item is copied; the others keep their identity.
      return {
        ...state,
        items: state.items.map((n) => (n.id === event.id && !n.read ? { ...n, read: true } : n)),
      };
    case 'allMarked':
      return { ...state, items: state.items.map((n) => (n.read ? n : { ...n, read: true })) };
    case 'filterChosen':
      return { ...state, filter: event.filter };
  }
}

export const unreadCount = (state: InboxState): number => state.items.filter((n) => !n.read).length;

export const shownItems = (state: InboxState): NotificationItem[] =>
  state.filter === 'unread' ? state.items.filter((n) => !n.read) : state.items;
