/*
 * Cuts the browser's connection before opening two screens, open operations and the history, and
 * checks that each reports being offline instead of claiming to be empty. Each half goes the same
 * way: offline, open, dismiss the dialog, check, reconnect, retry. The fresh user has no data, so
 * the empty text is the proof that a retry really loaded.
 */
import type { Page } from '@playwright/test';

import { expect, expectMenu, screenshot, signInBeforeLoad, test } from './harness';

/** The app's own "no connection" dialog comes and goes while offline; it is dismissed. */
async function dismissNetworkDialog(page: Page) {
  // Returns at once when no dialog is up, so it clears what is there and does not wait for one to
  // come.
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await expect
    .poll(
      async () => {
        // The dialog can vanish between the look and the click, so both failures are swallowed.
        // The short click timeout hands control back to the poll, which looks again until the
        // count is 0.
        if (await ok.isVisible().catch(() => false))
          await ok.click({ timeout: 1000 }).catch(() => {});
        return ok.count();
      },
      { timeout: 15_000 },
    )
    .toBe(0);
}

test('offline, open operations and the history say so and recover on retry', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 430, height: 900 });
  await signInBeforeLoad(page, backend, 'fresh-user');
  await page.goto(backend.url);
  await expectMenu(page);
  const advanced = page.getByRole('switch', { name: 'Modo avanzado' });
  await expect(advanced).toBeEnabled();
  await advanced.click();
  // The connection drops once the app has loaded (its screens' code included).
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await page.getByText('Operaciones Abiertas', { exact: true }).click();
  const opsOffline = page.getByTestId('ops-offline');
  await expect(opsOffline).toBeVisible();
  await dismissNetworkDialog(page);
  await expect(opsOffline.getByText('Sin conexión', { exact: true })).toBeVisible();
  // An empty list would be a false statement while nothing could be loaded, and the raw fetch
  // error must not reach the user either.
  await expect(page.getByText('Sin operaciones rastreadas')).toHaveCount(0);
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);
  await screenshot(page, 'open-ops-offline');
  await context.setOffline(false);
  // A dialog left over from the offline phase could cover the retry button.
  await dismissNetworkDialog(page);
  await page.getByTestId('ops-offline-retry').click();
  await expect(page.getByText('Sin operaciones rastreadas')).toBeVisible();
  await expect(opsOffline).toHaveCount(0);

  // Back to the menu while online, so the second screen is also opened fresh with the connection
  // already cut.
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expectMenu(page);
  await context.setOffline(true);
  await page.getByText('Resultados de análisis', { exact: true }).click();
  const historyOffline = page.getByTestId('history-offline');
  await dismissNetworkDialog(page);
  // The live queries count a lost connection as transient for their first three polls (16 s).
  await expect(historyOffline).toBeVisible({ timeout: 30_000 });
  // The wait above can last many seconds, long enough for the dialog to come up again before the
  // screenshot.
  await dismissNetworkDialog(page);
  await expect(page.getByText('Aún no hay ejecuciones')).toHaveCount(0);
  await screenshot(page, 'history-offline');
  await context.setOffline(false);
  await dismissNetworkDialog(page);
  await page.getByTestId('history-offline-retry').click();
  await expect(page.getByText('Aún no hay ejecuciones')).toBeVisible();
  await expect(historyOffline).toHaveCount(0);
});
