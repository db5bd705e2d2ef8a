/*
 * Exercises bot tracking from choosing a leverage to storing an operation, closing it and wording
 * the log line. Requests go to a fake fetch and operations to a fake document store, so the tests
 * can check both what was sent and what was saved. The tests that track or close build their ports
 * with setup, while the leverage, key and log line tables call the functions directly. The log
 * lines are compared whole, so a change of wording must be made here too.
 */
import { captureLogs } from '../../../app/log';
import { testBotPorts } from '../../../test/botPorts';
import { trackedOpsTestPorts } from '../../../test/trackedOpsPorts';
import type { LeverageOption } from '../../../tracked_ops';
import {
  autoTrackBotPosition,
  autoTrackLogLine,
  botAutoTrackKey,
  botCloseLogLine,
  closeBotTrackedOp,
  parseBotAutoTrackMode,
  pickBotLeverage,
  trackedOpIdOf,
  type BotAutoTrackResult,
  type BotTrackedPosition,
} from './autoTrack';

const EVENTS = '/tracked-ops/upcoming-events';
const CLOSE = '/close';
/**
 * Symbol and side are deliberately not in their stored form: the expectations below read them back
 * as EURUSD and BUY.
 */
const position: BotTrackedPosition = {
  symbol: 'eurusd',
  side: 'long',
  entry: 1.1,
  tp: 1.12,
  sl: 1.09,
  timeframe: '1h',
};
/**
 * The n1 value of 0 is unusable, which makes this list test the fallback: mode n1 gives 25 from
 * applied.
 */
const levs: LeverageOption[] = [
  { kind: 'n1', value: 0 },
  { kind: 'technical', value: 12 },
  { kind: 'applied', value: 25 },
];

/**
 * The bot ports are built on the tracked-operations port, so what a bot function stores can be
 * read back through tracked.docs.
 */
function setup() {
  const tracked = trackedOpsTestPorts();
  const bot = testBotPorts({ trackedOps: tracked.botPort });
  return { tracked, ports: bot.ports };
}

const stored = (t: ReturnType<typeof setup>) =>
  t.tracked.docs.list('tracked_operations').map((path) => t.tracked.docs.get(path));

// One test below installs fake timers. Restoring them here works even when that test fails
// halfway.
afterEach(() => jest.useRealTimers());

describe('leverage by mode', () => {
  // Zero and negative values are passed over, and the first usable option of a kind wins, so 5 is
  // taken before 7. Technical falls back to n1_tech when its own value is -1. Mode n1 does not
  // fall back to base, so that row gives undefined. The toString row shows that a name inherited
  // by every object is not taken for a mode.
  test.each([
    ['n1', levs, 25],
    ['technical', levs, 12],
    ['auto', levs, 25],
    ['off', levs, undefined],
    ['toString', levs, undefined],
    [
      'auto',
      [
        { kind: 'n1', value: 5 },
        { kind: 'n1', value: 7 },
      ],
      5,
    ],
    [
      'technical',
      [
        { kind: 'n1_tech', value: 9 },
        { kind: 'technical', value: -1 },
      ],
      9,
    ],
    [
      'n1',
      [
        { kind: 'applied', value: 0 },
        { kind: 'base', value: 3 },
      ],
      undefined,
    ],
  ] as const)('%s over %j gives %p', (mode, options, expected) => {
    expect(pickBotLeverage(mode, options as readonly LeverageOption[])).toBe(expected);
  });

  // Matching is exact: AUTO in capitals reads as off, as do null and a name that exists on every
  // object's prototype.
  test.each([
    ['auto', 'auto'],
    ['technical', 'technical'],
    ['AUTO', 'off'],
    [null, 'off'],
    ['__proto__', 'off'],
  ])('stored %p reads as %p', (value, mode) => {
    expect(parseBotAutoTrackMode(value)).toBe(mode);
  });

  test('an absent or empty scope is "default"', () => {
    expect(botAutoTrackKey('trading', '')).toBe('bot_autotrack_trading_default');
    expect(botAutoTrackKey('trading')).toBe('bot_autotrack_trading_default');
    expect(botAutoTrackKey('strategy', 'STRATEGY__EURUSD')).toBe(
      'bot_autotrack_strategy_STRATEGY__EURUSD',
    );
  });
});

describe('autoTrackBotPosition', () => {
  test('"off" makes no request and saves nothing', async () => {
    const t = setup();
    const result = await autoTrackBotPosition(t.ports, position, {
      bot: 'trading',
      mode: 'off',
      leverageOptions: levs,
    });
    expect(result).toEqual({ status: 'off' });
    expect(t.tracked.fetch.calls).toEqual([]);
    expect(stored(t)).toEqual([]);
  });

  // A reversal overrides off: the new operation is tracked with the auto leverage, 25 from
  // applied, and no dialog is shown. The event with an empty name is left out of the log line, and
  // CPI appears without brackets because it has no currency.
  test('"off" with a reversed operation tracks by the auto rule, silently, with its events', async () => {
    const t = setup();
    t.tracked.fetch.on(EVENTS, {
      status: 200,
      json: { events: [{ event: 'NFP', currency: 'USD' }, { event: 'CPI' }, { event: '' }] },
    });
    const result = await autoTrackBotPosition(t.ports, position, {
      bot: 'scalping',
      mode: 'off',
      leverageOptions: levs,
      reversalOf: { id: 'top_parent', side: 'SELL', entry: 1.2 },
    });
    expect(result).toMatchObject({ status: 'added', leverage: 25 });
    const [op] = stored(t);
    expect(op).toMatchObject({
      id: (result as { opId: string }).opId,
      symbol: 'EURUSD',
      side: 'BUY',
      leverage: 25,
      source: 'scalping-bot',
      origin: 'bot',
    });
    expect(t.tracked.dialogs.shown).toEqual([]);
    expect(autoTrackLogLine(result, position, true)).toBe(
      'Reversión rastreada en Operaciones Abiertas: EURUSD BUY · 25x. ' +
        'Evento ★★★ cerca de EURUSD: NFP (USD), CPI',
    );
  });

  test.each([
    ['held past the limit', 'hold'],
    ['answered 503', 503],
  ] as const)('events %s: added with none', async (_name, how) => {
    // Fake time lets the held request reach its limit without a real wait.
    jest.useFakeTimers({ now: Date.parse('2026-06-01T10:00:00Z') });
    const t = setup();
    if (how === 'hold') t.tracked.fetch.hold(EVENTS);
    else t.tracked.fetch.on(EVENTS, { status: how, json: { error: 'down' } });
    const pending = autoTrackBotPosition(t.ports, position, { bot: 'trading', mode: 'n1' });
    // Advancing by 4000 ms is enough for the held request to be given up. Tracking must go on
    // without events in both cases.
    await jest.advanceTimersByTimeAsync(4000);
    const result = await pending;
    expect(result).toMatchObject({ status: 'added', events: [] });
    // Accepts a leverage that is missing, undefined or null, since no leverage options were
    // passed.
    expect(result).not.toHaveProperty('leverage', expect.anything());
    // No timer may be left running, also when the answer arrives before the limit.
    expect(jest.getTimerCount()).toBe(0);
    expect(autoTrackLogLine(result, position)).toBe(
      'Rastreada en Operaciones Abiertas: EURUSD BUY',
    );
  });

  test.each([
    ['without a list of events', { status: 'added', opId: 'op1' }],
    ['with a null list', { status: 'added', opId: 'op1', events: null }],
  ])('an added result %s reads as one with none', (_, result) => {
    // The cast is needed because these results break the declared type. They check that the log
    // line copes with them at run time.
    expect(autoTrackLogLine(result as unknown as BotAutoTrackResult, position)).toBe(
      'Rastreada en Operaciones Abiertas: EURUSD BUY',
    );
  });

  test('a second tracking is "duplicate" with the existing id; other statuses come alone', async () => {
    const t = setup();
    t.tracked.fetch.on(EVENTS, { status: 200, json: { events: [] } });
    // Both calls use the same position and options, so the second must find the stored operation
    // and return its id with the technical leverage of 12.
    const options = { bot: 'strategy', mode: 'technical', leverageOptions: levs } as const;
    const first = await autoTrackBotPosition(t.ports, position, options);
    const again = await autoTrackBotPosition(t.ports, position, options);
    expect(again).toEqual({
      status: 'duplicate',
      opId: (first as { opId: string }).opId,
      leverage: 12,
    });
    // A side that cannot be read stops the tracking, and the result carries neither id nor
    // leverage.
    expect(await autoTrackBotPosition(t.ports, { ...position, side: '?' }, options)).toEqual({
      status: 'invalid',
    });
  });
});

describe('closeBotTrackedOp', () => {
  test('an untracked position without an id is "not_tracked" with no request', async () => {
    const t = setup();
    expect(await closeBotTrackedOp(t.ports, position, 'bot_manual', 1.11)).toEqual({
      status: 'not_tracked',
    });
    expect(t.tracked.fetch.callsTo(CLOSE)).toEqual([]);
  });

  test('a position tracked from its card is found by its levels', async () => {
    const t = setup();
    t.tracked.fetch.on(EVENTS, { status: 200, json: { events: [] } });
    const added = await autoTrackBotPosition(t.ports, position, { bot: 'trading', mode: 'auto' });
    // The position has no trackedOpId, so it is matched by its levels. The next check shows that
    // an id already present is returned as it is, even though no stored operation has it.
    expect(await trackedOpIdOf(t.ports, position)).toBe((added as { opId: string }).opId);
    expect(await trackedOpIdOf(t.ports, { ...position, trackedOpId: 'top_x' })).toBe('top_x');
  });

  // Each row pairs an answer and a price with the status and the price sent. The string 1.2 is
  // sent as a number, while 0, NaN and -1 are left out of the request. An empty body with status
  // 200 still counts as closed, and 404 means not tracked.
  test.each([
    [{ status: 200, json: { id: 'top_1', status: 'closed' } }, 1.11, 'closed', 1.11],
    [{ status: 200, json: { unchanged: true } }, 0, 'unchanged', undefined],
    [{ status: 200, text: '' }, Number.NaN, 'closed', undefined],
    [{ status: 404, json: { error: 'not found' } }, '1.2', 'not_tracked', 1.2],
    [{ status: 500, json: { error: 'boom' } }, -1, 'error', undefined],
  ])('answer %j with price %p: %p, price sent %p', async (answer, price, status, sent) => {
    const t = setup();
    t.tracked.fetch.on(CLOSE, answer);
    const logs = captureLogs();
    const result = await closeBotTrackedOp(
      t.ports,
      { ...position, trackedOpId: 'top_1' },
      'bot_reversal',
      price,
    );
    // Restored before the assertions, so a failing one does not leave the logs captured for later
    // tests.
    logs.restore();
    expect(result).toEqual({ status, opId: 'top_1' });
    const [call] = t.tracked.fetch.callsTo(CLOSE);
    expect(call.body).toMatchObject({ reason: 'bot_reversal' });
    expect((call.body as { price?: number }).price).toBe(sent);
    const warned = logs.lines.some((l) =>
      l.message.includes('[BotAutoTrack] no se pudo cerrar la operación rastreada:'),
    );
    // Only the error status leaves a warning; a 404 is an expected answer and stays quiet.
    expect(warned).toBe(status === 'error');
  });
});

describe('log lines', () => {
  const added: BotAutoTrackResult = { status: 'added', opId: 'x', leverage: 2.5, events: [] };
  // The word venta reads as SELL, while an unknown side such as flat is shown in capitals. Results
  // off and cancelled give no line, even for a reversal.
  test.each([
    [added, position, false, 'Rastreada en Operaciones Abiertas: EURUSD BUY · 2.5x'],
    [
      { status: 'duplicate', opId: 'x' },
      { ...position, side: 'venta' },
      false,
      'EURUSD SELL ya estaba en Operaciones Abiertas',
    ],
    [
      { status: 'error' },
      { ...position, side: 'flat' },
      false,
      'No se pudo agregar EURUSD FLAT a Operaciones Abiertas',
    ],
    [
      { status: 'invalid' },
      position,
      false,
      'No se pudo agregar EURUSD BUY a Operaciones Abiertas',
    ],
    [{ status: 'off' }, position, false, undefined],
    [{ status: 'cancelled' }, position, true, undefined],
  ] as const)('tracking %j', (result, pos, reversal, line) => {
    expect(autoTrackLogLine(result, pos, reversal)).toBe(line);
  });

  // The reason changes the wording only for a closed operation, and not_tracked gives no line at
  // all.
  test.each([
    ['closed', 'bot_reversal', 'Operación rastreada de EURUSD cerrada por reversión del bot'],
    ['closed', 'bot_manual', 'Operación rastreada de EURUSD cerrada desde el bot'],
    ['unchanged', 'bot_manual', 'La operación rastreada de EURUSD ya había terminado; no se tocó'],
    ['error', 'bot_manual', 'No se pudo cerrar la operación rastreada de EURUSD'],
    ['not_tracked', 'bot_manual', undefined],
  ] as const)('closing %s (%s)', (status, reason, line) => {
    expect(botCloseLogLine({ status }, position, reason)).toBe(line);
  });
});
