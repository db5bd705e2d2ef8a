/*
 * Walks from the menu of a signed-in user through the about screen and the usage guide at phone
 * width, taking screenshots on the way. Each walk ends by requiring that the browser console
 * logged no errors.
 */
import { expect, expectMenu, shot, signInBeforeLoad, test } from './harness';

test('the about screen: build, contact and the legal pages outside the app', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 430, height: 1000 });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Acerca de', { exact: true }).click();
  await expect(page.getByText('Acerca de Quorvellan')).toBeVisible();
  // A version without spaces, then a build number in brackets, as in 1.4.0 (37).
  await expect(page.getByTestId('about-version')).toHaveText(/^\S+ \(\d+\)$/);
  await expect(page.getByTestId('about-stack')).toContainText('• Análisis técnico con IA');
  await shot(page, 'about');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('about-privacy').click();
  expect((await popup).url()).toBe(`${backend.url}/site/politica-privacidad.html`);
  // The legal page opened in its own window, so the app must still show this screen.
  await expect(page.getByText('Acerca de Quorvellan')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the usage guide: basic first, advanced cards, and the manual card', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 430, height: 1000 });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Guía de uso', { exact: true }).click();
  await expect(page.getByTestId('help-card-Qué es Quorvellan')).toBeVisible();
  // The guide names the menu item as the menu shows it.
  await expect(page.getByText('En el menú, abre «Analizar un Símbolo».')).toBeVisible();
  await shot(page, 'help-basic');
  await page.getByTestId('help-level-avanzado').click();
  await expect(page.getByTestId('help-card-Un flujo completo')).toBeVisible();
  // Choosing a level replaces the cards; the basic ones do not stay below.
  await expect(page.getByTestId('help-card-Qué es Quorvellan')).toHaveCount(0);
  await shot(page, 'help-advanced');
  await page.getByTestId('help-manual').click();
  await expect(page).toHaveURL(/\/Manual/);
  await page.goBack();
  // Coming back from the manual keeps the advanced level chosen.
  await expect(page.getByTestId('help-card-Un flujo completo')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
