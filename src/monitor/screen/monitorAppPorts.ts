import AsyncStorage from '@react-native-async-storage/async-storage';
import { InteractionManager } from 'react-native';

import { backendAuthHeaders } from '../../app/backend';
import { auth } from '../../app/backend/hosted';
import { readSignedInUserId } from '../../app/state/storedUserId';
import { currentAppState, onAppStateChange } from '../../app/platform/appState';
import type { AppPorts } from '../../app/ports';
import { playBeep } from '../../app/platform/alertTone';
import { sseClient } from '../../app/platform/sseClient';
import { registerLiveOutcomes } from '../../app/notifications';
import { getLinkedUserIds } from '../../tracked_ops';
import type { FocusPort, MonitorHost, MonitorPorts } from '../loop/monitorPorts';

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
      if (next === focused) return;
      focused = next;
      for (const l of [...listeners]) l(next);
    },
  };
}

/** The device's real facilities for a monitor, on the app's ports. */
export function monitorAppPorts(app: AppPorts, host: MonitorHost, focus: FocusPort): MonitorPorts {
  return {
    clock: {
      now: app.now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    fetch: (input, init) => globalThis.fetch(input, init),
    apiBaseUrl: app.apiBaseUrl,
    docs: app.docs,
    kv: {
      getItem: (k) => AsyncStorage.getItem(k),
      setItem: (k, v) => AsyncStorage.setItem(k, v),
      removeItem: (k) => AsyncStorage.removeItem(k),
      getAllKeys: () => AsyncStorage.getAllKeys(),
    },
    appState: { current: currentAppState, onChange: onAppStateChange },
    focus,
    defer: {
      afterInteractions: (fn) => {
        const task = InteractionManager.runAfterInteractions(fn);
        return () => task.cancel();
      },
      yieldToUi: () => new Promise((resolve) => setTimeout(resolve, 0)),
    },
    toast: (message, icon = 'information-circle-outline') => app.notify.toast(message, icon),
    alert: (title, message) => app.notify.alert(title, message),
    tone: playBeep,
    sse: sseClient,
    authHeaders: backendAuthHeaders,
    host,
    identity: {
      storedUserId: readSignedInUserId,
      hostedUid: () => auth.currentUser?.uid ?? null,
      linkedIds: getLinkedUserIds,
    },
    registerLiveOutcomes,
  };
}
