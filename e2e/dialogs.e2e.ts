import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { expect, screenshot, test } from './harness';
import { settled } from './settled';

/**
 * The bundle's module id of the dialog entry points. No screen of the web build shows a toast
 * yet, so the test reaches showToast and showDialog through the bundle's own module registry.
 */
function dialogModuleId(): number {
  const dir = path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  const bundle = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .find((source) => source.includes('.showToast='));
  if (!bundle) throw new Error('No web bundle with the dialog module in dist/');
  const at = bundle.indexOf('.showToast=');
  const end = bundle.indexOf('\n__d(', at);
  const id = /\},(\d+),\[[^\]]*\]\);\s*$/.exec(bundle.slice(at, end === -1 ? undefined : end));
  if (!id) throw new Error('Dialog module id not found in the web bundle');
  return Number(id[1]);
}

type DialogModule = {
  showToast: (message: string, icon?: string) => void;
  showDialog: (spec: unknown) => Promise<string>;
};

const showToast = (page: Page, id: number, message: string, icon: string) =>
  page.evaluate(
    ([moduleId, text, name]) => {
      const require = (window as unknown as { __r: (id: number) => DialogModule }).__r;
      require(moduleId).showToast(text, name);
    },
    [id, message, icon] as const,
  );

/** Whether the toast is drawn in the same fixed layer as the dialog card, so above its backdrop. */
const toastSharesDialogLayer = (page: Page) =>
  page.evaluate(() => {
    const card = document.querySelector('[data-testid="dialog-card"]');
    const toast = document.querySelector('[data-testid="toast"]');
    let layer = card?.parentElement ?? null;
    while (layer && getComputedStyle(layer).position !== 'fixed') layer = layer.parentElement;
    return Boolean(layer && toast && layer.contains(toast));
  });

const CASES = [
  {
    language: 'es',
    google: 'Iniciar con Google',
    title: 'Error desconocido',
    message: 'Google Play no está disponible',
    toast: 'Copiado al portapapeles',
  },
  {
    language: 'en',
    google: 'Sign in with Google',
    title: 'Unknown error',
    message: 'Google Play is not available',
    toast: 'Copied to clipboard',
  },
];

for (const c of CASES) {
  test(`in "${c.language}" the Google button opens the app's error dialog, with a toast above it`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const moduleId = dialogModuleId();
    await page.addInitScript((code) => {
      window.localStorage.setItem('quorvellan_language', code);
    }, c.language);
    await page.goto(backend.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await page.getByText(c.google, { exact: true }).click();
    const card = page.getByTestId('dialog-card');
    await expect(card).toBeVisible();
    await expect(card.getByText(c.title, { exact: true })).toBeVisible();
    await expect(card.getByText(c.message, { exact: true })).toBeVisible();
    // The error title picks the error icon; the one button is the default OK.
    await expect(card.getByTestId('dialog-buttons').getByRole('button')).toHaveText(['OK']);

    await showToast(page, moduleId, c.toast, 'checkmark-circle-outline');
    await expect(page.getByTestId('toast')).toContainText(c.toast);
    expect(await toastSharesDialogLayer(page)).toBe(true);
    await settled(page);
    await screenshot(page, `dialog-toast-${c.language}`);

    await card.getByRole('button', { name: 'OK' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}

test('a three-button dialog stacks primary first and cancel last, and answers the pressed key', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const moduleId = dialogModuleId();
  await page.goto(backend.url);
  await expect(page.getByTestId('login-screen')).toBeVisible();

  const answer = page.evaluate((id) => {
    const require = (window as unknown as { __r: (id: number) => DialogModule }).__r;
    return require(id).showDialog({
      title: '¿Qué quieres rastrear?',
      message: 'Elige el plan que se guardará en Operaciones Abiertas.',
      rows: [
        { label: 'Entrada', value: '1.08452', accent: 'ok' },
        { label: 'Stop', value: '1.08110', accent: 'danger' },
        { label: 'Evento', value: 'CPI USD en 45 min', stacked: true, accent: 'warn' },
      ],
      note: 'Cerca del cierre los brókers ensanchan el spread.',
      rememberKey: 'plan.e2e',
      buttons: [
        { key: 'cancel', text: 'Cancelar', style: 'cancel' },
        { key: 'technical', text: 'Técnico', style: 'secondary' },
        { key: 'suggested', text: 'Sugerido', style: 'primary' },
      ],
    });
  }, moduleId);

  const card = page.getByTestId('dialog-card');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('dialog-buttons').getByRole('button')).toHaveText([
    'Sugerido',
    'Técnico',
    'Cancelar',
  ]);
  await expect(
    card.getByRole('checkbox', { name: 'No volver a mostrar en esta pantalla' }),
  ).toBeVisible();
  await settled(page);
  await screenshot(page, 'dialog-stacked');

  await card.getByRole('button', { name: 'Técnico' }).click();
  expect(await answer).toBe('technical');
  await expect(card).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
