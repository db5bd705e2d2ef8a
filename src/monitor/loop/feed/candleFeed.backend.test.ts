/*
 * Sends the feed's candle requests and the run's live-data copy to a local backend and checks both
 * what was asked and what came back. Feed requests pass through a recorder that keeps path and
 * JSON body in `bodies` before they go on; warnings collect in `warned`. Each test starts with
 * both lists empty and the session of the run's owner. The backend and its documents live for the
 * whole suite, so the stranger's read test relies on the copy that the test before it stored.
 */
import { holdBackendSession } from '../../../test/backendSession';
import { createAuthFetch } from '../../../app/backend/authFetch';
import { API_BASE_URL } from '../../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../../app/backend/session';
import { appDocStore, doc, getDoc, getFirestore } from '../../../app/docstore';
import { bucketTs } from '../../../engine/values/barTimes';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { createCandleFeed } from './candleFeed';
import {
  backfillOptions,
  gapFillOptions,
  incrementalLastTs,
  quickSeedOptions,
  seedHistoryOptions,
} from './candleRequests';
import { createDevWarnings } from '../core/devWarnings';
import { createLiveDataCopy } from './liveDataCopy';

// The candle requests and the run's candle copy against the local backend.
let b: JestBackend;
let ownerToken: string;
let strangerToken: string;
const RUN = 'run-live-1';
const bodies: { path: string; body: Record<string, unknown> }[] = [];
const warned: string[] = [];

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  // The wrapper takes the fetch that is in place at this moment, so it comes after the backend
  // start and before the sign-ins.
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  ownerToken = await b.signIn('u1');
  strangerToken = await b.signIn('u2');
  // Makes u1 the owner of the run, which is what the refusals of u2 below rest on.
  b.ctx.docs.put(`ejecuciones/${RUN}`, { user_id: 'u1', estado: 'completed' });
});
afterAll(() => b.stop());
beforeEach(() => {
  resetBackendSessionState();
  holdBackendSession(ownerToken);
  // Emptied in place, because the feed and the warning callbacks hold on to these same arrays.
  bodies.length = 0;
  warned.length = 0;
});

/**
 * Real timers, wrapped so that the handle has the `unknown` type the feed's timers use.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * `userId` is only what the request body claims. The session stays the one held in `beforeEach`,
 * so `feedFor('u2')` asks for u2 with u1's token.
 */
function feedFor(userId = 'u1') {
  return createCandleFeed({
    fetch: (input, init) => {
      const url = String(input);
      // Recorded before sending, so a refused request is listed too.
      if (typeof init?.body === 'string')
        bodies.push({ path: new URL(url).pathname, body: JSON.parse(init.body) });
      // Looks up the global at each call and so goes through the auth wrapper installed in
      // `beforeAll`.
      return globalThis.fetch(input, init);
    },
    apiBaseUrl: API_BASE_URL,
    timers,
    execId: () => RUN,
    userId: () => userId,
    // Together with the missing probe this keeps the feed's gate open: nothing here is held back
    // as stale.
    feedIsStale: () => false,
    holdsStaleProbe: () => false,
    warnings: createDevWarnings(Date.now, (m) => warned.push(m)),
  });
}

/**
 * Strictly ascending: two equal times fail, while an empty or single-element list passes.
 */
const ascending = (ts: number[]) => ts.every((t, i) => i === 0 || ts[i - 1] < t);

describe('candle requests', () => {
  test('a seed asks history for its size with every body key, in the backend word', async () => {
    const candles = await feedFor().fetchHistory('EURUSD', '5m', {
      limit: 900,
      fillGaps: false,
      forceApi: false,
      maxMinutesPerCall: 900,
      persist: true,
    });
    // Compares the whole list, so it also proves that one request was enough and no incremental
    // fallback followed. '5m' goes out as '5min'.
    expect(bodies).toEqual([
      {
        path: '/monitoreo/history',
        body: {
          symbol: 'EURUSD',
          timeframe: '5min',
          limit: 900,
          fill_gaps: false,
          force_api: false,
          max_minutes_per_call: 900,
          persist: true,
          exec_id: RUN,
          user_id: 'u1',
        },
      },
    ]);
    expect(candles).toHaveLength(900);
    expect(ascending(candles.map((c) => c.t))).toBe(true);
    // Each time is a multiple of 300000 ms, a five-minute bar start, and being above 1e12 rules
    // out seconds, which would be near 1.78e9.
    expect(candles.every((c) => c.t % 300000 === 0 && c.t > 1e12)).toBe(true);
  });

  // Only the 1m rows force the API. `max_minutes_per_call` repeats the limit whatever the
  // timeframe, so 4h sends 480 for both.
  test.each([
    ['seed', '1m', seedHistoryOptions, 1500, true],
    ['seed', '4h', seedHistoryOptions, 480, false],
    ['quick seed', '1m', quickSeedOptions, 150, true],
    ['quick seed', '5m', quickSeedOptions, 120, false],
    ['quick seed', '1d', quickSeedOptions, 100, false],
    ['backfill', '5m', backfillOptions, 450, false],
    ['backfill', '30m', backfillOptions, 300, false],
  ] as const)('%s of %s asks for %s candles', async (_, tf, options, limit, force) => {
    const candles = await feedFor().fetchHistory('BTCUSD', tf, options(tf));
    expect(bodies[0].body).toMatchObject({
      limit,
      max_minutes_per_call: limit,
      force_api: force,
      fill_gaps: false,
      persist: true,
    });
    expect(candles).toHaveLength(limit);
  });

  test('a 1m gap fill asks for the missing bars plus ten, 300 minutes a call', async () => {
    const now = Date.now();
    // Thirty minutes before the start of the current bar. At 15:17:20 that is 14:47:00, so 30.33
    // minutes are missing, rounded up to 31, and the limit becomes 41.
    const newest = bucketTs('1m', now) - 30 * 60000;
    const candles = await feedFor().fetchHistory('BTCUSD', '1m', gapFillOptions('1m', newest, now));
    expect(bodies[0].body).toMatchObject({
      limit: Math.ceil((now - newest) / 60000) + 10,
      from_ts: newest,
      to_ts: now,
      fill_gaps: true,
      force_api: true,
      max_minutes_per_call: 300,
    });
    // The start of the range is inclusive: the newest known bar comes back as the first one.
    expect(candles[0].t).toBe(newest);
    expect(candles.length).toBeGreaterThanOrEqual(30);
  });

  test('the beat’s incremental time: past the newest 1m bar, the bar start otherwise', () => {
    // For 1m the result is 15:17:00.001, just past the bar. For 15m a bar time of 15:17:01 goes
    // back to 15:15:00, so the forming bar is asked for again. Without candles there is no time to
    // give.
    const t = Date.parse('2026-06-03T15:17:00Z');
    expect(incrementalLastTs('1m', [{ t, o: 1, h: 1, l: 1, c: 1 }])).toBe(t + 1);
    expect(incrementalLastTs('15m', [{ t: t + 1000, o: 1, h: 1, l: 1, c: 1 }])).toBe(
      Date.parse('2026-06-03T15:15:00Z'),
    );
    expect(incrementalLastTs('1h', [])).toBeUndefined();
  });

  test('a gap fill sends its range and gets only candles from its start', async () => {
    const now = Date.now();
    const fromTs = bucketTs('1h', now) - 6 * 3600000;
    const candles = await feedFor().fetchHistory('EURUSD', '1h', {
      limit: 16,
      fromTs,
      toTs: now,
      fillGaps: true,
    });
    // The call leaves out `maxMinutesPerCall`, `persist` and `forceApi`; 1200, true and false are
    // what the feed fills in.
    expect(bodies[0].body).toMatchObject({
      from_ts: fromTs,
      to_ts: now,
      fill_gaps: true,
      limit: 16,
      max_minutes_per_call: 1200,
      persist: true,
      force_api: false,
    });
    expect(candles.length).toBeGreaterThan(0);
    expect(candles[0].t).toBeGreaterThanOrEqual(fromTs);
  });

  test('incremental rows (seconds, long names) read as the history rows of the same bars', async () => {
    const feed = feedFor();
    const history = await feed.fetchHistory('EURUSD', '15m', { limit: 20 });
    // The fifth bar from the end, so the incremental reply should repeat the last five history
    // bars.
    const since = history[history.length - 5].t;
    const fresh = await feed.fetchIncrementalCandles('EURUSD', '15m', since);
    // Index 1, because the history request was recorded first. Unlike history, an incremental
    // request asks not to persist.
    expect(bodies[1]).toEqual({
      path: '/monitoreo/incremental',
      body: {
        symbol: 'EURUSD',
        timeframe: '15min',
        exec_id: RUN,
        user_id: 'u1',
        last_ts: since,
        persist: false,
      },
    });
    // Only the first five are compared, as a new bar may open between the two requests.
    expect(fresh.slice(0, 5)).toEqual(history.slice(-5));
    expect(fresh[0].t).toBe(since);
  });

  test('an incremental request without a time sends no last_ts', async () => {
    const fresh = await feedFor().fetchIncrementalCandles('BTCUSD', '1m');
    // The body was parsed from JSON text, so this checks that the key is really absent from what
    // was sent.
    expect(bodies[0].body).not.toHaveProperty('last_ts');
    expect(fresh.length).toBeGreaterThan(0);
  });

  test('the live candle is the forming bar of the key', async () => {
    // At a Wednesday afternoon on the market clock: at the daily rollover or a weekend the
    // forex market is closed and the live candle is its last traded bar instead.
    const marketNow = Date.parse('2026-06-03T15:00:30Z');
    // The offset is relative to the real time, so the market clock runs on from 15:00:30 instead
    // of standing still.
    const shift = await b.call('/__dev/market/clock', {
      method: 'POST',
      json: { offset_ms: marketNow - Date.now() },
    });
    expect(shift.status).toBe(200);
    const feed = feedFor();
    const live = await feed.fetchLiveCandle('EURUSD', '1m');
    // Put back before the assertions, so a failing one does not leave the shifted clock to later
    // tests.
    await b.call('/__dev/market/clock', { method: 'POST', json: { offset_ms: 0 } });
    expect(live).toEqual({
      t: expect.any(Number),
      o: expect.any(Number),
      h: expect.any(Number),
      l: expect.any(Number),
      c: expect.any(Number),
      v: expect.any(Number),
    });
    expect(live!.t % 60000).toBe(0);
    // One bar of tolerance, because the shifted clock keeps running and may pass 15:01 before the
    // request arrives.
    expect(Math.abs(live!.t - bucketTs('1m', marketNow))).toBeLessThanOrEqual(60000);
  });

  test('asking for another user is refused: no candles, also from the fallback', async () => {
    const feed = feedFor('u2');
    expect(await feed.fetchHistory('EURUSD', '1h', { limit: 10 })).toEqual([]);
    // The refused history falls back once to incremental, which is refused as well. Exactly two
    // entries show that a 403 is not retried.
    expect(bodies.map((r) => r.path)).toEqual(['/monitoreo/history', '/monitoreo/incremental']);
    // `b.statuses` grows over the whole suite, so only the last two belong to this test.
    expect(b.statuses.slice(-2)).toEqual([403, 403]);
  });
});

describe('the run’s live-data copy', () => {
  // The copy's time, moved by hand; the one-minute spacing is tested without waiting.
  let clock = 0;
  const copyFor = () =>
    createLiveDataCopy({
      docs: appDocStore,
      now: () => clock,
      execId: () => RUN,
      warnings: createDevWarnings(
        () => clock,
        (m) => warned.push(m),
      ),
    });
  // Hourly bars without a volume. The close rises with the index, so a candle also shows its place
  // in the series.
  const bars = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({
      t: from + i * 3600000,
      o: 1,
      h: 2,
      l: 0.5,
      c: 1.5 + i,
    }));
  // Reads the stored document itself, past the copy's own reader, to show volumes as they were
  // saved.
  const stored = async () =>
    (await getDoc(doc(getFirestore(), 'ejecuciones', RUN, 'live_data', 'XAUUSD_1h'))).data() as {
      candles: { t: number; v: unknown }[];
      count: number;
      updated_at: unknown;
      symbol: string;
      timeframe: string;
      exec_id: string;
    };

  test('is written once a minute, only with a newer candle, as the last 500, and read back', async () => {
    clock = 1_000_000;
    const copy = copyFor();
    const series = bars(600, Date.parse('2026-01-01T00:00:00Z'));
    // The lower-case symbol must end up in the same XAUUSD document that `stored` reads.
    await copy.saveLiveDataDoc('xauusd', '1h', series);
    const first = await stored();
    expect(first).toMatchObject({ symbol: 'XAUUSD', timeframe: '1h', exec_id: RUN, count: 500 });
    expect(first.candles).toHaveLength(500);
    // Of 600 bars the last 500 stay, so the first kept one is index 100. The missing volume is
    // stored as null.
    expect(first.candles[0]).toEqual({
      t: series[100].t,
      o: 1,
      h: 2,
      l: 0.5,
      c: series[100].c,
      v: null,
    });
    expect(first.updated_at).toBeTruthy();

    const newer = [...series, ...bars(1, series[599].t + 3600000)];
    // One millisecond short of a minute after the first write: the newer candle has to wait.
    clock += 59_999;
    await copy.saveLiveDataDoc('XAUUSD', '1h', newer);
    expect((await stored()).candles.at(-1)!.t).toBe(series[599].t);

    // Now the minute is full, but `series` brings nothing newer than the stored candle.
    clock += 1;
    await copy.saveLiveDataDoc('XAUUSD', '1h', series);
    expect((await stored()).candles.at(-1)!.t).toBe(series[599].t);

    // Written at the same clock value as the skipped save, so that save must not have started a
    // new minute.
    await copy.saveLiveDataDoc('XAUUSD', '1h', newer);
    expect((await stored()).candles.at(-1)!.t).toBe(newer[600].t);

    // A fresh copy remembers nothing of the writes, so these candles come from the document. The
    // stored null volume is left out again on reading.
    const back = await copyFor().loadLiveDataDoc('XAUUSD', '1h');
    expect(back).toHaveLength(500);
    expect(back.at(-1)).toEqual(newer[600]);
    expect(back.every((c) => !('v' in c))).toBe(true);
  });

  test('another user can neither write nor read the run’s copy', async () => {
    holdBackendSession(strangerToken);
    resetBackendSessionState();
    clock = 5_000_000;
    const copy = copyFor();
    await copy.saveLiveDataDoc('EURUSD', '1h', bars(3, Date.parse('2026-01-01T00:00:00Z')));
    // A refused write ends in one warning and does not throw.
    expect(warned).toEqual([expect.stringMatching(/^\[LiveData\] EURUSD 1h copy not saved/)]);
    // Looks into the backend's documents directly, so the stranger's own lack of access cannot
    // explain the null.
    expect(b.ctx.docs.get(`ejecuciones/${RUN}/live_data/EURUSD_1h`)).toBeNull();
    // The XAUUSD copy does exist, stored by the test before, so the empty list comes from the
    // refusal.
    expect(await copy.loadLiveDataDoc('XAUUSD', '1h')).toEqual([]);
  });

  test.each([
    ['a run id with a slash', '../x', 'EURUSD', '1h'],
    ['a symbol with a slash', RUN, 'EUR/USD', '1h'],
    ['a timeframe outside the monitor', RUN, 'EURUSD', '2h'],
  ])('%s names no document: nothing is read or written', async (_, execId, symbol, tf) => {
    // `b.sent` also holds earlier tests' requests, hence the comparison. An unchanged length shows
    // the names are rejected before anything is sent.
    const before = b.sent.length;
    const copy = createLiveDataCopy({
      docs: appDocStore,
      now: () => clock,
      execId: () => execId,
      warnings: createDevWarnings(
        () => clock,
        (m) => warned.push(m),
      ),
    });
    await copy.saveLiveDataDoc(symbol, tf, bars(2, 0));
    expect(await copy.loadLiveDataDoc(symbol, tf)).toEqual([]);
    expect(b.sent.length).toBe(before);
    expect(warned[0]).toMatch(/^\[LiveData\] no live-data copy/);
  });
});
