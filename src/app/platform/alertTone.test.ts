import { playBeep } from './alertTone.web';

describe('the alert tone in a browser', () => {
  const g = globalThis as { AudioContext?: unknown };
  afterEach(() => {
    delete g.AudioContext;
    jest.useRealTimers();
  });

  test('is silent without an audio context', () => {
    expect(() => playBeep()).not.toThrow();
  });

  test('plays a quiet 880 Hz sine and stops it 160 ms later', () => {
    jest.useFakeTimers();
    const osc = {
      type: '',
      frequency: { value: 0 },
      connect: jest.fn(),
      start: jest.fn(),
      stop: jest.fn(),
    };
    const gain = { gain: { value: 1 }, connect: jest.fn() };
    const close = jest.fn(() => Promise.resolve());
    g.AudioContext = jest.fn(() => ({
      destination: 'out',
      createOscillator: () => osc,
      createGain: () => gain,
      close,
    }));
    playBeep();
    expect(osc).toMatchObject({ type: 'sine', frequency: { value: 880 } });
    expect(gain.gain.value).toBe(0.0015);
    expect(gain.connect).toHaveBeenCalledWith('out');
    expect(osc.start).toHaveBeenCalled();
    jest.advanceTimersByTime(159);
    expect(osc.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(osc.stop).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });

  test('swallows a context that fails to start', () => {
    g.AudioContext = jest.fn(() => {
      throw new Error('blocked by autoplay policy');
    });
    expect(() => playBeep()).not.toThrow();
  });
});
