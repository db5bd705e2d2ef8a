import { startJestBackend } from './backend';

const APP = 'http://app.test';
const WED = Date.parse('2026-06-03T15:17:42Z');

async function formingOpen(token: string): Promise<number> {
  const res = await fetch(`${APP}/monitoreo/live-candle?symbol=BTCUSDT&timeframe=1min`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { candle: { t: number } }).candle.t;
}

describe('the Jest backend shares the test clock', () => {
  afterEach(() => jest.useRealTimers());

  test('a clock passed in the options drives the market data', async () => {
    let now = WED;
    const backend = await startJestBackend(APP, { now: () => now });
    try {
      const token = await backend.signIn();
      const first = await formingOpen(token);
      now += 5 * 60_000;
      expect(await formingOpen(token)).toBe(first + 5 * 60_000);
    } finally {
      await backend.stop();
    }
  });

  test("without one, it follows Jest's fake system time", async () => {
    jest.useFakeTimers({
      now: WED,
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    });
    const backend = await startJestBackend(APP);
    try {
      const token = await backend.signIn();
      expect(await formingOpen(token)).toBe(WED - 42_000);
      jest.setSystemTime(WED + 60_000);
      expect(await formingOpen(token)).toBe(WED - 42_000 + 60_000);
    } finally {
      await backend.stop();
    }
  });
});
