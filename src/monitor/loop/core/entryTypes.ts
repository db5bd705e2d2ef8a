import {
  SOURCE_EMOJI_BY_KEY,
  TRUSTED_SOURCE_FILTER_TYPES,
} from '../../../engine/stats/sourceCatalogEs';

// The engine's twelve source types in display order; events keep their older label key.
const BT_KEYS = [
  'tech',
  'qv',
  'sr',
  'ob',
  'fvg',
  'smc',
  'breaker',
  'inducement',
  'divergence',
  'confluence',
  'fibonacci',
  'event',
] as const;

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
