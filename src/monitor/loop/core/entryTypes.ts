import {
  SOURCE_EMOJI_BY_KEY,
  TRUSTED_SOURCE_FILTER_TYPES,
} from '../../../engine/stats/sourceCatalogEs';
import { CORE_SOURCE_KEYS, type CoreSourceKey } from '../../../engine/stats/sourceKeys';

// The engine's twelve source types in the backtest groups' order: the training source second,
// events last; events keep their older label key.
const MOVED: readonly string[] = ['tech', 'qv', 'event'];
const BT_KEYS: readonly CoreSourceKey[] = [
  'tech',
  'qv',
  ...CORE_SOURCE_KEYS.filter((k) => !MOVED.includes(k)),
  'event',
];

/** The backtest entry groups' order and labels, also handed to the backtest entries modal. */
export const BT_ENTRY_TYPES: readonly { key: string; emoji: string; labelKey: string }[] =
  BT_KEYS.map((key) => ({
    key,
    emoji: SOURCE_EMOJI_BY_KEY[key] ?? '',
    labelKey: `monitor_entry_type_${key === 'event' ? 'eventos' : key}`,
  }));

/** The source chips of the screen's source filter, in order. */
export const entryTypes = TRUSTED_SOURCE_FILTER_TYPES;

/** Every chip but the events one: the screen's starting source filter. */
export const DEFAULT_SOURCE_FILTERS: readonly string[] = entryTypes
  .map((t) => t.key)
  .filter((k) => k !== 'event');
