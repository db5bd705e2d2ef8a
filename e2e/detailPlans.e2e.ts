/*
 * Checks the plan side of the detail screen for one seeded run: risk panel, copied text, tracked
 * operation and the warning for bad levels. Entry, stop, target and ATR are not typed in as
 * constants; they are computed from the stored enriched file with the app's own parsing and
 * filtering code, then compared with what the page shows. One long test shares a single page and
 * backend, and its steps run in order: the seed comes before the plan is read, the price is set
 * before the screen opens. Results are read from the page, its local storage, the clipboard and
 * the backend's documents.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { fileStoreOf } from '../devbackend/storage/fileStore';
import type { TestBackend } from '../devbackend/testkit';
import { DETAIL_RUN_ID } from '../devbackend/runs/detailSeed';
import { lastAtr } from '../src/engine/plans/planStatus';
import {
  DEFAULT_PLAN_FILTERS,
  filterCandidates,
  normalizeEntries,
} from '../src/execution/detail/plans/entryPlans';
import { parseEnriched } from '../src/app/resultFiles/enrichedFile';
import { expect, expectMenu, screenshot, SCREENSHOTS, signInBeforeLoad, test } from './harness';
import { answerPlanDialogs } from './planDialogs';
import { settled } from './settled';

/** The best plan of the run's top pair and the ATR of its candles, as the screen reads them. */
function topPlan(backend: TestBackend) {
  // The file exists only once the run has been seeded, so a call before the seed request fails on
  // the next line.
  const file = fileStoreOf(backend.ctx.db).get(DETAIL_RUN_ID, 'EURUSD_1hour_enriched.json');
  const parsed = parseEnriched(JSON.parse(file!.body));
  // Takes the first candidate that passes the default filters, so the result depends on the order
  // filterCandidates returns. With no candidate left, the plan is undefined and the first read of
  // its entry throws.
  const [best] = filterCandidates(normalizeEntries(parsed.entradas).items, DEFAULT_PLAN_FILTERS);
  return { plan: best, atr: lastAtr(parsed.candles) as number };
}

const detail = (page: Page) => page.getByTestId('detail-screen');
const summaryCard = (page: Page) => page.getByTestId('detail-operating-summary');
const planCard = (page: Page) => page.getByTestId('detail-plan-card');

/**
 * Starts with a full page load, so a second call on the same page drops what the app held in
 * memory and keeps local storage. The capital check below depends on that.
 */
async function openRun(page: Page, backend: TestBackend) {
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Resultados de análisis', { exact: true }).click();
  await page.getByTestId(`history-card-${DETAIL_RUN_ID}`).click();
  await expect(detail(page)).toBeVisible();
  // The top pair is processed without a pick: its best plan fills the card.
  await expect(planCard(page)).toBeVisible({ timeout: 20_000 });
}

test.use({ viewport: { width: 430, height: 1100 } });

test('the top pair plan: live validity, stored risk settings, copy, tracking and an inconsistent row', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const token = await backend.signIn('demo-user');
  await backend.call('/__dev/seed/detail-run', { method: 'POST', token });
  // Written before the page loads, so the run is opened with advanced mode already on.
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  // The test reads the clipboard back with readText, which the browser refuses without this
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);

  // 2. The live price pinned a tenth of an ATR above the entry: inside the entry zone.
  const { plan, atr } = topPlan(backend);
  // Rounded to the five decimals the screen prints, then turned back into a number for the JSON
  // body. With an entry of 1.1 and an ATR of 0.002 this gives 1.1002, which the later toFixed(5)
  // shows as 1.10020.
  const price = Number((plan.entry + 0.1 * atr).toFixed(5));
  const pin = await backend.call('/__dev/market/live-price', {
    method: 'POST',
    json: { symbol: 'EURUSD', price },
  });
  // A rejected price stops the test here instead of as a timeout on the zone label.
  expect(pin.status).toBe(200);
  await signInBeforeLoad(page, backend);
  await openRun(page, backend);
  const risk = planCard(page).getByTestId('detail-risk-panel');
  await expect(risk.getByTestId('detail-risk-status')).toHaveText('En zona de entrada', {
    timeout: 20_000,
  });
  // The distance is the 0.1 ATR added above, printed with two decimals.
  await expect(risk.getByText('A 0.10 ATR', { exact: false })).toBeVisible();
  await expect(risk.getByText(price.toFixed(5), { exact: true })).toBeVisible();
  // Tall enough for the whole plan card, chart and risk panel.
  await page.setViewportSize({ width: 430, height: 1800 });
  await settled(page);
  await planCard(page).screenshot({ path: path.join(SCREENSHOTS, 'detail-plans-in-zone.png') });
  await page.setViewportSize({ width: 430, height: 1100 });

  // A capital typed with a decimal comma is kept for the next opening.
  const capital = risk.getByTestId('detail-risk-capital');
  await capital.fill('2000,5');
  // Polled because the write to storage may come after the keystrokes; the typed comma must arrive
  // there as a point.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('detalle_risk_cfg_v1')))
    .toContain('2000.5');
  await openRun(page, backend);
  // Either decimal separator is accepted in the field; the digits must match exactly.
  await expect(planCard(page).getByTestId('detail-risk-capital')).toHaveValue(/^2000[.,]5$/);
  await planCard(page).getByTestId('detail-risk-size').scrollIntoViewIfNeeded();
  await settled(page);
  await screenshot(page, 'detail-plans-capital-reopened');

  // 3. "Copiar plan" with the technical levels and the level-1 leverage.
  const summary = summaryCard(page);
  await summary.scrollIntoViewIfNeeded();
  await summary.getByTestId('detail-copy-plan').click();
  const copied = page.getByText('El plan está en tu portapapeles.');
  await answerPlanDialogs(page, copied, /^Técnico$/);
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Comparing the whole array fixes the order and the number of lines as well. The price levels
  // follow the computed plan, while ratio, leverage and score are literals that must change along
  // with the seeded run.
  expect(text.split('\n')).toEqual([
    'Activo: EURUSD · 1h',
    'Lado: Long · Técnico',
    `Entrada: ${plan.entry.toFixed(5)}`,
    `TP: ${plan.tp.toFixed(5)}`,
    `SL: ${plan.sl.toFixed(5)}`,
    'RRR: 2.00',
    'Apalancamiento: 10x (Nivel 1)',
    'Score: 0.85',
  ]);
  await page.getByRole('button', { name: 'OK' }).click();

  // 4. Tracking from the summary card: the chip turns "Rastreada", the server holds the operation.
  const chip = summary.getByTestId('track-op-chip');
  await chip.click();
  const added = page.getByText('Operación en seguimiento');
  await answerPlanDialogs(page, added, /^Técnico$/);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(chip).toContainText('Rastreada');
  await expect(chip).toBeDisabled();
  // Filtered by symbol and run, so operations from elsewhere don't count; exactly one must remain
  // after the single click.
  const ops = backend.ctx.docs
    .list('tracked_operations')
    .map((d) => d.data as Record<string, unknown>)
    .filter((o) => o.symbol === 'EURUSD' && o.execId === DETAIL_RUN_ID);
  expect(ops).toHaveLength(1);
  expect(ops[0]).toMatchObject({
    origin: 'analysis',
    entry: plan.entry,
    tp1: plan.tp,
    sl: plan.sl,
  });
  await summary.scrollIntoViewIfNeeded();
  await settled(page);
  await screenshot(page, 'detail-plans-tracked');

  // 5. The GBPUSD row is a long whose take profit lies under its entry: a warning, no chip.
  const filters = page.getByTestId('ranking-filters');
  await filters.getByRole('button', { name: 'GBPUSD', exact: true }).first().click();
  await expect(summary).toContainText('GBPUSD · 1h', { timeout: 20_000 });
  await expect(summary.getByTestId('detail-summary-warning')).toHaveText(
    'Niveles inconsistentes: el TP o el SL no corresponden al lado. Revisa antes de operar.',
  );
  await expect(summary.getByTestId('track-op-chip')).toHaveCount(0);
  await expect(summary.getByTestId('detail-copy-plan')).toBeVisible();
  // The inconsistent row still has its summary and copy button, but no plan card is drawn for it.
  await expect(planCard(page)).toHaveCount(0);
  await summary.scrollIntoViewIfNeeded();
  await settled(page);
  await screenshot(page, 'detail-plans-inconsistent');

  await backend.call('/__dev/market/live-price', {
    method: 'POST',
    json: { symbol: 'EURUSD', price: null },
  });
  // Browser messages about responses with status 400 or 403 are tolerated; anything else, a 404 or
  // 500 included, fails the test.
  expect(consoleErrors.filter((e) => !/status of 40[03]/.test(e))).toEqual([]);
});
