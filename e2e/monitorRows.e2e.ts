import type { Locator } from '@playwright/test';

import { ENTRIES_RUN_ID } from '../devbackend/runs/entriesSeed';
import { expect, longPress, test } from './harness';
import { beforeRollover, openMonitor, shots } from './monitorHarness';
import { settled } from './settled';

/** How long a picture waits at most for the preparation overlay to go. */
const OVERLAY_MS = 10_000;

const width = async (l: Locator) => (await l.boundingBox())!.width;

test('the monitor’s symbol row, timeframe selector, mini cards and chart panel', async ({
  page,
  backend,
  consoleErrors,
}) => {
  test.setTimeout(600_000);
  // The key starved below must have no candles to fall back on: its file comes without them.
  await page.route(/EURUSD_15min_enriched\.json/, async (route) => {
    // A read still on its way when the test ends meets a closed backend.
    const res = await route.fetch().catch(() => null);
    if (!res) return route.abort().catch(() => undefined);
    const body = JSON.parse((await res.text()).replace(/^\uFEFF/, '')) as Record<string, unknown>;
    delete body.candles;
    await route.fulfill({ response: res, json: body });
  });
  await openMonitor(page, backend, {
    at: beforeRollover,
    advanced: 'switch',
    viewport: { width: 430, height: 900 },
  });

  // The symbol row: the current chip, the stop button, the events toggle, the name, the close.
  const section = page.getByTestId('symbol-section');
  await expect(section.getByTestId('symbol-chip-EURUSD')).toBeVisible();
  await expect(section.getByTestId('symbol-stop')).toHaveText(/Detener EURUSD/);
  await expect(section.getByTestId('symbol-events-toggle')).toHaveText(/Eventos/);
  await expect(section.getByTestId('symbol-asset-name')).toHaveText(/^EURUSD · /);
  await expect(section.getByTestId('market-close-chip')).toHaveText(/Cierre diario en \d/, {
    timeout: 20_000,
  });
  await expect(section.getByTestId('symbol-chip-more')).toHaveText('+1');
  await shots(page, 'monitor-rows-symbols', { overlayWaitMs: OVERLAY_MS });
  await expect(section.getByTestId('symbol-row-wrap')).toBeVisible();
  await expect(section.getByTestId('symbol-chip-GBPUSD')).toBeVisible();

  // The selector lists the run's three timeframes, 5 columns wide at 1100 px and 2 at 420.
  const selector = page.getByTestId('tf-selector');
  for (const tf of ['15m', '1h', '4h'])
    await expect(selector.getByTestId(`tf-chip-${tf}`)).toBeVisible({ timeout: 20_000 });
  for (const [w, columns] of [
    [1100, 5],
    [420, 2],
  ] as const) {
    await page.setViewportSize({ width: w, height: 900 });
    await settled(page);
    // The grid reflows on the next layout after the resize, later on a loaded machine.
    const share = async () =>
      (await width(selector.getByTestId('tf-chip-1h'))) / (await width(selector));
    await expect.poll(share).toBeGreaterThan(1 / columns - 0.04);
    expect(await share()).toBeLessThanOrEqual(1 / columns);
  }
  await page.setViewportSize({ width: 430, height: 900 });
  const chip1h = selector.getByTestId('tf-chip-1h');
  // The monitor document says 1h ran; whatever the recovery did, start from a stopped 1h.
  if ((await chip1h.textContent())?.includes('🔴')) {
    await chip1h.click();
    await expect(chip1h).toHaveText('1h');
  }
  await shots(page, 'monitor-rows-selector', { target: selector, overlayWaitMs: OVERLAY_MS });

  // Tap 1h: it runs, and its mini card shows the trend and the last close.
  await chip1h.click();
  await expect(chip1h).toHaveText('1h 🔴');
  const mini = page.getByTestId('tf-mini-1h');
  await expect(mini).toBeVisible();
  await expect(mini).toHaveText(/^1h[↑↓]\d+\.\d+WR /, { timeout: 30_000 });
  await shots(page, 'monitor-rows-minicards', { target: mini, overlayWaitMs: OVERLAY_MS });

  // The card opens the 1h panel with 150 candles and its four charts.
  await mini.click();
  const panel = page.getByTestId('tf-panel-1h');
  await expect(page.getByTestId('panel-header-1h')).toHaveText(/· 1h · 150 /);
  await expect(page.getByTestId('live-back')).toBeVisible();
  const chart = panel.getByTestId('candle-chart');
  await expect(chart).toBeVisible();
  await expect(panel.getByTestId('macd-chart')).toBeVisible();
  await expect(panel.getByTestId('line-chart')).toHaveCount(2);
  for (const title of ['MACD', 'RSI', 'Estocástico'])
    await expect(panel.getByText(title, { exact: true })).toBeVisible();
  await chart.scrollIntoViewIfNeeded();
  // The restarted timeframe's backtests run again; the panel is shot once they are through.
  await shots(page, 'monitor-rows-panel', { target: chart, overlayWaitMs: 150_000 });

  // The crosshair follows the pointer: its stamp changes as the pointer moves.
  await page.setViewportSize({ width: 430, height: 900 });
  await settled(page);
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const stamp = chart.locator('text').filter({ hasText: / · 1h$/ });
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  const left = await stamp.textContent();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
  await expect(stamp).not.toHaveText(left!);
  await page.mouse.up();

  // A long press switches to the expanded axes: the axis texts grow.
  const axisSize = async () => (await stamp.boundingBox())!.height;
  const before = await axisSize();
  await longPress(page, chart, { scroll: false });
  await expect.poll(axisSize).toBeGreaterThan(before);
  await shots(page, 'monitor-rows-panel-expanded', { target: chart, overlayWaitMs: OVERLAY_MS });

  // "Todas" and 50 change the count in the title.
  await page.getByTestId('live-candles-Todas').click();
  await expect(page.getByTestId('panel-header-1h')).toHaveText(/· 1h · Todas /);
  await page.getByTestId('live-candles-50').click();
  await expect(page.getByTestId('panel-header-1h')).toHaveText(/· 1h · 50 /);

  // A strip chip puts its levels on the chart; a second tap takes them off.
  const chips = panel.getByTestId('panel-entry-chip');
  if ((await chips.count()) > 0) {
    // Sources read by their labels ("EMA 3/9"), never by keys such as ema_cross_3_9.
    for (const text of await chips.allTextContents())
      expect(text).not.toMatch(/\b[a-z]+(_[a-z0-9]+)+\b/);
    await chips.first().click();
    await expect(chart.getByTestId('candle-level-entry')).toBeAttached();
    await chips.first().click();
    await expect(chart.getByTestId('candle-level-entry')).toHaveCount(0);
  }

  // The detail panel opens under the strip.
  await page.getByTestId('panel-detail-toggle-1h').click();
  const detail = page.getByText(/Spread/).first();
  await expect(detail).toBeVisible();
  await shots(page, 'monitor-rows-detail', {
    target: page.getByTestId('panel-detail-toggle-1h'),
    overlayWaitMs: OVERLAY_MS,
  });

  // "Detener" stops the current symbol.
  await page.getByTestId('live-back').click();
  await expect(chip1h).toHaveText('1h 🔴');
  await section.getByTestId('symbol-stop').click();
  await expect(chip1h).toHaveText('1h');

  // A long press on another symbol's chip starts the timeframes running here for it, a second
  // stops them; the current symbol stays.
  await chip1h.click();
  await expect(chip1h).toHaveText('1h 🔴');
  const gbp = section.getByTestId('symbol-chip-GBPUSD');
  const gbpRunning = () =>
    (backend.ctx.docs.get(`monitoreos/${ENTRIES_RUN_ID}__GBPUSD`)?.data.running ?? null) as
      string[] | null;
  await longPress(page, gbp, { scroll: false });
  await expect.poll(gbpRunning, { timeout: 20_000 }).toEqual(['1h']);
  await shots(page, 'monitor-rows-symbols-running', { overlayWaitMs: OVERLAY_MS });
  await longPress(page, gbp, { scroll: false });
  await expect.poll(() => gbpRunning()?.length ?? 0, { timeout: 20_000 }).toBe(0);
  await expect(section.getByTestId('symbol-stop')).toHaveText(/Detener EURUSD/);
  await section.getByTestId('symbol-stop').click();
  await expect(chip1h).toHaveText('1h');

  // Starved of candles, a new timeframe backs off and offers a retry.
  await backend.call('/__dev/market/starve', { method: 'POST', json: { symbol: 'EURUSD' } });
  const chip15m = selector.getByTestId('tf-chip-15m');
  await chip15m.click();
  await expect(chip15m).toHaveText('15m 🔴');
  await page.getByTestId('live-tf-15m').click();
  const why = page.getByTestId('tf-panel-15m').getByTestId('panel-why');
  await expect(why).toHaveText(/^Sin datos · reintento en \d+s$/, { timeout: 150_000 });
  const retry = page.getByTestId('tf-panel-15m').getByTestId('panel-retry');
  await expect(retry).toHaveText('🔄 Reintentar');
  await shots(page, 'monitor-rows-backoff', { target: why, overlayWaitMs: OVERLAY_MS });

  // Fed again, the retry brings the candles.
  await backend.call('/__dev/market/starve', {
    method: 'POST',
    json: { symbol: 'EURUSD', on: false },
  });
  await retry.click();
  await expect(page.getByTestId('panel-header-15m')).toHaveText(/· 15m · 50 /, { timeout: 30_000 });
  expect(consoleErrors).toEqual([]);
});
