/*
 * Exercises the local notifications of tracked operations against an in-memory facility, a `Map`
 * as key-value store and a frozen clock. `setup` wires these into a notifier and collects its
 * warnings, so a test can read what was shown, scheduled, cancelled, stored and logged. The alert
 * tests cover batching and remembered ids, the reminder tests the choice of events and their
 * syncing with the pending list, and the last ones a missing facility, permission and the reminder
 * step.
 */
import type { LocalNotificationsFacility } from '../app/platform/localNotifications';
import {
  buildEventReminders,
  createTrackedOpsNotifier,
  DELIVERED_KEY,
  reminderStep,
  type NotifierDeps,
} from './notifications';
import { fnv1a32 } from './trackedOpRecord';
import type { TrackedOpAlert, TrackedOpEventRow } from './trackedOpsReaders';

/**
 * Fixed, since the reminder windows are measured from it; the real clock would make the expected
 * times drift.
 */
const NOW = Date.parse('2026-12-28T10:00:00Z');
const MIN = 60000;

/**
 * Keeps shown and pending notifications apart, and returns its records beside the facility so that
 * tests can seed them and look inside.
 */
function fakeFacility() {
  const shown: { id: string; title: string; data?: Record<string, string> }[] = [];
  const pending = new Map<string, { when: number; title: string }>();
  const calls = { channels: 0, cancelled: [] as string[] };
  const facility: LocalNotificationsFacility = {
    createChannel: async () => {
      calls.channels++;
      return undefined;
    },
    requestPermission: async () => 1,
    show: async (n) => {
      // A title containing "boom" plays the refused notification. It is a substring test because
      // the notifier puts a prefix before the title.
      if (n.title.includes('boom')) throw new Error('refused');
      shown.push(n);
    },
    schedule: async (n) => {
      // Keyed by id, so scheduling the same id again replaces the entry, and a changed `when`
      // would be visible.
      pending.set(n.id, { when: n.when, title: n.title });
    },
    pendingIds: async () => [...pending.keys()],
    cancel: async (id) => {
      calls.cancelled.push(id);
      pending.delete(id);
    },
    onBackgroundEvent: () => undefined,
  };
  return { facility, shown, pending, calls };
}

/**
 * Only an omitted argument gets the default fake; an explicit null passes through and means no
 * facility.
 */
function setup(facility: LocalNotificationsFacility | null = fakeFacility().facility) {
  const kv = new Map<string, string>();
  const warnings: string[] = [];
  const deps: NotifierDeps = {
    facility,
    store: {
      getItem: async (k) => kv.get(k) ?? null,
      setItem: async (k, v) => void kv.set(k, v),
    },
    now: () => NOW,
    // Line and detail are joined with a space, which is the form the expected warnings have.
    warn: (line, detail) => warnings.push(`${line} ${detail}`),
  };
  return { notifier: createTrackedOpsNotifier(deps), kv, warnings };
}

/**
 * An undelivered target alert by default; `over` replaces just the fields a test is about.
 */
const alert = (id: string, over: Partial<TrackedOpAlert> = {}): TrackedOpAlert => ({
  id,
  type: 'tp_hit',
  title: `T${id}`,
  body: 'b',
  opId: 'op1',
  delivered: false,
  ...over,
});

describe('alert notifications', () => {
  // Ten alerts against a limit of eight: the first call shows a0 to a7, the second a8 and a9, the
  // third none. All ten ids end up stored, and the channel is created once over the three calls.
  test('eight per call, the rest on the next call, each once', async () => {
    const f = fakeFacility();
    const { notifier, kv } = setup(f.facility);
    const alerts = Array.from({ length: 10 }, (_, i) => alert(`a${i}`));
    expect(await notifier.showAlerts(alerts)).toHaveLength(8);
    expect(await notifier.showAlerts(alerts)).toEqual(['a8', 'a9']);
    expect(await notifier.showAlerts(alerts)).toEqual([]);
    expect(JSON.parse(kv.get(DELIVERED_KEY) ?? '')).toHaveLength(10);
    expect(f.calls.channels).toBe(1);
    expect(f.shown[0]).toMatchObject({ title: '🎯 Ta0', data: { alertId: 'a0', opId: 'op1' } });
  });

  // An unknown type still shows, with the bell prefix. The refused alert is missing from the
  // answer and does not stop the one after it.
  test('delivered ones are skipped; prefixes by type; a failing one is logged and left out', async () => {
    const f = fakeFacility();
    const { notifier, warnings } = setup(f.facility);
    const shown = await notifier.showAlerts([
      alert('d', { delivered: true }),
      alert('x', { type: 'whatever' }),
      alert('bad', { title: 'boom' }),
      alert('l', { type: 'loss_alert', opId: '' }),
    ]);
    expect(shown).toEqual(['x', 'l']);
    expect(f.shown.map((n) => n.title)).toEqual(['🔔 Tx', '📉 Tl']);
    expect(f.shown[1].data).toEqual({ alertId: 'l', opId: '' });
    expect(warnings).toEqual(['[TrackedOps] notificación local falló: refused']);
  });

  // Unreadable content must not make the call throw. Then 300 stored ids plus one make 301, so the
  // oldest, `old0`, drops out and the new id stands last.
  test('the store keeps the last 300 ids and survives unreadable content', async () => {
    const { notifier, kv } = setup();
    kv.set(DELIVERED_KEY, '{not json');
    await notifier.showAlerts([alert('first')]);
    kv.set(DELIVERED_KEY, JSON.stringify(Array.from({ length: 300 }, (_, i) => `old${i}`)));
    await notifier.showAlerts([alert('new')]);
    const kept = JSON.parse(kv.get(DELIVERED_KEY) ?? '') as string[];
    expect(kept).toHaveLength(300);
    expect(kept[0]).toBe('old1');
    expect(kept[299]).toBe('new');
  });
});

/**
 * Takes the event's time as an offset from `NOW` in milliseconds, so the tests can state distances
 * instead of dates.
 */
const row = (
  ms: number,
  impact: string | number,
  event = 'CPI',
  currency = 'USD',
): TrackedOpEventRow => ({
  date: new Date(NOW + ms).toISOString(),
  currency,
  event,
  impact,
});

describe('event reminders', () => {
  test.each([
    ['high', 1],
    ['Alta', 1],
    [3, 1],
    ['3', 1],
    ['medium', 0],
    [2, 0],
  ])('impact %p gives %d reminder', (impact, n) => {
    // An hour ahead with a lead of 15 minutes lies well inside the window, so the impact alone
    // decides the count.
    expect(
      buildEventReminders({ EURUSD: [row(60 * MIN, impact)] }, ['EURUSD'], 15, NOW),
    ).toHaveLength(n);
  });

  // With a 15-minute lead, A at 230 minutes is reminded at 215. B at 250 lies beyond the
  // 240-minute window, and C at 10 is already closer than the lead. The lower-case symbol must
  // still match.
  test('within four hours and still ahead of the lead time', () => {
    const events = {
      EURUSD: [row(230 * MIN, 3, 'A'), row(250 * MIN, 3, 'B'), row(10 * MIN, 3, 'C')],
    };
    const reminders = buildEventReminders(events, ['eurusd'], 15, NOW);
    expect(reminders.map((r) => [r.title, r.when - NOW])).toEqual([
      ['📰 ★★★ A (USD) en 15 min', 215 * MIN],
    ]);
  });

  // The id hashes date, currency and name but no symbol, so both rows fall together. The body
  // names the symbols in alphabetical order, not in the order given.
  test('one event touching two symbols is one reminder naming both', () => {
    const shared = row(60 * MIN, 'high', 'NFP');
    const [r, ...rest] = buildEventReminders(
      { USDJPY: [shared], EURUSD: [shared] },
      ['USDJPY', 'EURUSD'],
      15,
      NOW,
    );
    expect(rest).toEqual([]);
    expect(r.id).toBe('evt-' + fnv1a32(`${shared.date}|USD|NFP`));
    expect(r.body).toBe('Afecta a EURUSD, USDJPY. Revisa tus operaciones abiertas.');
  });

  test('an event without currency has no parentheses', () => {
    const [r] = buildEventReminders({ X: [row(60 * MIN, 3, 'Vote', '')] }, ['X'], 30, NOW);
    expect(r.title).toBe('📰 ★★★ Vote en 30 min');
  });

  // Thirteen events run from 60 to 180 minutes ahead in steps of ten, so the one at 180 is left
  // out. Twelve reminders plus the foreign entry make the 13 pending ones.
  test('the 12 earliest are scheduled; stale "evt-" ones cancelled, others and pending ones kept', async () => {
    const f = fakeFacility();
    const { notifier } = setup(f.facility);
    f.pending.set('evt-gone', { when: NOW + MIN, title: 'old' });
    f.pending.set('other', { when: NOW + MIN, title: 'not ours' });
    const rows = Array.from({ length: 13 }, (_, i) => row((60 + i * 10) * MIN, 3, `E${i}`));
    expect(await notifier.scheduleReminders({ EURUSD: rows }, ['EURUSD'], 15)).toBe(12);
    expect(f.calls.cancelled).toEqual(['evt-gone']);
    expect([...f.pending.keys()]).toHaveLength(13);
    expect(f.pending.has('other')).toBe(true);

    // A new number of minutes leaves the pending ones as they were scheduled.
    const before = new Map(f.pending);
    // Even with a 30-minute lead the first reminder is still ahead, so the same twelve ids are
    // wanted; being pending already, they keep their old times.
    await notifier.scheduleReminders({ EURUSD: rows }, ['EURUSD'], 30);
    expect(f.pending).toEqual(before);

    // The operation closed: its reminders go.
    await notifier.scheduleReminders({ EURUSD: rows }, [], 15);
    expect([...f.pending.keys()]).toEqual(['other']);
  });

  // The count comes from the reminders built, not from what the system confirmed, so it is still 1
  // when the pending list cannot be read.
  test('a failing system list is logged and the count still answered', async () => {
    const f = fakeFacility();
    f.facility.pendingIds = async () => {
      throw new Error('no list');
    };
    const { notifier, warnings } = setup(f.facility);
    expect(await notifier.scheduleReminders({ EURUSD: [row(60 * MIN, 3)] }, ['EURUSD'], 15)).toBe(
      1,
    );
    expect(warnings).toEqual(['[TrackedOps] programando recordatorios: no list']);
  });

  // Ownership is told by the "evt-" prefix alone; other pending notifications must survive.
  test('cancel removes only ours', async () => {
    const f = fakeFacility();
    f.pending.set('evt-1', { when: 1, title: '' });
    f.pending.set('other', { when: 1, title: '' });
    await setup(f.facility).notifier.cancelReminders();
    expect([...f.pending.keys()]).toEqual(['other']);
  });
});

// A null facility must give false, an empty list or 0 instead of throwing, so callers need no
// check of their own.
test('without the facility every call answers its degraded value', async () => {
  const { notifier } = setup(null);
  expect(notifier.available()).toBe(false);
  expect(await notifier.requestPermission()).toBe(false);
  expect(await notifier.showAlerts([alert('a')])).toEqual([]);
  expect(await notifier.scheduleReminders({ EURUSD: [row(60 * MIN, 3)] }, ['EURUSD'], 15)).toBe(0);
  await expect(notifier.cancelReminders()).resolves.toBeUndefined();
  expect(() => notifier.registerBackgroundHandler()).not.toThrow();
});

// Each step builds a new notifier on the same fake after changing its answer: 1 grants, 0 refuses,
// and a rejected promise counts as a refusal.
test('permission: 1 or more is granted; a failure is a no', async () => {
  const f = fakeFacility();
  expect(await setup(f.facility).notifier.requestPermission()).toBe(true);
  f.facility.requestPermission = async () => 0;
  expect(await setup(f.facility).notifier.requestPermission()).toBe(false);
  f.facility.requestPermission = () => Promise.reject(new Error('x'));
  expect(await setup(f.facility).notifier.requestPermission()).toBe(false);
});

// Either switch being off gives 'cancel' whatever `synced` says; only with both on does `synced`
// choose between 'wait' and 'schedule'.
test.each([
  [{ notifyPush: true, eventMonitoring: true, synced: false }, 'wait'],
  [{ notifyPush: true, eventMonitoring: true, synced: true }, 'schedule'],
  [{ notifyPush: false, eventMonitoring: true, synced: false }, 'cancel'],
  [{ notifyPush: true, eventMonitoring: false, synced: true }, 'cancel'],
])('reminders with %p: %s', (input, step) => expect(reminderStep(input)).toBe(step));
