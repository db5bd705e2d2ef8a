import { createContext, useContext, type ReactNode } from 'react';

import type { AppPorts } from './appPorts';

const PortsContext = createContext<AppPorts | null>(null);

/** Gives the screens below their ports: the real ones at the root, fakes in tests. */
export function PortsProvider({ ports, children }: { ports: AppPorts; children: ReactNode }) {
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

export function usePorts(): AppPorts {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts must be used within PortsProvider');
  return ports;
}
