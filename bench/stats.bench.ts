import { computePnlStats } from '../src/engine/stats/pnlStats';

import { register } from './harness';

const HOUR = 3_600_000;
const SOURCES = ['tech', 'sr', 'ob', 'fvg', 'smc', 'breaker', 'triada', 'qv'];
const OUTCOMES = ['tp', 'sl', 'tp', 'sl', 'tp', 'expired', 'pending', 'missedTp'];

/** Deterministic entries: mostly closed, overlapping by a few hours, some leveraged, some repeated ids. */
function syntheticEntries(count: number): Record<string, unknown>[] {
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const t0 = 1_700_000_000_000;
  return Array.from({ length: count }, (_, i) => {
    const entry = 1 + rand();
    const risk = entry * (0.002 + rand() * 0.02);
    const long = rand() < 0.5;
    const activatedAt = t0 + Math.floor(rand() * count) * HOUR;
    return {
      id: rand() < 0.03 ? `dup-${i % 50}` : `e${i}`,
      symbol: 'EURUSD',
      timeframe: '1h',
      source: SOURCES[i % SOURCES.length],
      side: long ? 'LONG' : 'SHORT',
      entry,
      sl: long ? entry - risk : entry + risk,
      tp: long ? entry + 2 * risk : entry - 2 * risk,
      outcome: OUTCOMES[Math.floor(rand() * OUTCOMES.length)],
      activatedAt,
      createdAt: activatedAt,
      outcomeAt: activatedAt + Math.floor(1 + rand() * 12) * HOUR,
      apalancamiento_compra_nivel_1: rand() < 0.3 ? 10 : undefined,
      apalancamiento_venta_nivel_1_teorico: rand() < 0.3 ? 50 : undefined,
    };
  });
}

const small = syntheticEntries(1_000);
const large = syntheticEntries(10_000);

register('computePnlStats', [
  { name: '1 000 entries', run: () => computePnlStats(small, 100, 'Libertex') },
  { name: '10 000 entries', run: () => computePnlStats(large, 100, 'Libertex') },
]);
