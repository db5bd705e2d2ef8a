import type { Page } from '@playwright/test';

import { expect, expectMenu, openRoute, shot, signInBeforeLoad, test } from './harness';

const DIAGNOSTICS = /\/api\/(market-pool\/status|fmp-ledger\/(policy|summary))$/;

/** Every diagnostics request the page sends, in order. */
function recordDiagnostics(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (DIAGNOSTICS.test(path)) sent.push(path);
  });
  return sent;
}

test('an administrator opens the diagnostics from the menu; they reload and show a failure', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 430, height: 1400 });
  const sent = recordDiagnostics(page);
  await signInBeforeLoad(page, backend, 'admin-user');
  // Five seconds into a minute: the loads below stay within it, so "Actualizado" keeps its text.
  await page.clock.install({ time: new Date('2026-03-02T10:00:05Z') });
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('MarketPool y FMP Ledger', { exact: true }).click();

  // 1. The three cards with the backend's values and the time of the load.
  await expect(page.getByText(/^Solo administradores · Actualizado \d\d:\d\d$/)).toBeVisible();
  const pool = page.getByTestId('diag-pool');
  await expect(pool.getByText('Conectado', { exact: true })).toBeVisible();
  await expect(pool.getByText('1m, 5m, 15m, 1h', { exact: true })).toBeVisible();
  await expect(pool.getByText(/^\d+ \(\d+%\)$/)).toBeVisible();
  const ledger = page.getByTestId('diag-ledger');
  await expect(ledger.getByText(/\(America\/New_York\)$/)).toBeVisible();
  await expect(ledger.getByText(/^· /)).toHaveCount(8);
  await expect(page.getByTestId('diag-policy').getByText('3 u. (def. 2)')).toBeVisible();
  await expect(page.getByTestId('diag-policy').getByText('insight_profile')).toBeVisible();
  await expect(page.getByTestId('diag-error')).toHaveCount(0);
  await expect.poll(() => sent.length).toBe(3);
  await shot(page, 'diagnostics');

  // 2. Thirty seconds on, the screen loads again by itself.
  await page.clock.runFor(30_000);
  await expect.poll(() => sent.length).toBe(6);
  const updated = await page.getByText(/Actualizado \d\d:\d\d$/).textContent();

  // 3. A failed status shows its error above the values of the last load.
  const control = await backend.call('/__dev/diagnostics/fail', {
    method: 'POST',
    json: { endpoint: 'status' },
  });
  expect(control.status).toBe(200);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  const error = page.getByTestId('diag-error');
  await expect(error.getByText('MarketPool HTTP 503', { exact: true })).toBeVisible();
  await expect(pool.getByText('Conectado', { exact: true })).toBeVisible();
  await expect(page.getByText(/Actualizado \d\d:\d\d$/)).toHaveText(updated!);
  const errorBox = (await error.boundingBox())!;
  const poolBox = (await pool.boundingBox())!;
  expect(errorBox.y).toBeLessThan(poolBox.y);
  await shot(page, 'diagnostics-error');

  // The next load clears the error.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByTestId('diag-error')).toHaveCount(0);
  // The status failure was a 503 the app shows itself; the browser logs it as a failed load.
  expect(consoleErrors.filter((e) => !e.includes('503'))).toEqual([]);
});

test('the demo user sees no diagnostics row, and the route shows only the refusal', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const sent = recordDiagnostics(page);
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await expect(page.getByText('MarketPool y FMP Ledger')).toHaveCount(0);

  await openRoute(page, backend, 'MarketPoolDiagnostics', {});
  const refused = page.getByTestId('diag-refused');
  await expect(
    refused.getByText('Esta pantalla está disponible solo para cuentas administradoras.'),
  ).toBeVisible();
  await expect(page.getByText('Diagnóstico', { exact: true })).toBeVisible();
  await expect(page.getByText('Pool central')).toHaveCount(0);
  await shot(page, 'diagnostics-refused');
  await refused.getByRole('button', { name: 'Volver' }).click();
  await expectMenu(page);
  expect(sent).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
