/*
 * Checks the reports client without a network. Address and body builders are compared with exact
 * strings, since parameter order and encoding are part of the result. `callReports` runs against
 * stubbed dependencies that return a chosen HTTP status and text, which separates the code's
 * outcome from the `status` inside the body. The answer readers are tried on fixed records and
 * then on generated ones of any shape.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { DEFAULT_CALENDAR_PREFS } from './calendarPrefs';
import {
  callReports,
  eventsPath,
  exportAddress,
  feedBody,
  newsBody,
  readEventsAnswer,
  readNewsAnswer,
  subscribeAddress,
} from './reportsClient';

/**
 * The impacts are in the reverse of the default order, so a builder that sorted them or fell back
 * to the defaults would be noticed.
 */
const prefs = { days: 30, impacts: ['medium', 'high'], currencies: [], alarm: 60 };

describe('calendar addresses', () => {
  test('the events query carries days then the impacts in their order', () => {
    // `%2C` is the comma from joining the impacts, encoded by URLSearchParams; the list travels as
    // one parameter.
    expect(eventsPath(prefs)).toBe('/api/v1/calendar/events?days=30&impact=medium%2Chigh');
  });

  // An empty currency list leaves the parameter out entirely instead of sending it blank.
  test.each([
    [[], 'days=30&impact=medium%2Chigh&alarm=60'],
    [['EUR', 'USD'], 'days=30&impact=medium%2Chigh&alarm=60&currencies=EUR%2CUSD'],
  ])('the export address with currencies %j', (currencies, query) => {
    // The base ends in a slash on purpose: it must be trimmed, or the path would begin with two.
    expect(exportAddress('http://127.0.0.1:8787/', { ...prefs, currencies })).toBe(
      `http://127.0.0.1:8787/api/v1/calendar/export.ics?${query}`,
    );
  });

  // http and https are both swapped for webcal, and a feed already under webcal passes unchanged.
  // The third feed has its own `?` and `&`, which must be encoded or `c` would become a parameter
  // of the calendar page.
  test.each([
    ['https://api.test/f/abc.ics', 'webcal%3A%2F%2Fapi.test%2Ff%2Fabc.ics'],
    ['http://127.0.0.1:8787/f/a.ics', 'webcal%3A%2F%2F127.0.0.1%3A8787%2Ff%2Fa.ics'],
    ['webcal://x.test/a?b=1&c', 'webcal%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c'],
  ])('the subscription page of feed %s', (feed, cid) => {
    expect(subscribeAddress('https://calendar.test/calendar/u/0/r', feed)).toBe(
      `https://calendar.test/calendar/u/0/r?cid=${cid}`,
    );
  });
});

describe('request bodies', () => {
  test('the feed body joins the lists and leaves out a missing user id', () => {
    // Unlike the export address, the feed body keeps `currencies` as an empty string when none are
    // chosen. A null user id removes the key rather than sending null.
    expect(feedBody(null, DEFAULT_CALENDAR_PREFS)).toEqual({
      days: 14,
      impact: 'high,medium',
      currencies: '',
      alarm: 15,
    });
    expect(feedBody('u1', { ...prefs, currencies: ['EUR'] })).toEqual({
      user_id: 'u1',
      days: 30,
      impact: 'medium,high',
      currencies: 'EUR',
      alarm: 60,
    });
  });

  // The symbol is trimmed before it is tested, so text made of spaces counts as none and the key
  // is left out.
  test.each([
    [' eurusd ', { user_id: 'u1', symbol: 'EURUSD', limit: 25 }],
    ['   ', { user_id: 'u1', limit: 25 }],
    ['', { user_id: 'u1', limit: 25 }],
  ])('the news body for %j', (typed, body) => {
    expect(newsBody('u1', typed)).toEqual(body);
  });
});

describe('answers', () => {
  // Builds dependencies whose request gives one fixed answer; `request` is a mock so that a test
  // can inspect the call.
  const answer = (status: number, text: string) => ({
    request: jest.fn(async () => ({ status, text: async () => text }) as Response),
    apiBaseUrl: 'https://api.test',
    // Supplying `authHeaders` keeps `callReports` from falling back to the backend's own header
    // source.
    authHeaders: async () => ({ Authorization: 'Bearer t' }),
  });

  // The body's `status` decides, not the HTTP code: "ok" under 500 resolves, while an error under
  // 200 rejects. The code appears in the failure text when the body has no message, as in "HTTP
  // 503".
  test.each([
    ['status ok under an error code', 500, '{"status":"ok","news":[]}', null],
    ['an error under HTTP 200', 200, '{"status":"error","message":"down"}', 'down'],
    ['an error without a message', 503, '{"status":"error"}', 'HTTP 503'],
    ['a missing status', 200, '{"news":[]}', 'HTTP 200'],
  ])('%s', async (_name, status, text, failure) => {
    const call = callReports(answer(status, text), '/api/v1/news', { limit: 25 });
    if (failure) await expect(call).rejects.toThrow(failure);
    else await expect(call).resolves.toEqual(JSON.parse(text));
  });

  test('a body that is no JSON fails with the parser message', async () => {
    // Parsing comes before any look at `status`, so the SyntaxError passes through even though the
    // HTTP code is 200.
    await expect(callReports(answer(200, '<html>'), '/x')).rejects.toThrow(SyntaxError);
  });

  test('a post sends JSON with the session header only', async () => {
    const deps = answer(200, '{"status":"ok"}');
    await callReports(deps, '/api/v1/news', { limit: 25 });
    // The headers are compared whole, so any additional one would fail the test.
    expect(deps.request).toHaveBeenCalledWith('https://api.test/api/v1/news', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"limit":25}',
    });
  });

  test('the readers keep an absent actual absent and an empty one empty', () => {
    const { events, currencies } = readEventsAnswer({
      events: [
        { date: '2026-03-10T12:30:00Z', event: 'CPI', currency: 'USD', impact: 'High', actual: '' },
        { date: '2026-03-10T14:00:00Z', event: 'PMI', currency: 'EUR', actual: null },
      ],
    });
    expect(events[0].actual).toBe('');
    // Tests for the key itself, since an `undefined` value would print differently from a missing
    // one only in such a check. The calendar tab shows "real —" for an empty actual and nothing
    // for an absent one.
    expect('actual' in events[1]).toBe(false);
    // The answer has no `currencies` at all, which reads as an empty list.
    expect(currencies).toEqual([]);
  });

  test(
    'events and news answers of any shape read as typed values',
    () => {
      const eventsSample = {
        status: 'ok',
        events: [
          {
            date: '2026-03-10T12:30:00Z',
            event: 'CPI',
            currency: 'USD',
            impact: 'High',
            estimate: 3.1,
            previous: '2.9',
            actual: 3.3,
          },
        ],
        currencies: ['USD'],
      };
      const newsSample = {
        status: 'ok',
        news: [
          {
            site: 'Wire',
            publishedDate: '2026-03-10T12:00:00Z',
            symbol: 'EURUSD',
            importance: 'Alta',
            title: 'T',
            text: 'x',
            url: 'https://a.test',
            translateUrl: 'https://b.test',
          },
        ],
      };
      // Both readers are synchronous, so this property needs no await, and it keeps the library's
      // default number of runs.
      fc.assert(
        fc.property(backendValue(eventsSample), backendValue(newsSample), (e, n) => {
          expectWellTyped(readEventsAnswer(e));
          expectWellTyped(readNewsAnswer(n));
        }),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
