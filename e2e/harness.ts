import { test as base, expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import type { BackendOptions } from '../devbackend/core/server';
import { startDemoBackend, startTestBackend, type TestBackend } from '../devbackend/testkit';
import { settled } from './settled';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist');
/** Must match the address `npm test` bakes into the web build (scripts/lib.mjs). */
const BAKED_BACKEND_URL = 'http://127.0.0.1:8787';
export const SCREENSHOTS = path.join(ROOT, 'test-results', 'screens');

interface Fixtures {
  /** Options of the test's backend (`test.use({ backendOptions })`), e.g. its clock. */
  backendOptions: Pick<BackendOptions, 'now' | 'settings'>;
  /** "npm-start": the backend as `npm start` sets it up (demo data, no test controls' seeding). */
  backendKind: 'test' | 'npm-start';
  /** A fresh local backend (in-memory database, seeded) serving the web build on a free port. */
  backend: TestBackend;
  /** Console errors and page errors seen so far; each test can assert it stays empty. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],
  backendKind: ['test', { option: true }],
  backend: async ({ backendOptions, backendKind }, provide) => {
    if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
      throw new Error('No web build in dist/: run `npm run build:web` (npm test does it).');
    }
    const start = backendKind === 'npm-start' ? startDemoBackend : startTestBackend;
    const backend = await start({
      ...backendOptions,
      webRoot: WEB_ROOT,
      webBuildBackendUrl: BAKED_BACKEND_URL,
    });
    await provide(backend);
    await backend.close();
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await provide(errors);
  },
});

export { expect };

/** Saves a full-page screenshot under test-results/screens/<name>.png for people to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Waits for entry animations to end, then saves the screenshot (see `screenshot`). */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** Presses the middle of `target` for `holdMs`; `scroll: false` presses it where it stands. */
export async function longPress(
  page: Page,
  target: Locator,
  { holdMs = 900, scroll = true }: { holdMs?: number; scroll?: boolean } = {},
): Promise<void> {
  if (scroll) await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * Opens the web build at a route's own address (its name as the path, its parameters in the
 * query, a list as repeated keys), as a link or a reload does, for routes no control opens.
 */
export async function openRoute(
  page: Page,
  backend: TestBackend,
  route: string,
  params: Record<string, string | readonly string[]>,
): Promise<void> {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    for (const one of typeof value === 'string' ? [value] : value) query.append(name, one);
  }
  await page.goto(`${backend.url}/${route}?${query}`);
}

/**
 * Waits for the main menu with its rows in place: they move when the user's mode and admin
 * flag arrive, and a click before that lands on the wrong row.
 */
export async function expectMenu(page: Page, options: { timeout?: number } = {}): Promise<void> {
  const menu = page.getByTestId('main-menu');
  await expect(menu).toBeVisible(options);
  await expect(menu).not.toHaveAttribute('aria-busy', 'true', options);
}

/** Puts a backend session for a seeded user into the browser's storage before the app loads. */
export async function signInBeforeLoad(
  page: Page,
  backend: TestBackend,
  userId = 'demo-user',
): Promise<void> {
  const res = await backend.call('/__dev/session', { method: 'POST', json: { user_id: userId } });
  const session = await res.json();
  await page.addInitScript(
    ([uid, s]) => {
      window.localStorage.setItem('user_id', uid);
      window.localStorage.setItem('qv_backend_session', JSON.stringify(s));
    },
    [userId, session] as const,
  );
}

/** Signs the demo user in as a person does: the app's Telegram button and the local login page. */
export async function signInWithTelegram(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Vincular Telegram (opcional)').click();
  await expect(
    page.getByText('Puedes vincular tu cuenta de Telegram ahora o más tarde.'),
  ).toBeVisible();
  await page.getByText('Abrir login Telegram').click();
  // The development stand-in of the product site's login page.
  await expect(page.getByRole('heading', { name: 'Telegram login (local)' })).toBeVisible();
  // The demo user's Telegram id is filled in, as the README's sign-in steps say.
  await expect(page.getByLabel('Telegram id')).toHaveValue('100000001');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('Open Quorvellan').click();
}

/** Signs a seeded user in, opens the app and goes from the main menu to the run history. */
export async function openHistory(
  page: Page,
  backend: TestBackend,
  userId = 'demo-user',
): Promise<void> {
  await signInBeforeLoad(page, backend, userId);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Resultados de análisis', { exact: true }).click();
  await expect(page.getByText('Historial de tus últimas ejecuciones')).toBeVisible();
}

/**
 * Moves the backend's market clock and the page's clock by the same amount, so the app and the
 * market data it reads stay at one moment. The test installs the page clock first.
 */
export async function shiftMarketClock(
  page: Page,
  backend: TestBackend,
  ms: number,
): Promise<void> {
  const res = await backend.call('/__dev/market/clock', { method: 'POST', json: { shift_ms: ms } });
  if (!res.ok) throw new Error(`market clock shift failed: ${res.status}`);
  await page.clock.fastForward(ms);
}

/**
 * Holds the answers of matching requests until the returned function is called; `seen` collects
 * their addresses. The route stays: requests after the release go straight through.
 */
export async function holdFiles(page: Page, pattern: RegExp, seen?: string[]) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    seen?.push(route.request().url());
    await gate;
    await route.continue();
  });
  return () => release();
}

/**
 * Starts a scalping run of the demo user that uploads stepped and waits for the test to step it;
 * answers its run id.
 */
export async function startSteppedRun(backend: TestBackend, symbols: string[]): Promise<string> {
  const token = await backend.signIn('demo-user');
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  await backend.call('/__dev/analisis/next', { method: 'POST', json: { outcome: 'stepped' } });
  const res = await backend.call('/analisis/ejecutar', {
    method: 'POST',
    token,
    json: {
      user_id: 'demo-user',
      chat_id: null,
      activo: symbols[0],
      activos_solicitados: symbols,
      setup: { mode: 'scalp', tfs: ['5m', '15m'] },
      origen: 'app',
    },
  });
  return ((await res.json()) as { exec_id: string }).exec_id;
}
