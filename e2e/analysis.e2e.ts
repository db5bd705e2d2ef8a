/*
 * Takes analysis runs through the screen that starts them, from choosing a symbol and a setup to
 * the detail screen with the results. Each test sets the dev backend's step time to 0 and moves
 * the run on with explicit step calls, so the page can be checked at a fixed stage. The first test
 * starts its run from the page; the other two start theirs through the API before the page loads,
 * so that the screen finds a run already under way. Page checks are paired with reads of the
 * backend's store where the outcome must have reached the server.
 */
import type { Page } from '@playwright/test';

import { formOf } from '../devbackend/runs/runSteps';
import { expect, expectMenu, screenshot, signInBeforeLoad, test } from './harness';
import { settled } from './settled';

/**
 * Loads the app and reaches the analysis screen through the menu. Sign-in has to be prepared
 * beforehand, since the page is expected to land on the menu directly.
 */
async function openAnalysis(page: Page, url: string) {
  await page.goto(url);
  await expectMenu(page);
  await page.getByText('Analizar un Símbolo', { exact: true }).click();
  await expect(page.getByTestId('analysis-screen')).toBeVisible();
}

/** The detail screen (or its stand-in) covers the analysis screen, which stays in the stack. */
async function expectDetailOpened(page: Page) {
  // The step is made on the backend and the page has to learn of it before it navigates, hence the
  // long wait.
  await expect(page.getByTestId('analysis-screen')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId(/^placeholder-(?!(params-)?DetalleEjecucion$)/)).toHaveCount(0);
}

/**
 * The detail screen's (or its stand-in's) own back button, the last in the page since the stack
 * keeps the screens below it; the app keeps no browser history.
 */
async function backFromDetail(page: Page) {
  await page
    .getByRole('button', { name: 'Atrás' })
    .or(page.getByRole('button', { name: 'Volver' }))
    .last()
    .click();
  await expect(page.getByTestId('analysis-screen')).toBeVisible();
}

test('a run is set up, started, handed over early and finished with its results', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // The test moves the simulated run by hand.
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  await signInBeforeLoad(page, backend);
  await openAnalysis(page, backend.url);
  // The demo user's default preset names the chip.
  await expect(page.getByText('Preset: Intradía rápida')).toBeVisible();
  // A run needs at least one symbol; the button becomes enabled below once BTCUSD has been added.
  await expect(page.getByTestId('run-button')).toBeDisabled();
  await screenshot(page, 'analysis-idle');

  // The letters 'bit' do not occur in 'BTCUSD', so the suggestion has to be found by something
  // other than the symbol's own text.
  await page.getByTestId('symbol-search-input').fill('bit');
  await expect(page.getByText('BTCUSD', { exact: true }).first()).toBeVisible();
  await screenshot(page, 'analysis-suggestions');
  // A tap on a suggestion adds it.
  await page.getByText('BTCUSD', { exact: true }).first().click();
  await expect(page.getByLabel('Quitar BTCUSD')).toBeVisible();
  await expect(page.getByTestId('run-button')).toBeEnabled();

  // The sheet opens on the default preset; switching tabs and closing asks nothing.
  await page.getByTestId('setup-button').click();
  // A locator is looked up again at each use, so this one serves while the sheet is open and also
  // for the check that it has closed.
  const sheet = page.getByTestId('setup-modal');
  await expect(sheet.getByTestId('setup-selection')).toHaveText('1H → 15M → 5M');
  await settled(page);
  await screenshot(page, 'analysis-setup-basic');
  await sheet.getByText('Mis configs', { exact: true }).click();
  await expect(sheet.getByText('★ Intradía rápida')).toBeVisible();
  await expect(sheet.getByText('Swing semanal')).toBeVisible();
  await screenshot(page, 'analysis-setup-presets');
  await sheet.getByText('Avanzado', { exact: true }).click();
  await sheet.getByText('Ventana de cálculo', { exact: true }).click();
  await expect(sheet.getByTestId('calc-cell-15m')).toBeVisible();
  await screenshot(page, 'analysis-setup-advanced');
  // An edit makes closing ask first; the question shows over the sheet.
  await sheet.getByText('Básico', { exact: true }).click();
  await sheet.getByText('Swing', { exact: true }).click();
  await sheet.getByText('Cancelar', { exact: true }).click();
  await expect(page.getByText('Descartar cambios', { exact: true })).toBeVisible();
  await settled(page);
  await screenshot(page, 'analysis-setup-discard');
  await page.getByRole('button', { name: 'Seguir editando' }).click();
  // Swing keeps the variant position of the preset's intraday variant 2.
  await expect(sheet.getByTestId('setup-selection')).toHaveText('1D → 4H → 1H');
  // Choosing to keep editing preserved the change, so closing asks once more; this time the edit
  // is dropped and the sheet goes away.
  await sheet.getByText('Cancelar', { exact: true }).click();
  await page.getByRole('button', { name: 'Descartar' }).click();
  await expect(sheet).toBeHidden();

  await page.getByTestId('run-button').click();
  await expect(page.getByText('POLL', { exact: true })).toBeVisible();
  await expect(page.getByText('Ejecución activa')).toBeVisible();
  // The symbols cannot be changed while a run is active.
  await expect(page.getByTestId('symbol-search-input')).not.toBeEditable();
  await screenshot(page, 'analysis-run-card');

  // Ranking ready: the detail screen opens while the run goes on.
  await backend.call('/__dev/analisis/step', {
    method: 'POST',
    json: { until: 'ponderaciones_completas' },
  });
  await expectDetailOpened(page);
  await screenshot(page, 'analysis-handover');
  await backFromDetail(page);
  // Opening the detail screen early must not end the run: back here, it is still being followed.
  await expect(page.getByText('POLL', { exact: true })).toBeVisible();
  await expect(page.getByText(/Ranking calculado/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Analizado: 3/3')).toBeVisible();
  await screenshot(page, 'analysis-run-ranking');

  await backend.call('/__dev/analisis/step', { method: 'POST', json: { until: 'completed' } });
  // The detail screen opens a second time, now because the run has completed, although the user
  // had already left it once.
  await expectDetailOpened(page);
  await backFromDetail(page);
  await expect(page.getByTestId('run-button')).toBeVisible();
  // The end of the run restores the start button and removes the progress card's mark, leaving the
  // screen ready for another run.
  await expect(page.getByText('POLL', { exact: true })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a running run is offered on entry, followed and cancelled on its worker', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  const token = await backend.signIn();
  // Started through the API instead of the page, so that the screen meets a run it did not start
  // itself and has to offer it.
  const started = await backend.call('/analisis/ejecutar', {
    method: 'POST',
    token,
    json: {
      user_id: 'demo-user',
      chat_id: null,
      activo: 'ETHUSD',
      activos_solicitados: ['ETHUSD'],
      setup: { mode: 'scalp', tfs: ['1m', '5m', '15m'] },
      origen: 'app',
    },
  });
  const { exec_id: execId } = (await started.json()) as { exec_id: string };

  await signInBeforeLoad(page, backend);
  await openAnalysis(page, backend.url);
  await expect(
    page.getByText('Tienes un análisis en curso (ETHUSD). Puedes volver a verlo sin iniciar otro.'),
  ).toBeVisible();
  await screenshot(page, 'analysis-resume-card');
  await page.getByText('Ver progreso', { exact: true }).click();
  await expect(page.getByText('POLL', { exact: true })).toBeVisible();
  // Still at zero because the timer is off and this test makes no step call, which leaves the run
  // unfinished for the cancellation below.
  await expect(page.getByText('Analizado: 0/3')).toBeVisible({ timeout: 20_000 });

  await page.getByLabel('Cancelar análisis').click();
  await page.getByText('Sí, cancelar', { exact: true }).click();
  await expect(
    page.getByText('Se está deteniendo en el servidor. Puedes iniciar otro análisis.'),
  ).toBeVisible();
  // The screen is free again as soon as the stop has been requested.
  await expect(page.getByTestId('run-button')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Ejecución detenida.')).toBeVisible();
  // The page's message alone would not prove that the cancellation reached the server, so the
  // run's stored state is checked too.
  expect(backend.ctx.docs.get(`ejecuciones/${execId}`)?.data.estado).toBe('stopped');
  expect(consoleErrors).toEqual([]);
});

test('a default preset is saved, kept and not deleted; a resumed run ends on results in object form', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await backend.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: 0 } });
  // A run whose id gives it result entries written as records (the backend varies them by id).
  const token = await backend.signIn();
  let execId = '';
  // Starts runs until one has an id with an odd form, at most 20 times. Each run with an even form
  // is completed before the next is started, so the kept one is the only run of this loop left
  // unfinished. With forms 2, 0 and 3, the first two are finished and the third is kept.
  for (let i = 0; i < 20 && !execId; i++) {
    const started = await backend.call('/analisis/ejecutar', {
      method: 'POST',
      token,
      json: {
        user_id: 'demo-user',
        chat_id: null,
        activo: 'ETHUSD',
        activos_solicitados: ['ETHUSD'],
        setup: { mode: 'scalp', tfs: ['1m', '5m', '15m'] },
        origen: 'app',
      },
    });
    const { exec_id: id } = (await started.json()) as { exec_id: string };
    if (formOf(id) % 2 === 1) execId = id;
    else
      await backend.call('/__dev/analisis/step', {
        method: 'POST',
        json: { exec_id: id, until: 'completed' },
      });
  }
  // Still empty if none of the 20 ids had an odd form; stopping here gives a clearer failure than
  // a missing run later on.
  expect(execId).not.toBe('');

  await signInBeforeLoad(page, backend);
  await openAnalysis(page, backend.url);
  await page.getByTestId('setup-button').click();
  const sheet = page.getByTestId('setup-modal');
  await sheet.getByText('Mis configs', { exact: true }).click();
  await sheet.getByText('Guardar configuración', { exact: true }).click();
  await sheet.getByRole('switch', { name: 'Guardar esta configuración' }).click();
  const name = sheet.getByLabel(/^Nombre/);
  // The preset's name is the last segment of its document path, as the store check below shows,
  // and a slash would split it into two segments.
  await name.fill('Mi/intra');
  await expect(sheet.getByText('El nombre del preset no puede contener "/".')).toBeVisible();
  await name.fill('Mi intra');
  // Making this preset the default is what changes the chip's name and moves the star to its row.
  await sheet.getByRole('switch', { name: 'Usar como predeterminada' }).click();
  await screenshot(page, 'analysis-preset-save');
  await sheet.getByText('Aplicar', { exact: true }).click();
  await expect(page.getByText('Configuración guardada.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Preset: Mi intra')).toBeVisible();

  // Reopened, the screen names the saved default.
  await page
    .getByRole('button', { name: 'Atrás' })
    .or(page.getByRole('button', { name: 'Volver' }))
    .first()
    .click();
  await page.getByText('Analizar un Símbolo', { exact: true }).click();
  await expect(page.getByText('Preset: Mi intra')).toBeVisible();
  await page.getByTestId('setup-button').click();
  await sheet.getByText('Mis configs', { exact: true }).click();
  const row = sheet.getByTestId('preset-Mi intra');
  await expect(row.getByText('★', { exact: true })).toBeVisible();
  // The default cannot be deleted: its delete control is refused.
  await expect(row.getByRole('button').filter({ hasText: '🗑' })).toBeDisabled();
  // A normal click would wait for the disabled button to become enabled until it timed out; force
  // skips that wait and shows that a tap on it has no effect.
  await row.getByText('🗑\uFE0F').click({ force: true });
  await expect(page.getByText('Eliminar configuración', { exact: true })).toHaveCount(0);
  await expect(row).toBeVisible();
  await screenshot(page, 'analysis-preset-default-kept');
  await sheet.getByText('Cancelar', { exact: true }).click();
  await expect(sheet).toBeHidden();
  // The row on the page could outlive its document, so the stored preset is checked as well.
  expect(
    backend.ctx.docs.get('user_operation/demo-user/configs_operation/Mi intra'),
  ).not.toBeNull();

  // The run kept by the loop is still on offer after all the work on presets, and is followed from
  // here.
  await page.getByText('Ver progreso', { exact: true }).click();
  await expect(page.getByText('Analizado: 0/3')).toBeVisible({ timeout: 20_000 });
  // The run is named by its id because the loop above may have started several.
  await backend.call('/__dev/analisis/step', {
    method: 'POST',
    json: { exec_id: execId, until: 'completed' },
  });
  await expectDetailOpened(page);
  // Read after the detail screen has opened, when the run has completed and its summary holds the
  // result entries.
  const urls = backend.ctx.docs.get(`ejecuciones/${execId}`)?.data.resumen as { urls: unknown[] };
  const first = urls.urls[0] as { url: string };
  // Confirms that the odd form really produced records; a plain URL string would give 'string'
  // here and the test would not cover the object form.
  expect(typeof first).toBe('object');
  // The detail screen is the run's: its title names the run's symbols.
  const asked = backend.ctx.docs.get(`ejecuciones/${execId}`)?.data.activos_solicitados as string[];
  await expect(
    page.getByTestId('detail-screen').getByText(asked.join(', '), { exact: true }).first(),
  ).toBeVisible();
  await screenshot(page, 'analysis-results-object-form');
  expect(consoleErrors).toEqual([]);
});
