import type { Page } from '@playwright/test';

import { expect, signInBeforeLoad, signInWithTelegram, test } from './harness';
import { settled } from './settled';

const IDENTITY_KEYS = ['user_id', 'user_uuid', 'telegram_id', 'telegram_chat_id', 'chat_id'];

// The main menu, known by its sign-out item.
const mainMenu = (page: Page) => page.getByText('Cerrar Sesión', { exact: true });

const stored = (page: Page, keys: string[]) =>
  page.evaluate((ks) => ks.map((k) => window.localStorage.getItem(k)), keys);

test('the Telegram flow signs in, and a reload keeps the session', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInWithTelegram(page, backend.url);
  await expect(mainMenu(page)).toBeVisible();
  // The handled link leaves the address bar, so a reload cannot replay it: the bar names the
  // screen instead.
  await expect(page).toHaveURL(`${backend.url}/MainMenu`);
  // The seeded demo user owns this Telegram id.
  expect(await stored(page, ['user_id', 'telegram_id'])).toEqual(['demo-user', '100000001']);
  expect(await page.evaluate(() => window.localStorage.getItem('qv_backend_session'))).toContain(
    'token',
  );

  await page.reload();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(mainMenu(page)).toBeVisible();

  expect(consoleErrors).toEqual([]);
});

test('sign-out from the main menu returns to Login and removes the identity keys', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await mainMenu(page).click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByText('¿Seguro que quieres cerrar sesión?')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await stored(page, IDENTITY_KEYS)).toEqual(IDENTITY_KEYS.map(() => null));
  expect(await page.evaluate(() => window.localStorage.getItem('qv_backend_session'))).toBeNull();
  // A restart finds no user id.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Requests the menu had in flight while the session ended are refused, as they should be.
  expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
});

test('a Telegram link that this app did not start is ignored', async ({ page, backend }) => {
  const res = await backend.call('/site/telegram-login?id=100000001');
  const href = /href="([^"]+)"/.exec(await res.text())![1].replace(/&#38;/g, '&');
  await page.goto(href);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await stored(page, ['user_id'])).toEqual([null]);
});

test('the Google button on the web says Google sign-in is not here and points to Telegram', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await page.getByText('Iniciar con Google').click();
  await expect(page.getByText('Google no disponible')).toBeVisible();
  await expect(
    page.getByText(
      'El inicio de sesión con Google solo está disponible en la app de Android. Entra con Telegram: toca «Vincular Telegram (opcional)» y luego «Abrir login Telegram».',
    ),
  ).toBeVisible();
  await expect(page.getByText('Google Play no está disponible')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/signin-google-web.png' });
});

test("the README's administrator steps open the diagnostics from the menu", async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The console snippet of the README, as written there.
  await page.evaluate(() =>
    fetch('/__dev/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"user_id":"admin-user"}',
    })
      .then((r) => r.json())
      .then((s) => {
        localStorage.setItem('user_id', 'admin-user');
        localStorage.setItem('qv_backend_session', JSON.stringify(s));
        location.reload();
      }),
  );
  await expect(mainMenu(page)).toBeVisible();
  await page.getByText('MarketPool y FMP Ledger', { exact: true }).click();
  await expect(page.getByText(/^Solo administradores · Actualizado/)).toBeVisible();
});
