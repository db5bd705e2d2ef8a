import type { BackendContext } from '../core/context';

/** The development switches' state of one backend, shared by the controls and the service. */

export const FAILING_ENDPOINTS = ['state', 'refresh', 'settings', 'calls'] as const;
export type FailingEndpoint = (typeof FAILING_ENDPOINTS)[number];

interface Failure {
  remaining: number;
  status: number;
  message: string;
}

interface OpsDevState {
  failures: Map<FailingEndpoint, Failure>;
  /** Prices set by hand, by upper-case symbol; the service prices those symbols at them. */
  prices: Map<string, number>;
}

const states = new WeakMap<BackendContext, OpsDevState>();

export function devStateOf(ctx: BackendContext): OpsDevState {
  let s = states.get(ctx);
  if (!s) {
    s = { failures: new Map(), prices: new Map() };
    states.set(ctx, s);
  }
  return s;
}

/** The price set by hand for `symbol`, if any. */
export function movedPrice(ctx: BackendContext, symbol: string): number | undefined {
  return states.get(ctx)?.prices.get(symbol.toUpperCase());
}
