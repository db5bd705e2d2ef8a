import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, expectMenu, shot, signInBeforeLoad, test } from './harness';

type Shared = { text?: string; title?: string };

/** Records what the app hands to the browser's share sheet. */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: calls });
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        calls.push(data);
      },
    });
  });
}

const sharedCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

async function seed(backend: TestBackend) {
  const token = await backend.signIn();
  await backend.call('/__dev/seed/history', { method: 'POST' });
  await backend.call('/__dev/seed/report-files', { method: 'POST', token });
  const res = await backend.call('/__dev/tracked-ops/seed', {
    method: 'POST',
    token,
    json: { set: 'full' },
  });
  return (await res.json()) as { ops: { status: string }[] };
}

async function openReports(page: Page, backend: TestBackend) {
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Reportes y calendario', { exact: true }).click();
  await expect(page.getByTestId('reports-tab-calendar')).toBeVisible();
}

test('the reports: result files by run, and the results of the tracked operations', async ({
  page,
  backend,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 430, height: 1100 });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  const seeded = await seed(backend);
  await signInBeforeLoad(page, backend);
  await stubShareSheet(page);
  await openReports(page, backend);

  // Documents: groups newest first, the seeded history among them.
  await page.getByTestId('reports-tab-docs').click();
  const groups = page.getByTestId('reports-run-group');
  await expect(groups.first()).toBeVisible();
  const runIds = await page.getByTestId('reports-run-id').allTextContents();
  const at = (run: string) => runIds.indexOf(run);
  const order = [
    'rep-demo-user-tipos',
    'rep-demo-user-chat',
    'rep-demo-user-ambos',
    '—',
    'demo-run-eurusd',
    'demo-run-telegram',
    'demo-run-multi',
  ].map(at);
  expect(order.every((i) => i >= 0)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  const first = groups.first();
  await expect(first.getByTestId('reports-run-header')).toContainText(
    /\d\d\/\d\d \d\d:\d\d · USDrep-demo-user-tipos/,
  );
  await expect(first.getByTestId('reports-file')).toHaveCount(7);
  // The file without an address has neither button.
  await expect(first.getByTestId('reports-file-open')).toHaveCount(6);
  await expect(groups.nth(order[1]).getByText('telegram.txt')).toBeVisible();

  // The group without a run shows no chevron.
  const loose = groups.nth(order[3]);
  await expect(loose.getByTestId('reports-run-header')).toContainText('JPY');
  await expect(loose.getByTestId('reports-run-chevron')).toHaveCount(0);
  await expect(first.getByTestId('reports-run-chevron')).toHaveCount(1);
  await shot(page, 'reports-docs');

  // Open loads the file from its signed address in a popup (a CSV would download instead).
  const csvRow = first.getByTestId('reports-file').filter({ hasText: 'resumen.csv' });
  const jsonRow = first.getByTestId('reports-file').filter({ hasText: 'ranking.json' });
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    jsonRow.getByTestId('reports-file-open').click(),
  ]);
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(
    /\/storage\/files\/analisis\/exec\/rep-demo-user-tipos\/ranking\.json\?/,
  );
  await expect(popup.locator('body')).toContainText('"Activo":"EURUSD"');
  await popup.close();

  // Share hands the name and the address to the share sheet.
  await csvRow.getByTestId('reports-file-share').click();
  await expect.poll(async () => (await sharedCalls(page)).length).toBe(1);
  const [file] = await sharedCalls(page);
  expect(file.text).toMatch(
    /^resumen\.csv\nhttp:\/\/127\.0\.0\.1:\d+\/storage\/files\/.*resumen\.csv\?X-Expires=/,
  );

  // A header opens its run's detail; back on the tab the list is kept without a new load.
  await first.getByTestId('reports-run-header').click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await page.goBack();
  await expect(groups.first()).toContainText('rep-demo-user-tipos');

  // Performance: the disclaimer, the seed's figures, the cards and the first eight operations.
  await page.getByTestId('reports-tab-perf').click();
  await expect(page.getByTestId('reports-perf-disclaimer')).toContainText('Resultados teóricos');
  const open = seeded.ops.filter((o) => o.status === 'pending' || o.status === 'active').length;
  await expect(page.getByTestId('reports-perf-open')).toHaveText(`Activas${open}`);
  await expect(page.getByTestId('reports-perf-closed')).toHaveText('Cerrada7');
  await expect(page.getByTestId('reports-perf-wr')).toHaveText('Acierto67%');
  await expect(page.getByTestId('reports-perf-r')).toHaveText('R+3.03');
  await expect(page.getByTestId('reports-perf-avg')).toHaveText('R medio+0.43');
  const bySource = page.getByTestId('reports-perf-by-source');
  await expect(bySource).toContainText('—1 · -0.50R');
  await expect(bySource).toContainText('manual4 · +0.83R');
  await expect(page.getByTestId('reports-perf-by-symbol')).toContainText('XAUUSD1 · +2.00R');
  await expect(page.getByTestId('reports-recent-op')).toHaveCount(8);
  await shot(page, 'reports-perf');
  // On a narrow phone the four tabs still fit their bar.
  await page.setViewportSize({ width: 360, height: 800 });
  await shot(page, 'reports-perf-narrow');
  await page.setViewportSize({ width: 430, height: 1100 });

  // The export shares the CSV text with its header and the guarded note.
  await page.getByTestId('reports-export-csv').click();
  await expect.poll(async () => (await sharedCalls(page)).length).toBe(2);
  const csv = (await sharedCalls(page))[1];
  expect(csv.title).toBe('operaciones.csv');
  const lines = csv.text!.split('\n');
  expect(lines[0]).toBe(
    'symbol,side,timeframe,status,entry,sl,tp,closePrice,resultR,source,createdAt,closedAt,note',
  );
  expect(lines).toHaveLength(seeded.ops.length + 1);
  expect(csv.text).toContain(`"'=HYPERLINK(""http://x.test"", ""clic""), revisar"`);
  expect(consoleErrors).toEqual([]);
});
