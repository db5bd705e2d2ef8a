/*
 * Drives the market explorer of the built web app in a real browser against a local backend, from
 * the main menu to the analysis screen. Both tests enter through the same helper, which prepares
 * the user and the session before the page loads, and then read the list through shared locators
 * for row cards and the count. The first test is one long journey in which the steps depend on
 * each other: symbols ticked early are counted again near the end, and a log of request addresses
 * shows when the app loads data. The second looks at failed and late answers, so it controls when
 * and how the movers request is answered.
 */
import type { Page } from '@playwright/test';

import { expect, expectMenu, shot, signInBeforeLoad, test } from './harness';

/** Opens the explorer from the main menu as the demo user in advanced mode. */
async function openExplorer(page: Page, backend: Parameters<typeof signInBeforeLoad>[1]) {
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  // The session is planted by an init script, which acts only on navigations that start after it
  // is added, so this has to come before goto.
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Descubrir', { exact: true }).click();
  await expect(page.getByText('Descubrir oportunidades')).toBeVisible();
}

/**
 * Locators are looked up afresh at each use, so the same helper serves every tab and sees the rows
 * as they are at that moment.
 */
const rowCards = (page: Page) => page.getByTestId(/^disc-row-/);
/**
 * The text opens with the number of rows, followed by " · "; the steps below depend on that shape
 * when they cut the number out.
 */
const count = (page: Page) => page.getByTestId('disc-count');

test('the market explorer: scan, filter, tabs, sheet and hand-over to the analysis', async ({
  page,
  backend,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 430, height: 1000 });
  const discoverRequests: string[] = [];
  // Attached before the explorer opens, so a request sent while it opens would be logged too and
  // break the empty-list check in step 1. Only path and query are kept, because the backend's port
  // differs from run to run.
  page.on('request', (r) => {
    if (r.url().includes('/api/discover/'))
      discoverRequests.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  await openExplorer(page, backend);

  // 1. Nothing loads at first.
  await expect(count(page)).toHaveText(/^0 · /);
  await expect(page.getByText('Sin resultados con estos filtros')).toBeVisible();
  await expect(page.getByTestId('disc-select-all')).toBeDisabled();
  // This check does not retry, so it stands after the waits above, when the screen has already
  // been drawn.
  expect(discoverRequests).toEqual([]);

  // 2. A scan gives rows with reasons and the summary line.
  await page.getByTestId('disc-scan').click();
  await expect(page.getByTestId('disc-auto-summary')).toBeVisible({ timeout: 30_000 });
  await expect(rowCards(page).first()).toBeVisible();
  await expect(page.getByTestId('disc-auto-summary')).toHaveText(
    /símbolos revisados · \d+ finalistas · \d+ llamadas FMP · \d\d:\d\d/,
  );
  await expect(
    rowCards(page)
      .first()
      .getByText(/Potencial al objetivo|Objetivo de analistas/),
  ).toBeVisible();
  // A reason code the app has no text for reads as words, never as the raw code.
  await expect(page.getByText('insider_cluster')).toHaveCount(0);
  await expect(page.getByText('Insider cluster').first()).toBeVisible();
  // The whole log is compared, so this also shows that one click sends exactly one request and
  // that waiting for the rows sent no other.
  expect(discoverRequests).toEqual(['/api/discover/auto?universe=us_broad&top=40']);
  // A text such as "37 · …" splits at the spaces and gives 37. A text that does not start with a
  // number gives NaN, which fails the comparison below.
  const scanned = Number((await count(page).textContent())!.split(' ')[0]);
  expect(scanned).toBeGreaterThan(5);
  await shot(page, 'discover-auto');

  // 3. The filter narrows the rows to those holding "AAP".
  await page.getByTestId('disc-filter').fill(' aap ');
  // The typed text is lower case and padded, while the loop below compares upper-cased card text
  // with "AAP", so letter case plays no part in the check.
  const narrowed = Number((await count(page).textContent())!.split(' ')[0]);
  expect(narrowed).toBeLessThan(scanned);
  // The text of the whole card is searched, so a hit outside the symbol, for example in a name,
  // counts as well.
  for (const text of await rowCards(page).allTextContents())
    expect(text.toUpperCase()).toContain('AAP');
  // Clearing the filter brings the full scan back, so step 4 takes its first symbol from the
  // unfiltered list.
  await page.getByTestId('disc-filter').fill('');

  // 4. Rows ticked on auto and on movers add up; "Perdedores" reloads.
  const firstAuto = (await rowCards(page).first().getAttribute('data-testid'))!.replace(
    'disc-row-',
    '',
  );
  // The symbol is cut from the card's test id: "disc-row-AAPL" gives "AAPL", whose box is
  // "disc-check-AAPL". Step 8 looks for this same symbol in the analysis.
  await page.getByTestId(`disc-check-${firstAuto}`).click();
  await expect(page.getByTestId('disc-analyze-selected')).toHaveText(
    /Analizar seleccionados \(1\)/,
  );
  await page.getByTestId('disc-tab-movers').click();
  await expect(rowCards(page).first()).toBeVisible();
  await page.getByTestId('disc-movers-losers').click();
  // Opening the tab sends the first movers request and "Perdedores" the second. Polling is needed
  // because the click may return before the request has been logged.
  await expect
    .poll(() => discoverRequests.filter((r) => r.startsWith('/api/discover/movers')).length)
    .toBe(2);
  await expect(rowCards(page).first()).toBeVisible();
  // evaluateAll does not wait for elements, hence the visibility check before it. The symbol
  // already ticked on auto is dropped, so that each click below ticks a new one.
  const movers = (
    await rowCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))
  )
    .map((id) => id.replace('disc-row-', ''))
    .filter((s) => s !== firstAuto);
  // Six new symbols and the one from auto make the 7 checked next, so the movers list must offer
  // at least six others. Seven is also more than the 5 the analysis takes, which step 8 needs.
  for (const symbol of movers.slice(0, 6)) await page.getByTestId(`disc-check-${symbol}`).click();
  await expect(page.getByTestId('disc-analyze-selected')).toHaveText(
    /Analizar seleccionados \(7\)/,
  );

  // 5. The Energy line opens the screener with Energy lit; "Buscar" loads it.
  await page.getByTestId('disc-tab-sectors').click();
  await expect(page.getByTestId('disc-sector-line-Energy')).toBeVisible();
  await shot(page, 'discover-sectors');
  await page.getByTestId('disc-sector-line-Energy').click();
  await expect(page.getByTestId('disc-screener-card')).toBeVisible();
  // A lit chip is recognised by its computed border colour, which browsers report in rgb form. The
  // pattern also matches ids like "disc-sector-line-Energy", so the list would show any such line
  // that had this colour.
  const lit = await page
    .getByTestId(/^disc-sector-/)
    .evaluateAll((els) =>
      els
        .filter((e) => getComputedStyle(e).borderTopColor === 'rgb(0, 255, 174)')
        .map((e) => e.getAttribute('data-testid')),
    );
  expect(lit).toEqual(['disc-sector-Energy']);
  await expect(count(page)).toHaveText(/^0 · /);
  // Marks the end of the log, so that the slice below holds just what "Buscar" sends. The query is
  // compared as one string, so the order of its parameters counts too.
  const before = discoverRequests.length;
  await page.getByTestId('disc-search').click();
  await expect(rowCards(page).first()).toBeVisible();
  expect(discoverRequests.slice(before)).toEqual([
    '/api/discover/screener?limit=300&isActivelyTrading=true&isEtf=false&volumeMoreThan=500000&marketCapMoreThan=2000000000&sector=Energy&country=US',
  ]);

  // 6. Catalysts, macro with the inverted curve, earnings without BRK.B.
  await page.getByTestId('disc-tab-catalysts').click();
  // getByText with a plain string ignores case and accepts part of a text, and toBeVisible demands
  // a single match, so just one element here may carry the word.
  await expect(page.getByTestId('disc-catalysts').getByText('SPLIT')).toBeVisible();
  // Calendar days in the user's date format, not as the vendor writes them.
  await expect(page.getByTestId('disc-catalysts')).toContainText(/\d\d\/\d\d\/\d{4}/);
  await expect(page.getByTestId('disc-catalysts')).not.toContainText(/\d{4}-\d\d-\d\d/);
  await page.getByTestId('disc-tab-macro').click();
  await expect(page.getByTestId('disc-curve')).toContainText('invertida (cautela)');
  await shot(page, 'discover-macro');
  await page.getByTestId('disc-tab-earnings').click();
  await expect(rowCards(page).first()).toBeVisible();
  // Stands after the wait for a first row, since an empty list would pass it at once.
  await expect(page.getByTestId('disc-row-BRK.B')).toHaveCount(0);

  // 7. A row opens the sheet; its "Analizar" opens the analysis with that symbol.
  const earningsSymbol = (await rowCards(page).first().getAttribute('data-testid'))!.replace(
    'disc-row-',
    '',
  );
  await rowCards(page).first().click();
  const sheet = page.getByTestId('insight-sheet');
  await expect(sheet.getByTestId('insight-analyze')).toBeVisible();
  await expect(sheet.getByText('Rendimiento')).toBeVisible();
  // The vendor's first spelling of P/E is null: the sheet shows the next one, not 0.00.
  const insight = (await (
    await backend.call(`/api/discover/insight?symbol=${encodeURIComponent(earningsSymbol)}`, {
      token: await backend.signIn('demo-user'),
    })
  ).json()) as { fundamentals: { peRatioTTM: number } };
  // The expected figure comes from the backend's own answer for the same symbol, so no ratio is
  // written into the test. A value of 28.4 is looked for as "28.40", and exact matching keeps
  // "128.40" from passing.
  await expect(
    sheet.getByText(insight.fundamentals.peRatioTTM.toFixed(2), { exact: true }),
  ).toBeVisible();
  await shot(page, 'discover-sheet');
  await sheet.getByTestId('insight-analyze').click();
  await expect(page.getByTestId('analysis-screen')).toBeVisible();
  await expect(page.getByTestId(`selected-${earningsSymbol}`)).toBeVisible();

  // 8. The selection goes over whole; the analysis keeps its limit of 5.
  await page.goBack();
  // Analysing a single symbol from the sheet must leave the ticked ones alone, so all 7 are still
  // there after going back.
  await expect(page.getByTestId('disc-analyze-selected')).toHaveText(
    /Analizar seleccionados \(7\)/,
  );
  await page.getByTestId('disc-analyze-selected').click();
  await expect(page.getByTestId('analysis-screen')).toBeVisible();
  await expect(page.getByTestId('selected-symbols').getByTestId(/^selected-/)).toHaveCount(5);
  await expect(page.getByTestId(`selected-${firstAuto}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

// Both parts provoke 503 answers, which Chromium logs as console errors, so the empty-console
// check of the first test would not hold here.
test('a failed load shows the error line; a superseded answer changes nothing', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 430, height: 1000 });
  await openExplorer(page, backend);

  // 9. A failing movers load: the error line and the empty list.
  await backend.call('/__dev/discover/fail', {
    method: 'POST',
    json: { endpoint: 'movers', mode: 503, count: 1 },
  });
  // Opening the tab sends the load, so the failure had to be set up before this click. It counts
  // for one request.
  await page.getByTestId('disc-tab-movers').click();
  await expect(page.getByTestId('disc-error')).toHaveText('No se pudieron cargar los datos');
  await expect(page.getByText('Sin resultados con estos filtros')).toBeVisible();
  await expect(rowCards(page)).toHaveCount(0);

  // 10. A movers failure held while sectors loads, released later, changes nothing there.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already resolves the gate when this line
  // ends; the empty function above only gives the variable a first value.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  let answered = false;
  // The browser's request is answered here and never reaches the backend, so the moment of the
  // failure is wholly in the test's hands.
  await page.route(/\/api\/discover\/movers/, async (route) => {
    held = true;
    await gate;
    await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    answered = true;
  });
  await page.getByTestId('disc-movers-losers').click();
  // Leaving the tab before the request is out would leave nothing to supersede, so the test waits
  // until the handler holds it.
  await expect.poll(() => held).toBe(true);
  await page.getByTestId('disc-tab-sectors').click();
  await expect(page.getByTestId('disc-sector-line-Energy')).toBeVisible();
  await expect(page.getByTestId('disc-error')).toHaveCount(0);
  // The wait is set up before the release, because an event that fires earlier would be missed.
  const finished = page.waitForEvent('requestfinished', (r) =>
    r.url().includes('/api/discover/movers'),
  );
  release();
  await finished;
  // Absence checks pass immediately when nothing is there yet, so they have to wait until the late
  // answer has really been delivered.
  await expect.poll(() => answered).toBe(true);
  await expect(page.getByTestId('disc-error')).toHaveCount(0);
  // A failure applied late would stay until the next load, on every tab.
  await page.getByTestId('disc-tab-auto').click();
  await expect(page.getByTestId('disc-auto-card')).toBeVisible();
  await expect(page.getByTestId('disc-error')).toHaveCount(0);
  await page.getByTestId('disc-tab-sectors').click();
  await expect(page.getByTestId('disc-sectors')).toBeVisible();
  await expect(rowCards(page)).toHaveCount(0);
  await expect(page.getByTestId('disc-sector-line-Energy')).toBeVisible();
  await shot(page, 'discover-sectors-after-late-movers');
});
