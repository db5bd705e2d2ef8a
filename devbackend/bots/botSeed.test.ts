import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_USER_ID } from '../core/seed';
import { docRead, startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
let token: string;
before(async () => {
  b = await startTestBackend();
  token = await b.signIn(DEMO_USER_ID);
});
after(() => b.close());

const scriptsBy = (field: string, ordered: boolean) =>
  b.call('/api/v1/firestore/query/bot_scripts', {
    method: 'POST',
    token,
    json: {
      filters: [{ field, op: '==', value: DEMO_USER_ID }],
      ...(ordered ? { orderBy: 'updatedAt', orderDirection: 'desc' } : {}),
    },
  });

test('the bot seed runs once, and the older script cannot be served ordered by its time', async () => {
  const seed = () => b.call('/__dev/seed/bots', { method: 'POST' }).then((r) => r.json());
  assert.deepEqual(await seed(), { status: 'ok', seeded: true });
  assert.deepEqual(await seed(), { status: 'ok', seeded: false });

  assert.equal((await scriptsBy('userId', true)).status, 200);
  const refused = await scriptsBy('user_id', true);
  const error = (await refused.json()) as { code: string; message: string };
  assert.equal(refused.status, 400);
  assert.equal(error.code, 'failed-precondition');
  assert.match(error.message, /index/);
  assert.equal((await scriptsBy('user_id', false)).status, 200);
});

test('a backend started with the demo data holds the demo user a bot configuration', async () => {
  const demo = await startTestBackend({ settings: { seedHistory: true } });
  try {
    const own = await demo.signIn(DEMO_USER_ID);
    const res = await demo.call(`/api/v1/firestore/doc/bot_configurations/${DEMO_USER_ID}`, {
      token: own,
    });
    assert.equal(await docRead(res), 'found');
  } finally {
    await demo.close();
  }
});
