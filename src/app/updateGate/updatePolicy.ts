/** The `android` record of the backend's version policy. */
export type AndroidVersionPolicy = {
  min_version_code?: number;
  latest_version_code?: number;
  update_url?: string;
  apk_url?: string;
};

export type UpdateDecision = 'block' | 'notice' | 'none';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The installed build number as a number, or null when it is not a finite number above 0. */
export function installedVersionCode(code: string): number | null {
  const n = Number(code);
  return code.trim() !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

/** Blocks builds below the minimum; offers the update to builds below the latest. */
export function decideUpdate(installed: number, policy: AndroidVersionPolicy): UpdateDecision {
  const min = num(policy.min_version_code);
  if (min > 0 && installed < min) return 'block';
  if (num(policy.latest_version_code) > installed) return 'notice';
  return 'none';
}

/** A link the gate may open: https only (store page and product site). */
export function safeUpdateLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url.trim()).protocol === 'https:' ? url.trim() : null;
  } catch {
    return null;
  }
}
