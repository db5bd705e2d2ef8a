/*
 * Gathers the app state, deferral, sound, event stream, auth and notification functions that the
 * live monitor uses into one object.
 */
import { InteractionManager } from 'react-native';

import { backendAuthHeaders } from '../app/backend';
import { auth } from '../app/backend/hosted';
import { registerLiveOutcomes } from '../app/notifications';
import { playBeep } from '../app/platform/alertTone';
import { currentAppState, onAppStateChange } from '../app/platform/appState';
import { sseClient } from '../app/platform/sseClient';
import type { MonitorDevice } from '../monitor';
import { appTrackedOps } from './appServices';

/** The phone's own facilities for the live monitor, wired once here. */
export const monitorDevice: MonitorDevice = {
  appState: { current: currentAppState, onChange: onAppStateChange },
  defer: {
    // Returns a cancel function, so a caller that goes away first can drop work that has not yet
    // started.
    afterInteractions: (fn) => {
      const task = InteractionManager.runAfterInteractions(fn);
      return () => task.cancel();
    },
    // A zero timeout resumes in a later task, letting queued events run first; an already resolved
    // promise would continue before them.
    yieldToUi: () => new Promise((resolve) => setTimeout(resolve, 0)),
  },
  tone: playBeep,
  sse: sseClient,
  authHeaders: backendAuthHeaders,
  hostedUid: () => auth.currentUser?.uid ?? null,
  linkedIds: appTrackedOps.getLinkedUserIds,
  registerLiveOutcomes,
};
