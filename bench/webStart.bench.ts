import { type Page } from '@playwright/test';

import { servedWebBench, storeSession } from './browser';
import { register, type CaseReport } from './harness';

/**
 * The web app's first screen on a phone-class CPU: Chromium with the CPU slowed 4× through the
 * DevTools protocol, timed from navigation to the sign-in page, and with a stored session to the
 * main menu, against the server command in its own process. Each run is a fresh browser context
 * (empty cache). Needs the web build in dist/. Goals: median at most 1.5 s to the sign-in page
 * and 1.8 s to the menu, at most 600 kB (gzip) of scripts before the first screen.
 */
const CPU_SLOWDOWN = 4;

/** Time from navigation until the element is visible, with the CPU slowed. */
async function firstScreen(testId: string, signedIn: boolean, figure: Figure): Promise<void> {
  const { url, browser: chrome } = await servedWebBench();
  const context = await chrome.newContext({ viewport: { width: 412, height: 892 } });
  const page: Page = await context.newPage();
  try {
    if (signedIn) await storeSession(page, { url }, 'demo-user');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let scriptBytes = 0;
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script') {
        const size = Number((await r.allHeaders())['content-length'] ?? 0);
        scriptBytes += Number.isFinite(size) ? size : 0;
      }
    });
    const start = performance.now();
    await page.goto(url);
    await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 60_000 });
    figure.add(performance.now() - start, scriptBytes);
  } finally {
    await context.close();
  }
}

/** The timed figure of each run, printed after the harness's mean (which counts set-up too). */
class Figure implements CaseReport {
  private times: number[] = [];
  private bytes = 0;
  reset(): void {
    this.times = [];
  }
  add(ms: number, bytes: number): void {
    this.times.push(ms);
    this.bytes = bytes;
  }
  note(): string {
    const t = [...this.times].sort((a, b) => a - b);
    const median =
      t.length % 2 ? t[(t.length - 1) / 2] : (t[t.length / 2 - 1] + t[t.length / 2]) / 2;
    const kb = (this.bytes / 1024).toFixed(0);
    return `first screen min/median/max ${t[0]?.toFixed(0)} / ${median?.toFixed(0)} / ${t[t.length - 1]?.toFixed(0)} ms over ${t.length} loads, scripts before it ${kb} kB`;
  }
}

/** Page loads vary by tens of percent: each measured run is seven of them. */
async function repeat(load: () => Promise<void>): Promise<void> {
  for (let i = 0; i < 7; i++) await load();
}

const signIn = new Figure();
const menu = new Figure();
register(`web start (CPU ×${CPU_SLOWDOWN})`, [
  {
    name: 'sign-in page, no session',
    run: () => repeat(() => firstScreen('login-screen', false, signIn)),
    report: signIn,
  },
  {
    name: 'main menu, stored session',
    run: () => repeat(() => firstScreen('main-menu', true, menu)),
    report: menu,
  },
]);
