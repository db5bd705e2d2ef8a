import type { Page } from '@playwright/test';

import { expect, longPress, openRoute, shot, signInBeforeLoad, test } from './harness';
import { openHours, openMonitor } from './monitorHarness';
import { answerTrackDialogs } from './planDialogs';

/** Starts the timeframe unless it already runs. */
async function start(page: Page, tf: string) {
  const chip = page.getByTestId('tf-selector').getByTestId(`tf-chip-${tf}`);
  await expect(chip).toBeVisible({ timeout: 20_000 });
  if (!(await chip.textContent())?.includes('🔴')) await chip.click();
  await expect(chip).toHaveText(`${tf} 🔴`);
}

test('a finished run’s monitor: the cards, the floating switch and every modal', async ({
  page,
  backend,
  consoleErrors,
}) => {
  test.setTimeout(300_000);
  // Advanced mode comes from the stored config, at market hours, in a tall window.
  await openMonitor(page, backend, {
    at: openHours,
    advanced: 'stored',
    viewport: { width: 430, height: 1400 },
  });
  await start(page, '1h');
  await start(page, '4h');

  // Once the batch backtests have entries, the bot, processing and live statistics cards show.
  const trading = page.getByTestId('card-trading-bot');
  await expect(trading).toBeVisible({ timeout: 120_000 });
  for (const id of ['card-scalping-bot', 'card-strategy-bot', 'card-processing', 'card-live-stats'])
    await expect(page.getByTestId(id)).toBeVisible();
  const strategy = page.getByTestId('card-strategy-bot');
  await expect(strategy.getByTestId(/^summary-chip-/)).toHaveCount(7);
  const live = page.getByTestId('card-live-stats');
  await expect(live.getByTestId('figure-tx_capital_2bd8d')).toHaveText('$100');
  await expect(live.getByTestId('figure-tx_win_rate_49a38')).toHaveText(/^\d+%$/);
  const globalCard = page.getByTestId('card-global-entries');
  await expect(globalCard.getByTestId('global-entries-total')).toHaveText(/^\d+$/);
  await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, { timeout: 60_000 });
  await trading.scrollIntoViewIfNeeded();
  await shot(page, 'monitor-modals-cards');
  await globalCard.scrollIntoViewIfNeeded();
  await shot(page, 'monitor-modals-cards-lower');

  // The floating switch takes the live section away and brings it back.
  const floating = page.getByTestId('advanced-mode-switch');
  await expect(floating).toBeVisible();
  await expect(page.getByTestId('live-monitor-section')).toBeVisible();
  await floating.getByRole('switch').click();
  await expect(page.getByTestId('live-monitor-section')).toHaveCount(0);
  await shot(page, 'monitor-modals-novice');
  await floating.getByRole('switch').click();
  await expect(page.getByTestId('live-monitor-section')).toBeVisible();

  // Global entries: the type chips and the list (or its empty text).
  await globalCard.click();
  const globalModal = page.getByTestId('global-entries-modal');
  await expect(globalModal.getByText('Entradas (globales)')).toBeVisible();
  await expect(globalModal.getByTestId('global-type-all')).toHaveText(/^🌐 Todos \(\d+\)$/);
  await globalModal.getByTestId('card-mode-compact').click();
  await shot(page, 'monitor-modals-global-entries');
  await globalModal.getByTestId('global-entries-close').click();
  await expect(globalModal).toHaveCount(0);

  // The processing modal lists every timed source.
  await page.getByTestId('card-processing').click();
  const processing = page.getByTestId('processing-modal');
  await expect(processing.getByText('Tip:', { exact: false }).last()).toBeVisible();
  await shot(page, 'monitor-modals-processing');
  await processing.getByTestId('processing-close').click();
  await expect(processing).toHaveCount(0);

  // The live statistics modal.
  await live.click();
  const liveModal = page.getByTestId('live-stats-modal');
  await expect(liveModal).toBeVisible();
  await expect(liveModal.getByTestId('live-total')).toBeVisible();
  await shot(page, 'monitor-modals-live-stats');
  await liveModal.getByTestId('live-stats-close').click();
  await expect(liveModal).toHaveCount(0);

  // Backtest entries: an entry opens the sheet on it, and the modal closes.
  await page.getByTestId('backtest-entries-card').click();
  const btModal = page.getByTestId('backtest-entries-modal');
  await expect(btModal).toBeVisible();
  await shot(page, 'monitor-modals-backtest-entries');
  const btEntry = btModal.getByTestId('compact-entry-card').first();
  await expect(btEntry).toBeVisible({ timeout: 20_000 });
  await btEntry.click();
  const sheet = page.getByTestId('entry-detail-sheet');
  await expect(sheet).toBeVisible();
  await expect(btModal).toHaveCount(0);
  await shot(page, 'monitor-modals-sheet-from-backtest');
  await sheet.getByTestId('entry-detail-close').click();
  await expect(sheet).toHaveCount(0);

  // Statistics: the sources from 50 % come preselected; the simulation draws its results.
  await page.getByTestId('backtest-stats-card').click();
  const stats = page.getByTestId('backtest-stats-modal');
  await expect(stats).toBeVisible();
  // Preselected once: exactly the sources at 50 % or more carry the check.
  const chips = await stats.getByTestId(/^sim-source-/).allTextContents();
  expect(chips.length).toBeGreaterThan(0);
  for (const text of chips) {
    const rate = Number(/(\d+)%/.exec(text)![1]);
    // The chip shows the rate rounded: "50%" stands for 49.5 up to 50.5, either side of the line.
    if (rate !== 50) expect(text.startsWith('✓'), text).toBe(rate > 50);
  }
  await stats.getByTestId('simulate').click();
  await expect(stats.getByTestId('simulation-active')).toBeVisible();
  await expect(stats.getByTestId('results')).toBeVisible({ timeout: 30_000 });
  for (const track of ['base', 'expert', 'tecnico'])
    await expect(stats.getByTestId(`track-${track}`)).toBeVisible();
  await expect(stats.getByTestId('capital-chart')).toBeVisible();
  await expect(stats.getByTestId('safety-metrics')).toBeVisible();
  await shot(page, 'monitor-modals-backtest-stats');
  await stats.getByTestId('breakdown-copy').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await shot(page, 'monitor-modals-backtest-stats-copied');
  await stats.getByTestId('backtest-stats-modal-close').click();
  await expect(stats).toHaveCount(0);

  // A chart-strip entry's long press opens the sheet with its chart; tracking leads on.
  await page.getByTestId('live-tf-1h').click();
  const chip = page.getByTestId('tf-panel-1h').getByTestId('panel-entry-chip').first();
  await expect(chip).toBeVisible({ timeout: 60_000 });
  // The strip re-ranks its chips on the live beat; a chip that moves away mid-press is pressed
  // again where it now stands, as a user would.
  await expect(async () => {
    await longPress(page, chip);
    await expect(sheet).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(sheet.getByTestId('entry-detail-chart')).toBeVisible();
  await shot(page, 'monitor-modals-sheet-from-chart');
  await sheet.getByTestId('track-op-chip').click();
  await answerTrackDialogs(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  const ops = page.getByTestId('ops-body');
  await expect(ops).toBeVisible();
  await shot(page, 'monitor-modals-tracked-open-ops');
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible();

  // The picker applies an intraday preset: its timeframes start (5m has no chip: it was not trained).
  await page.getByTestId('strategy-pill-intra').click();
  const presets = page.getByTestId('tf-preset-modal');
  await expect(presets).toBeVisible();
  await shot(page, 'monitor-modals-preset-picker');
  await presets.getByTestId('tf-preset-1').click();
  await expect(presets).toHaveCount(0);
  for (const tf of ['1h', '15m'])
    await expect(page.getByTestId('tf-selector').getByTestId(`tf-chip-${tf}`)).toHaveText(
      `${tf} 🔴`,
      { timeout: 20_000 },
    );

  expect(consoleErrors.filter((e) => !/status of 40[03]/.test(e))).toEqual([]);
});

test('an uploading run in a narrow window: a long press on an unready symbol explains the wait', async ({
  page,
  backend,
}) => {
  const RUN = 'upload-run-modals';
  backend.ctx.docs.put(`ejecuciones/${RUN}`, {
    exec_id: RUN,
    user_id: 'demo-user',
    estado: 'running',
    status: 'running',
    activos_solicitados: ['EURUSD', 'USDJPY'],
    upload_state: { status: 'uploading', phase: 'early_preview' },
    ui_resumen: { ready_for_monitoring: ['EURUSD'], priority_assets: ['EURUSD'] },
  });
  await signInBeforeLoad(page, backend);
  await page.setViewportSize({ width: 400, height: 860 });
  // The monitor of a run still uploading, at the address the run's screens open it with.
  await openRoute(page, backend, 'Monitoreo', {
    execId: RUN,
    initialSymbols: ['USDJPY', 'EURUSD'],
  });
  await expect(page.getByTestId('monitor-upload-banner')).toBeVisible({ timeout: 20_000 });
  await page
    .getByTestId('symbol-row-compact')
    .getByTestId(/^symbol-chip-/)
    .first()
    .click();
  const picker = page.getByTestId('symbols-picker');
  await expect(picker.getByText('Símbolos', { exact: true })).toBeVisible();
  await expect(picker.getByText('⚡ = Prioritario | ✓ = Listo | ⏳ = Procesando')).toBeVisible();
  await expect(picker.getByTestId('picker-chip-USDJPY')).toHaveText('USDJPY ⏳');
  await expect(picker.getByTestId('picker-chip-EURUSD')).toHaveText('EURUSD ✓');
  await shot(page, 'monitor-modals-symbols-picker');
  await longPress(page, picker.getByTestId('picker-chip-USDJPY'));
  const dialog = page.getByTestId('dialog-card');
  await expect(dialog.getByText('Activo no disponible')).toBeVisible();
  await expect(dialog.getByText(/Espera a que termine la carga completa\.$/)).toBeVisible();
  await shot(page, 'monitor-modals-unavailable-alert');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(picker).toBeVisible();
});
