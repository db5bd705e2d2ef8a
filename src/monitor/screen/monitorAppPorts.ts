/*
 * Joins the app's general ports, the device's facilities, a host and a focus port into the one
 * object a monitor runs on. The focus port is made apart: the screen pushes its flag through
 * `set`, and the monitor reads or follows it through `port`.
 */
import type { AppPorts } from '../../app/ports';
import type { FocusPort, MonitorHost, MonitorPorts } from '../loop';
import type { MonitorDevice } from './monitorDevice';

/** A focus port fed by the screen's own focus flag. */
export function createFocusSource(initial: boolean) {
  let focused = initial;
  const listeners = new Set<(f: boolean) => void>();
  const port: FocusPort = {
    isFocused: () => focused,
    onChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    port,
    set(next: boolean) {
      // Repeats stop here, so listeners hear only real changes.
      if (next === focused) return;
      focused = next;
      // The flag is already stored, so `isFocused` agrees with `next` inside a listener. The copy
      // keeps listeners added during the round out of it.
      for (const l of [...listeners]) l(next);
    },
  };
}

/** A monitor's ports: the app's own with the device's facilities. */
export function monitorAppPorts(
  app: AppPorts,
  device: MonitorDevice,
  host: MonitorHost,
  focus: FocusPort,
): MonitorPorts {
  // Without this facility the port stays undefined, so callers can test for it.
  const { registerLiveOutcomes } = device;
  return {
    clock: { ...app.timers, now: app.now },
    fetch: app.request,
    apiBaseUrl: app.apiBaseUrl,
    docs: app.docs,
    kv: app.kv,
    appState: device.appState,
    focus,
    defer: device.defer,
    toast: (message, icon = 'information-circle-outline') => app.notify.toast(message, icon),
    alert: (title, message) => app.notify.alert(title, message),
    tone: device.tone,
    sse: device.sse,
    authHeaders: device.authHeaders,
    host,
    identity: {
      storedUserId: app.userId,
      hostedUid: device.hostedUid,
      linkedIds: device.linkedIds,
    },
    registerLiveOutcomes: registerLiveOutcomes
      ? (symbol, tf, refPrice, entries) => registerLiveOutcomes(app, symbol, tf, refPrice, entries)
      : undefined,
  };
}
