// Named sets of the trading bot's entry filters, kept in one device key.
import { createLogger } from '../../app/log';
import type { KeyValueStore } from '../../app/ports';
import { looseString, readNumber, readText } from '../../engine/values/json';
import { leadingNumber, type TradingFilters } from './entrySelection';

const log = createLogger('BotPresets');

export const FILTER_PRESETS_KEY = '@bot_filter_presets';
const BADGES = ['hot', 'good', 'ok', 'cold'];

export interface BotFilterPreset {
  id: string;
  name: string;
  /** Lower-case badges; readers also take one text, "all" meaning none. */
  accuracy: string[] | string;
  minRR: number;
  showPending: boolean;
  showClosed: boolean;
  sources: string[];
  timeframes: string[];
  createdAt: number;
  updatedAt: number;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** One stored preset with every field of its kind; null for an item that is not a record. */
function readPreset(value: unknown): BotFilterPreset | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  return {
    id: readText(r.id) ?? String(readNumber(r.id) ?? ''),
    name: readText(r.name) ?? '',
    accuracy: typeof r.accuracy === 'string' ? r.accuracy : texts(r.accuracy),
    minRR: readNumber(r.minRR) ?? 1,
    showPending: r.showPending !== false,
    showClosed: r.showClosed !== false,
    sources: texts(r.sources),
    timeframes: texts(r.timeframes),
    createdAt: readNumber(r.createdAt) ?? 0,
    updatedAt: readNumber(r.updatedAt) ?? 0,
  };
}

export interface BotPresetStore {
  /** The stored list; an empty one when absent or unreadable. */
  getAllPresets(): Promise<BotFilterPreset[]>;
  savePreset(
    name: string,
    accuracy: string[],
    minRR: number,
    showPending: boolean,
    showClosed: boolean,
    sources: string[],
    timeframes: string[],
  ): Promise<BotFilterPreset>;
  deletePreset(id: string): Promise<void>;
}

/** Every operation reads and writes the whole list, one after another, so none loses another's change. */
export function createBotPresetStore(kv: KeyValueStore, now: () => number): BotPresetStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  async function read(): Promise<BotFilterPreset[]> {
    try {
      const raw = await kv.getItem(FILTER_PRESETS_KEY);
      if (raw === null) return [];
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return [];
      return parsed.map(readPreset).filter((p): p is BotFilterPreset => p !== null);
    } catch (error) {
      log.error('[BotPresets] Error reading presets:', looseString(error));
      return [];
    }
  }

  return {
    getAllPresets: () => inTurn(read),
    savePreset: (name, accuracy, minRR, showPending, showClosed, sources, timeframes) =>
      inTurn(async () => {
        try {
          const at = now();
          const preset: BotFilterPreset = {
            id: String(at),
            name,
            accuracy,
            minRR,
            showPending,
            showClosed,
            sources,
            timeframes,
            createdAt: at,
            updatedAt: at,
          };
          await kv.setItem(FILTER_PRESETS_KEY, JSON.stringify([...(await read()), preset]));
          return preset;
        } catch (error) {
          log.error('[BotPresets] Error saving preset:', looseString(error));
          throw error;
        }
      }),
    deletePreset: (id) =>
      inTurn(async () => {
        try {
          const kept = (await read()).filter((p) => p.id !== id);
          await kv.setItem(FILTER_PRESETS_KEY, JSON.stringify(kept));
        } catch (error) {
          log.error('[BotPresets] Error deleting preset:', looseString(error));
          throw error;
        }
      }),
  };
}

/** The four filters a preset sets; those it leaves empty become empty. */
export function filtersOfPreset(preset: BotFilterPreset): TradingFilters {
  const accuracy = Array.isArray(preset.accuracy)
    ? preset.accuracy
    : preset.accuracy && preset.accuracy.toLowerCase() !== 'all'
      ? [preset.accuracy]
      : [];
  return {
    filterByAccuracy: new Set(
      accuracy.map((a) => a.toLowerCase()).filter((a) => BADGES.includes(a)),
    ),
    filterMinRR: String(preset.minRR),
    filterBySource: new Set(Array.isArray(preset.sources) ? preset.sources : []),
    filterByTimeframe: new Set(Array.isArray(preset.timeframes) ? preset.timeframes : []),
  };
}

/** The minimum R:R a preset stores: the typed text's leading number, 1 for none or 0. */
export const presetMinRR = (typed: string): number => leadingNumber(typed) || 1;
