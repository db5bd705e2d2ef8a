import type { BotPorts } from '../shell';
import type { BotDocLookup } from './webBotStorage';

/** Waits between reads of a document that could not be read; the last repeats. */
export const RESTORE_RETRY_MS = [2000, 5000, 15000, 30000] as const;

export type RestoreGatePhase = 'reading' | 'unreadable' | 'open' | 'closed';

export type RestoreGateOptions<Item> = {
  ports: Pick<BotPorts, 'timers' | 'appState'>;
  /** Reads the scope's stored items. */
  read: () => Promise<BotDocLookup<readonly Item[]>>;
  idOf: (item: Item) => string;
  /** The list the bot holds from now on: the stored items, merged with changes made meanwhile. */
  restored: (items: Item[]) => void;
  /** Stores the whole list (an empty one clears the scope). */
  write: (items: Item[]) => Promise<void>;
  writeFailed: (error: unknown) => void;
};

export interface RestoreGate<Item> {
  /** The bot's list changed: written now when the scope was read, else held and merged. */
  change(items: readonly Item[]): void;
  phase(): RestoreGatePhase;
  close(): void;
}

/**
 * One scope's writes wait for a read that found the document or found none. An unreadable read
 * keeps them waiting and is tried again (on the retry delays, and when the app comes back to
 * the foreground); nothing is written, cleared or deleted before a read succeeded. Changes made
 * meanwhile are laid over the stored items by id: the bot's copy wins, and items it removed
 * stay removed.
 */
export function createRestoreGate<Item>(options: RestoreGateOptions<Item>): RestoreGate<Item> {
  const { timers, appState } = options.ports;
  let phase: RestoreGatePhase = 'reading';
  let held: Item[] | null = null;
  const removed = new Set<string>();
  let failures = 0;
  let retry: unknown = null;

  function send(items: Item[]) {
    options.write(items).catch(options.writeFailed);
  }

  function settle(answer: BotDocLookup<readonly Item[]>) {
    if (phase === 'closed') return;
    if (answer.kind === 'unreadable') {
      phase = 'unreadable';
      const wait = RESTORE_RETRY_MS[Math.min(failures, RESTORE_RETRY_MS.length - 1)];
      failures += 1;
      retry = timers.setTimeout(read, wait);
      return;
    }
    phase = 'open';
    const stored = answer.kind === 'found' ? [...answer.value] : [];
    if (held === null) {
      options.restored(stored);
      return;
    }
    const mine = new Set(held.map(options.idOf));
    const merged = [
      ...held,
      ...stored.filter((item) => !mine.has(options.idOf(item)) && !removed.has(options.idOf(item))),
    ];
    held = null;
    options.restored(merged);
    send(merged);
  }

  function read() {
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
    phase = 'reading';
    options.read().then(settle, (error: unknown) => settle({ kind: 'unreadable', error }));
  }

  const stopListening = appState.onChange((state) => {
    if (state === 'active' && phase === 'unreadable') read();
  });

  read();

  return {
    change(items) {
      if (phase === 'closed') return;
      if (phase === 'open') {
        send([...items]);
        return;
      }
      const next = new Set(items.map(options.idOf));
      for (const item of held ?? []) {
        const id = options.idOf(item);
        if (!next.has(id)) removed.add(id);
      }
      for (const id of next) removed.delete(id);
      held = [...items];
    },
    phase: () => phase,
    close() {
      phase = 'closed';
      if (retry !== null) timers.clearTimeout(retry);
      retry = null;
      stopListening();
    },
  };
}
