/*
 * Drives the general, fundamental and weighting tabs of the settings screen in a browser against
 * the dev backend. Each test writes the config document straight into the backend's store, then
 * signs in and opens the screen. The first test edits all three tabs, applies them together and
 * reads the same document back from the store. The second steers the answer of the options
 * endpoint and checks what the AI card shows when the options are unavailable or the request
 * fails.
 */
import type { Page } from '@playwright/test';

import { expect, openRoute, shot, signInBeforeLoad, test } from './harness';

const CONFIG = 'user_ids/demo-user/user_config/current';
const FUNDAMENTAL = 'Fundamental con IA en cada análisis';

/**
 * Fills a config field and leaves it, then returns its locator so that the caller can check the
 * value the field settled on. The blur matters because callers expect a corrected number, not the
 * typed one: '60' ends as '50'.
 */
async function typeInto(page: Page, path: string, text: string) {
  const box = page.getByTestId(`field-${path}-input`);
  await box.fill(text);
  await box.blur();
  return box;
}

/** Leaves the general tab and comes back, so the AI card asks for the options again. */
async function reopenGeneral(page: Page) {
  await page.getByTestId('config-tab-fundamental').click();
  // Waiting for the card to go first proves that it left the page; otherwise the visibility check
  // at the end could pass on the old card, before any new request.
  await expect(page.getByTestId('ai-weighting')).toHaveCount(0);
  await page.getByTestId('config-tab-general').click();
  await expect(page.getByTestId('ai-weighting')).toBeVisible();
}

test('the AI card offers the backend choices, and Apply stores them with the scoring tabs', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // The 65 seeded here comes back on the weighting tab as the label '> 65% → Δ'.
  backend.ctx.docs.put(CONFIG, { advanced_unlocked: true, ponderacion: { prob_high: 65 } });
  await page.setViewportSize({ width: 430, height: 1100 });
  await signInBeforeLoad(page, backend);
  await openRoute(page, backend, 'UserConfig', {});
  await expect(page.getByTestId('user-config-screen')).toBeVisible();

  await page.getByTestId('config-tab-general').click();
  await expect(page.getByTestId('field-prob_tecnica_pct-input')).toBeVisible();
  await expect(page.getByTestId('field-prob_fundamental_pct-input')).toBeVisible();
  const card = page.getByTestId('ai-weighting');
  await expect(card.getByText(/hasta el próximo análisis del activo o 24 h/)).toBeVisible();
  // The tier choices stay out of the card until the switch below is turned on.
  await expect(card.getByText('Intermedio')).toHaveCount(0);
  await page.getByRole('switch', { name: FUNDAMENTAL }).click();
  // The labels of the AI review for the same tiers and efforts.
  for (const label of ['Básico', 'Intermedio', 'Pro', 'Bajo', 'Medio', 'Alto']) {
    // The match must be exact: by default getByText matches substrings and ignores case, so
    // 'Medio' would also find 'Intermedio' and the check would fail on two elements.
    await expect(card.getByText(label, { exact: true })).toBeVisible();
  }
  // Nobody has picked an effort yet, so this hint belongs to the preselected one; it changes once
  // 'Alto' is clicked.
  await expect(page.getByTestId('ai-effort-hint')).toHaveText('Equilibrio entre fuentes y tiempo.');
  await card.getByText('Intermedio', { exact: true }).click();
  await card.getByText('Alto', { exact: true }).click();
  await expect(page.getByTestId('ai-effort-hint')).toHaveText('Más fuentes; tarda más.');
  await page.getByRole('switch', { name: 'Cruzar con el backtesting' }).click();
  await page.getByRole('switch', { name: 'La Revisión IA ajusta la ponderación' }).click();
  await shot(page, 'ai-weighting-general');

  await page.getByTestId('config-tab-fundamental').click();
  // The field works in percent and is held to 50 here, while the store keeps a fraction: typed 60,
  // shown 50, stored 0.5. An emptied hours field falls back to 1.
  await expect(await typeInto(page, 'impacto_noticias_factor', '60')).toHaveValue('50');
  await expect(await typeInto(page, 'consider_events_hours', '')).toHaveValue('1');
  await shot(page, 'scoring-fundamental');

  await page.getByTestId('config-tab-ponderacion').click();
  await expect(page.getByText('> 65% → Δ')).toBeVisible();
  // The delta is capped at 5 and is stored as shown. The multiplier is raised from 0 to 50 and,
  // being a percentage, is stored as 0.5.
  await expect(await typeInto(page, 'prob_high_delta', '7')).toHaveValue('5');
  await expect(await typeInto(page, 'mult_1m_5m', '0')).toHaveValue('50');
  await shot(page, 'scoring-weighting');

  await page.getByTestId('config-apply').click();
  await expect(page.getByText('Configuración guardada.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).last().click();
  // Read only after the saved message has appeared, since this looks at the store directly and
  // does not retry.
  const stored = backend.ctx.docs.get(CONFIG)?.data as Record<string, any>;
  expect(stored.general).toMatchObject({
    ia_fundamental: { enabled: true, tier: 'medium', effort: 'high', backtest: true },
    ia_revision_pondera: true,
  });
  // toMatchObject tolerates extra keys, so the exact key list is compared separately; sorting
  // makes the order of writing irrelevant.
  expect(Object.keys(stored.general.ia_fundamental).sort()).toEqual([
    'backtest',
    'effort',
    'enabled',
    'tier',
  ]);
  expect(stored.fundamental).toMatchObject({
    impacto_noticias_factor: 0.5,
    consider_events_hours: 1,
  });
  expect(stored.ponderacion).toMatchObject({ prob_high_delta: 5, mult_1m_5m: 0.5 });
  // Apply's chat link for the demo user, whose chat the server never recorded, is refused (403).
  expect(consoleErrors.filter((e) => !/status of 403/.test(e))).toEqual([]);
});

test('unavailable options show the amber line; failing ones leave the fallbacks', async ({
  page,
  backend,
}) => {
  backend.ctx.docs.put(CONFIG, {
    advanced_unlocked: true,
    general: { prob_tecnica_pct: 60, prob_fundamental_pct: 40 },
  });
  await page.setViewportSize({ width: 430, height: 1000 });
  await signInBeforeLoad(page, backend);
  const steer = (json: object) => backend.call('/__dev/ai/options', { method: 'POST', json });
  // Set before the screen opens, because the card asks for the options when it is shown.
  await steer({ mode: 'unavailable', reason: 'cuota diaria agotada' });
  await openRoute(page, backend, 'UserConfig', {});
  await page.getByTestId('config-tab-general').click();
  await expect(page.getByTestId('ai-unavailable')).toHaveText(
    'La IA no está disponible ahora: cuota diaria agotada',
  );
  // Unavailable options do not lock the card: the switches still work and the choices still
  // appear.
  await page.getByRole('switch', { name: FUNDAMENTAL }).click();
  await expect(page.getByTestId('ai-weighting').getByText('Básico', { exact: true })).toBeVisible();
  await page.getByRole('switch', { name: 'La Revisión IA ajusta la ponderación' }).click();
  await expect(
    page.getByRole('switch', { name: 'La Revisión IA ajusta la ponderación' }),
  ).toBeChecked();
  await shot(page, 'ai-weighting-unavailable');

  await steer({ mode: 'fail', status: 500 });
  // The new mode shows only after another request, hence the trip to another tab and back.
  await reopenGeneral(page);
  const card = page.getByTestId('ai-weighting');
  await expect(card.getByText(/hasta el próximo análisis del activo o 24 h/)).toBeVisible();
  await expect(card.getByText('Básico', { exact: true })).toBeVisible();
  await expect(card.getByText('Medio', { exact: true })).toBeVisible();
  // Switches have their own role, so only the choices count as buttons here: with the request
  // failing there are two, against the six labels offered in the first test.
  await expect(card.getByRole('button')).toHaveCount(2);
  await expect(page.getByTestId('ai-effort-hint')).toHaveCount(0);
  await expect(page.getByTestId('ai-unavailable')).toHaveCount(0);
  await shot(page, 'ai-weighting-failing');
  await steer({ mode: 'ok' });
});
