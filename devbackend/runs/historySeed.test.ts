/*
 * Checks the seeded runs on a backend started with history seeding on, reading them through the
 * HTTP routes as the demo user and as a stranger, and straight from the store where the spelling
 * of a field matters. The tests share one backend and only read the runs, so the last one can rely
 * on finding them all present when it asks for a second seeding.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_TELEGRAM_ID } from '../core/seed';
import { backendSuite } from '../backendSuite';
import { DETAIL_RUN_ID } from './detailSeed';
import { ENTRIES_RUN_ID } from './entriesSeed';
import { SEEDED_RUNS } from './historySeed';

type Doc = Record<string, any>;

const suite = backendSuite({ options: { settings: { seedHistory: true } }, users: ['stranger'] });

async function runsWhere(field: string, value: string, token: string): Promise<Doc[]> {
  const res = await suite.b.call('/api/v1/firestore/query/ejecuciones', {
    method: 'POST',
    token,
    json: { filters: [{ field, op: '==', value }] },
  });
  return ((await res.json()) as { documents: Doc[] }).documents;
}

describe('seeded history', () => {
  test('the demo user finds its runs under its id and one under its Telegram id', async () => {
    // `demo-run-telegram` is missing from this list because its `user_id` holds the Telegram id.
    const own = await runsWhere('user_id', 'demo-user', suite.demo);
    assert.deepEqual(own.map((d) => d.id).sort(), [
      DETAIL_RUN_ID,
      ENTRIES_RUN_ID,
      'demo-run-eurusd',
      'demo-run-multi',
    ]);
    const linked = await runsWhere('chat_id', DEMO_TELEGRAM_ID, suite.demo);
    // `demo-run-multi` carries the same chat id, so this looks for one run among the answers and
    // not for an exact list.
    assert.ok(linked.some((d) => d.id === 'demo-run-telegram'));
    // The stranger names a value that a stored run does hold in `user_id`, so the empty answer
    // comes from the access rule and not from a lack of matches.
    assert.deepEqual(await runsWhere('user_id', DEMO_TELEGRAM_ID, suite.tokens['stranger']), []);
  });

  test('each run is finished, with a readable file behind every record, for its owner only', async () => {
    for (const run of SEEDED_RUNS) {
      const doc = suite.b.ctx.docs.get(`ejecuciones/${run.id}`)!.data as Doc;
      assert.equal(doc.estado, 'completed');
      assert.ok(doc.resumen.urls.length > 0);
      const records = suite.b.ctx.docs
        .list('archivos_generados')
        .map((r) => r.data as Doc)
        .filter((r) => r.exec_id === run.id);
      assert.equal(records.length, doc.archivos);
      // One enriched file is due per symbol and timeframe: `demo-run-multi` has 3 symbols on 2
      // timeframes, so 6.
      assert.equal(
        records.filter((r) => String(r.metadata.nombre).endsWith('_enriched.json')).length,
        run.symbols.length * run.tfs.length,
      );
      const name = encodeURIComponent(
        records.find((r) => String(r.metadata.nombre).endsWith('.json'))!.metadata.nombre,
      );
      const path = `/storage/files/analisis/exec/${run.id}/${name}`;
      assert.equal((await suite.b.call(path, { token: suite.demo })).status, 200, run.id);
      assert.equal(
        (await suite.b.call(path, { token: suite.tokens['stranger'] })).status,
        403,
        run.id,
      );
    }
  });

  test('the runs keep their times and summaries in different spellings', () => {
    const doc = (id: string) => suite.b.ctx.docs.get(`ejecuciones/${id}`)!.data as Doc;
    const single = doc('demo-run-eurusd');
    const multi = doc('demo-run-multi');
    const tg = doc('demo-run-telegram');
    assert.equal(typeof single.created_at, 'string');
    assert.equal(typeof multi.created_at, 'number');
    assert.equal(typeof tg.created_at.seconds, 'number');
    assert.ok(single.ui_resumen.ordenados_top.length > 0);
    assert.ok(multi.uiResumen.ordenadosTop.length > 0);
    // The camel-case form renames keys only; the list keeps the symbols in the order of the run.
    assert.deepEqual(multi.uiResumen.readyForMonitoring, ['XAUUSD', 'BTCUSD', '^SPX']);
    assert.equal(typeof single.resumen.urls[0], 'string');
    assert.equal(typeof multi.resumen.urls[0].url, 'string');
    assert.deepEqual(tg.opciones_usuario, { chat_id: DEMO_TELEGRAM_ID });
    assert.equal(multi.uploadState.status, 'completed');
  });

  test('seeding again writes nothing', async () => {
    // The seed runs at start have already stored each id, so this request skips them all and
    // counts 0.
    const res = await suite.b.call('/__dev/seed/history', { method: 'POST', json: {} });
    assert.deepEqual(await res.json(), { status: 'ok', seeded: 0 });
  });
});
