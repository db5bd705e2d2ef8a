/*
 * Moves the market three hours ahead and compares the page's clock, the backend's market time and
 * the forming candle before and after. The page clock is installed before the first load, so the
 * page runs on the clock that gets moved.
 */
import { expect, shiftMarketClock, test } from './harness';

test('shifting the market clock moves the page clock and the market data alike', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.clock.install();
  await page.goto(backend.url);
  await expect(page.getByText('Iniciar con Google')).toBeVisible();
  const token = await backend.signIn();
  const formingOpen = async () => {
    const res = await backend.call('/monitoreo/live-candle?symbol=BTCUSDT&timeframe=1hour', {
      token,
    });
    return ((await res.json()) as { candle: { t: number } }).candle.t;
  };
  const pageBefore = await page.evaluate(() => Date.now());
  const marketNow = async () =>
    ((await (await backend.call('/__dev/market')).json()) as { now: number }).now;
  const marketBefore = await marketNow();

  await shiftMarketClock(page, backend, 3 * 3_600_000);

  const pageAfter = await page.evaluate(() => Date.now());
  expect(pageAfter - pageBefore).toBeGreaterThanOrEqual(3 * 3_600_000);
  // The clock keeps running during the test, so up to a minute beyond the three hours is allowed.
  expect(pageAfter - pageBefore).toBeLessThan(3 * 3_600_000 + 60_000);
  const marketAfter = await marketNow();
  expect(marketAfter - marketBefore).toBeGreaterThanOrEqual(3 * 3_600_000);
  const bar = await formingOpen();
  expect(marketAfter - bar).toBeGreaterThanOrEqual(0);
  // The forming hourly candle opened less than an hour ago: at 15:20 it began at 15:00, 20 minutes
  // back. A candle left at the old time would be about three hours behind.
  expect(marketAfter - bar).toBeLessThan(3_600_000);
  await expect(page.getByText('Iniciar con Google')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
