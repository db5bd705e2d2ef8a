import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { usePorts, type AppPorts, type Clock } from '../../app/ports';
import {
  createMonitor,
  type Monitor,
  type HostState,
  type MonitorHost,
  type MonitorPorts,
  type MonitorRoute,
  type MonitorState,
} from '../loop';
import { createFocusSource, monitorAppPorts } from './monitorAppPorts';
import { useMonitorDevice, type MonitorDevice } from './monitorDevice';

export interface UseMonitorOptions {
  /** The screen's focus flag (from the navigator); true when not given. */
  focused?: boolean;
  /** Ports that replace the device's own (tests, previews). */
  ports?: Partial<MonitorPorts>;
}

type HostView = { state: HostState; dispatch: MonitorHost['dispatch'] };

interface GatedClock {
  clock: Clock;
  /** Arms every timer asked for so far, and from now on each at once. */
  open: () => void;
}

/**
 * A clock whose timers wait until it is opened. React may build a component's initial state
 * twice and keep one (strict mode), so the monitor made for the first render runs nothing until
 * its screen mounts: a discarded one leaves no timer behind.
 */
export function gatedClock(real: Clock): GatedClock {
  let opened = false;
  type Timer = { kind: 'timeout' | 'interval'; fn: () => void; ms: number; handle?: unknown };
  const waiting = new Set<Timer>();
  const arm = (t: Timer) => {
    t.handle = t.kind === 'timeout' ? real.setTimeout(t.fn, t.ms) : real.setInterval(t.fn, t.ms);
  };
  const ask = (kind: Timer['kind']) => (fn: () => void, ms: number) => {
    const t: Timer = { kind, fn, ms };
    if (opened) arm(t);
    else waiting.add(t);
    return t;
  };
  const cancel = (h: unknown) => {
    const t = h as Timer;
    if (waiting.delete(t)) return;
    if (t.kind === 'timeout') real.clearTimeout(t.handle);
    else real.clearInterval(t.handle);
  };
  return {
    clock: {
      now: () => real.now(),
      setTimeout: ask('timeout'),
      clearTimeout: cancel,
      setInterval: ask('interval'),
      clearInterval: cancel,
    },
    open: () => {
      if (opened) return;
      opened = true;
      for (const t of waiting) arm(t);
      waiting.clear();
    },
  };
}

/** The mounted screen's monitor; a remount after an unmount gets a fresh one. */
function createMonitorHolder(
  app: AppPorts,
  device: MonitorDevice,
  first: HostView,
  route: MonitorRoute,
  options: UseMonitorOptions,
) {
  let view = first;
  const focus = createFocusSource(options.focused ?? true);
  const host: MonitorHost = {
    getState: () => view.state,
    dispatch: (action) => view.dispatch(action),
  };
  let gate: GatedClock | null = null;
  const make = () => {
    const ports = { ...monitorAppPorts(app, device, host, focus.port), ...options.ports };
    gate = gatedClock(ports.clock);
    return createMonitor({ ...ports, clock: gate.clock }, route);
  };
  let current = make();
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount(): Monitor {
      if (current.isDisposed()) {
        current = make();
        for (const l of [...listeners]) l();
      }
      gate?.open();
      return current;
    },
    /** The screen's state of the latest render. */
    hostRendered(next: HostView, focused: boolean) {
      const changed = next.state !== view.state;
      view = next;
      focus.set(focused);
      if (changed) current.hostChanged();
    },
  };
}

/**
 * The monitor of a mounted monitoring screen: created on mount, disposed on unmount. `host`
 * is the screen's reducer state of this render and its dispatch; the monitor reads the latest
 * one and hears of each render's changes.
 */
export function useMonitor(
  route: MonitorRoute,
  host: HostView,
  options: UseMonitorOptions = {},
): Monitor {
  const app = usePorts();
  const device = useMonitorDevice();
  const [holder] = useState(() => createMonitorHolder(app, device, host, route, options));
  const monitor = useSyncExternalStore(holder.subscribe, holder.get, holder.get);

  useEffect(() => {
    const mounted = holder.mount();
    return () => mounted.dispose();
  }, [holder]);
  useLayoutEffect(() => {
    holder.hostRendered(host, options.focused ?? true);
  });
  useEffect(() => {
    monitor.setRoute(route);
  }, [monitor, route]);

  return monitor;
}

/** One field of the monitor's state; the caller redraws only when that field changes. */
export function useMonitorSlice<K extends keyof MonitorState>(
  monitor: Monitor,
  key: K,
): MonitorState[K] {
  const read = () => monitor.getSnapshot()[key];
  return useSyncExternalStore(monitor.subscribe, read, read);
}
