import { readRunDoc, sameProgress, type RunDoc } from './runDoc';
import type { DetailParams, ProgressData } from './types';

/** What a run screen holds of its run; written only by `reduceRun`. */
export interface RunState {
  /** A start is under way, from its guard to its end. */
  startInFlight: boolean;
  /** Counts the starts, so a question about one start never acts on a later one. */
  startSeq: number;
  /** The start request is in flight. */
  connecting: boolean;
  execId: string | null;
  workerAddr: string | null;
  /** The symbol of the start under way or of the followed run. */
  label: string | null;
  /** The symbol of the latest start; never cleared. */
  lastAsset: string | null;
  progress: ProgressData | null;
  hint: string | null;
  /** Epoch ms from which the elapsed time counts; null while the clock stands. */
  tickerStart: number | null;
  missingSince: number | null;
  /** First snapshot whose progress reported completion before the run ended. */
  completeSince: number | null;
  /** Runs whose stop request is in flight. */
  stopping: ReadonlySet<string>;
  /** Runs handed over early (they stay followed). */
  handedOver: ReadonlySet<string>;
  /** Runs whose results this screen opened. */
  finished: ReadonlySet<string>;
  /** Runs the user canceled from this screen. */
  canceled: ReadonlySet<string>;
  /** A cancel made while the start was in flight waits for the run that start brings. */
  stopAwaitsStart: boolean;
  /** Runs whose promised stop waits for a worker address. */
  stopsAwaitingWorker: ReadonlySet<string>;
  /** The notice that a stop must wait was shown; once until a run next ends. */
  waitNoticeShown: boolean;
}

export const IDLE_RUN: RunState = {
  startInFlight: false,
  startSeq: 0,
  connecting: false,
  execId: null,
  workerAddr: null,
  label: null,
  lastAsset: null,
  progress: null,
  hint: null,
  tickerStart: null,
  missingSince: null,
  completeSince: null,
  stopping: new Set(),
  handedOver: new Set(),
  finished: new Set(),
  canceled: new Set(),
  stopAwaitsStart: false,
  stopsAwaitingWorker: new Set(),
  waitNoticeShown: false,
};

export interface SnapshotInput {
  exists: boolean;
  fromCache: boolean;
  data: Record<string, unknown> | null;
}

/** What a screen's follow rule is given besides the document. */
export interface FollowContext {
  execId: string;
  now: number;
  missingSince: number | null;
  completeSince?: number | null;
  handedOver: ReadonlySet<string>;
  finished: ReadonlySet<string>;
  canceled?: ReadonlySet<string>;
  /** Names the run in hand-overs and notices; '' when nothing names it. */
  activoHint: string;
  /** The held progress (the fallback read keeps it when the document has none). */
  progress?: ProgressData | null;
}

export type FollowDialog = { title: string; message: string };

/** What one snapshot of the followed run's document means for a screen; `F` fills its results. */
export type FollowDecision<F = never> =
  | { kind: 'ignore' }
  | { kind: 'missing'; since: number }
  | { kind: 'stale' }
  | {
      kind: 'present';
      /** The run card's hint; left as it is when absent. */
      hint?: string | null;
      /** Early hand-over: the run stays followed. */
      handOver?: DetailParams;
      /** The run ended: it is no longer followed, then `detail` opens and/or `dialog` shows. */
      end?: {
        withResults: boolean;
        detail: DetailParams | null;
        dialog: FollowDialog | null;
      };
      /** Taken when no worker address is held. */
      workerAddr: string | null;
      completeSince?: number | null;
      fill?: F;
    };

/** How a screen follows its runs: pure rules over the document. */
export interface FollowRule<F = never> {
  decide(snap: SnapshotInput, reading: RunDoc | null, ctx: FollowContext): FollowDecision<F>;
  /** The one read made once a complete progress brought no further snapshot. */
  recheck?(reading: RunDoc, ctx: FollowContext): FollowDecision<F>;
  /** When the clock starts: with the start request, or once the run has an id. */
  tickFrom: 'send' | 'attach';
}

/** Events of a run screen, each a thing that happened. */
export type RunEvent =
  | { type: 'startBegan' }
  | { type: 'requestSent'; at: number; label: string }
  | { type: 'runStarted'; execId: string; at: number }
  | { type: 'startEnded' }
  | { type: 'attached'; execId: string; at: number; createdAt?: number }
  | { type: 'workerFound'; execId: string; workerAddr: string | null }
  | { type: 'snapshotArrived'; execId: string; at: number; snap: SnapshotInput; activoHint: string }
  | { type: 'progressArrived'; execId: string; data: Record<string, unknown> | null }
  | { type: 'rechecked'; execId: string; data: Record<string, unknown>; activoHint: string }
  | { type: 'refollowed' }
  | { type: 'unfollowed' }
  | { type: 'detached' }
  | { type: 'canceled' }
  | { type: 'clockStopped' }
  | { type: 'stopDeferred'; execId: string | null }
  | { type: 'stopDropped'; execId: string }
  | { type: 'waitNoticeShown' }
  | { type: 'stopSent'; execId: string }
  | { type: 'stopSettled'; execId: string };

/** What the screen hears from a step: it maps each to navigation or a notice. */
export type RunOutcome<F = never> =
  | { kind: 'handedOver'; detail: DetailParams }
  | { kind: 'ended'; detail: DetailParams | null; dialog: FollowDialog | null }
  | { kind: 'stale'; execId: string }
  | { kind: 'filled'; fill: F };

export interface RunStep<F = never> {
  state: RunState;
  outcomes: RunOutcome<F>[];
}

const withId = (set: ReadonlySet<string>, id: string) => new Set(set).add(id);
function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
}

/** No run followed: the clock stands, progress, hint and the run's marks cleared. */
function detach(s: RunState): RunState {
  return {
    ...s,
    connecting: false,
    execId: null,
    workerAddr: null,
    label: null,
    progress: null,
    hint: null,
    tickerStart: null,
    missingSince: null,
    completeSince: null,
  };
}

function contextOf(s: RunState, execId: string, now: number, activoHint: string): FollowContext {
  return {
    execId,
    now,
    missingSince: s.missingSince,
    completeSince: s.completeSince,
    handedOver: s.handedOver,
    finished: s.finished,
    canceled: s.canceled,
    activoHint,
    progress: s.progress,
  };
}

function apply<F>(s: RunState, execId: string, d: FollowDecision<F>): RunStep<F> {
  if (d.kind === 'ignore') return { state: s, outcomes: [] };
  if (d.kind === 'missing') return { state: { ...s, missingSince: d.since }, outcomes: [] };
  if (d.kind === 'stale') return { state: detach(s), outcomes: [{ kind: 'stale', execId }] };
  const outcomes: RunOutcome<F>[] = [];
  if (d.fill !== undefined) outcomes.push({ kind: 'filled', fill: d.fill });
  let next: RunState = { ...s, missingSince: null };
  if (d.end) {
    const { withResults, detail, dialog } = d.end;
    next = detach({
      ...next,
      finished: withResults ? withId(s.finished, execId) : withoutId(s.finished, execId),
      canceled: withoutId(s.canceled, execId),
      waitNoticeShown: false,
    });
    outcomes.push({ kind: 'ended', detail, dialog });
    return { state: next, outcomes };
  }
  if (d.hint !== undefined) next.hint = d.hint;
  if (d.completeSince !== undefined) next.completeSince = d.completeSince;
  if (d.handOver) {
    next.handedOver = withId(s.handedOver, execId);
    outcomes.push({ kind: 'handedOver', detail: d.handOver });
    return { state: next, outcomes };
  }
  // A new worker address opens the follow anew, which starts the completion grace again.
  if (d.workerAddr && !s.workerAddr)
    next = { ...next, workerAddr: d.workerAddr, completeSince: d.completeSince ?? null };
  return { state: next, outcomes };
}

/** The run screens' one state machine, given a screen's follow rule. */
export function reduceRun<F>(rule: FollowRule<F>) {
  return (s: RunState, e: RunEvent): RunStep<F> => {
    const same = (state: RunState): RunStep<F> => ({ state, outcomes: [] });
    switch (e.type) {
      case 'startBegan':
        return same({ ...s, startInFlight: true, startSeq: s.startSeq + 1 });
      case 'requestSent':
        return same({
          ...s,
          connecting: true,
          hint: null,
          label: e.label,
          lastAsset: e.label,
          tickerStart: rule.tickFrom === 'send' ? e.at : s.tickerStart,
        });
      case 'runStarted':
        return same({
          ...s,
          connecting: false,
          execId: e.execId,
          workerAddr: null,
          missingSince: null,
          completeSince: null,
          tickerStart: rule.tickFrom === 'attach' ? e.at : s.tickerStart,
          // A stop asked for during the start now waits for this run's worker.
          stopAwaitsStart: false,
          stopsAwaitingWorker: s.stopAwaitsStart
            ? withId(s.stopsAwaitingWorker, e.execId)
            : s.stopsAwaitingWorker,
        });
      case 'startEnded': {
        const ended = { ...s, startInFlight: false, stopAwaitsStart: false };
        return same(s.execId ? ended : detach(ended));
      }
      case 'attached':
        return same({
          ...s,
          connecting: false,
          hint: null,
          execId: e.execId,
          workerAddr: null,
          progress: s.execId === e.execId ? s.progress : null,
          missingSince: null,
          completeSince: null,
          tickerStart: e.createdAt ?? e.at,
        });
      case 'workerFound':
        return same(
          s.execId === e.execId && !s.workerAddr && e.workerAddr
            ? { ...s, workerAddr: e.workerAddr, completeSince: null }
            : s,
        );
      case 'snapshotArrived': {
        if (s.execId !== e.execId) return same(s);
        const { snap } = e;
        const reading = snap.exists && snap.data ? readRunDoc(snap.data) : null;
        const ctx = contextOf(s, e.execId, e.at, e.activoHint);
        return apply(s, e.execId, rule.decide(snap, reading, ctx));
      }
      case 'progressArrived': {
        if (s.execId !== e.execId || !e.data) return same(s);
        const progress = readRunDoc(e.data).progress;
        return same(progress && !sameProgress(progress, s.progress) ? { ...s, progress } : s);
      }
      case 'rechecked': {
        if (s.execId !== e.execId || !rule.recheck) return same(s);
        const ctx = contextOf(s, e.execId, 0, e.activoHint);
        return apply(s, e.execId, rule.recheck(readRunDoc(e.data), ctx));
      }
      case 'refollowed':
        return same({ ...s, completeSince: null });
      case 'unfollowed':
        // The run is let go while the clock and a start in flight go on.
        return same({ ...detach(s), connecting: s.connecting, tickerStart: s.tickerStart });
      case 'detached':
        return same(detach(s));
      case 'canceled':
        return same(detach(s.execId ? { ...s, canceled: withId(s.canceled, s.execId) } : s));
      case 'clockStopped':
        return same({ ...s, tickerStart: null });
      case 'stopDeferred':
        return same(
          e.execId === null
            ? { ...s, stopAwaitsStart: true }
            : { ...s, stopsAwaitingWorker: withId(s.stopsAwaitingWorker, e.execId) },
        );
      case 'stopDropped':
        return same({ ...s, stopsAwaitingWorker: withoutId(s.stopsAwaitingWorker, e.execId) });
      case 'waitNoticeShown':
        return same({ ...s, waitNoticeShown: true });
      case 'stopSent':
        return same({ ...s, stopping: withId(s.stopping, e.execId) });
      case 'stopSettled':
        return same({ ...s, stopping: withoutId(s.stopping, e.execId) });
    }
  };
}
