/** The monitoring screen's device facilities, which the composition root provides. */
export { MonitorDeviceProvider } from './monitorDevice';
export type { MonitorDevice } from './monitorDevice';
