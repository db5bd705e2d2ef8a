import type { Locator, Page } from '@playwright/test';

import { ENTRIES_RUN_ID } from '../devbackend/runs/entriesSeed';
import { expect, expectMenu, shot, test } from './harness';
import { openHours } from './monitorHarness';

// The backend as `npm start` starts it, its clock moved to a weekday's 14:00 UTC (whatever day
// the test runs) and flowing from there; nothing else is seeded or steered.
const OFFSET = openHours(Date.now()) - Date.now();
test.use({ backendKind: 'npm-start', backendOptions: { now: () => Date.now() + OFFSET } });

/** The demo user's own way in: the local backend's Telegram login page. */
async function signInAsDemo(page: Page, url: string) {
  await page.goto(url);
  await page.getByText('Vincular Telegram (opcional)').click();
  await page.getByText('Abrir login Telegram').click();
  await expect(page.getByRole('heading', { name: 'Telegram login (local)' })).toBeVisible();
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('Open Quorvellan').click();
  await expectMenu(page);
}

async function openCard(page: Page, card: string, panel: string): Promise<Locator> {
  const button = page.getByTestId(card);
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const opened = page.getByTestId(panel);
  await expect(opened).toBeVisible();
  return opened;
}

/** Waits until one of `outcomes` shows and answers its name (a busy machine takes minutes). */
async function outcomeOf(outcomes: Record<string, () => Promise<boolean>>): Promise<string> {
  let seen = '';
  await expect
    .poll(
      async () => {
        for (const [name, shows] of Object.entries(outcomes)) {
          if (await shows()) return (seen = name);
        }
        return '';
      },
      { timeout: 150_000 },
    )
    .not.toBe('');
  return seen;
}

const visible = (l: Locator) => () => l.first().isVisible();

/** The panel at the phone's size and at a desktop's, then back to the phone. */
async function shotsOf(page: Page, name: string, target: Locator) {
  for (const [size, viewport] of [
    ['phone', { width: 430, height: 1400 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await target.scrollIntoViewIfNeeded();
    await shot(page, `${name}-${size}`);
  }
  await page.setViewportSize({ width: 430, height: 1400 });
}

/** Every refusal row names its candidate and, after " · ", the filter that refused it. */
async function expectRefusals(list: Locator) {
  const rows = (await list.locator('> *').allInnerTexts()).slice(1);
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    expect(row).toMatch(/^\S+ \S+ (LONG|SHORT)? ?· \S/);
    // The filter reads as words, never as its text key.
    expect(row).not.toMatch(/· \w+_\w+/);
  }
}

test('on the demo data each bot, started by the demo user, opens a paper position or names what refused each candidate', async ({
  page,
  backend,
}) => {
  test.setTimeout(600_000);
  await page.clock.install({ time: Date.now() + OFFSET });
  await page.setViewportSize({ width: 430, height: 1400 });
  await signInAsDemo(page, backend.url);
  const toggle = page.getByRole('switch', { name: 'Modo avanzado' });
  await expect(toggle).toBeEnabled();
  await toggle.click();
  await page.getByText('Monitoreos', { exact: true }).click();
  await page.getByTestId(`monitor-card-${ENTRIES_RUN_ID}__EURUSD`).getByText('Abrir').click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('card-trading-bot')).toBeVisible({ timeout: 120_000 });
  await expect(page.getByTestId('monitor-preparation-overlay')).toHaveCount(0, { timeout: 60_000 });

  // 1. The trading bot: the sources chosen from the statistics are chips the user sees.
  const trading = await openCard(page, 'card-trading-bot', 'trading-bot-modal');
  await expect(trading.getByTestId('source-summary')).toContainText('✅ Bot ejecutará solo: ', {
    timeout: 60_000,
  });
  const chosen = (await trading.getByTestId('source-summary').innerText())
    .replace('✅ Bot ejecutará solo: ', '')
    .split(', ');
  for (const key of chosen)
    await expect(trading.getByTestId(`source-${key.toLowerCase()}`)).toBeVisible();
  await trading.getByTestId('autobot-toggle').click();
  await page.getByTestId('simulation-start').click();
  await expect(trading.getByTestId('autobot-title')).toHaveText('3) 🤖 Auto-Bot Activo');
  const tradingOutcome = await outcomeOf({
    position: visible(trading.getByTestId('trading-section-open')),
    refused: async () =>
      (await trading.getByTestId('trading-bot-count').innerText()) === '0 entradas disponibles' &&
      (await trading.getByTestId('entries-refused').isVisible()),
  });
  if (tradingOutcome === 'refused') await expectRefusals(trading.getByTestId('entries-refused'));
  await shotsOf(
    page,
    `demo-bots-trading-${tradingOutcome}`,
    trading.getByTestId('trading-section-entries'),
  );
  await page.keyboard.press('Escape');
  await expect(trading).toHaveCount(0);

  // 2. The scalping bot: its suitability reasons read in Spanish, its verdict weighs the R:R
  // against its own filter minimum.
  const scalping = await openCard(page, 'card-scalping-bot', 'scalping-bot-panel');
  await expect(scalping.getByTestId('scalper-suitability-count')).toContainText(
    'temporalidades aptas para scalping',
  );
  await expect(scalping.getByText(/Not in valid range|price trending/)).toHaveCount(0);
  await expect(scalping.getByTestId('scalper-config-verdict')).toContainText(
    'del R:R mínimo 1.5 del filtro',
  );
  await scalping.getByTestId('scalper-start-stop').click();
  await page.getByTestId('scalper-simulation-start').click();
  await expect(scalping.getByText('4) 🤖 Auto-Bot Activo')).toBeVisible();
  const scalpingOutcome = await outcomeOf({
    position: visible(scalping.getByTestId('scalper-section-7')),
    refused: visible(scalping.getByTestId('scalper-entries-refused')),
    unsuitable: async () =>
      /^0 de/.test(await scalping.getByTestId('scalper-suitability-count').innerText()) &&
      (await scalping.getByTestId('scalper-section-6').innerText()).includes('\n0\n'),
  });
  if (scalpingOutcome === 'refused')
    await expectRefusals(scalping.getByTestId('scalper-entries-refused'));
  await shotsOf(
    page,
    `demo-bots-scalping-${scalpingOutcome}`,
    scalping.getByTestId('scalper-section-5'),
  );
  await page.keyboard.press('Escape');
  await expect(scalping).toHaveCount(0);

  // 3. The strategy bot starts with the demo user's configuration.
  const strategy = await openCard(page, 'card-strategy-bot', 'strategy-bot-panel');
  await page.getByTestId('strategy-main-button').click();
  await expect(page.getByTestId('strategy-start-sheet')).toBeVisible();
  await page.getByTestId('strategy-start-confirm').click();
  await expect(strategy.getByText('2) 🤖 Auto-Bot Activo')).toBeVisible();
  await expect(page.getByTestId('strategy-start-sheet')).toHaveCount(0);
  const header = page.getByTestId('strategy-section-4-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const strategyOutcome = await outcomeOf({
    position: visible(strategy.locator('[data-testid^="strategy-open-EURUSD"]')),
    refused: visible(strategy.getByTestId('strategy-gates')),
  });
  await shotsOf(
    page,
    `demo-bots-strategy-${strategyOutcome}`,
    strategy.getByTestId('strategy-section-4'),
  );
});
