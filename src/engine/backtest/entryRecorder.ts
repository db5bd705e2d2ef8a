import type { BacktestEntry, OutcomeResult } from '../entryTypes';
import type { Candle } from '../types';
import { makeBacktestEntry } from './entryRecord';
import { computeOutcomeFrom } from './outcome';
import {
  capTakeProfit,
  duplicateKey,
  hasPositiveLevels,
  MAX_RISK_ATR,
  MIN_RRR,
  type EntryKeyParts,
} from './risk';

export interface RecorderContext {
  symbol: string;
  timeframe: string;
  window: readonly Candle[];
  skipOutcome: boolean;
}

/** The state of one builder call that every accepted entry touches. */
export interface EntryRecorder {
  readonly result: BacktestEntry[];
  /** Average true range of the current step, read by the risk guard. */
  unit: number;
  canTrigger(source: string, isLong: boolean, t: number, cooldown: number): boolean;
  markTrigger(source: string, isLong: boolean, time: number): void;
  /** Takes the duplicate key of these prices; false when this call already recorded them. */
  claimKey(parts: EntryKeyParts): boolean;
  outcomeAfter(isLong: boolean, e: number, s: number, tp: number, bar: number): OutcomeResult;
  emitEntry(
    source: string,
    isLong: boolean,
    entry: number,
    time: number,
    bar: number,
    stop: number,
    rawTarget: number,
    description: string,
    confidence?: number,
  ): void;
}

/** The state of one builder call that every accepted entry touches: results, cooldowns, used keys. */
export function createEntryRecorder(ctx: RecorderContext): EntryRecorder {
  const { symbol, timeframe, window, skipOutcome } = ctx;
  const result: BacktestEntry[] = [];
  // Per source: time of the last long entry, then of the last short one.
  const cooldowns = new Map<string, [number, number]>();
  const usedKeys = new Set<string>();

  const rec: EntryRecorder = {
    result,
    /** Average true range of the current step, read by the risk guard. */
    unit: 0,

    // Methods rather than arrow fields: a walk makes a recorder per call, and a named arrow costs
    // a name definition each time.
    canTrigger(source: string, isLong: boolean, t: number, cooldown: number): boolean {
      return t - (cooldowns.get(source)?.[isLong ? 0 : 1] ?? 0) >= cooldown;
    },

    markTrigger(source: string, isLong: boolean, time: number): void {
      let times = cooldowns.get(source);
      if (!times) {
        times = [0, 0];
        cooldowns.set(source, times);
      }
      times[isLong ? 0 : 1] = time;
    },

    /** Takes the duplicate key of these prices; false when this call already recorded them. */
    claimKey(parts: EntryKeyParts): boolean {
      const key = duplicateKey(parts);
      if (usedKeys.has(key)) return false;
      usedKeys.add(key);
      return true;
    },

    outcomeAfter(isLong: boolean, e: number, s: number, tp: number, bar: number): OutcomeResult {
      return skipOutcome
        ? { outcome: 'pending' }
        : computeOutcomeFrom(isLong ? 'LONG' : 'SHORT', e, s, tp, window, bar + 1);
    },

    /**
     * Records a detection, or rejects it without a trace: stop and target on their sides, risk at
     * most `MAX_RISK_ATR` units, target capped at `MAX_TP_RR` risks, reward at least half the risk.
     */
    emitEntry(
      source: string,
      isLong: boolean,
      entry: number,
      time: number,
      bar: number,
      stop: number,
      rawTarget: number,
      description: string,
      confidence?: number,
    ): void {
      if (!Number.isFinite(stop) || !Number.isFinite(rawTarget)) return;
      if (isLong ? !(stop < entry && rawTarget > entry) : !(stop > entry && rawTarget < entry)) {
        return;
      }
      const risk = Math.abs(entry - stop);
      if (rec.unit > 0 && risk > MAX_RISK_ATR * rec.unit) return;
      const target = capTakeProfit(isLong, entry, risk, rawTarget);
      if (!hasPositiveLevels(entry, stop, target)) return;
      const rrr = risk === 0 ? 0 : Math.abs(target - entry) / risk;
      if (!Number.isFinite(rrr) || rrr < MIN_RRR) return;
      const parts: EntryKeyParts = { symbol, timeframe, tag: source, isLong, entry, stop, target };
      if (!rec.claimKey(parts)) return;
      const outcome = rec.outcomeAfter(isLong, entry, stop, target, bar);
      result.push(
        makeBacktestEntry(source, parts, time, outcome, {
          basado_en: description,
          rrr,
          confidence,
          nivel_confirmado: source === 'sr' ? true : undefined,
        }),
      );
      rec.markTrigger(source, isLong, time);
    },
  };
  return rec;
}
