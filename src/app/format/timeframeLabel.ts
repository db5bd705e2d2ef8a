import { normalizeTf, TF_CODES } from '../../engine/timeframes';

const CODES: ReadonlySet<string> = new Set(TF_CODES);

/**
 * A timeframe as the screens show it: any spelling of one of the app's timeframes ("1hour",
 * "H1", "60min") as its code ("1h"), any other text trimmed as it is, "" for none.
 */
export function timeframeLabel(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const code = normalizeTf(value);
  return CODES.has(code) ? code : String(value).trim();
}
