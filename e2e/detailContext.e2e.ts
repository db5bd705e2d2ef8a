/*
 * Opens a finished seeded run and checks its signal context panel, the details sheet behind the
 * RSI row, and the dialog that refuses an intent: link. Response listeners are attached before the
 * run is opened, so they record glossary and metadata traffic from the first request on. The
 * picture statuses are checked once the panel has loaded, the failed requests only at the end,
 * after the layout has also been shown at the wider size.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, test, openHistory } from './harness';
import { settled } from './settled';

/** A finished run of the seeded history, opened from the history list. */
async function openRun(page: Page, backend: Parameters<typeof openHistory>[1]) {
  const token = await backend.signIn('demo-user');
  // Seeding comes before the history is opened, so the list already holds the card clicked below.
  await backend.call('/__dev/seed/history', { method: 'POST', token });
  await openHistory(page, backend);
  await page.getByTestId('history-card-demo-run-multi').click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
}

/** Scrolls the app's scroll area so the element stands mid-screen, clear of the floating header. */
const centre = (el: Locator) => el.evaluate((e) => e.scrollIntoView({ block: 'center' }));

test('the signal context panel explains its rows from the glossary; the sheet refuses intent: links', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 430, height: 1100 });
  const pictures: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/glosario/img/')) pictures.push(r.status());
  });
  const bad: string[] = [];
  page.on('response', (r) => {
    // Collects failures as status, method and URL, so that a failing comparison with the empty
    // list prints which request went wrong.
    if (r.status() >= 400 && /metadata_tecnica|glosario/.test(r.url()))
      bad.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  await openRun(page, backend);

  const panel = page.getByTestId('detail-signal-context');
  await expect(panel.getByText(/^Señal \+ Contexto · /)).toBeVisible();
  await expect(panel.getByTestId('context-loading')).toHaveCount(0, { timeout: 15000 });
  // Every row of the seeded run has its document: the RSI row always shows one.
  const rsi = panel.getByTestId('context-row-rsi');
  await expect(rsi.getByText('Detalles')).toBeVisible();
  await expect(panel.getByTestId('detail-signal-context-cover')).toHaveCount(0);
  await centre(panel.getByText(/^Señal \+ Contexto · /));
  await settled(page);
  await screenshot(page, 'detail-context-panel-430');
  // Needed beside the next check, since every() is true for an empty list and would pass if no
  // picture had been requested.
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.every((s) => s === 200)).toBe(true);

  await rsi.getByText('Detalles').click();
  const sheet = page.getByTestId('context-details-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Referencias')).toBeVisible();
  await expect(sheet.getByTestId('context-details-picture')).toBeVisible();
  await settled(page);
  await screenshot(page, 'detail-context-sheet-430');

  const popups: string[] = [];
  // Listens before the link is clicked, so a window opened by that click is recorded; the list is
  // compared only after the dialog has been dismissed.
  page.on('popup', (p) => popups.push(p.url()));
  await sheet.getByText(/^• intent:/).click();
  const card = page.getByTestId('dialog-card');
  // The dialog is looked up on the page, not inside the sheet, and the sheet remains open behind
  // it.
  await expect(card.getByText('Enlace bloqueado', { exact: true })).toBeVisible();
  await expect(card.getByText(/solo se abren direcciones https/)).toBeVisible();
  await settled(page);
  await screenshot(page, 'detail-context-intent-refused-430');
  await card.getByRole('button', { name: 'OK' }).click();
  await expect(card).toHaveCount(0);
  expect(popups).toEqual([]);

  // The close icon ends the sheet; the panel stays.
  await page.getByTestId('context-details-close').click();
  await expect(sheet).toHaveCount(0);
  await expect(panel).toBeVisible();

  // Resizes without reloading, so the same open run is laid out again; the panel is then centred
  // anew because its position may have shifted.
  await page.setViewportSize({ width: 1000, height: 1100 });
  await centre(panel.getByText(/^Señal \+ Contexto · /));
  await settled(page);
  await screenshot(page, 'detail-context-panel-1000');
  expect(bad).toEqual([]);
  // The seeded history mixes date forms, so its ordered query is refused (400) on purpose.
  expect(consoleErrors.filter((e) => !/status of 400/.test(e))).toEqual([]);
});
