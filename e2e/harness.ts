import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import type { BackendOptions } from '../devbackend/core/server';
import { startTestBackend, type TestBackend } from '../devbackend/testkit';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist');
/** Must match the address `npm test` bakes into the web build (scripts/lib.mjs). */
const BAKED_BACKEND_URL = 'http://127.0.0.1:8787';
export const SCREENSHOTS = path.join(ROOT, 'test-results', 'screens');

interface Fixtures {
  /** Options of the test's backend (`test.use({ backendOptions })`), e.g. its clock. */
  backendOptions: Pick<BackendOptions, 'now'>;
  /** A fresh local backend (in-memory database, seeded) serving the web build on a free port. */
  backend: TestBackend;
  /** Console errors and page errors seen so far; each test can assert it stays empty. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],
  backend: async ({ backendOptions }, provide) => {
    if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
      throw new Error('No web build in dist/: run `npm run build:web` (npm test does it).');
    }
    const backend = await startTestBackend({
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

/** Holds the answers of matching file reads until the returned function is called. */
export async function holdFiles(page: Page, pattern: RegExp) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return () => release();
}
