import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, shot, test } from './harness';
import { openHours, openMonitorList, trainedMonitor } from './monitorHarness';

const TFS = ['5m', '15m'] as const;
const VIEWPORT = { width: 430, height: 1400 };

/** The ranging fixture in force on EURUSD from the market's moment on. */
async function rangingFixture(backend: TestBackend) {
  const res = await backend.call('/__dev/market/fixture', {
    method: 'POST',
    json: { symbol: 'EURUSD', fixture: 'scalping-range', step: 0 },
  });
  expect(res.status).toBe(200);
}

/**
 * A training run of EURUSD on 5m and 15m, made at open hours with the ranging fixture in force,
 * as the bot fixtures make it; answers the new run's id.
 */
async function openRangingMonitor(page: Page, backend: TestBackend): Promise<string> {
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  await backend.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: openHours(market.now) - market.now },
  });
  await rangingFixture(backend);
  // The user's web bot, whose limits the scalper inherits.
  backend.ctx.docs.put('bot_configurations/demo-user', {
    investmentAmount: 100,
    maxRiskPerTrade: 2,
    maxPositionsPerDay: 5,
  });
  const before = new Set(backend.ctx.docs.list('ejecuciones').map((d) => d.id));
  await trainedMonitor(page, backend, TFS);
  const made = backend.ctx.docs.list('ejecuciones').find((d) => !before.has(d.id));
  expect(made).toBeDefined();
  return made!.id;
}

/** After a restart: the monitor list, then the run's EURUSD card. */
async function reopen(page: Page, backend: TestBackend, runId: string) {
  await openMonitorList(page, backend, { advanced: 'stored', viewport: VIEWPORT });
  await page.getByTestId(`monitor-card-${runId}__EURUSD`).getByText('Abrir').click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
}

async function startTimeframes(page: Page) {
  for (const tf of TFS) {
    const chip = page.getByTestId('tf-selector').getByTestId(`tf-chip-${tf}`);
    await expect(chip).toBeVisible({ timeout: 20_000 });
    if (!(await chip.textContent())?.includes('🔴')) await chip.click();
    await expect(chip).toHaveText(`${tf} 🔴`);
  }
}

/**
 * The paper order reads the one-minute live candle, which the fixture does not lay: pin it at
 * the fixture's own last close.
 */
async function pinLiveAtFixture(backend: TestBackend) {
  const token = await backend.signIn();
  const res = await backend.call('/monitoreo/live-candle?symbol=EURUSD&timeframe=15min', { token });
  const { candle } = (await res.json()) as { candle: { c: number } };
  const pinned = await backend.call('/__dev/market/live-price', {
    method: 'POST',
    json: { symbol: 'EURUSD', price: candle.c },
  });
  expect(pinned.status).toBe(200);
}

async function openPanel(page: Page) {
  const card = page.getByTestId('card-scalping-bot');
  await expect(card).toBeVisible({ timeout: 120_000 });
  await page
    .getByTestId('monitor-preparation-overlay')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  // A phone's window for the full-window panel.
  await page.setViewportSize({ width: 430, height: 900 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const panel = page.getByTestId('scalping-bot-panel');
  await expect(panel).toBeVisible();
  return panel;
}

test('the scalping bot: configure, start, a paper position, restart and close', async ({
  page,
  backend,
}) => {
  test.setTimeout(420_000);
  const runId = await openRangingMonitor(page, backend);
  await startTimeframes(page);
  await pinLiveAtFixture(backend);

  // 1. At rest: the monitoring banners, the verdict, suitable timeframes, a candidate.
  const panel = await openPanel(page);
  await expect(panel.getByText('Activo: EURUSD 🟢 En Monitoreo')).toBeVisible();
  await expect(panel.getByTestId('scalper-monitored')).toContainText('5m');
  await expect(panel.getByText('Configuración congruente')).toBeVisible();
  await expect(panel.getByTestId('scalper-suitability-count')).not.toHaveText(/^0 de/, {
    timeout: 60_000,
  });
  await panel.getByTestId('scalper-entries-toggle').click();
  await expect(panel.locator('[data-testid^="scalper-entry-"]').first()).toBeVisible({
    timeout: 60_000,
  });
  await panel.getByTestId('scalper-advanced-toggle').click();
  await expect(panel.getByTestId('scalper-current-config')).toBeVisible();
  await shot(page, 'scalping-bot-at-rest');
  await panel.getByTestId('scalper-advanced-toggle').click();

  // Configure: the range analysis's own candidates, from 30% confidence.
  await panel.getByTestId('scalper-confidence-30').click();
  await panel.getByTestId('scalper-source-analysis_scalper').click();
  await expect(panel.getByTestId('scalper-source-summary')).toHaveText(
    '✅ Bot ejecutara solo: Analisis Scalper',
  );

  // 2. Start through the simulation sheet: running, a position and its order line.
  await panel.getByTestId('scalper-start-stop').click();
  await expect(page.getByTestId('scalper-simulation-sheet')).toBeVisible();
  await shot(page, 'scalping-bot-simulation-sheet');
  await page.getByTestId('scalper-simulation-start').click();
  await expect(panel.getByText('4) 🤖 Auto-Bot Activo')).toBeVisible();
  await expect(panel.getByTestId('scalper-running-filters')).toContainText('2%');
  const positions = panel.getByTestId('scalper-section-7');
  await expect(positions).toBeVisible({ timeout: 60_000 });
  const history = panel.getByTestId('scalper-section-8');
  await expect(history.getByText(/Orden simulada registrada en el bot/).first()).toBeVisible();
  await positions.scrollIntoViewIfNeeded();
  await shot(page, 'scalping-bot-running-position');

  // The position's chart, then the order line's snapshot.
  await positions.getByTestId('scalper-position-chart').first().click();
  const chart = page.getByTestId('position-chart-modal');
  await expect(chart.getByText('Operación Scalping en Vivo')).toBeVisible();
  await shot(page, 'scalping-bot-position-chart');
  await page.keyboard.press('Escape');
  await expect(chart).toHaveCount(0);
  await history.getByTestId('scalper-history-snapshot').first().click();
  const snapshot = page.getByTestId('scalper-snapshot');
  await expect(snapshot.getByText('🧾 Snapshot de operación')).toBeVisible();
  await shot(page, 'scalping-bot-snapshot');
  await snapshot.getByTestId('scalper-snapshot-close').click();
  await expect(snapshot).toHaveCount(0);

  // 3. Hidden and shown again: still running, still open.
  await panel.getByTestId('scalper-close').click();
  await expect(page.getByTestId('scalping-bot-panel')).toHaveCount(0);
  await page.getByTestId('card-scalping-bot').click();
  await expect(panel.getByText('4) 🤖 Auto-Bot Activo')).toBeVisible();
  await expect(positions).toBeVisible();

  // 4. The app restarts: the position comes back restored, the bot inactive.
  await page.reload();
  await reopen(page, backend, runId);
  const again = await openPanel(page);
  await expect(again.getByText('4) 🤖 Auto-Bot Inactivo')).toBeVisible();
  const restored = again.getByTestId('scalper-section-7');
  await expect(restored).toBeVisible({ timeout: 30_000 });
  await expect(restored.getByText(/persistencia/i).first()).toBeVisible();
  await expect(
    again.getByTestId('scalper-section-8').getByText(/Se detecto una sesion previa/),
  ).toBeVisible();

  // 5. Closed from its card: the close line; no position after another restart.
  await restored.getByTestId('scalper-position-close').first().click();
  const dialog = page.getByTestId('dialog-card');
  await expect(dialog.getByText('Operación cerrada')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(
    again
      .getByTestId('scalper-section-8')
      .getByText(/Cierre manual/)
      .first(),
  ).toBeVisible({ timeout: 20_000 });
  await expect(again.getByTestId('scalper-section-7')).toHaveCount(0);
  await again.getByTestId('scalper-section-8').scrollIntoViewIfNeeded();
  await shot(page, 'scalping-bot-closed');
  await page.reload();
  await reopen(page, backend, runId);
  const last = await openPanel(page);
  await expect(last.getByTestId('scalper-section-4')).toBeVisible();
  await expect(last.getByTestId('scalper-section-7')).toHaveCount(0);
});
