/*
 * Exercises the discovery endpoints through requests to a test backend whose clock the tests hold.
 * One backend and one signed-in token are made before the tests and shared by most of them, so
 * kept scans, planted failures and the clock carry over from test to test. The get helper sends
 * the token and returns status and body, and the fail helper plants failures for later requests.
 * The tests of the rescan limit and of the missing development controls start backends of their
 * own and close them in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { SECTORS } from './discoverData';
import { MAX_RESCANS, RESCAN_WINDOW_MS } from './discover';

// A Wednesday with the US market open.
let clock = Date.parse('2026-12-09T15:00:00Z');
/**
 * Both are filled in by the before hook, so they can be used inside a test body but not while the
 * describe blocks are still registering tests.
 */
let b: TestBackend;
let token: string;
before(async () => {
  // The backend gets a function rather than a number, so a later change to clock is seen by the
  // running backend.
  b = await startTestBackend({ now: () => clock });
  token = await b.signIn();
});
after(() => b.close());

/**
 * Reads the body as text first and then tries to parse it, so an answer that is not JSON comes
 * back as a string instead of throwing. The "not-json" test depends on this when it checks the
 * type of the body.
 */
async function get(path: string) {
  const res = await b.call(path, { token });
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // kept as text
  }
  return { status: res.status, body };
}

/**
 * Sends no token: the control is reached without signing in.
 */
const fail = (json: unknown) => b.call('/__dev/discover/fail', { method: 'POST', json });

describe('discovery answers', () => {
  test('the automatic scan: top results with reasons and the summary fields', async () => {
    const { status, body } = await get('/api/discover/auto?universe=us_large&top=40');
    assert.equal(status, 200);
    assert.ok(body.results.length > 0 && body.results.length <= 40);
    for (const key of ['scanned', 'finalists', 'fmp_calls'])
      assert.equal(typeof body[key], 'number');
    assert.ok(!Number.isNaN(Date.parse(body.generated_at)));
    // The results are sorted best first, so this is the highest score; its fields stand for the
    // shape of a result.
    const r = body.results[0];
    for (const key of ['symbol', 'name', 'side', 'consensus', 'rating'])
      assert.equal(typeof r[key], 'string');
    for (const key of ['price', 'marketCap', 'score', 'upside'])
      assert.equal(typeof r[key], 'number');
    assert.equal(typeof r.perf['1D'], 'number');
    assert.equal(typeof r.perf['3M'], 'number');
    // The scan adds the upside reason to each result whatever its value, so the first result must
    // carry it.
    assert.ok(r.reasons.some((x: any) => x.code === 'upside' && typeof x.value === 'number'));
    assert.ok(body.results.every((x: any) => x.side === 'long' || x.side === 'short'));
    // Compares the scores with a sorted copy. The spread matters because sort works in place and
    // would otherwise reorder the list it is called on.
    assert.deepEqual(
      body.results.map((x: any) => x.score),
      [...body.results.map((x: any) => x.score)].sort((x: number, y: number) => y - x),
    );
  });

  test('the scan is kept until a rescan, which is made anew', async () => {
    const first = await get('/api/discover/auto?universe=us_mid&top=10');
    // The scan is stamped with the clock in milliseconds. Without this step a rescan would carry
    // the same generated_at as the first scan and the notEqual check below would fail.
    clock += 60_000;
    const kept = await get('/api/discover/auto?universe=us_mid&top=10');
    const fresh = await get('/api/discover/auto?universe=us_mid&top=10&refresh=1');
    assert.equal(kept.body.generated_at, first.body.generated_at);
    assert.notEqual(fresh.body.generated_at, first.body.generated_at);
    assert.ok(kept.body.results.length <= 10);
  });

  test('rescans are limited per user: beyond the limit 429 with a message, the kept scan still served', async () => {
    // A backend of its own: the other tests' rescans do not count here.
    let now = clock;
    const own = await startTestBackend({ now: () => now });
    try {
      const [alice, bob] = [await own.signIn('alice'), await own.signIn('bob')];
      const auto = async (as: string, refresh: boolean) => {
        const res = await own.call(
          `/api/discover/auto?universe=us_large&top=5${refresh ? '&refresh=1' : ''}`,
          { token: as },
        );
        return {
          status: res.status,
          retry: res.headers.get('retry-after'),
          body: await res.json(),
        };
      };
      for (let i = 0; i < MAX_RESCANS; i++) {
        // Spreads the rescans one second apart, at +1 s to +6 s for a limit of 6, so that they
        // leave the window one at a time.
        now += 1000;
        assert.equal((await auto(alice, true)).status, 200);
      }
      const refused = await auto(alice, true);
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /rescan/i);
      // A refusal must not look like a queued job to a client that reads the status field.
      assert.notEqual(refused.body.status, 'queued');
      assert.ok(Number(refused.retry) > 0);
      // A request without refresh takes nothing from the allowance, so Alice still gets the kept
      // scan after her refusal.
      assert.equal((await auto(alice, false)).status, 200);
      // Bob's allowance is separate, though the scan he replaces is the one Alice sees too.
      assert.equal((await auto(bob, true)).status, 200);
      // The window slides: once the first rescan is older than it, one more is allowed.
      now += RESCAN_WINDOW_MS - MAX_RESCANS * 1000 + 1000;
      // The clock now stands at +601 s. The first rescan, at +1 s, is exactly 600 s old and has
      // left the window, while the second, at +2 s, is 599 s old and still counts. So one rescan
      // passes and the next is refused.
      assert.equal((await auto(alice, true)).status, 200);
      assert.equal((await auto(alice, true)).status, 429);
    } finally {
      await own.close();
    }
  });

  test('the screener honours its filters and limit', async () => {
    const all = await get(
      '/api/discover/screener?limit=300&isActivelyTrading=true&isEtf=false&volumeMoreThan=0',
    );
    assert.ok(all.body.length > 100);
    // The plus sign in the query stands for a space, so the sector arrives as "Financial
    // Services".
    const some = await get(
      '/api/discover/screener?limit=5&volumeMoreThan=0&marketCapMoreThan=2000000000&sector=Financial+Services&country=US',
    );
    assert.ok(some.body.length > 0 && some.body.length <= 5);
    for (const x of some.body) {
      assert.equal(x.sector, 'Financial Services');
      assert.equal(x.country, 'US');
      // Strictly greater, since the screener drops a share whose market cap equals the bound.
      assert.ok(x.marketCap > 2e9);
      assert.equal(typeof x.companyName, 'string');
    }
    const busy = await get('/api/discover/screener?limit=300&volumeMoreThan=500000');
    assert.ok(busy.body.every((x: any) => x.volume > 500000));
  });

  test('movers of each kind, in their order', async () => {
    const gainers = await get('/api/discover/movers?kind=gainers');
    const losers = await get('/api/discover/movers?kind=losers');
    const actives = await get('/api/discover/movers?kind=actives');
    const pcts = (list: any[]) => list.map((x) => x.changesPercentage);
    // Compares the two ends of the list, which is enough to tell a falling order from a rising
    // one.
    assert.ok(pcts(gainers.body)[0] >= pcts(gainers.body).at(-1));
    assert.ok(pcts(losers.body)[0] <= pcts(losers.body).at(-1));
    assert.notDeepEqual(gainers.body[0].symbol, losers.body[0].symbol);
    assert.ok(actives.body[0].name && typeof actives.body[0].price === 'number');
  });

  test('sectors: Energy twice and one unreadable change', async () => {
    const { body } = await get('/api/discover/sectors');
    assert.match(body.date, /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(body.rows.filter((r: any) => r.sector === 'Energy').length, 2);
    assert.ok(body.rows.some((r: any) => r.averageChange === 'n/a'));
    // The sets fold the repeated Energy row and the extra unreadable row into one entry per
    // sector, so this checks that no sector is missing and none is unknown.
    assert.deepEqual(new Set(body.rows.map((r: any) => r.sector)), new Set(SECTORS));
  });

  test('catalysts of all five types within the window', async () => {
    const { body } = await get('/api/discover/catalysts?days=14');
    assert.deepEqual(
      new Set(body.events.map((e: any) => e.type)),
      new Set(['earnings', 'dividend', 'split', 'ipo', 'economic']),
    );
    // Dates written as YYYY-MM-DD compare correctly as text, and both ends of the window belong to
    // it.
    assert.ok(body.events.every((e: any) => e.date >= body.from && e.date <= body.to));
    assert.ok(body.events.every((e: any) => typeof e.name === 'string'));
  });

  test('macro: an inverted curve and released indicators', async () => {
    const { body } = await get('/api/discover/macro');
    assert.equal(body.inverted, true);
    assert.ok(body.curve_spread < 0);
    // The spread is the ten-year yield minus the two-year yield, so an inverted curve means a
    // negative spread and a higher year2.
    assert.ok(body.treasury.year2 > body.treasury.year10);
    assert.ok(body.indicators.length > 0);
    assert.ok(
      body.indicators.every((i: any) => typeof i.value === 'number' && typeof i.name === 'string'),
    );
  });

  test('earnings within the days asked, BRK.B among them', async () => {
    const { body } = await get('/api/discover/earnings?days=7');
    assert.ok(body.some((e: any) => e.symbol === 'BRK.B'));
    assert.ok(body.filter((e: any) => e.symbol !== 'BRK.B').length > 0);
    // The clock stands on 2026-12-09, and seven days later is 2026-12-16, which still counts as
    // inside.
    assert.ok(body.every((e: any) => e.date <= '2026-12-16'));
  });

  test('the insight: null first ratios and news addresses of every kind', async () => {
    const { body } = await get('/api/discover/insight?symbol=AAPL');
    assert.equal(body.profile.companyName, 'Apple Inc.');
    assert.equal(body.fundamentals.priceToEarningsRatioTTM, null);
    // A client that reads just the first field name gets null; the usable ratio is under the
    // second name.
    assert.equal(typeof body.fundamentals.peRatioTTM, 'number');
    assert.match(body.earnings.next.date, /^\d{4}-\d{2}-\d{2}$/);
    for (const key of ['1D', '5D', '1M', '3M', 'ytd', '1Y'])
      assert.equal(typeof body.change[key], 'number');
    const urls = body.news.map((n: any) => n.url);
    // One news item has no url at all, which reads as undefined here. That is also why the checks
    // below use optional chaining.
    assert.ok(urls.includes(undefined));
    assert.ok(urls.some((u: string) => u?.startsWith('https://')));
    assert.ok(urls.some((u: string) => u?.startsWith('intent:')));
    assert.ok(urls.some((u: string) => u?.startsWith('javascript:')));
    // A symbol the test expects to be unknown is still answered with 200 and a numeric price, not
    // refused.
    const unknown = await get('/api/discover/insight?symbol=ZZZQ');
    assert.equal(unknown.status, 200);
    assert.equal(typeof unknown.body.profile.price, 'number');
  });

  test('the same clock gives the same answers', async () => {
    for (const path of [
      '/api/discover/movers?kind=gainers',
      '/api/discover/sectors',
      '/api/discover/insight?symbol=MSFT',
      '/api/discover/catalysts?days=14',
    ]) {
      // The clock does not move between the two requests, so a difference would mean that an
      // answer draws on something other than the clock and its parameters.
      const a = await get(path);
      const again = await get(path);
      assert.deepEqual(again.body, a.body, path);
    }
  });
});

describe('requests refused', () => {
  test('without a token every endpoint answers 401', async () => {
    for (const path of [
      '/api/discover/auto?universe=us_broad',
      '/api/discover/insight?symbol=AAPL',
      '/api/discover/macro',
    ]) {
      // Calls the backend directly, because the get helper would add the token.
      const res = await b.call(path);
      assert.equal(res.status, 401, path);
    }
  });

  // Each path becomes a test of its own, so one failure does not hide the others. The cases cover
  // unknown names, text in place of a number, values below and above the range, a lower-case
  // country, an empty symbol and, with %20 decoded, a symbol containing a space.
  for (const path of [
    '/api/discover/auto?universe=mars',
    '/api/discover/auto?universe=us_broad&top=abc',
    '/api/discover/screener?limit=0',
    '/api/discover/screener?sector=Crypto',
    '/api/discover/screener?country=usa',
    '/api/discover/movers?kind=up',
    '/api/discover/catalysts?days=-1',
    '/api/discover/earnings?days=999',
    '/api/discover/insight?symbol=',
    '/api/discover/insight?symbol=A%20B',
  ])
    test(`wrong parameters answer 400: ${path}`, async () => {
      const { status, body } = await get(path);
      assert.equal(status, 400);
      assert.equal(typeof body.message, 'string');
    });
});

describe('the failure control', () => {
  test('a status fails the next requests of one endpoint, then it answers again', async () => {
    assert.equal((await fail({ endpoint: 'movers', mode: 503, count: 2 })).status, 200);
    // Sectors is asked between planting and use to show that another endpoint neither fails nor
    // uses up the count. The two movers requests then take it from 2 to 0, and the third is
    // answered.
    assert.equal((await get('/api/discover/sectors')).status, 200);
    assert.equal((await get('/api/discover/movers?kind=gainers')).status, 503);
    assert.equal((await get('/api/discover/movers?kind=losers')).status, 503);
    assert.equal((await get('/api/discover/movers?kind=losers')).status, 200);
  });

  test('"not-json" answers 200 with a body that is no JSON', async () => {
    await fail({ endpoint: 'insight', mode: 'not-json' });
    const { status, body } = await get('/api/discover/insight?symbol=AAPL');
    assert.equal(status, 200);
    assert.equal(typeof body, 'string');
  });

  test('"never" leaves the request unanswered', async () => {
    await fail({ endpoint: 'macro', mode: 'never' });
    // The signal gives up after 300 ms and rejects with a TimeoutError, so the silence becomes a
    // value that can be compared. An answer in that time would give "answered" instead.
    const aborted = await b
      .call('/api/discover/macro', { token, signal: AbortSignal.timeout(300) })
      .then(
        () => 'answered',
        (e: Error) => e.name,
      );
    assert.equal(aborted, 'TimeoutError');
    // The count defaults to 1 and was spent when the first request arrived, so this one is
    // answered.
    assert.equal((await get('/api/discover/macro')).status, 200);
  });

  test('count 0 clears a planted failure', async () => {
    await fail({ endpoint: 'earnings', mode: 500, count: 5 });
    // Clearing drops all five failures at once, and no mode is needed for it.
    await fail({ endpoint: 'earnings', count: 0 });
    assert.equal((await get('/api/discover/earnings?days=7')).status, 200);
  });

  // An unknown endpoint, a status outside 400 to 599, an unknown word and a negative count. A
  // refused control plants nothing, so these cases leave the shared backend as it was.
  for (const body of [
    { endpoint: 'nope' },
    { endpoint: 'movers', mode: 200 },
    { endpoint: 'movers', mode: 'slow' },
    { endpoint: 'movers', count: -1 },
  ])
    test(`a wrong control answers 400: ${JSON.stringify(body)}`, async () => {
      assert.equal((await fail(body)).status, 400);
    });

  test('the control is absent without development controls', async () => {
    const plain = await startTestBackend({ settings: { devControls: false } });
    try {
      const res = await plain.call('/__dev/discover/fail', {
        method: 'POST',
        json: { endpoint: 'movers' },
      });
      // The route is not registered at all in this setting, hence 404 rather than a refusal.
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
    }
  });
});
