import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { palette } from '../src/app/theme/palette';
import { normalizeTf } from '../src/engine/timeframes';
import { expect, screenshot, startSteppedRun, test, holdFiles, openHistory } from './harness';

const detail = (page: Page) => page.getByTestId('detail-screen');

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The highlighted card, and no other, drawn with the accent border (it may stand alone). */
async function expectHighlighted(page: Page, id: string) {
  await expect(page.getByTestId(id)).toBeVisible();
  const borders = await page
    .getByTestId(/^inc-card-/)
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-testid'), getComputedStyle(e).borderTopColor]),
    );
  const accent = rgb(palette.mint500);
  expect(borders.filter(([, c]) => c === accent).map(([i]) => i)).toEqual([id]);
}

/** Advanced mode: in basic mode the screen leaves the choice to the picker. */
const advanced = (backend: TestBackend) =>
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });

for (const width of [430, 1000]) {
  test(`the multi-symbol run at ${width} px: rankings, scalping, AI card, filters`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await page.setViewportSize({ width, height: 1100 });

    const token = await backend.signIn('demo-user');
    await backend.call('/__dev/seed/history', { method: 'POST', token });
    advanced(backend);
    await openHistory(page, backend);
    const releaseRanking = await holdFiles(page, /_resultados_ordenados\.json/);
    await page.getByTestId('history-card-demo-run-multi').click();

    await expect(detail(page).getByText('Cargando rankings…')).toBeVisible();
    await screenshot(page, `detail-loading-${width}`);
    releaseRanking();
    await expect(detail(page).getByText('Cargando rankings…')).toHaveCount(0);

    const general = page.getByTestId('general-ranking');
    await expect(page.getByTestId('ranking-preferences')).toBeVisible();
    await expect(general.getByText('Ranking del análisis (general)')).toBeVisible();
    const incremental = page.getByTestId('incremental-ranking');
    await expect(incremental.getByText('#1', { exact: true })).toBeVisible();
    await expect(page.getByTestId(/^scalping-card-/).first()).toBeVisible();
    // The run's own selection is the highlighted incremental card; the shared filters follow it.
    const run = backend.ctx.docs.get('ejecuciones/demo-run-multi')!.data as Record<string, any>;
    const chosen = `${run.uiResumen.selectedSymbol}|${String(run.uiResumen.selectedTimeframe).replace('hour', 'h')}`;
    await expectHighlighted(page, `inc-card-${chosen}`);
    await expect(page.getByTestId(/^inc-card-/)).toHaveCount(1);
    // Back to every asset and timeframe: from then on the filters no longer follow the selection.
    const filters = page.getByTestId('ranking-filters');
    await filters.getByTestId('section-asset-ALL').click();
    await filters.getByTestId('section-timeframe-ALL').click();
    await expect(page.getByTestId(/^inc-card-/)).toHaveCount(6);

    const ai = page.getByTestId('ai-weighting-card');
    await expect(ai.getByText('1 de 2 lecturas vigentes')).toBeVisible();
    await page.getByTestId('ai-weighting-toggle').click();
    await expect(page.getByTestId('ai-reading-BTCUSD')).toHaveCSS('opacity', '0.6');
    await expect(page.getByTestId('ai-reading-XAUUSD')).toHaveCSS('opacity', '1');
    await screenshot(page, `detail-rankings-${width}`);

    // A metric filter: every ranking narrows; the loading line shows until the metrics arrive.
    const cardsBefore = await page.getByTestId(/^inc-card-/).count();
    const releaseEnriched = await holdFiles(page, /_enriched\.json/);
    await filters.getByRole('button', { name: 'Volatilidad Alta', exact: true }).click();
    await expect(
      page.getByText('Cargando datos de volatilidad/rebotes/rango…').first(),
    ).toBeVisible();
    await screenshot(page, `detail-volatility-loading-${width}`);
    releaseEnriched();
    await expect(page.getByText('Cargando datos de volatilidad/rebotes/rango…')).toHaveCount(0);
    expect(await page.getByTestId(/^inc-card-/).count()).toBeLessThan(cardsBefore);
    await incremental.scrollIntoViewIfNeeded();
    await screenshot(page, `detail-volatility-${width}`);

    // Separate filters: the general section's own controls carry the shared values.
    const generalChips = () =>
      general
        .getByTestId('general-all')
        .getByTestId(/^rank-chip-/)
        .count();
    const narrowed = await generalChips();
    await filters.getByRole('switch').click();
    await expect(
      page.getByText('Cada ranking tendrá sus filtros dentro de su sección.'),
    ).toBeVisible();
    await expect(general.getByText('Filtrar por Activo')).toBeVisible();
    expect(await generalChips()).toBe(narrowed);
    await screenshot(page, `detail-own-filters-${width}`);
    // The history's ordered query, refused over the seeded runs' mixed time forms, is the only failure.
    expect(consoleErrors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  });
}

test('an uploading run, stepped: preview rows stand in until the ranking file replaces them', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const execId = await startSteppedRun(backend, ['BTCUSD', 'ETHUSD']);
  const step = (json: object) =>
    backend.call('/__dev/analisis/step', { method: 'POST', json: { exec_id: execId, ...json } });
  await step({ until: 'ponderaciones_completas' });
  // Its final opportunity names a row without a plan: the first summary row is selected instead.
  const top = (backend.ctx.docs.get(`ejecuciones/${execId}`)!.data as Record<string, any>)
    .ui_resumen.ordenados_top;
  const first = `inc-card-${top[0].Activo}|${normalizeTf(top[0].Temporalidad)}`;

  advanced(backend);
  await openHistory(page, backend);
  await page.getByTestId(`history-card-${execId}`).click();
  const incremental = page.getByTestId('incremental-ranking');
  await expect(page.getByTestId('detail-upload-banner')).toContainText('Ranking calculado');
  // The weight column's code reads as its label.
  await expect(incremental.getByText('Ponderación', { exact: true }).first()).toBeVisible();
  await expectHighlighted(page, first);
  await incremental.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-upload-preview');

  // Long and short rankings, then the ranking file (the summary's rows are emptied with it).
  await step({});
  await step({});
  await step({});
  await expect(
    incremental.getByText('Ponderación incremental', { exact: true }).first(),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId(/^inc-card-/).first()).toBeVisible();
  await incremental.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-upload-file');

  await expect(page.getByTestId('detail-subtitle')).toHaveText(/ · En proceso$/);
  await step({ until: 'completed' });
  await expect(page.getByTestId('detail-upload-banner')).toHaveCount(0, { timeout: 20_000 });
  // The run's state code reads as its word.
  await expect(page.getByTestId('detail-subtitle')).toHaveText(/ · Completado$/);
  expect(consoleErrors).toEqual([]);
});
