import { type Page } from '@playwright/test';

import { mainThreadTasks, storeSession, webBench } from './browser';
import { register, type CaseReport } from './harness';

/**
 * The execution detail of the seeded detail run, from the click on its history card until its
 * charts show their caption: the page's main-thread tasks, traced (the Long Tasks API sees only
 * 50 ms and more). Needs the web build in dist/.
 */
const RUN = 'demo-run-detail';

class DetailTasks implements CaseReport {
  private runs: number[][] = [];
  reset(): void {
    this.runs = [];
  }
  add(tasks: number[]): void {
    this.runs.push(tasks);
  }
  note(): string {
    const longest = this.runs.map((t) => Math.max(0, ...t));
    const over50 = this.runs.map((t) => t.filter((d) => d >= 50).length);
    const over16 = this.runs.map((t) => t.filter((d) => d > 16).length);
    const range = (xs: number[], digits = 1) =>
      `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
    return (
      `longest task ${range(longest)} ms, long tasks (50 ms and more) ${range(over50, 0)}, ` +
      `over 16 ms ${range(over16, 0)} (${this.runs.length} opens)`
    );
  }
}

async function openDetail(figure: DetailTasks): Promise<void> {
  const { backend: b, browser } = await webBench();
  const token = await b.signIn('demo-user');
  await b.call('/__dev/seed/detail-run', { method: 'POST', token });
  // The charts are drawn in advanced mode.
  b.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  const context = await browser.newContext({ viewport: { width: 430, height: 1000 } });
  const page: Page = await context.newPage();
  try {
    await storeSession(page, b, 'demo-user');
    await page.goto(b.url);
    // Its rows move until the user's mode and admin flag arrive.
    await page
      .locator('[data-testid="main-menu"]:not([aria-busy="true"])')
      .waitFor({ timeout: 60_000 });
    await page.getByText('Resultados de análisis', { exact: true }).click();
    const card = page.getByTestId(`history-card-${RUN}`);
    await card.waitFor({ timeout: 30_000 });
    await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
    await card.click();
    await page
      .getByTestId('detail-charts-caption')
      .filter({ hasText: /^Mostrando/ })
      .waitFor({ timeout: 60_000 });
    figure.add(mainThreadTasks(await browser.stopTracing()));
  } finally {
    await context.close();
  }
}

const figure = new DetailTasks();
register('execution detail open in Chromium (goal: no task over 16 ms)', [
  {
    name: `${RUN}, click to charts`,
    run: async () => {
      for (let i = 0; i < 3; i++) await openDetail(figure);
    },
    report: figure,
  },
]);
