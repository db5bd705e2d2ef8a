import { keyFor, type MonitorKey, type BacktestStatus, type MonitorState } from '../core';

/** Whether any of the screen's recalculation actions works. */
export const anyBusy = (b: MonitorState['recalcBusy']) => b.recent || b.backtesting || b.all;

/**
 * Whether a key's preparation is over: nothing scheduled or running for it (nor its history
 * reload while an action works), and entries shown or a final status.
 */
export function keyPrepared(key: {
  status: BacktestStatus | undefined;
  entries: number;
  inFlight: boolean;
  historyBusy: boolean;
  actionBusy: boolean;
}): boolean {
  if (key.inFlight || key.status === 'en_curso') return false;
  if (key.actionBusy && key.historyBusy) return false;
  return (
    key.entries > 0 ||
    key.status === 'recalculada' ||
    key.status === 'cache' ||
    key.status === 'sin_datos'
  );
}

/** The keys a preparation counts: the action's own, else the symbol's running timeframes. */
export function progressKeys(
  preparing: readonly MonitorKey[],
  symbol: string,
  runningTfs: readonly string[],
): { key: MonitorKey; tf: string }[] {
  return preparing.length > 0
    ? preparing.map((key) => ({ key, tf: key.slice(key.indexOf('__') + 2) }))
    : runningTfs.map((tf) => ({ key: keyFor(symbol, tf), tf }));
}

/** The count shown: it never goes back while the same progress is shown, unless reset. */
export function shownCompleted(
  previous: { completed: number; total: number },
  total: number,
  done: number,
  shown: boolean,
  reset: boolean,
): number {
  return shown && previous.total === total && !reset ? Math.max(previous.completed, done) : done;
}

/** What the ready toast counts: the entries of the running keys, and the keys without any. */
export function readyCounts(
  symbol: string,
  runningTfs: readonly string[],
  entriesByKey: MonitorState['backtestEntriesByKey'],
  statusByKey: MonitorState['backtestStatusByKey'],
): { sum: number; empty: number } {
  let sum = 0;
  let empty = 0;
  for (const tf of runningTfs) {
    const key = keyFor(symbol, tf);
    const list = entriesByKey[key];
    sum += list?.length ?? 0;
    if (statusByKey[key] === 'sin_datos' || (list && list.length === 0)) empty++;
  }
  return { sum, empty };
}
