import { InteractionManager } from 'react-native';

import { backendAuthHeaders } from '../../app/backend';
import { auth } from '../../app/backend/hosted';
import { currentAppState, onAppStateChange } from '../../app/platform/appState';
import type { AppPorts } from '../../app/ports';
import { playBeep } from '../../app/platform/alertTone';
import { sseClient } from '../../app/platform/sseClient';
import { registerLiveOutcomes } from '../../app/notifications';
import { getLinkedUserIds } from '../../tracked_ops';
import type { FocusPort, MonitorHost, MonitorPorts } from '../loop/core';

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
    clock: { ...app.timers, now: app.now },
    fetch: app.request,
    apiBaseUrl: app.apiBaseUrl,
    docs: app.docs,
    kv: app.kv,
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
      storedUserId: app.userId,
      hostedUid: () => auth.currentUser?.uid ?? null,
      linkedIds: getLinkedUserIds,
    },
    registerLiveOutcomes: (symbol, tf, refPrice, entries) =>
      registerLiveOutcomes(app, symbol, tf, refPrice, entries),
  };
}
