import {
  readBool,
  readId,
  readList,
  readNumber,
  readText,
  recordOr,
  asRecord,
} from '../../engine/values/json';
import type {
  NotificationItem,
  NotificationList,
  PredictionStats,
  StrategyStats,
  StrategyStatsRow,
} from './types';

const orNull = (value: unknown) => readNumber(value) ?? null;

function readNotification(value: unknown): NotificationItem | undefined {
  const r = asRecord(value);
  const id = readId(r?.id);
  if (!r || id === undefined) return undefined;
  return {
    id,
    kind: readText(r.kind) ?? '',
    title: readText(r.title) ?? '',
    body: readText(r.body),
    link: readText(r.link),
    read: readBool(r.read) ?? false,
    created_ms: readNumber(r.created_ms) ?? 0,
  };
}

/** The notifications answer; items without an id are dropped (they could not be marked read). */
export function readNotificationList(value: unknown): NotificationList {
  const r = recordOr(value);
  return { items: readList(r.items, readNotification), unread: readNumber(r.unread) ?? 0 };
}

function readStatsRow(value: unknown): StrategyStatsRow | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  return {
    source: readText(r.source) ?? '',
    tf: readText(r.tf) ?? '',
    resolved: readNumber(r.resolved) ?? 0,
    win_rate: orNull(r.win_rate),
    expectancy_r: orNull(r.expectancy_r),
  };
}

export function readStrategyStats(value: unknown): StrategyStats {
  const r = recordOr(value);
  const origins = asRecord(r.origins);
  return {
    items: readList(r.items, readStatsRow),
    ...(origins
      ? {
          origins: {
            client: readNumber(origins.client) ?? 0,
            server: readNumber(origins.server) ?? 0,
          },
        }
      : {}),
  };
}

const COUNTS = ['total', 'evaluated', 'pending', 'hits_next', 'hits_5', 'with_5'] as const;

/** The prediction statistics; a count that is not a number is left out, a rate reads as null. */
export function readPredictionStats(value: unknown): PredictionStats {
  const r = recordOr(value);
  const out: PredictionStats = {};
  for (const name of COUNTS) {
    const n = readNumber(r[name]);
    if (n !== undefined) out[name] = n;
  }
  if ('hit_rate_next' in r) out.hit_rate_next = orNull(r.hit_rate_next);
  if ('hit_rate_5' in r) out.hit_rate_5 = orNull(r.hit_rate_5);
  return out;
}
