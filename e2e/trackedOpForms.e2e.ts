/*
 * Drives the tracked-operations screen through its add, edit, activate and settings forms and
 * checks what each one leaves in the backend's documents. openScreen prepares every test: it seeds
 * the operations, aligns the browser's time with the backend's, signs in and walks the menu, then
 * hands back the seeded ids. From there the tests act through the page and read the result
 * straight from backend.ctx.docs, polling where a write may land after the interface has moved on.
 * Events and failures are planted through the dev helper just before the action that should meet
 * them.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { TestBackend } from '../devbackend/testkit';
import { expect, expectMenu, screenshot, SCREENSHOTS, signInBeforeLoad, test } from './harness';
import { settled } from './settled';

// A Thursday morning: forex trades.
const T0 = Date.parse('2026-12-17T10:00:00Z');
const started = Date.now();
/**
 * Time runs on from T0 at real speed instead of standing still: five seconds after this module
 * loads, it reads 10:00:05Z.
 */
const clock = () => T0 + (Date.now() - started);

type Doc = Record<string, any>;
type Seeded = { ops: { id: string; symbol: string; status: string }[] };

// The function itself is passed, not a reading of it, so the backend's time keeps moving during a
// test.
test.use({ backendOptions: { now: clock } });

/** The browser set of the demo seed, the screen opened from the menu in advanced mode. */
async function openScreen(page: Page, backend: TestBackend): Promise<Seeded> {
  const token = await backend.signIn();
  const res = await backend.call('/__dev/tracked-ops/seed', {
    method: 'POST',
    token,
    json: { set: 'browser', admin: true },
  });
  expect(res.status).toBe(200);
  // The page's clock has to be in place before goto, so the app starts at the backend's moment and
  // not at the machine's date.
  await page.clock.install({ time: clock() });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  const advanced = page.getByRole('switch', { name: 'Modo avanzado' });
  await expect(advanced).toBeEnabled();
  await advanced.click();
  await page.getByText('Operaciones Abiertas', { exact: true }).click();
  // The seeded list has loaded once this count shows, so callers can look for cards straight away.
  await expect(page.getByText('2 operaciones rastreadas')).toBeVisible();
  return (await res.json()) as Seeded;
}

/**
 * Within this helper path is the last part of the endpoint and hides the node:path import.
 */
const dev = (backend: TestBackend, path: string, json: object) =>
  backend.call(`/__dev/tracked-ops/${path}`, { method: 'POST', json });
/**
 * A missing document gives undefined, not null, so a toBeNull check on one of its fields passes
 * only if the document exists and holds null.
 */
const opDoc = (backend: TestBackend, id: string) =>
  backend.ctx.docs.get(`tracked_operations/${id}`)?.data as Doc | undefined;
/**
 * Takes the first operation with that symbol; a symbol absent from the seed throws here.
 */
const idOf = (seeded: Seeded, symbol: string) => seeded.ops.find((o) => o.symbol === symbol)!.id;

test('a manual operation is checked, warned about an event and stored as typed', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await openScreen(page, backend);
  await page.getByTestId('ops-add').click();
  const form = page.getByTestId('add-op-form');
  await expect(form.getByText('Nueva operación manual')).toBeVisible();
  // Spaces, lower case, a slash and a decimal comma are typed on purpose: the stored document must
  // read EURUSD and 1.085.
  await form.getByTestId('add-op-symbol').fill(' eur/usd ');
  await form.getByTestId('add-op-entry').fill('1,0850');
  // A stop of 1.09 lies above the 1.085 entry, which a buy does not allow; 1.08, typed later, lies
  // below it.
  await form.getByTestId('add-op-sl').fill('1.09');
  await form.getByTestId('add-op-submit').click();
  await expect(
    form.getByText('En compra el SL va bajo la entrada; en venta, sobre ella.'),
  ).toBeVisible();
  await expect(form.getByTestId('add-op-submit')).toBeDisabled();
  await settled(page);
  await screenshot(page, 'tracked-op-add');

  // The event has to exist before the second submit, since that is the one that gets past the stop
  // check and raises the warning.
  expect((await dev(backend, 'event', { currency: 'USD', minutes: 10 })).status).toBe(200);
  await form.getByTestId('add-op-sl').fill('1.08');
  await form.getByTestId('add-op-submit').click();
  const dialog = page.getByTestId('dialog-card');
  await expect(dialog.getByText('Test release', { exact: false })).toBeVisible();
  await settled(page);
  await screenshot(page, 'tracked-op-add-event-warning');
  await dialog.getByRole('button', { name: 'Rastrear igual' }).click();
  await expect(page.getByText('Operación en seguimiento')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(form).toHaveCount(0);

  // The page shows no id for the new operation, so it is looked up by its entry price. If nothing
  // was stored, find returns undefined and the match below fails.
  const stored = backend.ctx.docs
    .list('tracked_operations')
    .map((d) => d.data)
    .find((d) => d.entry === 1.085);
  expect(stored).toMatchObject({
    symbol: 'EURUSD',
    side: 'BUY',
    entry: 1.085,
    sl: 1.08,
    tp1: null,
    timeframe: '1h',
    source: 'manual',
  });
  // An unused target is stored as null, but an unused note must leave no key at all.
  expect(stored).not.toHaveProperty('note');
  await expect(page.getByText('3 operaciones rastreadas')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('editing clears the stop and the broker figures; activation refuses 0, then activates', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const seeded = await openScreen(page, backend);
  const eur = idOf(seeded, 'EURUSD');
  const card = page.getByTestId(`op-card-${eur}`);

  await card.getByTestId('op-edit').click();
  const edit = page.getByTestId('edit-op-form');
  await expect(edit.getByText('EURUSD BUY · editar')).toBeVisible();
  await edit.getByTestId('edit-op-broker-toggle').click();
  await edit.getByTestId('edit-op-sl').fill('');
  await settled(page);
  await screenshot(page, 'tracked-op-edit');
  await edit.getByTestId('edit-op-save').click();
  await expect(edit).toHaveCount(0);
  // Once the poll sees the stop cleared, the broker fields are read a single time, so they must
  // arrive in the same write as the stop.
  await expect.poll(() => opDoc(backend, eur)?.sl).toBeNull();
  expect(opDoc(backend, eur)).toMatchObject({
    leverage: null,
    invested: null,
    openLoss: null,
    commission: null,
    spread: null,
  });

  await card.getByTestId('op-activate').click();
  const activate = page.getByTestId('activate-op-form');
  await activate.getByTestId('activate-op-price').fill('0');
  await activate.getByTestId('activate-op-confirm').click();
  await expect(activate.getByText('Escribe un precio válido.')).toBeVisible();
  await settled(page);
  await screenshot(page, 'tracked-op-activate');
  // Replaces the refused 0 with the plan's price; the form has stayed open after the refusal, so
  // the same confirm button serves again.
  await activate.getByTestId('activate-op-use-plan').click();
  await activate.getByTestId('activate-op-confirm').click();
  await expect(activate).toHaveCount(0);
  await expect.poll(() => opDoc(backend, eur)?.status).toBe('active');
  await expect(card.getByTestId('op-activate')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a refused settings save returns its switch; calls need a served number; the call log and the administrator', async ({
  page,
  backend,
}) => {
  await openScreen(page, backend);
  await page.getByTestId('ops-settings').click();
  const sheet = page.getByTestId('settings-sheet');
  const telegram = sheet.getByRole('switch', { name: 'Avisos por Telegram' });
  await expect(telegram).toBeChecked();
  // Armed before the click, so the first change is the one refused: the switch must come back to
  // on, and the stored value turns false only with the second click.
  expect((await dev(backend, 'fail', { endpoint: 'settings' })).status).toBe(200);
  await telegram.click();
  await expect(telegram).toBeChecked();
  // The refusal was used up by that change: the next one is kept.
  await telegram.click();
  await expect(telegram).not.toBeChecked();
  await expect
    .poll(() => backend.ctx.docs.get('tracked_ops_settings/demo-user')?.data.notifyTelegram)
    .toBe(false);

  const phone = sheet.getByTestId('calls-phone');
  // Five digits without a country prefix are refused with the format message; the same button then
  // accepts the number beginning with +.
  await phone.fill('12345');
  await sheet.getByTestId('calls-enable').click();
  await expect(sheet.getByTestId('calls-message')).toContainText('formato internacional');
  await phone.fill('+56912345678');
  await sheet.getByTestId('calls-enable').click();
  await expect(sheet.getByText('Activadas')).toBeVisible();
  await expect
    .poll(() => backend.ctx.docs.get('tracked_ops_settings/demo-user')?.data)
    .toMatchObject({ phone: '+56912345678', notifyCall: true });

  await sheet.getByTestId('calls-history-toggle').click();
  await expect(sheet.getByText('No se hizo: ese motivo de llamada está detenido')).toBeVisible();
  await expect(sheet.getByTestId('call-row')).toHaveCount(5);
  await settled(page);
  // Captures only the calls block, so it writes the file itself instead of using the full-page
  // helper.
  await sheet
    .getByTestId('call-settings')
    .screenshot({ path: path.join(SCREENSHOTS, 'tracked-op-calls.png') });
  // The first click below folds the log and the second opens it again, which makes it load anew
  // and meet the failure armed here.
  expect((await dev(backend, 'fail', { endpoint: 'calls' })).status).toBe(200);
  await sheet.getByTestId('calls-history-toggle').click();
  await sheet.getByTestId('calls-history-toggle').click();
  await expect(sheet.getByText('No se pudo cargar el registro de llamadas.')).toBeVisible();

  await sheet.getByTestId('settings-admin-calls').click();
  const admin = page.getByTestId('admin-calls');
  await expect(admin.getByText('Llamadas (administrador)')).toBeVisible();
  await expect(admin.getByTestId('admin-calls-cat-trend')).toHaveText('⛔ Cambio de tendencia');
  // The two totals add up to the five rows counted in the user's own log above.
  await expect(admin.getByText('2 hechas · 3 no hechas')).toBeVisible();
  await settled(page);
  await screenshot(page, 'tracked-op-admin-calls');
  await admin.getByTestId('admin-calls-note').fill('Pausa de prueba');
  await admin.getByTestId('admin-calls-save').click();
  // The note is typed in the panel but must end up in the shared controls document, outside the
  // user's settings.
  await expect
    .poll(() => backend.ctx.docs.get('admin_tracked_ops/call_controls')?.data.note)
    .toBe('Pausa de prueba');
});
