/*
 * Checks useOpsNotifications against a fake notifier: when it asks for permission, shows alerts
 * and schedules or cancels reminders. Each test renders through setup, changes the props with
 * rerender and flushes pending promises before looking at the recorded calls.
 */
import { renderHook } from '@testing-library/react-native';

import { flush } from '../test/flush';
import type { TrackedOpsNotifier } from './notifications';
import type { TrackedOpAlert } from './trackedOpsReaders';
import { useOpsNotifications, type OpsNotificationsInput } from './useOpsNotifications';

/**
 * showAlerts answers with the id of every alert it was given, as if all were shown, which is what
 * triggers the delivery report.
 */
function fakeNotifier(available = true) {
  const n: TrackedOpsNotifier = {
    available: () => available,
    requestPermission: jest.fn(async () => true),
    registerBackgroundHandler: jest.fn(),
    showAlerts: jest.fn(async (alerts: readonly TrackedOpAlert[]) => alerts.map((a) => a.id)),
    scheduleReminders: jest.fn(async () => 1),
    cancelReminders: jest.fn(async () => undefined),
  };
  return n;
}

const alert = { id: 'a1', type: 'tp_hit', title: 't', body: 'b', opId: '', delivered: false };
/**
 * Shared constants keep the same identity between renders, so the reminder effect does not rerun
 * because of them.
 */
const EVENTS = {};
const SYMBOLS = ['EURUSD'];

function setup(over: Partial<OpsNotificationsInput> = {}, notifier = fakeNotifier()) {
  const delivered: string[][] = [];
  const base: OpsNotificationsInput = {
    focused: true,
    alerts: [],
    settings: { notifyPush: true, eventReminderMin: 15 },
    events: EVENTS,
    openSymbols: SYMBOLS,
    eventMonitoring: true,
    synced: false,
    // Records one copied list per report, so tests can check both the ids and the number of
    // reports.
    markAlertsDelivered: async (ids) => void delivered.push([...ids]),
    ...over,
  };
  const hook = renderHook((props: OpsNotificationsInput) => useOpsNotifications(props, notifier), {
    initialProps: base,
  });
  return { ...hook, base, notifier, delivered };
}

test('reminders wait for the first reply, then follow it', async () => {
  const { notifier, rerender, base } = setup();
  await flush();
  expect(notifier.scheduleReminders).not.toHaveBeenCalled();
  expect(notifier.cancelReminders).not.toHaveBeenCalled();
  // Only synced changes, so this flag alone must start the scheduling.
  rerender({ ...base, synced: true });
  await flush();
  expect(notifier.scheduleReminders).toHaveBeenCalledWith(EVENTS, SYMBOLS, 15);
});

test('switching events off cancels at once, even before a reply', async () => {
  const { notifier, rerender, base } = setup();
  // synced is still false here.
  rerender({ ...base, eventMonitoring: false });
  await flush();
  expect(notifier.cancelReminders).toHaveBeenCalledTimes(1);
});

test('new alerts are shown and reported delivered; none with push off', async () => {
  const { delivered, rerender, base, notifier } = setup();
  rerender({ ...base, alerts: [alert] });
  await flush();
  expect(delivered).toEqual([['a1']]);
  rerender({ ...base, alerts: [{ ...alert, id: 'a2' }], settings: { notifyPush: false } });
  await flush();
  // The first render also calls showAlerts, with an empty list, so the calls are flattened to ids
  // before comparing.
  const shown = (notifier.showAlerts as jest.Mock).mock.calls.flatMap(([list]) =>
    (list as TrackedOpAlert[]).map((a) => a.id),
  );
  expect(shown).toEqual(['a1']);
  expect(delivered).toEqual([['a1']]);
});

test('permission is asked once while focused with push on, not without the facility', async () => {
  const { notifier, rerender, base } = setup({ focused: false });
  // Focus is gained twice, yet one request is expected.
  rerender({ ...base, focused: true });
  rerender({ ...base, focused: false });
  rerender({ ...base, focused: true });
  await flush();
  expect(notifier.requestPermission).toHaveBeenCalledTimes(1);
  const none = setup({}, fakeNotifier(false));
  await flush();
  expect(none.notifier.requestPermission).not.toHaveBeenCalled();
});
