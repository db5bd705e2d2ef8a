/*
 * Follows the user manual, a set of web pages shown in a frame inside the app, through loading,
 * links, failure and language. Requests for its pages can be held back so that the loading view
 * stays long enough to be checked. Links that leave the manual are followed by catching the window
 * they open and reading its address. The first test also records the headers of all page requests,
 * to prove that the session's token goes to the backend but not to the manual's pages.
 */
import type { Page, Route } from '@playwright/test';

import { expect, expectMenu, openRoute, shot, signInBeforeLoad, test } from './harness';

/** Keeps the next request for `path` waiting until the returned function lets it go. */
async function holdPage(page: Page, path: string): Promise<() => Promise<void>> {
  let release!: () => void;
  // The promise's function runs at once, so release is set before anyone can call it. Calling it
  // again does nothing, as a promise settles only once.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const pattern = `**${path}`;
  const handler = async (route: Route) => {
    await gate;
    await route.continue();
  };
  // Only the first matching request is held; later ones pass straight through. The route must be
  // in place before the click that sends the request.
  await page.route(pattern, handler, { times: 1 });
  return async () => {
    release();
  };
}

/** The address of the window the click opens outside the app. */
async function opensOutside(page: Page, click: () => Promise<void>): Promise<string> {
  // Listening starts before the click, since the window may open while the click is still being
  // carried out.
  const popup = page.waitForEvent('popup');
  await click();
  const opened = await popup;
  // Some targets, such as a PDF, may not reach this state as a page does. The address is what
  // counts, so a failed wait is ignored.
  await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = opened.url();
  await opened.close();
  return url;
}

test.beforeEach(async ({ page }) => {
  // The outside site of the manual's links, answered here: the machine has no network.
  await page
    .context()
    .route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
});

test('the manual: its pages inside, everything else outside, back to the guide', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 430, height: 900 });
  // The session's bearer token of every request, by whether it fetched a manual page.
  const bearers: Promise<{ manual: boolean; auth: string | undefined }>[] = [];
  page.on('request', (req) => {
    const manual = new URL(req.url()).pathname.startsWith('/site/manual/');
    // Reading the full headers takes time and the listener cannot wait for it, so the promises are
    // collected here and awaited together at the end of the test.
    bearers.push(req.allHeaders().then((h) => ({ manual, auth: h.authorization })));
  });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Guía de uso', { exact: true }).click();
  await page.getByTestId('help-level-avanzado').click();
  // Held before the manual is opened: otherwise the page could arrive first and the loading view
  // would be gone before the check and the screenshot.
  const releaseFirst = await holdPage(page, '/site/manual/index.html');
  await page.getByTestId('help-manual').click();

  const screen = page.getByTestId('manual-screen');
  await expect(screen.getByText('Manual de usuario', { exact: true })).toBeVisible();
  await expect(
    screen.getByText('Todo Quorvellan explicado paso a paso, con capturas.'),
  ).toBeVisible();
  await expect(page.getByTestId('manual-loading')).toBeVisible();
  await shot(page, 'manual-loading');
  await releaseFirst();
  const frame = page.frameLocator('iframe[data-testid="page-view-frame"]');
  await expect(frame.locator('#title')).toHaveText('Manual de Quorvellan');
  await expect(page.getByTestId('manual-loading')).toHaveCount(0);
  await shot(page, 'manual');

  const releaseSecond = await holdPage(page, '/site/manual/operaciones.html');
  await frame.locator('#to-second').click();
  // The second page is still held here, yet no loading view may cover the first: it belongs to the
  // opening of the manual, not to moves between its pages.
  await expect(page.getByTestId('manual-loading')).toHaveCount(0);
  await releaseSecond();
  await expect(frame.locator('#title')).toHaveText('Operaciones seguidas');
  await expect(page.getByTestId('manual-loading')).toHaveCount(0);

  const site = `${backend.url}/site`;
  // The bare folder address, without a closing slash or page name, belongs to the outside cases,
  // although it starts like the pages shown inside.
  for (const [link, target] of [
    ['#to-pdf', `${site}/manual/ManualQV.pdf`],
    ['#to-bare', `${site}/manual`],
    ['#to-site', `${site}/politica-privacidad.html`],
    ['#to-outside', 'https://example.org/mercados'],
  ] as const) {
    expect(await opensOutside(page, () => frame.locator(link).click())).toBe(target);
    // The frame must still show the second page, so a link that opened outside did not move the
    // manual as well.
    await expect(frame.locator('#title')).toHaveText('Operaciones seguidas');
  }
  expect(await opensOutside(page, () => page.getByTestId('manual-pdf').click())).toBe(
    `${site}/manual/ManualQV.pdf`,
  );
  await expect(page).toHaveURL(/\/Manual/);

  await screen.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('help-card-Un flujo completo')).toBeVisible();
  const seen = await Promise.all(bearers);
  // The first and second pages make two requests at least. Without this count, the next check
  // would also pass if no manual request had been recorded.
  expect(seen.filter((r) => r.manual).length).toBeGreaterThanOrEqual(2);
  expect(seen.filter((r) => r.manual && r.auth !== undefined)).toEqual([]);
  // The app's own backend requests still carry the token.
  expect(seen.some((r) => !r.manual && r.auth?.startsWith('Bearer '))).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('a failing manual shows the error view, with the PDF and a reload that brings the first page', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 430, height: 900 });
  await signInBeforeLoad(page, backend);
  // A number makes the backend answer the manual with that status, and null ends the failure.
  const failManual = (fail: number | null) =>
    backend.call('/__dev/site/manual', { method: 'POST', json: { fail } });
  await failManual(500);
  await page.goto(`${backend.url}/Manual`);
  await expect(
    page.getByText('No se pudo cargar el manual. Revisa tu conexión o descárgalo en PDF.'),
  ).toBeVisible();
  await expect(page.getByTestId('manual-reload')).toBeVisible();
  // Two buttons carry this name while the error shows, so the click below goes by test id, which
  // matches just one.
  await expect(page.getByRole('button', { name: 'Descargar PDF' })).toHaveCount(2);
  await shot(page, 'manual-error');
  const site = `${backend.url}/site`;
  expect(await opensOutside(page, () => page.getByTestId('manual-pdf').click())).toBe(
    `${site}/manual/ManualQV.pdf`,
  );
  await expect(page.getByTestId('manual-error')).toBeVisible();

  // The failure must end before the reload is tapped, or the new request would fail as well.
  await failManual(null);
  await page.getByTestId('manual-reload').click();
  const frame = page.frameLocator('iframe[data-testid="page-view-frame"]');
  await expect(frame.locator('#title')).toHaveText('Manual de Quorvellan');
  await expect(page.getByTestId('manual-error')).toHaveCount(0);
});

test('in English the about and manual texts are English, the guide stays Spanish', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 430, height: 900 });
  await page.addInitScript(() => window.localStorage.setItem('quorvellan_language', 'en'));
  await signInBeforeLoad(page, backend);
  await openRoute(page, backend, 'AcercaDe', {});
  await expect(page.getByText('About Quorvellan')).toBeVisible();
  await expect(page.getByText('Version:')).toBeVisible();

  await openRoute(page, backend, 'Ayuda', {});
  await expect(page.getByTestId('help-card-Qué es Quorvellan')).toBeVisible();
  await page.getByTestId('help-level-avanzado').click();
  await page.getByTestId('help-manual').click();
  const screen = page.getByTestId('manual-screen');
  await expect(screen.getByText('User manual', { exact: true })).toBeVisible();
  await expect(
    screen.getByText('All of Quorvellan explained step by step, with screenshots.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download PDF' })).toBeVisible();
  // The manual's own title stays Spanish: only the app's texts around the frame follow the stored
  // language.
  await expect(
    page.frameLocator('iframe[data-testid="page-view-frame"]').locator('#title'),
  ).toHaveText('Manual de Quorvellan');
  await shot(page, 'manual-english');
  expect(consoleErrors).toEqual([]);
});
