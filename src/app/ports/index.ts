export type { AppPorts, Notify } from './appPorts';
export { PortsProvider, usePorts } from './PortsContext';
