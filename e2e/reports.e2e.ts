import type { Page } from '@playwright/test';

import { expect, expectMenu, shot, signInBeforeLoad, test } from './harness';

/** Opens the reports from the main menu as the demo user in advanced mode. */
async function openReports(page: Page, backend: Parameters<typeof signInBeforeLoad>[1]) {
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Reportes y calendario', { exact: true }).click();
  await expect(page.getByTestId('reports-tab-calendar')).toBeVisible();
}

const eventsAsked = (requests: string[]) =>
  requests.filter((r) => r.startsWith('/api/v1/calendar/events'));

test('the reports: calendar filters, export, feed, restored filters and news', async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 430, height: 1100 });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  await signInBeforeLoad(page, backend);
  const requests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/v1/calendar') || url.pathname === '/api/v1/news')
      requests.push(url.pathname + url.search);
  });
  await openReports(page, backend);

  // 1. One load with the defaults; day cards with stars.
  await expect(page.getByTestId('reports-day').first()).toBeVisible();
  expect(eventsAsked(requests)).toEqual(['/api/v1/calendar/events?days=14&impact=high%2Cmedium']);
  await expect(page.getByLabel(/impacto \d de 3/).first()).toBeVisible();

  // 2. 30 days reloads.
  await page.getByTestId('reports-days-30').click();
  await expect.poll(() => eventsAsked(requests).length).toBe(2);
  expect(eventsAsked(requests)[1]).toContain('days=30');

  // 3. The impacts keep at least one level.
  await page.getByTestId('reports-impact-medium').click();
  await page.getByTestId('reports-impact-high').click();
  await expect.poll(() => eventsAsked(requests).length).toBe(3);
  expect(eventsAsked(requests)[2]).toBe('/api/v1/calendar/events?days=30&impact=high');
  await expect(page.getByTestId('reports-day').first()).toBeVisible();
  expect(eventsAsked(requests)).toHaveLength(3);

  // 4. EUR narrows the list and the count.
  await expect(page.getByTestId('reports-cur-EUR')).toBeVisible();
  await page.getByTestId('reports-cur-EUR').click();
  await expect(page.getByText('Monedas (1)')).toBeVisible();
  const label = (await page.getByTestId('reports-download').textContent())!;
  const n = Number(/\((\d+)\)/.exec(label)![1]);
  expect(n).toBeGreaterThan(0);

  // 5. Alarm 60.
  await page.getByTestId('reports-alarm-60').click();
  await shot(page, 'reports-calendar');

  // 6. The export opens in a popup; its address needs no token.
  const [exportPopup, exportRequest] = await Promise.all([
    page.waitForEvent('popup'),
    page.context().waitForEvent('request', (r) => r.url().includes('/export.ics')),
    page.getByTestId('reports-download').click(),
  ]);
  const exportUrl = exportRequest.url();
  expect(exportUrl).toContain(
    '/api/v1/calendar/export.ics?days=30&impact=high&alarm=60&currencies=EUR',
  );
  await exportPopup.close();
  const ics = await (await fetch(exportUrl)).text();
  const vevents = ics.split('BEGIN:VEVENT').slice(1);
  expect(vevents).toHaveLength(n);
  for (const v of vevents) {
    expect(v).toContain('[EUR]');
    expect(v).toContain('TRIGGER:-PT60M');
  }

  // 7. Subscribe opens the stand-in page with the webcal feed address.
  const [subscribePopup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('reports-subscribe').click(),
  ]);
  await subscribePopup.waitForLoadState();
  const cid = new URL(subscribePopup.url()).searchParams.get('cid')!;
  expect(cid).toMatch(/^webcal:\/\/.+\/api\/v1\/calendar\/feed\/[A-Za-z0-9_-]+\.ics$/);
  await expect(subscribePopup.locator('#cid')).toHaveText(cid);
  await subscribePopup.close();

  // 8. Copy puts the same address on the clipboard; one feed request in all.
  await expect(page.getByTestId('reports-feed-url')).toBeVisible();
  await page.getByTestId('reports-copy').click();
  await expect(page.getByText('URL copiada')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.replace(/^https?:\/\//, 'webcal://')).toBe(cid);
  await shot(page, 'reports-feed');
  await page.getByText('OK', { exact: true }).click();
  expect(requests.filter((r) => r === '/api/v1/calendar/feed')).toHaveLength(1);

  // 9. After a reload the filters are back, and the one load asks for 30 days.
  requests.length = 0;
  await openReports(page, backend);
  await expect(page.getByText('Monedas (1)')).toBeVisible();
  await expect(page.getByTestId('reports-alarm-60')).toHaveAttribute('aria-selected', 'true');
  expect(eventsAsked(requests)).toEqual(['/api/v1/calendar/events?days=30&impact=high']);

  // 10. A failing calendar shows its text under the card and keeps the currency chips.
  await backend.call('/__dev/market/calendar-fail', { method: 'POST', json: { failing: true } });
  await page.getByTestId('reports-days-7').click();
  await expect(page.getByTestId('reports-cal-error')).toHaveText('calendar unavailable');
  await expect(page.getByTestId('reports-cur-EUR')).toBeVisible();
  await shot(page, 'reports-calendar-error');
  await backend.call('/__dev/market/calendar-fail', { method: 'POST', json: { failing: false } });

  // News: " eurusd " loads cards; the refused scheme opens nothing; an error keeps the cards.
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  await page.getByTestId('reports-tab-news').click();
  await page.getByTestId('reports-news-symbol').fill(' eurusd ');
  await page.getByTestId('reports-news-load').click();
  await expect(page.getByTestId('reports-news-card').first()).toBeVisible();
  const cards = await page.getByTestId('reports-news-card').count();
  await expect(page.getByTestId('reports-news-card').first()).toContainText('EURUSD');
  await page.getByTestId('reports-news-card').nth(1).getByTestId('reports-news-open').click();
  await expect(page.getByTestId('reports-news-load')).toBeEnabled();
  expect(popups).toEqual([]);
  await shot(page, 'reports-news');
  await backend.call('/__dev/reports/fail', {
    method: 'POST',
    json: { endpoint: 'news', status: 200, message: 'news feed down', count: 1 },
  });
  await page.getByTestId('reports-news-load').click();
  await expect(page.getByTestId('reports-news-error')).toHaveText('news feed down');
  await expect(page.getByTestId('reports-news-card')).toHaveCount(cards);
});
