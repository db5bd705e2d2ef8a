/*
 * Drives the useTrackedOps hook through fake ports and fake timers, checking when it reads, what
 * it keeps after a failure and in which order it writes and updates state. A test builds its own
 * ports, may replace one with a mock that rejects or stays pending, renders the hook, then looks
 * at the returned state and the recorded calls. Actions run inside act so that React applies the
 * state and runs its effects before the next expectation. That order matters because the hook's
 * later actions read the list from the last committed render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flush } from '../test/flush';
import { fakeHolderPorts } from './__fixtures__/holderPorts';
import { sampleOp, sampleReply } from './__fixtures__/trackedOp';
import type { StateReply } from './trackedOpsHolder';
import { TrackedOpsApiError } from './trackedOpsClient';
import { useTrackedOps } from './useTrackedOps';

const reply = sampleReply;

const fakePorts = () => fakeHolderPorts();

// The polling interval must exist on the fake clock before the hook mounts, otherwise
// advanceTimersByTimeAsync could not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling', () => {
  test('reads at once and every period while focused and active, once per return', async () => {
    const f = fakePorts();
    // The same ports object is passed on every render. A fresh one each time would change the
    // hook's callbacks and restart polling after each state update.
    const { result } = renderHook(() => useTrackedOps({ pollMs: 60000 }, f.ports));
    await flush();
    expect(f.ports.fetchState).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(f.ports.fetchState).toHaveBeenCalledTimes(2);

    f.setApp('background');
    // Ten whole periods pass in the background, yet the count stays at 2 because leaving the
    // active state clears the interval.
    await act(() => jest.advanceTimersByTimeAsync(600000));
    expect(f.ports.fetchState).toHaveBeenCalledTimes(2);
    f.setApp('active');
    await flush();
    // Returning adds exactly one immediate read, 2 to 3, with no catch-up for the ten periods
    // missed.
    expect(f.ports.fetchState).toHaveBeenCalledTimes(3);
  });

  test('nothing is read while not focused', async () => {
    const f = fakePorts();
    const { rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useTrackedOps({ enabled }, f.ports),
      {
        initialProps: { enabled: false },
      },
    );
    // Two default periods of 60000 ms go by, so an interval started despite the disabled flag
    // would show up here.
    await act(() => jest.advanceTimersByTimeAsync(120000));
    expect(f.ports.fetchState).not.toHaveBeenCalled();
    rerender({ enabled: true });
    await flush();
    expect(f.ports.fetchState).toHaveBeenCalledTimes(1);
  });

  test('two pulls in quick succession send one read', async () => {
    const f = fakePorts();
    let release: (r: StateReply) => void = () => undefined;
    // The read stays pending until release is called, which holds the hook in its syncing state
    // for as long as the test needs.
    f.ports.fetchState = jest.fn(() => new Promise<StateReply>((r) => (release = r)));
    // Polling is off, so the two manual reloads are the only possible callers of fetchState.
    const { result } = renderHook(() => useTrackedOps({ enabled: false }, f.ports));
    let a: Promise<void> = Promise.resolve();
    act(() => {
      a = result.current.reload();
      // The first reload has already set its in-flight flag synchronously, so this one returns
      // before reaching the port.
      void result.current.reload();
    });
    expect(f.ports.fetchState).toHaveBeenCalledTimes(1);
    expect(result.current.syncing).toBe(true);
    await act(async () => {
      release(reply());
      await a;
    });
    expect(result.current.syncing).toBe(false);
  });

  test('a failed read keeps the list and shows its error', async () => {
    const f = fakePorts();
    const { result } = renderHook(() => useTrackedOps({}, f.ports));
    await flush();
    // The rejection is queued after the mount read has succeeded, so there is already a list to
    // keep when the next read fails.
    (f.ports.fetchState as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.reload());
    expect(result.current.error).toBe('offline');
    expect(result.current.ops.map((o) => o.id)).toEqual(['a']);
    expect(f.warnings).toEqual(['[TrackedOps] sync error: offline']);
  });
});

describe('actions', () => {
  test('the key set holds the open operations after replies and answers', async () => {
    const f = fakePorts();
    const { result } = renderHook(() => useTrackedOps({}, f.ports));
    await flush();
    await act(
      async () =>
        void (await result.current.addOp(
          { symbol: 'XAUUSD' },
          { source: 'manual', silent: false },
        )),
    );
    // The new operation goes in front of the existing one and is given the status pending, while
    // an operation with no status still counts as open.
    expect(result.current.ops.map((o) => [o.id, o.status])).toEqual([
      ['new', 'pending'],
      ['a', undefined],
    ]);
    await act(async () => void (await result.current.closeOp('a', 1.2)));
    expect(f.ports.opAnswer.close).toHaveBeenCalledWith('a', 1.2);
    // One entry per change: the first reply, the added operation placed in front, then the close
    // answer, which drops 'a' from the keys though it stays in the list as history.
    expect(f.keys).toEqual([['a'], ['new', 'a'], ['new']]);
    expect(result.current.historyOps.map((o) => o.id)).toEqual(['a']);
  });

  test('a refused refresh that carries a state applies it and reports code and message', async () => {
    const f = fakePorts();
    f.ports.refresh = jest.fn(() =>
      Promise.reject(
        new TrackedOpsApiError('Ciclo en curso', 409, 'busy', { ops: [sampleOp('z')] }),
      ),
    );
    const { result } = renderHook(() => useTrackedOps({ enabled: false }, f.ports));
    let answer: unknown;
    await act(async () => {
      answer = await result.current.refresh();
    });
    // A refusal comes back as a value, so the awaited refresh does not throw.
    expect(answer).toEqual({ ok: false, message: 'Ciclo en curso', code: 'busy' });
    expect(result.current.ops.map((o) => o.id)).toEqual(['z']);
    expect(result.current.refreshing).toBe(false);
  });

  test('remove and update write first; a failed write changes nothing', async () => {
    const f = fakePorts();
    const { result } = renderHook(() => useTrackedOps({}, f.ports));
    await flush();
    // Only the first write is refused; the second updateOp below goes through the same port and
    // succeeds.
    (f.ports.updateDoc as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    await act(async () => {
      await expect(result.current.updateOp('a', { sl: null })).rejects.toThrow('denied');
    });
    expect(result.current.ops[0].sl).toBe(1.09);
    await act(() => result.current.updateOp('a', { sl: null }));
    // The time comes from the ports' clock, which lets the test compare an exact string.
    expect(result.current.ops[0]).toMatchObject({
      sl: null,
      updatedAt: '2026-12-28T10:00:00.000Z',
    });
    await act(() => result.current.removeOp('a'));
    expect(result.current.ops).toEqual([]);
    // The removed operation was in the held list, so the hook hands it to forget once.
    expect(f.ports.forget).toHaveBeenCalledTimes(1);
  });

  test('read alerts stay removed when the acknowledgement fails', async () => {
    const f = fakePorts();
    const alert = { id: 'x', type: 't', title: '', body: '', opId: '', delivered: false };
    // The reply has no operations and one alert, so the alert list is the only thing that can
    // change.
    f.ports.fetchState = jest.fn(async () => reply([], { alerts: [alert] }));
    f.ports.ack = jest.fn(() => Promise.reject(new Error('nope')));
    const { result } = renderHook(() => useTrackedOps({}, f.ports));
    await flush();
    // The call resolves despite the rejected acknowledgement, which ends up as a warning only.
    await act(() => result.current.markAlertsRead(['x']));
    expect(result.current.alerts).toEqual([]);
    expect(f.warnings).toEqual(['[TrackedOps] ack: nope']);
  });

  test('a refused settings save returns its message and its switch', async () => {
    const f = fakePorts();
    f.ports.saveSettings = jest.fn(() => Promise.reject(new Error('Valor no permitido')));
    const { result } = renderHook(() => useTrackedOps({ enabled: false }, f.ports));
    let message: unknown;
    await act(async () => {
      message = await result.current.saveSettings({ notifyPush: false });
    });
    expect(message).toBe('Valor no permitido');
    // The switch was set to false while the save was pending and is back at its earlier value once
    // the save fails.
    expect(result.current.settings.notifyPush).toBe(true);
  });
});
