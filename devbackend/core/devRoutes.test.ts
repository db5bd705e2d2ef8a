/*
 * Exercises the development version policy and the simulated Telegram login over HTTP. All but the
 * last test use one backend whose web app origin is set, so its login links point there and not at
 * the app scheme. A policy change stays in that backend's settings and is read back through the
 * public policy endpoint. The login tests take the link out of the page's HTML, and one hands the
 * record inside it to the real sign-in route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { telegramReturnLink } from './devRoutes';
import { startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
before(async () => {
  // Nothing needs to listen on this address: the links are only parsed, not followed.
  b = await startTestBackend({ settings: { webAppOrigin: 'http://127.0.0.1:9999' } });
});
after(() => b.close());

const policy = async () =>
  (
    (await (await b.call('/api/v1/auth/app-version-policy')).json()) as {
      android: Record<string, unknown>;
    }
  ).android;

describe('development version policy', () => {
  test('a minimum above every build is served by the policy endpoint, links included', async () => {
    const res = await b.call('/__dev/version-policy', {
      method: 'POST',
      json: { min_version_code: 99, apk_url: 'https://quorvellan.app/q.apk' },
    });
    assert.equal(res.status, 200);
    const android = await policy();
    assert.equal(android.min_version_code, 99);
    assert.equal(android.apk_url, 'https://quorvellan.app/q.apk');
    // `update_url` was not sent; a field left out keeps its earlier value.
    assert.equal(typeof android.update_url, 'string');
  });

  test('values of the wrong type are refused and change nothing', async () => {
    // The baseline is read here because the test before has already changed the policy. The route
    // fills a copy and stores it only after all checks, so a refusal leaves this baseline intact.
    const before = await policy();
    for (const json of [
      { min_version_code: '5' },
      { latest_version_code: -1 },
      { update_url: 3 },
    ]) {
      assert.equal((await b.call('/__dev/version-policy', { method: 'POST', json })).status, 400);
    }
    assert.deepEqual(await policy(), before);
  });
});

describe('development Telegram login page', () => {
  test('returns to the web app with the telegram-login path and a record the backend accepts', async () => {
    const page = await (await b.call('/site/telegram-login?id=424242&first_name=Eva')).text();
    const href = /href="([^"]+)"/.exec(page)![1].replace(/&#38;/g, '&');
    const url = new URL(href);
    assert.equal(url.origin, 'http://127.0.0.1:9999');
    assert.equal(url.pathname, '/telegram-login');
    const record = JSON.parse(url.searchParams.get('data')!);
    assert.equal(record.id, '424242');
    // The record goes back exactly as signed, with `id` as text; its hash would not match changed
    // fields.
    const res = await b.call('/api/v1/auth/telegram', { method: 'POST', json: record });
    assert.equal(res.status, 200);
    const body = (await res.json()) as {
      user_id: string;
      telegram_id: string;
      session: { token: string };
    };
    assert.equal(body.telegram_id, '424242');
    assert.ok(body.user_id && body.session.token);
  });

  test('a state given to the page travels through its form into the return link', async () => {
    const form = await (await b.call('/site/telegram.html?state=s%22t-1')).text();
    // `%22` arrives as a double quote, which would end the `value` attribute early, so the form
    // must carry it as `&#34;`.
    assert.match(form, /<input type="hidden" name="state" value="s&#34;t-1">/);
    assert.match(form, /name="id" value="100000001"/);
    assert.doesNotMatch(await (await b.call('/site/telegram.html')).text(), /name="state"/);
    const page = await (await b.call('/site/telegram-login?id=5&state=s%22t-1')).text();
    // The `&#38;` has to be undone before parsing: its # would otherwise start the fragment and
    // `state` would drop out of the query.
    const url = new URL(/href="([^"]+)"/.exec(page)![1].replace(/&#38;/g, '&'));
    assert.equal(url.searchParams.get('state'), 's"t-1');
    assert.equal(JSON.parse(url.searchParams.get('data')!).id, '5');
  });

  test('without a web app the link uses the app scheme', () => {
    // Called directly, without an origin, because the shared backend has one configured.
    assert.equal(
      telegramReturnLink({ id: 1 }),
      'quorvellanapp://telegram-login?data=' + encodeURIComponent('{"id":1}'),
    );
  });
});
