import type { CandleStrategyId, CandleStrategySignal, CandleStrategySnapshot } from '../../types';

/** The snapshot cut to some strategies, built plainly from its signals: what a cut must equal. */
export function keptSignalsReference(
  snap: CandleStrategySnapshot,
  wanted: ReadonlySet<string>,
): CandleStrategySnapshot {
  const signals = snap.signals.filter((s) => wanted.has(s.strategyId));
  const latestSignals: Partial<Record<CandleStrategyId, CandleStrategySignal>> = {};
  for (const s of signals) {
    const held = latestSignals[s.strategyId];
    if (!held || s.signalIndex >= held.signalIndex) latestSignals[s.strategyId] = s;
  }
  return { ...snap, signals, latestSignals, activeSignals: signals.filter((s) => s.isActive) };
}
