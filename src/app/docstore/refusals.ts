/**
 * The backend refused to order the query ("failed-precondition": no index, or values of kinds
 * with no common order). Asking the same query again cannot succeed.
 */
import { looseString } from '../../engine/values/json';

export function isOrderRefused(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const text = `${looseString(e?.code ?? '')} ${looseString(e?.message ?? error)}`;
  return text.includes('failed-precondition');
}
