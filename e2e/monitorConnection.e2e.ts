/*
 * Checks how the live monitor behaves when its connection breaks, once with the stream cut on the
 * backend and once with the browser taken offline. Both tests open the same kind of monitor,
 * establish the healthy state, break the connection and then wait for the notice to come and go.
 * The stream test also counts streams on the backend, so recovery is confirmed from both ends.
 */
import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, shot, test } from './harness';
import { openHours, openMonitor } from './monitorHarness';

/** The backend-live streams open on the backend right now. */
async function openStreams(backend: TestBackend): Promise<number> {
  const state = (await (await backend.call('/__dev/market')).json()) as {
    subscriptions?: { streams?: number }[];
  };
  // A missing list or count adds 0: one subscription with 1 stream and another without a count
  // give 1.
  return (state.subscriptions ?? []).reduce((n, s) => n + (s.streams ?? 0), 0);
}

async function openLiveMonitor(page: Page, backend: TestBackend) {
  await openMonitor(page, backend, { at: openHours, viewport: { width: 430, height: 1400 } });
  await expect(page.getByTestId('live-monitor-section')).toBeVisible({ timeout: 20_000 });
}

test('a dropped backend-live stream reconnects, and says so until it does', async ({
  page,
  backend,
}) => {
  await openLiveMonitor(page, backend);
  await page.getByTestId('backend-live-toggle').click();
  await expect(page.getByTestId('backend-live-status')).toHaveText(/^running/, {
    timeout: 20_000,
  });
  // The cut below needs an open stream to act on, and the page's status text alone does not prove
  // the backend holds one.
  await expect.poll(() => openStreams(backend), { timeout: 20_000 }).toBe(1);

  // Cut without an end, as a lost network does: the stream answers nothing (status 0).
  await backend.call('/__dev/market/streams/close', { method: 'POST', json: { drop: true } });
  await expect(page.getByTestId('backend-live-reconnecting')).toBeVisible();
  await shot(page, 'monitor-backend-live-reconnecting');
  await expect.poll(() => openStreams(backend), { timeout: 20_000 }).toBe(1);
  await expect(page.getByTestId('backend-live-reconnecting')).toHaveCount(0);
  await expect(page.getByTestId('backend-live-status')).toHaveText(/^running/);
});

test('offline, the live monitor shows its data as stale until the connection is back', async ({
  page,
  backend,
  context,
}) => {
  await openLiveMonitor(page, backend);
  const stale = page.getByTestId('live-stale');
  await expect(page.getByTestId('live-monitor-section').getByText('1h').first()).toBeVisible();
  // Checked only after the section has content, because a count of 0 would also pass on a page
  // that has not rendered yet.
  await expect(stale).toHaveCount(0);
  await context.setOffline(true);
  await expect(stale).toBeVisible({ timeout: 30_000 });
  await expect(stale).toContainText('Sin conexión');
  await stale.scrollIntoViewIfNeeded();
  await shot(page, 'monitor-offline-stale');
  await context.setOffline(false);
  await expect(stale).toHaveCount(0, { timeout: 30_000 });
});
