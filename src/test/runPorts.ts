import {
  fetchExecRouting,
  RunRequestError,
  type RunPorts,
  type RunRequest,
  type StartOutcome,
} from '../analysis/run';
import { manualClock } from './manualClock';
import { createMemoryDocStore } from './memoryDocStore';

/** One start request the test answers (or fails) when it likes; an abort rejects it. */
export interface HeldStart {
  body: RunRequest;
  signal: AbortSignal;
  answer(outcome: StartOutcome): void;
  fail(error: unknown): void;
}

/**
 * Ports of a run controller: the memory store, a hand-driven clock with its timers, start
 * requests held for the test, recorded stop requests (`stopFails` makes them fail) and the real
 * routing read against the store.
 */
export function runTestPorts(start = Date.parse('2026-06-01T10:00:00Z')) {
  const time = manualClock(start);
  const memory = createMemoryDocStore({ now: time.clock.now });
  const starts: HeldStart[] = [];
  const stops: { execId: string; workerAddr: string; timeoutMs: number }[] = [];
  const control = { stopFails: null as unknown };
  const ports: RunPorts = {
    docs: memory.store,
    now: time.clock.now,
    timers: time.clock,
    requests: {
      start: (body, signal) =>
        new Promise<StartOutcome>((resolve, reject) => {
          signal.addEventListener('abort', () => reject(new RunRequestError('aborted', 'aborted')));
          starts.push({ body, signal, answer: resolve, fail: reject });
        }),
      async stop(execId, workerAddr, timeoutMs) {
        stops.push({ execId, workerAddr, timeoutMs });
        await Promise.resolve();
        if (control.stopFails) throw control.stopFails;
      },
      routing: (execId) => fetchExecRouting(memory.store, execId),
    },
  };
  return { ports, docs: memory.control, time, starts, stops, control };
}
