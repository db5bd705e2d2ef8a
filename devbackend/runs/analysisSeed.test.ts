/*
 * Runs the seeded analysis documents through the backend's HTTP routes with the demo token. The
 * catalogue is tested with prefix queries, while the category lists, descriptions and presets are
 * read back as documents. The tests share one backend and write nothing, so they need no set
 * order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_PRESETS } from './analysisSeed';
import { backendSuite } from '../backendSuite';

const suite = backendSuite();

async function prefix(field: string, text: string): Promise<string[]> {
  const res = await suite.b.call('/api/v1/firestore/query/lists', {
    method: 'POST',
    token: suite.demo,
    json: {
      orderBy: field,
      orderDirection: 'asc',
      startAt: text,
      endAt: text + '\uf8ff',
      limit: 12,
    },
  });
  // The message is built even when the status is 200, so it reads a clone; the body itself can be
  // read only once, by the line below.
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { documents: { id: string }[] }).documents.map((d) => d.id);
}

test('the catalogue answers prefix searches by symbol and by accent-free name', async () => {
  assert.deepEqual(await prefix('symbol', 'EUR'), ['EURGBP', 'EURJPY', 'EURUSD']);
  // "Índice ..." is stored with its accent but found from a plain capital I.
  assert.deepEqual(await prefix('nameUpper', 'INDICE'), ['GER40', 'NAS100', 'SPX500']);
  assert.ok((await prefix('nameUpper', 'NESTLE')).includes('NESN'));
  // The quick pick "^SPX" is found by typing "spx".
  assert.ok((await prefix('nameUpper', 'SPX')).includes('^SPX'));
});

test('the category "Todos" holds every symbol of the other categories', async () => {
  const res = await suite.b.call('/api/v1/firestore/doc/config/categorias', { token: suite.demo });
  // The outer `data` is the response's wrapper, the inner one a field of the document.
  const groups = ((await res.json()) as { data: { data: Record<string, string[]> } }).data.data;
  const others = Object.entries(groups).filter(([name]) => name !== 'Todos');
  for (const [, symbols] of others) for (const s of symbols) assert.ok(groups.Todos.includes(s), s);
});

test('descriptions and the demo presets are readable, the first preset being the default', async () => {
  const read = async (path: string) =>
    (
      (await (
        await suite.b.call(`/api/v1/firestore/doc/${encodeURI(path)}`, { token: suite.demo })
      ).json()) as {
        data: Record<string, any>;
      }
    ).data;
  assert.equal(
    typeof (await read('config/activos_con_descripcion')).data.EURUSD.descripcion,
    'string',
  );
  assert.equal((await read('user_operation/demo-user')).default, DEMO_PRESETS[0].name);
  const res = await suite.b.call(
    '/api/v1/firestore/query/user_operation/demo-user/configs_operation',
    {
      method: 'POST',
      token: suite.demo,
      json: {},
    },
  );
  const names = ((await res.json()) as { documents: { id: string }[] }).documents.map((d) => d.id);
  // Sorted on both sides, since the query asks for no order.
  assert.deepEqual(names.sort(), DEMO_PRESETS.map((p) => p.name).sort());
});
