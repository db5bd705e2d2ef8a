import { getAbortSignalWithTimeout } from './abortSignal';

describe('getAbortSignalWithTimeout', () => {
  test('takes the platform timed signal when there is one', () => {
    const signal = new AbortController().signal;
    const timeout = jest.fn(() => signal);
    expect(getAbortSignalWithTimeout(15000, { AbortSignal: { timeout }, setTimeout })).toBe(signal);
    expect(timeout).toHaveBeenCalledWith(15000);
  });

  test('else a controller that a timer aborts', () => {
    const timers: [() => void, number][] = [];
    const signal = getAbortSignalWithTimeout(8000, {
      AbortController,
      setTimeout: (cb, ms) => timers.push([cb, ms]),
    });
    expect(signal?.aborted).toBe(false);
    expect(timers[0][1]).toBe(8000);
    timers[0][0]();
    expect(signal?.aborted).toBe(true);
  });

  test('none without either facility', () => {
    expect(getAbortSignalWithTimeout(100, { setTimeout })).toBeUndefined();
  });
});
