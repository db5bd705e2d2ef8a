/*
 * Checks over HTTP which symbols the market endpoints accept. One table pairs each endpoint with a
 * function that asks it about a symbol, and both suites loop over it, so a new row is tested with
 * known and invented names alike. The backend starts once, and its profile cache is shared by the
 * tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIST_INSTRUMENTS } from '../runs/analysisSeed';
import { startTestBackend, type TestBackend } from '../testkit';
import { cachedProfiles } from './symbols';

const WED = Date.parse('2026-06-03T15:17:42Z');

/**
 * The table's functions read b and token only when called, so the table can be built before the
 * backend has started.
 */
let b: TestBackend;
let token: string;
before(async () => {
  b = await startTestBackend({ now: () => WED });
  token = await b.signIn('alice');
});
after(() => b.close());

/** Each market endpoint asked about one symbol: its status and body. */
const ENDPOINTS: [string, (symbol: string) => Promise<Response>][] = [
  [
    'history',
    (symbol) =>
      b.call('/monitoreo/history', {
        method: 'POST',
        token,
        json: { symbol, timeframe: '1hour', limit: 3, user_id: 'alice' },
      }),
  ],
  [
    'incremental',
    (symbol) =>
      b.call('/monitoreo/incremental', {
        method: 'POST',
        token,
        json: { symbol, timeframe: '5min', user_id: 'alice', persist: false },
      }),
  ],
  [
    'live candle',
    (symbol) =>
      b.call(`/monitoreo/live-candle?symbol=${encodeURIComponent(symbol)}&timeframe=1min`, {
        token,
      }),
  ],
  [
    'events',
    (symbol) =>
      b.call('/monitoreo/eventos', {
        method: 'POST',
        token,
        json: { symbol, user_id: 'alice', exec_id: 'run-1' },
      }),
  ],
  ['price pin', (symbol) => dev('/__dev/market/live-price', { symbol, price: null })],
  ['freeze', (symbol) => dev('/__dev/market/freeze', { symbol, mode: 'off' })],
  ['starve', (symbol) => dev('/__dev/market/starve', { symbol, on: false })],
  ['fixture', (symbol) => dev('/__dev/market/fixture', { symbol, fixture: null })],
];

/**
 * Posts without a token, unlike the /monitoreo rows.
 */
function dev(path: string, json: unknown) {
  return b.call(path, { method: 'POST', json });
}

describe('the market serves the instruments it knows', () => {
  // Decorated and plain forms the app, its fixtures and its tests request.
  const served = [
    'EURUSD',
    'eurusd=x',
    'EUR_USD',
    'NZDCHF',
    'BTCUSDT',
    'btc-usd',
    'ETHUSD',
    'SOLUSDT',
    '^SPX',
    'SPX500',
    'US500',
    'GER40',
    'XAUUSD',
    'GOLD',
    'USOIL',
    'AAPL',
  ];
  for (const [name, ask] of ENDPOINTS) {
    test(`${name} answers every served form`, async () => {
      for (const symbol of served) {
        const res = await ask(symbol);
        // The failure text is built on every pass, so the body is consumed here even on success
        // and cannot be read again afterwards.
        assert.equal(res.status, 200, `${symbol}: ${await res.text()}`);
      }
    });
  }

  test('every instrument of the symbol catalogue has candles', async () => {
    for (const [symbol] of LIST_INSTRUMENTS) {
      // Row 0 has to stay the history endpoint: its limit of 3 is the count expected below.
      const res = await ENDPOINTS[0][1](symbol);
      assert.equal(res.status, 200, symbol);
      assert.equal(((await res.json()) as { candles: unknown[] }).candles.length, 3, symbol);
    }
  });
});

describe('an invented symbol', () => {
  // Near misses sit beside nonsense: BTCUSD2 starts with a listed coin but fails the anchored
  // pattern in isServedSymbol, EURXYZ has one listed currency, and SPX5000 is SPX500 with a digit
  // added.
  const invented = ['ZZZZZZ', 'FOO123', 'BTCUSD2', 'EURXYZ', 'CONSTRUCTOR', 'SPX5000'];
  for (const [name, ask] of ENDPOINTS) {
    test(`${name} refuses it as bad input and keeps no prices for it`, async () => {
      // Read inside the test because earlier requests may already have cached served symbols; only
      // growth counts.
      const held = cachedProfiles();
      for (const symbol of invented) {
        const res = await ask(symbol);
        assert.equal(res.status, 400, symbol);
        const body = (await res.json()) as { status: string; message: string };
        assert.equal(body.status, 'error');
        assert.match(body.message, /unknown symbol/);
      }
      assert.equal(cachedProfiles(), held);
    });
  }
});
