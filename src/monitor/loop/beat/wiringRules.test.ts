import type { FeedStaleState } from '../core/monitorState';
import type { MonitorTf } from '../core/timeframes';
import { keysToResume, staleAlertSteps, type StaleAlertInput } from './wiringRules';

describe('the automatic resume', () => {
  test.each<[string, MonitorTf[], string[], string[]]>([
    ['every wanted key that does not run', ['5m', '1h'], [], ['5m', '1h']],
    [
      'not one that runs, was stopped here or is resuming',
      ['1m', '5m', '1h', '4h'],
      ['EURUSD__1m', 'EURUSD__5m', 'EURUSD__4h'],
      ['1h'],
    ],
    ['a timeframe listed twice once', ['5m', '5m'], [], ['5m']],
  ])('%s', (_, tfs, heldKeys, expected) => {
    const held = [new Set(heldKeys.slice(0, 1)), new Set(heldKeys.slice(1))];
    expect(keysToResume('EURUSD', tfs, held).map((k) => k.tf)).toEqual(expected);
  });
});

describe('the stale-feed alert', () => {
  const stale: FeedStaleState = {
    isStale: true,
    reason: 'no_fresh_candles',
    symbol: 'EURUSD',
    monitorKey: '1m',
    detectedAt: 1,
  };
  const base: StaleAlertInput = {
    feed: stale,
    hasSymbol: true,
    alertShown: false,
    ecoPolling: true,
    ecoOffByStale: false,
  };
  const none = { alert: false, ecoOff: false, ecoOn: false, pauseLine: null };
  test.each<[string, Partial<StaleAlertInput>, ReturnType<typeof staleAlertSteps>]>([
    [
      'a stale feed: the alert, polling off, the pause line',
      {},
      { alert: true, ecoOff: true, ecoOn: false, pauseLine: 'no_fresh_candles' },
    ],
    [
      'an alert shown once is not shown again',
      { alertShown: true },
      { alert: false, ecoOff: true, ecoOn: false, pauseLine: 'no_fresh_candles' },
    ],
    [
      'polling already off stays as it is',
      { ecoPolling: false },
      { alert: true, ecoOff: false, ecoOn: false, pauseLine: 'no_fresh_candles' },
    ],
    ['no symbol on the screen: nothing', { hasSymbol: false }, none],
    ['stale without a reason: nothing', { feed: { ...stale, reason: null } }, none],
    [
      'fresh again after the stale feed stopped polling: polling on',
      { feed: { ...stale, isStale: false }, ecoOffByStale: true },
      { ...none, ecoOn: true },
    ],
    ['fresh, polling stopped by the user: left off', { feed: { ...stale, isStale: false } }, none],
  ])('%s', (_, change, steps) => {
    expect(staleAlertSteps({ ...base, ...change })).toEqual(steps);
  });
});
