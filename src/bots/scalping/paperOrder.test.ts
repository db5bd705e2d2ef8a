/*
 * Drives executeBrokerOrder against a stubbed candle request and a spied homologation adapter, so
 * both the returned result and the payload handed on can be checked. The cases follow the order's
 * path: side check, candle read with its timeout, market check, then the logged payload. Fake
 * timers fix the clock, which makes the order ids predictable and lets the timeout be stepped to
 * the millisecond.
 */
import { ScalpingBotAdapter } from '../common/homologation';
import { createFetchStub } from '../../test/fetchStub';
import { testBotPorts } from '../../test/botPorts';
import { executeBrokerOrder, LIVE_CANDLE_TIMEOUT_MS } from './paperOrder';
import type { ScalperEntry } from './scalperEntryKey';

const entry: ScalperEntry = {
  id: 'e1',
  symbol: 'EUR/USD',
  timeframe: '15m',
  side: 'long',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
};
/**
 * The candle asked for is the one-minute one although the entry is on 15m, and the slash of the
 * symbol has to be escaped.
 */
const URL = 'http://api.test/monitoreo/live-candle?symbol=EUR%2FUSD&timeframe=1min';

let sent: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // The adapter does nothing here, so a call on the spy means the order got past every check.
  sent = jest.spyOn(ScalpingBotAdapter, 'onScalperOrderSent').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  sent.mockRestore();
});

function setup() {
  const fetch = createFetchStub();
  const { ports } = testBotPorts({ request: fetch.fetch, apiBaseUrl: 'http://api.test' });
  return { fetch, ports };
}

const recorded = {
  success: true,
  orderId: 'paper-e1-1700000000000',
  message: 'Orden registrada en el bot (sin ejecución en bróker) · paper-e1-1700000000000',
};

test('the signal handed to the homologation layer is stamped on the bot clock, not the device clock', async () => {
  const fetch = createFetchStub();
  const botNow = 1_700_000_000_000;
  const { ports } = testBotPorts({
    request: fetch.fetch,
    apiBaseUrl: 'http://api.test',
    now: () => botNow,
  });
  // Two hours are added to the device clock alone; a timestamp taken from Date.now() would be
  // 7,200,000 ms off and fail the match.
  jest.setSystemTime(botNow + 2 * 3_600_000);
  fetch.on('live-candle', { status: 200, json: { candle: { c: 1.101 } } });
  await executeBrokerOrder(ports, entry, 1, 100);
  expect(sent.mock.calls[0][0]).toMatchObject({ id: 'e1', timestamp: botNow });
});

test('a side other than long or short is refused without a request', async () => {
  const { fetch, ports } = setup();
  await expect(executeBrokerOrder(ports, { ...entry, side: 'buy' }, 1, 100)).resolves.toEqual({
    success: false,
    message: 'Side invalido para envio broker: buy',
  });
  // The side is checked before the candle is read, so a refused side costs no request.
  expect(fetch.calls).toHaveLength(0);
  expect(sent).not.toHaveBeenCalled();
});

describe('the live candle', () => {
  test.each([
    ['an OK answer near the entry', { status: 200, json: { candle: { c: 1.101 } } }],
    ['a non-OK answer', { status: 502, json: { candle: { c: 2 } } }],
    ['a thrown request', { throws: new TypeError('network') }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('with %s the order is recorded', async (_name, answer) => {
    // The 502 row carries a close of 2, far outside the limit, so it would be refused if the body
    // of a failed answer were used. A thrown request or unreadable body also ends as no price, and
    // the order is recorded.
    const { fetch, ports } = setup();
    fetch.on('live-candle', answer);
    await expect(executeBrokerOrder(ports, entry, 1, 100)).resolves.toEqual(recorded);
    expect(fetch.calls.map((c) => [c.method, c.url])).toEqual([['GET', URL]]);
    expect(fetch.calls[0].headers).toEqual({});
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('a request that never answers is aborted at 5000 ms and the order goes on', async () => {
    const { fetch, ports } = setup();
    const held = fetch.hold('live-candle');
    let result: unknown;
    void executeBrokerOrder(ports, entry, 1, 100).then((r) => (result = r));
    // At 4999 ms the order must still be waiting with its signal intact; the next millisecond
    // aborts the request.
    await jest.advanceTimersByTimeAsync(LIVE_CANDLE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    expect(held.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(held.signal?.aborted).toBe(true);
    // The order id is stamped after the wait, hence 1700000000000 + 5000. The message contains
    // that id too, so it is matched loosely.
    expect(result).toEqual({
      ...recorded,
      orderId: 'paper-e1-1700000005000',
      message: expect.any(String),
    });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('a price 1 % away on 15m is refused with the check message', async () => {
    const { fetch, ports } = setup();
    // |1.111 - 1.1| / 1.1 is 1.00%, above the 0.60% allowed on 15m.
    fetch.on('live-candle', { status: 200, json: { candle: { c: 1.111 } } });
    const result = await executeBrokerOrder(ports, entry, 1, 100);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(
      /^Precio alejado de la entrada: 1.1 vs actual 1.111 \(1.00% > 0.60%\)/,
    );
    expect(sent).not.toHaveBeenCalled();
  });
});

test('the payload keeps its key order and leaves out an empty broker symbol', async () => {
  const { fetch, ports } = setup();
  // One failed answer for each of the two orders: with no price, just the payloads are under test.
  fetch.on('live-candle', { status: 500 }, { status: 500 });
  await executeBrokerOrder(
    ports,
    { ...entry, side: 'SHORT', sl: 1.12, tp: 1.08 },
    0.12345,
    250,
    'base',
    '  ',
  );
  await executeBrokerOrder(ports, entry, 1, 100, 'experto', ' EURUSD.m ');
  const [[signal, first], [, second]] = sent.mock.calls as [unknown, Record<string, unknown>][];
  expect(signal).toMatchObject({ source: 'backtest', symbol: 'EUR/USD' });
  expect(Object.keys(first)).toEqual([
    'brokerName',
    'symbol',
    'side',
    'orderType',
    'entryPrice',
    'sl',
    'tp',
    'sizeMode',
    'size',
    'capital',
    'leverage',
  ]);
  // 0.12345 rounds to 0.12, the upper-case side is accepted as a short, and the 'base' mode gives
  // 25 where 'experto' gives 35 below.
  expect(first).toMatchObject({
    brokerName: 'MT5',
    side: 'sell',
    size: 0.12,
    capital: 250,
    leverage: 25,
  });
  expect(Object.keys(second)[2]).toBe('brokerSymbol');
  expect(second).toMatchObject({ brokerSymbol: 'EURUSD.m', side: 'buy', leverage: 35 });
});
