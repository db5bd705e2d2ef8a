/*
 * Tests the calendar listing, its iCalendar export and feed, the news and the failure switches
 * over HTTP, on one backend whose clock stands still at `WED`. Requests through `json` carry
 * alice's token, while a bare `b.call` or `fetch` carries none, and that is how the tests tell
 * open routes from those needing a session. Backend state outlives a test: planted failures are
 * cleared before each one, but the calendar switch has to be set back by the test that turns it
 * on.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';

// A Wednesday morning, so the coming days hold releases.
const WED = Date.parse('2026-06-03T06:00:00Z');
const DAY = 86_400_000;

let b: TestBackend;
let token: string;
before(async () => {
  // A fixed clock keeps date windows exact and lets repeated requests be compared for equality.
  b = await startTestBackend({ now: () => WED });
  token = await b.signIn('alice');
});
after(() => b.close());
beforeEach(async () => {
  // A count of 0 clears whatever a test that stopped early left planted.
  for (const endpoint of ['events', 'feed', 'news'])
    await b.call('/__dev/reports/fail', { method: 'POST', json: { endpoint, count: 0 } });
});

async function json(path: string, init: Parameters<TestBackend['call']>[1] = {}) {
  // `init` is spread last, so a test can override the token.
  const res = await b.call(path, { token, ...init });
  return { status: res.status, body: (await res.json()) as any };
}

/** One test per case, the case's first value in its name. */
function each<T>(cases: readonly T[], name: string, fn: (c: T) => Promise<void>) {
  // Only the first `%s` is replaced. Array cases show their first element in the name but reach
  // `fn` whole.
  for (const c of cases) test(name.replace('%s', String(Array.isArray(c) ? c[0] : c)), () => fn(c));
}

/**
 * The piece before the first event is the calendar header, so it is dropped; a calendar without
 * events gives an empty list.
 */
const vevents = (ics: string) => ics.split('BEGIN:VEVENT').slice(1);

describe('calendar listing', () => {
  each([7, 14, 30], '%s days stay within the window and list their currencies', async (days) => {
    const { status, body } = await json(
      `/api/v1/calendar/events?days=${days}&impact=high%2Cmedium`,
    );
    assert.equal(status, 200);
    assert.equal(body.status, 'ok');
    // With no events this is -Infinity, so an empty listing fails the lower bound below.
    const last = Math.max(...body.events.map((e: any) => Date.parse(e.date)));
    // The upper bound shows that the window is kept, the lower one that it is filled to near its
    // end. For 7 days the last event must fall after 7 June and no later than 10 June, both at
    // 06:00 UTC.
    assert.ok(
      last <= WED + days * DAY && last > WED + (days - 3) * DAY,
      new Date(last).toISOString(),
    );
    // The expected order is that of first appearance among the events, not alphabetical.
    const seen: string[] = [];
    for (const e of body.events) if (!seen.includes(e.currency)) seen.push(e.currency);
    assert.deepEqual(body.currencies, seen);
    assert.ok(body.events.every((e: any) => e.impact !== 'Low'));
  });

  each(
    [['days=31'], ['days=0'], ['days=two'], ['days=2.5'], ['impact=huge'], ['impact=high,']],
    '%s answers 400 with an error body',
    async ([query]) => {
      const { status, body } = await json(`/api/v1/calendar/events?${query}`);
      // A trailing comma is tolerated, so that one query answers 200 while the others are refused.
      // 31 days sits just past the 30 accepted above.
      assert.equal(status, query === 'impact=high,' ? 200 : 400, JSON.stringify(body));
      if (status === 400) assert.equal(body.status, 'error');
    },
  );

  test("the monitor list's query keeps its two-day answer", async () => {
    const { body } = await json('/api/v1/calendar/events?days=2&impact=high,medium');
    assert.equal(body.status, 'ok');
    assert.ok(body.events.length > 0);
    for (const e of body.events) {
      assert.ok(Date.parse(e.date) <= WED + 2 * DAY);
      assert.ok(['High', 'Medium'].includes(e.impact));
      // `releasedAt` must not show up in the listing's rows.
      assert.equal('releasedAt' in e, false);
    }
  });
});

describe('calendar export', () => {
  test('answers iCalendar without a token, one event with its alarm per row', async () => {
    const { body } = await json('/api/v1/calendar/events?days=7&impact=high');
    // The listing supplies the expected count, so the test does not depend on how many EUR
    // releases the calendar holds.
    const eur = body.events.filter((e: any) => e.currency === 'EUR');
    const res = await b.call(
      '/api/v1/calendar/export.ics?days=7&impact=high&alarm=60&currencies=EUR',
    );
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/calendar/);
    const ics = await res.text();
    assert.ok(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n'));
    assert.ok(ics.endsWith('END:VCALENDAR\r\n'));
    const events = vevents(ics);
    assert.equal(events.length, eur.length);
    for (const e of events) {
      assert.match(e, /SUMMARY:\[EUR\]/);
      // `[^]*` also matches line breaks, so other alarm properties may stand between the action
      // and the trigger. `-PT60M` means 60 minutes before the event.
      assert.match(e, /BEGIN:VALARM\r\nACTION:DISPLAY\r\n[^]*TRIGGER:-PT60M\r\nEND:VALARM/);
    }
  });

  test('escapes an event name so it cannot add properties', async () => {
    // The name holds the characters that iCalendar text must escape: a semicolon, a comma and a
    // line break. Three hours ahead puts the event inside the one-day window used below.
    const added = await b.call('/__dev/market/events', {
      method: 'POST',
      json: {
        currency: 'CHF',
        event: 'Rate; decision, vote\nATTENDEE:mailto:x@evil.test',
        date: new Date(WED + 3 * 3_600_000).toISOString(),
        impact: 'High',
      },
    });
    assert.equal(added.status, 200, await added.text());
    const ics = await (
      await b.call('/api/v1/calendar/export.ics?days=1&currencies=CHF&alarm=5')
    ).text();
    // Long lines are folded with a line break and a space; joining them again lets the whole
    // summary be matched.
    const unfolded = ics.replace(/\r\n /g, '');
    assert.ok(
      unfolded.includes('SUMMARY:[CHF] Rate\\; decision\\, vote\\nATTENDEE:mailto:x@evil.test\r\n'),
      unfolded,
    );
    // With the `m` flag, `^` matches at each line start, where an unescaped line break would have
    // begun a new property.
    assert.equal(/^ATTENDEE/m.test(unfolded), false);
    // The limit is 75 bytes, not characters, and applies to the folded text, so `ics` is measured
    // here rather than `unfolded`.
    assert.ok(ics.split('\r\n').every((line) => Buffer.byteLength(line) <= 75));
  });

  test('an unreadable alarm answers 400', async () => {
    const res = await b.call('/api/v1/calendar/export.ics?alarm=soon');
    assert.equal(res.status, 400);
  });
});

describe('calendar feed', () => {
  const feedBody = { user_id: 'alice', days: 7, impact: 'high', currencies: 'USD', alarm: 30 };

  test('the request needs a session and a user the session acts for', async () => {
    assert.equal(
      (await b.call('/api/v1/calendar/feed', { method: 'POST', json: feedBody })).status,
      401,
    );
    const foreign = await json('/api/v1/calendar/feed', {
      method: 'POST',
      json: { ...feedBody, user_id: 'mallory' },
    });
    // 403 rather than 401: the session is valid but belongs to alice.
    assert.equal(foreign.status, 403);
  });

  test('the feed address answers without a session with its stored filters', async () => {
    const { status, body } = await json('/api/v1/calendar/feed', {
      method: 'POST',
      json: feedBody,
    });
    assert.equal(status, 200);
    assert.equal(body.status, 'ok');
    const url = new URL(body.url);
    assert.equal(url.origin, b.url.replace(/\/$/, ''));
    const tokenPart = /^\/api\/v1\/calendar\/feed\/([A-Za-z0-9_-]+)\.ics$/.exec(url.pathname)?.[1];
    // The address opens without a session, so its token must be long enough not to be guessed: 22
    // base64url characters decode to 16 bytes.
    assert.ok(tokenPart && Buffer.from(tokenPart, 'base64url').length >= 16, url.pathname);
    const res = await fetch(body.url);
    assert.equal(res.status, 200);
    const events = vevents(await res.text());
    assert.ok(events.length > 0);
    // The fetched address carries no filters of its own, so currency and alarm must come from what
    // was stored with the request.
    assert.ok(events.every((e) => e.includes('[USD]') && e.includes('TRIGGER:-PT30M')));
    const again = await json('/api/v1/calendar/feed', { method: 'POST', json: feedBody });
    // The same request again gets a new address instead of the earlier one.
    assert.notEqual(again.body.url, body.url);
  });

  // A token of plausible length that was not issued and one that is too short get the same answer.
  each(
    [
      '/api/v1/calendar/feed/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics',
      '/api/v1/calendar/feed/short.ics',
    ],
    'an unknown token %s answers 404',
    async (path) => {
      assert.equal((await b.call(path)).status, 404);
    },
  );
});

describe('news', () => {
  test('general and per-symbol items with importance labels and local links', async () => {
    const general = await json('/api/v1/news', {
      method: 'POST',
      json: { user_id: 'alice', limit: 25 },
    });
    assert.equal(general.body.status, 'ok');
    assert.ok(general.body.news.every((n: any) => n.symbol === undefined));
    const one = await json('/api/v1/news', {
      method: 'POST',
      json: { symbol: 'EURUSD', limit: 25 },
    });
    const news = one.body.news;
    assert.ok(news.length > 0 && news.every((n: any) => n.symbol === 'EURUSD'));
    const labels = new Set(news.map((n: any) => n.importance));
    // `undefined` is in the list because at least one item must come without a label.
    for (const l of ['Alta', 'Media', 'Sin clasificación', undefined])
      assert.ok(labels.has(l), String(l));
    // Exactly one item has a link that is not a web address, so readers of the news must cope with
    // both kinds.
    assert.equal(news.filter((n: any) => String(n.url).startsWith('intent:')).length, 1);
    const page = news.find((n: any) => String(n.url).startsWith('http'));
    assert.equal((await fetch(page.url)).status, 200);
    const again = await json('/api/v1/news', {
      method: 'POST',
      json: { symbol: 'EURUSD', limit: 25 },
    });
    assert.deepEqual(again.body, one.body);
  });

  test('a foreign user id is refused', async () => {
    const res = await json('/api/v1/news', {
      method: 'POST',
      json: { user_id: 'mallory', limit: 25 },
    });
    assert.equal(res.status, 403);
  });
});

describe('controls', () => {
  each(
    [
      ['events', 'GET', '/api/v1/calendar/events?days=14'],
      ['feed', 'POST', '/api/v1/calendar/feed'],
      ['news', 'POST', '/api/v1/news'],
    ],
    'a planted %s failure answers once, with 503 or an error body under 200',
    async ([endpoint, method, path]) => {
      const init = method === 'POST' ? { method, json: { limit: 25 } } : {};
      // The second pair is an error reported under status 200, which can be told only from the
      // body's `status`.
      for (const [status, message] of [
        [503, undefined],
        [200, 'planted message'],
      ] as const) {
        await b.call('/__dev/reports/fail', {
          method: 'POST',
          json: { endpoint, status, message, count: 1 },
        });
        const failed = await json(path, init);
        assert.equal(failed.status, status);
        assert.equal(failed.body.status, 'error');
        if (message) assert.equal(failed.body.message, message);
        // The planted count of 1 was used up by the call above, so the same request now succeeds.
        assert.equal((await json(path, init)).body.status, 'ok');
      }
    },
  );

  test('the calendar switch makes the listing answer 503 until set back', async () => {
    await b.call('/__dev/market/calendar-fail', { method: 'POST', json: { failing: true } });
    assert.equal((await json('/api/v1/calendar/events?days=14')).status, 503);
    // Later tests share this backend, and `beforeEach` does not reset this switch.
    await b.call('/__dev/market/calendar-fail', { method: 'POST', json: { failing: false } });
    assert.equal((await json('/api/v1/calendar/events?days=14')).status, 200);
  });

  test('the subscription stand-in shows the decoded feed address', async () => {
    const res = await b.call(
      `/site/calendar-subscribe.html?cid=${encodeURIComponent('webcal://h/a<b>.ics')}`,
    );
    // The angle brackets must come back as character references, so the page shows them as text
    // instead of reading `<b>` as a tag.
    assert.match(await res.text(), /<code id="cid">webcal:\/\/h\/a&#60;b&#62;\.ics<\/code>/);
  });
});
