/*
 * Measures the layout of several screens in a real browser, running the same three tests at a
 * phone and a desktop size. The checks rest on geometry: which element lies on top at sampled
 * points, where the scrolled area begins, how wide the margins are and where the chart's labels
 * end. Each measurement follows a wait for the screen to settle, since a running animation or a
 * late row would shift the numbers. Screenshots named after the size are taken along the way.
 */
import type { Locator, Page } from '@playwright/test';

import { DETAIL_RUN_ID } from '../devbackend/runs/detailSeed';
import type { TestBackend } from '../devbackend/testkit';
import { expect, openRoute, screenshot, signInBeforeLoad, test } from './harness';
import { openMonitor, openHours } from './monitorHarness';
import { settled } from './settled';

const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

async function openDetail(page: Page, backend: TestBackend) {
  // The seeded run and the unlocked advanced mode are in the backend before the page loads, so the
  // detail screen finds both on its first read. The last check waits for the advanced mode to
  // show, which the callers' floating controls depend on.
  const token = await backend.signIn('demo-user');
  await backend.call('/__dev/seed/detail-run', { method: 'POST', token });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  await signInBeforeLoad(page, backend);
  await openRoute(page, backend, 'DetalleEjecucion', { execId: DETAIL_RUN_ID });
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await expect(page.getByTestId('detail-advanced-mode')).toBeVisible();
}

/**
 * What lies at each point of a control's row, left edge to right edge of the window, at the
 * control's middle height: nothing of the scrolled content may show there.
 */
async function contentUnder(page: Page, control: Locator, content: Locator): Promise<number> {
  const box = (await control.boundingBox())!;
  const width = page.viewportSize()!.width;
  const y = box.y + box.height / 2;
  const handle = await content.elementHandle();
  // The element handle arrives in the page as the DOM element itself, so containment can be tested
  // there.
  return page.evaluate(
    ([y, width, el]) => {
      let hits = 0;
      // Samples every 6 pixels from x = 2. A window 412 wide gives 69 points, the last at 410; one
      // 1280 wide gives 213, the last at 1274.
      for (let x = 2; x < width; x += 6) {
        // elementFromPoint returns the topmost element, so content hidden behind a bar is not
        // counted. contains is also true for the element itself, which means a bare patch of the
        // scroll area counts as a hit too.
        const at = document.elementFromPoint(x, y);
        if (at && el && (el as Element).contains(at)) hits += 1;
      }
      return hits;
    },
    [y, width, handle] as const,
  );
}

/** The alpha of an element's own background colour. */
const backgroundAlpha = (target: Locator) =>
  target.evaluate((el) => {
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
    const parts = m ? m[1].split(',').map((v) => Number(v.trim())) : [];
    // Browsers leave the alpha out of opaque colours: "rgb(20, 20, 30)" has three parts and gives
    // 1, while "rgba(0, 0, 0, 0.5)" has four and gives 0.5. Anything else counts as fully
    // transparent, so an unreadable colour fails a check for 1.
    return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
  });

for (const [name, size] of SIZES) {
  test(`${name}: the detail's floating controls stand on opaque bars, the picker's card is opaque`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(size);
    await openDetail(page, backend);
    await settled(page);
    const scroll = page.getByTestId('detail-scroll');
    // The steps add up: the second round stands 2700 pixels down if the content is that long. Two
    // depths put different content behind the bars.
    for (const by of [700, 2000]) {
      await scroll.evaluate((el, dy) => el.scrollBy(0, dy), by);
      await settled(page);
      expect(await contentUnder(page, page.getByTestId('detail-back'), scroll)).toBe(0);
      expect(await contentUnder(page, page.getByTestId('detail-advanced-fab'), scroll)).toBe(0);
    }
    await screenshot(page, `layout-detail-scrolled-${name}`);
    await page.getByTestId('detail-selection-open').scrollIntoViewIfNeeded();
    await page.getByTestId('detail-selection-open').click();
    await expect(page.getByTestId('detail-picker')).toBeVisible();
    expect(await backgroundAlpha(page.getByTestId('detail-picker-card'))).toBe(1);
    // Once the modal's fade is over.
    await settled(page);
    await screenshot(page, `layout-detail-picker-${name}`);
  });

  test(`${name}: the monitor's mode switch leaves room; its fixed rows shrink while scrolled`, async ({
    page,
    backend,
  }) => {
    await openMonitor(page, backend, { at: openHours, advanced: 'stored', viewport: size });
    // The preparation overlay dims the screen while the first backtests run.
    const overlay = page.getByTestId('monitor-preparation-overlay');
    // The overlay may come and go before this wait begins, so its timeout is ignored. Without this
    // first wait, the check for its absence could pass before the overlay had appeared at all.
    await overlay.waitFor({ state: 'attached', timeout: 10_000 }).catch(() => undefined);
    await overlay.waitFor({ state: 'detached', timeout: 60_000 });
    await settled(page);
    const scroll = page.getByTestId('monitor-scroll');
    // The rows above the scroll area do not scroll, so its top edge is their bottom edge. When
    // they shrink, this value gets smaller.
    const fixedBottom = async () => (await scroll.boundingBox())!.y;
    const before = await fixedBottom();
    await screenshot(page, `layout-monitor-${name}`);
    await scroll.evaluate((el) => el.scrollBy(0, 400));
    await settled(page);
    await expect(page.getByTestId('source-chip-all')).toHaveCount(0);
    // With a top edge at 300 before scrolling, it must now lie above 270. The chips' absence alone
    // would not prove that their space was given back.
    expect(before - (await fixedBottom())).toBeGreaterThan(30);
    expect(await contentUnder(page, page.getByTestId('advanced-mode-switch'), scroll)).toBe(0);
    await screenshot(page, `layout-monitor-scrolled-${name}`);
    // Back at the top the chips come back; a tap on the header line folds them by hand.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.getByTestId('source-chip-all')).toBeVisible();
    await page.getByTestId('source-filter-fold').click();
    await expect(page.getByTestId('source-chip-all')).toHaveCount(0);

    // The 1h chart's time axis: each label once, every one inside the chart.
    await page.getByTestId('tf-mini-1h').click();
    const chart = page.getByTestId('tf-panel-1h').getByTestId('candle-chart');
    await expect(chart).toBeVisible();
    // The opened timeframe's backtests run again; the chart is shot once they are through.
    await overlay.waitFor({ state: 'attached', timeout: 10_000 }).catch(() => undefined);
    await overlay.waitFor({ state: 'detached', timeout: 150_000 });
    await expect(page.getByText('Analizando', { exact: false })).toHaveCount(0, {
      timeout: 60_000,
    });
    await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(page);
    const frame = (await chart.boundingBox())!;
    // Time labels read like "09:30" or "12/03"; the pattern leaves out the chart's other texts,
    // such as prices. Edges are taken in window coordinates, the same ones the frame's box uses,
    // so the two can be compared directly.
    const ticks = await chart.locator('text').evaluateAll((nodes) =>
      nodes
        .map((n) => ({ text: n.textContent ?? '', box: n.getBoundingClientRect() }))
        .filter((t) => /^(\d\d:\d\d|\d\d\/\d\d)$/.test(t.text))
        .map((t) => ({ text: t.text, left: t.box.left, right: t.box.right })),
    );
    // An empty or single list would pass the two checks below without proving anything.
    expect(ticks.length).toBeGreaterThan(1);
    expect(new Set(ticks.map((t) => t.text)).size).toBe(ticks.length);
    for (const tick of ticks) {
      expect(tick.left).toBeGreaterThanOrEqual(frame.x);
      expect(tick.right).toBeLessThanOrEqual(frame.x + frame.width);
    }
    await screenshot(page, `layout-monitor-chart-${name}`);
  });

  test(`${name}: research screens keep the centred column; the explorer's tabs show they scroll`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(size);
    await signInBeforeLoad(page, backend);
    const column = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      const left = box.x;
      // The space right of the box. On a 1280 window a column 640 wide starting at 320 leaves 320
      // on both sides; 2 pixels of difference are allowed for rounding.
      const right = size.width - (box.x + box.width);
      expect(box.width).toBeLessThanOrEqual(640);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    };
    await openRoute(page, backend, 'Descubrir', {});
    const tabs = page.getByTestId('disc-tab');
    await expect(tabs).toBeVisible();
    await expect(page.getByTestId('disc-tab-more')).toBeVisible();
    await settled(page);
    await screenshot(page, `layout-explorer-${name}`);
    // The browser stops at the end of the row, so a distance larger than the row reaches its last
    // tab. The hint that more tabs follow must then be gone.
    await tabs.evaluate((el) => el.scrollBy(2000, 0));
    await expect(page.getByTestId('disc-tab-more')).toHaveCount(0);
    await screenshot(page, `layout-explorer-tabs-end-${name}`);

    await openRoute(page, backend, 'DescubrirIA', {});
    await expect(page.getByTestId('ai-job-column')).toBeVisible();
    await settled(page);
    await column(page.getByTestId('ai-job-column'));
    await screenshot(page, `layout-discovery-ai-${name}`);
    await openRoute(page, backend, 'RendimientoEstrategias', {});
    await expect(page.getByTestId('strategy-column')).toBeVisible();
    await settled(page);
    await column(page.getByTestId('strategy-column'));
    await screenshot(page, `layout-strategy-${name}`);
  });
}
