/**
 * Pip size for any symbol: 0.01 for JPY, gold and silver, else 0.0001 (indices and crypto too).
 * The trade-plan pip in `plans/` differs: it is defined for forex pairs only.
 */
export function getPipSize(symbol: string): number {
  const s = String(symbol).toUpperCase();
  return s.includes('JPY') || s.includes('XAU') || s.includes('XAG') ? 0.01 : 0.0001;
}

/** Typical spread in pips of a simulated trade. */
export function getDefaultSpreadPips(symbol: string): number {
  const s = String(symbol).toUpperCase();
  if (s.includes('BTC') || s.includes('ETH')) return 10;
  if (s.includes('XAU')) return 50;
  if (s.endsWith('JPY')) return 10;
  if (s === 'EURUSD' || s === 'GBPUSD') return 1;
  return 2;
}
