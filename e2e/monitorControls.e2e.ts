/*
 * Drives a new monitor from the main menu through its controls, with the backend's documents and
 * dev endpoints used to set the scene and to confirm what the page did. The short test covers the
 * state before any training. The long one is a single chain: the training run yields the timeframe
 * chips, the two started timeframes feed the backtests, and those backtests and a pushed live
 * entry feed the cards and learning loop at the end. Its steps therefore cannot be reordered
 * freely, and overlays and toasts are waited out between them.
 */
import { expect, expectMenu, holdFiles, shot, signInBeforeLoad, test } from './harness';

const SELECTED = 'Selecciona la temporalidad que quieres analizar.';
const SOURCES_TOAST = 'Fuentes actualizadas: monitoreo y backtesting recalculados.';

test('a new monitor with nothing trained says so and offers the training', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // Stored before the page loads, so the app finds advanced mode already unlocked and no switch
  // has to be clicked.
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Crear Monitoreo', { exact: true }).click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
  const empty = page.getByTestId('tf-untrained');
  await expect(empty.getByText('Aún no hay temporalidades entrenadas.')).toBeVisible();
  // The empty text has to replace the loading text, not stand beside it.
  await expect(page.getByText('Cargando temporalidades entrenadas…')).toHaveCount(0);
  await shot(page, 'monitor-untrained-412');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, 'monitor-untrained-1280');

  // The offer runs the training section's own start: without timeframes it asks for one.
  for (const tf of ['1m', '5m', '15m']) await page.getByTestId(`training-tf-${tf}`).click();
  // 1m, 5m and 15m start chosen, so the one click on each just above has emptied the selection.
  await page.getByTestId('tf-train-now').click();
  const dialog = page.getByTestId('dialog-card');
  await expect(dialog.getByText(SELECTED)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The alert alone would not prove that nothing started; the backend must hold no run document
  // either.
  expect(backend.ctx.docs.list('ejecuciones')).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the monitor’s controls: a training run, the source filter, recalculations, toggles, backtest cards and the learning loop', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // Several steps below may each wait up to 60 seconds for backtests, so the whole chain needs a
  // larger budget.
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 430, height: 1400 });
  // With a step time of 0 the run is finished by the explicit step call further down, which keeps
  // the waiting state on screen for as long as its checks need.
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Crear Monitoreo', { exact: true }).click();
  const screen = page.getByTestId('monitor-screen');
  await expect(screen).toBeVisible({ timeout: 20_000 });

  // Training: no timeframe chosen gives the alert and starts nothing.
  const training = page.getByTestId('training-section');
  await expect(training.getByText('📚 Entrenamiento (pre-análisis)')).toBeVisible();
  for (const tf of ['1m', '5m', '15m']) await page.getByTestId(`training-tf-${tf}`).click();
  await page.getByTestId('training-run').click();
  const dialog = page.getByTestId('dialog-card');
  await expect(dialog.getByText(SELECTED)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  expect(backend.ctx.docs.list('ejecuciones')).toEqual([]);

  // The symbol reads upper case as typed; three timeframes run.
  const symbolField = page.getByTestId('training-symbol');
  await symbolField.fill('eurusd');
  await expect(symbolField).toHaveValue('EURUSD');
  // The same three clicks as before now select again, because the selection was left empty.
  for (const tf of ['1m', '5m', '15m']) await page.getByTestId(`training-tf-${tf}`).click();
  await page.getByTestId('training-run').click();
  const wait = page.getByTestId('training-wait');
  await expect(wait).toContainText('Esperando análisis… 00:0');
  // The first check accepts 00:00 to 00:09; this one needs at least 00:02, so a counter stuck at
  // its start fails.
  await expect(wait).toContainText(/00:0[2-9]/, { timeout: 10_000 });
  await expect(page.getByTestId('training-tf-1m')).toBeDisabled();
  await shot(page, 'monitor-controls-training-wait');

  await backend.call('/__dev/analisis/step', { method: 'POST', json: { until: 'completed' } });
  await expect(training).toHaveCount(0, { timeout: 30_000 });
  for (const tf of ['1m', '5m', '15m'])
    await expect(page.getByTestId(`tf-chip-${tf}`)).toBeVisible({ timeout: 20_000 });
  // 1h was not part of the training, so it must not be offered as a chip.
  await expect(page.getByTestId('tf-chip-1h')).toHaveCount(0);
  // 1m and 5m are started here because the learning loop at the end is expected to show a group
  // for each of them.
  await page.getByTestId('tf-chip-1m').click();
  await page.getByTestId('tf-chip-5m').click();

  // Source filter: one off, "Todos" back, and no toast for "event" alone.
  const state = page.getByTestId('source-filter-state');
  await expect(state).toHaveText('Todas (sin eventos)');
  await page.getByTestId('source-chip-tech').click();
  // Everything but events was selected before, so 17 after switching one source off means 18
  // sources without events.
  await expect(state).toHaveText('17 seleccionadas');
  const toast = page.getByTestId('toast');
  await expect(toast).toContainText(SOURCES_TOAST);
  // The change reruns the backtests; the picture is taken once their overlay is gone.
  await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, {
    timeout: 60_000,
  });
  await shot(page, 'monitor-controls-source-filter');
  await page.getByTestId('source-chip-all').click();
  await expect(state).toHaveText('Todas (sin eventos)');
  // The earlier toast must be gone first, or it would still be showing when the event chip is
  // checked for raising none.
  await expect(toast).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('source-chip-event').click();
  await expect(state).toHaveText('Todas');
  // The change reruns the backtests as any change does; once they ran, still no toast.
  const overlay = page.getByTestId('monitor-preparation-overlay');
  // The overlay has to be seen before its absence is awaited; a count of 0 would otherwise pass
  // before the rerun has begun.
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCount(0, { timeout: 60_000 });
  await expect(toast).toHaveCount(0);
  await page.getByTestId('source-chip-event').click();
  await expect(state).toHaveText('Todas (sin eventos)');

  // Recalculating everything twice runs once; the other chips are dimmed meanwhile.
  const historySeen: string[] = [];
  // Holding the history requests freezes the recalculation midway, so its label, dimming and
  // overlay can be checked without racing its end, while the list records each request made.
  const releaseHistory = await holdFiles(page, /\/monitoreo\/history/, historySeen);
  const all = page.getByTestId('recalc-all');
  await all.click();
  // A forced click skips Playwright's checks that the element is enabled and uncovered, so the
  // second press goes out while the first run is still busy.
  await all.click({ force: true });
  await expect(all).toHaveText('Recalculando todo...');
  await expect(page.getByTestId('recalc-recent')).toHaveCSS('opacity', '0.6');
  await expect(page.getByTestId('recalc-backtest')).toHaveCSS('opacity', '0.6');
  await expect(all).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('monitor-preparation-overlay')).toBeVisible();
  await expect(page.getByTestId('monitor-preparation-progress')).toBeVisible();
  // The timeframes reload in turn: a second run would have asked for the first one again by
  // the time the page settled for the picture.
  await expect.poll(() => historySeen.length).toBeGreaterThan(0);
  await shot(page, 'monitor-controls-recalculation');
  expect(historySeen).toHaveLength(1);
  // The recalculation waits on the held request, so the label can return to its idle text only
  // after this release.
  releaseHistory();
  await expect(all).toHaveText('Recalcular todo', { timeout: 60_000 });

  const historyChip = page.getByTestId('recalc-history');
  await expect(historyChip).toHaveText('📊 Historia limitada');
  await historyChip.click();
  await expect(historyChip).toHaveText('📊 Historia completa ✓');

  // Early detection and backend live, with their status texts.
  const early = page.getByTestId('early-detection-toggle');
  await early.click();
  await expect(early).toContainText('Sin validación histórica', { ignoreCase: true });
  const live = page.getByTestId('backend-live-toggle');
  await live.click();
  const liveStatus = page.getByTestId('backend-live-status');
  // Either state is accepted at first because the stream may already be running when the text is
  // read; the next line insists on running.
  await expect(liveStatus).toHaveText(/^(starting|running)( · \+\d+)?$/);
  await expect(liveStatus).toHaveText(/^running( · \+\d+)?$/, { timeout: 20_000 });
  // The backend's own live entries count too: the pushed one adds to whatever came before.
  const inserted = async () => Number(/\+(\d+)/.exec(await liveStatus.innerText())?.[1] ?? 0);
  // The count is read from the status text: "running · +3" gives 3, and plain "running" gives 0.
  // It must be taken before the push below for the comparison to mean anything.
  const before = await inserted();

  // A closed live entry of a main source gives the learning loop a feedback row.
  await expect
    .poll(async () => {
      // A post that is not answered with 200 is sent again on the next poll, so the entry need not
      // be accepted at the first attempt.
      const res = await backend.call('/__dev/market/live-entries', {
        method: 'POST',
        json: { symbol: 'EURUSD', entry: { timeframe: '1m', source: 'tech', outcome: 'tp' } },
      });
      return res.status;
    })
    .toBe(200);
  await expect.poll(inserted, { timeout: 20_000 }).toBeGreaterThan(before);

  // The batch backtests have entries: both cards, then the learning loop.
  const entriesCard = page.getByTestId('backtest-entries-card');
  await expect(entriesCard).toBeVisible({ timeout: 60_000 });
  await expect(entriesCard.getByText('📊 Backtesting Entradas')).toBeVisible();
  const statsCard = page.getByTestId('backtest-stats-card');
  await expect(statsCard.getByTestId('backtest-summary-line')).toContainText(' cerrados + ');
  await expect(statsCard.getByTestId('backtest-source-chips')).toBeVisible();
  // The history switch's rerun and its toast are over before the pictures.
  await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, {
    timeout: 60_000,
  });
  await expect(toast).toHaveCount(0, { timeout: 15_000 });
  await entriesCard.scrollIntoViewIfNeeded();
  await shot(page, 'monitor-controls-backtest-cards');

  const loop = page.getByTestId('learning-loop');
  await expect(loop).toBeVisible({ timeout: 30_000 });
  await expect(loop.getByText(/EURUSD\/1m • /)).toBeVisible();
  await expect(loop.getByText(/EURUSD\/5m • /)).toBeVisible();
  // Both numbers must be at least 1: "TECH: 1/1 closed" fits and "TECH: 0/1 closed" does not.
  // "closedPrevisto" has no space because the text of neighbouring elements is joined as it
  // stands.
  await expect(loop.getByTestId('feedback-row-tech')).toContainText(
    /^TECH: [1-9]\d*\/[1-9]\d* closedPrevisto: /,
  );
  await loop.scrollIntoViewIfNeeded();
  await expect(toast).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'monitor-controls-learning-loop');
  await page.setViewportSize({ width: 1000, height: 1400 });
  await loop.scrollIntoViewIfNeeded();
  await shot(page, 'monitor-controls-learning-loop-1000');
  await page.setViewportSize({ width: 430, height: 1400 });

  await live.click();
  // Switching the stream off removes its status text altogether instead of showing a stopped
  // state.
  await expect(liveStatus).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
