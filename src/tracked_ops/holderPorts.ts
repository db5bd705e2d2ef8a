/*
 * Adapts the tracked-operations service, the local key cache, the clock, the app state and the
 * logger to the `HolderPorts` shape. It keeps no state of its own: calls go straight through, and
 * only a few are wrapped to fix or narrow their arguments.
 */
import type { AppStatePort } from '../app/ports';
import { createLogger } from '../app/log';
import type { TrackedOpsService } from './createTrackedOpsService';
import { forgetTrackedOp, setTrackedOpsCache } from './trackedOpService';
import type { HolderPorts } from './useTrackedOps';

const log = createLogger('tracked-ops');

/** The holder's outside world on the feature's own services; the composition root calls it once. */
export function trackedOpsHolderPorts(device: {
  service: TrackedOpsService;
  appState: AppStatePort;
  now: () => number;
}): HolderPorts {
  const { service } = device;
  // Methods passed by bare reference lose their receiver, so the service's functions must work
  // without `this`.
  return {
    fetchState: service.fetchTrackedOpsState,
    refresh: service.refreshTrackedOps,
    opAnswer: {
      // The holder gives only id and price; the reason is fixed here, so closes through this port
      // are sent as 'manual'.
      close: (id, price) => service.closeTrackedOpRemote(id, price, 'manual'),
      activate: service.activateTrackedOpRemote,
      confirmBroker: service.confirmBrokerRemote,
      archive: service.archiveTrackedOpRemote,
      reopen: service.reopenTrackedOpRemote,
    },
    ack: service.ackTrackedOpAlerts,
    saveSettings: service.saveTrackedOpsSettings,
    track: (entry, options) => service.trackOperation(entry, options),
    removeDoc: service.removeTrackedOp,
    updateDoc: service.updateTrackedOp,
    setTrackedKeys: setTrackedOpsCache,
    forget: forgetTrackedOp,
    now: device.now,
    appState: { current: device.appState.current, subscribe: device.appState.onChange },
    warn: (line, detail) => log.warn(line, detail),
  };
}
