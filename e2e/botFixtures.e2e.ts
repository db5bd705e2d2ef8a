import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, shot, signInBeforeLoad, test } from './harness';
import { openHours, openMonitor } from './monitorHarness';

const BOT_CARDS = ['card-trading-bot', 'card-scalping-bot', 'card-strategy-bot'];

/** Moves the market to open hours and puts the fixture in force on EURUSD from that moment. */
async function marketWithFixture(backend: TestBackend, fixture: string) {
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
  if (!(await chip.textContent())?.includes('🔴')) await chip.click();
  await expect(chip).toHaveText(`${tf} 🔴`);
}

/** A training run of EURUSD on `tfs` from the main menu's new monitor, finished by hand. */
async function trainedMonitor(page: Page, backend: TestBackend, tfs: readonly string[]) {
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  await page.clock.install({ time: market.now });
  await signInBeforeLoad(page, backend);
  await page.setViewportSize({ width: 430, height: 1400 });
  await page.goto(backend.url);
  await expect(page.getByTestId('main-menu')).toBeVisible();
  await page.getByText('Crear Monitoreo', { exact: true }).click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('training-symbol').fill('EURUSD');
  // The section starts with 1m, 5m and 15m chosen: toggle what differs from the wanted set.
  const chosen = ['1m', '5m', '15m'];
  for (const tf of new Set([...chosen, ...tfs]))
    if (chosen.includes(tf) !== tfs.includes(tf))
      await page.getByTestId(`training-tf-${tf}`).click();
  await page.getByTestId('training-run').click();
  await expect(page.getByTestId('training-wait')).toBeVisible();
  await backend.call('/__dev/analisis/step', { method: 'POST', json: { until: 'completed' } });
  await expect(page.getByTestId('training-section')).toHaveCount(0, { timeout: 30_000 });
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
    test.setTimeout(240_000);
    await marketWithFixture(backend, fixture);
    if (fixture === 'trading') {
      // The demo run's monitor has 15m; the market clock is already where the fixture was laid.
      await openMonitor(page, backend, {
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
