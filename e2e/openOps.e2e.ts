/*
 * Walks through the tracked-operations screen with three data sets: a hand-made seed for the demo
 * user, a user without operations, and the backend's full demo seed. Backend and page run on the
 * same shifted clock, so ages, countdowns and the event window agree. Seeds are written before the
 * app loads, and most actions are checked twice, on the page and in the backend's documents. The
 * steps of the long first test build on each other: closing EURUSD, for one, changes the tabs that
 * are checked after it.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { marketFeedOf } from '../devbackend/market/feed';
import type { TestBackend } from '../devbackend/testkit';
import { expect, expectMenu, screenshot, SCREENSHOTS, signInBeforeLoad, test } from './harness';
import { settled } from './settled';

// A Thursday morning whose calendar leaves the EURUSD buy out of the "against" filter.
const T0 = Date.parse('2026-12-17T10:00:00Z');
/**
 * Taken once when the module loads; `clock` adds the real time passed since then to T0. Five
 * seconds into the run it gives 10:00:05, so time moves on instead of standing still.
 */
const started = Date.now();
const clock = () => T0 + (Date.now() - started);
const MIN = 60_000;

const iso = (ms: number) => new Date(ms).toISOString();

/** The demo user's operations: a pending EURUSD buy, a stale GBPUSD sell, a won and an archived one. */
function seedOps(backend: TestBackend) {
  const { docs } = backend.ctx;
  const feed = marketFeedOf(backend.ctx);
  // Every timestamp in the seed hangs off this one instant. It is returned so that the caller can
  // place its calendar event relative to the same moment.
  const now = feed.now();
  // Prices come from the backend's own feed, so the levels sit at known distances from the market.
  // The non-null assertion needs a 1m candle for the symbol.
  const price = (symbol: string) => feed.last(symbol, '1m')!.c;
  const round = (x: number) => Number(x.toFixed(5));
  // Clears all tracked operations first, as the tests below count cards and compare their exact
  // order.
  for (const d of docs.list('tracked_operations')) docs.delete(`tracked_operations/${d.id}`);
  const eur = price('EURUSD');
  const gbp = price('GBPUSD');
  const base = { userId: 'demo-user', tp2: null };
  // Entry 2 % below the market keeps the buy pending and matches `distToEntryPct: -2`. With a
  // price of 1.10000 the levels are 1.07800 for the entry, 1.06700 for the stop and 1.11100 for
  // the target.
  docs.put('tracked_operations/op-eur', {
    ...base,
    symbol: 'EURUSD',
    side: 'BUY',
    entry: round(eur * 0.98),
    sl: round(eur * 0.97),
    tp1: round(eur * 1.01),
    timeframe: '1h',
    source: 'analysis',
    origin: 'analysis',
    execId: 'demo-run',
    status: 'pending',
    lastPrice: eur,
    lastPriceAt: iso(now),
    distToEntryPct: -2,
    createdAt: iso(now - 60 * MIN),
  });
  // The numbers fit together: stop and target lie 3 % either side of the entry, so a loss of 0.12
  // % is 0.12 / 3 = 0.04 of the risk, hence `openR: -0.04`. `brokerConfirm: 'ask'` is what brings
  // up the broker question answered later.
  docs.put('tracked_operations/op-gbp', {
    ...base,
    symbol: 'GBPUSD',
    side: 'SELL',
    entry: round(gbp),
    sl: round(gbp * 1.03),
    tp1: round(gbp * 0.97),
    timeframe: '4h',
    source: 'manual',
    status: 'active',
    stale: true,
    brokerConfirm: 'ask',
    lastPrice: gbp,
    lastPriceAt: iso(now),
    pnlPct: -0.12,
    openR: -0.04,
    distToTpPct: 3,
    distToSlPct: 3,
    pnlNetPct: -0.2,
    pnlMoney: -4.1,
    advice: {
      action: 'review',
      reasons: ['Evento de alto impacto en 10 min', 'Sin avance en 2 días'],
    },
    createdAt: iso(now - 3 * 24 * 60 * MIN),
  });
  // Risk is 2000 - 1990 = 10 and the gain 2020 - 2000 = 20, which gives `resultR: 2`. The note
  // starts with an equals sign so that the CSV export has a formula to guard.
  docs.put('tracked_operations/op-xau', {
    ...base,
    symbol: 'XAUUSD',
    side: 'BUY',
    entry: 2000,
    sl: 1990,
    tp1: 2020,
    timeframe: '1h',
    source: 'manual',
    status: 'tp_hit',
    resultR: 2,
    closePrice: 2020,
    closedAt: iso(now - 120 * MIN),
    note: '=SUM(1)',
    createdAt: iso(now - 300 * MIN),
  });
  // Has no `closedAt`, unlike the won operation, and is still expected in the history list, in
  // last place.
  docs.put('tracked_operations/op-old', {
    ...base,
    symbol: 'USDJPY',
    side: 'SELL',
    entry: 150,
    sl: 151,
    tp1: 148,
    status: 'archived',
    resultR: -1,
    createdAt: iso(now - 600 * MIN),
  });
  // Ten alerts, one minute apart, with al-0 the newest. Even indexes are activations and odd ones
  // event warnings; titles count from 1, so al-9 is "Aviso 10".
  for (let i = 0; i < 10; i++) {
    docs.put(`tracked_ops_alerts/al-${i}`, {
      id: `al-${i}`,
      userId: 'demo-user',
      opId: 'op-eur',
      type: i % 2 ? 'event_soon' : 'activated',
      title: `Aviso ${i + 1}`,
      body: 'EURUSD',
      createdAt: iso(now - i * MIN),
      read: false,
      delivered: false,
    });
  }
  // The service's own cycle has just run, so the seeded states stay as they are.
  docs.put('tracked_ops_settings/demo-user', { lastCycleAt: iso(now) });
  return now;
}

async function openScreen(page: Page, backend: TestBackend) {
  const now = seedOps(backend);
  // Ten minutes ahead and in GBP, so of the two open operations it concerns GBPUSD alone. That is
  // the 1 expected in the blackout count.
  await backend.call('/__dev/market/events', {
    method: 'POST',
    json: { currency: 'GBP', event: 'BoE Rate Decision', date: now + 10 * MIN, impact: 'High' },
  });
  // Installed before the app loads, so that its first reading of the time already agrees with the
  // backend's.
  await page.clock.install({ time: clock() });
  // No share sheet in this browser: texts go to the clipboard.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFromMenu(page, backend);
  // The seed leaves one pending and one active operation; waiting for their count means the list
  // has loaded before a test acts on it.
  await expect(page.getByText('2 operaciones rastreadas')).toBeVisible();
}

/** Signs in, turns on advanced mode (which lists the screen) and opens it from the menu. */
async function openFromMenu(page: Page, backend: TestBackend, userId = 'demo-user') {
  // The sign-in has to come before `goto`, since it prepares the session the app finds on loading.
  await signInBeforeLoad(page, backend, userId);
  await page.goto(backend.url);
  await expectMenu(page);
  const advanced = page.getByRole('switch', { name: 'Modo avanzado' });
  await expect(advanced).toBeEnabled();
  await advanced.click();
  await page.getByText('Operaciones Abiertas', { exact: true }).click();
}

const cardOf = (page: Page, id: string) => page.getByTestId(`op-card-${id}`);
/**
 * The eight characters cut off are the prefix "op-card-", so "op-card-op-gbp" becomes "op-gbp". It
 * reads the page once, without retrying, and returns the ids in document order.
 */
const cardOrder = (page: Page) =>
  page
    .getByTestId(/^op-card-/)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice(8)));

// Applies to every test here: each backend takes its time from `clock`, the same function the
// pages' clocks are set from.
test.use({ backendOptions: { now: clock } });

test('the demo user follows, sorts, answers, closes and exports their operations', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // Makes the demo user an administrator, which the calls entry at the end of this test depends
  // on.
  backend.ctx.docs.put('admin_ids/demo', { chat_id: 'demo-user' });
  await openScreen(page, backend);

  // 1. Tabs, alerts and the push switch of a browser without local notifications.
  await expect(page.getByText('Activas (2)')).toBeVisible();
  await expect(page.getByText('Historial (2)')).toBeVisible();
  await expect(page.getByText('Alertas (10)')).toBeVisible();
  // Only four of the ten alerts are drawn as rows, while the tab counts them all.
  await expect(page.getByTestId('alert-row')).toHaveCount(4);
  await expect(page.getByTestId('ops-blackout-count')).toHaveText(/1$/);
  await settled(page);
  await screenshot(page, 'open-ops');
  await page.setViewportSize({ width: 1000, height: 800 });
  await settled(page);
  await screenshot(page, 'open-ops-wide');
  await page.setViewportSize({ width: 412, height: 892 });
  await page.getByText('Marcar leídas').click();
  await expect(page.getByTestId('ops-alerts')).toHaveCount(0);
  // al-9 is the oldest alert. With four rows drawn for ten alerts, this checks that marking as
  // read is not limited to the newest ones.
  expect(backend.ctx.docs.get('tracked_ops_alerts/al-9')?.data.read).toBe(true);

  // 2. Sort, filter and grouping; the GBPUSD card expanded; the broker answer.
  await page.getByTestId('ops-sort-risk').click();
  expect(await cardOrder(page)).toEqual(['op-gbp', 'op-eur']);
  await page.getByTestId('ops-filter-against').click();
  // The buy drops out because of the calendar date behind T0; the filter is then reset so both
  // cards are back for grouping.
  expect(await cardOrder(page)).toEqual(['op-gbp']);
  await page.getByTestId('ops-filter-all').click();
  await page.getByTestId('ops-group').click();
  await expect(page.getByTestId('ops-group-title')).toHaveText(['GBPUSD · 1', 'EURUSD · 1']);
  // Grouping is switched off again, so the steps below work on the plain list.
  await page.getByTestId('ops-group').click();

  const gbp = cardOf(page, 'op-gbp');
  await expect(gbp.getByText('Crítico')).toBeVisible();
  await expect(gbp.getByText('Obsoleta')).toBeVisible();
  await expect(gbp.getByText('Ventana de blackout activa — evento inminente')).toBeVisible();
  await expect(gbp.getByText('Consejo: Revisar')).toBeVisible();
  // The symbol is part of the card's touch area, away from the buttons inside it.
  await gbp.getByText('GBPUSD', { exact: true }).click();
  await expect(gbp.getByText('Próximos eventos')).toBeVisible();
  await expect(gbp.getByText('BoE Rate Decision').first()).toBeVisible();
  await expect(gbp.getByText('Resultado eventos')).toBeVisible();
  await expect(gbp.getByTestId('signal-verdict')).toBeVisible();
  await settled(page);
  // Tall enough for the whole expanded card.
  await page.setViewportSize({ width: 412, height: 1700 });
  // Taken of the card alone, hence the direct call with a path in the shared screenshot folder.
  // The viewport goes back to phone size right after.
  await gbp.screenshot({ path: path.join(SCREENSHOTS, 'open-ops-card.png') });
  await page.setViewportSize({ width: 412, height: 892 });
  await gbp.getByText('Sí se abrió').click();
  await expect(gbp.getByTestId('broker-question')).toHaveCount(0);
  // Checks only that the question is settled in the stored operation, without fixing which value
  // the answer is stored as.
  expect(backend.ctx.docs.get('tracked_operations/op-gbp')?.data.brokerConfirm).not.toBe('ask');

  // The exposure panel, opened.
  await page.getByTestId('exposure-head').click();
  await expect(page.getByText('EURUSD: 1 BUY · 0 SELL')).toBeVisible();
  // Buying EURUSD sells dollars and selling GBPUSD buys them, so the two operations count as one
  // short and one long in USD.
  await expect(page.getByText(/^USD: 1 long · 1 short/)).toBeVisible();
  await page.getByTestId('exposure-panel').screenshot({
    path: path.join(SCREENSHOTS, 'open-ops-exposure.png'),
  });

  // 7. The origin of an analysis operation offers the run's results first.
  await cardOf(page, 'op-eur').getByTestId('op-origin').click();
  // A locator is looked up anew at each use, so this one also serves the close confirmation
  // further down.
  const dialog = page.getByTestId('dialog-card');
  await expect(dialog.getByText('¿Dónde quieres verla?')).toBeVisible();
  await expect(dialog.getByTestId('dialog-buttons').getByRole('button')).toHaveText([
    'Resultado del análisis',
    'Monitoreo',
    'Cancelar',
  ]);
  await settled(page);
  await screenshot(page, 'open-ops-origin');
  await dialog.getByText('Cancelar').click();
  await expect(dialog).toHaveCount(0);

  // 8. The CSV is a downloaded file with its header and the guarded note.
  await page.getByTestId('ops-menu').click();
  await expect(page.getByTestId('ops-menu-popup')).toBeVisible();
  await screenshot(page, 'open-ops-menu');
  // A tap anywhere else, the header too, closes the menu.
  await page.getByTestId('ops-menu-outside').click({ position: { x: 200, y: 40 } });
  await expect(page.getByTestId('ops-menu-popup')).toHaveCount(0);
  await page.getByTestId('ops-menu').click();
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByText('Exportar CSV').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('operaciones.csv');
  await expect(page.getByText('CSV descargado: operaciones.csv')).toBeVisible();
  const csv = fs.readFileSync((await file.path())!, 'utf8');
  const lines = csv.split('\n');
  expect(lines[0]).toBe(
    'symbol,side,timeframe,status,entry,sl,tp,lastPrice,pnlPct,resultR,source,createdAt,closedAt,note',
  );
  // One header plus the four seeded operations, history included. The exact count also means there
  // is no line break after the last row.
  expect(lines).toHaveLength(5);
  // The apostrophe before the equals sign makes a spreadsheet read the note as text and not as a
  // formula.
  expect(csv).toContain('"\'=SUM(1)"');

  // 3. Closing EURUSD asks with its price; the server holds the manual close at that price.
  const eurPrice = backend.ctx.docs.get('tracked_operations/op-eur')?.data.lastPrice as number;
  // The price is read from the document before closing, as both the question and the stored
  // `closePrice` are compared with it.
  await cardOf(page, 'op-eur').getByTestId('op-close').click();
  await expect(
    dialog.getByText(`¿Cerrar EURUSD BUY al precio ${eurPrice.toFixed(5)}?`),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.getByText('1 operación rastreada')).toBeVisible();
  const closed = backend.ctx.docs.get('tracked_operations/op-eur')?.data;
  expect(closed).toMatchObject({ status: 'closed', closeReason: 'manual', closePrice: eurPrice });

  await page.getByTestId('ops-tab-history').click();
  // The two closed ones are op-eur, just closed by hand, and the won op-xau. The list below shows
  // three cards, since the archived op-old is there as well.
  await expect(page.getByText(/^2 cerradas · /)).toBeVisible();
  expect(await cardOrder(page)).toEqual(['op-eur', 'op-xau', 'op-old']);
  await settled(page);
  await screenshot(page, 'open-ops-history');

  // The settings sheet: the push switch cannot be changed in a browser.
  await page.getByTestId('ops-settings').click();
  const push = page.getByRole('switch', { name: 'Notificaciones en el teléfono' });
  await expect(push).toBeDisabled();
  await settled(page);
  await screenshot(page, 'open-ops-settings');
  await page.getByTestId('settings-reminder-30').click();
  // Polled because the tap returns before the save has reached the backend.
  await expect
    .poll(() => backend.ctx.docs.get('tracked_ops_settings/demo-user')?.data.eventReminderMin)
    .toBe(30);

  // A refused save puts the switch back.
  await backend.call('/__dev/tracked-ops/fail', { method: 'POST', json: { endpoint: 'settings' } });
  const telegram = page.getByRole('switch', { name: 'Avisos por Telegram' });
  await expect(telegram).toBeChecked();
  await telegram.click();
  await expect(telegram).toBeChecked();
  // Nothing was stored for this setting, neither before nor by the refused save, so the switch
  // shows as on while the value is undefined.
  expect(
    backend.ctx.docs.get('tracked_ops_settings/demo-user')?.data.notifyTelegram,
  ).toBeUndefined();

  // An administrator reaches the calls sheet from the settings, which close first.
  await page.getByText('Llamadas (administrador)').click();
  await expect(page.getByTestId('admin-calls')).toBeVisible();
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'open-ops-admin-calls');
  // Only the refused save, which the browser logs by itself.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 400')]);
});

// The fresh user has no operations, which leaves refresh disabled and makes the empty state's own
// button the way to the form.
test('a new user sees the empty tabs', async ({ page, backend }) => {
  await openFromMenu(page, backend, 'fresh-user');
  await expect(page.getByText('Sin operaciones rastreadas')).toBeVisible();
  await expect(page.getByTestId('ops-refresh')).toBeDisabled();
  await screenshot(page, 'open-ops-empty');
  await page.getByTestId('ops-empty-add').click();
  await expect(page.getByTestId('add-op-form')).toBeVisible();
  await page.getByTestId('add-op-form-close').click();
  await expect(page.getByTestId('add-op-form')).toHaveCount(0);
  await page.getByTestId('ops-tab-history').click();
  await expect(page.getByText('Aún no hay operaciones cerradas.')).toBeVisible();
});

test('the full demo seed draws every status, the reversal, the near miss and the exposure warning', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // The seed call carries this sign-in's token; the page signs in separately further down.
  const token = await backend.signIn();
  const res = await backend.call('/__dev/tracked-ops/seed', {
    method: 'POST',
    token,
    json: { set: 'full' },
  });
  const seeded = (await res.json()) as { ops: { status: string }[] };
  // The expected count is worked out from the seed's answer, so the heading check holds if the
  // seed gains or loses open operations.
  const open = seeded.ops.filter((o) => o.status === 'pending' || o.status === 'active').length;
  await page.clock.install({ time: clock() });
  await openFromMenu(page, backend);
  await expect(page.getByText(`${open} operaciones rastreadas`)).toBeVisible();
  await expect(page.getByText(/^⚠️ Exposición concentrada en USD/)).toBeVisible();
  // The patterns ask for a digit where a price begins and not for a certain price, as the seeded
  // levels are not known here.
  await expect(page.getByText(/^El precio rozó tu entrada \(llegó a \d/)).toBeVisible();
  await expect(page.getByText(/^El precio quedó muy cerca de la entrada/)).toBeVisible();
  await expect(page.getByText(/^↺ Reversión de BUY @ \d/)).toBeVisible();
  await settled(page);
  await screenshot(page, 'open-ops-full');

  await page.getByTestId('ops-tab-history').click();
  // One badge for each of the five labels is enough; `first` allows several operations to share a
  // status.
  for (const label of ['TP alcanzado', 'SL tocado', 'Cerrada', 'Perdida', 'Archivada']) {
    await expect(
      page.getByTestId('status-badge').getByText(label, { exact: true }).first(),
    ).toBeVisible();
  }
  await expect(page.getByText(/Cerrada por reversión del bot/)).toBeVisible();
  await settled(page);
  await screenshot(page, 'open-ops-full-history');
  expect(consoleErrors).toEqual([]);
});
