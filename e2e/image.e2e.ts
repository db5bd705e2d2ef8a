/*
 * Exercises the analysis of a chart picture in the browser, from the file chooser to the results.
 * The tests share helpers that draw a chart to a temporary file, open the screen through the
 * advanced menu and pick the file. The backend runs in the same process, so a test can set how
 * long a reading takes, write run documents directly and inspect them afterwards. Expected texts
 * are taken from the backend's own reading of the same picture, which keeps the checks in step
 * with what the app receives.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { imageRunsOf, readChart } from '../devbackend/images/analysisImage';
import { annotatedChart } from '../devbackend/images/chartPng';
import { expect, expectMenu, screenshot, signInBeforeLoad, test } from './harness';
import { settled } from './settled';

/** A chart picture on disk for the browser's file chooser, and what the backend reads in it. */
function chartFile(name: string) {
  // Thirty steadily rising candles: the first is open 100, close 101, high 102, low 99, and each
  // later one lies 1 higher, so the last closes at 130. High and low always enclose open and
  // close.
  const seedImage = annotatedChart(
    Array.from({ length: 30 }, (_, i) => ({ o: 100 + i, c: 101 + i, h: 102 + i, l: 99 + i })),
    120,
    95,
  );
  // Each call gets a fresh folder, so tests running side by side cannot overwrite each other's
  // picture.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-img-')), name);
  fs.writeFileSync(file, seedImage);
  // Read from the very bytes that were written, so symbol and patterns match what the backend will
  // find after the upload.
  return { file, reading: readChart(seedImage).entradas as any };
}

async function openScreen(page: Page, url: string) {
  await page.goto(url);
  await expectMenu(page);
  // The chart-image item is on the advanced menu.
  const advanced = page.getByRole('switch', { name: 'Modo avanzado' });
  // The switch can be used only once it is enabled, and the menu item clicked below appears after
  // it is on.
  await expect(advanced).toBeEnabled();
  await advanced.click();
  await page.getByText('Análisis IA', { exact: true }).click();
  await expect(page.getByTestId('ia-analysis-screen')).toBeVisible();
}

async function pick(page: Page, file: string) {
  // The wait starts before the click, because the chooser event could otherwise fire unseen. It is
  // awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir de galería' }).click();
  await (await chooser).setFiles(file);
}

const dialog = (page: Page) => page.getByTestId('dialog-card');

test('a picked chart is read, explained from the glossary and handed to a real-data run', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // Makes the reading last 1.5 seconds, long enough for the running clock to be seen below. It is
  // set before the run starts.
  imageRunsOf(backend.ctx).readMs = 1500;
  const { file, reading } = chartFile('grafico-demo.png');
  await signInBeforeLoad(page, backend);
  await openScreen(page, backend.url);
  await expect(page.getByText('Selecciona o toma una foto de tu gráfico.')).toBeVisible();
  await screenshot(page, 'ia-analysis-empty');

  await pick(page, file);
  await expect(page.getByTestId('ia-preview')).toBeVisible();
  await expect(page.getByTestId('ia-recents')).toBeVisible();
  await page.getByText('Analizar', { exact: true }).click();
  await expect(page.getByText(/^Analizando… \(\d\d:\d\d\)$/)).toBeVisible();

  const symbol = reading.asset.symbol as string;
  await expect(page.getByText(`Lectura de ${symbol} lista`, { exact: false })).toBeVisible();
  await expect(page.getByTestId('ia-result-image')).toBeVisible();
  await expect(page.getByText('Señal + Contexto', { exact: true })).toBeVisible();
  // The button is back under its first name, which shows that the screen has left the running
  // state.
  await expect(page.getByText('Analizar', { exact: true })).toBeVisible();
  await page.getByTestId('signal-context').scrollIntoViewIfNeeded();
  await screenshot(page, 'ia-analysis-results');
  await page.getByTestId('ia-prediction').scrollIntoViewIfNeeded();
  await screenshot(page, 'ia-analysis-prediction');
  await page.getByTestId('ia-patterns').scrollIntoViewIfNeeded();
  await screenshot(page, 'ia-analysis-patterns');

  // Links of another scheme in the glossary never reach the page.
  const INTENT = 'intent://scan/#Intent;scheme=quorvellan;end';
  // Every entry is rewritten, so it does not matter which one the detected pattern belongs to. The
  // spread keeps the other fields and only the links are replaced.
  for (const d of backend.ctx.docs.list('metadata_tecnica'))
    backend.ctx.docs.put(d.path, {
      ...d.data,
      links: [INTENT, 'https://quorvellan.app/manual/patrones'],
    });
  // A detected pattern opens its glossary entry once the glossary has loaded.
  const pattern = reading.patrones_label[0] as string;
  await expect(page.getByText('Cargando explicaciones…')).toHaveCount(0);
  await page.getByTestId('ia-patterns').getByText(pattern, { exact: true }).click();
  const explanation = page.getByTestId('ia-explanation');
  await expect(explanation).toBeVisible();
  // Opened from far down the scrolled results, it still sits inside the window.
  const sheet = (await explanation.boundingBox())!;
  // boundingBox is measured from the top of the visible window, so both edges can be compared with
  // its height: in a window 900 high, a sheet at 500 that is 380 high ends at 880 and fits.
  const window = page.viewportSize()!;
  expect(sheet.y).toBeGreaterThanOrEqual(0);
  expect(sheet.y + sheet.height).toBeLessThanOrEqual(window.height);
  await expect(explanation.getByText('Detalle', { exact: true })).toHaveCount(0);
  // Seeing the https link proves that the links were drawn at all; without it, the absence of the
  // other one below would say nothing.
  await expect(explanation.getByText('https://quorvellan.app/manual/patrones')).toBeVisible();
  await expect(explanation.getByText(INTENT)).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'ia-analysis-explanation');
  await explanation.getByText('Cerrar', { exact: true }).click();
  await expect(explanation).toHaveCount(0);

  await page.getByText(`Analizar ${symbol} con datos reales`).click();
  // toBeHidden also accepts a screen that is still mounted behind the new one, which a count of
  // zero would not.
  await expect(page.getByTestId('ia-analysis-screen')).toBeHidden();
  // The symbols screen holds the detected symbol as its one selection.
  await expect(page.getByText('Activos seleccionados (1/5)')).toBeVisible();
  await screenshot(page, 'ia-analysis-real-data');
  expect(consoleErrors).toEqual([]);
});

test('an image of another type is refused before anything is sent', async ({ page, backend }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-img-'));
  const gif = path.join(dir, 'grafico.gif');
  // The "binary" encoding writes one byte per character, so the escapes land in the file
  // unchanged.
  fs.writeFileSync(gif, Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary'));
  await signInBeforeLoad(page, backend);
  await openScreen(page, backend.url);
  await pick(page, gif);
  await expect(dialog(page).getByText('No soportado', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('Usa JPG o PNG.', { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // A refused file must not stay behind as the chosen picture.
  await expect(page.getByTestId('ia-preview')).toHaveCount(0);
});

test('cancelling stops the run on its worker, then the upload', async ({ page, backend }) => {
  // Half a minute of reading keeps the run going until the test has cancelled it.
  imageRunsOf(backend.ctx).readMs = 30000;
  const { file } = chartFile('grafico-lento.png');
  await signInBeforeLoad(page, backend);
  await openScreen(page, backend.url);
  await pick(page, file);
  await page.getByText('Analizar', { exact: true }).click();
  await expect(page.getByText(/^Analizando…/)).toBeVisible();
  // The running text can appear before the backend has created the run, and cancelling then would
  // find no run to stop. Waiting for its document fixes the order.
  await expect
    .poll(() => backend.ctx.docs.list('ejecuciones').filter((d) => d.data.tipo === 'imagen').length)
    .toBe(1);

  await page.getByText('Cancelar', { exact: true }).click();
  await expect(dialog(page).getByText('Ejecución detenida.', { exact: true })).toBeVisible();
  await settled(page);
  await screenshot(page, 'ia-analysis-cancelled');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // This second dialog is looked for only after the first has been closed with OK; the two
  // messages report the stopped run and the cancelled upload in that order.
  await expect(dialog(page).getByText('Se canceló el análisis.', { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Analizar', { exact: true })).toBeVisible();
  const run = backend.ctx.docs.list('ejecuciones').find((d) => d.data.tipo === 'imagen');
  expect(run?.data.estado).toBe('stopped');
  // The user must be free again, as a state left at "ocupado" is what makes the app offer a
  // running analysis in the next test.
  expect(backend.ctx.docs.get('user_states/demo-user')?.data.estado).toBe('disponible');
});

test('a busy user is offered the running image run and follows it to its results', async ({
  page,
  backend,
}) => {
  const { file, reading } = chartFile('grafico-resume.png');
  // Taken once and used in both versions of the document, so the creation time does not move when
  // the run completes.
  const now = Date.now();
  // Created 65 seconds ago, so the clock should start near 01:05. The check below accepts any
  // 01:xx, which leaves a slow start almost 55 seconds.
  backend.ctx.docs.put('ejecuciones/mjresume-abc123', {
    user_id: 'demo-user',
    estado: 'running',
    tipo: 'imagen',
    activo: 'imagen',
    worker_addr: 'http://worker-a.internal:8090',
    created_at: now - 65_000,
    last_heartbeat: now,
  });
  // The state has to name the same run id as the document above, since this is how a busy user is
  // tied to a run.
  backend.ctx.docs.put('user_states/demo-user', { estado: 'ocupado', exec_id: 'mjresume-abc123' });
  await signInBeforeLoad(page, backend);
  await openScreen(page, backend.url);
  await pick(page, file);
  await page.getByText('Analizar', { exact: true }).click();
  await expect(dialog(page).getByText('Análisis en curso', { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Ir al análisis en curso' }).click();
  // The clock counts from the run's creation.
  await expect(page.getByText(/^Analizando… \(01:\d\d\)$/)).toBeVisible();

  // The test plays the worker here: no real one handles this run, so it finishes only through this
  // write, which replaces the running document under the same path.
  backend.ctx.docs.put('ejecuciones/mjresume-abc123', {
    user_id: 'demo-user',
    estado: 'completed',
    tipo: 'imagen',
    worker_addr: 'http://worker-a.internal:8090',
    created_at: now - 65_000,
    resumen: { message: 'Lectura recuperada.', entradas: reading },
  });
  // This message exists only in the document just written, so seeing it shows that the app
  // followed that run and did not start one of its own.
  await expect(page.getByText('Lectura recuperada.', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Analizar', { exact: true })).toBeVisible();
  await screenshot(page, 'ia-analysis-resumed');
});
