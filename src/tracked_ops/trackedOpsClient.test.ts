/*
 * Checks the client and its readers without a backend. The request tests build a service over
 * scripted ports, set the reply for a path before calling, and then read back the calls the fake
 * fetch recorded. The reader tests skip the requests and feed the samples op, state and admin
 * straight in: first whole, then with one member damaged at a time. The same samples finally seed
 * the generated values that fast-check sends through the readers.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped, FUZZ_TIMEOUT_MS } from '../test/jsonFuzz';
import { trackedOpsTestPorts } from '../test/trackedOpsPorts';
import { isOpenStatus, TrackedOpsApiError } from './trackedOpsClient';
import {
  readAdminCalls,
  readCalls,
  readOpAnswer,
  readTrackedOp,
  readTrackedOpsState,
  readUpcomingEvents,
} from './trackedOpsReaders';

// Holds for the whole run; the last test alone makes four fast-check runs, each over many
// generated values.
jest.setTimeout(FUZZ_TIMEOUT_MS);

const STATE = '/api/v1/tracked-ops/state';

describe('requests', () => {
  test('a POST with the JSON and bearer headers; absent members are left out', async () => {
    const t = trackedOpsTestPorts();
    // Replies are registered by a part of the URL, so "/admin/" serves both admin calls below.
    t.fetch.on('/upcoming-events', { status: 200, json: { events: [] } });
    t.fetch.on('/admin/', { status: 200, json: {} });
    // The client treats an empty timeframe like a missing one and sends no such member.
    await t.service.fetchUpcomingEvents('EURUSD', '');
    await t.service.fetchAdminCalls();
    await t.service.fetchAdminCalls({ userId: 'bea' });
    const [events, admin, filtered] = t.fetch.calls;
    expect(events).toMatchObject({
      method: 'POST',
      url: 'https://backend.test/api/v1/tracked-ops/upcoming-events',
      headers: { 'content-type': 'application/json', authorization: 'Bearer test-token' },
      body: { user_id: 'k3J9xQ2mTt', symbol: 'EURUSD' },
    });
    expect(admin.body).toEqual({ user_id: 'k3J9xQ2mTt' });
    // Two different members: user_id is who asks, userId is whose calls are wanted. The request
    // code holds back just the first name, so the filter gets through.
    expect(filtered.body).toEqual({ user_id: 'k3J9xQ2mTt', userId: 'bea' });
  });

  // The ports are handed to the client with each call, not kept in the module. Shared state would
  // make the first service ask as "bea", the user of the one made last.
  test('each service asks through the ports it was made with, whichever was made last', async () => {
    const first = trackedOpsTestPorts({ userId: 'ana' });
    const second = trackedOpsTestPorts({ userId: 'bea' });
    for (const t of [first, second]) t.fetch.on(STATE, { status: 200, json: { ops: [] } });
    await first.service.fetchTrackedOpsState();
    await second.service.fetchTrackedOpsState();
    expect(first.fetch.calls.map((c) => c.body)).toEqual([{ user_id: 'ana' }]);
    expect(second.fetch.calls.map((c) => c.body)).toEqual([{ user_id: 'bea' }]);
  });

  test('a settings patch cannot replace the body’s user id', async () => {
    const t = trackedOpsTestPorts();
    t.fetch.on('/settings', { status: 200, json: { settings: { eventReminderMin: 30 } } });
    // The cast gets a member past the type that settings do not have. trackedOpsRequest skips any
    // member named user_id, so the stored id stays in the body.
    const patch = { eventReminderMin: 30, user_id: 'bea' } as never;
    expect(await t.service.saveTrackedOpsSettings(patch)).toEqual({
      settings: { eventReminderMin: 30 },
    });
    expect(t.fetch.calls[0].body).toEqual({ user_id: 'k3J9xQ2mTt', eventReminderMin: 30 });
  });

  // The order in which the error text is chosen: the message, then the description, then "HTTP"
  // with the status. A message that is an object counts as none, so the fourth row ends as "HTTP
  // 400". A body that does not parse leaves the payload undefined and still yields an error with
  // its status.
  test.each([
    [
      'a message',
      { status: 409, json: { message: 'busy', description: 'd', code: 'conflict' } },
      { status: 409, message: 'busy', code: 'conflict' },
    ],
    [
      'only a description',
      { status: 500, json: { description: 'worker down' } },
      { status: 500, message: 'worker down', code: undefined },
    ],
    [
      'a body that is no JSON',
      { status: 502, text: '<html>bad gateway</html>' },
      { status: 502, message: 'HTTP 502', payload: undefined },
    ],
    [
      'a message that is no text',
      { status: 400, json: { message: { a: 1 } } },
      { status: 400, message: 'HTTP 400' },
    ],
  ])('an error reply with %s', async (_case, answer, expected) => {
    const t = trackedOpsTestPorts();
    t.fetch.on(STATE, answer);
    // Keeps the rejection as a value, so that its class and its fields can both be checked from a
    // single call.
    const error = await t.service.fetchTrackedOpsState().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TrackedOpsApiError);
    expect(error).toMatchObject(expected);
  });

  test('a 2xx reply without a body reads as empty records', async () => {
    const t = trackedOpsTestPorts();
    // An empty body becomes an undefined payload, which the reader turns into empty lists and
    // records.
    t.fetch.on(STATE, { status: 204 });
    const state = await t.service.fetchTrackedOpsState();
    // The settings stay empty here: the defaults are laid under them later, by the holder's
    // reducer.
    expect(state).toMatchObject({ ops: [], alerts: [], is_admin: false, settings: {} });
  });

  test('acknowledging no alerts sends nothing', async () => {
    const t = trackedOpsTestPorts();
    // The answer is made up on the spot, which is why no reply is registered here.
    expect(await t.service.ackTrackedOpAlerts([])).toEqual({ status: 'ok', updated: 0 });
    expect(t.fetch.calls).toEqual([]);
  });

  test('a network failure reaches the caller unchanged', async () => {
    const t = trackedOpsTestPorts();
    const offline = new TypeError('Network request failed');
    t.fetch.on(STATE, { throws: offline });
    // toBe asks for the very same error object. Wrapped in a TrackedOpsApiError, a lost connection
    // could no longer be told from a refusal by the service.
    await expect(t.service.fetchTrackedOpsState()).rejects.toBe(offline);
  });
});

// A status that is missing, empty or not text counts as "pending" and so as open. Any other text
// outside the two open names, such as "tp_hit", is closed.
test.each([
  [{}, true],
  [{ status: '' }, true],
  [{ status: 'active' }, true],
  [{ status: 'archived' }, false],
  [{ status: 'tp_hit' }, false],
  [{ status: 3 }, true],
])('isOpenStatus(%p) is %p', (op, open) => {
  expect(isOpenStatus(op)).toBe(open);
});

/**
 * A complete operation whose tp2 and invested are null, so the whole-record check below also shows
 * that null comes through as null.
 */
const op = {
  id: 'top_k3J9xQ2m_d5078008',
  userId: 'k3J9xQ2mTt',
  symbol: 'EURUSD',
  side: 'BUY',
  entry: 1.1,
  sl: 1.09,
  tp1: 1.12,
  tp2: null,
  timeframe: '1h',
  createdAt: '2026-06-01T10:00:00.000Z',
  status: 'active',
  lastPrice: 1.101,
  leverage: 5,
  invested: null,
  reversalOfSide: 'SELL',
  advice: { action: 'hold', reasons: ['ok'] },
};
/**
 * One full state reply. Risk is keyed by symbol and lower-case side ("EURUSD|buy"), while events
 * and sessions are keyed by symbol alone. The calls record leaves out loss_ai_max_per_op on
 * purpose of the default checked below.
 */
const state = {
  status: 'ok',
  ops: [op],
  risk: {
    'EURUSD|buy': {
      risk_level: 'high',
      in_blackout: true,
      signals: [{ event: 'NFP', impact: 3, direction: 'bearish', score: -2 }],
    },
  },
  events: {
    EURUSD: [
      {
        date: '2026-06-01T12:30:00Z',
        currency: 'USD',
        event: 'NFP',
        impact: 'High',
        actual: '1.2',
        estimate: 1,
      },
    ],
  },
  sessions: {
    EURUSD: {
      at: '2026-06-05T21:00:00Z',
      reopensAt: '2026-06-07T21:00:00Z',
      kind: 'weekend',
      open: true,
      minutes: 30,
    },
  },
  alerts: [
    {
      id: 'a1',
      type: 'activated',
      title: 't',
      body: 'b',
      createdAt: '2026-06-01T10:00:00Z',
      opId: op.id,
      delivered: false,
    },
  ],
  settings: { backgroundMonitoring: true, eventReminderMin: 15, callTypes: ['sl'], phone: '+34' },
  exposure: {
    bySymbol: [{ symbol: 'EURUSD', buy: 1, sell: 0 }],
    byCurrency: [{ currency: 'USD', long: 0, short: 1, symbols: ['EURUSD'] }],
    warnings: ['w'],
    openCount: 1,
  },
  is_admin: false,
  calls: {
    available: true,
    max_per_day: 3,
    prefixes: ['+34'],
    categories: [{ id: 'sl', blocked: false }],
    default_categories: ['sl'],
    loss_ai_available: true,
  },
};
/**
 * The admin reply has categories and calls in common with the plain calls view, so it also seeds
 * the generated values for readCalls.
 */
const admin = {
  controls: {
    enabled: true,
    blockedPrefixes: ['+1'],
    blockedUsers: [],
    blockedCategories: [],
    note: '',
    updatedAt: '2026-06-01T10:00:00Z',
    updatedBy: 'ad',
  },
  categories: [{ id: 'sl' }],
  summary: { called: 1, not_placed: 2 },
  calls: [
    {
      id: 'c1',
      createdAt: '2026-06-01T10:00:00Z',
      userId: 'u',
      phone: '+34',
      title: 't',
      type: 'sl_hit',
      status: 'called',
      category: 'sl',
      reason: '',
    },
  ],
};

test('the readers keep a valid answer', () => {
  const read = readTrackedOpsState(state);
  expect(read.ops[0]).toEqual({ ...op, side: 'BUY', reversalOfSide: 'SELL' });
  expect(read.risk['EURUSD|buy'].signals[0]).toEqual({
    event: 'NFP',
    impact: 3,
    direction: 'bearish',
    score: -2,
  });
  expect(read.sessions.EURUSD.kind).toBe('weekend');
  // The sample has no such member, so the 3 is filled in by the reader.
  expect(read.calls?.loss_ai_max_per_op).toBe(3);
  // A missing calls record stays undefined, which lets the holder keep its earlier one; an empty
  // record is a real answer and gets its defaults.
  expect(readTrackedOpsState({ ...state, calls: undefined }).calls).toBeUndefined();
  expect(readTrackedOpsState({ calls: {} }).calls?.loss_ai_available).toBe(true);
  expect(readAdminCalls(admin).summary).toEqual({ called: 1, not_placed: 2 });
});

// Each row gives the damaged reply, the part to look at and what it must read as. An operation is
// dropped whole when its id is missing or its entry is an object, but text such as "1.1" becomes
// the number 1.1. Lesser damage costs just the field: an unknown side becomes empty text and an
// impossible date becomes undefined.
test.each([
  [
    'an op without an id',
    { ops: [{ ...op, id: undefined }] },
    (s: ReturnType<typeof readTrackedOpsState>) => s.ops.length,
    0,
  ],
  [
    'an op whose entry is text',
    { ops: [{ ...op, entry: '1.1' }] },
    (s: ReturnType<typeof readTrackedOpsState>) => s.ops[0].entry,
    1.1,
  ],
  [
    'an op whose entry is an object',
    { ops: [{ ...op, entry: {} }] },
    (s: ReturnType<typeof readTrackedOpsState>) => s.ops.length,
    0,
  ],
  [
    'a numeric createdAt',
    { ops: [{ ...op, createdAt: Date.parse('2026-06-01T10:00:00Z') }] },
    (s: ReturnType<typeof readTrackedOpsState>) => s.ops[0].createdAt,
    '2026-06-01T10:00:00.000Z',
  ],
  [
    'a planted prototype key in risk',
    JSON.parse('{"risk":{"__proto__":{"in_blackout":true}}}'),
    (s: ReturnType<typeof readTrackedOpsState>) => Object.keys(s.risk),
    ['__proto__'],
  ],
  [
    'a createdAt beyond any date',
    { ops: [{ ...op, createdAt: 1e300 }] },
    (s: ReturnType<typeof readTrackedOpsState>) => s.ops[0].createdAt,
    undefined,
  ],
  [
    'a negative exposure count',
    { exposure: { openCount: -3 } },
    (s: ReturnType<typeof readTrackedOpsState>) => s.exposure.openCount,
    0,
  ],
  [
    'a side that is not BUY or SELL',
    { ops: [{ ...op, side: 'long' }] },
    (s: ReturnType<typeof readTrackedOpsState>) => s.ops[0].side,
    '',
  ],
])('a state with %s', (_case, value, pick, expected) => {
  // Two rows need their exact form. JSON.parse makes "__proto__" an ordinary own key, where an
  // object literal would set the prototype. And 1e300 milliseconds lies beyond what a Date can
  // hold, so turning it into ISO text without a check would throw.
  expect(pick(readTrackedOpsState(value))).toEqual(expected);
});

test('every reader of the service’s answers gives typed values for any JSON', () => {
  // A property fails when its body throws; fast-check then shrinks the value to a small one that
  // still fails.
  fc.assert(
    fc.property(backendValue(state), (value) => {
      expectWellTyped(readTrackedOpsState(value));
    }),
  );
  // Both readers of a single operation get the same value; the second also takes the document's id
  // as an argument of its own.
  fc.assert(
    fc.property(backendValue({ op, unchanged: true }), (value) => {
      expectWellTyped(readOpAnswer(value));
      expectWellTyped(readTrackedOp(value, 'doc-id'));
    }),
  );
  fc.assert(
    fc.property(backendValue(admin), (value) => {
      expectWellTyped(readAdminCalls(value));
      expectWellTyped(readCalls(value));
    }),
  );
  fc.assert(
    fc.property(
      backendValue({ events: [{ event: 'NFP', currency: 'USD', minutes: 10 }], window_min: 60 }),
      (value) => expectWellTyped(readUpcomingEvents(value)),
    ),
  );
});
