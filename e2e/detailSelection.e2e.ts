import { expect, screenshot, signInBeforeLoad, test, holdFiles } from './harness';

test('the selected pair in basic mode: processed at once, changed in the picker and the visualization panel', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 430, height: 1100 });
  const token = await backend.signIn('demo-user');
  await backend.call('/__dev/seed/history', { method: 'POST', token });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: false });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await page.getByText('Resultados de análisis', { exact: true }).click();
  const run = backend.ctx.docs.get('ejecuciones/demo-run-multi')!.data as Record<string, any>;
  const symbol = String(run.uiResumen.selectedSymbol);
  const word = String(run.uiResumen.selectedTimeframe);
  const tf = word.replace('hour', 'h');
  // The run's pair follows the market feed, so it may be an index such as "^SPX": its name is
  // matched literally, as written and as the address encodes it.
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const names = [symbol, encodeURIComponent(symbol)].map(literal).join('|');
  const release = await holdFiles(page, new RegExp(`(?:${names})_${word}_enriched\\.json`));
  await page.getByTestId('history-card-demo-run-multi').click();

  // The run's own pair is selected at once; its file is still on its way.
  const bar = page.getByTestId('detail-selection-bar');
  await expect(bar.getByText(`${symbol} · ${tf}`)).toBeVisible();

  // Both rankings off: the visualization panel shows, with its spinner while the file loads.
  await page.getByTestId('pref-general').click();
  await page.getByTestId('pref-incremental').click();
  const panel = page.getByTestId('detail-visualization');
  await expect(panel.getByText('Panel de Visualización')).toBeVisible();
  await expect(panel.getByText('Procesando…')).toBeVisible();
  await panel.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-visualization-processing-430');
  release();
  await expect(panel.getByText('Procesando…')).toHaveCount(0);
  // Basic mode draws the run's pair in its entry plan; the candle charts need advanced mode.
  await expect(page.getByText(`Plan de entrada — ${symbol} · ${tf}`)).toBeVisible();
  await expect(page.getByTestId('detail-charts')).toHaveCount(0);
  await page.getByTestId('detail-advanced-mode').click();
  await expect(page.getByText(/Mostrando 100 de \d+ velas/)).toBeVisible();
  await bar.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-selection-bar-430');

  // Fewer candles: the file is sliced again, not read again.
  let reads = 0;
  page.on('request', (r) => {
    if (/_enriched\.json/.test(r.url())) reads += 1;
  });
  await bar.getByTestId('detail-selection-candles-50').click();
  await expect(page.getByText(/Mostrando 50 de \d+ velas/)).toBeVisible();
  expect(reads).toBe(0);

  // The picker: another symbol and timeframe, then "Listo".
  await bar.getByTestId('detail-selection-open').click();
  const picker = page.getByTestId('detail-picker');
  await expect(picker.getByText('Seleccionar activo y temporalidad')).toBeVisible();
  await picker.getByTestId('detail-picker-symbol-XAUUSD').click();
  await picker.getByTestId('detail-picker-tf-4h').click();
  await screenshot(page, 'detail-picker-430');
  await picker.getByText('Listo').click();
  await expect(picker).toHaveCount(0);
  await expect(bar.getByText('XAUUSD · 4h')).toBeVisible();
  await expect(page.getByText(/Mostrando 50 de \d+ velas/)).toBeVisible();

  // The panel's chips: a symbol keeps the timeframe when it has a file for it.
  await panel.getByTestId('detail-visualization-symbol-^SPX').click();
  await expect(bar.getByText('^SPX · 4h')).toBeVisible();
  await panel.getByTestId('detail-visualization-tf-1h').click();
  await expect(bar.getByText('^SPX · 1h')).toBeVisible();
  await panel.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-visualization-430');
  expect(consoleErrors.filter((e) => !/status of 400/.test(e))).toEqual([]);
});

test('the ten-symbol run: any listed symbol reads with its candles, rankings, scalping and downloads', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await backend.call('/__dev/seed/run-entries', { method: 'POST' });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await page.getByText('Resultados de análisis', { exact: true }).click();
  await page.getByTestId('history-card-demo-run-entries').click();
  // The incremental ranking's first row is picked on its own.
  const bar = page.getByTestId('detail-selection-bar');
  await expect(bar.getByText('EURUSD · 1h')).toBeVisible({ timeout: 20_000 });

  // Every asset of the run is offered by the rankings' asset filter.
  for (const symbol of ['GBPUSD', 'SPX500', 'WTI'])
    await expect(page.getByTestId(new RegExp(`-asset-${symbol}$`)).first()).toBeAttached();
  // The scalping search ends with cards, and the downloads list the run's CSV.
  await expect(page.getByTestId('scalping-list')).toBeVisible();
  await expect(page.getByText('Buscando candidatos de Scalping…')).toHaveCount(0);
  await expect(page.getByTestId('detail-download-csv').first()).toContainText('.csv');

  // A tap in the picker applies at once; its file has candles, so no dialog comes up.
  await bar.getByTestId('detail-selection-open').click();
  const picker = page.getByTestId('detail-picker');
  await picker.getByTestId('detail-picker-symbol-GBPUSD').click();
  await picker.getByTestId('detail-picker-tf-1h').click();
  await expect(bar.getByText('GBPUSD · 1h')).toBeVisible();
  await screenshot(page, 'detail-ten-picker-412');
  await expect(page.getByTestId('dialog-card')).toHaveCount(0);
  await picker.getByText('Listo').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByText(/Mostrando 100 de \d+ velas/)).toBeVisible();
  await expect(page.getByText('Copiar plan')).toBeVisible();
  await expect(page.getByTestId('detail-summary-hint')).toHaveCount(0);
  await expect(page.getByTestId('dialog-card')).toHaveCount(0);
  await screenshot(page, 'detail-ten-gbpusd-412');
  await page.getByText('Resumen operativo').scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-ten-summary-412');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'detail-ten-gbpusd-1280');
  expect(consoleErrors).toEqual([]);
});
