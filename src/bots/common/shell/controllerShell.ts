/**
 * The shell every bot controller runs on, outside React: the state changes only through a pure
 * reduce; after each change the listed reactions whose inputs changed run, in their order, until
 * the state holds still; named timers and owned subscriptions end with the shell.
 */
import type { Timers } from '../../../app/ports';
import { sameItems } from '../../../engine/values/memoLast';

export interface ShellReaction<C> {
  /** Place in the run order; reactions added elsewhere slot in by it. */
  order: number;
  name: string;
  /** What the reaction follows; it runs again only when one of them changed (`Object.is`). */
  inputs(ctx: C): readonly unknown[];
  /** `before`: the inputs at its previous look, absent on the first. */
  run(ctx: C, before: readonly unknown[] | undefined): void;
  /** Ends what the reaction keeps running, when the shell is disposed. */
  dispose?(): void;
}

/** Timers by name; arming one replaces the pending one of that name. */
export interface ShellTimers {
  arm(name: string, fn: () => void, ms: number): void;
  /** A repeating timer; it runs until cancelled or the shell is disposed. */
  every(name: string, fn: () => void, ms: number): void;
  /**
   * Runs `fn` in a microtask, once however often it is asked before then. `fn` runs as an outside
   * caller would, not as one step: each of its dispatches settles and notifies on its own.
   */
  soon(name: string, fn: () => void): void;
  cancel(name: string): void;
  armed(name: string): boolean;
}

export interface ControllerShellOptions<S, E, C, R extends ShellReaction<C>> {
  initial: S;
  reduce(state: S, event: E): S;
  reactions: readonly R[];
  timers: Timers;
  /**
   * A change made outside the reduce during a step (a store the controller owns), as the event
   * that folds it in; read before each pass, after each reaction and at the end of each step.
   */
  pull?(): E | null;
  /** A held reaction records its inputs but does not run (a hidden panel). */
  held?(reaction: R, state: S): boolean;
  /** Reduced once as the shell is disposed. */
  disposeEvent?: E;
  /** Passes of one settle at most, so reactions that keep dispatching end. */
  maxPasses?: number;
}

export interface ControllerShell<S, E, C> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  /** Reduces one event as one step; ignored once disposed. */
  dispatch(event: E): void;
  /**
   * Runs `fn` as one step: its dispatches settle and notify once, at the end of the outermost
   * step. After dispose `fn` still runs but its dispatches are ignored.
   */
  act<T>(fn: () => T): T;
  /** Runs a late step (a timer, an answer) unless the shell is disposed. */
  later(fn: () => void): void;
  timers: ShellTimers;
  /** Reactions run from the next step on, with this context. */
  start(ctx: C): void;
  started(): boolean;
  /** A first reaction pass has ended since the start. */
  passed(): boolean;
  gone(): boolean;
  /** A subscription that ends with the shell. */
  own(off: () => void): void;
  /** Stops every timer, owned subscription and reaction; the state holds still afterwards. */
  dispose(): void;
}

const DEFAULT_MAX_PASSES = 20;

interface Pending {
  handle: unknown;
  kind: 'timeout' | 'interval' | 'microtask';
}

export function createControllerShell<S, E, C, R extends ShellReaction<C> = ShellReaction<C>>(
  options: ControllerShellOptions<S, E, C, R>,
): ControllerShell<S, E, C> {
  const { reduce, pull, held, timers: port } = options;
  const maxPasses = options.maxPasses ?? DEFAULT_MAX_PASSES;
  const reactions = [...options.reactions].sort((a, b) => a.order - b.order);
  const lastInputs: (readonly unknown[] | undefined)[] = reactions.map(() => undefined);
  const listeners = new Set<() => void>();
  const pending = new Map<string, Pending>();
  const owned: (() => void)[] = [];

  let state = options.initial;
  let notified = state;
  let ctx: C | null = null;
  let depth = 0;
  let settling = false;
  let passed = false;
  let disposed = false;

  function fold(event: E) {
    if (!disposed) state = reduce(state, event);
  }

  function pullOutside() {
    const event = pull?.();
    if (event != null) fold(event);
  }

  function settle() {
    if (settling || ctx === null || disposed) return;
    const c = ctx;
    settling = true;
    try {
      for (let pass = 0; pass < maxPasses; pass += 1) {
        pullOutside();
        const before = state;
        reactions.forEach((reaction, i) => {
          if (disposed) return;
          const inputs = reaction.inputs(c);
          const last = lastInputs[i];
          if (last && sameItems(last, inputs)) return;
          lastInputs[i] = inputs;
          if (held?.(reaction, state)) return;
          reaction.run(c, last);
          pullOutside();
        });
        passed = true;
        if (state === before) break;
      }
    } finally {
      settling = false;
    }
  }

  function act<T>(fn: () => T): T {
    depth += 1;
    try {
      return fn();
    } finally {
      depth -= 1;
      if (depth === 0 && !settling) {
        pullOutside();
        settle();
        if (state !== notified && !disposed) {
          notified = state;
          for (const listener of [...listeners]) listener();
        }
      }
    }
  }

  function later(fn: () => void) {
    if (!disposed) act(fn);
  }

  // A queued microtask cannot be taken back: leaving `pending` is what stops it.
  function clear(entry: Pending) {
    if (entry.kind === 'interval') port.clearInterval(entry.handle);
    else if (entry.kind === 'timeout') port.clearTimeout(entry.handle);
  }

  const timers: ShellTimers = {
    arm(name, fn, ms) {
      timers.cancel(name);
      if (disposed) return;
      const handle = port.setTimeout(() => {
        pending.delete(name);
        later(fn);
      }, ms);
      pending.set(name, { handle, kind: 'timeout' });
    },
    every(name, fn, ms) {
      timers.cancel(name);
      if (disposed) return;
      pending.set(name, { handle: port.setInterval(() => later(fn), ms), kind: 'interval' });
    },
    soon(name, fn) {
      if (disposed || pending.get(name)?.kind === 'microtask') return;
      timers.cancel(name);
      const entry: Pending = { handle: null, kind: 'microtask' };
      pending.set(name, entry);
      queueMicrotask(() => {
        if (pending.get(name) !== entry) return;
        pending.delete(name);
        fn();
      });
    },
    cancel(name) {
      const entry = pending.get(name);
      if (!entry) return;
      pending.delete(name);
      clear(entry);
    },
    armed: (name) => pending.has(name),
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    dispatch(event) {
      if (disposed) return;
      act(() => fold(event));
    },
    act,
    later,
    timers,
    start(context) {
      if (ctx === null && !disposed) ctx = context;
    },
    started: () => ctx !== null,
    passed: () => passed,
    gone: () => disposed,
    own(off) {
      if (disposed) off();
      else owned.push(off);
    },
    dispose() {
      if (disposed) return;
      for (const name of [...pending.keys()]) timers.cancel(name);
      for (const off of owned.splice(0)) off();
      for (const reaction of reactions) reaction.dispose?.();
      if (options.disposeEvent !== undefined) state = reduce(state, options.disposeEvent);
      disposed = true;
      for (const listener of [...listeners]) listener();
    },
  };
}
