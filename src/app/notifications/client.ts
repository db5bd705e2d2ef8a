import { registrationEntries } from './liveOutcomes';
import { backendJson, type BackendPorts } from './backendJson';
import { readNotificationList, readPredictionStats, readStrategyStats } from './answers';
import type { NotificationList, PredictionStats, StrategyStats } from './types';

export function fetchNotifications(ports: BackendPorts, limit = 30): Promise<NotificationList> {
  return backendJson(
    ports,
    'GET',
    `/api/v1/notifications?limit=${encodeURIComponent(String(limit))}`,
  ).then(readNotificationList);
}

/** Marks the listed notifications read, or all of them without a list. */
export async function markNotificationsRead(
  ports: BackendPorts,
  ids?: readonly string[],
): Promise<void> {
  await backendJson(ports, 'POST', '/api/v1/notifications/read', ids ? { ids } : { all: true });
}

export function fetchStrategyStats(ports: BackendPorts, days = 30): Promise<StrategyStats> {
  return backendJson(
    ports,
    'GET',
    `/api/v1/strategy-stats?days=${encodeURIComponent(String(days))}`,
  ).then(readStrategyStats);
}

export function fetchPredictionStats(ports: BackendPorts): Promise<PredictionStats> {
  return backendJson(ports, 'GET', '/api/v1/predictions/stats').then(readPredictionStats);
}

/**
 * Reports newly confirmed live entries so the backend resolves them later. Returns at once;
 * provisional entries are never sent and a failure stays silent.
 */
export function registerLiveOutcomes(
  ports: BackendPorts,
  symbol: string,
  tf: string,
  refPrice: number | null | undefined,
  entries: readonly unknown[],
): void {
  const items = registrationEntries(entries);
  if (items.length === 0) return;
  const body = { symbol, tf, ref_price: refPrice ?? null, entries: items };
  backendJson(ports, 'POST', '/api/v1/strategy-outcomes/register', body).catch(() => undefined);
}
