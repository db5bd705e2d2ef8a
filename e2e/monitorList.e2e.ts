/*
 * Checks the monitor list for three kinds of reader: the demo user, an administrator and a user
 * without monitors, and then once more after returning from an opened monitor. The same run and
 * monitors are seeded each time; what differs is who signs in and which documents were added
 * before the app loads. Expected texts and order follow from that seed, so a change to it has to
 * be carried over here.
 */
import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { ENTRIES_RUN_ID } from '../devbackend/runs/entriesSeed';
import { expect, screenshot, test } from './harness';
import { openHours, openMonitor, openMonitorList, seedMonitorRun } from './monitorHarness';

const card = (page: Page, id: string) => page.getByTestId(`monitor-card-${id}`);
/**
 * A monitor's id is its run's id, two underscores and the symbol; the same id names the card and
 * the stored document.
 */
const EURUSD = `${ENTRIES_RUN_ID}__EURUSD`;

async function openList(page: Page, backend: TestBackend, userId = 'demo-user') {
  // Seeded before the app is opened, so the list's first load already finds the monitors.
  seedMonitorRun(backend);
  await openMonitorList(page, backend, { userId });
}

test('the demo user sees their monitors newest first, with states, chips and origin', async ({
  page,
  backend,
}) => {
  await openList(page, backend);
  await expect(page.getByText('4 monitoreos · 2 activos')).toBeVisible();
  // Reading the cards does not wait for them, so the count line above must have appeared first.
  // The ids come in page order, and cutting 13 characters removes "monitor-card-".
  const ids = await page
    .getByTestId(/^monitor-card-/)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice(13)));
  expect(ids).toEqual([
    EURUSD,
    'demo-run-idle__GBPUSD',
    'demo-run-tg__AUDUSD',
    'demo-run-old__USDJPY',
  ]);

  const eur = card(page, EURUSD);
  await expect(eur.getByText('En curso')).toBeVisible();
  await expect(eur.getByText('Última vela')).toBeVisible();
  await expect(eur.getByText('15m')).toBeVisible();
  await expect(eur.getByText('Op. rastreadas')).toBeVisible();
  await expect(eur.getByText(/Análisis: /)).toBeVisible();
  await expect(card(page, 'demo-run-idle__GBPUSD').getByText('Sin estado')).toBeVisible();
  await expect(
    card(page, 'demo-run-idle__GBPUSD').getByText('Sin temporalidades activas'),
  ).toBeVisible();
  const old = card(page, 'demo-run-old__USDJPY');
  await expect(old.getByText('Detenido')).toBeVisible();
  await expect(
    old.getByText('Tiene más de un día: te sugerimos lanzar un análisis nuevo.'),
  ).toBeVisible();
  // Ids are for administrators only; the next test expects them with the same seed.
  await expect(page.getByText('ID: ')).toHaveCount(0);
  await screenshot(page, 'monitor-list');

  await eur.getByText('Detalle').click();
  // The run's detail: its title names the run's symbols.
  const asked = backend.ctx.docs.get(`ejecuciones/${ENTRIES_RUN_ID}`)?.data
    .activos_solicitados as string[];
  await expect(
    page.getByTestId('detail-screen').getByText(asked.join(', '), { exact: true }).first(),
  ).toBeVisible();
});

test('an administrator sees the ids; Abrir opens the monitor with its running timeframes', async ({
  page,
  backend,
}) => {
  // The admin entry points to the signed-in user through its chat_id and must exist before the app
  // loads.
  backend.ctx.docs.put('admin_ids/demo', { chat_id: 'demo-user' });
  await openList(page, backend);
  await expect(page.getByText(/activos · Usuario: demo-user$/)).toBeVisible();
  await expect(card(page, EURUSD).getByText(`ID: ${EURUSD}`)).toBeVisible();
  await screenshot(page, 'monitor-list-admin');
  await card(page, EURUSD).getByText('Abrir').click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible();
  await expect(page.getByText('Monitoreo', { exact: true })).toBeVisible();
});

test('a new user has no monitors yet', async ({ page, backend }) => {
  // The seed still runs, but its monitors belong to the demo user, so this proves the list is
  // filtered by user and not merely empty.
  await openList(page, backend, 'fresh-user');
  await expect(page.getByText('No hay monitoreos aún.')).toBeVisible();
  await expect(page.getByText('0 monitoreos · 0 activos')).toBeVisible();
  await screenshot(page, 'monitor-list-empty');
});

test('back from a monitor that wrote its run state, the list loads again', async ({
  page,
  backend,
}) => {
  await openMonitor(page, backend, { at: openHours });
  // The monitor stores its own time beside the seeded documents' epoch numbers.
  const written = () => backend.ctx.docs.get(`monitoreos/${EURUSD}`)?.data.updated_at;
  // Leaving before the monitor has written its state would test a return to an unchanged list.
  await expect.poll(() => typeof written()).not.toBe('number');
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByTestId('monitor-list')).toBeVisible();
  // A card that was not opened is awaited first, because the missing loading marker alone would
  // also fit a list that has drawn nothing yet.
  await expect(card(page, 'demo-run-idle__GBPUSD')).toBeVisible();
  await expect(page.getByTestId('monitor-list-loading')).toHaveCount(0);
  await expect(card(page, EURUSD)).toBeVisible();
  await screenshot(page, 'monitor-list-after-monitor');
});
