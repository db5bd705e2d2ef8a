/*
 * Creates a pending sell whose target is passed before its entry and checks that it ends as
 * missed, without a result. The backend's record is checked first, then the history of operations
 * and the performance report. Both must count it as closed but neither won nor lost.
 */
import type { Page } from '@playwright/test';

import { expect, expectMenu, shot, signInBeforeLoad, test } from './harness';

async function openFromMenu(page: Page, label: string) {
  // Goes back exactly one step, so the current screen must have been opened directly from the
  // menu.
  await page.goBack();
  await expectMenu(page);
  await page.getByText(label, { exact: true }).click();
}

test('a missed entry shows no result, and neither the history nor the reports count it as won', async ({
  page,
  backend,
  consoleErrors,
}) => {
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  backend.ctx.docs.put('tracked_operations/op-missed', {
    userId: 'demo-user',
    symbol: 'GBPUSD',
    side: 'SELL',
    entry: 1.26,
    sl: 1.27,
    tp1: 1.24,
    tp2: null,
    timeframe: '1h',
    source: 'manual',
    status: 'pending',
    createdAt: new Date(Date.now() - 3_600_000).toISOString(),
  });
  const token = await backend.signIn();
  // The market stands below the target: the sell's entry can no longer be reached.
  const res = await backend.call('/__dev/tracked-ops/price', {
    method: 'POST',
    token,
    json: { symbol: 'GBPUSD', price: 1.205 },
  });
  expect(((await res.json()) as { alerts: number }).alerts).toBeGreaterThan(0);
  const stored = backend.ctx.docs.get('tracked_operations/op-missed')!.data;
  expect(stored.status).toBe('missed');
  // A missing result and a stored null are both accepted; a stored 0 would fail, since it would be
  // a result.
  expect(stored.resultR ?? null).toBeNull();

  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Operaciones Abiertas', { exact: true }).click();
  await page.getByText('Historial (1)').click();
  await expect(
    page.getByText('1 cerradas · 0 ganadas · 0 perdidas · 0.00R acumulado · 0% acierto'),
  ).toBeVisible();
  await expect(page.getByText(/Resultado [+-]\d/)).toHaveCount(0);
  await shot(page, 'missed-entry-history');

  await openFromMenu(page, 'Reportes y calendario');
  await page.getByTestId('reports-tab-perf').click();
  // The tile's label and value are joined without a space, so "Cerrada1" means one closed
  // operation.
  await expect(page.getByTestId('reports-perf-closed')).toHaveText('Cerrada1');
  await expect(page.getByTestId('reports-perf-wr')).toHaveText('Acierto0%');
  await expect(page.getByTestId('reports-perf-r')).toHaveText('R0.00');
  await shot(page, 'missed-entry-reports-perf');
  expect(consoleErrors).toEqual([]);
});
