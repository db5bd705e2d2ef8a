import type { Page } from '@playwright/test';

import { DETAIL_RUN_ID } from '../devbackend/runs/detailSeed';
import type { TestBackend } from '../devbackend/testkit';
import {
  expect,
  expectMenu,
  holdFiles,
  openHistory,
  screenshot,
  signInBeforeLoad,
  test,
} from './harness';
import { answerTrackDialogs } from './planDialogs';
import { settled } from './settled';

const RUN = 'demo-run-entries';
/** A phone-sized window and the demo user's seeded runs (`/__dev/seed/<what>`). */
async function seedDemo(page: Page, backend: TestBackend, ...what: string[]) {
  await page.setViewportSize({ width: 430, height: 1000 });
  const token = await backend.signIn('demo-user');
  for (const w of what) await backend.call(`/__dev/seed/${w}`, { method: 'POST', token });
}

const countOf = (page: Page) =>
  page.getByTestId('stat-all_entries_stat_entries').locator('div').first();

test('all entries of the seeded run: files, sorts, filters and the detail sheet', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await seedDemo(page, backend, 'history', 'run-entries');
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Resultados de análisis', { exact: true }).click();
  await page.getByTestId(`history-card-${RUN}`).click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();

  const release = await holdFiles(page, /_enriched\.json/);
  // The detail screen passes no entries of its own: the screen reads the run's files.
  await page.getByTestId('detail-all-entries').click();
  const screen = page.getByTestId('all-entries-screen');
  await expect(screen.getByText('Todas las entradas')).toBeVisible();
  // Nothing to show yet: the progress of the reads stands alone.
  const progress = screen.getByText(/^Cargando entradas\.\.\. \d+\/30$/);
  await expect(progress).toBeVisible();
  await screenshot(page, 'all-entries-loading');
  release();
  await expect(progress).toHaveCount(0);
  await expect(page.getByTestId('all-entries-footer')).toHaveCount(0);
  const total = Number(await countOf(page).textContent());
  expect(total).toBeGreaterThan(30);
  await expect(page.getByText('Score prom.')).toBeVisible();
  await expect(page.getByText('RRR prom.')).toBeVisible();
  await expect(page.getByTestId('stat-all_entries_stat_symbols')).toContainText('10');
  await screenshot(page, 'all-entries-list');

  // The three sorts: each highlights its button and reorders the cards.
  const firstCard = () =>
    page
      .getByTestId(/^enriched-entry-/)
      .first()
      .getAttribute('data-testid');
  const byScore = await firstCard();
  for (const key of ['rrr', 'timestamp', 'score']) {
    await page.getByTestId(`sort-${key}`).click();
    // The highlighted button has the primary colour's border.
    await expect(page.getByTestId(`sort-${key}`)).toHaveCSS('border-top-color', 'rgb(0, 255, 174)');
  }
  expect(await firstCard()).toBe(byScore);
  await page.getByTestId('sort-rrr').click();
  const byRrr = await firstCard();
  await page.getByTestId('sort-score').click();
  expect(byRrr).not.toBeNull();

  // Filters act at once; the icon turns to the primary colour while one is set.
  await page.getByTestId('all-entries-filter-button').click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Filtros')).toBeVisible();
  await sheet.getByTestId('filter-side-short').click();
  const shorts = Number(await countOf(page).textContent());
  expect(shorts).toBeGreaterThan(0);
  expect(shorts).toBeLessThan(total);
  await sheet.getByTestId('filter-min-score').fill('65x');
  await expect(sheet.getByTestId('filter-min-score')).toHaveValue('65');
  await expect(sheet.getByText('Score mínimo: 65')).toBeVisible();
  await settled(page);
  await screenshot(page, 'all-entries-filters');
  await sheet.getByTestId('filter-timeframe-1D').click();
  await sheet.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Sin entradas')).toBeVisible();
  await expect(page.getByText('No hay resultados para estos filtros.')).toBeVisible();
  await expect(page.getByTestId('filter-icon-active')).toBeVisible();
  await screenshot(page, 'all-entries-empty-filters');
  await page.getByTestId('all-entries-filter-button').click();
  await sheet.getByTestId('filter-clear').click();
  await expect(sheet.getByTestId('filter-min-score')).toHaveValue('0');
  await sheet.getByTestId('filter-sheet-close').click();
  await expect(page.getByTestId('filter-icon')).toBeVisible();
  await expect(countOf(page)).toHaveText(String(total));

  // A card opens the detail sheet.
  // A card of an entry still open, so that its operation lists among the active ones.
  const card = page
    .getByTestId(/^enriched-entry-/)
    .filter({ hasNotText: /Entrada expirada|Expirado/ })
    .first();
  await card.click();
  const detail = page.getByTestId('entry-detail-sheet');
  const title = detail.getByText(/^Entrada (LARGA|CORTA) [A-Z0-9]+$/);
  await expect(title).toBeVisible();
  const symbol = (await title.textContent())!.split(' ').at(-1)!;
  await expect(card).toContainText(symbol);
  await expect(detail.getByText('Precios')).toBeVisible();
  await expect(detail.getByTestId('order-suggestion')).toBeVisible();
  await expect(detail.getByText('Resumen operativo')).toBeVisible();
  await expect(detail.getByTestId('entry-detail-chart')).toHaveCount(0);
  await expect(detail.getByTestId('track-op-chip')).toBeVisible();
  await settled(page);
  await screenshot(page, 'all-entries-detail-sheet');

  // Tracking closes the sheet; the open operations follow.
  await detail.getByTestId('track-op-chip').click();
  await answerTrackDialogs(page);
  await page.getByRole('button', { name: 'OK' }).click();
  // The detail screen below (its events' tracking link) names the screen too.
  await expect(page.getByTestId('ops-body')).toBeVisible();
  await expect(page.getByTestId(/^op-card-/).first()).toBeVisible();
  // The screen checks the run's prices against the market at once: a missed entry moves to the history.
  const opCard = page.getByTestId(/^op-card-/).filter({ hasText: symbol });
  if ((await opCard.count()) === 0) await page.getByRole('tab', { name: /^Historial/ }).click();
  await expect(opCard.first()).toBeVisible();
  await screenshot(page, 'all-entries-tracked-open-ops');
  const ops = backend.ctx.docs
    .list('tracked_operations')
    .map((d) => d.data as { symbol?: string; execId?: string });
  expect(ops.some((o) => o.symbol === symbol)).toBe(true);
  expect(consoleErrors.filter((e) => !/status of 40[03]/.test(e))).toEqual([]);
});

test('the entries of a run read like its detail: stored leverage, scores out of 100, prices by instrument', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await seedDemo(page, backend, 'detail-run');
  await openHistory(page, backend);
  await page.getByTestId(`history-card-${DETAIL_RUN_ID}`).click();
  await page.getByLabel('Ver todas las entradas del análisis').click();
  const cards = page.getByTestId(/^enriched-entry-/);
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId('all-entries-footer')).toHaveCount(0, { timeout: 20_000 });
  const total = Number(await countOf(page).textContent());
  expect(total).toBeGreaterThan(0);

  // The leverage the analysis stored, as the detail shows it, not a computed 0x.
  await expect(
    page
      .getByTestId('entry-leverage')
      .filter({ hasText: /: [1-9]\d*x/ })
      .first(),
  ).toBeVisible();
  // Forex prices in five decimals.
  await expect(cards.filter({ hasText: 'EURUSD' }).first()).toContainText(
    /Entrada: \d\.\d{5}(?!\d)/,
  );
  await screenshot(page, 'all-entries-detail-run');

  // Scores out of 100: a minimum of 1 keeps every entry with a score.
  const scored = await cards.filter({ hasText: /Conf\.: [1-9]/ }).count();
  expect(scored).toBeGreaterThan(0);
  await page.getByTestId('all-entries-filter-button').click();
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByTestId('filter-min-score').fill('1');
  await sheet.getByTestId('filter-apply').click();
  await expect(countOf(page)).toHaveText(String(scored));

  await cards.first().click();
  const detail = page.getByTestId('entry-detail-sheet');
  await expect(detail.getByText('Precios')).toBeVisible();
  await settled(page);
  await screenshot(page, 'all-entries-detail-run-sheet');
  expect(consoleErrors).toEqual([]);
});
