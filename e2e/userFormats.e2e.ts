import { marketFeedOf } from '../devbackend/market/feed';
import { expect, expectMenu, screenshot, signInWithTelegram, test } from './harness';

// A browser in UTC, an account in Europe/Madrid: only the account's zone may show.
test.use({ timezoneId: 'UTC' });

/** "DD/MM HH:MM" of a time in a zone, as the app writes it by default. */
function dayTime(ms: number, zone: string): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  );
  return `${p.day}/${p.month} ${p.hour}:${p.minute}`;
}

test("right after sign-in a tracked operation's time shows in the account's zone", async ({
  page,
  backend,
  consoleErrors,
}) => {
  const feed = marketFeedOf(backend.ctx);
  const created = feed.now() - 90 * 60_000;
  const eur = feed.last('EURUSD', '1m')!.c;
  backend.ctx.docs.put('tracked_operations/op-zone', {
    userId: 'demo-user',
    symbol: 'EURUSD',
    side: 'BUY',
    entry: Number((eur * 0.98).toFixed(5)),
    sl: Number((eur * 0.97).toFixed(5)),
    tp1: Number((eur * 1.01).toFixed(5)),
    tp2: null,
    timeframe: '1h',
    source: 'manual',
    status: 'pending',
    createdAt: new Date(created).toISOString(),
  });

  await signInWithTelegram(page, backend.url);
  await expectMenu(page);
  const advanced = page.getByRole('switch', { name: 'Modo avanzado' });
  await expect(advanced).toBeEnabled();
  await advanced.click();
  await page.getByText('Operaciones Abiertas', { exact: true }).click();

  const madrid = dayTime(created, 'Europe/Madrid');
  expect(madrid).not.toBe(dayTime(created, 'UTC'));
  await expect(page.getByText(`manual · ${madrid}`, { exact: false })).toBeVisible();
  await screenshot(page, 'user-formats-tracked-op-after-sign-in');
  expect(consoleErrors).toEqual([]);
});
