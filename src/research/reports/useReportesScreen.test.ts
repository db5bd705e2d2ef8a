import { act, renderHook } from '@testing-library/react-native';

import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { CALENDAR_PREFS_KEY } from './calendarPrefs';
import { useReportesScreen, type ReportsPorts } from './useReportesScreen';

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

function setup(stored?: object) {
  const t = testPorts();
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
  };
  return { ...t, ports, opened, copied };
}

const eventsCalls = (t: ReturnType<typeof setup>) =>
  t.requests.callsTo('/calendar/events').map((c) => new URL(c.url).searchParams.get('days'));

describe('the reports state holder', () => {
  test('loads first with the restored horizon, after the read, and writes nothing before it', async () => {
    const t = setup({ days: 30, impacts: ['medium'], currencies: ['EUR'], alarm: 60 });
    const writes: string[] = [];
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
    expect(writes).toEqual([]);
    await flush();
    expect(eventsCalls(t)).toEqual(['30']);
    expect(t.requests.calls[0].url).toContain('impact=medium');
    expect(result.current.state.prefs.currencies).toEqual(['EUR']);
    expect(writes).toEqual(['{"days":30,"impacts":["medium"],"currencies":["EUR"],"alarm":60}']);
  });

  test('only the latest load replaces the list and clears loading, whatever order answers come in', async () => {
    const t = setup();
    const first = t.requests.hold('/calendar/events');
    const second = t.requests.hold('/calendar/events');
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.changePrefs({ days: 30 }));
    await flush();
    expect(eventsCalls(t)).toEqual(['14', '30']);
    second.answer(ok([row('thirty')], ['EUR', 'USD']));
    await flush();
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
    const old = t.requests.hold('/calendar/events');
    const latest = t.requests.hold('/calendar/events');
    act(() => result.current.changePrefs({ days: 7 }));
    await flush();
    act(() => result.current.changePrefs({ days: 30 }));
    await flush();
    old.answer(ok([], []));
    await flush();
    expect(result.current.state.calendar.loading).toBe(true);
    latest.answer({ status: 503, json: { status: 'error', message: 'calendar unavailable' } });
    await flush();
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
    act(() => result.current.chooseTab('news'));
    const held = t.requests.hold('/calendar/events');
    act(() => result.current.refresh());
    await flush();
    expect(result.current.state.refreshing).toBeGreaterThan(0);
    held.answer(ok([row('b')], ['EUR']));
    await flush();
    expect(result.current.state.refreshing).toBe(0);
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
    act(() => {
      result.current.subscribe();
      result.current.copyFeed();
    });
    await flush();
    act(() => result.current.changePrefs({ alarm: 60 }));
    act(() => result.current.copyFeed());
    await flush();
    expect(t.requests.callsTo('/calendar/feed')).toHaveLength(1);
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
    t.requests.on(
      '/calendar/feed',
      { status: 200, json: { status: 'error', message: 'feed store down' } },
      { status: 200, json: { status: 'ok', url: 'https://api.test/f.ics' } },
    );
    t.ports.openLink = async () => false;
    t.ports.copyText = async () => false;
    const { result } = renderHook(() => useReportesScreen(t.ports));
    await flush();
    act(() => result.current.copyFeed());
    await flush();
    act(() => result.current.copyFeed());
    await flush();
    act(() => result.current.download());
    await flush();
    expect(t.notices.alertLines()).toEqual([
      'Error: feed store down',
      'Error: https://api.test/f.ics',
      'Error: https://backend.test/api/v1/calendar/export.ics?days=14&impact=high%2Cmedium&alarm=15',
    ]);
  });

  test('a failed news load keeps the earlier items under its text; the next success clears it', async () => {
    const t = setup();
    t.requests.on('/calendar/events', ok([], []));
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
    expect(result.current.state.news).toMatchObject({
      error: 'news down',
      items: [{ title: 'one' }],
    });
    act(() => result.current.loadNewsPressed());
    await flush();
    expect(result.current.state.news).toMatchObject({ error: null, items: [{ title: 'two' }] });
    expect(t.requests.callsTo('/api/v1/news')[0].body).toEqual({
      user_id: 'demo-user',
      symbol: 'EURUSD',
      limit: 25,
    });
  });
});
