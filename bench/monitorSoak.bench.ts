import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import {
  longTaskCallers,
  longTaskStacks,
  parseTrace,
  storeSession,
  traceFromMark,
  tracedTasks,
  webBench,
  type TracedTask,
} from './browser';
import { register, type CaseReport } from './harness';

/**
 * The monitor in Chromium with 1m, 5m, 15m and 1h running (those the training run gives back)
 * while bars open: the market clock and the page clock are moved on by a minute every
 * SHIFT_EVERY_MS, from 20 s before a full hour, so the first move opens a bar on every timeframe
 * at once and the others a 1m bar (a 5m one every fifth). The page keeps its own timers and
 * performance.now and only its Date is shifted onto the market's clock (`marketDate`): a fake
 * clock's fast-forward runs the due timers with time standing still, so a callback that slices
 * its work by performance.now never yields, and its timers carry a stack each; the monitor's
 * 5 s beat sees the minute move on its next turn, as on a device. Long tasks are recorded with a
 * PerformanceObserver, which reports tasks of 50 ms and more only, so the page's main-thread
 * tasks are also traced; the longest of each is printed, and for the traced tasks over 16 ms the
 * script call that ran each and the stacks the sampling profiler saw inside them (positions in
 * the build's chunks: export it with `--source-maps` to read them). MONITOR_SOAK_MS sets the
 * run's length (30 s unless given; 120000 for the two-minute figure); MONITOR_SOAK_TRACE names a
 * file to keep the trace in (for DevTools' Performance panel).
 */
const SOAK_MS = Number(process.env.MONITOR_SOAK_MS) || 30_000;
const SHIFT_EVERY_MS = 15_000;
const SETTLE_MS = 10_000;
const MIN = 60_000;
const DAY = 86_400_000;
const TFS = ['1m', '5m', '15m', '1h'] as const;

/** The next weekday's 14:00 UTC after `now`, less half a minute: every market is open. */
function beforeFullHour(now: number): number {
  let day = Math.floor(now / DAY) * DAY;
  for (;;) {
    const at = day + 14 * 60 * MIN;
    const weekday = new Date(day).getUTCDay();
    if (at > now && weekday >= 1 && weekday <= 5) return at - 30_000;
    day += DAY;
  }
}

async function post(b: TestBackend, route: string, json: unknown): Promise<Response> {
  const res = await b.call(route, { method: 'POST', json });
  if (!res.ok) throw new Error(`${route} failed: ${res.status}`);
  return res;
}

/**
 * Before the app loads: `Date` (its constructor without arguments and `Date.now`) runs `shift`
 * ms ahead of the machine's clock, until `__dateShift` is moved; timers and performance.now stay
 * the browser's own. A string, so the bundler's helpers never reach the page.
 */
const marketDate = (shift: number) => `(() => {
  const Real = Date;
  window.__dateShift = ${shift};
  function MarketDate(...args) {
    if (!new.target) return new Real(Real.now() + window.__dateShift).toString();
    return args.length === 0 ? new Real(Real.now() + window.__dateShift) : new Real(...args);
  }
  MarketDate.prototype = Real.prototype;
  MarketDate.now = () => Real.now() + window.__dateShift;
  MarketDate.parse = Real.parse;
  MarketDate.UTC = Real.UTC;
  window.Date = MarketDate;
})();`;

/** Moves the market clock (`offset_ms` or `shift_ms`); its lead on the machine's clock. */
async function moveMarket(b: TestBackend, json: object): Promise<number> {
  const res = await post(b, '/__dev/market/clock', json);
  return ((await res.json()) as { now: number }).now - Date.now();
}

/** Moves the market clock and the page's Date onto it. */
async function moveClocks(page: Page, b: TestBackend, json: object): Promise<void> {
  const shift = await moveMarket(b, json);
  await page.evaluate((ms) => {
    (window as unknown as { __dateShift: number }).__dateShift = ms;
  }, shift);
}

/** A trained EURUSD monitor with its timeframes of the four running, the market at `at`. */
async function runningMonitor(page: Page, b: TestBackend, at: number): Promise<string[]> {
  const market = (await (await b.call('/__dev/market')).json()) as { now: number };
  await post(b, '/__dev/analisis/timer', { step_ms: 0 });
  b.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  await page.addInitScript(marketDate(await moveMarket(b, { offset_ms: at - market.now })));
  await storeSession(page, b, 'demo-user');
  await page.goto(b.url);
  // Its rows move until the user's mode and admin flag arrive.
  await page
    .locator('[data-testid="main-menu"]:not([aria-busy="true"])')
    .waitFor({ timeout: 60_000 });
  await page.getByText('Crear Monitoreo', { exact: true }).click();
  await page.getByTestId('monitor-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('training-symbol').fill('EURUSD');
  // 1m, 5m and 15m are chosen to begin with.
  await page.getByTestId('training-tf-1h').click();
  await page.getByTestId('training-run').click();
  await page.getByTestId('training-wait').waitFor({ timeout: 30_000 });
  await post(b, '/__dev/analisis/step', { until: 'completed' });
  await page.getByTestId('tf-chip-1m').waitFor({ timeout: 60_000 });
  await sleep(SETTLE_MS);
  // The timeframes the run's files came back for, each started.
  const running: string[] = [];
  for (const tf of TFS) {
    const chip = page.getByTestId(`tf-chip-${tf}`);
    if ((await chip.count()) === 0) continue;
    if (!(await chip.textContent())?.includes('🔴')) await chip.click();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes('🔴'),
      `tf-chip-${tf}`,
      { timeout: 60_000 },
    );
    running.push(tf);
  }
  return running;
}

/** Long tasks seen by the page since it loaded, each as its duration. */
const LONG_TASKS = () => {
  const w = window as unknown as { __longTasks?: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks!.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

class LongTasks implements CaseReport {
  private seen: number[] = [];
  private bars = 0;
  private running: string[] = [];
  private traced: TracedTask[] = [];
  private stacks: string[] = [];
  reset(): void {
    this.seen = [];
  }
  add(
    durations: number[],
    bars: number,
    running: string[],
    traced: TracedTask[],
    stacks: string[],
  ): void {
    this.stacks = stacks;
    this.traced = traced;
    this.seen = durations;
    this.bars = bars;
    this.running = running;
  }
  note(): string {
    const longest = Math.max(0, ...this.seen);
    const total = this.seen.reduce((sum, x) => sum + x, 0);
    const top = Math.max(0, ...this.traced.map((t) => t.ms));
    const over = this.traced.filter((t) => t.ms > 16).length;
    const callers = longTaskCallers(this.traced, 16).map((line) => `\n      ${line}`);
    return (
      `${this.running.join(' ')} running ${SOAK_MS / 1000} s, ${this.bars} moves of a minute: ` +
      `${this.seen.length} long tasks (longest ${longest.toFixed(0)} ms, ${total.toFixed(0)} ms in all); ` +
      `traced: longest task ${top.toFixed(1)} ms, ${over} of ${this.traced.length} over 16 ms` +
      (callers.length ? `; what ran them:${callers.join('')}` : '') +
      (this.stacks.length
        ? `; samples inside them, innermost first:${this.stacks.map((l) => `\n      ${l}`).join('')}`
        : '')
    );
  }
}

const figure = new LongTasks();
let soaked = false;

/** The warm-up run builds the running monitor; the measured run is the soak itself. */
let prepared: { page: Page; b: TestBackend; running: string[] } | null = null;

async function soak(): Promise<void> {
  if (soaked) return;
  const { backend: b, browser } = await webBench();
  if (!prepared) {
    const context = await browser.newContext({ viewport: { width: 430, height: 1000 } });
    const page = await context.newPage();
    await page.addInitScript(LONG_TASKS);
    const market = (await (await b.call('/__dev/market')).json()) as { now: number };
    const running = await runningMonitor(page, b, beforeFullHour(market.now) - 10 * MIN);
    prepared = { page, b, running };
    return;
  }
  const { page } = prepared;
  // To half a minute before the full hour on both clocks, then 10 s to settle.
  const market = (await (await b.call('/__dev/market')).json()) as { now: number };
  const jump = beforeFullHour(market.now - 11 * MIN) - market.now;
  await moveClocks(page, b, { shift_ms: jump });
  // The catch-up after the jump is not part of the run.
  await sleep(SETTLE_MS);
  // The page's top-level tasks in a trace, for those under the Long Tasks API's 50 ms floor.
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      '__metadata',
      'devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  // Runs once the profiler's start-up task is over: the soak's figures count from here.
  await page.evaluate(() => console.timeStamp('soak'));
  const from = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks.length,
  );
  const start = performance.now();
  let moves = 0;
  while (performance.now() - start < SOAK_MS) {
    await sleep(Math.min(SHIFT_EVERY_MS, SOAK_MS - (performance.now() - start)));
    if (performance.now() - start >= SOAK_MS) break;
    await moveClocks(page, b, { shift_ms: MIN });
    moves += 1;
  }
  const durations = await page.evaluate(
    (n) => (window as unknown as { __longTasks: number[] }).__longTasks.slice(n),
    from,
  );
  const trace = await browser.stopTracing();
  if (process.env.MONITOR_SOAK_TRACE) fs.writeFileSync(process.env.MONITOR_SOAK_TRACE, trace);
  const parsed = traceFromMark(parseTrace(trace), 'soak');
  const traced = tracedTasks(parsed);
  const stacks = longTaskStacks(parsed, 16);
  // A 60 ms busy stretch must show up, or the observer saw nothing at all.
  await page.evaluate(() =>
    setTimeout(() => {
      const until = performance.now() + 60;
      while (performance.now() < until);
    }, 0),
  );
  await sleep(500);
  const probed = await page.evaluate(
    (n) => (window as unknown as { __longTasks: number[] }).__longTasks.length > n,
    from + durations.length,
  );
  if (!probed) throw new Error('the long-task observer missed a 60 ms task');
  figure.add(durations, moves, prepared.running, traced, stacks);
  soaked = true;
  await page.context().close();
}

register('monitor in Chromium, 1m 5m 15m 1h running while bars open (goal: no task over 16 ms)', [
  { name: 'long tasks of the running monitor', run: soak, report: figure },
]);
