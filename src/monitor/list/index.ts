export { MonitoreoListScreen } from './MonitoreoListScreen';
