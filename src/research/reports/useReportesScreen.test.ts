/*
 * Drives the screen's hook through its public actions with fake ports and checks state, requests
 * and side effects. `setup` seeds the stored values and records what is opened, copied or shared;
 * a test then queues answers, renders the hook and flushes pending work between steps. Held
 * answers are released by hand, which is how overlapping loads are made to finish out of order.
 * The second group covers documents, tracked operations and sharing, which use their own set of
 * fake services.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flush } from '../../test/flush';
import { spyOnLogsPerTest } from '../../test/logSpy';
import { testPorts } from '../../test/ports';
import { trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import { CALENDAR_PREFS_KEY } from './calendarPrefs';
import { useReportesScreen, type ReportsPorts } from './useReportesScreen';

/**
 * An events answer that the client accepts: the body's `status` has to be "ok" or the load would
 * fail.
 */
const ok = (events: object[], currencies: string[]) => ({
  status: 200,
  json: { status: 'ok', events, currencies },
});
const row = (event: string, currency = 'EUR') => ({
  date: '2026-03-10T08:00:00Z',
  event,
  currency,
  impact: 'High',
});

/**
 * Stored filters must be written before the hook renders, because it reads them on mount. Without
 * `stored` the key stays unset and the defaults apply.
 */
function setup(stored?: object) {
  const t = testPorts();
  // Linked ids, file records and the operations service run on the tracked-operations ports.
  const ops = trackedOpsTestPorts({ userId: 'demo-user' });
  // Records each share call in order, so a test can check the message together with its title.
  const shared: { message: string; title?: string }[] = [];
  if (stored) t.kv.set(CALENDAR_PREFS_KEY, JSON.stringify(stored));
  t.kv.set('user_id', 'demo-user');
  const opened: string[] = [];
  const copied: string[] = [];
  const ports: ReportsPorts = {
    kv: t.ports.kv,
    userId: t.ports.userId,
    deps: {
      apiBaseUrl: t.ports.apiBaseUrl,
      request: t.ports.request,
      authHeaders: async () => ({}),
    },
    // Returning true reports success; tests of the refusal replace this with a port that returns
    // false.
    openLink: async (a) => {
      opened.push(a);
      return true;
    },
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    notify: t.notices.notify,
    subscribePageUrl: 'https://calendar.test/calendar/u/0/r',
    docs: ops.ports.docs,
    linkedIds: ops.service.getLinkedUserIds,
    opsRequest: (path) => ops.service.trackedOpsRequest(path),
    share: async (message, title) => {
      // Leaves the title out when the caller gave none, so file shares and the titled CSV look
      // different in the record.
      shared.push(title === undefined ? { message } : { message, title });
      return 'shared';
    },
  };
  // `ports` comes after the spread and so replaces the generic ones: `t.ports` in the tests is the
  // set built here, and can be changed before rendering.
  return { ...t, ports, opened, copied, ops, shared };
}

/**
 * The horizon of each events request in the order sent, which shows both how many loads ran and
 * with which filters.
 */
const eventsCalls = (t: ReturnType<typeof setup>) =>
  t.requests.callsTo('/calendar/events').map((c) => new URL(c.url).searchParams.get('days'));

describe('the reports state holder', () => {
  test('loads first with the restored horizon, after the read, and writes nothing before it', async () => {
    const t = setup({ days: 30, impacts: ['medium'], currencies: ['EUR'], alarm: 60 });
    const writes: string[] = [];
    // Taken before the port is replaced, so the recording wrapper can still pass the write on.
    const setItem = t.ports.kv.setItem;
    t.ports.kv = {
      getItem: t.ports.kv.getItem,
      setItem: async (k, v) => {
        writes.push(v);
        await setItem(k, v);
      },
    };
    t.requests.on('/calendar/events', ok([row('a')], ['EUR']));
    const { result } = renderHook(() => useReportesScreen(t.ports));
    // Straight after rendering the stored filters have not been read yet. A write here would put
    // the defaults over the user's saved choice.
    expect(writes).toEqual([]);
    await flush();
    // A single entry of 30 proves that no load went out earlier with the default 14 days.
    expect(eventsCalls(t)).toEqual(['30']);
    expect(t.requests.calls[0].url).toContain('impact=medium');
    expect(result.current.state.prefs.currencies).toEqual(['EUR']);
    // The one write comes after the read and repeats the restored values, so nothing stored is
    // lost.
    expect(writes).toEqual(['{"days":30,"impacts":["medium"],"currencies":["EUR"],"alarm":60}']);
  });

  test('only the latest load replaces the list and clears loading, whatever order answers come in', async () => {
    const t = setup();
    // Holds are taken in the order of the requests: the first catches the load on mount, the
    // second the one after the filter change.
    const first = t.requests.hold('/calendar/events');
    const second = t.requests.hold('/calendar/events');
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.changePrefs({ days: 30 }));
    await flush();
    expect(eventsCalls(t)).toEqual(['14', '30']);
    // The newer load is answered first, so the older answer arrives when the list is already
    // settled.
    second.answer(ok([row('thirty')], ['EUR', 'USD']));
    await flush();
    // This answer belongs to the replaced load; neither its event nor JPY may reach the state.
    first.answer(ok([row('fourteen')], ['JPY']));
    await flush();
    const { calendar } = result.current.state;
    expect(calendar.events.map((e) => e.event)).toEqual(['thirty']);
    expect(calendar.currencies).toEqual(['EUR', 'USD']);
    expect(calendar.loading).toBe(false);
  });

  test('a superseded answer does not end loading early; a failure keeps the last list', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([row('a')], ['EUR']));
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    // Set up after the first load has finished, so that list "a" is on show and both later loads
    // stay open.
    const old = t.requests.hold('/calendar/events');
    const latest = t.requests.hold('/calendar/events');
    act(() => result.current.changePrefs({ days: 7 }));
    await flush();
    act(() => result.current.changePrefs({ days: 30 }));
    await flush();
    // An empty answer would wipe the list and end the loading state if the generation were not
    // checked.
    old.answer(ok([], []));
    await flush();
    expect(result.current.state.calendar.loading).toBe(true);
    // Now the latest load fails, and its message comes from the body rather than from the code
    // 503.
    latest.answer({ status: 503, json: { status: 'error', message: 'calendar unavailable' } });
    await flush();
    // EUR is still there from the first load, as a failure changes just the loading flag and the
    // error.
    expect(result.current.state.calendar).toMatchObject({
      loading: false,
      error: 'calendar unavailable',
      currencies: ['EUR'],
    });
    expect(result.current.state.calendar.events.map((e) => e.event)).toEqual(['a']);
  });

  test('pull-to-refresh reloads events on any tab, never news, and stays until its load ends', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([row('a')], ['EUR']));
    t.requests.on('/api/v1/news', { status: 200, json: { status: 'ok', news: [] } });
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    // Visiting the news tab sends nothing by itself; news is requested through its own button.
    act(() => result.current.chooseTab('news'));
    // Placed after the first load, so it catches the request made by the refresh and keeps it open
    // for the check in between.
    const held = t.requests.hold('/calendar/events');
    act(() => result.current.refresh());
    await flush();
    expect(result.current.state.refreshing).toBeGreaterThan(0);
    held.answer(ok([row('b')], ['EUR']));
    await flush();
    expect(result.current.state.refreshing).toBe(0);
    // One load on mount and one from the refresh, even though the calendar tab was not the one
    // showing.
    expect(eventsCalls(t)).toHaveLength(2);
    expect(t.requests.callsTo('/api/v1/news')).toHaveLength(0);
  });

  test('the feed is requested once and serves subscribe and copy after the filters change', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    t.requests.on('/calendar/feed', {
      status: 200,
      json: { status: 'ok', url: 'https://api.test/api/v1/calendar/feed/tok.ics' },
    });
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    // Both actions run in the same act, before any feed answer exists. They have to share one
    // request instead of asking for two addresses.
    act(() => {
      result.current.subscribe();
      result.current.copyFeed();
    });
    await flush();
    // The alarm is part of the feed's body, yet changing it must not discard the address already
    // obtained.
    act(() => result.current.changePrefs({ alarm: 60 }));
    act(() => result.current.copyFeed());
    await flush();
    expect(t.requests.callsTo('/calendar/feed')).toHaveLength(1);
    // Alarm 15 shows that the body was built from the filters at the time of the first use, before
    // the change to 60.
    expect(t.requests.callsTo('/calendar/feed')[0].body).toEqual({
      user_id: 'demo-user',
      days: 14,
      impact: 'high,medium',
      currencies: '',
      alarm: 15,
    });
    expect(t.opened).toEqual([
      'https://calendar.test/calendar/u/0/r?cid=webcal%3A%2F%2Fapi.test%2Fapi%2Fv1%2Fcalendar%2Ffeed%2Ftok.ics',
    ]);
    // Two copies from one request: the first waited for the answer, the second used the stored
    // address.
    expect(t.copied).toEqual([
      'https://api.test/api/v1/calendar/feed/tok.ics',
      'https://api.test/api/v1/calendar/feed/tok.ics',
    ]);
    expect(result.current.state.calendar.feedUrl).toBe(
      'https://api.test/api/v1/calendar/feed/tok.ics',
    );
  });

  test('a refused feed, opener or copy shows the error dialog with its message or address', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    // Queued answers are used in turn. The first is a refusal under HTTP 200, the second gives an
    // address.
    t.requests.on(
      '/calendar/feed',
      { status: 200, json: { status: 'error', message: 'feed store down' } },
      { status: 200, json: { status: 'ok', url: 'https://api.test/f.ics' } },
    );
    // Replaced before rendering, so the hook works with the refusing ports from the start.
    t.ports.openLink = async () => false;
    t.ports.copyText = async () => false;
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.copyFeed());
    await flush();
    // The failed attempt stored no address, so this one asks again. It gets the address, and then
    // the copy is refused.
    act(() => result.current.copyFeed());
    await flush();
    act(() => result.current.download());
    await flush();
    // The refused feed shows the backend's message; the refused copy and download show the address
    // itself, so the user can still get at it. The last line also fixes the default filters: 14
    // days, high and medium, alarm 15.
    expect(t.notices.alertLines()).toEqual([
      'Error: feed store down',
      'Error: https://api.test/f.ics',
      'Error: https://backend.test/api/v1/calendar/export.ics?days=14&impact=high%2Cmedium&alarm=15',
    ]);
  });

  test('a failed news load keeps the earlier items under its text; the next success clears it', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    // Three answers in turn, success, failure, success, one for each press below.
    t.requests.on(
      '/api/v1/news',
      { status: 200, json: { status: 'ok', news: [{ title: 'one' }] } },
      { status: 200, json: { status: 'error', message: 'news down' } },
      { status: 200, json: { status: 'ok', news: [{ title: 'two' }] } },
    );
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.typeSymbol(' eurusd '));
    act(() => result.current.loadNewsPressed());
    await flush();
    act(() => result.current.loadNewsPressed());
    await flush();
    // Item "one" survives next to the error because `newsFailed` does not touch the items.
    expect(result.current.state.news).toMatchObject({
      error: 'news down',
      items: [{ title: 'one' }],
    });
    act(() => result.current.loadNewsPressed());
    await flush();
    expect(result.current.state.news).toMatchObject({ error: null, items: [{ title: 'two' }] });
    // The symbol was typed with spaces and in lower case; it is normalised on its way into the
    // request.
    expect(t.requests.callsTo('/api/v1/news')[0].body).toEqual({
      user_id: 'demo-user',
      symbol: 'EURUSD',
      limit: 25,
    });
  });
});

/**
 * Has no address by default; `extra` is spread last and can add or override fields.
 */
const FILE = (id: string, created: string, extra: object = {}) => ({
  exec_id: 'run-1',
  user_id: 'demo-user',
  created_at: created,
  nombre: `${id}.csv`,
  ...extra,
});

/**
 * Gives each symbol an id from its position, so op0 is the same operation in a longer second
 * answer.
 */
const opsAnswer = (...symbols: string[]) => ({
  status: 200,
  json: { ops: symbols.map((symbol, i) => ({ id: `op${i}`, symbol, side: 'BUY', entry: 1 })) },
});

describe('the documents and performance tabs', () => {
  // Catches the log output of each test in this group, which lets failures that show no dialog be
  // checked.
  const logs = spyOnLogsPerTest();

  test('each tab loads on its first visit, not on a return with data, and again on pull-to-refresh', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    t.ops.docs.put('archivos_generados/f1', FILE('f1', '2026-05-01T00:00:00Z'));
    t.ops.fetch.on('/tracked-ops/state', opsAnswer('EURUSD'), opsAnswer('EURUSD', 'GBPUSD'));
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    // Before the first visit neither tab may have read anything.
    expect(t.ops.docs.queries).toHaveLength(0);
    expect(t.ops.fetch.callsTo('/tracked-ops/state')).toHaveLength(0);
    act(() => result.current.chooseTab('docs'));
    await flush();
    expect(result.current.state.docs.files.map((f) => f.id)).toEqual(['f1']);
    // Counted rather than fixed, because one load runs several queries; later checks compare
    // multiples of it.
    const docsQueries = t.ops.docs.queries.length;
    act(() => result.current.chooseTab('perf'));
    await flush();
    act(() => result.current.chooseTab('docs'));
    await flush();
    act(() => result.current.chooseTab('perf'));
    await flush();
    // After going back and forth both counts are unchanged: a tab that already holds data does not
    // load on return.
    expect(t.ops.docs.queries).toHaveLength(docsQueries);
    expect(t.ops.fetch.callsTo('/tracked-ops/state')).toHaveLength(1);
    act(() => result.current.refresh());
    await flush();
    // The refresh was made on the performance tab, so its request count rises while the document
    // queries stay the same.
    expect(t.ops.fetch.callsTo('/tracked-ops/state')).toHaveLength(2);
    expect(t.ops.docs.queries).toHaveLength(docsQueries);
    expect(result.current.state.perf.ops.map((o) => o.symbol)).toEqual(['EURUSD', 'GBPUSD']);
    // Both counters are back at 0, which shows that each start was matched by one end.
    expect(result.current.state).toMatchObject({ refreshing: 0, perf: { loading: 0 } });
    act(() => result.current.chooseTab('docs'));
    act(() => result.current.refresh());
    await flush();
    // With the documents tab showing, the same action doubles its queries and leaves the
    // operations at 2.
    expect(t.ops.docs.queries).toHaveLength(docsQueries * 2);
    expect(t.ops.fetch.callsTo('/tracked-ops/state')).toHaveLength(2);
  });

  test('an empty answer loads again only on the next visit', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    // No file record was put in the store, so the documents load succeeds with an empty list.
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.chooseTab('docs'));
    await flush();
    const once = t.ops.docs.queries.length;
    expect(once).toBeGreaterThan(0);
    // A second flush gives a repeated load the chance to start. If emptiness alone triggered
    // loading, the hook would query without end.
    await flush();
    expect(t.ops.docs.queries).toHaveLength(once);
    // Leaving and returning are separate acts, so the hook sees two tab changes and treats the
    // second as a new visit.
    act(() => result.current.chooseTab('calendar'));
    act(() => result.current.chooseTab('docs'));
    await flush();
    expect(t.ops.docs.queries).toHaveLength(once * 2);
  });

  // The array counts as no record and fails with the same text as a missing body. The error status
  // fails earlier, inside the service's request, with the message from the answer.
  test.each([
    ['a 2xx answer without a body', { status: 200, text: '' }, 'answer without a body'],
    ['a 2xx answer that is no JSON record', { status: 200, json: [1, 2] }, 'answer without a body'],
    ['an error status', { status: 503, json: { message: 'down' } }, 'down'],
  ])('%s keeps the operations and is logged', async (_, answer, message) => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    // The good answer serves the first visit and the bad one the refresh, so there is a list to
    // keep.
    t.ops.fetch.on('/tracked-ops/state', opsAnswer('EURUSD'), answer);
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.chooseTab('perf'));
    await flush();
    act(() => result.current.refresh());
    await flush();
    // The failed load ends with null operations, which lowers the counter and leaves EURUSD in
    // place.
    expect(result.current.state.perf).toMatchObject({ loading: 0, ops: [{ symbol: 'EURUSD' }] });
    // The log line is the one sign of the failure checked here, and it must carry the original
    // error.
    expect(logs.warn).toHaveBeenCalledWith('perf', expect.objectContaining({ message }));
  });

  test('files open and share only with an address; the CSV goes out with its title', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    t.ops.fetch.on('/tracked-ops/state', opsAnswer('EURUSD'));
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.chooseTab('perf'));
    await flush();
    const signed = { id: 'a', nombre: 'a.csv', signed_url: 'https://files.test/a.csv?sig=1' };
    // The five file actions cover an address with a name, no address, and an address without a
    // name.
    act(() => {
      result.current.openFile(signed);
      result.current.shareFile(signed);
      result.current.openFile({ id: 'b', nombre: 'b.csv' });
      result.current.shareFile({ id: 'b', nombre: 'b.csv' });
      // Has no name, so its message starts with the line break that separates name and address.
      result.current.shareFile({ id: 'c', signed_url: 'https://files.test/c' });
      result.current.exportCsv();
    });
    await flush();
    // File "b" has no address, so opening it does not reach the port.
    expect(t.opened).toEqual(['https://files.test/a.csv?sig=1']);
    // Each message is the name, a line break and the address. The CSV pattern needs the `s` flag
    // because its `.*` may have to cross lines between the header and the first row; the empty
    // third cell is the missing timeframe.
    expect(t.shared).toEqual([
      { message: 'a.csv\nhttps://files.test/a.csv?sig=1' },
      { message: '\nhttps://files.test/c' },
      {
        message: expect.stringMatching(/^symbol,side,.*\n"EURUSD","BUY",""/s),
        title: 'operaciones.csv',
      },
    ]);
  });

  // The share port reports its outcome as a word, and of these two just "copied" tells the user
  // something, since no share sheet would have been seen.
  test.each([
    ['copied to the clipboard: the toast says so', 'copied', ['Copiado al portapapeles']],
    ['a failed share says nothing', 'failed', []],
  ] as const)('%s', async (_, outcome, toasts) => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
    t.ports.share = async () => outcome;
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    // Exported without visiting the performance tab, so no operations are loaded; the share still
    // takes place.
    act(() => result.current.exportCsv());
    await flush();
    expect(t.notices.toasts).toEqual(toasts);
    // A failed share must not open the error dialog either, unlike a refused copy of the feed
    // address.
    expect(t.notices.alertLines()).toEqual([]);
  });
});
