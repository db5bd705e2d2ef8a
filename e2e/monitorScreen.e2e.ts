/*
 * Drives one analysis run from symbol search to the end of its upload and checks what the monitor
 * shows at each stage. The test moves the run along through backend step calls and compares the
 * screen with the stored run document, so page and backend are checked against each other. Order
 * matters: the ranking must be out before the detail screen appears, and the monitor is opened
 * while the reads it recovers from are still held back.
 */
import type { Page } from '@playwright/test';

import { expect, expectMenu, holdFiles, signInBeforeLoad, test } from './harness';
import { shots } from './monitorHarness';

/** The run id the detail screen was opened with, read from its address. */
function detailRunId(page: Page): string {
  // The path is asserted first, so a wrong screen fails here and not later as a null id. The
  // non-null assertion on `execId` rests on that check.
  const url = new URL(page.url());
  expect(url.pathname).toBe('/DetalleEjecucion');
  return url.searchParams.get('execId')!;
}

test('an uploading run’s monitor: recovery, then the priority card and upload banner until both assets are ready', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // Set before the run is started; the stages below are then reached through explicit step calls,
  // each asserted before the next is requested.
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Analizar un Símbolo', { exact: true }).click();
  await expect(page.getByTestId('analysis-screen')).toBeVisible();
  // Typing only a lower-case fragment also exercises the search. Waiting for the "Quitar" label
  // proves that the first symbol was taken before the input is filled again.
  for (const [typed, symbol] of [
    ['bit', 'BTCUSD'],
    ['eth', 'ETHUSD'],
  ]) {
    await page.getByTestId('symbol-search-input').fill(typed);
    await page.getByText(symbol, { exact: true }).first().click();
    await expect(page.getByLabel(`Quitar ${symbol}`)).toBeVisible();
  }
  await page.getByTestId('run-button').click();
  await expect(page.getByText('Ejecución activa')).toBeVisible();

  // The ranking is out: the detail screen takes over while the files are still uploading.
  await backend.call('/__dev/analisis/step', {
    method: 'POST',
    json: { until: 'ponderaciones_completas' },
  });
  await expect(page.getByTestId('detail-screen')).toBeVisible({ timeout: 20_000 });
  const execId = detailRunId(page);
  // A function and not a value: each call reads the document again, so the checks after a step see
  // the state that step stored.
  const run = () => backend.ctx.docs.get(`ejecuciones/${execId}`)!.data as Record<string, any>;
  // The stored order is kept in `first` and `second` because the card text below names them in
  // that order. The sort works on a fresh array and only makes the membership check independent of
  // order.
  const [first, second] = run().ui_resumen.priority_assets as string[];
  expect([first, second].sort()).toEqual(['BTCUSD', 'ETHUSD']);

  // The recovery's reads of the run-state documents wait until the recovering view is seen.
  const release = await holdFiles(page, /firestore\/doc\/monitoreos/);
  await page.getByTestId('detail-open-monitoring').click();
  await expect(page.getByTestId('monitor-recovering')).toBeVisible();
  await expect(page.getByText('Recuperando monitoreo...')).toBeVisible();
  await shots(page, 'monitor-recovering');
  // Released only after the screenshot; earlier, the recovering view could be gone before it was
  // seen.
  release();

  const screen = page.getByTestId('monitor-screen');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByText('Monitoreo', { exact: true })).toBeVisible();
  const line = page.getByTestId('monitor-next-event');
  await expect(line).toBeAttached();
  // The line only has to be attached, as its text is not checked here, but it must still take up
  // at least 18 px of height.
  expect((await line.boundingBox())!.height).toBeGreaterThanOrEqual(18);
  const card = page.getByTestId('monitor-priority-card');
  const ranking = '✅ Ranking calculado. Preparando activos para monitoreo…';
  await expect(card.getByText('⚡ Priorizando activos para monitoreo')).toBeVisible({
    timeout: 20_000,
  });
  await expect(card.getByText(`Top 2 Long + Top 2 Short: ${first}, ${second}`)).toBeVisible();
  await expect(card.getByText(`Listos: 0/2 • ${ranking}`)).toBeVisible();
  await expect(page.getByTestId('monitor-upload-banner')).toContainText(ranking);
  await shots(page, 'monitor-upload-ranking');

  // The best asset is ready, the second not yet: the card turns green.
  await backend.call('/__dev/analisis/step', { method: 'POST', json: { exec_id: execId } });
  expect(run().upload_state.phase).toBe('priority_ready');
  const ready =
    '⚡ Activos prioritarios listos para monitoreo. Completando resto en segundo plano…';
  const green = page.getByTestId('monitor-priority-card-ready');
  await expect(green.getByText('⚡ Activos prioritarios listos', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(green.getByText(`Listos: 1/2 • ${ready}`)).toBeVisible();
  await expect(page.getByTestId('monitor-upload-banner')).toContainText(ready);
  await shots(page, 'monitor-upload-priority');

  // Both ready and the upload over: card and banner go.
  await backend.call('/__dev/analisis/step', { method: 'POST', json: { exec_id: execId } });
  // `arrayContaining` accepts the two assets in either order and tolerates further entries.
  expect(run().ui_resumen.ready_for_monitoring).toEqual(expect.arrayContaining([first, second]));
  // The long timeout sits on the first check, which waits for the page to pick up the stored
  // change; the banner is then expected to follow within the default time.
  await expect(green).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('monitor-upload-banner')).toHaveCount(0);
  await expect(screen.getByText('Monitoreo', { exact: true })).toBeVisible();
  await shots(page, 'monitor-upload-done');
  expect(consoleErrors).toEqual([]);
});
