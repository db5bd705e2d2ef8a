import { MonitorDeviceProvider } from '../monitor';
import { MonitoreoScreen } from '../monitor/screen/MonitoreoScreen';
import { monitorDevice } from './monitorDevice';

/** The monitoring route, its monitor on the phone's own facilities. */
export function MonitoreoRoute() {
  return (
    <MonitorDeviceProvider value={monitorDevice}>
      <MonitoreoScreen />
    </MonitorDeviceProvider>
  );
}
