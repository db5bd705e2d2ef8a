import type { Page } from '@playwright/test';

import { expect, openRoute, shot, signInBeforeLoad, test } from './harness';

const USER = 'link-user';
const CONFIG = `user_ids/${USER}/user_config/current`;
const apply = (page: Page) => page.getByTestId('config-apply');
const dialogButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();

async function closeDialog(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await dialogButton(page, 'OK').click();
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

test('the configuration screen: gate, zone, separators, presets, Telegram link, language, load failure', async ({
  page,
  backend,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await signInBeforeLoad(page, backend, USER);
  await openRoute(page, backend, 'UserConfig', {});
  await expect(page.getByTestId('user-config-screen')).toBeVisible();
  // The defaults were stored for a first visit, and the scoring tabs are locked.
  expect(backend.ctx.docs.get(CONFIG)?.data).toMatchObject({
    version: 1,
    advanced_unlocked: false,
  });
  await expect(page.getByText(/Solo puedes ajustar el timezone/)).toBeVisible();
  await expect(page.getByTestId('config-tab-general')).toBeDisabled();
  await expect(apply(page)).toBeDisabled();
  await shot(page, 'userconfig-locked');

  // Advanced on: Apply stays lit until the document comes back with the flag.
  await page.getByTestId('advanced-switch').click();
  await expect(apply(page)).toBeEnabled();
  await expect(page.getByTestId('config-tab-general')).toBeEnabled();
  await expect.poll(() => backend.ctx.docs.get(CONFIG)?.data.advanced_unlocked).toBe(true);
  await page.clock.fastForward(8100);
  await expect(apply(page)).toBeDisabled();
  await shot(page, 'userconfig-unlocked');

  // The zone picker searches without case and stores the zone at once.
  await page.getByTestId('timezone-field').click();
  await page.getByTestId('timezone-search').fill('new_y');
  const panel = page.getByTestId('timezone-panel');
  await expect(panel.getByText('Europe/Madrid', { exact: true })).toHaveCount(0);
  await shot(page, 'userconfig-picker');
  await panel.getByText('America/New_York', { exact: true }).click();
  await closeDialog(page, 'Zona horaria actualizada correctamente.');
  expect(backend.ctx.docs.get(`user_ids/${USER}`)?.data.timezone).toBe('America/New_York');

  // Decimal "," is the default: the delimiter "," is refused, the tab accepted.
  await page.getByRole('button', { name: ',', exact: true }).nth(2).click();
  await closeDialog(
    page,
    'No puedes usar como delimitador del CSV el mismo símbolo que el separador decimal o de miles. Elige otro delimitador.',
  );
  await page.getByRole('button', { name: '\\t', exact: true }).click();
  // The chosen chip is filled with the accent.
  await expect(page.getByRole('button', { name: '\\t', exact: true })).toHaveCSS(
    'background-color',
    'rgb(0, 255, 174)',
  );

  // Presets: saved as default under its slug, a duplicate refused, another applied, the default deleted.
  await page.getByTestId('preset-name').fill('  Mi   Preset ');
  await page.getByTestId('preset-default-switch').click();
  await page.getByRole('button', { name: 'Guardar preset' }).click();
  await closeDialog(page, 'La predefinición se ha establecido como predeterminada.');
  await expect(page.getByText('Mi   Preset ★')).toBeVisible();
  await page.getByTestId('preset-name').fill('mi preset');
  await page.getByRole('button', { name: 'Guardar preset' }).click();
  await closeDialog(page, 'Una predefinición con ese nombre ya existe.');
  await page.getByTestId('preset-default-switch').click();
  await page.getByTestId('preset-name').fill('Otro');
  await page.getByRole('button', { name: 'Guardar preset' }).click();
  await closeDialog(page, 'La predefinición ha sido guardada.');
  await expect(page.getByText('Otro', { exact: true })).toBeVisible();
  await page.getByText('Otro', { exact: true }).click();
  await expect.poll(() => backend.ctx.docs.get(CONFIG)?.data.preset_name).toBe('Otro');
  await shot(page, 'userconfig-presets');
  await page.getByTestId('preset-delete-Mi   Preset').click();
  await dialogButton(page, 'Eliminar').click();
  await expect
    .poll(() => backend.ctx.docs.get(`user_ids/${USER}/user_config/_meta`)?.data)
    .toEqual({ default_preset: null });
  await page.clock.fastForward(8100);
  await expect(page.getByText('Mi   Preset ★')).toHaveCount(0);

  // Telegram: the login window opens; a link without the state is passed over; the demo's id is refused.
  const telegram = page.getByRole('switch', { name: 'Enviar por Telegram' });
  // On by default, though nothing is linked: off needs no link.
  await expect(telegram).toBeChecked();
  await telegram.click();
  await expect(telegram).not.toBeChecked();
  const [login] = await Promise.all([page.waitForEvent('popup'), telegram.click()]);
  await closeDialog(page, 'Se requiere vincular Telegram para continuar.');
  await login.waitForLoadState();
  await shot(login, 'userconfig-login-window');
  await page.evaluate(() =>
    window.postMessage(
      `${window.location.origin}/telegram-login?data=%7B%7D`,
      window.location.origin,
    ),
  );
  await expect(telegram).toBeDisabled();
  await login.getByRole('button', { name: 'Log in' }).click();
  await login.getByText('Open Quorvellan').click();
  await expect(page.getByText('Credenciales de login de Telegram inválidas.')).toBeVisible();
  await dialogButton(page, 'OK').click();
  await expect(telegram).not.toBeChecked();

  // Linked with a fresh id: the switch goes on, the note goes away, Apply stores both links.
  const [second] = await Promise.all([page.waitForEvent('popup'), telegram.click()]);
  await closeDialog(page, 'Se requiere vincular Telegram para continuar.');
  await second.locator('input[name="id"]').fill('200000002');
  await second.getByRole('button', { name: 'Log in' }).click();
  await second.getByText('Open Quorvellan').click();
  await expect(telegram).toBeChecked();
  await expect(page.getByText('Necesitas vincular Telegram para usar esta opción.')).toHaveCount(0);
  // Back on as stored: nothing to apply until another edit.
  await expect(apply(page)).toBeDisabled();
  await page.getByRole('switch', { name: 'Permitir subida y análisis' }).click();
  await apply(page).click();
  await closeDialog(page, 'Configuración guardada.');
  expect(backend.ctx.docs.get(`user_ids/${USER}`)?.data.telegram_id).toBe('200000002');
  expect(backend.ctx.docs.get('chat_ids/200000002')?.data.user_id).toBe(USER);

  // English re-creates the screen, and the stored language follows.
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.getByText('User Configuration')).toBeVisible();
  await expect
    .poll(() => (backend.ctx.docs.get(CONFIG)?.data.locale as { language?: string })?.language)
    .toBe('en');

  // A failed read shows the error and Retry; cleared, the stored document loads.
  await backend.call('/__dev/docstore/fail', { method: 'POST', json: { path: CONFIG, count: 3 } });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot(page, 'userconfig-error');
  await backend.call('/__dev/docstore/fail', { method: 'POST', json: { path: CONFIG, count: 0 } });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('user-config-screen')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Send via Telegram' })).toBeChecked();
  // The refused link (409) and the failed reads (503) are the browser's own lines of this test.
  expect(consoleErrors.filter((e) => !/status of (409|503)/.test(e))).toEqual([]);
});
