/*
 * Jest cases that drive the scalping controller through its public methods, over test ports and
 * with a frozen clock. Inputs are set first, then the controller is mounted and pending promises
 * are flushed; after that a case dispatches events or calls operations and reads the snapshot, the
 * stored documents or the alerts. The helpers below build candle data, feed rows and positions,
 * and each environment gets its own ports and controller. Cases that need a step without a button
 * capture the context that reactions see. Timing is moved by hand, so debounces and rate limits
 * can be checked to the millisecond.
 */
import { buildLiveParsed, tfLevels, type LiveParsed, type TfLevels } from '../../monitor';
import { testBotPorts } from '../../test/botPorts';
import { bars, flatRows } from '../../test/bars';
import { flush } from '../../test/flush';
import { spyOnLog } from '../../test/logSpy';
import type { TrackedOpsBotPort } from '../../tracked_ops';
import { rangeThenDipCandles, trendCandles } from './__fixtures__/rangeCandles';
import { createScalperController, SIMULATED_CLOSE_MESSAGE } from './scalperController';
import type { ScalperPosition } from './scalperTypes';
import type { ScalperInputsGiven, ScalperReactionContext } from './scalperContext';

/**
 * Months count from zero, so this is 1 June 2026, 10:00 UTC. The clock is set to it before each
 * test, which lets ids and timestamps be compared exactly.
 */
const DAY = Date.UTC(2026, 5, 1, 10, 0, 0);
/**
 * The cases below rely on the first series being judged suitable for scalping and on the second
 * being judged unsuitable.
 */
const range = rangeThenDipCandles();
const trend = trendCandles();

/**
 * Builds both candle props from keys of the form SYMBOL__timeframe. The levels are keyed by
 * timeframe alone, so two symbols on one timeframe would overwrite each other there.
 */
function live(buckets: Record<string, ReturnType<typeof bars>>) {
  const liveParsed: Record<string, LiveParsed> = {};
  const tfLevelsByTf: Record<string, TfLevels> = {};
  for (const [key, candles] of Object.entries(buckets)) {
    liveParsed[key] = buildLiveParsed(candles, null);
    const tf = key.split('__')[1] as Parameters<typeof tfLevels>[1];
    tfLevelsByTf[tf] = tfLevels(candles, tf);
  }
  return { liveParsed, tfLevelsByTf };
}

/**
 * A tracking port with a fixed answer. Passing a promise as hold keeps the answer pending until
 * the test resolves it, so something else can happen in between. Each successful call gives the
 * same id, op-1.
 */
function fakeTracked(answer: 'added' | 'error' = 'added', hold?: Promise<void>) {
  const trackOperation = jest.fn(async () => {
    await hold;
    return answer === 'added'
      ? { status: 'added' as const, op: { id: 'op-1', symbol: 'EURUSD', timeframe: '15m' } }
      : { status: 'error' as const };
  });
  // The cast hides that just these members exist; code that starts calling another member of the
  // port needs a stub here first.
  const port = {
    trackOperation,
    fetchUpcomingEvents: jest.fn(async () => ({ events: [] })),
    currentTrackedOpsUserId: jest.fn(async () => null),
    ensureTrackedKeysLoaded: jest.fn(async () => undefined),
    isEntryTracked: jest.fn(() => false),
    toTrackedOp: jest.fn(() => null),
    // Works on its input, unlike the fixed answers around it, so side texts stay distinguishable.
    normalizeSide: (s: unknown) => String(s ?? '').toUpperCase(),
    closeTrackedOpRemote: jest.fn(async () => ({ unchanged: false })),
  };
  return { port: port as unknown as TrackedOpsBotPort, trackOperation };
}

/**
 * A raw feed row with an upper-case side, unlike the lower-case one in position(). Overrides are
 * spread last and win.
 */
const feedEntry = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  symbol: 'EURUSD',
  side: 'LONG',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
  timeframe: '15m',
  ...over,
});

/**
 * Shared by the cases, which spread it into a new object and do not change it. The "same props"
 * case depends on its nested maps keeping their identity.
 */
const baseInputs: ScalperInputsGiven = {
  visible: true,
  symbol: 'EURUSD',
  execId: 'run-1',
  userId: 'u1',
  brokerName: 'Libertex',
  ...live({ EURUSD__15m: range, EURUSD__5m: trend }),
};

/**
 * Seeds the key store before the controller exists and leaves mounting to the caller, for cases
 * that look at the state before it. The default tracking port is built anew on each call.
 */
function setup(kvSeed: Record<string, string> = {}, tracked = fakeTracked().port) {
  const t = testBotPorts({ trackedOps: tracked });
  for (const [k, v] of Object.entries(kvSeed)) t.kv.set(k, v);
  const c = createScalperController(t.ports);
  return { t, c };
}

async function mounted(
  inputs: Partial<ScalperInputsGiven> = {},
  kvSeed = {},
  tracked?: TrackedOpsBotPort,
) {
  // An undefined tracked port triggers the default parameter of setup.
  const env = setup(kvSeed, tracked);
  env.c.setInputs({ ...baseInputs, ...inputs });
  env.c.mount();
  await flush();
  return env;
}

/** A mounted controller and the context its reactions see, for steps the panel has no button for. */
async function withInner(inputs: Partial<ScalperInputsGiven> = {}) {
  // The executor option is used as a tap: the controller hands its reaction context to the
  // factory, which keeps it. The step it returns refuses each entry, so nothing can be opened
  // through execute here.
  const t = testBotPorts({ trackedOps: fakeTracked().port });
  let ctx: ScalperReactionContext | null = null;
  const c = createScalperController(t.ports, {
    executor: (_controller, given) => {
      ctx = given;
      return async () => ({ success: false, message: 'unused' });
    },
  });
  c.setInputs({ ...baseInputs, ...inputs });
  c.mount();
  await flush();
  // Read through a function because the context is assigned inside a callback; asking too early
  // throws a clear error instead of handing out null.
  const inner = () => {
    if (!ctx) throw new Error('not mounted');
    return ctx;
  };
  return { t, c, inner };
}

/**
 * A long with its stop 0.01 below the entry and its target 0.02 above, created at the frozen time.
 */
const position = (id: string, over: Partial<ScalperPosition> = {}): ScalperPosition => ({
  id,
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'long',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
  createdAt: DAY,
  ...over,
});

/** Opens position p1, linked to the book's trade scalp-1. */
function openOne(c: ReturnType<typeof createScalperController>) {
  // Fills the three link maps at once: the broker trade under p1, and p1 and scalp-1 pointing at
  // each other.
  c.dispatch({
    type: 'positionOpened',
    position: position('p1'),
    links: { p1: { symbol: 'EURUSD' } as never },
    scalperTradeId: 'scalp-1',
  });
}

// The frozen clock drives Date and the timers together, so advancing by 250 ms also moves
// timestamps by 250 ms.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(DAY);
});
// Without this the fake clock would stay installed after the last case.
afterEach(() => {
  jest.useRealTimers();
});

describe('mount', () => {
  // Just the exact text "true" switches a toggle on; "TRUE" and "1" read as off. The expected pair
  // is lower timeframe first, then higher.
  it.each([
    { name: 'both "true"', lower: 'true', higher: 'true', expected: [true, true] },
    { name: 'other texts', lower: 'TRUE', higher: '1', expected: [false, false] },
    { name: 'missing keys', lower: undefined, higher: undefined, expected: [false, false] },
  ])('reads the stored toggles once: $name', async ({ lower, higher, expected }) => {
    // An undefined value leaves the key unwritten, which is how the "missing keys" row differs
    // from a stored text.
    const seed: Record<string, string> = {};
    if (lower) seed.sb_requireLowerTfConfirmation = lower;
    if (higher) seed.sb_requireHigherTfBias = higher;
    const { t, c } = setup(seed);
    const multiGet = jest.spyOn(t.ports.kv, 'multiGet');
    c.setInputs(baseInputs);
    // Giving inputs does not start the read; mounting does.
    expect(c.getSnapshot().mtfTogglesLoaded).toBe(false);
    c.mount();
    await flush();
    // A symbol change runs the reactions again and must not cause a second read, hence the count
    // of one below.
    c.setInputs({ ...baseInputs, symbol: 'GBPUSD' });
    await flush();
    const s = c.getSnapshot();
    expect([s.requireLowerTfConfirmation, s.requireHigherTfBias]).toEqual(expected);
    expect(s.mtfTogglesLoaded).toBe(true);
    expect(s.mounted).toBe(true);
    expect(multiGet).toHaveBeenCalledTimes(1);
  });

  it('marks the toggles loaded, both off, when the read fails', async () => {
    // The seed holds "true", so a toggle that ends up off must come from the failed read and not
    // from an empty store.
    const { t, c } = setup({ sb_requireLowerTfConfirmation: 'true' });
    jest.spyOn(t.ports.kv, 'multiGet').mockRejectedValue(new Error('device'));
    c.setInputs(baseInputs);
    c.mount();
    await flush();
    expect(c.getSnapshot()).toMatchObject({
      mtfTogglesLoaded: true,
      requireLowerTfConfirmation: false,
    });
  });

  it('stores a toggle set later as "true" or "false"', async () => {
    const { t, c } = await mounted();
    c.setRequireHigherTfBias(true);
    // The updater form receives the value set one line earlier, so true becomes false, and the
    // later of the two writes has to be the one that stays stored.
    c.setRequireHigherTfBias((v) => !v);
    await flush();
    expect(c.getSnapshot().requireHigherTfBias).toBe(false);
    expect(t.kv.get('sb_requireHigherTfBias')).toBe('false');
  });

  it('hears nothing when the screen hands the same props again', async () => {
    const { c } = await mounted();
    const heard = jest.fn();
    c.subscribe(heard);
    // A new object with the same members: the inputs must be compared member by member, since
    // comparing the outer object would wake listeners on each render.
    c.setInputs({ ...baseInputs });
    expect(heard).not.toHaveBeenCalled();
    c.setInputs({ ...baseInputs, visible: false });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('answers "not yet" through the two slots before the first pass', async () => {
    const { c } = setup();
    // The slots answer with a failed result instead of rejecting, so callers need no separate
    // error path before the mount.
    await expect(c.execute(position('p'))).resolves.toEqual({
      success: false,
      message: 'Executor no disponible todavía',
    });
    await expect(c.close('p', 1, 'manual')).resolves.toEqual({
      success: false,
      message: 'Close broker no disponible todavía',
    });
    c.setInputs(baseInputs);
    c.mount();
    // No flush comes between mount and this call: the first reaction pass fills the slot
    // synchronously.
    await expect(c.close('p', 1, 'manual')).resolves.toEqual({
      success: true,
      message: SIMULATED_CLOSE_MESSAGE,
    });
  });
});

describe('scopes', () => {
  // A run id of blanks counts as absent, the same as null, and the scope then falls back to the
  // symbol alone.
  it.each([
    { execId: 'run-1', positions: 'run-1__EURUSD', runtime: 'SCALPER__EXEC__run-1__EURUSD' },
    { execId: '  ', positions: 'EURUSD', runtime: 'SCALPER__EURUSD' },
    { execId: null, positions: 'EURUSD', runtime: 'SCALPER__EURUSD' },
  ])('exec $execId', ({ execId, positions, runtime }) => {
    const { c } = setup();
    // The slash and the lower case are dropped: "eur/usd" has to reach the same scope as "EURUSD",
    // or stored positions would not be found again.
    c.setInputs({ ...baseInputs, symbol: 'eur/usd', execId });
    expect(c.scopes()).toMatchObject({ positionsScope: positions, runtimeScope: runtime });
  });

  // Each row changes one part of the scope, so each part has to trigger the reset by itself.
  it.each([
    ['the symbol', { symbol: 'GBPUSD' }],
    ['the run', { execId: 'run-2' }],
    ['the user', { userId: 'u2' }],
  ])('a change of %s resets the scope and keeps the history', async (_name, change) => {
    const { c } = await mounted();
    openOne(c);
    // One value from each side of the line: the chart's position belongs to the scope and is
    // cleared, while the minimum R:R is a setting and survives.
    c.dispatch({ type: 'settingsChanged', patch: { chartPositionId: 'p1', minRiskReward: 2 } });
    c.dispatch({ type: 'botConfigLoaded', config: { scriptId: 's1' } as never });
    c.recordScalperStat(true);
    const before = c.getSnapshot();
    // Guards the length check at the end, which would hold trivially if no candidate had been
    // built.
    expect(before.generatedEntries.length).toBeGreaterThan(0);
    const history = before.executionHistory;
    c.setInputs({ ...baseInputs, ...change });
    const s = c.getSnapshot();
    expect(s).toMatchObject({
      openPositions: {},
      brokerTrades: {},
      entryToScalperIds: {},
      scalperToEntryIds: {},
      chartPositionId: null,
      botConfig: null,
      autoBotActive: false,
      positionsRestored: false,
      runtimeRestored: false,
      minRiskReward: 2,
      botStats: before.botStats,
    });
    // Compared by identity: the reset neither copies the history nor adds a line to it.
    expect(s.executionHistory).toBe(history);
    expect(s.generatedEntries.length).toBeGreaterThanOrEqual(before.generatedEntries.length);
  });

  it('an empty symbol monitors, analyses and stores nothing', async () => {
    const { t, c } = await mounted({ symbol: '' });
    // Five seconds is well past the 250 ms save delay, so a wrongly scheduled write would show up
    // in the documents.
    jest.advanceTimersByTime(5000);
    await flush();
    expect(c.lists().monitoredTimeframes).toEqual([]);
    expect(c.getSnapshot().tfSuitability).toEqual([]);
    expect(t.docs.writes).toEqual([]);
  });
});

describe('analysis and import while shown', () => {
  it('writes the suitability rows, suitable first, and the analysis candidates', async () => {
    const { c } = await mounted();
    const s = c.getSnapshot();
    expect(s.tfSuitability.map((r) => [r.timeframe, r.suitable])).toEqual([
      ['15m', true],
      ['5m', false],
    ]);
    // The id is built from symbol, timeframe and time. The 5m bucket is in a trend and gives a row
    // above but no candidate.
    expect(s.generatedEntries.map((e) => e.id)).toEqual([`EURUSD-15m-${DAY}`]);
    expect(s.isAnalyzing).toBe(false);
  });

  it('builds no candidate while the configuration is invalid', async () => {
    // Started hidden so that no analysis can build a candidate before the configuration is made
    // invalid.
    const { c, inner } = await withInner({ visible: false });
    // Three positions are allowed; on 4h the configuration allows two at most.
    inner().later(() => inner().book.setTimeframe('4h'));
    expect(c.getSnapshot().book.configValidation.isValid).toBe(false);
    c.setInputs(baseInputs);
    // The two rows show that the analysis did run; it is the candidates alone that are held back.
    expect(c.getSnapshot().tfSuitability).toHaveLength(2);
    expect(c.getSnapshot().generatedEntries).toEqual([]);
  });

  it('imports the feed entries of the symbol through the screen filter', async () => {
    // f2 has prices of its own, so its absence is due to its source and not to any likeness to f1.
    // f3 passes the source filter and falls out by symbol.
    const feed = [
      feedEntry('f1', { source: 'tech' }),
      feedEntry('f2', { entry: 1.2, sl: 1.19, tp: 1.22, source: 'sr' }),
      feedEntry('f3', { symbol: 'GBPUSD', source: 'tech' }),
    ];
    // The filter is upper case and the feed's source lower case, so the match has to ignore case.
    const { c } = await mounted({ entries: feed as never, sourceFilters: ['TECH'] });
    const ids = c.getSnapshot().generatedEntries.map((e) => e.id);
    expect(ids).toContain('f1');
    expect(ids).not.toContain('f2');
    expect(ids).not.toContain('f3');
  });

  it('alerts an unsafe working timeframe once per minute, never on the first analysis', async () => {
    // Only the 15m bucket is given, so the alerts can come from no other timeframe. The mount
    // analyses the suitable range first and stays silent.
    const { t, c } = await mounted({ ...live({ EURUSD__15m: range }) });
    expect(t.notices.alerts).toEqual([]);
    const flip = (candles: ReturnType<typeof bars>) =>
      c.setInputs({ ...baseInputs, ...live({ EURUSD__15m: candles }) });
    // The first turn to trend alerts at 0 s. The range at once makes the timeframe suitable again,
    // so the turn at 30 s is a real change that is muted by the one-minute limit.
    flip(trend);
    flip(range);
    jest.advanceTimersByTime(30_000);
    flip(trend);
    expect(t.notices.alerts).toHaveLength(1);
    expect(t.notices.alerts[0].message).toBe(
      'EURUSD/15m dejó de ser seguro para scalping.\n\nMotivo: Fuera de un rango válido: el precio está en tendencia',
    );
    // 30 s + 31 s = 61 s after the first alert, so the limit has run out and the next turn may
    // alert again.
    jest.advanceTimersByTime(31_000);
    flip(range);
    flip(trend);
    expect(t.notices.alerts).toHaveLength(2);
    const s = c.getSnapshot();
    // Three turns to trend took place, but the alert list and the history hold two entries each: a
    // muted turn leaves no record either.
    expect(s.unsafeTfAlerts.map((a) => a.critical)).toEqual([true, true]);
    expect(s.executionHistory.filter((r) => r.id.startsWith('safety-'))).toHaveLength(2);
  });
});

describe('while hidden', () => {
  it('runs no analysis, import or alert, and the other reactions keep running', async () => {
    const feed = [feedEntry('f1')];
    const hidden = { ...baseInputs, visible: false, entries: feed as never };
    const { t, c, inner } = await withInner(hidden);
    // The turn from range to trend that raises an alert on a visible panel passes without a trace
    // here.
    c.setInputs({ ...hidden, ...live({ EURUSD__15m: trend }) });
    c.setInputs(hidden);
    const s = c.getSnapshot();
    expect(s.tfSuitability).toEqual([]);
    expect(s.generatedEntries).toEqual([]);
    expect(t.notices.alerts).toEqual([]);
    // The close advisory does not wait for the panel to be shown.
    inner().later(() => inner().book.updateConfig({ enabled: true }));
    c.dispatch({
      type: 'positionOpened',
      position: position('p1'),
      links: {},
      scalperTradeId: null,
    });
    expect(c.getSnapshot().closeAdvisoryShown).toBe(true);
    // The history is newest first, so index 0 is the line the advisory has just written.
    expect(c.getSnapshot().executionHistory[0].message).toMatch(/^ℹ️ Hay operaciones abiertas/);
    // Showing the panel is enough to catch up: the feed entry was recorded while hidden and is
    // imported now, with no new data handed in.
    c.setInputs({ ...hidden, visible: true });
    expect(c.getSnapshot().tfSuitability.length).toBeGreaterThan(0);
    expect(c.getSnapshot().generatedEntries.map((e) => e.id)).toContain('f1');
  });
});

describe('tradesToday', () => {
  const line = (id: string, at: number, status: 'success' | 'error' = 'success') => ({
    id,
    timestamp: at,
    entry: {},
    status,
    message: id,
  });

  it('counts only the execution lines of the local day, whatever the trimming', async () => {
    const { c } = await mounted();
    c.dispatch({ type: 'executionRecorded', record: line('e1', DAY) });
    c.dispatch({ type: 'executionRecorded', record: line('e2', DAY + 1000) });
    // Sixty notices push e1 out of the trimmed history, so a count taken from the visible lines
    // would come out too low.
    for (let i = 0; i < 60; i += 1) {
      c.dispatch({ type: 'historyAdded', record: line(`notice-${i}`, DAY + 2000 + i) });
    }
    // An auto-track line and a close are not executions; the count must still be 2 after them.
    c.logScalperAutoTrack('tracked', position('p1'), true);
    await c.closeScalperPosition('p1', 1.11, 'manual');
    // Confirms that the trimming really happened, without which the count below would say nothing
    // about it.
    expect(c.getSnapshot().executionHistory.some((r) => r.id === 'e1')).toBe(false);
    expect(c.tradesToday()).toBe(2);
    // Built from local date parts, unlike DAY, because the count restarts at local midnight.
    jest.setSystemTime(new Date(2026, 5, 2, 0, 0, 0).getTime());
    expect(c.tradesToday()).toBe(0);
  });

  it('drops a deleted execution line of today from the count', async () => {
    const { c } = await mounted();
    c.dispatch({ type: 'executionRecorded', record: line('e1', DAY) });
    c.dispatch({ type: 'executionRecorded', record: line('e2', DAY) });
    // e1 and e2 share a timestamp, so the id has to tell them apart. Removing an unknown id must
    // not lower the count: 2 - 1 = 1.
    c.removeHistoryRecord('e1', DAY);
    c.removeHistoryRecord('missing', DAY);
    expect(c.tradesToday()).toBe(1);
  });
});

describe('operations', () => {
  it('closes a position and its links in one step with the simulation answer', async () => {
    const { c } = await mounted();
    // p1 is linked under its own id and under the book's trade id; the close has to drop both keys
    // and leave p2 alone.
    c.dispatch({
      type: 'positionOpened',
      position: position('p1'),
      links: { p1: { symbol: 'EURUSD' } as never, 'scalp-1': { symbol: 'EURUSD' } as never },
      scalperTradeId: 'scalp-1',
    });
    c.dispatch({
      type: 'positionOpened',
      position: position('p2', { symbol: 'EURUSD' }),
      links: { p2: { symbol: 'EURUSD' } as never },
      scalperTradeId: 'scalp-2',
    });
    // Records the broker links at each notification. A single record holding p2 means that
    // listeners saw no half-closed state in between.
    const seen: string[][] = [];
    c.subscribe(() => seen.push(Object.keys(c.getSnapshot().brokerTrades)));
    // Closing by the book's trade id works too.
    await expect(c.closeScalperPosition('scalp-1', 1.11, 'profit')).resolves.toEqual({
      success: true,
      message: SIMULATED_CLOSE_MESSAGE,
    });
    const s = c.getSnapshot();
    expect(Object.keys(s.openPositions)).toEqual(['p2']);
    expect(s.brokerTrades).toEqual({ p2: { symbol: 'EURUSD' } });
    expect(s.entryToScalperIds).toEqual({ p2: 'scalp-2' });
    expect(s.scalperToEntryIds).toEqual({ 'scalp-2': 'p2' });
    expect(seen).toEqual([['p2']]);
  });

  it('changes nothing and tells no listener when a close arrives after unmount', async () => {
    const { c } = await mounted();
    openOne(c);
    c.dispose();
    // Taken after the unmount, so that a difference could come from the late close alone; the
    // comparison below is by identity.
    const gone = c.getSnapshot();
    const listener = jest.fn();
    c.subscribe(listener);
    await c.closeScalperPosition('p1', 1.11, 'profit');
    expect(c.getSnapshot()).toBe(gone);
    expect(Object.keys(gone.openPositions)).toEqual(['p1']);
    expect(listener).not.toHaveBeenCalled();
  });

  // 10 / 1.1 is cut to four decimals, 9.0909. 10 / 60000 is about 0.00017 and is lifted to the
  // smallest size, 0.01. A zero amount or a zero price falls back to 0.05.
  it.each([
    { amount: 10, price: 60000, quantity: 0.01 },
    { amount: 10, price: 1.1, quantity: 9.0909 },
    { amount: 0, price: 1.1, quantity: 0.05 },
    { amount: 10, price: 0, quantity: 0.05 },
  ])('sizes $amount at $price as $quantity', async ({ amount, price, quantity }) => {
    const warn = spyOnLog('warn');
    const { c } = await mounted();
    c.dispatch({ type: 'botConfigLoaded', config: { investmentAmount: amount } as never });
    expect(c.calcScalperQuantity(position('p', { entry: price }))).toBe(quantity);
    const fallback = '[ScalpingBot] ⚠️ No investmentAmount configured, using fallback: 0.05';
    // The zero price takes the same fallback and logs the same text as a missing amount, while the
    // lifted size of 0.01 must stay silent.
    if (quantity === 0.05) expect(warn).toHaveBeenCalledWith(fallback);
    else expect(warn).not.toHaveBeenCalledWith(fallback);
  });

  it('counts statistics while mounted only', async () => {
    const { c } = await mounted();
    c.recordScalperStat(true);
    // The failure is counted, but its NaN result must not enter the sum, or the total would stay
    // NaN from then on. Two successes in three give the rate below.
    c.recordScalperStat(false, Number.NaN);
    c.recordScalperStat(true, 2.5);
    expect(c.getSnapshot().botStats).toEqual({
      successful: 2,
      failed: 1,
      successRate: (2 / 3) * 100,
      totalPnL: 2.5,
    });
    c.dispose();
    c.recordScalperStat(true);
    expect(c.getSnapshot().botStats.successful).toBe(2);
  });

  it('writes the tracked operation only on a position still open, and logs either way', async () => {
    // A promise runs its executor at once, so release is the real resolver before the port is
    // used; the empty function just satisfies the type.
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    const tracked = fakeTracked('added', hold);
    const { c } = await mounted({}, {}, tracked.port);
    c.setAutoTrackMode('auto');
    for (const id of ['open', 'closed']) {
      c.dispatch({
        type: 'positionOpened',
        position: position(id),
        links: {},
        scalperTradeId: null,
      });
    }
    // Not awaited here: both calls wait on the held promise, so awaiting them before the release
    // would hang the test.
    const a = c.autoTrackScalperPosition(c.getSnapshot().openPositions.open, 20);
    const b = c.autoTrackScalperPosition(c.getSnapshot().openPositions.closed, 20);
    // Closes one position while its tracking answer is still on the way, which is the race this
    // case is about.
    await c.closeScalperPosition('closed', 1.1, 'manual');
    release();
    await Promise.all([a, b]);
    await flush();
    const s = c.getSnapshot();
    expect(s.openPositions.open.trackedOpId).toBe('op-1');
    // The late answer must not bring the closed position back, yet its outcome is still logged,
    // which makes two lines.
    expect(s.openPositions.closed).toBeUndefined();
    expect(s.executionHistory.filter((r) => r.id.startsWith('autotrack-'))).toHaveLength(2);
    expect(s.executionHistory[0].message.startsWith('👁️ ')).toBe(true);
    expect(tracked.trackOperation).toHaveBeenCalledWith(
      expect.objectContaining({ symbol: 'EURUSD', entry: 1.1 }),
      expect.objectContaining({ source: 'scalping-bot', leverage: 20 }),
    );
  });

  it('tracks nothing in mode "off" without a parent, and logs nothing', async () => {
    const tracked = fakeTracked();
    const { c } = await mounted({}, {}, tracked.port);
    c.dispatch({
      type: 'positionOpened',
      position: position('p'),
      links: {},
      scalperTradeId: null,
    });
    // The mode is not set in this case, so the controller's starting mode applies; the position
    // also has no parent.
    await c.autoTrackScalperPosition(position('p'), 5);
    expect(tracked.trackOperation).not.toHaveBeenCalled();
    expect(c.getSnapshot().executionHistory.some((r) => r.id.startsWith('autotrack-'))).toBe(false);
  });

  // Zero stands for "no date" and not for 1970. Month 0 is January, so the second row shows that
  // the day comes first in the text.
  it.each([
    [0, 'N/A'],
    [Date.UTC(2026, 0, 2, 3, 4, 5), '02-01-2026, 03:04:05'],
  ])('formats %p as %p', async (ms, text) => {
    const { c } = await mounted();
    expect(c.formatScalperDateTime(ms)).toBe(text);
  });
});

describe('the bot configuration', () => {
  // The technical close is on unless the document holds a real false; the text "no" does not
  // switch it off.
  it.each([
    { name: 'a stored false', stored: { scalpingAutoCloseOnTechnicalProfit: false }, close: false },
    { name: 'a stored text', stored: { scalpingAutoCloseOnTechnicalProfit: 'no' }, close: true },
    { name: 'no such field', stored: {}, close: true },
  ])('sets the technical close from $name', async ({ stored, close }) => {
    const { t, c } = await mounted();
    // Stored after the mount, so the explicit load below is what brings it in.
    t.docs.put('bot_configurations/u1', stored);
    const config = await c.loadScalperBotConfig();
    expect(config).not.toBeNull();
    expect(c.getSnapshot().technicalCloseEnabled).toBe(close);
    expect(c.getSnapshot().botConfig).toBe(config);
  });

  it('answers nothing without a user and null on a failed read, changing nothing', async () => {
    const error = spyOnLog('error');
    const { t, c } = await mounted({ userId: null });
    // The two empty answers differ: undefined means there was no user to read for, null that the
    // read failed.
    await expect(c.loadScalperBotConfig()).resolves.toBeUndefined();
    // Brings user u1 back; without a user the failing document would not be read at all.
    c.setInputs({ ...baseInputs });
    t.docs.fail('bot_configurations/u1');
    await expect(c.loadScalperBotConfig()).resolves.toBeNull();
    expect(c.getSnapshot().botConfig).toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[ScalpingBotModal] Error loading bot config:',
      expect.anything(),
    );
  });

  it('merges the advanced patch in memory and writes it under the earlier script', async () => {
    const { t, c } = await mounted();
    // The script id exists in memory only. The patch below has none, so the document path ending
    // in s1 must come from this earlier configuration.
    c.dispatch({
      type: 'botConfigLoaded',
      config: { scriptId: 's1', maxRiskPerTrade: 2 } as never,
    });
    await c.updateScalperAdvancedConfig({ scalpingAutoCloseOnTechnicalProfit: false });
    expect(c.getSnapshot().botConfig).toMatchObject({
      scriptId: 's1',
      scalpingAutoCloseOnTechnicalProfit: false,
    });
    // The switch follows the patch at once, without another load.
    expect(c.getSnapshot().technicalCloseEnabled).toBe(false);
    expect(t.docs.get('bot_configurations/u1__s1')).toMatchObject({
      scalpingAutoCloseOnTechnicalProfit: false,
    });
  });
});

describe('closeScalperTrackedOp', () => {
  // The tracked id decides: without one there is neither a remote call nor a log line.
  it.each([
    { name: 'a tracked position', trackedOpId: 'op-9', lines: 1 },
    { name: 'a position never tracked', trackedOpId: undefined, lines: 0 },
  ])('logs the close of $name', async ({ trackedOpId, lines }) => {
    const tracked = fakeTracked();
    const { c } = await mounted({}, {}, tracked.port);
    await c.closeScalperTrackedOp(position('p', { trackedOpId }), 'bot_manual', 1.11);
    const logged = c.getSnapshot().executionHistory.filter((r) => r.id.startsWith('autotrack-p-'));
    expect(logged).toHaveLength(lines);
    if (lines)
      expect(logged[0]).toMatchObject({
        status: 'success',
        message: expect.stringMatching(/^👁️ /) as string,
      });
    const remote = (tracked.port.closeTrackedOpRemote as jest.Mock).mock.calls;
    // Fixes the argument order of the remote close: id, price, reason.
    expect(remote).toEqual(trackedOpId ? [[trackedOpId, 1.11, 'bot_manual']] : []);
  });
});

describe('runtime save', () => {
  // The run id appears in upper case in the document path although the input is "run-1"; looking
  // it up as typed would find nothing.
  const docPath = 'bot_runtime_state/u1__SCALPER__EXEC__RUN-1__EURUSD';

  it('waits for the restore, then saves 250 ms after the last change', async () => {
    const { t, c } = await mounted();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(t.docs.get(docPath)).toBeUndefined();
    // Lifts the restore gate and starts the first 250 ms wait. Saving before it could overwrite
    // the stored state with an empty one.
    c.dispatch({ type: 'restoreFlagsChanged', flags: { runtimeRestored: true } });
    jest.advanceTimersByTime(200);
    // A change at 200 ms restarts the wait. At 400 ms the first wait would be over, but nothing is
    // written; the save comes at 200 + 250 = 450 ms.
    c.dispatch({ type: 'botConfigLoaded', config: { scriptId: 's1' } as never });
    jest.advanceTimersByTime(200);
    await flush();
    expect(t.docs.get(docPath)).toBeUndefined();
    jest.advanceTimersByTime(50);
    await flush();
    expect(t.docs.get(docPath)).toMatchObject({
      userId: 'u1',
      botType: 'scalper',
      autoBotActive: false,
      manuallyStopped: false,
      executionMethod: 'mt5',
      selectedScriptId: 's1',
    });
    // Left out for a bot that is not active.
    expect(t.docs.get(docPath)).not.toHaveProperty('lastActiveAt');
  });

  it('drops a pending save on a scope change and on unmount', async () => {
    const { t, c } = await mounted();
    c.dispatch({ type: 'restoreFlagsChanged', flags: { runtimeRestored: true } });
    // The save is pending when the scope changes. Were it kept, it would write the old scope's
    // state or mix it with the new one.
    c.setInputs({ ...baseInputs, symbol: 'GBPUSD' });
    c.dispose();
    // Far beyond the delay, so a timer that outlived the unmount would have fired and left a
    // write.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(t.docs.writes).toEqual([]);
  });
});

it('skips a bucket of 29 candles', async () => {
  const short = bars(flatRows(29, 1.1));
  // Replaces both default buckets, so no 5m row can appear. A bucket that is too short gives no
  // row at all, not an unsuitable one.
  const { c } = await mounted({ ...live({ EURUSD__15m: short }) });
  expect(c.getSnapshot().tfSuitability).toEqual([]);
});
