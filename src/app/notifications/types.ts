import type { SourceKey } from '../../engine/entryTypes';

export interface NotificationItem {
  id: string;
  /** "tracked_op", "prediction", "monitor" or "system"; others may come. */
  kind: string;
  title: string;
  body?: string;
  /** App path such as "/operaciones-abiertas" (see `routeForLink`). */
  link?: string;
  read: boolean;
  created_ms: number;
}

export interface NotificationList {
  items: NotificationItem[];
  unread: number;
}

export interface StrategyStatsRow {
  /** A `SourceKey`, or another word the backend sends. */
  source: SourceKey | (string & {});
  tf: string;
  resolved: number;
  win_rate: number | null;
  expectancy_r: number | null;
}

export interface StrategyStats {
  items: StrategyStatsRow[];
  /** Counted entries reported by devices and by the backend's own live worker. */
  origins?: { client: number; server: number };
}

export interface PredictionStats {
  total?: number;
  evaluated?: number;
  pending?: number;
  hits_next?: number;
  hits_5?: number;
  with_5?: number;
  hit_rate_next?: number | null;
  hit_rate_5?: number | null;
}
