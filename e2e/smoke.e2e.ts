import { expect, screenshot, test } from './harness';

test('the app loads and renders its first screen without console errors', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.goto(backend.url);
  await expect(page.getByText('Iniciar con Google')).toBeVisible();
  await screenshot(page, 'first-screen');
  expect(consoleErrors).toEqual([]);
});
