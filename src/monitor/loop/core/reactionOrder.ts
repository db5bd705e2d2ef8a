import type { Reaction } from './monitorStore';

export type DeclareReaction = <I extends Record<string, unknown>>(
  reaction: Reaction<I>,
) => () => void;

interface Waiting {
  reaction: Reaction<Record<string, unknown>>;
  stopped: boolean;
  stop: (() => void) | null;
}

/** The reactions of the monitor's parts, held by group until `start`. */
export interface ReactionOrder<G extends string> {
  reactIn(group: G): DeclareReaction;
  /** Declares every waiting reaction, group by group; one stopped meanwhile is left out. */
  start(): void;
}

/**
 * The parts of a monitor are built in the order they need each other, but their reactions run
 * in an order of their own (the store runs reactions in the order they were declared). While
 * the parts are built, each part's reactions wait in its group; `start` declares the groups in
 * the given order. Reactions declared after `start` go straight to the store.
 */
export function createReactionOrder<G extends string>(
  declare: DeclareReaction,
  groups: readonly G[],
): ReactionOrder<G> {
  const waiting = new Map<G, Waiting[]>(groups.map((g) => [g, []]));
  let started = false;

  function reactIn(group: G): DeclareReaction {
    const list = waiting.get(group);
    if (!list) throw new Error(`no reaction group ${group}`);
    return (reaction) => {
      if (started) return declare(reaction);
      const entry: Waiting = {
        reaction: reaction as unknown as Reaction<Record<string, unknown>>,
        stopped: false,
        stop: null,
      };
      list.push(entry);
      return () => {
        entry.stopped = true;
        entry.stop?.();
      };
    };
  }

  /** Declares every waiting reaction, group by group; one stopped meanwhile is left out. */
  function start(): void {
    if (started) return;
    started = true;
    for (const group of groups) {
      for (const entry of waiting.get(group)!.splice(0)) {
        if (!entry.stopped) entry.stop = declare(entry.reaction);
      }
    }
  }

  return { reactIn, start };
}
