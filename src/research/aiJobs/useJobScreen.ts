// The effect shell of a job screen: one fetch on mount, one pending poll while the job runs,
// nothing applied after the screen closes.
import { useEffect, useMemo, useReducer, useRef } from 'react';

import type { Timers } from '../../app/ports';
import {
  canStart,
  initialJobScreenState,
  reduceJobScreen,
  telegramWanted,
  type JobChoices,
  type JobScreenEvent,
  type JobScreenState,
} from './jobScreenState';
import type { AiJobState } from './jobState';
import { looseString } from '../../engine/values/json';

/**
 * Milliseconds between one running answer and the next fetch; the wait starts after the answer, so
 * slow fetches do not pile up.
 */
export const POLL_MS = 5000;

/**
 * `fetch` and `start` may resolve to null, which the hook treats as a failure. `start` also
 * receives the job that was on screen when the user pressed it.
 */
export interface JobCalls<C extends JobChoices> {
  fetch: () => Promise<AiJobState | null>;
  start: (choices: C, telegram: boolean, job: AiJobState) => Promise<AiJobState | null>;
  send: () => Promise<unknown>;
  /** Shown when a 2xx answer is not a job record; it counts as a failed call. */
  unreadableText: string;
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : looseString(error);

/**
 * Thrown by readJob for a null record, so it lands in the same catch blocks as a failed call and
 * messageOf shows its text.
 */
class UnreadableAnswer extends Error {}

export function useJobScreen<C extends JobChoices>(
  calls: JobCalls<C>,
  initialChoices: C,
  timers: Timers,
) {
  type Reducer = (s: JobScreenState<C>, e: JobScreenEvent<C>) => JobScreenState<C>;
  const [state, dispatch] = useReducer(
    reduceJobScreen as Reducer,
    initialChoices,
    initialJobScreenState,
  );
  // The shell below outlives single renders, so its closures would keep the first state and calls.
  // They read this ref instead, which is refreshed on each render.
  const live = useRef({ state, calls });
  live.current = { state, calls };

  // Rebuilt only when `timers` changes. An unstable `timers` object would close the shell and
  // fetch again on each new identity.
  const shell = useMemo(() => {
    let open = true;
    let pending: unknown = null;
    // The reducer drops events after close too; `open` also stops the follow-up work.
    const emit = (event: JobScreenEvent<C>) => {
      if (open) dispatch(event);
    };
    const cancel = () => {
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
    };
    const schedule = () => {
      // Cancelling first keeps at most one poll waiting, whether a fetch or a start asked for it.
      cancel();
      pending = timers.setTimeout(() => {
        pending = null;
        void fetchNow();
      }, POLL_MS);
    };
    const readJob = async (answer: Promise<AiJobState | null>): Promise<AiJobState> => {
      const job = await answer;
      if (!job) throw new UnreadableAnswer(live.current.calls.unreadableText);
      return job;
    };
    async function fetchNow(): Promise<void> {
      try {
        const job = await readJob(live.current.calls.fetch());
        if (!open) return;
        emit({ type: 'fetchSucceeded', job });
        if (job.status === 'running') schedule();
      } catch (error) {
        emit({ type: 'fetchFailed', message: messageOf(error) });
      }
    }
    async function start(): Promise<void> {
      const current = live.current.state;
      // Starting needs a loaded job, because the call passes it on.
      if (!open || !canStart(current) || !current.job) return;
      emit({ type: 'startRequested' });
      // The dispatched event reaches the ref only with the next render. Marking it here lets a
      // second press before then see `starting`.
      live.current = { ...live.current, state: { ...current, starting: true } };
      try {
        const job = await readJob(
          live.current.calls.start(current.choices, telegramWanted(current), current.job),
        );
        if (!open) return;
        emit({ type: 'startSucceeded', job });
        if (job.status === 'running') schedule();
      } catch (error) {
        if (!open) return;
        emit({ type: 'startFailed', message: messageOf(error) });
        // After a failed start the job is fetched again, since the backend may hold a different
        // state from the one on screen.
        void fetchNow();
      }
    }
    async function send(): Promise<void> {
      const current = live.current.state;
      if (!open || current.sending) return;
      emit({ type: 'sendRequested' });
      // Same early mark as in `start`: a second press before the next render returns at the
      // `sending` check.
      live.current = { ...live.current, state: { ...current, sending: true } };
      try {
        await live.current.calls.send();
        emit({ type: 'sendSucceeded' });
      } catch (error) {
        emit({ type: 'sendFailed', message: messageOf(error) });
      }
    }
    const close = () => {
      // Must come before `open` turns false, or emit would drop the event.
      emit({ type: 'closed' });
      open = false;
      cancel();
    };
    // React may mount a component twice in development: the second mount opens it again.
    const opened = () => {
      open = true;
      dispatch({ type: 'opened' });
    };
    return { fetchNow, start, send, close, opened };
  }, [timers]);

  useEffect(() => {
    shell.opened();
    void shell.fetchNow();
    // Cleanup runs on unmount and when the shell is replaced; it also cancels the waiting poll.
    return shell.close;
  }, [shell]);

  return {
    state,
    start: shell.start,
    send: shell.send,
    setChoices: (choices: Partial<C>) => dispatch({ type: 'choiceChanged', choices }),
    setTelegram: (on: boolean) => dispatch({ type: 'telegramToggled', on }),
    redo: () => dispatch({ type: 'redoPressed' }),
    cancelRedo: () => dispatch({ type: 'redoCancelled' }),
  };
}
