import { expect, screenshot, signInBeforeLoad, test } from './harness';

test('a new visitor lands on Login', async ({ page, backend, consoleErrors }) => {
  await page.goto(backend.url);
  await expect(page.getByText('Iniciar con Google')).toBeVisible();
  await expect(page.getByText('Vincular Telegram (opcional)')).toBeVisible();
  await screenshot(page, 'login');
  expect(consoleErrors).toEqual([]);
});

test('a signed-in device shows the splash while the session is checked, then MainMenu', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInBeforeLoad(page, backend);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // The session check reads the user document: hold that answer to look at the splash.
  await page.route('**/api/v1/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(backend.url);
  await expect(page.getByTestId('splash')).toBeVisible();
  await screenshot(page, 'splash');
  release();
  // The main menu, known by its sign-out item.
  await expect(page.getByText('Cerrar Sesión', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
