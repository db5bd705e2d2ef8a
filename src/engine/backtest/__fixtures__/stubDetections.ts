import type { CandleStrategySignal, SRLevels, TechEntry } from '../../types';
import type { DetectionsFactory, StructureSet } from '../detections';

export const NO_STRUCTURE: StructureSet = {
  orderBlocks: [],
  phase: 'neutral',
  gaps: [],
  smc: [],
  breakers: [],
  traps: [],
  divergences: [],
  fibs: [],
};

export interface StubPlan {
  levels?: (i: number) => SRLevels;
  atr?: (i: number) => number;
  tech?: (i: number) => TechEntry[];
  candleSignals?: (i: number) => CandleStrategySignal[];
  structure?: (i: number) => Partial<StructureSet>;
  /** Receives the window and every step index the walk begins. */
  seen?: { window?: number; steps: number[] };
}

/** Detector results chosen by the test, step by step; everything not given is empty. */
export function stubDetections(plan: StubPlan): DetectionsFactory {
  return (window) => {
    let prefix = window.slice(0, 0);
    if (plan.seen) plan.seen.window = window.length;
    return {
      begin(i) {
        prefix = window.slice(0, i + 1);
        plan.seen?.steps.push(i);
      },
      prefix: () => prefix,
      levels: (i) => plan.levels?.(i) ?? { support: [], resistance: [] },
      atr: (i) => plan.atr?.(i) ?? 0,
      tech: (i) => plan.tech?.(i) ?? [],
      candleSignals: (i) => plan.candleSignals?.(i) ?? [],
      structure: (i) => ({ ...NO_STRUCTURE, ...plan.structure?.(i) }),
    };
  };
}
