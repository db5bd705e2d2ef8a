import { mapWithConcurrency } from '../../../app/async/mapWithConcurrency';
import { rankKey } from '../helpers/values';
import { extractFileMetrics, METRICS_PLACEHOLDER, type FileMetrics } from './fileMetrics';

/** Leading ranking rows whose file metrics load while a metric filter is on. */
export const METRIC_ROWS_LIMIT = 600;
export const METRIC_ROWS = METRIC_ROWS_LIMIT;
export const SCALPING_METRIC_ROWS = 100;
export const METRIC_READERS = 6;
export const METRICS_REFRESH_MS = 80;

export interface MetricsLoaderDeps {
  urlFor: (symbol: string, timeframe: string) => string | undefined;
  /** The screen's own cache of file contents, consulted first. */
  cached: (url: string) => unknown;
  read: (url: string) => Promise<unknown>;
  /** The screen redraws its loading states; called at most once per 80 ms. */
  onRefresh: () => void;
}

export interface MetricPair {
  symbol: string;
  tf: string;
}

/**
 * The file metrics of ranking pairs, read while a metric filter is on. A pair with an unknown
 * volatility is read again by the next pass; one pair is read by one worker at a time.
 */
export function createMetricsLoader(deps: MetricsLoaderDeps) {
  const metrics = new Map<string, FileMetrics>();
  const reading = new Set<string>();
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  // The screen passes the same pair objects again while its lists stand.
  const keys = new WeakMap<MetricPair, string>();
  const keyOf = (p: MetricPair) => {
    let key = keys.get(p);
    if (key === undefined) keys.set(p, (key = rankKey(p.symbol, p.tf)));
    return key;
  };

  function refreshMetricsView() {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined;
      deps.onRefresh();
    }, METRICS_REFRESH_MS);
  }

  async function loadFileMetrics(symbol: string, timeframe: string): Promise<void> {
    const key = rankKey(symbol, timeframe);
    const url = deps.urlFor(symbol, timeframe);
    if (!url) {
      if (!metrics.has(key)) {
        metrics.set(key, METRICS_PLACEHOLDER);
        refreshMetricsView();
      }
      return;
    }
    const known = metrics.get(key);
    if ((known && known.vol !== '—') || reading.has(key)) return;
    reading.add(key);
    try {
      const content = deps.cached(url) ?? (await deps.read(url));
      metrics.set(key, extractFileMetrics(content));
    } catch {
      metrics.set(key, METRICS_PLACEHOLDER);
    } finally {
      reading.delete(key);
    }
    refreshMetricsView();
  }

  return {
    metrics: metrics as ReadonlyMap<string, FileMetrics>,
    loadFileMetrics,
    /** Reads the first `limit` pairs, six at a time; never fails. */
    pass(pairs: readonly MetricPair[], limit: number): Promise<void> {
      // Pairs already read (or being read) are skipped here, so a repeated pass stays cheap.
      const due: MetricPair[] = [];
      const n = Math.min(pairs.length, limit);
      for (let i = 0; i < n; i++) {
        const key = keyOf(pairs[i]);
        const known = metrics.get(key);
        if ((known && known.vol !== '—') || reading.has(key)) continue;
        due.push(pairs[i]);
      }
      if (due.length === 0) return Promise.resolve();
      return mapWithConcurrency(due, METRIC_READERS, (p) => loadFileMetrics(p.symbol, p.tf)).then(
        () => undefined,
      );
    },
    /** A ranking is loading while its flag is on and one of its first 600 pairs has no entry. */
    isLoading(pairs: readonly MetricPair[], flag: boolean): boolean {
      if (!flag) return false;
      const n = Math.min(pairs.length, METRIC_ROWS);
      for (let i = 0; i < n; i++) if (!metrics.has(keyOf(pairs[i]))) return true;
      return false;
    },
    dispose() {
      if (refreshTimer !== undefined) clearTimeout(refreshTimer);
    },
  };
}
