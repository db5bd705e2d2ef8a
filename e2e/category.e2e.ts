/*
 * Runs quick analyses from the Cripto asset list and checks the page against the documents the
 * backend stores. With the timer's step at 0, a run advances when the test calls the step
 * endpoint, so the run card can be inspected at a known point. One test steps a run to completion
 * and follows the handover to the next screen and back; the other starts a run with its own setup
 * and cancels it. Both confirm that the symbol buttons are enabled again afterwards.
 */
import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, expectMenu, screenshot, signInBeforeLoad, test } from './harness';
import { settled } from './settled';

async function openCripto(page: Page, backend: TestBackend) {
  // The tests move the simulated runs by hand.
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Oportunidades del mercado', { exact: true }).click();
  await page.getByRole('button', { name: 'Cripto' }).click();
  await expect(page.getByTestId('activos-screen')).toBeVisible();
}

const runCard = (page: Page) => page.getByTestId('exec-card');
/** The demo user's run document: the one its busy state names, or the given one. */
const runOf = (backend: TestBackend, execId?: string): Record<string, unknown> => {
  // Without an id, the lookup depends on the busy state naming a run at this moment. Pass the id
  // once the run may have ended.
  const id = execId ?? (backend.ctx.docs.get('user_states/demo-user')?.data.exec_id as string);
  const data: Record<string, unknown> = backend.ctx.docs.get(`ejecuciones/${id}`)?.data ?? {};
  // The spread copies the top-level fields, so a result does not follow later changes to the
  // document; call again for fresh values. A missing document gives an object holding just execId.
  return { ...data, execId: id };
};

test('a tap runs the symbol with the default preset and hands the run over once it completes', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await openCripto(page, backend);
  await expect(page.getByText('Activos en Cripto', { exact: true })).toBeVisible();
  await expect(page.getByText('Bitcoin, la mayor criptomoneda.')).toBeVisible();
  await expect(page.getByText('Preset: Intradía rápida')).toBeVisible();
  await screenshot(page, 'activos-list');

  await page.getByText('BTCUSD', { exact: true }).click();
  await expect(runCard(page)).toBeVisible();
  await expect(runCard(page).getByText('Analizado: 0/3')).toBeVisible();
  // While one run is active the other symbols cannot be started; the same button is checked as
  // enabled after the return.
  await expect(page.getByLabel('Ejecutar análisis rápido para ETHUSD')).toBeDisabled();
  expect(runOf(backend).setup).toEqual({ mode: 'intra', tfs: ['1h', '15m', '5m'] });
  await screenshot(page, 'activos-run-card');

  // All symbols analysed, nothing marked ready yet: the run is handed over after the grace.
  await backend.call('/__dev/analisis/step', {
    method: 'POST',
    json: { until: 'ponderaciones_completas' },
  });
  await expect(runCard(page).getByText('100%')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('activos-screen')).toBeHidden({ timeout: 20_000 });
  // The lookahead lets placeholder-DetalleEjecucion and placeholder-params-DetalleEjecucion
  // through. Any other placeholder, such as placeholder-Otro, would be counted and fail.
  await expect(page.getByTestId(/^placeholder-(?!(params-)?DetalleEjecucion$)/)).toHaveCount(0);
  await screenshot(page, 'activos-handover');

  // The way back may be labelled with either word, and more than one such button can match. Taking
  // the last in document order gives click the single element it requires.
  await page
    .getByRole('button', { name: 'Atrás' })
    .or(page.getByRole('button', { name: 'Volver' }))
    .last()
    .click();
  await expect(page.getByTestId('activos-screen')).toBeVisible();
  await expect(runCard(page)).toHaveCount(0);
  await expect(page.getByLabel('Ejecutar análisis rápido para ETHUSD')).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

test('the gear runs the symbol with the applied setup; the run card cancels it on its worker', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await openCripto(page, backend);
  await page.getByLabel('Configurar operatoria para SOLUSD').click();
  const sheet = page.getByTestId('setup-modal');
  await expect(sheet.getByTestId('setup-selection')).toHaveText('1H → 15M → 5M');
  await sheet.getByText('Scalping', { exact: true }).click();
  // Choosing a preset changes the sheet's selection at once, but no run starts until Aplicar is
  // pressed.
  await expect(sheet.getByTestId('setup-selection')).toHaveText('30M → 5M → 1M');
  await settled(page);
  await screenshot(page, 'activos-setup');
  await sheet.getByText('Aplicar', { exact: true }).click();
  await expect(sheet).toBeHidden();

  await expect(runCard(page)).toBeVisible();
  // The current-symbol chip and the asset pill.
  await expect(runCard(page).getByText('SOLUSD', { exact: true })).toHaveCount(2);
  // Taken before cancelling, while the busy state still names this run; its id is what finds the
  // document later.
  const run = runOf(backend);
  // toMatchObject tolerates further fields in the stored setup, unlike the exact comparison for
  // the default preset.
  expect(run.setup).toMatchObject({ mode: 'scalp', tfs: ['30m', '5m', '1m'] });
  // The applied setup served that run only: the chip still names the default preset.
  await expect(page.getByText('Preset: Intradía rápida')).toBeVisible();

  await runCard(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(
    page.getByText('Se está deteniendo en el servidor. Puedes iniciar otro análisis.'),
  ).toBeVisible();
  await expect(runCard(page)).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'activos-cancelled');
  await page.getByRole('button', { name: 'OK' }).click();
  const execId = String(run.execId);
  // The dialog can appear before the server has finished stopping the run, so the document is
  // polled, with runOf reading it anew each time.
  await expect.poll(() => runOf(backend, execId).estado).toBe('stopped');
  await expect.poll(() => runOf(backend, execId).cancel_requested).toBe(true);
  await expect(page.getByLabel('Ejecutar análisis rápido para BTCUSD')).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});
