import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, screenshot, test, openHistory } from './harness';

const RUN = 'demo-run-detail';
/** The market instant the run is seeded at: its candles, and so the day ticks they span, hold. */
const MARKET_AT = Date.parse('2026-03-06T08:00:00Z');

async function openRun(page: Page, backend: TestBackend, advanced: boolean) {
  const token = await backend.signIn('demo-user');
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  await backend.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: MARKET_AT - market.now },
  });
  await backend.call('/__dev/seed/detail-run', { method: 'POST', token });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: advanced });
  await openHistory(page, backend);
  await page.getByTestId(`history-card-${RUN}`).click();
}

/** The candle chart's svg texts: scale prices, tick labels and the bubbles. */
const chartTexts = (page: Page) =>
  page
    .getByTestId('chart-candles')
    .locator('text')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

const DAY = /^\d\d\/\d\d$/;
const STAMP = /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/;

for (const width of [430, 1000]) {
  test(`detail charts at ${width} px: caption, crosshair under the pointer, daily ticks`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await page.setViewportSize({ width, height: 1100 });
    await openRun(page, backend, true);

    const caption = page.getByTestId('detail-charts-caption');
    await expect(caption).toHaveText(/^Mostrando 100 de \d+ velas$/, { timeout: 20_000 });
    const charts = page.getByTestId('detail-charts');
    await charts.scrollIntoViewIfNeeded();
    for (const title of ['Precio (velas)', 'MACD', 'RSI (14)']) {
      await expect(charts.getByText(title, { exact: true })).toBeVisible();
    }
    // 100 hourly candles from Monday to Friday morning: each day's tick carries its date.
    const hourly = await chartTexts(page);
    expect(hourly.filter((t) => DAY.test(t))).toEqual([
      '02/03',
      '03/03',
      '04/03',
      '05/03',
      '06/03',
    ]);
    await screenshot(page, `detail-charts-${width}`);

    // S1 on: both candle charts draw the file's first support.
    const supports = (id: string) => page.getByTestId(id).locator('line[stroke="#2d7d6d"]').count();
    expect(await supports('chart-candles')).toBe(0);
    await page.getByTestId('chart-layer-S1').click();
    await expect.poll(() => supports('chart-candles')).toBe(1);
    expect(await supports('plan-chart-candles')).toBe(1);
    await page.getByTestId('plan-chart-candles').scrollIntoViewIfNeeded();
    await screenshot(page, `detail-charts-plan-s1-${width}`);
    await charts.scrollIntoViewIfNeeded();
    await screenshot(page, `detail-charts-s1-${width}`);

    // The crosshair follows the mouse: its bubble moves from one candle to another.
    const plot = page.getByTestId('chart-candles-plot');
    const box = (await plot.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 60);
    await expect
      .poll(async () => (await chartTexts(page)).filter((t) => STAMP.test(t)))
      .toHaveLength(1);
    const first = (await chartTexts(page)).find((t) => STAMP.test(t));
    await page.mouse.move(box.x + box.width - 80, box.y + 120);
    await expect
      .poll(async () => (await chartTexts(page)).find((t) => STAMP.test(t)))
      .not.toBe(first);
    await screenshot(page, `detail-charts-crosshair-${width}`);
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await expect
      .poll(async () => (await chartTexts(page)).filter((t) => STAMP.test(t)))
      .toHaveLength(0);

    // A daily pair: six ticks on six different days.
    // Filtering the ranking to its one daily pair selects and processes it.
    await page
      .getByTestId('ranking-filters')
      .getByRole('button', { name: 'USDJPY', exact: true })
      .click();
    await expect
      .poll(async () => new Set((await chartTexts(page)).filter((t) => DAY.test(t))).size, {
        timeout: 20_000,
      })
      .toBe(6);
    await charts.scrollIntoViewIfNeeded();
    await screenshot(page, `detail-charts-daily-${width}`);

    // Basic mode hides the block.
    await page.getByTestId('detail-advanced-mode').click();
    await expect(page.getByTestId('detail-charts')).toHaveCount(0);
    // The reports' events picture is loaded without the session (401): a fault of its own.
    expect(consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  });
}
