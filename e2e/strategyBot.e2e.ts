import type { Page } from '@playwright/test';

import { seedBots } from '../devbackend/bots/botSeed';
import type { TestBackend } from '../devbackend/testkit';
import { expect, shot, test } from './harness';
import { openHours, openMonitorList, shots, trainedMonitor } from './monitorHarness';

const VIEWPORT = { width: 430, height: 1400 };

/** Moves the market to open hours and lays the triad fixture on EURUSD from that moment. */
async function triadMarket(backend: TestBackend) {
  // The demo user's bot configuration: without one the start is refused.
  seedBots(backend.ctx);
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  await backend.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: openHours(market.now) - market.now },
  });
  await fixtureStep(backend, 0);
}

async function fixtureStep(backend: TestBackend, step: number) {
  const res = await backend.call('/__dev/market/fixture', {
    method: 'POST',
    json: { symbol: 'EURUSD', fixture: 'strategy-triad', step },
  });
  expect(res.status).toBe(200);
}

/** From the monitor list, the trained run's EURUSD monitor. */
async function backToMonitor(page: Page) {
  await page
    .locator('[data-testid^="monitor-card-"][data-testid$="__EURUSD"]')
    .first()
    .getByText('Abrir')
    .click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
}

async function start(page: Page, tf: string) {
  const chip = page.getByTestId('tf-selector').getByTestId(`tf-chip-${tf}`);
  await expect(chip).toBeVisible({ timeout: 20_000 });
  if (!(await chip.textContent())?.includes('🔴')) await chip.click();
  await expect(chip).toHaveText(`${tf} 🔴`);
}

async function openPanel(page: Page) {
  const card = page.getByTestId('card-strategy-bot');
  await expect(card).toBeVisible({ timeout: 120_000 });
  await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, {
    timeout: 60_000,
  });
  await card.click();
  const panel = page.getByTestId('strategy-bot-panel');
  await expect(panel).toBeVisible();
  return panel;
}

/** Opens a collapsed section by its header unless it is open already. */
async function expand(page: Page, n: string) {
  const header = page.getByTestId(`strategy-section-${n}-header`);
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}

const log = (page: Page) => page.getByTestId('strategy-log');

test('the strategy bot opens an order from the 5m triad, restores it after a restart and closes it at the third candle', async ({
  page,
  backend,
}) => {
  test.setTimeout(480_000);
  await triadMarket(backend);
  // The demo run's monitor has no 5m: a trained run of EURUSD on both timeframes.
  await trainedMonitor(page, backend, ['5m', '15m']);

  // 1. The panel over the symbol: header, sections in order, the 5m triad candidate.
  for (const tf of ['5m', '15m']) await start(page, tf);
  const panel = await openPanel(page);
  await expect(page.getByTestId('strategy-symbol')).toHaveText('EURUSD');
  await expect(page.getByTestId('config-leverage')).toHaveText('base');
  const ids = await panel
    .locator('[data-testid^="strategy-section-"]:not([data-testid$="-header"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(ids).toEqual(
    ['1', '2.5', '2', '3', 'open', '4', '5', '6', '7', '8', '9', '10'].map(
      (n) => `strategy-section-${n}`,
    ),
  );
  // Only the triad on 5m: the chips narrow the list and the executions.
  await page.getByTestId('strategy-source-triada').click();
  await expect(page.getByTestId('strategy-source-summary')).toContainText('✅ Solo ejecutará: ');
  await page.getByTestId('strategy-tf-5m').click();
  await expect(page.getByTestId('strategy-tf-summary')).toHaveText('✅ Solo ejecutará: 5M');
  await expand(page, '4');
  // The bullish triad of the last 5m bar, paired with its live entry.
  const candidate = panel
    .locator('[data-testid^="strategy-candidate-EURUSD__5m__triada__long__"]')
    .first();
  await expect(candidate).toBeVisible({ timeout: 30_000 });
  await expect(candidate).toContainText('Triada');
  await expect(candidate).toContainText(
    /Match: (Estricto|Fallback controlado|Runtime \(calculado\))/,
  );
  await expect(candidate).toContainText(/Distancia: \d+\.\d\d%/);
  await candidate.scrollIntoViewIfNeeded();
  await shot(page, 'strategy-bot-candidate');
  await shots(page, 'strategy-bot-panel', { target: candidate });
  await page.setViewportSize(VIEWPORT);

  // 2. The start sheet and the start: the candidate's live entry passes the gates and opens.
  await page.getByTestId('strategy-main-button').click();
  const sheet = page.getByTestId('strategy-start-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'strategy-bot-start-sheet');
  await page.getByTestId('strategy-start-confirm').click();
  await expect(page.getByText('2) 🤖 Auto-Bot Activo')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('DETENER BOT')).toBeVisible();
  const openCard = panel.locator('[data-testid^="strategy-open-EURUSD"]').first();
  await expect(openCard).toBeVisible({ timeout: 30_000 });
  await expect(openCard).toContainText('ACTIVA');
  await expand(page, '10');
  await expect(log(page)).toContainText(
    'Strategy Bot iniciado en simulación local. Alcance: todas las temporalidades. Máx abiertas: 3.',
  );
  await expect(log(page)).toContainText('Intentando auto-ejecución para EURUSD 5m');
  await openCard.scrollIntoViewIfNeeded();
  await shot(page, 'strategy-bot-open-order');
  await openCard.click();
  const chart = page.getByTestId('position-chart-modal');
  await expect(chart).toBeVisible();
  await expect(chart).toContainText('Operación Strategy en vivo');
  await shot(page, 'strategy-bot-order-chart');
  await page.keyboard.press('Escape');
  await expect(chart).toHaveCount(0);
  await expect(panel).toBeVisible();

  // 3. A restart: the open order is back, the bot does not resume by itself.
  await page.reload();
  await openMonitorList(page, backend, { advanced: 'stored', viewport: VIEWPORT });
  await backToMonitor(page);
  for (const tf of ['5m', '15m']) await start(page, tf);
  const again = await openPanel(page);
  await expect(again.locator('[data-testid^="strategy-open-EURUSD"]').first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(again.getByText('2) 🤖 Auto-Bot Inactivo')).toBeVisible();
  await expand(page, '10');
  await expect(log(page)).toContainText('Se detecto una sesion previa de Strategy Bot.');
  await expect(log(page)).toContainText('Se restauraron 1 operaciones Strategy desde storage.');

  // 4. Three 5m bars later the next step lays the bar of the planned exit, the signal bar kept
  // at its time: the order closes at its third candle.
  await backend.call('/__dev/market/clock', { method: 'POST', json: { shift_ms: 15 * 60_000 } });
  await fixtureStep(backend, 3);
  await page.clock.fastForward(15 * 60_000);
  const history = page.getByTestId('strategy-section-7');
  await expect(history).toContainText('Cierre ejecutado en la tercera vela.', { timeout: 120_000 });
  await expect(again.locator('[data-testid^="strategy-open-EURUSD"]')).toHaveCount(0);
  await history.scrollIntoViewIfNeeded();
  await shot(page, 'strategy-bot-history');

  // Finished orders live in memory only, and the closed one is no longer stored as open.
  await page.reload();
  await openMonitorList(page, backend, { advanced: 'stored', viewport: VIEWPORT });
  await backToMonitor(page);
  for (const tf of ['5m', '15m']) await start(page, tf);
  const third = await openPanel(page);
  await expect(third.getByText('No hay operaciones abiertas.')).toBeVisible();
  await expect(
    third.getByText('Aún no hay cierres registrados por el Strategy Bot.'),
  ).toBeVisible();

  // Escape on the frame closes the panel; stopped timeframes leave the symbol without candles.
  await page.keyboard.press('Escape');
  await expect(third).toHaveCount(0);
  for (const tf of ['5m', '15m']) {
    const chip = page.getByTestId('tf-selector').getByTestId(`tf-chip-${tf}`);
    await chip.click();
    await expect(chip).not.toHaveText(`${tf} 🔴`);
  }
  await page.getByTestId('card-strategy-bot').click();
  await expect(page.getByTestId('strategy-empty')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'strategy-bot-empty');
});
