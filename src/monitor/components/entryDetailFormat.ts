/** The expiry label of an entry and whether it is still valid. */
export type ExpiryInfo = { label: string; status: 'none' | 'expired' | 'active' };

const NO_EXPIRY: ExpiryInfo = { label: 'Sin exp.', status: 'none' };

/** An expiry moment in ms: epoch milliseconds or date text; undefined when there is none. */
function expiryMs(expiresAt: unknown): number | undefined {
  if (typeof expiresAt === 'number') {
    return Number.isFinite(expiresAt) && expiresAt !== 0 ? expiresAt : undefined;
  }
  if (typeof expiresAt === 'string' && expiresAt.trim() !== '') {
    const ms = Date.parse(expiresAt);
    // Text that is no date reads as no expiry rather than a badge with a made-up time.
    return Number.isFinite(ms) ? ms : undefined;
  }
  return undefined;
}

/** Time left until `expiresAt`: "2d", "1h 30m", "12m", "0m", "Expirado" or "Sin exp.". */
export function getTimeUntilExpiry(expiresAt: unknown, now: number = Date.now()): ExpiryInfo {
  const at = expiryMs(expiresAt);
  if (at === undefined) return NO_EXPIRY;
  const remaining = at - now;
  if (remaining <= 0) return { label: 'Expirado', status: 'expired' };
  const m = Math.floor(remaining / 60000);
  const h = Math.floor(m / 60);
  const d = Math.floor(h / 24);
  const label = d > 0 ? `${d}d` : h > 0 ? `${h}h ${m % 60}m` : `${m}m`;
  return { label, status: 'active' };
}
