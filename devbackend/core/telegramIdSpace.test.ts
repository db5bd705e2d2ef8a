import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { docRead, startTestBackend, TEST_BOT_TOKEN, type TestBackend } from '../testkit';
import { fileStoreOf, runFilePath } from '../storage/fileStore';
import { telegramHash } from './tokens';

let b: TestBackend;
const clock = Date.parse('2026-06-01T12:00:00Z');
before(async () => {
  b = await startTestBackend({ now: () => clock });
});
after(() => b.close());

const DOC = '/api/v1/firestore/doc/';

async function hostedToken(sub: string, iss: 'hosted' | 'google' = 'hosted'): Promise<string> {
  const res = await b.call('/__dev/id-token', { method: 'POST', json: { iss, sub } });
  return ((await res.json()) as { id_token: string }).id_token;
}

const exchange = async (sub: string, userId: string) =>
  b.call('/api/v1/auth/session/exchange', {
    method: 'POST',
    token: await hostedToken(sub),
    json: { user_id: userId },
  });

let nextLogin = 0;
function telegramSignIn(id: string, init: { token?: string; link?: string } = {}) {
  // Each record differs, so none is refused as a replay.
  const fields = { id, auth_date: Math.floor(clock / 1000) - nextLogin++ };
  return b.call('/api/v1/auth/telegram', {
    method: 'POST',
    token: init.token,
    json: {
      ...fields,
      hash: telegramHash(TEST_BOT_TOKEN, fields),
      ...(init.link ? { link_user_id: init.link } : {}),
    },
  });
}

// Ids that a Telegram id, its alias or a bot's state document would share.
const TELEGRAM_SHAPED = ['875125908', 'tg_875125908', 'tg_', 'someone__GLOBAL'];

describe('user ids a client picks', () => {
  for (const id of TELEGRAM_SHAPED) {
    test(`the session exchange refuses "${id}" with 400 and creates nothing`, async () => {
      const res = await exchange(`h-squat-${id}`, id);
      assert.equal(res.status, 400);
      assert.equal(typeof ((await res.json()) as { message?: unknown }).message, 'string');
      assert.equal(b.ctx.docs.get(`user_ids/${id}`), null);
    });

    test(`a sign-in creating its user document refuses "${id}" with 400`, async () => {
      const google = await b.call('/api/v1/auth/session/google', {
        method: 'POST',
        json: { id_token: await hostedToken(`g-squat-${id}`, 'google') },
      });
      const { token } = (await google.json()) as { token: string };
      const put = await b.call(DOC + `user_ids/${id}`, {
        method: 'PUT',
        token,
        json: { data: { google_id: `g-squat-${id}` } },
      });
      assert.equal(put.status, 400);
      assert.equal(b.ctx.docs.get(`user_ids/${id}`), null);
    });
  }

  test('an honest new id is still taken at the exchange', async () => {
    const res = await exchange('h-honest', '5f0c2a9e-7d1b-4c3a-9e8f-112233445566');
    assert.equal(res.status, 200);
    assert.equal(
      ((await res.json()) as { user_id?: unknown }).user_id,
      '5f0c2a9e-7d1b-4c3a-9e8f-112233445566',
    );
  });
});

describe('a Telegram sign-in meeting an id already taken', () => {
  const cases: [string, string, string][] = [
    ['Telegram id', '875125910', '875125910'],
    ['Telegram alias', '875125911', 'tg_875125911'],
  ];
  for (const [label, telegramId, squatted] of cases) {
    test(`a first sign-in whose ${label} is another user's document is refused, never merged`, async () => {
      // Stored before ids of this form were refused.
      b.ctx.docs.put(`user_ids/${squatted}`, { firebase_uid: `h-old-${squatted}` });
      const users = b.ctx.docs.list('user_ids').length;
      const res = await telegramSignIn(telegramId);
      assert.equal(res.status, 409);
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.session, undefined);
      assert.equal(typeof body.message, 'string');
      assert.equal(b.ctx.docs.list('user_ids').length, users, 'no user created');
      assert.equal(b.ctx.docs.get(`user_ids/${squatted}`)?.data.telegram_id, undefined);
    });
  }

  test('linking a Telegram id that is another user’s document id is refused', async () => {
    b.ctx.docs.put('user_ids/875125912', { firebase_uid: 'h-old-875125912' });
    b.ctx.docs.put('user_ids/linker', { nombre: 'Lin' });
    const res = await telegramSignIn('875125912', {
      token: await b.signIn('linker'),
      link: 'linker',
    });
    assert.equal(res.status, 409);
    assert.equal(b.ctx.docs.get('user_ids/linker')?.data.telegram_id, undefined);
    assert.equal(b.ctx.docs.get('chat_ids/875125912'), null);
  });

  test('a user whose own document id is its Telegram id still signs in', async () => {
    b.ctx.docs.put('user_ids/875125913', { telegram_id: '875125913' });
    const res = await telegramSignIn('875125913');
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { user_id?: unknown }).user_id, '875125913');
  });
});

describe('ownership through a Telegram id', () => {
  const TG = '875125920';
  const RUN = 'victim-run';
  // Users stored before ids of these forms were refused: the Telegram id and its alias.
  const SQUATTED = [TG, `tg_${TG}`];
  let victim: string;
  const squatters: string[] = [];

  before(async () => {
    b.ctx.docs.put('user_ids/victim-9', { telegram_id: TG, nombre: 'Vera' });
    b.ctx.docs.put(`ejecuciones/${RUN}`, {
      chat_id: TG,
      estado: 'completed',
      activos_solicitados: ['EURUSD'],
    });
    b.ctx.docs.put(`archivos_generados/${RUN}__r.csv`, { chat_id: TG, user_id: 'report-relay' });
    fileStoreOf(b.ctx.db).put({
      execId: RUN,
      name: 'r.csv',
      body: 'a,b\n',
      contentType: 'text/csv',
      createdAt: clock,
    });
    b.ctx.docs.put(`trading_open_positions/${TG}__GLOBAL`, { positions: [] });
    b.ctx.docs.put(`scalper_open_positions/tg_${TG}__GLOBAL`, { positions: [] });
    b.ctx.docs.put(`user_operation/tg_${TG}`, { default: 'vera' });
    b.ctx.docs.put(`user_states/${TG}`, { estado: 'disponible' });
    b.ctx.docs.put(`chat_ids/${TG}`, { user_id: 'victim-9' });
    victim = await b.signIn('victim-9');
    for (const id of SQUATTED) {
      b.ctx.docs.put(`user_ids/${id}`, { firebase_uid: `h-old-${id}` });
      const res = await b.call('/api/v1/auth/session/exchange', {
        method: 'POST',
        token: await hostedToken(`h-old-${id}`),
        json: {},
      });
      const s = (await res.json()) as { token: string; user_id?: string };
      assert.equal(s.user_id, id, 'stored data is read as it is');
      squatters.push(s.token);
    }
  });

  const reads = [
    `ejecuciones/${RUN}`,
    `archivos_generados/${RUN}__r.csv`,
    `trading_open_positions/${TG}__GLOBAL`,
    `scalper_open_positions/tg_${TG}__GLOBAL`,
    `user_operation/tg_${TG}`,
    `user_states/${TG}`,
    `chat_ids/${TG}`,
  ];
  for (const path of reads) {
    test(`${path} is the Telegram user's, not a holder of the same user id`, async () => {
      assert.equal(await docRead(await b.call(DOC + path, { token: victim })), 'found');
      for (const [i, token] of squatters.entries())
        assert.equal(await docRead(await b.call(DOC + path, { token })), 'missing', SQUATTED[i]);
    });
  }

  test('runs listed by chat id are only the Telegram user’s', async () => {
    const list = async (token: string) => {
      const res = await b.call('/api/v1/firestore/query/ejecuciones', {
        method: 'POST',
        token,
        json: { filters: [{ field: 'chat_id', op: '==', value: TG }] },
      });
      return ((await res.json()) as { documents: { id: string }[] }).documents.map((d) => d.id);
    };
    assert.deepEqual(await list(victim), [RUN]);
    for (const token of squatters) assert.deepEqual(await list(token), []);
  });

  test('the run’s AI weighting and result files open for the Telegram user only', async () => {
    const weighting = `/api/v1/analysis/${RUN}/ai-weighting`;
    const file = `/storage/files/${runFilePath(RUN, 'r.csv')}`;
    assert.equal((await b.call(weighting, { token: victim })).status, 200);
    assert.equal((await b.call(file, { token: victim })).status, 200);
    for (const token of squatters) {
      assert.equal((await b.call(weighting, { token })).status, 404);
      assert.equal((await b.call(file, { token })).status, 403);
    }
  });

  const writes: [string, string, 'PUT' | 'PATCH', Record<string, unknown>][] = [
    ['candles below the run', `ejecuciones/${RUN}/live_data/EURUSD_1h`, 'PUT', { bars: [] }],
    ['a stop request', `ejecuciones/${RUN}`, 'PATCH', { cancel_requested: true }],
    ['the run’s monitor state', `monitoreos/${RUN}__EURUSD`, 'PUT', { tf_states: {} }],
    ['the bot’s state', `bot_runtime_state/${TG}__GLOBAL`, 'PUT', { running: true }],
    ['the alias’s bot state', `bot_runtime_state/tg_${TG}__GLOBAL`, 'PUT', { running: true }],
  ];
  for (const [label, path, method, data] of writes) {
    test(`only the Telegram user writes ${label}`, async () => {
      const send = (token: string) => b.call(DOC + path, { method, token, json: { data } });
      for (const [i, token] of squatters.entries())
        assert.equal((await send(token)).status, 403, SQUATTED[i]);
      assert.equal((await send(victim)).status, 200);
    });
  }
});
