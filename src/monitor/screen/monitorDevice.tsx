import { createContext, useContext } from 'react';

import type { AppPorts } from '../../app/ports';
import type { MonitorPorts } from '../loop';

/**
 * The device facilities a monitor needs beyond the app's ports. The composition root hands
 * the real ones to the monitoring route; elsewhere (tests, previews) nothing of the device runs.
 */
export interface MonitorDevice {
  appState: MonitorPorts['appState'];
  defer: MonitorPorts['defer'];
  tone: MonitorPorts['tone'];
  sse: MonitorPorts['sse'];
  authHeaders?: MonitorPorts['authHeaders'];
  hostedUid: () => string | null;
  linkedIds?: () => Promise<readonly string[]>;
  registerLiveOutcomes?: (
    app: AppPorts,
    symbol: string,
    tf: string,
    refPrice: number | null,
    entries: readonly object[],
  ) => void;
}

/** A device that stays in the foreground, defers to the next turn and streams nothing. */
const quietMonitorDevice: MonitorDevice = {
  appState: { current: () => 'active', onChange: () => () => {} },
  defer: {
    afterInteractions: (fn) => {
      const handle = setTimeout(fn, 0);
      return () => clearTimeout(handle);
    },
    yieldToUi: () => new Promise((resolve) => setTimeout(resolve, 0)),
  },
  tone: () => {},
  sse: { open: () => ({ on: () => {}, close: () => {} }) },
  hostedUid: () => null,
};

const MonitorDeviceContext = createContext<MonitorDevice>(quietMonitorDevice);

export const MonitorDeviceProvider = MonitorDeviceContext.Provider;

export function useMonitorDevice(): MonitorDevice {
  return useContext(MonitorDeviceContext);
}
