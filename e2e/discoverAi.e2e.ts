/*
 * Walks through the AI discovery in the browser, from its settings card to the analysis screen.
 * The test plays two parts: it clicks through the app as the user, and with a token of its own it
 * reads the job from the backend and finishes it. The page runs on a controlled clock, so the
 * app's next poll is brought on by moving time and not by waiting. What the screen shows is then
 * compared with the picks the backend holds.
 */
import { expect, expectMenu, shot, signInBeforeLoad, test } from './harness';

test('the AI discovery: settings, a start with a note, the picks and the hand-over', async ({
  page,
  backend,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 430, height: 1000 });
  backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
  const token = await backend.signIn('demo-user');
  await signInBeforeLoad(page, backend);
  // Installed before the page loads, so that the timers the app sets while starting already belong
  // to this clock.
  await page.clock.install();
  await page.goto(backend.url);
  await expectMenu(page);
  await page.getByText('Descubrir', { exact: true }).click();

  // 1. The explorer's button opens the settings card.
  await page.getByText('Análisis guiado por IA').click();
  const settings = page.getByTestId('ai-job-settings');
  await expect(settings.getByText(/La IA junta macro, sectores/)).toBeVisible();
  await expect(page.getByTestId('dai-universe-us_broad')).toBeVisible();
  await expect(page.getByTestId('dai-side-any')).toBeVisible();
  await shot(page, 'discover-ai-settings');

  // 2. A start with a note shows the running card; the finished job's picks come with the poll.
  await page.getByTestId('dai-note').fill('  energía ');
  await page.getByTestId('ai-job-start').click();
  await expect(page.getByText('La IA está recorriendo el mercado…')).toBeVisible();
  const job = (await (await backend.call('/api/discover/ai-analysis', { token })).json()) as {
    note?: string;
  };
  // The note was typed with spaces around it, and the stored job must hold it trimmed.
  expect(job.note).toBe('energía');
  await backend.call('/__dev/ai/finish', { method: 'POST', token });
  // Fires the page's timers for 5.1 seconds of its own time, which brings the poll that finds the
  // finished job without a real wait.
  await page.clock.runFor(5100);
  const summary = page.getByTestId('ai-job-summary');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('Macro: Curva 10A−2A');
  await expect(summary).toContainText('EE. UU. amplio (> 1B, líquidas)');
  // Only the first word after "Mejores:" is checked: "Energía" passes, a lower-case key such as
  // "energy" does not.
  await expect(summary).toContainText(/Sectores: Mejores: [A-ZÁÉÍÓÚ][a-záéíóúñ]+/);
  const themes = page.getByTestId('dai-themes');
  await expect(themes).toContainText(/: (dividendo|split|salida a bolsa) el /);
  // " el " must follow the word directly, so the Spanish "dividendo el" is no hit while a raw
  // "dividend el" is. "split" reads the same both ways and is left out.
  await expect(themes).not.toContainText(/: (dividend|ipo) el /);
  await expect(summary).toContainText(/Hecho el \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await expect(page.getByTestId(/^dai-pick-/).first()).toBeVisible();
  await shot(page, 'discover-ai-result');

  // 3. The analyse-all button hands the "analizar" picks over in pick order.
  const done = (await (await backend.call('/api/discover/ai-analysis', { token })).json()) as {
    analysis: { picks: { symbol: string; verdict: string }[] };
  };
  const recommended = done.analysis.picks
    .filter((p) => p.verdict === 'analizar')
    .map((p) => p.symbol);
  expect(recommended.length).toBeGreaterThan(0);
  await expect(page.getByTestId('dai-analyze-all')).toContainText(
    `Analizar los ${recommended.length} recomendados`,
  );
  const avoided = done.analysis.picks.find((p) => p.verdict === 'evitar');
  // The picks need not hold an "evitar" one; when they do, it must have no analyse button.
  if (avoided) await expect(page.getByTestId(`dai-analyze-${avoided.symbol}`)).toHaveCount(0);
  await page.getByTestId('dai-analyze-all').click();
  await expect(page.getByTestId('analysis-screen')).toBeVisible();
  const shown = await page
    .getByTestId('selected-symbols')
    .getByTestId(/^selected-/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('selected-', '')));
  // Order counts here. Seven recommended picks would show the first five, three would show all
  // three.
  expect(shown).toEqual(recommended.slice(0, 5));
  expect(consoleErrors).toEqual([]);
});
