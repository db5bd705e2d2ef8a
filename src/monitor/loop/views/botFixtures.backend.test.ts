/*
 * Selects market fixtures on a locally started backend, reads their candles through the monitor's
 * own feed and checks what the engine finds in them. The setup moves the market clock, signs a
 * user in and stores a run, and each test then selects a fixture before it asks for candles. The
 * selected fixture is state held by the backend, so a test that read candles first would see what
 * an earlier one left. The expectations concern the last bar, since that is where a bot would act
 * on an entry.
 */
import { holdBackendSession } from '../../../test/backendSession';
import { createAuthFetch } from '../../../app/backend/authFetch';
import { API_BASE_URL } from '../../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../../app/backend/session';
import type { Candle } from '../../../engine/types';
import { FIXTURE_ANCHOR } from '../../../../devbackend/market/fixtures/makeFixtures';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import {
  activeAtLastClose,
  backtestEntries,
  bullishTriads,
  FIXTURE_SYMBOL,
  liveEntries,
  rangeReading,
} from '../../../test/botFixtureFacts';
import { createCandleFeed } from '../feed/candleFeed';
import { seedHistoryOptions } from '../feed/candleRequests';
import { createDevWarnings } from '../core/devWarnings';
import { buildLiveParsed } from '../beat/liveIndicators';
import type { MonitorTf } from '../core/timeframes';

// The bot fixtures as the local backend serves them, read by the monitor's own code.
const NOW = FIXTURE_ANCHOR + 60_000;
/**
 * Names both the stored run document and the run the feed reports, so the two agree for user u1.
 */
const RUN = 'run-fixtures';
let b: JestBackend;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  // The market clock, not the backend's, so sessions keep their real lifetimes.
  const clock = await b.call('/__dev/market/clock', {
    method: 'POST',
    json: { offset_ms: NOW - Date.now() },
  });
  // A refused clock change stops the setup here instead of showing up later as candles at
  // unexpected times.
  expect(clock.status).toBe(200);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  const token = await b.signIn('u1');
  b.ctx.docs.put(`ejecuciones/${RUN}`, { user_id: 'u1', estado: 'completed' });
  // The reset comes before the new token is held, so it cannot undo the session the tests need.
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

async function useFixture(fixture: string, step = 0) {
  const res = await b.call('/__dev/market/fixture', {
    method: 'POST',
    json: { symbol: FIXTURE_SYMBOL, fixture, step },
  });
  expect(res.status).toBe(200);
}

/**
 * Built when the module loads, before the setup has run. The arrow around fetch looks up
 * globalThis.fetch at each call, so requests go through the authenticated wrapper installed later;
 * passing the function itself would keep the bare one.
 */
const feed = createCandleFeed({
  fetch: (input, init) => globalThis.fetch(input, init),
  apiBaseUrl: API_BASE_URL,
  timers: {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
  execId: () => RUN,
  userId: () => 'u1',
  feedIsStale: () => false,
  holdsStaleProbe: () => false,
  warnings: createDevWarnings(
    () => NOW,
    () => undefined,
  ),
});

/** A key's candle copy as the monitor seeds it: closed history, then the forming bar. */
async function monitorCandles(tf: MonitorTf): Promise<Candle[]> {
  // The fixture must yield at least one closed bar, because the time of the last one is read
  // without a check.
  const closed = await feed.fetchHistory(FIXTURE_SYMBOL, tf, seedHistoryOptions(tf));
  const newest = closed[closed.length - 1].t;
  // Bar times are in milliseconds while this argument is in seconds, hence the division.
  const recent = await feed.fetchIncrementalCandles(FIXTURE_SYMBOL, tf, newest / 1000);
  // Keyed by bar time, so a recent bar replaces the history's bar of the same time instead of
  // standing beside it. New times are appended, which is why the values are sorted before
  // indicators are built.
  const byTime = new Map(closed.map((c) => [c.t, c]));
  for (const c of recent) byTime.set(c.t, c);
  return buildLiveParsed(
    [...byTime.values()].sort((x, y) => x.t - y.t),
    null,
  ).candles.slice();
}

describe('bot fixtures through the monitor', () => {
  test('trading: the live generator yields an entry filled and open at the last close, and the backtest has entries (the trading bot queues it on top)', async () => {
    await useFixture('trading');
    const candles = await monitorCandles('15m');
    // The last bar opens at the anchor and NOW is one minute later, so a 15m bar is still forming.
    expect(candles[candles.length - 1].t).toBe(FIXTURE_ANCHOR);

    const found = await liveEntries(candles, '15m', NOW);
    const active = activeAtLastClose(found, candles, '15m', NOW);
    expect(active.length).toBeGreaterThan(0);
    for (const e of active) {
      // Levels as the bot's base filters read them: stop, entry and target in side order.
      const [low, mid, high] = e.side === 'LONG' ? [e.sl, e.entry, e.tp] : [e.tp, e.entry, e.sl];
      expect(low).toBeLessThan(mid);
      expect(mid).toBeLessThan(high);
      expect(e.activatedAt).toBe(FIXTURE_ANCHOR);
    }
    expect((await backtestEntries(candles, '15m')).length).toBeGreaterThan(0);
  });

  test.each(['5m', '15m'] as const)(
    'scalping-range %s: a range fit for scalping with a long candidate at the last bar, and backtest entries (the scalper gates it on top)',
    async (tf) => {
      await useFixture('scalping-range');
      const candles = await monitorCandles(tf);
      const reading = rangeReading(candles, tf);
      expect(reading.analysis.isInRange).toBe(true);
      expect(reading.environment).toEqual({
        suitable: true,
        reason: 'Optimal conditions for range scalping',
      });
      expect(reading.signal).toMatchObject({ canScalp: true, sideHint: 'long' });
      expect(reading.signal.entryPrice).toBeLessThanOrEqual(candles[candles.length - 1].c);
      expect((await backtestEntries(candles, tf)).length).toBeGreaterThan(0);
    },
  );

  test.each(['5m', '15m'] as const)(
    'strategy-triad %s: an operable bullish triad at the last bar, whose planned exit bar forms three steps on (the strategy bot matches and closes it on top)',
    async (tf) => {
      await useFixture('strategy-triad', 0);
      const first = await monitorCandles(tf);
      // The index of the last bar in the first reading. With 100 bars it is 99, and the planned
      // exit after three candles falls on index 102, the last of the later 103.
      const s = first.length - 1;
      const open = bullishTriads(first).find((x) => x.signalIndex === s);
      expect(open).toMatchObject({ isActive: true, maxHoldCandles: 3 });
      expect((await backtestEntries(first, tf)).length).toBeGreaterThan(0);
      if (tf === '5m') {
        // Its live entry as the strategy bot's gates read it, over the 15m trend the cache holds
        // with its forming bar or before that bar has come.
        const higher = await monitorCandles('15m');
        for (const context of [higher, higher.slice(0, -1)]) {
          const found = await liveEntries(first, tf, NOW, { '15m': context });
          // If no entry matches, triad is undefined and the expectations below fail, so a missing
          // entry cannot pass unnoticed.
          const triad = found.find(
            (e) => e.source === 'triada' && e.side === 'LONG' && e.entry === first[s].c,
          );
          expect(triad?.htfConflict).toBe(false);
          expect(triad?.confidenceScore).toBeGreaterThanOrEqual(0.6);
          expect(triad?.rr).toBeGreaterThanOrEqual(1);
        }
      }

      await useFixture('strategy-triad', 3);
      const later = await monitorCandles(tf);
      // Three more bars alone would not prove that index s still means the same candle; the
      // comparison of closes below does.
      expect(later.length).toBe(first.length + 3);
      // The same bars, laid three bars earlier.
      expect(later.slice(0, s + 1).map((c) => c.c)).toEqual(first.map((c) => c.c));
      const closed = bullishTriads(later).find((x) => x.signalIndex === s);
      expect(closed).toMatchObject({
        isActive: false,
        exitIndex: s + 3,
        exitReason: 'cierre-programado',
      });
    },
  );
});
