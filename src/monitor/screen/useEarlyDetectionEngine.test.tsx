import { renderHook } from '@testing-library/react-native';
import type { EarlyDetectionInputs } from '../../engine/live/earlyDetectionRunner';
import * as liveSignals from '../../engine/live/liveSignals';
import type { Candle } from '../../engine/types';
import { randomWalkCandles } from '../../test/candles';
import { useEarlyDetectionEngine } from './useEarlyDetectionEngine';

jest.mock('../../engine/live/liveSignals', () => {
  const actual = jest.requireActual('../../engine/live/liveSignals');
  return { ...actual, generateLiveSignals: jest.fn(actual.generateLiveSignals) };
});

const generator = liveSignals.generateLiveSignals as jest.Mock;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  generator.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const bars = randomWalkCandles(300, 42, { volatility: 0.008 });

test('runs on its triggers with the shared candle map and republishes only on a changed list', () => {
  // The monitor loop updates this one object in place.
  const candleMap: Record<string, Candle[]> = { EURUSD__1h: bars.slice(0, 250) };
  let renders = 0;
  const { result, rerender } = renderHook(
    (props: EarlyDetectionInputs) => {
      renders++;
      return useEarlyDetectionEngine(props);
    },
    {
      initialProps: {
        symbol: 'EURUSD',
        monitoredTFs: ['1h'],
        tfCandlesMap: candleMap,
        enabled: false,
      },
    },
  );
  expect(generator).not.toHaveBeenCalled();
  expect(result.current).toEqual([]);

  const on = { symbol: 'EURUSD', monitoredTFs: ['1h'], tfCandlesMap: candleMap, enabled: true };
  rerender(on);
  expect(generator).toHaveBeenCalledTimes(1);
  const published = result.current;
  expect(published.length).toBeGreaterThan(0);
  expect(published.every((e) => e.early_detection && e._origin === 'live')).toBe(true);

  // New candles alone start no run.
  candleMap.EURUSD__1h = bars;
  rerender({ ...on });
  expect(generator).toHaveBeenCalledTimes(1);
  expect(result.current).toBe(published);

  // Off and on again on the same bars: every signal that fired is cooling down.
  rerender({ ...on, enabled: false });
  candleMap.EURUSD__1h = bars.slice(0, 250);
  const before = renders;
  rerender({ ...on });
  expect(generator).toHaveBeenCalledTimes(2);
  const again = result.current;
  const firedKeys = published.map((e) => `${e.source}:${e.side}`);
  expect(again.filter((e) => firedKeys.includes(`${e.source}:${e.side}`))).toEqual([]);
  // The empty list differs from the published one, so the host renders once more for it.
  expect(again).toEqual([]);
  expect(renders - before).toBe(2);

  // A further run that finds nothing after the empty list publishes nothing.
  rerender({ ...on, enabled: false });
  const quiet = renders;
  rerender({ ...on });
  expect(generator).toHaveBeenCalledTimes(3);
  expect(result.current).toBe(again);
  expect(renders - quiet).toBe(1);
});
