import type { Page } from '@playwright/test';

import { DETAIL_RUN_ID } from '../devbackend/runs/detailSeed';
import type { TestBackend } from '../devbackend/testkit';
import { expect, openHistory, shot, test } from './harness';

const review = (page: Page) => page.getByTestId('ai-job-summary');

/** The market instant the seeded run is analysed at: its ranking, and so each pick's verdict, hold. */
const MARKET_AT = Date.parse('2026-03-06T08:00:00Z');

async function openReview(page: Page, backend: TestBackend): Promise<string> {
  const token = await backend.signIn('demo-user');
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  await backend.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: MARKET_AT - market.now },
  });
  await backend.call('/__dev/seed/detail-run', { method: 'POST', token });
  await page.clock.install();
  await openHistory(page, backend);
  await page.getByTestId(`history-card-${DETAIL_RUN_ID}`).click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await page.getByLabel('Revisión IA').click();
  return token;
}

test('an AI review: settings, running, the result with its picks, monitoring, Telegram, redo and a failed start', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const token = await openReview(page, backend);
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  await backend.call('/__dev/ai/source', {
    method: 'POST',
    json: { url: 'intent://scan/#Intent;end' },
  });

  // 1. The settings card of a first review.
  const settings = page.getByTestId('ai-job-settings');
  await expect(settings.getByText(/La IA lee los resultados de ponderación/)).toBeVisible();
  await expect(settings.getByText('Pedir revisión')).toBeVisible();
  await shot(page, 'ai-review-settings');

  // 2. Pro and high, then start.
  await page.getByTestId('review-tier-pro').click();
  await page.getByTestId('review-effort-high').click();
  await expect(
    settings.getByText('El más capaz: para análisis grandes o decisiones importantes.'),
  ).toBeVisible();
  await page.getByTestId('ai-job-start').click();
  await expect(page.getByText('La IA está revisando el análisis…')).toBeVisible();
  await shot(page, 'ai-review-running');

  // 3. The job ends; the next poll shows the result.
  await backend.call('/__dev/ai/finish', { method: 'POST', token });
  await page.clock.runFor(5100);
  await expect(review(page)).toBeVisible();
  await expect(review(page)).toContainText('Revisé 4 entradas');
  await expect(review(page)).toContainText('Vale hasta el');
  await expect(review(page)).toContainText('Hecha con el modelo Pro, esfuerzo alto');
  // The user's date format (day first by default) in the account's zone, never the US form.
  await expect(review(page)).toContainText(/Hecha el \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  const eur = page.getByTestId('review-pick-EURUSD').first();
  await expect(eur).toContainText('TOMAR');
  await expect(eur).toContainText('Entrada');
  await expect(eur).toContainText('TP');
  await expect(eur).toContainText('SL');
  await expect(eur.getByTestId('review-monitor-EURUSD')).toBeVisible();
  const gbp = page.getByTestId('review-pick-GBPUSD');
  await expect(gbp).toContainText('EVITAR');
  await expect(gbp.getByTestId('review-monitor-GBPUSD')).toHaveCount(0);
  await expect(page.getByTestId('ai-job-tools')).toContainText('📊');
  await shot(page, 'ai-review-result');

  // 8. A source with a refused scheme opens nothing.
  await page.getByText('↗ Fuente externa').click();
  expect(popups).toEqual([]);

  // 4. Monitoring the pick, and back to the same result.
  await eur.getByTestId('review-monitor-EURUSD').click();
  await expect(page).toHaveURL(/\/Monitoreo\?/);
  await expect(page).toHaveURL(/symbol=EURUSD/);
  await expect(page).toHaveURL(new RegExp(`execId=${DETAIL_RUN_ID}`));
  await page.goBack();
  await expect(review(page)).toContainText('Revisé 4 entradas');

  // 5. Delivery.
  await page.getByTestId('ai-job-send').click();
  await expect(page.getByTestId('ai-job-sent')).toContainText('Enviada a tu Telegram');
  await shot(page, 'ai-review-sent');

  // 6. Redo: the settings card without its intro; the server takes the start only with refresh.
  await page.getByTestId('ai-job-redo').click();
  await expect(settings).toBeVisible();
  await expect(settings.getByText(/La IA lee los resultados/)).toHaveCount(0);
  await expect(settings.getByText('Rehacer la revisión')).toBeVisible();
  await shot(page, 'ai-review-redo');

  // 7. A planned failure: the error card, then the fetch that follows replaces it.
  await backend.call('/__dev/ai/next', {
    method: 'POST',
    json: { outcome: 'error', reason: 'La IA no respondió.' },
  });
  // The server refuses a start of a finished review without refresh (409): 502 shows it was sent.
  const started = page.waitForResponse(
    (r) => r.url().includes('/ai-review') && r.request().method() === 'POST',
  );
  await page.getByTestId('ai-job-start').click();
  expect((await started).status()).toBe(502);
  await expect(page.getByTestId('ai-job-settings').getByText('La IA no respondió.')).toBeVisible();
  await expect(page.getByTestId('ai-job-error')).toHaveCount(0);
  await shot(page, 'ai-review-failed');

  // The planned failure's answer is the one the browser reports.
  expect(consoleErrors.filter((e) => !e.includes('status of 502'))).toEqual([]);
});
