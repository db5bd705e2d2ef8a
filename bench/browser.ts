import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startTestBackend, type TestBackend } from '../devbackend/testkit';
import { devSession, servedBackend } from './served';

const ROOT = path.resolve(__dirname, '..');
/** The web build to serve: dist/ unless BENCH_WEB_ROOT names another (to compare two builds). */
const WEB_ROOT = process.env.BENCH_WEB_ROOT || path.join(ROOT, 'dist');
const BAKED_BACKEND_URL = 'http://127.0.0.1:8787';

// Kept for the whole bench run; the runner exits when every group is done.
let backend: TestBackend | null = null;
let browser: Browser | null = null;

/** A local backend serving the web build (built first when missing) and Debian's Chromium. */
export async function webBench(): Promise<{ backend: TestBackend; browser: Browser }> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.log('(building the web app first)');
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('web build failed');
  }
  backend ??= await startTestBackend({ webRoot: WEB_ROOT, webBuildBackendUrl: BAKED_BACKEND_URL });
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { backend, browser };
}

let served: { url: string } | null = null;

/** The web build served by the server command in a process of its own (`servedBackend`). */
export async function servedWebBench(): Promise<{ url: string; browser: Browser }> {
  const { browser: chrome } = await webBench();
  served ??= await servedBackend({
    DEVBACKEND_WEB_ROOT: WEB_ROOT,
    DEVBACKEND_BAKED_URL: BAKED_BACKEND_URL,
  });
  return { url: served.url, browser: chrome };
}

/** Puts a backend session of a seeded user into the page's storage before the app loads. */
export async function storeSession(
  page: Page,
  b: Pick<TestBackend, 'url'>,
  userId: string,
): Promise<void> {
  const session = await devSession(b.url, userId);
  await page.addInitScript(
    ([uid, s]) => {
      window.localStorage.setItem('user_id', uid);
      window.localStorage.setItem('qv_backend_session', JSON.stringify(s));
    },
    [userId, session] as const,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations in ms of the top-level tasks on the page's main thread, from a Chromium trace. */
export function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        main.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => (e.dur ?? 0) / 1000);
}
