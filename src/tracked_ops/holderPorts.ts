import type { AppStatePort } from '../app/ports';
import { createLogger } from '../app/log';
import {
  ackTrackedOpAlerts,
  activateTrackedOpRemote,
  archiveTrackedOpRemote,
  closeTrackedOpRemote,
  confirmBrokerRemote,
  fetchTrackedOpsState,
  refreshTrackedOps,
  reopenTrackedOpRemote,
  saveTrackedOpsSettings,
} from './trackedOpsClient';
import { forgetTrackedOp, setTrackedOpsCache, trackOperation } from './trackedOpService';
import { removeTrackedOp, updateTrackedOp } from './trackedOpsStore';
import type { HolderPorts } from './useTrackedOps';

const log = createLogger('tracked-ops');

/** The holder's outside world on the feature's own services; the composition root calls it once. */
export function trackedOpsHolderPorts(device: {
  appState: AppStatePort;
  now: () => number;
}): HolderPorts {
  return {
    fetchState: fetchTrackedOpsState,
    refresh: refreshTrackedOps,
    opAnswer: {
      close: (id, price) => closeTrackedOpRemote(id, price, 'manual'),
      activate: activateTrackedOpRemote,
      confirmBroker: confirmBrokerRemote,
      archive: archiveTrackedOpRemote,
      reopen: reopenTrackedOpRemote,
    },
    ack: ackTrackedOpAlerts,
    saveSettings: saveTrackedOpsSettings,
    track: (entry, options) => trackOperation(entry, options),
    removeDoc: removeTrackedOp,
    updateDoc: updateTrackedOp,
    setTrackedKeys: setTrackedOpsCache,
    forget: forgetTrackedOp,
    now: device.now,
    appState: { current: device.appState.current, subscribe: device.appState.onChange },
    warn: (line, detail) => log.warn(line, detail),
  };
}
