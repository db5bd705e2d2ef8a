import { currentAppState, onAppStateChange } from '../app/platform/appState';
import { trackedOpsHolderPorts } from '../tracked_ops/holderPorts';
import { appTrackedOps } from './appServices';
import { trackedOpsNotifier } from './trackedOpsNotifier';
import { OperacionesAbiertasScreen } from '../tracked_ops/screen';

const holderPorts = trackedOpsHolderPorts({
  service: appTrackedOps,
  appState: { current: currentAppState, onChange: onAppStateChange },
  now: () => Date.now(),
});

/** The open-operations route, on the holder's real outside world and the device's notifier. */
export function OpenOpsRoute() {
  return <OperacionesAbiertasScreen holderPorts={holderPorts} notifier={trackedOpsNotifier()} />;
}
