/*
 * Walks through the main menu as the demo user: the basic layout, the advanced one, and the rows
 * that lead to categories, image analysis, strategy results, run history and the inbox. Each test
 * signs in before loading and waits until the mode switch can be used. Where a tap should change
 * stored data, the tests look beyond the screen, by reloading the page, by recording the requests
 * sent or by reading the backend's database. Most steps depend on the ones before them, as unread
 * counts go down along the way.
 */
import type { Page } from '@playwright/test';

import { expect, expectMenu, screenshot, signInBeforeLoad, test } from './harness';

const advancedSwitch = (page: Page) => page.getByRole('switch', { name: 'Modo avanzado' });

async function openMenu(page: Page, url: string) {
  await page.goto(url);
  await expectMenu(page);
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

  // A reload drops everything the page held in memory, so the advanced layout that follows can
  // only come from the stored mode.
  await page.reload();
  await expectMenu(page);
  await expect(page.getByText('MONITOREOS', { exact: true })).toBeVisible();
  await expect(advancedSwitch(page)).toBeChecked();

  await page.getByText('Análisis IA', { exact: true }).click();
  await expect(page.getByTestId('ia-analysis-screen')).toBeVisible();
  await screenshot(page, 'menu-image-analysis');
  await page.getByRole('button', { name: 'Volver' }).click();

  // The strategy page: 30 days at first, its table, another period, and no request for the lit chip.
  const asked: string[] = [];
  // The listener is added before the strategy page opens, or its first request for 30 days would
  // be missed. A request without the days parameter is recorded as an empty string and would fail
  // the comparison.
  page.on('request', (r) => {
    if (r.url().includes('/strategy-stats'))
      asked.push(new URL(r.url()).searchParams.get('days') ?? '');
  });
  await page.getByText('Acierto real por estrategia', { exact: true }).click();
  const strategy = page.getByTestId('strategy-screen');
  // The menu's row under it holds the same words: the screen's subtitle is the newest one.
  await expect(page.getByText(/Resultado real de las entradas en vivo/).last()).toBeVisible();
  await expect(strategy.getByText('Mega')).toBeVisible();
  await expect(strategy.getByText(/Últimos 30 días/)).toBeVisible();
  for (const days of [7, 30, 90])
    await expect(page.getByTestId(`strategy-days-${days}`)).toBeVisible();
  await screenshot(page, 'strategy-performance');
  await page.getByTestId('strategy-days-7').click();
  await expect(strategy.getByText(/Últimos 7 días/)).toBeVisible();
  // The second tap hits the period already shown.
  await page.getByTestId('strategy-days-7').click();
  // The list is compared whole and in order: 30 from opening, 7 from the first tap, and no second
  // 7 from tapping the lit chip. Polling gives the events time to arrive.
  await expect.poll(() => asked).toEqual(['30', '7']);
  expect(consoleErrors).toEqual([]);
});

test('the results row opens the run history, and the bell the inbox', async ({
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
  await expectMenu(page);
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page.getByText('2 sin leer')).toBeVisible();
  await screenshot(page, 'inbox');
  // Reads the row straight from the database, where the flag is a number and 1 means read. The
  // title serves as the key, so it has to be the title of a single notification.
  const readOnServer = (title: string) =>
    (
      backend.ctx.db.prepare('SELECT read FROM notifications WHERE title = ?').get(title) as {
        read: number;
      }
    ).read === 1;

  // An unread notification opens its screen and is read on the server.
  await page.getByText('EURUSD alcanzó el TP1').click();
  await expect(page).toHaveURL(/\/OperacionesAbiertas/);
  await expect(page.getByTestId('ops-body')).toBeVisible();
  // Opening the linked screen does not wait for the mark to be stored, so the database is asked
  // repeatedly until it is.
  await expect.poll(() => readOnServer('EURUSD alcanzó el TP1')).toBe(true);
  await page.goBack();
  await expect(page.getByText('1 sin leer')).toBeVisible();
  // With the unread filter on, the notification just read must disappear while the other unread
  // one stays. That tells a working filter from an empty list.
  await page.getByText('Sin leer', { exact: true }).click();
  await expect(page.getByText('EURUSD alcanzó el TP1')).toHaveCount(0);
  await expect(page.getByText('Nueva entrada en GBPUSD 15m')).toBeVisible();
  await screenshot(page, 'inbox-unread');
  await page.getByText('Todas', { exact: true }).click();

  await page.getByText('Tu acierto por estrategia se actualizó').click();
  await expect(page.getByTestId('strategy-screen')).toBeVisible();
  // The strategy notification was not among the two unread ones, so opening it leaves the count at
  // 1, as the check after the next tap shows.
  await page.goBack();
  // An unknown link stays on the inbox.
  await page.getByText('Novedades de la versión').click();
  await expect(page.getByText('1 sin leer')).toBeVisible();

  await page.getByRole('button', { name: 'Marcar todas como leídas' }).click();
  await expect(page.getByText('Todo leído')).toBeVisible();
  // Checks the one notification that was still unread, so the change can only come from marking
  // all as read. With nothing left unread, the button is then disabled.
  await expect.poll(() => readOnServer('Nueva entrada en GBPUSD 15m')).toBe(true);
  await expect(page.getByRole('button', { name: 'Marcar todas como leídas' })).toBeDisabled();
  expect(consoleErrors).toEqual([]);
});
