/*
 * Exercises the useEntryRisk hook against fake ports, and checks how live-candle replies are read.
 * Timers are faked, so the save delay and the polling period pass by advancing the clock, while
 * promises are released by hand to put answers before or after user actions. The cases cover the
 * race between loading and typing, polling by focus, and the states of the edge computation. The
 * last two feed readLiveClose with fixed and generated JSON.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { Candle } from '../../../engine/types';
import { readLiveClose } from '../../../app/platform/liveCandle';
import { useEntryRisk, type EntryRiskInputs, type EntryRiskPorts } from './useEntryRisk';
import { spyOnLog } from '../../../test/logSpy';

/**
 * The candles carry no volume on purpose; the edge test below relies on it being filled in as 0.
 */
const candles = (n: number): Candle[] =>
  Array.from({ length: n }, (_, i) => ({ t: i * 60000, o: 1, h: 1.2, l: 0.9, c: 1.1 }));

/**
 * Records writes and requested symbols so that tests can count them. A price request stays pending
 * until answer is called, and a newer request replaces the resolver of the one before.
 */
function fakePorts(stored: Promise<string | null> = Promise.resolve(null)) {
  const writes: string[] = [];
  const asked: string[] = [];
  let answer: (p: number | undefined) => void = () => undefined;
  const ports: EntryRiskPorts = {
    getItem: () => stored,
    setItem: async (_key, value) => {
      writes.push(value);
    },
    fetchLivePrice: (symbol) => {
      asked.push(symbol);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
    engineEdge: jest.fn(async () => ({
      n: 4,
      winRate: 0.5,
      expectancyR: 0.2,
      bySource: new Map(),
    })),
  };
  // The answer is wrapped in a function because the variable is reassigned on each fetch;
  // returning it directly would hand out the initial no-op.
  return { ports, writes, asked, answer: (p: number | undefined) => answer(p) };
}

const base: EntryRiskInputs = {
  symbol: 'EURUSD',
  timeframe: '1h',
  side: 'long',
  candles: candles(60),
  focused: false,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Typing happens while the read is still pending. The late result is then dropped as a whole, so
// risk stays at the default 1 and does not become the stored 3.
test('a slow settings read never stores the defaults, and a typed value is kept', async () => {
  let release: (v: string | null) => void = () => undefined;
  const fake = fakePorts(new Promise((resolve) => (release = resolve)));
  const { result } = renderHook(() => useEntryRisk(base, fake.ports));
  // Long past the save delay, yet nothing may be written because no user change has been made.
  await act(async () => jest.advanceTimersByTime(2000));
  expect(fake.writes).toEqual([]);
  act(() => result.current.setCapital('2000,5'));
  await act(async () => release('{"capital":5000,"riskPct":3}'));
  // 600 ms is just over the 500 ms save delay.
  await act(async () => jest.advanceTimersByTime(600));
  expect(result.current.texts.capital).toBe('2000,5');
  expect(fake.writes.map((w) => JSON.parse(w))).toEqual([{ capital: 2000.5, riskPct: 1 }]);
});

test('stored settings replace the defaults; an unreadable amount is not stored', async () => {
  // A stored risk of 0 counts as unusable, hence the expected "1" beside the stored capital.
  const fake = fakePorts(Promise.resolve('{"capital":2500,"riskPct":0}'));
  const { result } = renderHook(() => useEntryRisk(base, fake.ports));
  await act(async () => undefined);
  expect(result.current.texts).toEqual({ capital: '2500', riskPct: '1' });
  act(() => result.current.setCapital('abc'));
  await act(async () => jest.advanceTimersByTime(600));
  // Two edits inside one delay period must give one write: the second edit cancels the timer of
  // the first, so 30 does not appear in the writes.
  act(() => result.current.setCapital('30'));
  act(() => result.current.setCapital('300'));
  await act(async () => jest.advanceTimersByTime(600));
  expect(fake.writes).toEqual(['{"capital":300,"riskPct":1}']);
});

test('the live price is polled only while focused, and a late answer is dropped', async () => {
  const fake = fakePorts();
  const { result, rerender } = renderHook((p: EntryRiskInputs) => useEntryRisk(p, fake.ports), {
    initialProps: base,
  });
  await act(async () => jest.advanceTimersByTime(60000));
  expect(fake.asked).toEqual([]);
  rerender({ ...base, focused: true });
  // The first request goes out at once on focus, without waiting for the 30 second interval.
  expect(fake.asked).toEqual(['EURUSD']);
  await act(async () => fake.answer(1.1012));
  expect(result.current.price).toBe(1.1012);
  await act(async () => jest.advanceTimersByTime(30000));
  expect(fake.asked).toHaveLength(2);
  // The second request is still unanswered here, so the answer below arrives after focus is lost
  // and must not bring a price back.
  rerender({ ...base, focused: false });
  expect(result.current.price).toBeUndefined();
  await act(async () => fake.answer(1.2));
  expect(result.current.price).toBeUndefined();
  await act(async () => jest.advanceTimersByTime(90000));
  expect(fake.asked).toHaveLength(2);
});

test('the edge needs 60 candles and resets when the side changes', async () => {
  const fake = fakePorts();
  const { result, rerender } = renderHook((p: EntryRiskInputs) => useEntryRisk(p, fake.ports), {
    initialProps: { ...base, candles: candles(59) },
  });
  // A synchronous act is enough because 59 candles end in "none" before any promise is made.
  act(() => result.current.computeEdge());
  expect(result.current.edge).toEqual({ kind: 'none' });
  expect(fake.ports.engineEdge).not.toHaveBeenCalled();
  rerender(base);
  await act(async () => result.current.computeEdge());
  expect(result.current.edge.kind).toBe('done');
  // Reads the third argument of the first engine call, the candle list, to confirm the filled-in
  // volume.
  expect(jest.mocked(fake.ports.engineEdge).mock.calls[0]?.[2][0]?.v).toBe(0);
  rerender({ ...base, side: 'short' });
  expect(result.current.edge).toEqual({ kind: 'idle' });
});

test('a failing edge computation shows as failed', async () => {
  const fake = fakePorts();
  // Replaced before the hook is rendered, since the hook keeps the ports object it first receives.
  fake.ports.engineEdge = jest.fn(async () => Promise.reject(new Error('boom')));
  const warn = spyOnLog('warn');
  const { result } = renderHook(() => useEntryRisk(base, fake.ports));
  await act(async () => result.current.computeEdge());
  expect(result.current.edge).toEqual({ kind: 'failed' });
  expect(warn).toHaveBeenCalledWith('[EntryRiskPanel] engineEdge', 'boom');
  warn.mockRestore();
});

// Zero, a numeric string, a reply without a candle and null must all read as no price.
test.each([
  [{ candle: { c: 1.1 } }, 1.1],
  [{ candle: { c: 0 } }, undefined],
  [{ candle: { c: '1.1' } }, undefined],
  [{ status: 'error' }, undefined],
  [null, undefined],
])('a live-candle reply %j reads as %s', (reply, price) => {
  expect(readLiveClose(reply)).toBe(price);
});

// Generated values are tried both as the candle and as the whole reply, so odd shapes at either
// level must not throw or give a non-number.
test('any live-candle reply reads as a positive price or none', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (reply) => {
      const p = readLiveClose({ candle: reply });
      expect(p === undefined || (Number.isFinite(p) && p > 0)).toBe(true);
      expect(readLiveClose(reply) === undefined || typeof readLiveClose(reply) === 'number').toBe(
        true,
      );
    }),
  );
});
