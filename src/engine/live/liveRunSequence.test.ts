import type { Candle } from '../types';
import {
  applyLiveContext,
  filterLiveEntriesForDisplay,
  getEntryTimestampMs,
  getTTLForTimeframe,
  liveRunWindow,
  reconcileLiveRun,
} from './index';

// Three live runs of EURUSD__1h as the monitor makes them: prune by lifetime, weigh by activation,
// stamp, reconcile over the last three bars, then filter for display.
const H = 3_600_000;
const T = Date.UTC(2024, 4, 1, 12);

type Entry = Record<string, unknown>;

const bars = (lastOpen: number): Candle[] =>
  [4, 3, 2, 1, 0].map((k) => ({ t: lastOpen - k * H, o: 1.1, h: 1.11, l: 1.09, c: 1.1 }));

function signal(source: string, barTs: number, entry: number, stop: number, target: number): Entry {
  return {
    symbol: 'EURUSD',
    timeframe: '1h',
    source,
    side: 'long',
    entry_price: entry,
    stop_loss: stop,
    take_profit: target,
    timestamp: barTs,
    confidence: 0.8,
  };
}

function liveRun(history: Entry[], run: Entry[], lastOpen: number, now: number): Entry[] {
  const pruned = history.filter((e) => {
    const t = getEntryTimestampMs(e);
    return t === null || now - t <= getTTLForTimeframe(String(e.timeframe));
  });
  const stamped = applyLiveContext(run, { tf: '1h' }).map((e) => ({
    ...e,
    createdAt: now,
    outcome: 'pending',
    _origin: 'live',
  }));
  const window = liveRunWindow(bars(lastOpen), '1h', undefined, now);
  return reconcileLiveRun(pruned, stamped, window) ?? pruned;
}

const display = (history: Entry[], now: number) =>
  filterLiveEntriesForDisplay(
    history,
    {
      symbol: 'EURUSD',
      runningKeys: new Set(['EURUSD__1h']),
      sourceFilterMode: 'event-additive',
      originFilter: 'all',
      excludeExpired: true,
      dedupe: true,
    },
    now,
  );

const summary = (list: Entry[]) =>
  list.map((e) => `${e.source}@${e.entry_price}/${e.stop_loss}${e.provisional ? ' (prov)' : ''}`);

test('three runs of one key: forming bar, the same bar closed, the next bar', () => {
  // An entry from yesterday that reaches its 24 h lifetime between the first and second run.
  const old = { ...signal('tech', T - 24 * H, 1.05, 1.04, 1.07), createdAt: T + H / 2 - 24 * H };
  const earlier = signal('fvg', T - H, 1.2, 1.19, 1.22);

  // Run 1, half-way through the bar opened at T: the signal of that bar is provisional.
  const now1 = T + H / 2;
  const h1 = liveRun([old], [earlier, signal('ob', T, 1.1, 1.09, 1.12)], T, now1);
  expect(summary(h1)).toEqual(['tech@1.05/1.04', 'fvg@1.2/1.19', 'ob@1.1/1.09 (prov)']);
  expect(h1[1]).toMatchObject({ activationWeight: 1, provisional: false });
  expect(summary(display(h1, now1))).toHaveLength(3);

  // Run 2, the bar at T has closed and the stop moved: the provisional entry is replaced by the
  // confirmed one, the repeated earlier signal is not added again, the old entry has expired.
  const now2 = T + H + 60_000;
  const h2 = liveRun(h1, [earlier, signal('ob', T, 1.1, 1.085, 1.12)], T, now2);
  expect(summary(h2)).toEqual(['fvg@1.2/1.19', 'ob@1.1/1.085']);
  expect(summary(display(h1, now2))).not.toContain('tech@1.05/1.04');

  // Run 3, on the next bar: a new signal at the open level of the confirmed entry is blocked;
  // a new level is admitted as provisional.
  const now3 = T + H + H / 2;
  const h3 = liveRun(
    h2,
    [signal('ob', T + H, 1.1, 1.08, 1.13), signal('ob', T + H, 1.15, 1.14, 1.17)],
    T + H,
    now3,
  );
  expect(summary(h3)).toEqual(['fvg@1.2/1.19', 'ob@1.1/1.085', 'ob@1.15/1.14 (prov)']);
  expect(summary(display(h3, now3))).toEqual(summary(h3));
});
