import { getExecutionHistoryStore } from '../bots';
import { MonitorDeviceProvider } from '../monitor';
import { MonitoreoScreen } from '../monitor/screen/MonitoreoScreen';
import { BotPanels } from './MonitorBotPanels';
import { monitorDevice } from './monitorDevice';

/** The monitoring route, its monitor on the phone's own facilities, with the bots' panels. */
export function MonitoreoRoute() {
  return (
    <MonitorDeviceProvider value={monitorDevice}>
      <MonitoreoScreen BotPanels={BotPanels} botExecutions={getExecutionHistoryStore()} />
    </MonitorDeviceProvider>
  );
}
