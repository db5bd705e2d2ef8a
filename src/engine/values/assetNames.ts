import { firstPresent } from './fields';

/** Display names of assets keyed by symbol (trimmed, upper case); names are trimmed and never empty. */
export type AssetNames = Record<string, string>;

// Only texts and numbers name an asset: a stored record has no name (and may not even convert).
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Explicit names first (later keys win), then ranking rows in order (the first name per symbol wins). */
export function buildAssetNames(names: unknown, ...rowLists: unknown[]): AssetNames {
  const out: AssetNames = {};
  if (isPlainRecord(names)) {
    for (const [key, value] of Object.entries(names)) {
      const symbol = key.trim().toUpperCase();
      const name = text(value);
      if (symbol && name) out[symbol] = name;
    }
  }
  for (const rows of rowLists) {
    if (!Array.isArray(rows)) continue;
    for (const row of rows) {
      if (!isPlainRecord(row)) continue;
      const symbol = text(firstPresent(row, ['Activo', 'Symbol', 'symbol'])).toUpperCase();
      const name = text(firstPresent(row, ['Nombre', 'name']));
      if (symbol && name && !Object.prototype.hasOwnProperty.call(out, symbol)) out[symbol] = name;
    }
  }
  return out;
}

function bare(s: string): string {
  return s.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The name to show under a symbol; empty when unknown or when it only restates the symbol (EUR/USD). */
export function displayAssetName(symbol: unknown, names: AssetNames | null | undefined): string {
  if (!names) return '';
  const key = text(symbol).toUpperCase();
  const name = Object.prototype.hasOwnProperty.call(names, key) ? names[key] : '';
  if (!name || bare(name) === bare(key)) return '';
  return name;
}
