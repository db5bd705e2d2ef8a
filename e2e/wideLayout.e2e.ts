import type { Page } from '@playwright/test';

import { expect, expectMenu, screenshot, signInBeforeLoad, test } from './harness';

// A landscape tablet: the content keeps a readable column in the middle of the window.
test.use({ viewport: { width: 1280, height: 800 } });

const MAX_COLUMN = 640;

async function expectCentredColumn(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(MAX_COLUMN);
  expect(box.width).toBeGreaterThan(MAX_COLUMN / 2);
  const left = box.x;
  const right = 1280 - (box.x + box.width);
  expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
}

test('on a wide window the menu, the categories and a category keep a centred column', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await expectCentredColumn(page, 'menu-column');
  await screenshot(page, 'wide-menu');

  await page.getByText('Oportunidades del mercado', { exact: true }).click();
  await expect(page.getByText('Principales', { exact: true })).toBeVisible();
  await expectCentredColumn(page, 'home-grid');
  await screenshot(page, 'wide-categories');

  await page.getByText('Principales', { exact: true }).click();
  await expect(page.getByTestId('asset-row-EURUSD')).toBeVisible();
  await expectCentredColumn(page, 'activos-column');
  await screenshot(page, 'wide-activos');
  expect(consoleErrors).toEqual([]);
});
