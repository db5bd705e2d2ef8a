/*
 * Drives the app's queue dialog in a real page while the test backend answers requests as queued.
 * Each test opens the app first, switches the backend to queueing through /__dev/capacity, and
 * only then fires requests from inside the page. The pending answers stay in the page on
 * window.__queued, so the test can click the dialog in between and collect them with a later
 * evaluate.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './harness';
import { settled } from './settled';

declare global {
  interface Window {
    __queued?: Promise<{ status: number; body: unknown }[]>;
  }
}

/** Three backend requests at once through the app's own request function. */
async function sendThree(page: Page, base: string) {
  // The callback returns nothing, so evaluate resolves as soon as the requests are started.
  // Returning the promise would make the test wait here for answers that need a click on the
  // dialog first.
  await page.evaluate((url) => {
    window.__queued = Promise.all(
      [1, 2, 3].map(async () => {
        const res = await fetch(`${url}/api/v1/auth/app-version-policy`);
        return { status: res.status, body: await res.json() };
      }),
    );
  }, base);
}

/** Opens Login, which sends nothing after the start-up version check. */
async function openApp(page: Page, backend: { url: string }) {
  // The version check at start must pass before the backend starts queueing.
  const policy = page.waitForResponse((r) => r.url().includes('/app-version-policy'));
  // The response wait above is registered before navigation starts, so even a very quick version
  // check is caught.
  await page.goto(backend.url);
  await policy;
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('three queued requests show one queue dialog, and Cancelar ends them with 499', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await openApp(page, backend);
  await backend.call('/__dev/capacity', { method: 'POST', json: { queued: true, count: 3 } });
  await sendThree(page, backend.url);

  await expect(page.getByText('Alta demanda')).toHaveCount(1);
  await expect(page.getByText('Tu posición')).toBeVisible();
  await expect(page.getByText('Acceso prioritario')).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();
  await settled(page);
  await screenshot(page, 'capacity-queue');

  await page.getByText('Cancelar', { exact: true }).click();
  const answers = await page.evaluate(() => window.__queued!);
  // Cancelling resolves the page's fetches with a 499 answer and a JSON body instead of rejecting
  // them; a rejection would make the evaluate above throw.
  expect(answers).toEqual(
    [1, 2, 3].map(() => ({
      status: 499,
      body: { status: 'cancelled', message: 'User cancelled queue wait' },
    })),
  );
  await expect(page.getByText('Alta demanda')).toHaveCount(0);
  // The browser logs each 429 response as a failed resource, so those lines are expected; any
  // other console error fails the test.
  expect(consoleErrors.filter((e) => !e.includes('429'))).toEqual([]);
});

test('Reintentar ahora resends every parked request', async ({ page, backend }) => {
  await openApp(page, backend);
  await backend.call('/__dev/capacity', { method: 'POST', json: { queued: true, count: 3 } });
  await sendThree(page, backend.url);
  await page.getByText('Reintentar ahora').click();
  const answers = await page.evaluate(() => window.__queued!);
  // The test sends nothing new here: the original three promises resolve with the answers to the
  // resends.
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
  expect(answers[0].body).toHaveProperty('android');
  await expect(page.getByText('Alta demanda')).toHaveCount(0);
});

test('a request queued again right after Reintentar ahora keeps the one dialog open', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  // The count of 3 covers this test's sends: the first request, its resend after the click, and
  // the second send.
  await backend.call('/__dev/capacity', { method: 'POST', json: { queued: true, count: 3 } });
  const send = () =>
    page.evaluate((url) => {
      // Overwrites the previous promise with a one-element array, so each answer must be read
      // before the next send.
      window.__queued = fetch(`${url}/api/v1/auth/app-version-policy`).then(async (res) => [
        { status: res.status, body: await res.json() },
      ]);
    }, backend.url);
  await send();
  await expect(page.getByText('Alta demanda')).toBeVisible();
  // Watches every frame for a moment without the dialog.
  await page.evaluate(() => {
    const w = window as Window & { __closed?: boolean };
    w.__closed = false;
    const look = () => {
      // The flag is only ever set to true, so a single frame without the dialog is remembered even
      // if it reopens at once.
      if (!document.body.innerText.includes('Alta demanda')) w.__closed = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByText('Reintentar ahora').click();
  // The resend is queued again and reaches its caller as that answer; the caller asks again.
  expect((await page.evaluate(() => window.__queued!))[0].status).toBe(429);
  await send();
  await expect(page.getByText('Reintento automático al completar')).toBeVisible();
  // Read before Cancelar, because the dialog's proper closing below also sets the flag.
  expect(await page.evaluate(() => (window as Window & { __closed?: boolean }).__closed)).toBe(
    false,
  );
  await page.getByText('Cancelar', { exact: true }).click();
  expect((await page.evaluate(() => window.__queued!))[0].status).toBe(499);
  await expect(page.getByText('Alta demanda')).toHaveCount(0);
});
