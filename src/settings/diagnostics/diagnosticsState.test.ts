/*
 * Checks the diagnostics load, its reducer and the admin check without rendering a screen. The
 * load tests feed stubbed answers to loadDiagnostics and compare the outcome it returns. The
 * reducer tests then pass such outcomes through reduceDiagnostics, where a field left out keeps
 * the old value and a null replaces it. The admin tests seed the in-memory key store and documents
 * of testPorts before calling checkDiagnosticsAdmin.
 */
import { createFetchStub, type StubAnswer } from '../../test/fetchStub';
import { testPorts } from '../../test/ports';
import {
  checkDiagnosticsAdmin,
  INITIAL_DIAGNOSTICS,
  loadDiagnostics,
  reduceDiagnostics,
  type DiagnosticsState,
} from './diagnosticsState';

const NOW = Date.parse('2026-06-01T10:00:00Z');
const STATUS = { enabled: true, expected_pairs: 96, redis_candles: 48 };
const POLICY = { enabled: true, usage_kinds: { a: { label: 'A', active_units: 1 } } };
const SUMMARY = { day: '2026-06-01', summary: { calls: 5 } };

/**
 * Gives each diagnostics route its own answer. The base address ends in two slashes on purpose, so
 * a test can see them trimmed, and the clock is fixed so updatedAt can be compared exactly.
 */
function portsAnswering(status: StubAnswer, policy: StubAnswer, summary: StubAnswer) {
  const requests = createFetchStub()
    .on('/api/market-pool/status', status)
    .on('/api/fmp-ledger/policy', policy)
    .on('/api/fmp-ledger/summary', summary);
  return {
    requests,
    ports: { request: requests.fetch, apiBaseUrl: 'https://backend.test//', now: () => NOW },
  };
}

const ok = (json: unknown): StubAnswer => ({ status: 200, json });

describe('one load', () => {
  test('reads the three answers bare, each once, at the base address without its slashes', async () => {
    const { ports, requests } = portsAnswering(ok(STATUS), ok(POLICY), ok(SUMMARY));
    const outcome = await loadDiagnostics(ports);
    // The empty header objects matter: authorization is left to the request wrapper, which is not
    // used here.
    expect(requests.calls.map((c) => [c.url, c.headers])).toEqual([
      ['https://backend.test/api/market-pool/status', {}],
      ['https://backend.test/api/fmp-ledger/policy', {}],
      ['https://backend.test/api/fmp-ledger/summary', {}],
    ]);
    expect(outcome).toMatchObject({
      status: { enabled: true, expected_pairs: 96 },
      policy: { usage_kinds: [{ id: 'a', label: 'A', active_units: 1 }] },
      summary: { day: '2026-06-01', summary: { calls: 5 } },
      updatedAt: NOW,
    });
    expect(outcome.error).toBeUndefined();
  });

  // Each row gives the status, policy and summary answers, then the whole outcome. Only a failed
  // status is an error; a policy of 500 and a summary of 404 become null and the load still
  // completes with a time. A request that rejects ends the load before the status body is read,
  // even though the status itself answered 200.
  test.each<[string, StubAnswer, StubAnswer, StubAnswer, object]>([
    [
      'a failed status stops before any body is read',
      { status: 503, text: 'not even JSON' },
      ok(POLICY),
      ok(SUMMARY),
      { error: 'MarketPool HTTP 503' },
    ],
    [
      'a failed policy and summary read as absent, with no error',
      ok(STATUS),
      { status: 500, json: {} },
      { status: 404, text: '<html>' },
      {
        status: expect.objectContaining({ enabled: true }),
        policy: null,
        summary: null,
        updatedAt: NOW,
      },
    ],
    [
      'a request with no answer fails the load with its message',
      ok(STATUS),
      { throws: new TypeError('Network request failed') },
      ok(SUMMARY),
      { error: 'Network request failed' },
    ],
    [
      'a failure without a message shows its text form',
      { throws: 'down' },
      ok(POLICY),
      ok(SUMMARY),
      { error: 'down' },
    ],
  ])('%s', async (_name, status, policy, summary, expected) => {
    const { ports } = portsAnswering(status, policy, summary);
    expect(await loadDiagnostics(ports)).toEqual(expected);
  });

  test('a body that is not JSON keeps what was read before it, and no time', async () => {
    // The bodies are read one after another, so the status is already stored when parsing the
    // policy text fails.
    const { ports } = portsAnswering(ok(STATUS), { status: 200, text: 'oops' }, ok(SUMMARY));
    const outcome = await loadDiagnostics(ports);
    expect(outcome.status).toMatchObject({ enabled: true });
    // The key must be missing, not null: the reducer takes null as an answer and would wipe the
    // policy shown before.
    expect(outcome).not.toHaveProperty('policy');
    expect(outcome).not.toHaveProperty('updatedAt');
    expect(outcome.error).toEqual(expect.any(String));
  });
});

describe('the state', () => {
  // A completed load for an admin, built through the reducer itself. The later tests compare
  // against its values and its time of 1000.
  const loaded = reduceDiagnostics(
    reduceDiagnostics(INITIAL_DIAGNOSTICS, { type: 'adminChecked', admin: true }),
    {
      type: 'loadEnded',
      outcome: {
        status: { base_tfs: ['1m'] },
        policy: { usage_kinds: [] },
        summary: { summary: {} },
        updatedAt: 1000,
      },
    },
  );

  test('a load start clears the error; a failed load keeps the last values and time', () => {
    const failed = reduceDiagnostics(reduceDiagnostics(loaded, { type: 'loadStarted' }), {
      type: 'loadEnded',
      outcome: { error: 'MarketPool HTTP 503' },
    });
    // Spreading the loaded state proves that nothing but the error differs: the answers and the
    // time of 1000 stay, and refreshing is false again.
    expect(failed).toEqual<DiagnosticsState>({ ...loaded, error: 'MarketPool HTTP 503' });
    const again = reduceDiagnostics(failed, { type: 'loadStarted' });
    expect(again).toMatchObject({ refreshing: true, error: null });
  });

  test('a partial load replaces only what it read', () => {
    // The outcome of a load that stopped after the status: it has an error but no policy, summary
    // or time.
    const partial = reduceDiagnostics(loaded, {
      type: 'loadEnded',
      outcome: { status: { base_tfs: ['5m'] }, error: 'Unexpected token' },
    });
    expect(partial.status).toEqual({ base_tfs: ['5m'] });
    expect(partial.policy).toBe(loaded.policy);
    // Although the status is newer, the time stays at 1000 because it marks the last complete
    // load.
    expect(partial.updatedAt).toBe(1000);
    // Here policy and summary are null, not left out, so they replace the loaded values, and the
    // time moves on to 2000.
    const absent = reduceDiagnostics(loaded, {
      type: 'loadEnded',
      outcome: { status: { base_tfs: [] }, policy: null, summary: null, updatedAt: 2000 },
    });
    expect(absent).toMatchObject({ policy: null, summary: null, updatedAt: 2000, error: null });
  });
});

describe('the admin check', () => {
  // A match on either the user id or the Telegram id is enough: u1 is not listed, yet passes with
  // chat id 42 and fails with 7.
  test.each([
    ['the stored user is listed', { user_id: 'boss' }, true],
    ['the stored Telegram id is listed', { user_id: 'u1', telegram_chat_id: '42' }, true],
    ['neither is listed', { user_id: 'u1', telegram_chat_id: '7' }, false],
    ['nobody is signed in', {}, false],
  ])('%s: %p', async (_name, stored, admin) => {
    const t = testPorts();
    for (const [k, v] of Object.entries(stored)) t.kv.set(k, v);
    t.docs.put('admin_ids/a', { chat_id: 'boss' });
    t.docs.put('admin_ids/b', { chat_id: '42' });
    expect(await checkDiagnosticsAdmin(t.ports)).toBe(admin);
  });

  test('a store that cannot be read says no', async () => {
    const t = testPorts();
    t.kv.set('user_id', 'boss');
    t.docs.put('admin_ids/a', { chat_id: 'boss' });
    // The stored user is listed as an admin, so the false can only come from the rejected read,
    // which checkDiagnosticsAdmin catches.
    const kv = { ...t.ports.kv, getItem: () => Promise.reject(new Error('disk')) };
    expect(await checkDiagnosticsAdmin({ ...t.ports, kv })).toBe(false);
  });
});
