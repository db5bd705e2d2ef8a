/*
 * Runs the live monitor over three prepared market fixtures and checks that all three bot cards
 * appear for each. The market clock is moved and the fixture laid before the monitor opens, then
 * the timeframes are switched on one by one and the cards awaited.
 */
import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, shot, test } from './harness';
import { openHours, openMonitor, trainedMonitor } from './monitorHarness';

const BOT_CARDS = ['card-trading-bot', 'card-scalping-bot', 'card-strategy-bot'];

/** Moves the market to open hours and puts the fixture in force on EURUSD from that moment. */
async function marketWithFixture(backend: TestBackend, fixture: string) {
  // The offset is the gap between the market's current time and the open hour chosen for it: with
  // now at 1000 and openHours giving 4000, the clock moves 3000 ms ahead.
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  await backend.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: openHours(market.now) - market.now },
  });
  const res = await backend.call('/__dev/market/fixture', {
    method: 'POST',
    json: { symbol: 'EURUSD', fixture, step: 0 },
  });
  expect(res.status).toBe(200);
}

async function start(page: Page, tf: string) {
  const chip = page.getByTestId('tf-selector').getByTestId(`tf-chip-${tf}`);
  await expect(chip).toBeVisible({ timeout: 20_000 });
  // Clicks only when the live mark is missing, so a timeframe that is already running is left
  // alone.
  if (!(await chip.textContent())?.includes('🔴')) await chip.click();
  await expect(chip).toHaveText(`${tf} 🔴`);
}

for (const [fixture, tfs] of [
  ['trading', ['15m']],
  ['scalping-range', ['5m', '15m']],
  ['strategy-triad', ['5m', '15m']],
] as const) {
  test(`the monitor over the ${fixture} fixture shows the three bot cards`, async ({
    page,
    backend,
  }) => {
    // A single card may take up to 120 seconds to appear, so the whole test needs a larger limit.
    test.setTimeout(240_000);
    await marketWithFixture(backend, fixture);
    if (fixture === 'trading') {
      // The demo run's monitor has 15m; the market clock is already where the fixture was laid.
      await openMonitor(page, backend, {
        // Returns the time unchanged, so that opening the monitor keeps the clock where the
        // fixture starts.
        at: (now) => now,
        advanced: 'stored',
        viewport: { width: 430, height: 1400 },
      });
    } else {
      await trainedMonitor(page, backend, tfs);
    }
    for (const tf of tfs) await start(page, tf);
    for (const id of BOT_CARDS)
      await expect(page.getByTestId(id)).toBeVisible({ timeout: 120_000 });
    await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, {
      timeout: 60_000,
    });
    await page.getByTestId('card-trading-bot').scrollIntoViewIfNeeded();
    await shot(page, `bot-fixture-${fixture}`);
  });
}
