/*
 * Checks the run history screen against runs seeded through the backend: their order, the limit on
 * older ones, the wording on the cards and the empty state. Runs are written before the app opens,
 * and the ids the backend answers are matched with the cards' test ids in page order. The main
 * test mixes time formats and owner fields on purpose and seeds the runs out of order, so the
 * expected list can only come about by sorting on real age.
 */
import type { Page } from '@playwright/test';

import type { TestBackend } from '../devbackend/testkit';
import { expect, screenshot, test, openHistory } from './harness';

const FORMS = ['timestamp', 'iso', 'ms', 'seconds'] as const;
/**
 * Four entries to match FORMS, hence "user_id" twice. Both lists are read with the same i % 4, so
 * the pairs are fixed: run 5 gets "iso" with "userId".
 */
const IDENTITIES = ['user_id', 'userId', 'chat_id', 'user_id'] as const;

/** Runs for a user through the backend's run control; answers their document ids in order. */
async function seedRuns(backend: TestBackend, userId: string, runs: object[]): Promise<string[]> {
  const token = await backend.signIn(userId);
  const res = await backend.call('/__dev/runs/history', { method: 'POST', token, json: { runs } });
  // A refused seeding stops the test here and not later as a puzzling empty list.
  expect(res.status).toBe(200);
  return ((await res.json()) as { exec_ids: string[] }).exec_ids;
}

/**
 * "history-card-" is 13 characters long, so the slice leaves the run's id. The cards are read at
 * once without waiting, which is why the caller polls.
 */
const cardIds = (page: Page) =>
  page
    .getByTestId(/^history-card-/)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice(13)));

test('the history lists fresh runs first, then the newest older ones, each once, in order', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const fresh = [
    {
      age_min: 2,
      form: 'ms',
      identity: 'user_id',
      estado: 'in_progress',
      progress: 40,
      opciones_usuario: ['analisis basico', 'telegram'],
      activos: ['EURUSD', 'GBPUSD'],
      archivos: 1,
      origen: 'telegram',
    },
    // Written in seconds: still the newest but one, not decades old.
    { age_min: 30, form: 'seconds', identity: 'both', activos: ['BTCUSD'], archivos: 7 },
    { age_min: 90, form: 'iso', identity: 'chat_id', activos: ['XAUUSD'], estado: 'error' },
  ];
  // Ages run from 1500 minutes (25 hours) in steps of 61, up to 3269 for the last, so all are over
  // a day old, no two are equal and a lower index means a newer run.
  const older = Array.from({ length: 30 }, (_, i) => ({
    age_min: 25 * 60 + i * 61,
    form: FORMS[i % 4],
    identity: IDENTITIES[i % 4],
    activos: [`OLD${i}`],
    archivos: 2,
  }));
  // Shuffled, so the order on screen is the app's own.
  const specs: object[] = [...older.slice(15), fresh[2], ...older.slice(0, 15), fresh[0], fresh[1]];
  const ids = await seedRuns(backend, 'hist-user', specs);
  // Finds a spec by object identity, which works because the shuffled list holds the very same
  // objects and the ids come back in the order sent.
  const idOf = (spec: object) => ids[specs.indexOf(spec)];

  await page.setViewportSize({ width: 430, height: 900 });
  await openHistory(page, backend, 'hist-user');
  // 3 fresh runs and 17 older ones make 20 cards. The last one listed is OLD16, and the 13 oldest
  // must not appear.
  const expected = [...fresh, ...older.slice(0, 17)].map(idOf);
  // The queries mix time forms; the store serves them ordered and the app orders them itself.
  await expect.poll(() => cardIds(page), { timeout: 6_000 }).toEqual(expected);
  await expect(page.getByTestId('history-loading-more')).toHaveCount(0);

  const running = page.getByTestId(`history-card-${idOf(fresh[0])}`);
  await expect(running.getByText('En Proceso', { exact: true })).toBeVisible();
  await expect(running.getByText('Transcurrido', { exact: true })).toBeVisible();
  // The run was seeded 2 minutes old, so this holds while less than a minute has passed since.
  await expect(running.getByText(/^2 min/)).toBeVisible();
  await expect(running.getByText('40%', { exact: true })).toBeVisible();
  // The stored options are plain lower-case words without accents; the card has to show them with
  // their proper spelling.
  await expect(running.getByText('Opciones: Análisis básico · Telegram')).toBeVisible();
  // The end anchor makes this the singular, so "1 archivos" would fail.
  await expect(running.getByText(/ · 1 archivo$/)).toBeVisible();
  await expect(
    page.getByTestId(`history-card-${idOf(fresh[2])}`).getByText('Fallido'),
  ).toBeVisible();
  for (const spec of fresh) {
    await expect(
      page.getByTestId(`history-card-${idOf(spec)}`).getByTestId('history-old-hint'),
    ).toHaveCount(0);
  }
  // Exactly the older cards carry the hint: 20 shown less the 3 fresh ones.
  await expect(page.getByTestId('history-old-hint')).toHaveCount(17);
  await screenshot(page, 'history-430');

  await page.setViewportSize({ width: 1000, height: 900 });
  await screenshot(page, 'history-1000');

  await running.click();
  // The run's detail: its title names the run's symbols.
  await expect(page.getByTestId('detail-screen').getByText('EURUSD, GBPUSD')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('as a newcomer finds it', () => {
  // Kept inside the describe block, so that the other tests start without the seeded history that
  // would upset their exact lists.
  test.use({ backendOptions: { settings: { seedHistory: true } } });

  test("the demo user's seeded runs list with a clean console", async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openHistory(page, backend);
    // Comes before the loading check, which would pass at once on a screen that has not yet drawn
    // anything.
    await expect(page.getByTestId(/^history-card-/).first()).toBeVisible();
    await expect(page.getByTestId('history-loading-more')).toHaveCount(0);
    await screenshot(page, 'history-demo');
    expect(consoleErrors).toEqual([]);
  });
});

test('a user without runs sees that there are none yet', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // An empty list adds no runs, but the call still signs the user in and checks that the backend
  // accepts it.
  await seedRuns(backend, 'hist-newcomer', []);
  await page.setViewportSize({ width: 430, height: 900 });
  await openHistory(page, backend, 'hist-newcomer');
  await expect(page.getByText('Aún no hay ejecuciones', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Cuando generes un análisis, sus ejecuciones aparecerán aquí.'),
  ).toBeVisible();
  await screenshot(page, 'history-empty');
  expect(consoleErrors).toEqual([]);
});
