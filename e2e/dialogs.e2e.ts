/*
 * Checks the app's own dialog in two places: the Google button on the login screen, once per
 * language, and the question asked when an analysis includes a closed market. Both tests compare
 * title, text and buttons, take a screenshot once the page has settled, then answer and check what
 * the answer left behind. The second needs a backend whose clock stands on a weekend, so it gets
 * one with shifted time.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, signInBeforeLoad, test } from './harness';
import { settled } from './settled';

/**
 * Each entry becomes a test of its own, with the texts matched as written here.
 */
const CASES = [
  {
    language: 'es',
    google: 'Iniciar con Google',
    // The web build has no Google facility: the dialog says so and points to Telegram.
    title: 'Google no disponible',
    message: 'El inicio de sesión con Google solo está disponible en la app de Android.',
  },
  {
    language: 'en',
    google: 'Sign in with Google',
    title: 'Google not available',
    message: 'Google sign-in is only available in the Android app.',
  },
];

for (const c of CASES) {
  test(`in "${c.language}" the Google button on the web opens the app's dialog pointing to Telegram`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before goto.
    // The language goes in as an argument because the function is serialized and cannot see c.
    await page.addInitScript((code) => {
      window.localStorage.setItem('quorvellan_language', code);
    }, c.language);
    await page.goto(backend.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await page.getByText(c.google, { exact: true }).click();
    const card = page.getByTestId('dialog-card');
    await expect(card).toBeVisible();
    await expect(card.getByText(c.title, { exact: true })).toBeVisible();
    await expect(card.getByText(c.message)).toBeVisible();
    // The one button is the default OK.
    await expect(card.getByTestId('dialog-buttons').getByRole('button')).toHaveText(['OK']);

    await settled(page);
    await screenshot(page, `dialog-error-${c.language}`);

    await card.getByRole('button', { name: 'OK' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}

const DAY = 86_400_000;

/** The backend's clock moved back to the last Saturday noon (UTC): forex closed, crypto open. */
function weekendClock(): () => number {
  const now = Date.now();
  const d = new Date(now);
  // Days since the last Saturday: getUTCDay gives 6 on Saturday, so 7 % 7 is 0; Sunday gives 1 and
  // Friday 6.
  const back = (d.getUTCDay() + 1) % 7;
  // A day of zero or less rolls into the previous month, so early dates need no special case.
  let saturday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - back, 12);
  // On a Saturday at 09:00 UTC, noon is still ahead, so the week before is used.
  if (saturday > now) saturday -= 7 * DAY;
  const offset = now - saturday;
  // The offset stays fixed while the clock keeps ticking, starting from noon when the function was
  // called.
  return () => Date.now() - offset;
}

/**
 * Waiting for the remove label confirms the choice before a next call overwrites the search text.
 */
async function pick(page: Page, typed: string, symbol: string) {
  await page.getByTestId('symbol-search-input').fill(typed);
  await page.getByText(symbol, { exact: true }).first().click();
  await expect(page.getByLabel(`Quitar ${symbol}`)).toBeVisible();
}

test.describe('on a weekend', () => {
  test.use({ backendOptions: { now: weekendClock() } });

  test('the closed-markets question stacks primary first and cancel last, and its answer decides the run', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
    await signInBeforeLoad(page, backend);
    await page.goto(backend.url);
    await page.getByText('Analizar un Símbolo', { exact: true }).click();
    await expect(page.getByTestId('analysis-screen')).toBeVisible();
    await pick(page, 'eurusd', 'EURUSD');
    // One forex pair and one crypto give the counts expected below: 1 of 2 closed, 1 open.
    await pick(page, 'bit', 'BTCUSD');

    await page.getByTestId('run-button').click();
    const card = page.getByTestId('dialog-card');
    await expect(card.getByText('Hay mercados cerrados ahora', { exact: true })).toBeVisible();
    await expect(card.getByText('Cerrados', { exact: true })).toBeVisible();
    await expect(card.getByText(/^1 de 2 · el primero reabre /)).toBeVisible();
    await expect(card.getByText(/^Las cripto no cierran/)).toBeVisible();
    // An array here checks the number of buttons and their order, not just their presence.
    await expect(card.getByTestId('dialog-buttons').getByRole('button')).toHaveText([
      'Solo abiertos (1)',
      'Todos',
      'Cancelar',
    ]);
    await settled(page);
    await screenshot(page, 'dialog-closed-markets');

    // Cancel: the dialog closes and nothing is started.
    await card.getByRole('button', { name: 'Cancelar' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('run-button')).toBeEnabled();
    expect(backend.ctx.docs.list('ejecuciones')).toEqual([]);

    // Open only: the run asks for the open symbol alone.
    await page.getByTestId('run-button').click();
    // The same locator works for the second dialog, since it is looked up again at each use.
    await card.getByRole('button', { name: 'Solo abiertos (1)' }).click();
    await expect(page.getByText('Ejecución activa')).toBeVisible();
    const runs = backend.ctx.docs.list('ejecuciones');
    // The nested array demands exactly one run, holding only the open symbol.
    expect(runs.map((r) => r.data.activos_solicitados)).toEqual([['BTCUSD']]);
    expect(consoleErrors).toEqual([]);
  });
});
