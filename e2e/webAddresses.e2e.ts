import { expect, expectMenu, openHistory, screenshot, test } from './harness';

test('each screen has its own address: a reload keeps it and Back goes back', async ({
  page,
  backend,
}) => {
  await openHistory(page, backend);
  await expect(page).toHaveURL(/\/HistorialEjecuciones$/);
  await page.reload();
  await expect(page.getByText('Historial de tus últimas ejecuciones')).toBeVisible();
  await expect(page).toHaveURL(/\/HistorialEjecuciones$/);
  await screenshot(page, 'web-address-reloaded');
  await page.goBack();
  await expectMenu(page);
  await expect(page).toHaveURL(/\/MainMenu$/);

  // Parameters travel in the query and come back with the screen.
  await page.goto(`${backend.url}/DetalleEjecucion?execId=no-such-run`);
  await expect(page).toHaveURL(/\/DetalleEjecucion\?execId=no-such-run$/);
  await page.goBack();
  await expectMenu(page);
});
