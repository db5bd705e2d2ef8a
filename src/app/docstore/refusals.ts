/**
 * The backend refused to order the query ("failed-precondition": no index, or values of kinds
 * with no common order). Asking the same query again cannot succeed.
 */
export function isOrderRefused(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const text = `${String(e?.code ?? '')} ${String(e?.message ?? error)}`;
  return text.includes('failed-precondition');
}
