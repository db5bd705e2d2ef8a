/*
 * Checks sign-in, refresh, logout, Telegram login and account linking through the HTTP API, and
 * then bad bodies and the capacity switch. One backend and one movable clock serve the whole run,
 * so expiry can be tested without waiting. Users, used logins and the time carry over from one
 * test to the next, and some tests rely on that, so their order matters. A few checks read the
 * document store or the database directly, where the API does not show the effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, TEST_BOT_TOKEN, type TestBackend } from '../testkit';
import { REPLACED_TOKEN_GRACE_MS, SESSION_MAX_AGE_MS } from './sessions';
import { telegramHash } from './tokens';

let b: TestBackend;
/**
 * The time in milliseconds that the backend believes it is. Tests move it forward to age sessions
 * and logins, and later tests start from wherever it was left.
 */
let clock = Date.parse('2026-06-01T12:00:00Z');
before(async () => {
  // A function is passed rather than a value, so a change to `clock` counts from the very next
  // request.
  b = await startTestBackend({ now: () => clock });
});
after(() => b.close());

async function json(res: Response) {
  return (await res.json()) as Record<string, any>;
}

function telegramRecord(fields: Record<string, string | number>, token = TEST_BOT_TOKEN) {
  // The hash covers `fields` alone. Anything a test spreads in afterwards, such as `link_user_id`,
  // is unsigned, and changing a signed field afterwards makes the hash wrong.
  return { ...fields, hash: telegramHash(token, fields) };
}

describe('session API', () => {
  test('a request without a token, or with an unknown one, is answered 401', async () => {
    assert.equal((await b.call('/api/v1/notifications')).status, 401);
    // The unknown token has the usual `qvs_` prefix, so it is refused for not belonging to a
    // session and not for its form.
    assert.equal((await b.call('/api/v1/notifications', { token: 'qvs_nope' })).status, 401);
  });

  test('a hosted ID token is accepted as bearer; a Google one is not', async () => {
    // Both tokens carry the same subject and differ in the issuer alone, so the issuer is what
    // decides between 200 and 401.
    const mint = async (iss: string) =>
      (await json(await b.call('/__dev/id-token', { method: 'POST', json: { iss, sub: 'h-1' } })))
        .id_token;
    assert.equal(
      (await b.call('/api/v1/notifications', { token: await mint('hosted') })).status,
      200,
    );
    assert.equal(
      (await b.call('/api/v1/notifications', { token: await mint('google') })).status,
      401,
    );
  });

  test('the version policy needs no token', async () => {
    const res = await b.call('/api/v1/auth/app-version-policy');
    assert.equal(res.status, 200);
    assert.equal(typeof (await json(res)).android.min_version_code, 'number');
  });

  test('a Google login with a valid ID token gives a session; a forged one is refused', async () => {
    const minted = await json(
      await b.call('/__dev/id-token', { method: 'POST', json: { sub: 'g-1' } }),
    );
    const ok = await b.call('/api/v1/auth/session/google', {
      method: 'POST',
      json: { id_token: minted.id_token },
    });
    assert.equal(ok.status, 200);
    const s = await json(ok);
    assert.match(s.token, /^qvs_/);
    assert.equal(s.uid, 'g-1');
    // The expiry is compared with the fake clock, because the backend dates its sessions by that
    // clock and not by the real time.
    assert.ok(Date.parse(s.expires_at) > clock);
    // Replacing the last two characters damages the signature and leaves the claims as they were,
    // so the refusal has to come from checking the signature.
    const forged = minted.id_token.slice(0, -2) + 'xx';
    assert.equal(
      (await b.call('/api/v1/auth/session/google', { method: 'POST', json: { id_token: forged } }))
        .status,
      401,
    );
  });

  test('refresh gives a new token and replaces the old one; logout revokes the new one', async () => {
    const token = await b.signIn();
    // One second passes so that the expiry check below can tell a life counted from the refresh
    // from one counted from the sign-in.
    clock += 1000;
    const refreshed = await json(
      await b.call('/api/v1/auth/session/refresh', { method: 'POST', token }),
    );
    assert.notEqual(refreshed.token, token);
    // The 30 days are the default `sessionTtlMs`, counted anew from the moment of the refresh.
    assert.equal(Date.parse(refreshed.expires_at), clock + 30 * 24 * 3600 * 1000);
    assert.equal((await b.call('/api/v1/notifications', { token: refreshed.token })).status, 200);
    // The old token serves requests already under way, but is never refreshed again.
    assert.equal((await b.call('/api/v1/notifications', { token })).status, 200);
    assert.equal(
      (await b.call('/api/v1/auth/session/refresh', { method: 'POST', token })).status,
      401,
    );
    clock += REPLACED_TOKEN_GRACE_MS;
    assert.equal((await b.call('/api/v1/notifications', { token })).status, 401);
    await b.call('/api/v1/auth/session/logout', { method: 'POST', token: refreshed.token });
    assert.equal(
      (await b.call('/api/v1/auth/session/refresh', { method: 'POST', token: refreshed.token }))
        .status,
      401,
    );
  });

  test('refreshing never carries a session past its absolute lifetime from sign-in', async () => {
    const signedIn = clock;
    let token = await b.signIn();
    // Steps of 20 days stay below the 30-day life of a token, so no token expires between two
    // refreshes and only the absolute lifetime can stop the chain. If no refresh were refused by
    // day 180, the last token would still work and the check after the loop would fail.
    for (let day = 20; day < 200; day += 20) {
      clock = signedIn + day * 24 * 3600 * 1000;
      const res = await b.call('/api/v1/auth/session/refresh', { method: 'POST', token });
      if (clock >= signedIn + SESSION_MAX_AGE_MS) {
        assert.equal(res.status, 401, `day ${day}`);
        break;
      }
      const s = await json(res);
      // Near the end, a full 30 days would reach past the limit, so the new expiry has to be cut
      // to fit.
      assert.ok(Date.parse(s.expires_at) <= signedIn + SESSION_MAX_AGE_MS, `day ${day}`);
      token = s.token;
    }
    assert.equal((await b.call('/api/v1/notifications', { token })).status, 401);
    // The clock goes back to the sign-in time, so the following tests do not start months later.
    clock = signedIn;
  });

  test('a replaced token refreshed again ends every token of its sign-in, and no other', async () => {
    const refresh = (token: string) =>
      b.call('/api/v1/auth/session/refresh', { method: 'POST', token });
    const works = async (token: string) =>
      (await b.call('/api/v1/notifications', { token })).status === 200;
    const stolen = await b.signIn();
    // A second, separate sign-in made in the same way. It shows that ending one chain of tokens
    // leaves the other sign-ins alone.
    const bystander = await b.signIn();
    // The thief refreshes first, twice; the victim's app still holds the first token.
    clock += 1000;
    // Each refresh replaces the token before it: `second` replaces `stolen`, then `third` replaces
    // `second`. Only `third` is current when the first token is used for a refresh again.
    const second = (await json(await refresh(stolen))).token as string;
    const third = (await json(await refresh(second))).token as string;
    assert.equal(await works(third), true);
    clock += 1000;
    assert.equal((await refresh(stolen)).status, 401);
    for (const token of [stolen, second, third]) {
      assert.equal(await works(token), false);
      assert.equal((await refresh(token)).status, 401);
    }
    assert.equal(await works(bystander), true);
    assert.equal(await works(await b.signIn()), true, 'a new sign-in starts afresh');
  });

  test('an expired session is refused', async () => {
    const token = await b.signIn();
    // One day more than the 30-day life. The clock is not set back, so the tests that follow run
    // from this later date.
    clock += 31 * 24 * 3600 * 1000;
    assert.equal(
      (await b.call('/api/v1/auth/session/refresh', { method: 'POST', token })).status,
      401,
    );
  });
});

describe('Telegram sign-in', () => {
  const post = (body: unknown, token?: string) =>
    b.call('/api/v1/auth/telegram', { method: 'POST', json: body, token });

  test('a signed, fresh record signs in the user that owns the Telegram id', async () => {
    // The id is the one seeded for the demo user, which is why that user is signed in. `auth_date`
    // is in whole seconds, while `clock` holds milliseconds.
    const res = await post(
      telegramRecord({ id: 100000001, first_name: 'Demo', auth_date: Math.floor(clock / 1000) }),
    );
    assert.equal(res.status, 200);
    const body = await json(res);
    assert.equal(body.user_id, 'demo-user');
    assert.equal(body.telegram_id, '100000001');
    assert.match(body.session.token, /^qvs_/);
  });

  // The first record is hashed with id 5 and then sent with id 6, so its hash belongs to other
  // data. The stale one is dated 90000 seconds back, beyond the default `telegramMaxAgeS` of
  // 86400.
  for (const [name, record] of [
    ['a wrong hash', { ...telegramRecord({ id: 5, auth_date: Math.floor(clock / 1000) }), id: 6 }],
    [
      'a record signed with another bot token',
      telegramRecord({ id: 5, auth_date: Math.floor(clock / 1000) }, 'other'),
    ],
    ['a stale auth_date', telegramRecord({ id: 5, auth_date: Math.floor(clock / 1000) - 90000 })],
    ['no hash', { id: 5, auth_date: Math.floor(clock / 1000) }],
  ] as const) {
    test(`${name} is refused`, async () => {
      assert.equal((await post(record)).status, 401);
    });
  }

  test('link_user_id links only to the caller’s own user', async () => {
    // Random ids make it unlikely that a record meets an id already linked or a login already used
    // in another test.
    const fresh = () =>
      telegramRecord({ id: Math.floor(Math.random() * 1e9), auth_date: Math.floor(clock / 1000) });
    const stranger = await json(await post({ ...fresh(), link_user_id: 'demo-user' }));
    assert.notEqual(stranger.user_id, 'demo-user');
    const own = await json(
      await post({ ...fresh(), link_user_id: 'demo-user' }, await b.signIn('demo-user')),
    );
    assert.equal(own.user_id, 'demo-user');
  });

  test('a link signs nobody in without the named user’s session, or to another user’s Telegram id', async () => {
    b.ctx.docs.put('user_ids/link-me', { nombre: 'Lía' });
    b.ctx.docs.put('user_ids/tg-taken', { telegram_id: '808000001' });
    const linkMe = await b.signIn('link-me');
    const other = await b.signIn('tg-taken');
    // Counting the users before and after a request shows whether a refused link still created an
    // account along the way.
    const users = () => b.ctx.docs.list('user_ids').length;
    // The first two rows lack the right session and get 403. The last has the session of
    // `link-me`, but the id belongs to `tg-taken`, so it is a conflict and gets 409.
    const cases: [string, number, string | undefined, number][] = [
      ['no session', 808000002, undefined, 403],
      ['another user’s session', 808000003, other, 403],
      ['a Telegram id another user owns', 808000001, linkMe, 409],
    ];
    for (const [label, id, token, status] of cases) {
      // Inside the loop this name hides the `before` hook imported from node:test.
      const before = users();
      const res = await post(
        { ...telegramRecord({ id, auth_date: Math.floor(clock / 1000) }), link_user_id: 'link-me' },
        token,
      );
      const body = await json(res);
      assert.equal(res.status, status, label);
      assert.equal(body.session, undefined, label);
      assert.equal(typeof body.message, 'string', label);
      assert.equal(users(), before, `${label}: no user created`);
    }
    // After the three refusals both documents must be as they were: `link-me` has gained no
    // Telegram id and `tg-taken` has kept its own.
    assert.equal(b.ctx.docs.get('user_ids/link-me')?.data.telegram_id, undefined);
    assert.equal(b.ctx.docs.get('user_ids/tg-taken')?.data.telegram_id, '808000001');
  });

  test('a link with the named user’s session, or its hosted token, writes the link', async () => {
    // The hosted token's subject is found through `firebase_uid`, so it differs from the document
    // id on purpose.
    b.ctx.docs.put('user_ids/link-hosted', { firebase_uid: 'h-linker' });
    const minted = await b.call('/__dev/id-token', {
      method: 'POST',
      json: { iss: 'hosted', sub: 'h-linker' },
    });
    const hosted = (await json(minted)).id_token as string;
    b.ctx.docs.put('user_ids/link-own', {});
    // `link-own` appears twice with the same Telegram id, to show that linking an id the user
    // already owns succeeds and is not treated as a conflict.
    const cases: [string, number, string, string][] = [
      ['link-own', 808000011, await b.signIn('link-own'), 'a session'],
      ['link-own', 808000011, await b.signIn('link-own'), 'its own Telegram id again'],
      ['link-hosted', 808000012, hosted, 'a hosted token'],
    ];
    for (const [user, id, token, label] of cases) {
      // Moving on by a second changes `auth_date` and with it the hash. Without this, the second
      // `link-own` row would repeat the first record exactly and be refused as already used.
      clock += 1000;
      const res = await post(
        { ...telegramRecord({ id, auth_date: Math.floor(clock / 1000) }), link_user_id: user },
        token,
      );
      assert.equal(res.status, 200, label);
      assert.equal((await json(res)).user_id, user, label);
      // The link is stored in both directions, from the user to the Telegram id and from the id
      // back to the user. The id is kept as text, hence `String(id)`.
      assert.equal(b.ctx.docs.get(`user_ids/${user}`)?.data.telegram_id, String(id), label);
      assert.equal(b.ctx.docs.get(`chat_ids/${id}`)?.data.user_id, user, label);
    }
  });

  test('a signed record is accepted once; a replay is refused, a new login is not', async () => {
    const record = telegramRecord({ id: 100000001, auth_date: Math.floor(clock / 1000) });
    assert.equal((await post(record)).status, 200);
    const replay = await post(record);
    assert.equal(replay.status, 401);
    assert.equal((await json(replay)).message, 'telegram login already used');
    const demo = await b.signIn('demo-user');
    // `link_user_id` is not part of the hash, so adding it, even with a valid session, does not
    // turn a used record into a new one.
    assert.equal((await post({ ...record, link_user_id: 'demo-user' }, demo)).status, 401);
    clock += 1000;
    const again = telegramRecord({ id: 100000001, auth_date: Math.floor(clock / 1000) });
    assert.equal((await post(again)).status, 200);
  });

  test('a used record is remembered only until it would have expired anyway', async () => {
    const remembered = () =>
      (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM telegram_logins').get() as { n: number }).n;
    // The rows come from logins in earlier tests, so this test fails when run by itself.
    assert.ok(remembered() > 0);
    // 25 hours is past the 24 hours (86400 s) for which a record is accepted, so the logins stored
    // so far can no longer be replayed.
    clock += 25 * 3600 * 1000;
    const fresh = telegramRecord({ id: 4242, auth_date: Math.floor(clock / 1000) });
    assert.equal((await post(fresh)).status, 200);
    // Exactly one row means that the old ones were removed when this login was stored, so the
    // table does not grow without end.
    assert.equal(remembered(), 1);
  });
});

describe('request hygiene and capacity', () => {
  test('a body that is not JSON gets 400, an oversized one 413', async () => {
    // The body is passed as raw text, because the `json` option would turn it into valid JSON.
    const bad = await b.call('/api/v1/auth/session/google', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{nope',
    });
    assert.equal(bad.status, 400);
    assert.equal((await json(bad)).message, 'invalid JSON body');
    // 2 MiB of text against the server's `bodyLimit` of 1 MiB.
    const big = await b.call('/api/v1/auth/session/google', {
      method: 'POST',
      json: { id_token: 'x'.repeat(2 * 1024 * 1024) },
    });
    assert.equal(big.status, 413);
  });

  test('the capacity switch answers 429 "queued" with a ticket; priority access passes', async () => {
    // `count: 2` covers two refusals. The first call below uses one, the priority call uses none,
    // the next ordinary call uses the second, and the last one gets through.
    await b.call('/__dev/capacity', { method: 'POST', json: { queued: true, count: 2 } });
    // This path needs no sign-in, yet it is queued as well, because the capacity check runs before
    // the list of open paths is consulted.
    const res = await b.call('/api/v1/auth/app-version-policy');
    assert.equal(res.status, 429);
    const body = await json(res);
    assert.equal(body.status, 'queued');
    assert.match(body.ticket_id, /^tkt_/);
    const prio = await b.call('/api/v1/auth/app-version-policy', {
      headers: { 'X-Priority-Access': '1' },
    });
    assert.equal(prio.status, 200);
    assert.equal((await b.call('/api/v1/auth/app-version-policy')).status, 429);
    assert.equal(
      (await b.call('/api/v1/auth/app-version-policy')).status,
      200,
      'switch turns off after count',
    );
  });
});
