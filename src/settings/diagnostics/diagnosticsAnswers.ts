/*
 * Turns the untyped JSON of three diagnostics endpoints into typed answers, field by field. Each
 * reader takes any value and passes every field through a shared JSON helper, so a missing or
 * mistyped field becomes undefined or an empty collection and does not spoil the others. The row
 * builders then choose the fallback texts.
 */
import {
  asRecord,
  field,
  readBool,
  readMap,
  readNumeric,
  readText,
  readTexts,
} from '../../engine/values/json';

/** GET /api/market-pool/status: the shared candle pool's state. */
export interface MarketPoolStatus {
  enabled?: boolean;
  producer_enabled?: boolean;
  redis?: boolean;
  symbols?: number;
  /**
   * Not optional: the rows take its length and join it without a check.
   */
  base_tfs: string[];
  /**
   * The divisor of the Redis coverage; absent or 0 makes the coverage 0.
   */
  expected_pairs?: number;
  redis_candles?: number;
  redis_cooldowns?: number;
  memory_candles?: number;
  current_minute_fmp_calls?: number;
  redis_candles_error?: string;
}

/** One usage kind of the vendor policy, under its id, in the answer's order. */
export interface UsageKind {
  id: string;
  label?: string;
  active_units?: number;
  default_units?: number;
}

/** GET /api/fmp-ledger/policy. */
export interface FmpLedgerPolicy {
  enabled?: boolean;
  ledger_day_tz?: string;
  redis_url_configured?: boolean;
  usage_kinds: UsageKind[];
}

/** GET /api/fmp-ledger/summary: the day's counters, each read as a number. */
export interface FmpLedgerSummary {
  enabled?: boolean;
  day?: string;
  backend?: string;
  /**
   * Totals such as `calls` and per-endpoint counters such as `endpoint:quote:calls` lie side by
   * side in this flat map; the key's shape alone tells them apart.
   */
  summary: Record<string, number>;
}

const bool = (r: unknown, key: string) => readBool(field(r, key));
/**
 * Also accepts numeric text, so "12" reads as 12.
 */
const count = (r: unknown, key: string) => readNumeric(field(r, key));
const text = (r: unknown, key: string) => readText(field(r, key));

export function readMarketPoolStatus(value: unknown): MarketPoolStatus {
  return {
    enabled: bool(value, 'enabled'),
    producer_enabled: bool(value, 'producer_enabled'),
    redis: bool(value, 'redis'),
    symbols: count(value, 'symbols'),
    base_tfs: readTexts(field(value, 'base_tfs')),
    expected_pairs: count(value, 'expected_pairs'),
    redis_candles: count(value, 'redis_candles'),
    redis_cooldowns: count(value, 'redis_cooldowns'),
    memory_candles: count(value, 'memory_candles'),
    current_minute_fmp_calls: count(value, 'current_minute_fmp_calls'),
    redis_candles_error: text(value, 'redis_candles_error'),
  };
}

export function readFmpLedgerPolicy(value: unknown): FmpLedgerPolicy {
  // The answer keys the kinds by id; the map is turned into a list below, with each key kept as
  // the entry's `id`.
  const kinds = readMap(field(value, 'usage_kinds'), asRecord);
  return {
    enabled: bool(value, 'enabled'),
    ledger_day_tz: text(value, 'ledger_day_tz'),
    redis_url_configured: bool(value, 'redis_url_configured'),
    usage_kinds: Object.entries(kinds).map(([id, kind]) => ({
      id,
      label: text(kind, 'label'),
      active_units: count(kind, 'active_units'),
      default_units: count(kind, 'default_units'),
    })),
  };
}

/**
 * Counters that are not numeric are left out of the map: calls "12" and bytes "many" give only
 * `calls: 12`.
 */
export function readFmpLedgerSummary(value: unknown): FmpLedgerSummary {
  return {
    enabled: bool(value, 'enabled'),
    day: text(value, 'day'),
    backend: text(value, 'backend'),
    summary: readMap(field(value, 'summary'), readNumeric),
  };
}
