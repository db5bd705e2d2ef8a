import { expect, openRoute, shot, signInBeforeLoad, test } from './harness';

const CONFIG = 'user_ids/demo-user/user_config/current';

test('the scoring tabs edit the working copy, Apply stores it, and the lock covers them', async ({
  page,
  backend,
  consoleErrors,
}) => {
  backend.ctx.docs.put(CONFIG, { advanced_unlocked: true, tecnica: { macd_base: 4 } });
  await signInBeforeLoad(page, backend);
  await openRoute(page, backend, 'UserConfig', {});
  await expect(page.getByTestId('user-config-screen')).toBeVisible();

  await page.getByTestId('config-tab-tecnica').click();
  await expect(page.getByTestId('scoring-tab-tecnica')).toBeVisible();
  const macd = page.getByTestId('field-macd_base-input');
  await expect(macd).toHaveValue('4');
  await macd.fill('-25');
  await macd.blur();
  await expect(macd).toHaveValue('-20');
  await page.getByTestId('field-rsi_base-plus').click();
  await expect(page.getByTestId('field-rsi_base-input')).toHaveValue('4');
  await shot(page, 'scoring-technical');

  await page.getByTestId('config-tab-ponderInc').click();
  await page.getByTestId('timeframes-input').fill('1h, ,4h,,15m ');
  await expect(page.getByText('Previa de pesos (con 2^i): 1 • 2 • 4')).toBeVisible();
  await shot(page, 'scoring-incremental');

  await page.getByTestId('config-apply').click();
  await expect(page.getByText('Configuración guardada.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).last().click();
  expect(backend.ctx.docs.get(CONFIG)?.data).toMatchObject({
    tecnica: { macd_base: -20, rsi_base: 4 },
    ponderacion_inc: { temporalidades: '1h, ,4h,,15m ' },
  });

  // Locked from elsewhere while a scoring tab is open: the overlay covers it and leads back.
  await page.getByTestId('config-tab-general').click();
  backend.ctx.docs.put(CONFIG, { ...backend.ctx.docs.get(CONFIG)!.data, advanced_unlocked: false });
  await expect(page.getByTestId('advanced-overlay')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('config-tab-tecnica')).toBeDisabled();
  await shot(page, 'scoring-locked-overlay');
  await page.getByRole('button', { name: 'Ir a Config' }).click();
  await expect(page.getByTestId('advanced-overlay')).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Desbloquear avanzado' })).not.toBeChecked();
  // Apply's chat link for the demo user, whose chat the server never recorded, is refused (403) and let go.
  expect(consoleErrors.filter((e) => !/status of 403/.test(e))).toEqual([]);
});
