import type { Locator, Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { ENTRIES_RUN_ID, seedRunEntries } from '../devbackend/runs/entriesSeed';
import { seedMonitors } from '../devbackend/runs/monitorSeed';
import { expect, expectMenu, screenshot, signInBeforeLoad } from './harness';
import { settled } from './settled';

const DAY = 86_400_000;
const MIN = 60_000;
const WIDTHS = [430, 1000] as const;

/** The first weekday moment at `minuteOfDay` UTC after `now`. */
function nextWeekdayAt(now: number, minuteOfDay: number): number {
  let day = Math.floor(now / DAY) * DAY;
  for (;;) {
    const at = day + minuteOfDay * MIN;
    const weekday = new Date(day).getUTCDay();
    if (at > now && weekday >= 1 && weekday <= 5) return at;
    day += DAY;
  }
}

/** The next weekday's 14:00 UTC: every market of the demo run is open for hours. */
export const openHours = (now: number) => nextWeekdayAt(now, 14 * 60);

/** Today's (or the next weekday's) 20:30 UTC: the forex rollover at 22:00 is 90 min away. */
export const beforeRollover = (now: number) => nextWeekdayAt(now, 20 * 60 + 30);

/** The finished demo run with its entries and the demo user's monitors. */
export function seedMonitorRun(backend: TestBackend): void {
  seedRunEntries(backend.ctx);
  seedMonitors(backend.ctx);
}

export interface MonitorListOptions {
  userId?: string;
  /** "stored": the user's config has it unlocked; "switch": turned on in the main menu. */
  advanced?: 'stored' | 'switch';
  viewport?: { width: number; height: number };
}

/** Signs in, loads the app and opens the monitor list from the main menu, in advanced mode. */
export async function openMonitorList(
  page: Page,
  backend: TestBackend,
  { userId = 'demo-user', advanced = 'switch', viewport }: MonitorListOptions = {},
): Promise<void> {
  if (advanced === 'stored')
    backend.ctx.docs.put(`user_ids/${userId}/user_config/current`, { advanced_unlocked: true });
  await signInBeforeLoad(page, backend, userId);
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(backend.url);
  await expectMenu(page);
  if (advanced === 'switch') {
    const toggle = page.getByRole('switch', { name: 'Modo avanzado' });
    await expect(toggle).toBeEnabled();
    await toggle.click();
  }
  await page.getByText('Monitoreos', { exact: true }).click();
}

export interface OpenMonitorOptions extends MonitorListOptions {
  /** The moment the market and the page clock start at, from the market's own now. */
  at: (now: number) => number;
}

/**
 * Opens the finished demo run's EURUSD monitor from the monitor list, with the market and the
 * page clock moved to `at`.
 */
export async function openMonitor(
  page: Page,
  backend: TestBackend,
  { at: target, ...list }: OpenMonitorOptions,
): Promise<void> {
  seedMonitorRun(backend);
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  const at = target(market.now);
  await backend.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: at - market.now },
  });
  await page.clock.install({ time: at });
  await openMonitorList(page, backend, list);
  await page.getByTestId(`monitor-card-${ENTRIES_RUN_ID}__EURUSD`).getByText('Abrir').click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * One screenshot per width with `target` scrolled into view, named "<name>-<width>". With
 * `overlayWaitMs`, first waits that long at most for the preparation overlay to go: it dims
 * everything while the backtests of a new timeframe run.
 */
export async function shots(
  page: Page,
  name: string,
  { target, overlayWaitMs }: { target?: Locator; overlayWaitMs?: number } = {},
): Promise<void> {
  if (overlayWaitMs !== undefined)
    await page
      .getByTestId('monitor-preparation-overlay')
      .waitFor({ state: 'detached', timeout: overlayWaitMs })
      .catch(() => undefined);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    await settled(page);
    if (target) await target.scrollIntoViewIfNeeded();
    await screenshot(page, `${name}-${width}`);
  }
}

/** A training run of EURUSD on `tfs` from the main menu's new monitor, finished by hand. */
export async function trainedMonitor(page: Page, backend: TestBackend, tfs: readonly string[]) {
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  await page.clock.install({ time: market.now });
  await signInBeforeLoad(page, backend);
  await page.setViewportSize({ width: 430, height: 1400 });
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Crear Monitoreo', { exact: true }).click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('training-symbol').fill('EURUSD');
  // The section starts with 1m, 5m and 15m chosen: toggle what differs from the wanted set.
  const chosen = ['1m', '5m', '15m'];
  for (const tf of new Set([...chosen, ...tfs]))
    if (chosen.includes(tf) !== tfs.includes(tf))
      await page.getByTestId(`training-tf-${tf}`).click();
  await page.getByTestId('training-run').click();
  await expect(page.getByTestId('training-wait')).toBeVisible();
  await backend.call('/__dev/analisis/step', { method: 'POST', json: { until: 'completed' } });
  await expect(page.getByTestId('training-section')).toHaveCount(0, { timeout: 30_000 });
}
