/*
 * Drives the calendar poller with fake timers and scripted replies, then checks the requests sent,
 * the states published and the callbacks called. A test configures the poller, which polls at
 * once, and then advances the clock one period per further poll; answers are used in order and the
 * last one repeats. Advancing by 0 ms lets the promises of a poll settle without reaching the next
 * period. The last tests cover the React hook around the poller and the shortening of error texts.
 */
import { renderHook } from '@testing-library/react-native';

import { createFetchStub, type StubAnswer } from '../../test/fetchStub';
import { testPorts } from '../../test/ports';
import { flush } from '../../test/flush';
import { createEventsPoller, type EventsPollerInputs, type EventsState } from './eventsPoller';
import { countHighImpact, shortenErr } from './eventsReply';
import { useEventosEconomicos } from './useEventosEconomicos';

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * A body passed in can't omit the status by accident: it is 'ok' unless the body itself overrides
 * it. The JSON content type matters because the poller treats any other type as an error text.
 */
const ok = (body: Record<string, unknown>): StubAnswer => ({
  status: 200,
  json: { status: 'ok', ...body },
  headers: JSON_TYPE,
});
const row = (event: string, impact = 'High') => ({
  event,
  currency: 'USD',
  impact,
  date: '2026-12-28T13:30:00Z',
});

const INPUTS: EventsPollerInputs = {
  baseUrl: 'http://api.test/',
  userId: 'u1',
  execId: 'e1',
  symbol: 'EURUSD',
  pollMs: 1000,
};

/**
 * Builds a poller over a stub that plays the given answers. states collects each published state,
 * while last() reads the current one, so a test can tell a change from a repeat.
 */
function setup(...answers: StubAnswer[]) {
  const stub = createFetchStub().on('/monitoreo/eventos', ...answers);
  const states: EventsState[] = [];
  const warn = jest.fn();
  const poller = createEventsPoller({
    fetch: () => stub.fetch,
    onChange: (s) => states.push(s),
    warn,
  });
  return { stub, states, warn, poller, last: () => poller.getState() };
}

/**
 * The async form also runs promise callbacks between timers, which a poll needs to get from its
 * fetch to its published reply.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
// Restoring the real timers also drops an interval left by a test that doesn't call stop().
afterEach(() => jest.useRealTimers());

describe('the request', () => {
  test('body keys in order, no cursor on the first request, the hash sent back after', async () => {
    const t = setup(ok({ events: [row('CPI')], hash: 'h1' }), ok({ events: [], hash: 'h1' }));
    // Zero hours must be sent as 0 and not replaced by the default of 6, while the absent
    // minutesFwd becomes 5.
    t.poller.configure({ ...INPUTS, hoursBack: 0 });
    await tick(0);
    await tick(1000);
    const [first, second] = t.stub.calls;
    expect(first.url).toBe('http://api.test/monitoreo/eventos');
    expect(first.method).toBe('POST');
    expect(first.headers['content-type']).toBe('application/json');
    // toEqual on an object ignores the order of keys, so the order is checked on the key list. It
    // also proves that cursor_hash is absent, not merely empty.
    expect(Object.keys(first.body as object)).toEqual([
      'user_id',
      'exec_id',
      'symbol',
      'hours_back',
      'minutes_fwd',
    ]);
    expect(first.body).toEqual({
      user_id: 'u1',
      exec_id: 'e1',
      symbol: 'EURUSD',
      hours_back: 0,
      minutes_fwd: 5,
    });
    expect(second.body).toMatchObject({ cursor_hash: 'h1' });
    expect(t.last().hash).toBe('h1');
    t.poller.stop();
  });

  // 100 is raised to the floor of 500 ms, and both undefined and null mean the default of 60000.
  test.each([
    [100, 500],
    [undefined, 60000],
    [null, 60000],
    [2000, 2000],
  ])('pollMs %p polls every %p ms', async (pollMs, period) => {
    const t = setup(ok({ events: [] }));
    t.poller.configure({ ...INPUTS, pollMs });
    await tick(0);
    expect(t.stub.calls).toHaveLength(1);
    // One millisecond before the period nothing more may be sent; the next millisecond brings the
    // second request, which pins the period exactly.
    await tick(period - 1);
    expect(t.stub.calls).toHaveLength(1);
    await tick(1);
    expect(t.stub.calls).toHaveLength(2);
    t.poller.stop();
  });

  test('a poll due while a request is pending sends nothing', async () => {
    let release: (r: Response) => void = () => undefined;
    const fetch = jest.fn(
      () =>
        new Promise<Response>((resolve) => {
          // Keeps the resolver, so the test decides when the pending request is answered.
          release = resolve;
        }),
    );
    const poller = createEventsPoller({
      fetch: () => fetch as unknown as typeof globalThis.fetch,
      onChange: () => undefined,
    });
    poller.configure(INPUTS);
    // The ticks at 1000, 2000 and 3000 ms all find the first request pending and return without
    // queuing anything, so its release isn't followed by a burst.
    await tick(3000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(poller.getState().loading).toBe(true);
    release(new Response(JSON.stringify({ status: 'ok', events: [] }), { headers: JSON_TYPE }));
    await tick(0);
    expect(poller.getState().loading).toBe(false);
    await tick(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  test('a request that never settles is abandoned after 15000 ms and polling resumes', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const fetch = jest.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal ?? undefined);
      // This promise ignores the abort signal on purpose: the poller must end the wait through its
      // own timer and not count on fetch to reject.
      return new Promise<Response>(() => undefined);
    });
    const poller = createEventsPoller({
      fetch: () => fetch as unknown as typeof globalThis.fetch,
      onChange: () => undefined,
    });
    poller.configure(INPUTS);
    await tick(14999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(signals[0]?.aborted).toBe(true);
    expect(poller.getState()).toMatchObject({
      loading: false,
      error: 'El calendario económico no respondió a tiempo',
    });
    // The tick at 15000 ms didn't start a request, so the second one goes out at 16000 ms, once
    // the time-out has cleared the in-flight flag.
    await tick(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });
});

describe('replies', () => {
  // A matching hash alone doesn't mean "unchanged": the reply must also have no rows. The third
  // reply repeats h1 but brings NFP, so the list is replaced; the fourth has no rows under the new
  // hash h2, so the list becomes empty.
  test('the sent hash with no rows keeps the list; with rows it replaces it; a new hash and no rows empties it', async () => {
    const t = setup(
      ok({ events: [row('CPI')], hash: 'h1' }),
      ok({ events: [], hash: 'h1' }),
      ok({ events: [row('NFP')], hash: 'h1' }),
      ok({ events: [], hash: 'h2' }),
    );
    t.poller.configure(INPUTS);
    await tick(0);
    const held = t.last().events;
    await tick(1000);
    // toBe checks identity, since a list that is merely equal would still make a screen render
    // again.
    expect(t.last().events).toBe(held);
    await tick(1000);
    expect(t.last().events).toEqual([row('NFP')]);
    await tick(1000);
    expect(t.last().events).toEqual([]);
    expect(t.last().hash).toBe('h2');
    t.poller.stop();
  });

  // The hash differs here, so the reply isn't taken as unchanged and the comparison of the rows'
  // JSON text is what keeps the old list.
  test('a list equal in JSON text keeps the held object and publishes nothing new', async () => {
    const t = setup(
      ok({ events: [row('CPI')], hash: 'h1' }),
      ok({ events: [row('CPI')], hash: 'h1b' }),
    );
    t.poller.configure(INPUTS);
    await tick(0);
    const held = t.last().events;
    await tick(1000);
    expect(t.last().events).toBe(held);
    // Counts distinct list objects over all published states; the changes of loading and hash
    // reuse the same list.
    expect(new Set(t.states.map((s) => s.events)).size).toBe(2); // the initial empty list and one
    t.poller.stop();
  });

  // Replies without a JSON content type become a shortened text: a known gateway status, a fixed
  // sentence for HTML, or the first line cut to 140 characters. JSON replies give their message
  // or, without one, the HTTP status. A thrown value that isn't an Error has no usable message and
  // becomes 'Error'.
  test.each<[string, StubAnswer, string]>([
    [
      'a gateway page with 504',
      { status: 504, text: '<html>504 Gateway Time-out</html>' },
      'Gateway timeout (504)',
    ],
    ['a page with 502', { status: 502, text: '<html>502</html>' }, 'Bad gateway (502)'],
    [
      'an HTML page',
      { status: 500, text: '  <html>oops</html>' },
      'Respuesta no JSON del servidor',
    ],
    ['several lines of text', { status: 500, text: `${'x'.repeat(150)}\nsecond` }, 'x'.repeat(140)],
    ['unparsable JSON', { status: 200, text: 'not json', headers: JSON_TYPE }, 'not json'],
    [
      'status not ok, no message',
      { status: 500, json: { status: 'error' }, headers: JSON_TYPE },
      'HTTP 500',
    ],
    [
      'status not ok with message',
      { status: 200, json: { status: 'error', message: 'cancelado' }, headers: JSON_TYPE },
      'cancelado',
    ],
    [
      'a network failure',
      { throws: new TypeError('Network request failed') },
      'Network request failed',
    ],
    ['a failure without text', { throws: {} }, 'Error'],
  ])('%s sets only the error', async (_name, failure, error) => {
    // The first poll succeeds so that there are rows and a hash which the failure could wrongly
    // clear.
    const t = setup(ok({ events: [row('CPI')], hash: 'h1' }), failure);
    const onNewResults = jest.fn();
    t.poller.setCallbacks({ onNewResults });
    t.poller.configure(INPUTS);
    await tick(0);
    const before = t.last();
    await tick(1000);
    // Compares the whole state, so loading must be false again and the hash unchanged as well.
    expect(t.last()).toEqual({ ...before, error });
    expect(t.last().events).toBe(before.events);
    expect(onNewResults).not.toHaveBeenCalled();
  });

  // The body 'null' is valid JSON but holds no reply, so the poll ends before it touches the
  // error. Only the third reply, with status 'ok', sets it back to null.
  test('an empty body changes nothing, an earlier error stays; a success clears it', async () => {
    const t = setup(
      { status: 500, json: { status: 'error', message: 'boom' }, headers: JSON_TYPE },
      { status: 200, text: 'null', headers: JSON_TYPE },
      ok({ events: [] }),
    );
    t.poller.configure(INPUTS);
    await tick(0);
    await tick(1000);
    expect(t.last().error).toBe('boom');
    await tick(1000);
    expect(t.last().error).toBeNull();
    t.poller.stop();
  });
});

describe('callbacks and the cursor', () => {
  // The first reply has an empty new_signals, so [a] is delivered from signals. The second has
  // both lists and delivers [b] alone; they are never joined.
  test('signals fall back to `signals` only when `new_signals` is empty', async () => {
    const a = { event: 'CPI', direction: 'bullish', score: 0.5, reason: 'r' };
    const b = { ...a, direction: 'bearish' };
    const t = setup(
      ok({ events: [], hash: 'h1', new_results: [row('CPI')], new_signals: [], signals: [a] }),
      ok({ events: [], hash: 'h2', new_signals: [b], signals: [a] }),
    );
    const onNewResults = jest.fn();
    const onNewSignals = jest.fn();
    t.poller.setCallbacks({ onNewResults, onNewSignals });
    t.poller.configure(INPUTS);
    await tick(0);
    await tick(1000);
    // The outer list holds the calls, the next one the arguments and the inner one the rows. The
    // second reply has no new results, so there is no call with an empty list.
    expect(onNewResults.mock.calls).toEqual([[[row('CPI')]]]);
    expect(onNewSignals.mock.calls).toEqual([[[a]], [[b]]]);
    t.poller.stop();
  });

  test('a throwing receiver is logged, the cursor stays and the next poll delivers again', async () => {
    const news = {
      events: [row('CPI')],
      hash: 'h1',
      new_results: [row('CPI')],
      new_signals: [{ event: 'CPI' }],
    };
    const t = setup(ok(news), ok(news), ok({ ...news, hash: 'h1' }));
    // Throws on the first call only, so the second poll can succeed with the same news.
    const onNewResults = jest.fn().mockImplementationOnce(() => {
      throw new Error('bad row');
    });
    const onNewSignals = jest.fn();
    t.poller.setCallbacks({ onNewResults, onNewSignals });
    t.poller.configure(INPUTS);
    await tick(0);
    expect(t.warn).toHaveBeenCalled();
    // The failure of one receiver must not keep the other from getting its news. The price is that
    // the signals are delivered again on the next poll.
    expect(onNewSignals).toHaveBeenCalledTimes(1);
    // The hash stays empty along with the cursor, so the next request asks as if nothing had been
    // received.
    expect(t.last().hash).toBe('');
    await tick(1000);
    expect(t.stub.calls[1].body).not.toHaveProperty('cursor_hash');
    expect(onNewResults).toHaveBeenCalledTimes(2);
    expect(t.last().hash).toBe('h1');
    await tick(1000);
    expect(t.stub.calls[2].body).toMatchObject({ cursor_hash: 'h1' });
    t.poller.stop();
  });

  test('replaced callbacks are used without a restart', async () => {
    const t = setup(ok({ events: [], hash: 'h1', new_results: [row('A')] }));
    const first = jest.fn();
    const second = jest.fn();
    t.poller.setCallbacks({ onNewResults: first });
    t.poller.configure(INPUTS);
    await tick(0);
    t.poller.setCallbacks({ onNewResults: second });
    // A new object with equal values must not restart polling, because the inputs are compared by
    // content. A restart would send a request at once and make the count below 3 instead of 2.
    t.poller.configure({ ...INPUTS });
    await tick(1000);
    expect(t.stub.calls).toHaveLength(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    t.poller.stop();
  });
});

describe('inputs', () => {
  // An incomplete set of inputs drops the cursor too. Without that, the same symbol chosen again
  // would send h1, get a reply without rows and leave the cleared list empty.
  test('an empty symbol clears the list, hash, error and cursor and sends nothing', async () => {
    const t = setup(ok({ events: [row('CPI')], hash: 'h1' }));
    t.poller.configure(INPUTS);
    await tick(0);
    t.poller.configure({ ...INPUTS, symbol: '' });
    await tick(5000);
    expect(t.stub.calls).toHaveLength(1);
    expect(t.last()).toEqual({ events: [], hash: '', loading: false, error: null });
    t.poller.configure(INPUTS);
    await tick(0);
    expect(t.stub.calls[1].body).not.toHaveProperty('cursor_hash');
  });

  // Unlike an empty symbol, switching off keeps what is on screen. The polls at 0 and 1000 ms use
  // up both answers, so the state holds the rows of the first and the error of the second.
  test('disabled sends nothing and keeps the rows and error', async () => {
    const t = setup(ok({ events: [row('CPI')], hash: 'h1' }), { status: 500, text: 'down' });
    t.poller.configure(INPUTS);
    await tick(1000);
    t.poller.configure({ ...INPUTS, enabled: false });
    await tick(5000);
    expect(t.stub.calls).toHaveLength(2);
    expect(t.last()).toMatchObject({
      events: [row('CPI')],
      hash: 'h1',
      error: 'down',
      loading: false,
    });
  });

  // The old request is still pending when the symbol changes, so the immediate poll for GBPUSD is
  // skipped. The late reply is dropped but clears the in-flight flag, and the next tick sends the
  // third request with the new symbol and the old cursor.
  test('a new symbol keeps the list and cursor; a reply sent under the old symbol is dropped', async () => {
    let release: (r: Response) => void = () => undefined;
    const stub = createFetchStub().on(
      '/monitoreo/eventos',
      ok({ events: [row('CPI')], hash: 'h1' }),
    );
    let hold = false;
    const fetch = jest.fn((url: string, init: RequestInit) => {
      // Passes requests on to the stub until hold is set, then holds back exactly one and returns
      // to the stub.
      if (!hold) return stub.fetch(url, init);
      hold = false;
      return new Promise<Response>((resolve) => {
        release = resolve;
      });
    });
    const poller = createEventsPoller({
      fetch: () => fetch as unknown as typeof globalThis.fetch,
      onChange: () => undefined,
    });
    poller.configure(INPUTS);
    await tick(0);
    hold = true;
    await tick(1000);
    poller.configure({ ...INPUTS, symbol: 'GBPUSD' });
    release(
      new Response(JSON.stringify({ status: 'ok', events: [row('OLD')], hash: 'old' }), {
        headers: JSON_TYPE,
      }),
    );
    await tick(0);
    expect(poller.getState()).toMatchObject({ events: [row('CPI')], hash: 'h1', loading: false });
    await tick(1000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(JSON.parse(String(fetch.mock.calls[2][1].body))).toMatchObject({
      symbol: 'GBPUSD',
      cursor_hash: 'h1',
    });
    poller.stop();
  });
});

describe('useEventosEconomicos', () => {
  test('publishes the rows, and stops polling when unmounted', async () => {
    const t = testPorts();
    const stub = t.requests.on(
      '/monitoreo/eventos',
      ok({ events: [row('CPI'), row('PMI', 'Baja')], hash: 'h1' }),
    );
    const { result, unmount } = renderHook(
      () =>
        useEventosEconomicos('http://api.test', 'u1', 'e1', 'EURUSD', {
          pollMs: 120000,
          hoursBack: 6,
          minutesFwd: 30,
          // A new function on each render; a render caused by new rows must not restart polling,
          // or the single request expected at the end would become more.
          onNewResults: () => undefined,
        }),
      { wrapper: t.wrapper },
    );
    await flush();
    expect(result.current.events).toHaveLength(2);
    // The row with impact 'Baja' isn't counted, which leaves the CPI row.
    expect(countHighImpact(result.current.events)).toBe(1);
    unmount();
    // Two whole periods pass after unmounting, enough for two more requests if the interval were
    // still running.
    await tick(240000);
    expect(stub.calls).toHaveLength(1);
  });
});

// A 504 is recognised inside a longer plain text, not just in an HTML page. An empty text stays
// empty and gets no default message.
test.each([
  ['HTTP 504 from upstream', 'Gateway timeout (504)'],
  ['first\nsecond', 'first'],
  ['', ''],
])('shortenErr(%p)', (text, short) => {
  expect(shortenErr(text)).toBe(short);
});
