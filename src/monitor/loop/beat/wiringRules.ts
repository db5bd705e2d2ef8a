import {
  keyFor,
  type MonitorKey,
  type FeedStaleReason,
  type FeedStaleState,
  type MonitorTf,
} from '../core';

/** The symbol's wanted timeframes that neither run nor are held back by one of `held`, once each. */
export function keysToResume(
  symbol: string,
  tfs: readonly MonitorTf[],
  held: readonly ReadonlySet<MonitorKey>[],
): { key: MonitorKey; tf: MonitorTf }[] {
  const seen = new Set<MonitorKey>();
  const out: { key: MonitorKey; tf: MonitorTf }[] = [];
  for (const tf of tfs) {
    const key = keyFor(symbol, tf);
    if (seen.has(key) || held.some((set) => set.has(key))) continue;
    seen.add(key);
    out.push({ key, tf });
  }
  return out;
}

export interface StaleAlertInput {
  feed: FeedStaleState;
  /** A symbol is selected on the screen. */
  hasSymbol: boolean;
  /** The alert of the feed's symbol was shown already. */
  alertShown: boolean;
  ecoPolling: boolean;
  /** The economic-event polling was switched off by a stale feed. */
  ecoOffByStale: boolean;
}

/** What a change of the feed's stale state does on the screen. */
export interface StaleAlertSteps {
  alert: boolean;
  /** The polling goes off while the feed stands still… */
  ecoOff: boolean;
  /** …and on again once it moves, if the stale feed turned it off. */
  ecoOn: boolean;
  /** The pause line the alert list shows, for this reason. */
  pauseLine: FeedStaleReason | null;
}

export function staleAlertSteps(input: StaleAlertInput): StaleAlertSteps {
  const { feed } = input;
  if (feed.isStale && feed.reason && input.hasSymbol) {
    return {
      alert: !input.alertShown,
      ecoOff: input.ecoPolling,
      ecoOn: false,
      pauseLine: feed.reason,
    };
  }
  return {
    alert: false,
    ecoOff: false,
    ecoOn: !feed.isStale && input.ecoOffByStale,
    pauseLine: null,
  };
}
