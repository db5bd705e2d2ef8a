import {
  applyEffect,
  applyFlags,
  isEmptyEffect,
  mergeEffects,
  type DetailEffect,
  type DetailState,
} from './detailState';
import { createLogger } from '../../../app/log';

const log = createLogger('run-detail');

/**
 * One automatic rule of the screen. It runs when one of its inputs differs (by `Object.is`)
 * from the inputs it last ran with, and on the first pass of a screen.
 */
export interface DetailRule {
  name: string;
  inputs: (state: DetailState) => readonly unknown[];
  run: (state: DetailState) => DetailEffect | null | undefined;
}

export const MAX_QUIET_PASSES = 25;

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Runs the rules pass after pass until one pass runs none. In a pass the rules run in table
 * order; their flags and intent apply at once (a later rule sees them), everything else is gathered, the
 * later rule winning, and applied before the next pass.
 */
export function settleRules(start: DetailState, rules: readonly DetailRule[]): DetailState {
  let state = start;
  for (let pass = 1; ; pass++) {
    const memo: Record<string, readonly unknown[]> = { ...state.ruleInputs };
    let ran = false;
    let deferred: DetailEffect = {};
    for (const rule of rules) {
      const inputs = rule.inputs(state);
      const last = memo[rule.name];
      if (last && same(last, inputs)) continue;
      memo[rule.name] = inputs;
      ran = true;
      const effect = rule.run(state);
      if (!effect) continue;
      state = applyFlags(state, effect.flags);
      // Where the selection came from is a mark too: later rules of the pass see it.
      const intent = effect.selection?.selectionIntent;
      if (intent !== undefined && intent !== state.selection.selectionIntent) {
        state = { ...state, selection: { ...state.selection, selectionIntent: intent } };
      }
      deferred = mergeEffects(deferred, { ...effect, flags: undefined });
    }
    if (!ran) return state;
    state = { ...state, ruleInputs: memo };
    if (!isEmptyEffect(deferred)) state = applyEffect(state, deferred);
    if (pass >= MAX_QUIET_PASSES) {
      log.warn(`[DetalleEjecucion] selection rules still changing after ${pass} passes`);
      return state;
    }
  }
}
