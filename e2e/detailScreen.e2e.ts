import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { DETAIL_RUN_ID } from '../devbackend/runs/detailSeed';
import type { TestBackend } from '../devbackend/testkit';
import { expect, holdFiles, screenshot, startSteppedRun, test, openHistory } from './harness';
import { settled } from './settled';

const CONFIG = 'user_ids/demo-user/user_config/current';

const detail = (page: Page) => page.getByTestId('detail-screen');

/**
 * The demo run made for this screen, opened from the history in advanced mode; `whileProcessing`
 * runs while the top pair's enriched file is held back.
 */
async function openDetailRun(
  page: Page,
  backend: TestBackend,
  whileProcessing: () => Promise<void> = async () => undefined,
) {
  const token = await backend.signIn('demo-user');
  await backend.call('/__dev/seed/detail-run', { method: 'POST', token });
  backend.ctx.docs.put(CONFIG, { advanced_unlocked: true });
  await openHistory(page, backend);
  const release = await holdFiles(page, /EURUSD_1hour_enriched\.json/);
  await page.getByTestId(`history-card-${DETAIL_RUN_ID}`).click();
  await expect(detail(page)).toBeVisible();
  await whileProcessing();
  release();
}

/**
 * The text of the file a click gives: a download through the app, or the address a new tab
 * asks for, read again without the app's session (so it must open by itself).
 */
async function readDownload(page: Page, click: () => Promise<void>): Promise<string> {
  const never = new Promise<string>(() => {});
  const saved = page.waitForEvent('download').then(
    async (d) => readFileSync(await d.path(), 'utf8'),
    () => never,
  );
  const tab = page
    .context()
    .waitForEvent('request', (r) => /\.csv\b/.test(r.url()) && r.frame().page() !== page)
    .then(
      async (r) => (await page.request.get(r.url())).text(),
      () => never,
    );
  await click();
  return Promise.race([saved, tab]);
}

/** Scrolls the screen's own scroll area so that `testId` stands at its top. */
async function scrollTo(page: Page, testId: string) {
  await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  await settled(page);
}

test.describe('at 430 px', () => {
  test.use({ viewport: { width: 430, height: 1100 } });

  test('a finished run opened from the history: processed top pair, frame, basic mode', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // 1. The top pair is processed without a pick; meanwhile the frame stands.
    await openDetailRun(page, backend, async () => {
      await expect(detail(page).getByText('EURUSD, GBPUSD, USDJPY', { exact: true })).toBeVisible();
      await expect(page.getByTestId('detail-facts')).toContainText('Duración');
      await expect(page.getByLabel('Monitorear')).toBeVisible();
      await expect(page.getByLabel('Revisión IA')).toBeVisible();
      await expect(page.getByLabel('Ver todas las entradas del análisis')).toBeEnabled();
      await screenshot(page, 'detail-screen-top-430');
      // With both rankings off the visualization panel shows the processing.
      await page.getByTestId('pref-general').click();
      await page.getByTestId('pref-incremental').click();
      await expect(page.getByTestId('detail-processing')).toContainText('Procesando…');
      await scrollTo(page, 'detail-visualization');
      await screenshot(page, 'detail-screen-processing-430');
    });
    await expect(page.getByTestId('detail-processing')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('detail-plan-card')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('detail-selection-bar')).toContainText('EURUSD');
    await expect(page.getByTestId('detail-charts-caption')).toContainText(
      /Mostrando 100 de \d+ velas/,
    );
    await expect(page.getByTestId('detail-signal-summary')).toBeVisible();
    await expect(page.getByTestId('detail-signal-context')).toBeVisible();
    await expect(page.getByTestId('detail-events-toggle')).toHaveText(/Ver todos \(3\)/);
    await expect(page.getByTestId('detail-downloads')).toContainText('.csv');
    await expect(page.getByTestId('detail-reports').getByTestId('img-block')).toBeVisible();
    await expect(page.getByTestId('detail-disclaimer')).toHaveText(
      'Aviso: Esto no es asesoramiento financiero.',
    );
    await scrollTo(page, 'detail-plan-card');
    await screenshot(page, 'detail-screen-processed-430');

    // The levels modal from the signal summary.
    const levelButton = page.getByTestId('detail-signal-summary').getByRole('button').first();
    if (await levelButton.count()) {
      await levelButton.click();
      const modal = page.getByTestId('detail-levels-modal');
      await expect(modal).toBeVisible();
      await settled(page);
      await screenshot(page, 'detail-screen-levels-430');
      await modal.getByRole('button', { name: 'Copiar' }).click();
      await expect(page.getByText('El contenido está en tu portapapeles.')).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await modal.getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.getByTestId('detail-levels-modal')).toHaveCount(0);
    }

    // The three levels lists agree: one touch count per price, prices in the pair's decimals.
    const touchesAt = new Map<string, string>();
    for (const label of ['Niveles (toques)', 'Niveles por nivel', 'Niveles (reducido)']) {
      await page.getByTestId('detail-signal-summary').getByRole('button', { name: label }).click();
      const modal = page.getByTestId('detail-levels-modal');
      const rows = await modal.getByTestId('detail-level-row').allInnerTexts();
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        const [price, touches] = [/^\S+/.exec(row)![0], /\[(\d+)\]/.exec(row)![1]];
        expect(price).toMatch(/^\d\.\d{5}$/);
        expect(touchesAt.get(price) ?? touches).toBe(touches);
        touchesAt.set(price, touches);
      }
      await modal.getByRole('button', { name: 'Cerrar' }).click();
      await expect(modal).toHaveCount(0);
    }

    await scrollTo(page, 'detail-downloads');
    await screenshot(page, 'detail-screen-bottom-430');
    // Each CSV file once; each link gives its file: a signed one in a new tab, any other as a
    // download through the app's session.
    const links = page.getByTestId('detail-download-csv');
    const names = await links.allTextContents();
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
    for (let i = 0; i < names.length; i++) {
      const body = await readDownload(page, () => links.nth(i).click());
      expect(body).toMatch(/^[^\n]+,[^\n]+\n/);
      expect(body).not.toContain('unauthorized');
    }

    // 8. Basic mode hides the downloads and the charts and is written to the user's settings.
    await page.getByRole('switch', { name: 'Modo avanzado' }).click();
    await expect(page.getByTestId('detail-downloads')).toHaveCount(0);
    await expect(page.getByTestId('detail-charts')).toHaveCount(0);
    await expect.poll(() => backend.ctx.docs.get(CONFIG)?.data.advanced_unlocked).toBe(false);
    await screenshot(page, 'detail-screen-basic-430');
    expect(consoleErrors).toEqual([]);
  });

  test('an uploading run: the banner with its priority assets and the quick preview', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const execId = await startSteppedRun(backend, ['EURUSD', 'GBPUSD']);
    await backend.call('/__dev/analisis/step', {
      method: 'POST',
      json: { exec_id: execId, until: 'ponderaciones_completas' },
    });
    backend.ctx.docs.put(CONFIG, { advanced_unlocked: true });
    await openHistory(page, backend);
    await page.getByTestId(`history-card-${execId}`).click();

    const banner = page.getByTestId('detail-upload-banner');
    await expect(banner).toContainText('Ranking calculado');
    await expect(page.getByTestId('detail-upload-priority')).toContainText(/^Prioritarios: /);
    const preview = page.getByTestId('detail-quick-preview');
    await expect(preview).toContainText('Vista previa: Vista previa rápida (');
    // The rows' backend timeframe words ("1hour") read as the app's codes.
    await expect(preview).toContainText(/(EURUSD|GBPUSD) · (1h|4h|15m)/);
    await expect(preview).not.toContainText(/\d(min|hour|day)\b/);
    await expect(page.getByLabel('Ver todas las entradas del análisis')).toBeDisabled();
    await screenshot(page, 'detail-screen-uploading-430');
    expect(consoleErrors).toEqual([]);
  });
});

test('at 1000 px the frame keeps its column and floating controls', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 1000, height: 1100 });
  await openDetailRun(page, backend);
  await expect(page.getByTestId('detail-plan-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('detail-reports').getByTestId('img-block')).toBeVisible();
  await screenshot(page, 'detail-screen-1000');

  // The header's way to the monitor, and back.
  await page.getByLabel('Monitorear').click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
  expect(consoleErrors).toEqual([]);
});
