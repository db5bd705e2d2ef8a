import type {
  BreakerBlock,
  Candle,
  CandleStrategySignal,
  Divergence,
  FairValueGap,
  FibonacciZone,
  InducementTrap,
  LiveLevels,
  OrderBlock,
  SmcSignal,
  SRLevels,
  TechEntry,
  WyckoffPhase,
} from '../types';

/** The structure detectors' results on one step's prefix. */
export interface StructureSet {
  orderBlocks: OrderBlock[];
  phase: WyckoffPhase;
  gaps: FairValueGap[];
  smc: SmcSignal[];
  breakers: readonly BreakerBlock[];
  traps: InducementTrap[];
  divergences: Divergence[];
  fibs: FibonacciZone[];
}

/**
 * What the walk reads of the detectors at step i, as if each ran on bars 0..i of the window.
 * `begin` is called once per step, in ascending order, before the other reads of that step.
 */
export interface StepDetections {
  begin(i: number): void;
  /** Bars 0..i of the window for the current step. */
  prefix(): readonly Candle[];
  levels(i: number): SRLevels;
  atr(i: number): number;
  tech(i: number): TechEntry[];
  /**
   * Each strategy's latest signal, in the order of the strategies' first signals; the walk uses
   * only those of the current bar's time, so others may be left out.
   */
  candleSignals(i: number): CandleStrategySignal[];
  structure(i: number): StructureSet;
}

/** `firstStep`: the first step the walk reads; a factory may skip what only earlier steps need. */
export type DetectionsFactory = (
  window: readonly Candle[],
  liveLevels: LiveLevels | null,
  firstStep?: number,
) => StepDetections;
