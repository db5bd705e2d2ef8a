/*
 * Exercises the three candle endpoints and the development controls over HTTP against one test
 * backend shared by the whole run. Time is a variable that the tests move by hand, so bar
 * boundaries, weekends and freezes are reached without waiting. The endpoints are checked mostly
 * against each other: closed bars from history must reappear in incremental replies, and the
 * forming bar must equal the live candle. Controls act on the shared backend, so a test that
 * switches one on also switches it off or uses up its count.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';

// A Wednesday afternoon: every market is open.
const WED = Date.parse('2026-06-03T15:17:42Z');
const MIN = 60_000;

let b: TestBackend;
/**
 * The backend reads this through the closure passed at start, so assigning to it moves the
 * server's time at once.
 */
let clock = WED;
let token: string;
before(async () => {
  b = await startTestBackend({ now: () => clock });
  token = await b.signIn('alice');
});
after(() => b.close());
// Restores only the time: the local clock and the server's own offset. Freezes, starved symbols
// and pinned prices are not touched here.
beforeEach(async () => {
  clock = WED;
  await dev('/__dev/market/clock', { offset_ms: 0 });
});

type Row = Record<string, number>;

/**
 * Sends a control request without a token and insists on 200. The body is cloned for the failure
 * message because a response body can be read only once.
 */
async function dev(path: string, json: unknown) {
  const res = await b.call(path, { method: 'POST', json });
  assert.equal(res.status, 200, await res.clone().text());
  return res.json();
}

/**
 * Fields in body override the defaults, including with undefined, which is how a case leaves one
 * out. With a status other than 200 the call serves as an assertion and its return value is not
 * meaningful, though the reply must still be JSON.
 */
async function history(body: Record<string, unknown>, status = 200): Promise<Row[]> {
  const res = await b.call('/monitoreo/history', {
    method: 'POST',
    token,
    json: { symbol: 'EURUSD', timeframe: '1min', user_id: 'alice', exec_id: 'x', ...body },
  });
  assert.equal(res.status, status, await res.clone().text());
  return ((await res.json()) as { candles: Row[] }).candles;
}

/**
 * Rows come back with long field names and times in seconds; pass them through short before
 * comparing them with history rows.
 */
async function incremental(body: Record<string, unknown>): Promise<Row[]> {
  const res = await b.call('/monitoreo/incremental', {
    method: 'POST',
    token,
    json: { symbol: 'EURUSD', timeframe: '1min', user_id: 'alice', persist: false, ...body },
  });
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { candles: Row[] }).candles;
}

/**
 * The candle can be null, as it is for a starved symbol, so callers that expect one assert it with
 * an exclamation mark.
 */
async function liveCandle(symbol: string, word: string) {
  const res = await b.call(
    `/monitoreo/live-candle?symbol=${encodeURIComponent(symbol)}&timeframe=${word}`,
    { token },
  );
  assert.equal(res.status, 200);
  return (await res.json()) as { candle: Row | null; market_open: boolean };
}

/** The incremental spelling read back as the history one. */
const short = (r: Row) => ({
  t: r.time * 1000,
  o: r.open,
  h: r.high,
  l: r.low,
  c: r.close,
  v: r.volume,
});

describe('history', () => {
  const words: [string, number][] = [
    ['1min', MIN],
    ['15min', 15 * MIN],
    ['4hour', 240 * MIN],
    ['1week', 7 * 1440 * MIN],
  ];
  for (const [word, len] of words) {
    test(`${word}: a repeated request gives the same aligned closed bars`, async () => {
      const first = await history({ timeframe: word, limit: 120, force_api: true, persist: true });
      assert.equal(first.length, 120);
      // The flags differ from the first request on purpose: they must not change which bars are
      // returned.
      assert.deepEqual(await history({ timeframe: word, limit: 120, fill_gaps: true }), first);
      // The Unix epoch fell on a Thursday, so weeks that start on Monday sit four days off a
      // multiple of seven days. The shorter bars divide the epoch time evenly.
      const offset = len === 7 * 1440 * MIN ? 4 * 1440 * MIN : 0;
      for (const bar of first) assert.equal((bar.t - offset) % len, 0);
      assert.ok(first[first.length - 1].t + len <= WED);
      // Moving on by one bar length closes exactly one more bar, so the new window is the old one
      // without its first bar and with one added at the end.
      clock += len;
      const later = await history({ timeframe: word, limit: 120 });
      assert.deepEqual(later.slice(0, -1), first.slice(1), 'closed bars never change');
    });
  }

  test('the window: from_ts and to_ts bound the bars, limit is clamped to 1..5000', async () => {
    // Dropping the 42 seconds gives 15:17:00, and 30 minutes earlier is 14:47:00. The window from
    // 14:37 to 14:47 must hold the ten bars 14:37 to 14:46: from_ts is inclusive, and no bar
    // starts at to_ts.
    const to = WED - 42_000 - 30 * MIN;
    const bars = await history({ from_ts: to - 10 * MIN, to_ts: to, limit: 100 });
    assert.deepEqual(
      bars.map((x) => x.t),
      Array.from({ length: 10 }, (_, i) => to - 10 * MIN + i * MIN),
    );
    assert.equal((await history({ limit: 0 })).length, 1);
    assert.equal((await history({ limit: 99_999 })).length, 5000);
    // Seconds are read as seconds.
    assert.deepEqual(await history({ to_ts: to / 1000, limit: 3 }), bars.slice(-3));
  });

  test('no forex bars inside a weekend, crypto bars there', async () => {
    // Monday morning. Only eight hourly forex bars have closed since Sunday 22:00, so the other 92
    // of the 100 must come from before Friday 22:00. Crypto trades through, and its 100 hours
    // cover the whole 48-hour gap.
    clock = Date.parse('2026-06-08T06:00:00Z');
    const friday = Date.parse('2026-06-05T22:00:00Z');
    const sunday = Date.parse('2026-06-07T22:00:00Z');
    const inside = (rows: Row[]) => rows.filter((r) => r.t >= friday && r.t < sunday).length;
    const fx = await history({ timeframe: '1hour', limit: 100 });
    assert.equal(fx.length, 100);
    assert.equal(inside(fx), 0);
    assert.ok(fx[0].t < friday);
    assert.equal(inside(await history({ symbol: 'BTCUSDT', timeframe: '1hour', limit: 100 })), 48);
  });
});

describe('incremental and live candle', () => {
  test('from the last bar start it repeats that bar, then a later close, matching the live candle', async () => {
    const [last] = await history({ limit: 1 });
    // last_ts is inclusive: the reply begins with the closed 15:16 bar, already known to the
    // caller, followed by the forming 15:17 bar.
    const first = (await incremental({ last_ts: last.t })).map(short);
    assert.equal(first.length, 2);
    assert.deepEqual(first[0], last);
    assert.deepEqual(first[1], (await liveCandle('EURUSD', '1min')).candle);
    const closes = new Set<number>();
    for (let step = 1; step <= 6; step++) {
      // Six steps of 2.5 seconds reach 15:17:57, still within the same minute, so the bar's start
      // and open must hold while its close may move. Longer or more steps would cross into the
      // next bar.
      clock = WED + step * 2_500;
      const again = (await incremental({ last_ts: last.t })).map(short);
      assert.deepEqual(again[0], last);
      assert.equal(again[1].t, first[1].t);
      assert.equal(again[1].o, first[1].o);
      assert.deepEqual(again[1], (await liveCandle('EURUSD', '1min')).candle);
      closes.add(again[1].c);
    }
    assert.ok(closes.size > 1, 'the forming close moves with the clock');
  });

  test('without last_ts the newest 300 bars up to the forming one', async () => {
    const rows = await incremental({});
    assert.equal(rows.length, 300);
    const live = (await liveCandle('EURUSD', '1min')).candle!;
    assert.deepEqual(short(rows[rows.length - 1]), live);
    // The 300 rows are 299 closed bars plus the forming one, so history is asked for one fewer.
    const closed = await history({ limit: 299 });
    assert.deepEqual(rows.slice(0, -1).map(short), closed);
  });

  test('the forming bar has the same close on every timeframe', async () => {
    const closes = new Set<number>();
    // Every timeframe ends at the same current price, whatever its bar start, so the set must
    // collapse to a single value.
    for (const word of ['1min', '5min', '15min', '30min', '1hour', '4hour', '1day', '1week'])
      closes.add((await liveCandle('XAUUSD', word)).candle!.c);
    assert.equal(closes.size, 1);
  });

  test('while the market is closed the live candle is the last bar', async () => {
    // A Saturday. The last hourly bar before the Friday 22:00 close starts at 21:00, and with no
    // forming bar the live candle, history and incremental must all end on it.
    clock = Date.parse('2026-06-06T10:00:00Z');
    const reply = await liveCandle('EURUSD', '1hour');
    assert.equal(reply.market_open, false);
    assert.equal(new Date(reply.candle!.t).toISOString(), '2026-06-05T21:00:00.000Z');
    const [last] = await history({ timeframe: '1hour', limit: 1 });
    assert.deepEqual(reply.candle, last);
    const rows = await incremental({ timeframe: '1hour', last_ts: last.t });
    assert.deepEqual(rows.map(short), [last]);
  });
});

describe('refusals', () => {
  // Each case overrides one field of an otherwise valid request. Malformed input answers 400,
  // while a user_id other than the token's own answers 403.
  const bad: [string, Record<string, unknown>, number][] = [
    ['an app code instead of a word', { timeframe: '1m' }, 400],
    ['an unknown word', { timeframe: '2hour' }, 400],
    ['no timeframe', { timeframe: undefined }, 400],
    ['a slash in the symbol', { symbol: 'EUR/USD' }, 400],
    ['a space in the symbol', { symbol: 'EUR USD' }, 400],
    ['no symbol', { symbol: '' }, 400],
    ['a time that is not one', { to_ts: 'soon' }, 400],
    ['another user', { user_id: 'bob' }, 403],
    ['a user id that is a path', { user_id: '../alice' }, 403],
  ];
  for (const [name, body, status] of bad) {
    test(`history refuses ${name} with ${status}`, async () => {
      await history(body, status);
    });
  }

  test('accepted symbol characters and refusals on every endpoint', async () => {
    assert.equal((await history({ symbol: '^SPX', limit: 2 })).length, 2);
    assert.equal((await history({ symbol: 'eurusd=x', limit: 2 })).length, 2);
    // The short code 1h is refused here as 1m is for history: these endpoints take the long words,
    // such as 1hour.
    const live = await b.call('/monitoreo/live-candle?symbol=EURUSD&timeframe=1h', { token });
    assert.equal(live.status, 400);
    const inc = await b.call('/monitoreo/incremental', {
      method: 'POST',
      token,
      json: { symbol: 'EURUSD', timeframe: '5min', user_id: 'bob' },
    });
    assert.equal(inc.status, 403);
  });

  test('no token, no candles', async () => {
    const res = await b.call('/monitoreo/history', {
      method: 'POST',
      json: { symbol: 'EURUSD', timeframe: '1min' },
    });
    assert.equal(res.status, 401);
    const live = await b.call('/monitoreo/live-candle?symbol=EURUSD&timeframe=1min');
    assert.equal(live.status, 401);
  });
});

describe('controls', () => {
  test('a stale freeze gives no newer bar; off lets the bars catch up', async () => {
    await dev('/__dev/market/freeze', { symbol: 'GBPUSD', mode: 'stale' });
    const before = await history({ symbol: 'GBPUSD', limit: 5 });
    const live = (await liveCandle('GBPUSD', '1min')).candle;
    // Ten minutes pass while frozen, and neither the closed bars nor the live candle may change.
    // Once the freeze is off, the newest bar must be exactly ten minutes later, so the time spent
    // frozen is filled in.
    clock += 10 * MIN;
    assert.deepEqual(await history({ symbol: 'GBPUSD', limit: 5 }), before);
    assert.deepEqual((await liveCandle('GBPUSD', '1min')).candle, live);
    await dev('/__dev/market/freeze', { symbol: 'GBPUSD', mode: 'off' });
    const after = await history({ symbol: 'GBPUSD', limit: 5 });
    assert.equal(after[4].t, before[4].t + 10 * MIN);
  });

  test('a flat freeze keeps bars coming with unchanged prices, and they stay so', async () => {
    await dev('/__dev/market/freeze', { symbol: 'AUDUSD', mode: 'flat' });
    // The clock goes from 15:17:42 to 15:23:42, so the last five closed bars are 15:18 to 15:22.
    // All of them start after the freeze, which is why they can hold a single price; the 15:17
    // bar, under way when it began, is left out.
    clock += 6 * MIN;
    const flat = await history({ symbol: 'AUDUSD', limit: 5 });
    const prices = new Set(flat.flatMap((x) => [x.o, x.h, x.l, x.c]));
    assert.equal(prices.size, 1);
    assert.equal(flat[4].t, WED - 42_000 + 5 * MIN);
    await dev('/__dev/market/freeze', { symbol: 'AUDUSD', mode: 'off' });
    // Eight bars now run from 15:18 to 15:25: the first five must be the frozen ones unchanged,
    // and the last must have moved away from the frozen price.
    clock += 3 * MIN;
    const later = await history({ symbol: 'AUDUSD', limit: 8 });
    assert.deepEqual(later.slice(0, 5), flat, 'closed bars of the freeze never change');
    assert.notEqual(later[7].c, later[4].c);
  });

  test('a candle endpoint answers 5xx, empty or never for N requests, then normally', async () => {
    // The count is used up by requests to that endpoint: two calls fail with 502 and the third is
    // served normally.
    await dev('/__dev/market/fail', { endpoint: 'history', mode: '5xx', count: 2, status: 502 });
    await history({}, 502);
    await history({}, 502);
    assert.equal((await history({ limit: 3 })).length, 3);

    await dev('/__dev/market/fail', { endpoint: 'incremental', mode: 'empty', count: 1 });
    assert.deepEqual(await incremental({}), []);
    assert.equal((await incremental({})).length, 300);

    await dev('/__dev/market/fail', { endpoint: 'live-candle', mode: 'never', count: 1 });
    // The server never answers this request, so the client gives up after 300 ms. The hung request
    // still uses up the count of 1, which lets the next call succeed.
    const hung = b.call('/monitoreo/live-candle?symbol=EURUSD&timeframe=1min', {
      token,
      signal: AbortSignal.timeout(300),
    });
    await assert.rejects(hung, /aborted|timeout/i);
    assert.notEqual((await liveCandle('EURUSD', '1min')).candle, null);
  });

  test('a starved symbol answers empty on every candle endpoint until switched off', async () => {
    // The symbol is sent in lower case and without the on field: the reply shows that it is
    // upper-cased and that on defaults to true.
    assert.deepEqual(await dev('/__dev/market/starve', { symbol: 'eurusd' }), {
      status: 'ok',
      symbol: 'EURUSD',
      on: true,
    });
    assert.deepEqual(await history({ limit: 3 }), []);
    assert.deepEqual(await incremental({}), []);
    assert.equal((await liveCandle('EURUSD', '1min')).candle, null);
    // Other symbols are served as usual.
    assert.equal((await history({ symbol: 'GBPUSD', limit: 3 })).length, 3);
    assert.notEqual((await liveCandle('GBPUSD', '1min')).candle, null);

    await dev('/__dev/market/starve', { symbol: 'EURUSD', on: false });
    assert.equal((await history({ limit: 3 })).length, 3);
    assert.notEqual((await liveCandle('EURUSD', '1min')).candle, null);
  });

  test('the market clock shift moves every endpoint alike', async () => {
    const { candle } = await liveCandle('EURUSD', '1min');
    // The local clock stays at 15:17:42 and only the server's offset moves, so the forming bar
    // goes from 15:17 to 15:19 and the newest closed bar is 15:18, one minute after the original
    // candle.
    const reply = await dev('/__dev/market/clock', { shift_ms: 2 * MIN });
    assert.equal(reply.offset_ms, 2 * MIN);
    const shifted = (await liveCandle('EURUSD', '1min')).candle!;
    assert.equal(shifted.t, candle!.t + 2 * MIN);
    const [last] = await history({ limit: 1 });
    assert.equal(last.t, candle!.t + MIN);
  });

  test('a pinned live price is the close of the live candle on every timeframe until unpinned', async () => {
    const before = (await liveCandle('EURUSD', '1min')).candle!;
    // Well away from the market price, so a match cannot be chance, and rounded to five decimals
    // to drop floating-point residue.
    const price = Number((before.c + 0.0123).toFixed(5));
    // The padded lower-case symbol must still pin EURUSD.
    await dev('/__dev/market/live-price', { symbol: ' eurusd ', price });
    for (const word of ['1min', '1hour']) {
      const pinned = (await liveCandle('EURUSD', word)).candle!;
      assert.equal(pinned.c, price, word);
      // The pinned close may lie outside the bar's own range, so high and low have to stretch to
      // include it.
      assert.ok(
        pinned.h >= Math.max(pinned.o, price) && pinned.l <= Math.min(pinned.o, price),
        word,
      );
    }
    // Only the live candle: the closed bars and other symbols keep the market's prices.
    const [last] = await history({ limit: 1 });
    assert.notEqual(last.c, price);
    assert.notEqual((await liveCandle('GBPUSD', '1min')).candle!.c, price);
    // A new minute bar is forming now, and the pin must carry over to it.
    clock += MIN;
    assert.equal((await liveCandle('EURUSD', '1min')).candle!.c, price);
    await dev('/__dev/market/live-price', { symbol: 'EURUSD', price: null });
    assert.notEqual((await liveCandle('EURUSD', '1min')).candle!.c, price);
  });

  test('controls refuse what they cannot do', async () => {
    // Each request has one fault: an unknown endpoint or mode, a status that is no failure, a
    // value of the wrong type, a negative price, or an empty or absent symbol. They go through
    // b.call directly because dev insists on 200.
    for (const [path, json] of [
      ['/__dev/market/fail', { endpoint: 'eventos' }],
      ['/__dev/market/fail', { endpoint: 'history', mode: 'slow' }],
      ['/__dev/market/fail', { endpoint: 'history', status: 200 }],
      ['/__dev/market/freeze', { symbol: 'EURUSD', mode: 'later' }],
      ['/__dev/market/clock', { shift_ms: 'soon' }],
      ['/__dev/market/starve', { symbol: '' }],
      ['/__dev/market/starve', { symbol: 'EURUSD', on: 'yes' }],
      ['/__dev/market/live-price', { symbol: 'EURUSD', price: -1 }],
      ['/__dev/market/live-price', { symbol: 'EURUSD', price: '1.08' }],
      ['/__dev/market/live-price', { price: 1.08 }],
    ] as const) {
      const res = await b.call(path, { method: 'POST', json });
      assert.equal(res.status, 400, path);
    }
  });
});
