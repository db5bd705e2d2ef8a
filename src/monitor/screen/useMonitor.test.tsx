import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useReducer } from 'react';
import { Text } from 'react-native';

import { testMonitorPorts } from '../../test/monitorPorts';
import { PortsProvider } from '../../app/ports';
import { testPorts } from '../../test/ports';
import type { Monitor } from '../loop/monitorTypes';
import type { HostState } from '../loop/core';
import { gatedClock, useMonitor, useMonitorSlice } from './useMonitor';

const ROUTE = { execId: 'run-1' };

function makeHostState(): HostState {
  return testMonitorPorts(ROUTE).ports.host.getState();
}

type Probe = { monitor: Monitor | null; renders: Record<string, number> };
type Seen = { rendered: (what: string) => void; got: (m: Monitor) => void };

function probeOf(probe: Probe): Seen {
  return {
    rendered: (what) => {
      probe.renders[what] = (probe.renders[what] ?? 0) + 1;
    },
    got: (m) => {
      probe.monitor = m;
    },
  };
}

function TickReader({ monitor, seen }: { monitor: Monitor; seen: Seen }) {
  const tick = useMonitorSlice(monitor, 'backendLiveInsertedCount');
  seen.rendered('tick');
  return <Text>tick {tick}</Text>;
}

function TzReader({ monitor, seen }: { monitor: Monitor; seen: Seen }) {
  const tz = useMonitorSlice(monitor, 'userTZ');
  seen.rendered('tz');
  return <Text>tz {tz}</Text>;
}

function Screen({ seen }: { seen: Seen }) {
  const [state, dispatch] = useReducer(
    (s: HostState, a: { type: string; userId?: string }) =>
      a.type === 'SET_USER_ID' ? { ...s, training: { ...s.training, userId: a.userId ?? '' } } : s,
    makeHostState(),
  );
  const monitor = useMonitor(ROUTE, { state, dispatch });
  seen.got(monitor);
  return (
    <>
      <TickReader monitor={monitor} seen={seen} />
      <TzReader monitor={monitor} seen={seen} />
      <Text>user {state.training.userId || '-'}</Text>
    </>
  );
}

function mount(probe: Probe, strict = false) {
  const t = testPorts();
  const tree = (
    <PortsProvider ports={t.ports}>
      <Screen seen={probeOf(probe)} />
    </PortsProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('useMonitor', () => {
  test('a change of one field redraws only its readers', () => {
    const probe: Probe = { monitor: null, renders: {} };
    mount(probe);
    const before = { ...probe.renders };
    act(() => probe.monitor!.set('userTZ', 'America/Santiago'));
    expect(screen.getByText('tz America/Santiago')).toBeTruthy();
    expect(probe.renders.tz).toBe(before.tz + 1);
    expect(probe.renders.tick).toBe(before.tick);
  });

  test('the monitor hears the screen’s state changes and reads the latest', () => {
    const probe: Probe = { monitor: null, renders: {} };
    mount(probe);
    const seen: string[] = [];
    probe.monitor!.react({
      name: 'user',
      inputs: { user: (_, h) => h.training.userId },
      run: ({ user }) => seen.push(user),
    });
    act(() => probe.monitor!.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u7' }));
    expect(screen.getByText('user u7')).toBeTruthy();
    expect(seen).toEqual(['u7']);
    expect(probe.monitor!.ports.host.getState().training.userId).toBe('u7');
  });

  test('unmount disposes the monitor; a strict-mode remount works on a live one', () => {
    const probe: Probe = { monitor: null, renders: {} };
    const view = mount(probe, true);
    const live = probe.monitor!;
    expect(live.isDisposed()).toBe(false);
    act(() => live.set('backendLiveInsertedCount', 4));
    expect(screen.getByText('tick 4')).toBeTruthy();
    view.unmount();
    expect(live.isDisposed()).toBe(true);
  });

  test('a strict-mode double start leaves no timer running once the screen is gone', () => {
    jest.useFakeTimers();
    try {
      const view = mount({ monitor: null, renders: {} }, true);
      view.unmount();
      // React built the initial state twice: the discarded monitor must not have armed its beat.
      // One-shot timers run out; an interval left behind would still be counted.
      act(() => jest.advanceTimersByTime(10 * 60_000));
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('gatedClock', () => {
  test('timers wait for the gate, a cancelled one never runs, later ones arm at once', () => {
    jest.useFakeTimers();
    try {
      const ran: string[] = [];
      const real = {
        now: () => Date.now(),
        setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
        clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
        setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
        clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
      };
      const { clock, open } = gatedClock(real);
      clock.setTimeout(() => ran.push('early'), 10);
      const dropped = clock.setInterval(() => ran.push('dropped'), 10);
      clock.clearInterval(dropped);
      jest.advanceTimersByTime(100);
      expect(ran).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
      open();
      const every = clock.setInterval(() => ran.push('every'), 30);
      jest.advanceTimersByTime(60);
      clock.clearInterval(every);
      jest.advanceTimersByTime(60);
      expect(ran).toEqual(['early', 'every', 'every']);
    } finally {
      jest.useRealTimers();
    }
  });
});
