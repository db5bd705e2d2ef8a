import type { DevWarnings } from './devWarnings';
import type { HostState } from './monitorPorts';
import type { MonitorState } from './monitorState';

type Inputs = Record<string, unknown>;

/** One input of a reaction: a field of the monitor's state or of the screen's. */
export type InputReader<V> = (state: MonitorState, host: HostState) => V;

/**
 * A step that runs "whenever its inputs change": after a batch of changes, when one of its
 * declared inputs changed by identity. Reactions run in the order they were declared.
 */
export interface Reaction<I extends Inputs> {
  name: string;
  inputs: { readonly [K in keyof I]: InputReader<I[K]> };
  run: (inputs: I) => void;
  /** Also run once when declared, as a mount would. */
  runOnStart?: boolean;
}

export type Updater<V> = V | ((previous: V) => V);

/** The monitor's state as an external store, with its reactions. */
export interface MonitorStore {
  getSnapshot(): MonitorState;
  /** The newest state, also inside a batch before readers are told. */
  latest(): MonitorState;
  subscribe(listener: () => void): () => void;
  set<K extends keyof MonitorState>(key: K, next: Updater<MonitorState[K]>): void;
  /** Applies several changes as one: reactions and readers see them together. */
  batch(work: () => void): void;
  react<I extends Inputs>(reaction: Reaction<I>): () => void;
  /** The screen's state changed: reactions that read it check their inputs. */
  hostChanged(): void;
  close(): void;
}

interface ReactionEntry {
  reaction: Reaction<Inputs>;
  /** The inputs' names and readers, taken once: every settle reads them. */
  names: string[];
  readers: InputReader<unknown>[];
  last: unknown[] | null;
  /** Where a settle reads the inputs; it becomes `last` when they changed. */
  scratch: unknown[];
}

// Reactions that keep changing each other's inputs are a bug; stop instead of spinning.
const MAX_ROUNDS = 10;

export function createMonitorStore(
  initial: MonitorState,
  readHost: () => HostState,
  warnings: DevWarnings,
): MonitorStore {
  let state = initial;
  let published = initial;
  let depth = 0;
  let dirty = false;
  let settling = false;
  let closed = false;
  const listeners = new Set<() => void>();
  const reactions: ReactionEntry[] = [];

  function readInto(values: unknown[], entry: ReactionEntry, host: HostState): unknown[] {
    const { readers } = entry;
    for (let i = 0; i < readers.length; i++) values[i] = readers[i](state, host);
    return values;
  }

  function changedSince(values: readonly unknown[], last: readonly unknown[] | null): boolean {
    if (last === null) return true;
    for (let i = 0; i < values.length; i++) if (!Object.is(values[i], last[i])) return true;
    return false;
  }

  /**
   * The inputs read afresh when one changed, else null. Every settle reads every reaction's
   * inputs, so they go into the entry's own buffer, which trades places with `last` on a change.
   */
  function changedInputs(entry: ReactionEntry, host: HostState): unknown[] | null {
    const values = readInto(entry.scratch, entry, host);
    if (!changedSince(values, entry.last)) return null;
    // The old inputs are let go rather than held until the next settle.
    entry.scratch = entry.last?.fill(undefined) ?? new Array<unknown>(entry.readers.length);
    return values;
  }

  function runReaction(entry: ReactionEntry, values: unknown[]) {
    entry.last = values;
    const named: Inputs = {};
    for (let i = 0; i < entry.names.length; i++) named[entry.names[i]] = values[i];
    try {
      entry.reaction.run(named);
    } catch (error) {
      warnings.warn('Monitor', `reaction ${entry.reaction.name} failed`, error);
    }
  }

  /** Runs the reactions whose inputs changed until nothing changes, then tells the readers. */
  function settle() {
    if (settling || closed) return;
    settling = true;
    try {
      for (let round = 0; round < MAX_ROUNDS; round++) {
        dirty = false;
        const host = readHost();
        for (const entry of reactions) {
          if (closed) return;
          const values = changedInputs(entry, host);
          if (values !== null) runReaction(entry, values);
        }
        if (!dirty) break;
        if (round === MAX_ROUNDS - 1) warnings.warn('Monitor', 'reactions did not settle');
      }
    } finally {
      settling = false;
    }
    if (published !== state && !closed) {
      published = state;
      for (const listener of [...listeners]) listener();
    }
  }

  function set<K extends keyof MonitorState>(key: K, next: Updater<MonitorState[K]>): void {
    if (closed) return;
    const previous = state[key];
    const value =
      typeof next === 'function'
        ? (next as (p: MonitorState[K]) => MonitorState[K])(previous)
        : next;
    if (Object.is(previous, value)) return;
    state = { ...state, [key]: value };
    dirty = true;
    if (depth === 0) settle();
  }

  /** Applies several changes as one: reactions and readers see them together. */
  function batch(work: () => void): void {
    depth++;
    try {
      work();
    } finally {
      depth--;
      if (depth === 0 && dirty) settle();
    }
  }

  function react<I extends Inputs>(reaction: Reaction<I>): () => void {
    const readers = Object.values(reaction.inputs);
    const entry: ReactionEntry = {
      reaction: reaction as unknown as Reaction<Inputs>,
      names: Object.keys(reaction.inputs),
      readers,
      last: null,
      scratch: new Array<unknown>(readers.length),
    };
    if (!reaction.runOnStart) entry.last = readInto(new Array(readers.length), entry, readHost());
    reactions.push(entry);
    if (reaction.runOnStart) {
      dirty = true;
      if (depth === 0) settle();
    }
    return () => {
      const i = reactions.indexOf(entry);
      if (i >= 0) reactions.splice(i, 1);
    };
  }

  return {
    getSnapshot: (): MonitorState => published,
    /** The newest state, also inside a batch before readers are told. */
    latest: (): MonitorState => state,
    subscribe(listener: () => void): () => void {
      if (closed) return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set,
    batch,
    react,
    /** The screen's state changed: reactions that read it check their inputs. */
    hostChanged: () => {
      // A change made while reactions run (or inside a batch) gets its own round.
      dirty = true;
      if (depth === 0) settle();
    },
    close() {
      closed = true;
      listeners.clear();
      reactions.length = 0;
    },
  };
}
