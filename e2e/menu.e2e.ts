import type { Page } from '@playwright/test';

import { expect, screenshot, signInBeforeLoad, test } from './harness';

const advancedSwitch = (page: Page) => page.getByRole('switch', { name: 'Modo avanzado' });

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
  await expect(page.getByTestId('activos-screen')).toBeVisible();
  await expect(page.getByText('Activos en Cripto', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Activo BTCUSD', { exact: true })).toBeVisible();
  await screenshot(page, 'menu-category-assets');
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

  await page.getByText('Análisis IA', { exact: true }).click();
  await expect(page.getByTestId('ia-analysis-screen')).toBeVisible();
  await screenshot(page, 'menu-image-analysis');
  expect(consoleErrors).toEqual([]);
});

test('the results row opens the run history, and the bell the inbox route', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInBeforeLoad(page, backend);
  await openMenu(page, backend.url);
  await page.getByText('Resultados de análisis', { exact: true }).click();
  await expect(page.getByTestId('history-list')).toBeVisible();
  await screenshot(page, 'menu-history');

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('main-menu')).toBeVisible();
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  // The inbox is not built yet: its route shows the stand-in, never a blank page.
  await expect(page.getByTestId('placeholder-Notificaciones')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
