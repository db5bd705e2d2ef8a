/*
 * Finds the address of a pair's enriched file among the newest records and passes on the loader's
 * exports, so users need one import path.
 */
import { normalizeTf } from '../../../engine/timeframes';
import { urlFromArch, type GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';

/** The newest enriched file of each symbol and timeframe. */
export type EnrichedFilesBySymbol = ReadonlyMap<string, ReadonlyMap<string, GeneratedFileDoc>>;

export {
  createMetricsLoader,
  METRIC_READERS,
  METRIC_ROWS,
  METRICS_REFRESH_MS,
  SCALPING_METRIC_ROWS,
  type MetricPair,
  type MetricsLoaderDeps,
} from './metricsPass';

const DASHES = ['-', '—'];

/** The absolute address of a pair's enriched file, or none. */
export function enrichedUrlFor(
  files: EnrichedFilesBySymbol,
  symbol: string,
  timeframe: string,
  toUrl: (record: GeneratedFileDoc) => string = (r) => urlFromArch(r),
): string | undefined {
  const bySymbol = files.get(symbol);
  if (!bySymbol || !timeframe || timeframe === 'ALL') return undefined;
  const normal = normalizeTf(timeframe);
  // The spelling as given is tried first, then the normalised one, then the other kind of dash.
  const candidates = [timeframe, normal];
  for (const dash of DASHES) {
    if (timeframe === dash || normal === dash) candidates.push(dash === '-' ? '—' : '-');
  }
  for (const tf of candidates) {
    const record = bySymbol.get(tf);
    if (!record) continue;
    const url = toUrl(record);
    // The first record found decides: if its address is not http or https, no further candidate is
    // tried.
    return /^https?:\/\//i.test(url) ? url : undefined;
  }
  return undefined;
}
