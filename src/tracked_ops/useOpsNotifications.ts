import { useEffect, useRef } from 'react';

import { reminderStep, type TrackedOpsNotifier } from './notifications';
import type { TrackedOpAlert, TrackedOpEventRow, TrackedOpsSettings } from './trackedOpsReaders';

export type OpsNotificationsInput = {
  focused: boolean;
  alerts: readonly TrackedOpAlert[];
  settings: TrackedOpsSettings;
  events: Readonly<Record<string, readonly TrackedOpEventRow[]>>;
  /** Upper-case symbols of the open operations; keep it memoised, it is compared by identity. */
  openSymbols: readonly string[];
  eventMonitoring: boolean;
  /** A state reply was applied at least once. */
  synced: boolean;
  markAlertsDelivered: (ids: readonly string[]) => Promise<void>;
};

/**
 * The open-operations screen's three notification reactions: ask for permission once, show new
 * alerts, and keep the event reminders in step with the open operations. Failures are ignored.
 */
export function useOpsNotifications(
  input: OpsNotificationsInput,
  notifier: TrackedOpsNotifier,
): void {
  const { focused, alerts, settings, events, openSymbols, eventMonitoring, synced } = input;
  const push = settings.notifyPush === true;
  const minutes = settings.eventReminderMin ?? 15;
  const asked = useRef(false);
  const deliver = useRef(input.markAlertsDelivered);
  useEffect(() => {
    deliver.current = input.markAlertsDelivered;
  });

  useEffect(() => {
    if (!focused || !push || asked.current || !notifier.available()) return;
    asked.current = true;
    notifier.requestPermission().catch(() => undefined);
  }, [focused, push, notifier]);

  useEffect(() => {
    if (!push) return;
    notifier
      .showAlerts(alerts)
      .then((ids) => (ids.length ? deliver.current(ids) : undefined))
      .catch(() => undefined);
  }, [alerts, push, notifier]);

  useEffect(() => {
    const step = reminderStep({ notifyPush: push, eventMonitoring, synced });
    if (step === 'schedule') {
      notifier.scheduleReminders(events, openSymbols, minutes).catch(() => undefined);
    } else if (step === 'cancel') {
      notifier.cancelReminders().catch(() => undefined);
    }
  }, [events, openSymbols, push, minutes, eventMonitoring, synced, notifier]);
}
