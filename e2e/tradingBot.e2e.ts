import type { Locator, Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, shot, test } from './harness';
import { ENTRIES_RUN_ID } from '../devbackend/runs/entriesSeed';
import { fileStoreOf } from '../devbackend/storage/fileStore';
import { openHours, openMonitor, openMonitorList, shots } from './monitorHarness';

/** Puts the trading fixture in force on EURUSD, its last bar forming at the market clock. */
async function tradingFixture(backend: TestBackend) {
  const res = await backend.call('/__dev/market/fixture', {
    method: 'POST',
    json: { symbol: 'EURUSD', fixture: 'trading', step: 0 },
  });
  expect(res.status).toBe(200);
}

/**
 * The run's EURUSD 15 min file without its candles. They are the plain market's bars at the time
 * the run was written, and the key would start from them instead of loading the fixture's
 * history, so its backtest would read bars that change with the hour of the day.
 */
function withoutRunCandles(backend: TestBackend) {
  const files = fileStoreOf(backend.ctx.db);
  const file = files.get(ENTRIES_RUN_ID, 'EURUSD_15min_enriched.json');
  if (!file) throw new Error('the run has no EURUSD 15 min file');
  const body = JSON.parse(file.body.replace(/^\uFEFF/, '')) as Record<string, unknown>;
  files.put({ ...file, body: JSON.stringify({ ...body, candles: [] }) });
}

async function start(page: Page, tf: string) {
  const chip = page.getByTestId('tf-selector').getByTestId(`tf-chip-${tf}`);
  await expect(chip).toBeVisible({ timeout: 20_000 });
  if (!(await chip.textContent())?.includes('🔴')) await chip.click();
  await expect(chip).toHaveText(`${tf} 🔴`);
}

/** The app's dialog with this title, and a press of one of its buttons. */
async function answer(page: Page, title: string, button: string) {
  const dialog = page.getByTestId('dialog-card').filter({ hasText: title }).last();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Restarts the app, opens the same run and symbol from the monitor list, then the panel. */
async function reopenPanel(page: Page, backend: TestBackend): Promise<Locator> {
  await openMonitorList(page, backend, { advanced: 'stored' });
  await page.getByTestId(`monitor-card-${ENTRIES_RUN_ID}__EURUSD`).getByText('Abrir').click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
  await start(page, '15m');
  const card = page.getByTestId('card-trading-bot');
  await expect(card).toBeVisible({ timeout: 120_000 });
  await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, { timeout: 60_000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const panel = page.getByTestId('trading-bot-modal');
  await expect(panel.getByTestId('trading-section-autobot')).toBeVisible();
  return panel;
}

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  return box?.y ?? Number.NaN;
}

test('the trading bot: start it, follow the position, its chart and its history', async ({
  page,
  backend,
}) => {
  test.setTimeout(300_000);

  await openMonitor(page, backend, {
    at: openHours,
    advanced: 'stored',
    viewport: { width: 430, height: 1400 },
  });
  // Laid before the fixture's timeframe starts, so its history is the fixture's.
  withoutRunCandles(backend);
  await tradingFixture(backend);
  await start(page, '15m');
  const card = page.getByTestId('card-trading-bot');
  await expect(card).toBeVisible({ timeout: 120_000 });
  await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, { timeout: 60_000 });

  // 1. The panel at rest: the header counts the listed entries, the sections stand in order.
  await card.scrollIntoViewIfNeeded();
  await card.click();
  let panel = page.getByTestId('trading-bot-modal');
  await expect(panel.getByText('🤖 Trading Bot', { exact: true })).toBeVisible();
  await expect(panel.getByTestId('trading-bot-count')).toHaveText(/^\d+ entradas disponibles$/);
  const order = [
    'trading-section-mapper',
    'config-section-toggle',
    'accuracy-summary',
    'trading-section-autobot',
    'trading-section-entries',
    'trading-section-history',
  ];
  const tops = [];
  for (const id of order) tops.push(await topOf(panel.getByTestId(id)));
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  await expect(panel.getByTestId('trading-section-export')).toHaveCount(0);
  await shot(page, 'trading-bot-rest');

  // Every accuracy chip off, then the start through the sheet and the question.
  for (const badge of ['hot', 'good', 'ok']) await panel.getByTestId(`accuracy-${badge}`).click();
  // The fixture's setups aim at less than 1:1.
  await panel.getByTestId('min-rr').fill('0.5');
  // The live generator's entries reach the feed on a later beat.
  await expect(panel.getByTestId('trading-bot-count')).not.toHaveText('0 entradas disponibles', {
    timeout: 60_000,
  });
  await panel.getByTestId('autobot-toggle').click();
  const sheet = page.getByTestId('simulation-sheet');
  await expect(sheet.getByText('▶ Iniciar simulacion')).toBeVisible();
  await shot(page, 'trading-bot-sheet');
  await sheet.getByTestId('simulation-start').click();
  await answer(page, 'Sin filtro de precisión', 'Sí, iniciar');
  await expect(sheet).toHaveCount(0);
  await expect(panel.getByTestId('autobot-title')).toHaveText('3) 🤖 Auto-Bot Activo');
  const summary = panel.getByTestId('filter-summary-warn');
  await expect(summary).toBeVisible();
  await expect(summary).toHaveCSS('border-color', 'rgb(234, 179, 8)');

  // 2. An entry is executed into a position: section 4, the history and the export.
  const open = panel.getByTestId('trading-section-open');
  await expect(open).toBeVisible({ timeout: 60_000 });
  const summaryCard = open.locator('[data-testid^="position-summary-"]').first();
  await expect(summaryCard).toBeVisible();
  await expect(panel.getByTestId('stat-successful')).toHaveText('1');
  await expect(panel.locator('[data-testid^="history-row-"]')).toHaveCount(1);
  await expect(panel.getByTestId('export-counter')).toContainText('1 abiertas');
  await open.scrollIntoViewIfNeeded();
  await shot(page, 'trading-bot-running');

  // The open-positions modal; Escape closes it and leaves the panel.
  await panel.getByTestId('open-positions-button').click();
  const positions = page.getByTestId('open-positions-modal');
  await expect(positions.locator('[data-testid^="position-detail-"]')).toHaveCount(1);
  await shot(page, 'trading-bot-open-positions');
  await page.keyboard.press('Escape');
  await expect(positions).toHaveCount(0);
  await expect(panel).toBeVisible();

  // The position's chart from its summary card.
  await summaryCard.click();
  const chart = page.getByTestId('position-chart-modal');
  await expect(chart.getByText('Operación Trading en vivo')).toBeVisible();
  for (const level of [/^Entrada: /, /^TP: /, /^SL: /, /^Real: /])
    await expect(chart.getByText(level)).toBeVisible();
  await shot(page, 'trading-bot-chart');
  await page.keyboard.press('Escape');
  await expect(chart).toHaveCount(0);
  await expect(panel).toBeVisible();

  // The history row's operation sheet, and its chart over it; Escape closes the innermost.
  const row = panel.locator('[data-testid^="history-row-"]').first();
  await row.scrollIntoViewIfNeeded();
  await row.getByTestId('history-snapshot').click();
  const operation = page.getByTestId('operation-sheet');
  await expect(operation.getByText('🧾 Snapshot de operación')).toBeVisible();
  await expect(operation.getByText('Operación abierta (avance en tiempo real)')).toBeVisible();
  await shot(page, 'trading-bot-operation');
  await operation.getByTestId('operation-chart').click();
  await expect(chart).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chart).toHaveCount(0);
  await expect(operation).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(operation).toHaveCount(0);

  // 3. The app restarts: the position comes back from the store, marked so; the bot is stopped.
  panel = await reopenPanel(page, backend);
  const restored = panel.getByTestId('trading-section-open');
  await expect(restored.getByText('PERSISTIDA')).toBeVisible({ timeout: 60_000 });
  await expect(panel.getByTestId('autobot-title')).toHaveText('3) 🤖 Auto-Bot Inactivo');
  await expect(
    restored.getByText(/^1 restaurada\(s\) desde persistencia y 0 en vivo\.$/),
  ).toBeVisible();
  await restored.scrollIntoViewIfNeeded();
  await shot(page, 'trading-bot-restored');

  // 4. With the store failing no position shows and nothing is deleted; once it answers, it returns.
  const fail = (json: object) => backend.call('/__dev/docstore/fail', { method: 'POST', json });
  await fail({ collections: ['trading_open_positions'], mode: 503 });
  panel = await reopenPanel(page, backend);
  await expect(panel.getByTestId('trading-section-autobot')).toBeVisible();
  await expect(panel.getByTestId('trading-section-open')).toHaveCount(0);
  await fail({ mode: 'off' });
  await expect(panel.getByTestId('trading-section-open').getByText('PERSISTIDA')).toBeVisible({
    timeout: 90_000,
  });

  // 5. Close the position from its detail card: a paper close, told as one; it stays closed.
  await panel.getByTestId('open-positions-button').click();
  await positions.getByRole('button', { name: '🔴 Cerrar Posición', exact: true }).click();
  await answer(page, 'Confirmar cierre', 'Cerrar');
  await expect(
    page.getByText(
      'SIMULACIÓN: cierre registrado localmente, sin bróker real (app informativa) · EURUSD',
    ),
  ).toBeVisible();
  await shot(page, 'trading-bot-closed');
  await page.getByRole('button', { name: 'OK', exact: true }).last().click();
  await page.keyboard.press('Escape');
  await expect(positions).toHaveCount(0);
  await expect(panel.getByTestId('trading-section-open')).toHaveCount(0);
  await expect(panel.getByTestId('export-counter')).toHaveText(
    '0 registros · 0 abiertas · 1 cerradas',
  );

  // 6. "Copiar todo" puts the export on the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await panel.getByTestId('export-copy').click();
  await page.getByRole('button', { name: 'OK', exact: true }).last().click();
  const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as {
    counts: { open: number; closed: number; history: number };
  };
  // A closed position the panel still holds counts among both.
  expect(copied.counts).toMatchObject({ open: 1, closed: 1 });

  // The close is stored, and after the next restart the position does not come back.
  const stored = () =>
    JSON.stringify(backend.ctx.docs.list('trading_open_positions').map((d) => d.data));
  await expect.poll(stored).not.toMatch(/"status":"open"/);
  panel = await reopenPanel(page, backend);
  await expect(panel.getByTestId('trading-section-autobot')).toBeVisible();
  await expect(panel.getByTestId('trading-section-open')).toHaveCount(0);
  await shot(page, 'trading-bot-after-close');
  await shots(page, 'trading-bot-panel', { target: panel.getByTestId('trading-section-autobot') });
});
