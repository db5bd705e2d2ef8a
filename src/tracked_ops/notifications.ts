import type { LocalNotificationsFacility } from '../app/platform/localNotifications';
import { impactLevel } from './impactLevel';
import { fnv1a32 } from './trackedOpRecord';
import type { TrackedOpAlert, TrackedOpEventRow } from './trackedOpsReaders';
import { looseString } from '../engine/values/json';

/*
 * Alerts of the service as local notifications, each shown once, and reminders of high-impact
 * events scheduled with the system so they fire while the app is closed.
 */

export const CHANNEL_ID = 'tracked-ops';
export const DELIVERED_KEY = 'qv_tracked_ops_delivered_alerts';
const MAX_SHOWN_PER_CALL = 8;
const MAX_REMEMBERED = 300;
const HORIZON_MS = 14_400_000;
const MIN_LEAD_MS = 5000;
const MAX_REMINDERS = 12;
const REMINDER_PREFIX = 'evt-';

const ALERT_PREFIX: Readonly<Record<string, string>> = {
  tp_hit: '🎯',
  sl_hit: '🛑',
  activated: '▶️',
  missed: '⏭️',
  event_soon: '📰',
  market_close_soon: '⏳',
  loss_alert: '📉',
  stale: '🕰️',
};

export interface NotifierDeps {
  facility: LocalNotificationsFacility | null;
  store: {
    getItem: (key: string) => Promise<string | null>;
    setItem: (key: string, value: string) => Promise<void>;
  };
  now: () => number;
  warn: (line: string, detail: string) => void;
}

export type EventReminder = { id: string; when: number; title: string; body: string };

export type TrackedOpsNotifier = {
  available: () => boolean;
  requestPermission: () => Promise<boolean>;
  registerBackgroundHandler: () => void;
  showAlerts: (alerts: readonly TrackedOpAlert[]) => Promise<string[]>;
  scheduleReminders: (
    eventsBySymbol: Readonly<Record<string, readonly TrackedOpEventRow[]>>,
    symbols: readonly string[],
    minutesBefore: number,
  ) => Promise<number>;
  cancelReminders: () => Promise<void>;
};

const errText = (e: unknown) => (e instanceof Error ? e.message : looseString(e));

function readDelivered(raw: string | null): string[] {
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The reminders due now for the open symbols, earliest first, at most 12. */
export function buildEventReminders(
  eventsBySymbol: Readonly<Record<string, readonly TrackedOpEventRow[]>>,
  symbols: readonly string[],
  minutesBefore: number,
  now: number,
): EventReminder[] {
  const horizon = now + HORIZON_MS;
  const groups = new Map<string, { row: TrackedOpEventRow; ts: number; symbols: Set<string> }>();
  for (const symbol of symbols) {
    const key = symbol.toUpperCase();
    const rows = Object.hasOwn(eventsBySymbol, key) ? eventsBySymbol[key] : undefined;
    if (!rows) continue;
    for (const row of rows) {
      if (!row.date || impactLevel(row.impact) < 3) continue;
      const ts = Date.parse(row.date);
      if (!Number.isFinite(ts) || ts <= now || ts > horizon) continue;
      const text = `${row.date}|${row.currency ?? ''}|${row.event ?? ''}`;
      const group = groups.get(text);
      if (group) group.symbols.add(key);
      else groups.set(text, { row, ts, symbols: new Set([key]) });
    }
  }
  const reminders: EventReminder[] = [];
  for (const [text, { row, ts, symbols: touched }] of groups) {
    const currency = row.currency ? ` (${row.currency})` : '';
    reminders.push({
      id: REMINDER_PREFIX + fnv1a32(text),
      when: ts - minutesBefore * 60000,
      title: `📰 ★★★ ${row.event ?? ''}${currency} en ${minutesBefore} min`,
      body: `Afecta a ${[...touched].sort().join(', ')}. Revisa tus operaciones abiertas.`,
    });
  }
  return reminders
    .filter((r) => r.when > now + MIN_LEAD_MS)
    .sort((a, b) => a.when - b.when)
    .slice(0, MAX_REMINDERS);
}

export function createTrackedOpsNotifier(deps: NotifierDeps): TrackedOpsNotifier {
  const { facility: f, store, now, warn } = deps;
  let channel: Promise<string> | null = null;
  let registered = false;

  // One creation shared by every caller; a failed one still yields the usual id.
  const ensureChannel = (fac: LocalNotificationsFacility) =>
    (channel ??= fac
      .createChannel({
        id: CHANNEL_ID,
        name: 'Operaciones Abiertas',
        description: 'Entradas activadas, TP/SL alcanzados y eventos económicos inminentes',
      })
      .then(
        (id) => (typeof id === 'string' && id ? id : CHANNEL_ID),
        () => CHANNEL_ID,
      ));

  return {
    available: () => f !== null,

    async requestPermission() {
      if (!f) return false;
      try {
        return Number(await f.requestPermission()) >= 1;
      } catch {
        return false;
      }
    },

    registerBackgroundHandler() {
      if (!f || registered) return;
      try {
        f.onBackgroundEvent(() => undefined);
        registered = true;
      } catch {
        // Presses then simply open the app.
      }
    },

    async showAlerts(alerts) {
      if (!f || alerts.length === 0) return [];
      const known = readDelivered(await store.getItem(DELIVERED_KEY).catch(() => null));
      const knownSet = new Set(known);
      const fresh = alerts.filter((a) => !knownSet.has(a.id) && !a.delivered);
      if (fresh.length === 0) return [];
      const channelId = await ensureChannel(f);
      const shown: string[] = [];
      for (const alert of fresh.slice(0, MAX_SHOWN_PER_CALL)) {
        try {
          const prefix = Object.hasOwn(ALERT_PREFIX, alert.type) ? ALERT_PREFIX[alert.type] : '🔔';
          await f.show({
            id: alert.id,
            title: `${prefix} ${alert.title}`,
            body: alert.body,
            channelId,
            data: { alertId: alert.id, opId: alert.opId || '' },
          });
          shown.push(alert.id);
        } catch (e) {
          warn('[TrackedOps] notificación local falló:', errText(e));
        }
      }
      const kept = [...known, ...shown].slice(-MAX_REMEMBERED);
      await store.setItem(DELIVERED_KEY, JSON.stringify(kept)).catch(() => undefined);
      return shown;
    },

    async scheduleReminders(eventsBySymbol, symbols, minutesBefore) {
      if (!f) return 0;
      const reminders = buildEventReminders(eventsBySymbol, symbols, minutesBefore, now());
      const keep = new Set(reminders.map((r) => r.id));
      try {
        const pending = new Set(await f.pendingIds());
        for (const id of pending) {
          if (id.startsWith(REMINDER_PREFIX) && !keep.has(id)) await f.cancel(id);
        }
        const channelId = await ensureChannel(f);
        for (const r of reminders) {
          // A pending one keeps the time and text it was scheduled with.
          if (!pending.has(r.id)) await f.schedule({ ...r, channelId });
        }
      } catch (e) {
        warn('[TrackedOps] programando recordatorios:', errText(e));
      }
      return reminders.length;
    },

    async cancelReminders() {
      if (!f) return;
      try {
        for (const id of await f.pendingIds()) {
          if (id.startsWith(REMINDER_PREFIX)) await f.cancel(id);
        }
      } catch {
        // Left for the next scheduling to replace.
      }
    },
  };
}

export type ReminderStep = 'schedule' | 'cancel' | 'wait';

/**
 * What the screen does with reminders. Before the first reply the events are still empty:
 * scheduling then would cancel every reminder of a phone that is merely offline.
 */
export function reminderStep(input: {
  notifyPush: boolean;
  eventMonitoring: boolean;
  synced: boolean;
}): ReminderStep {
  if (!input.notifyPush || !input.eventMonitoring) return 'cancel';
  return input.synced ? 'schedule' : 'wait';
}
