import type { Page } from '@playwright/test';

import { expect, screenshot, signInBeforeLoad, test } from './harness';

const advancedSwitch = (page: Page) => page.getByRole('switch', { name: 'Modo avanzado' });

/** The route's screen, or its stand-in while that screen is still a placeholder. */
async function expectScreen(page: Page, route: string, builtText: string) {
  await expect(
    page.getByTestId(`placeholder-${route}`).or(page.getByText(builtText).first()),
  ).toBeVisible();
}

async function openMenu(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByTestId('main-menu')).toBeVisible();
  // The switch is enabled once the stored mode has been read.
  await expect(advancedSwitch(page)).toBeEnabled();
}

test('the demo user sees the basic menu with the unread count, and opens the categories', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInBeforeLoad(page, backend);
  await openMenu(page, backend.url);
  await expect(page.getByText('Bienvenido a Quorvellan')).toBeVisible();
  await expect(page.getByText('ACCIONES PRINCIPALES', { exact: true })).toBeVisible();
  await expect(page.getByText('MONITOREOS', { exact: true })).toHaveCount(0);
  // Two of the demo user's seed notifications are unread.
  await expect(page.getByTestId('menu-bell-badge')).toHaveText('2');
  await screenshot(page, 'menu-basic');

  await page.getByText('Oportunidades del mercado', { exact: true }).click();
  await expect(page.getByText('Selecciona una categoría', { exact: true })).toBeVisible();
  await expect(page.getByText('Principales', { exact: true })).toBeVisible();
  await expect(page.getByText('7 activos', { exact: true })).toBeVisible();
  // The seed's "Indices" shows under its Spanish title.
  await expect(page.getByText('Índices', { exact: true })).toBeVisible();
  await screenshot(page, 'category-home');

  await page.getByRole('button', { name: 'Cripto' }).click();
  await expectScreen(page, 'Activos', 'BTCUSD');
  expect(consoleErrors).toEqual([]);
});

test('advanced mode switches the layout at once and stays after a reload', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInBeforeLoad(page, backend);
  await openMenu(page, backend.url);
  await advancedSwitch(page).click();
  await expect(page.getByText('MONITOREOS', { exact: true })).toBeVisible();
  await expect(page.getByText('OPERACIONES', { exact: true })).toBeVisible();
  await expect(page.getByText('Descubrir', { exact: true })).toBeVisible();
  // Not an administrator: no diagnostics row.
  await expect(page.getByText('MarketPool y FMP Ledger')).toHaveCount(0);
  await expect(advancedSwitch(page)).toBeEnabled();
  await screenshot(page, 'menu-advanced');

  await page.reload();
  await expect(page.getByTestId('main-menu')).toBeVisible();
  await expect(page.getByText('MONITOREOS', { exact: true })).toBeVisible();
  await expect(advancedSwitch(page)).toBeChecked();

  await page.getByText('Acierto real por estrategia', { exact: true }).click();
  await expectScreen(page, 'RendimientoEstrategias', 'Mega');
  expect(consoleErrors).toEqual([]);
});

test('the bell opens the inbox, and a seed notification opens its screen', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const token = await backend.signIn();
  const list = (await (await backend.call('/api/v1/notifications', { token })).json()) as {
    items: { title: string; link?: string }[];
  };
  const seed = list.items.find((n) => n.link === '/operaciones-abiertas');
  expect(seed).toBeDefined();

  await signInBeforeLoad(page, backend);
  await openMenu(page, backend.url);
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  const inbox = page.getByText(seed!.title, { exact: true });
  await expect(inbox.or(page.getByTestId('placeholder-Notificaciones'))).toBeVisible();
  const inboxBuilt = await inbox.isVisible();
  test.skip(!inboxBuilt, 'the notification inbox is still a placeholder');
  await inbox.click();
  await expectScreen(page, 'OperacionesAbiertas', 'Operaciones Abiertas');
  expect(consoleErrors).toEqual([]);
});
