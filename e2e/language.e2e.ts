/*
 * Drives the app in a browser with English as its stored language. One test checks that the
 * English texts arrive as their own script before the menu shows. The other prepares a monitor
 * run, a trade whose entry was missed and a market moment in open hours, then walks the main
 * screens and gathers Spanish words left in their visible text. Backend data and both clocks are
 * set before the first screen opens, and the words found go into one list that is checked at the
 * end.
 */
import type { Locator } from '@playwright/test';

import { marketFeedOf } from '../devbackend/market/feed';
import { ENTRIES_RUN_ID } from '../devbackend/runs/entriesSeed';
import { expect, expectMenu, openRoute, shot, signInBeforeLoad, test } from './harness';
import { openHours, seedMonitorRun } from './monitorHarness';
import { settled } from './settled';

test('a stored language other than Spanish loads its texts before the first screen', async ({
  page,
  backend,
}) => {
  await signInBeforeLoad(page, backend);
  // Init scripts run before the page's own scripts on every load, so the app already finds the
  // language when it first reads storage.
  await page.addInitScript(() => window.localStorage.setItem('quorvellan_language', 'en'));
  // The wait is set up before the navigation, since a response that came earlier would be missed.
  // It matches names such as /en-3f9a.js, a lowercase hex part after the language code.
  const english = page.waitForResponse((r) => /\/en-[0-9a-f]+\.js$/.test(r.url()));
  await page.goto(backend.url);
  await expectMenu(page);
  await expect(page.getByText('Analyze a Symbol', { exact: true })).toBeVisible();
  await expect(page.getByText('Analizar un Símbolo', { exact: true })).toHaveCount(0);
  // Its table came as a file of its own, fetched for this language.
  expect((await english).status()).toBe(200);
});

// Texts that the app shows in Spanish in every language, or that come as data the backend
// stores (a run's instrument names, its currency filter): taken out before looking for Spanish.
const FIXED_IN_SPANISH = [
  'Guía de uso',
  'Cómo usar la app',
  'Recalcular entradas recientes',
  'Recalcular backtesting',
  'Recalcular todo',
  'Historia limitada',
  'Fuentes win rate ≥ 50% / más usadas',
  'Dólar estadounidense',
  'Español',
];
// Words of Spanish texts with no English twin spelt alike.
const SPANISH_ONLY =
  /\b(Esperando|llegue|precio|entrada|perdida|alcanzad[ao]|objetivo|Cerrada|pérdida|operación|mercado|cierra|Próximo|evento|Cargando|Guardar|Cancelar|Eliminar|Buscar|Volver|Configuración|Operaciones|Entradas|Fuentes|recalculada|Historia)\b/g;

test('in English the main screens show no Spanish words beyond the texts kept in Spanish', async ({
  page,
  backend,
}) => {
  test.setTimeout(180_000);
  seedMonitorRun(backend);
  const { docs } = backend.ctx;
  // Choosing English in the configuration stores it in the user's configuration as well.
  docs.put('user_ids/demo-user/user_config/current', {
    advanced_unlocked: true,
    locale: { language: 'en' },
  });
  const feed = marketFeedOf(backend.ctx);
  const gbp = feed.last('GBPUSD', '1m')!.c;
  const round = (x: number) => Number(x.toFixed(5));
  // A buy whose target is nearer than its entry. With a last price of 1.25 the entry is 1.2125,
  // the stop 1.2 and the target 1.25125, so the price of 1.2525 sent below passes the target
  // without ever falling to the entry.
  docs.put('tracked_operations/op-gbp-missed', {
    userId: 'demo-user',
    symbol: 'GBPUSD',
    side: 'BUY',
    entry: round(gbp * 0.97),
    sl: round(gbp * 0.96),
    tp1: round(gbp * 1.001),
    timeframe: '1h',
    source: 'manual',
    status: 'pending',
    lastPrice: gbp,
    lastPriceAt: new Date(feed.now()).toISOString(),
    createdAt: new Date(feed.now() - 3_600_000).toISOString(),
  });
  // The target comes before the entry: the service raises its missed-entry alert.
  const token = await backend.signIn();
  await backend.call('/__dev/tracked-ops/price', {
    method: 'POST',
    token,
    json: { symbol: 'GBPUSD', price: round(gbp * 1.002) },
  });
  const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
  const at = openHours(market.now);
  // The backend takes a distance from its present time, not a moment. The page clock is then
  // installed at the same moment, so ages and open hours agree on both sides.
  await backend.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: at - market.now },
  });
  await page.clock.install({ time: at });
  await signInBeforeLoad(page, backend);
  await page.addInitScript(() => window.localStorage.setItem('quorvellan_language', 'en'));
  await page.setViewportSize({ width: 412, height: 915 });

  // Each row holds a route, its parameters and something that proves the screen is up. Locators
  // are looked up only when used, so they can be built before any page is open.
  const screens: [route: string, params: Record<string, string>, shown: Locator][] = [
    ['MainMenu', {}, page.getByTestId('main-menu')],
    ['Categorias', {}, page.getByText('Select a category')],
    ['HistorialEjecuciones', {}, page.getByText('History of your latest runs')],
    ['DetalleEjecucion', { execId: ENTRIES_RUN_ID }, page.getByTestId('detail-screen')],
    ['MonitoreoList', {}, page.getByText(/^\d+ monitors · \d+ active$/)],
    ['OperacionesAbiertas', {}, page.getByText('Advice: Wait')],
    ['Reportes', {}, page.getByText('Reports & calendar')],
    ['Descubrir', {}, page.getByText('Discover opportunities')],
    ['RendimientoEstrategias', {}, page.getByTestId('strategy-screen')],
    ['UserConfig', {}, page.getByTestId('user-config-screen')],
    ['AcercaDe', {}, page.getByText('About Quorvellan')],
  ];
  const leaks: string[] = [];
  const look = async (name: string) => {
    await settled(page);
    let text = await page.evaluate(() => document.body.innerText);
    // The fixed texts must go first, because some hold listed words: "Historia limitada" would
    // otherwise be reported for "Historia". Splitting and joining removes each occurrence, not
    // just the first.
    for (const fixed of FIXED_IN_SPANISH) text = text.split(fixed).join('');
    // matchAll needs the pattern's g flag and works on a copy of it, so no search position carries
    // over from one screen to the next.
    for (const m of text.matchAll(SPANISH_ONLY)) leaks.push(`${name}: ${m[0]}`);
  };
  for (const [route, params, shown] of screens) {
    await openRoute(page, backend, route, params);
    // The same text may match several elements, some of them hidden. Keeping the first visible one
    // avoids the error Playwright raises when a locator matches more than one.
    await expect(shown.filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
    await look(route);
  }
  await expect(page).toHaveURL(/AcercaDe/);

  await openRoute(page, backend, 'OperacionesAbiertas', {});
  await expect(page.getByText('GBPUSD: entry missed')).toBeVisible();
  await shot(page, 'language-open-ops-en');

  await openRoute(page, backend, 'MonitoreoList', {});
  await page.getByTestId(`monitor-card-${ENTRIES_RUN_ID}__EURUSD`).getByText('Open').click();
  await expect(page.getByTestId('monitor-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Trusted sources')).toBeVisible();
  await look('Monitoreo');
  await shot(page, 'language-monitor-en');
  // Checked once, after the last screen, so a failure lists every find with its screen, as in
  // "Reportes: Cargando".
  expect(leaks).toEqual([]);
});
