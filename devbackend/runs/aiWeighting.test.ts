import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { analysisRunsOf } from './analysisRuns';

let b: TestBackend;
let demo: string;
let stranger: string;
before(async () => {
  b = await startTestBackend({ settings: { seedHistory: true } });
  analysisRunsOf(b.ctx).setStepMs(0);
  demo = await b.signIn();
  stranger = await b.signIn('stranger');
});
after(() => b.close());

async function get(path: string, token: string) {
  const res = await b.call(path, { token });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('AI weighting', () => {
  test('the multi-symbol demo run: one reading in force, one superseded, in display order', async () => {
    const { status, body } = await get('/api/v1/analysis/demo-run-multi/ai-weighting', demo);
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body.fundamental), ['XAUUSD', 'BTCUSD']);
    assert.deepEqual(
      Object.values(body.fundamental).map((r: any) => [r.applies, r.status]),
      [
        [true, 'ok'],
        [false, 'ok'],
      ],
    );
    assert.equal(body.fundamental.BTCUSD.validity.reason, 'nuevo_analisis');
    assert.ok(Date.parse(body.fundamental.XAUUSD.validity.validUntil) > b.ctx.now());
    assert.deepEqual(body.enabled, { review: false });
  });

  test('a failed reading, review items on plan entries and an expired one', async () => {
    const { body } = await get(
      '/api/v1/analysis/demo-run-eurusd/ai-weighting?user_id=demo-user',
      demo,
    );
    assert.equal(body.fundamental.EURUSD.status, 'error');
    assert.ok(body.fundamental.EURUSD.message);
    assert.equal(body.enabled.review, true);
    assert.deepEqual(
      body.review.map((r: any) => [r.side, r.applies, r.validity.expired]),
      [
        ['BUY', true, false],
        ['SELL', false, true],
      ],
    );
  });

  test("another user's run is not found; a user id other than the session's is refused", async () => {
    assert.equal((await get('/api/v1/analysis/demo-run-multi/ai-weighting', stranger)).status, 404);
    assert.equal((await get('/api/v1/analysis/nope/ai-weighting', demo)).status, 404);
    const other = await get('/api/v1/analysis/demo-run-multi/ai-weighting?user_id=stranger', demo);
    assert.equal(other.status, 403);
    assert.equal((await get('/api/v1/analysis/..%2Fx/ai-weighting', demo)).status, 400);
    assert.equal((await b.call('/api/v1/analysis/demo-run-multi/ai-weighting')).status, 401);
  });

  test('the fundamental AI options carry their limits', async () => {
    const { status, body } = await get('/api/v1/analysis/fundamental-ai/options', demo);
    assert.equal(status, 200);
    assert.equal(body.available, true);
    assert.deepEqual(Object.keys(body.default), ['tier', 'effort']);
    assert.ok(body.tiers.every((t: any) => t.id && t.label));
    assert.ok(body.efforts.every((e: any) => e.id && e.label && e.hint));
    assert.deepEqual([body.maxPoints, body.maxPonder, body.validHours], [6, 2, 24]);
  });

  test('the options name each tier and effort as the AI review and discovery do', async () => {
    const { body } = await get('/api/v1/analysis/fundamental-ai/options', demo);
    const labels = (list: { id: string; label: string }[]) => list.map((o) => [o.id, o.label]);
    assert.deepEqual(labels(body.tiers), [
      ['basic', 'Básico'],
      ['medium', 'Intermedio'],
      ['pro', 'Pro'],
    ]);
    assert.deepEqual(labels(body.efforts), [
      ['low', 'Bajo'],
      ['medium', 'Medio'],
      ['high', 'Alto'],
    ]);
    assert.deepEqual(body.default, { tier: 'basic', effort: 'medium' });
  });
});

describe('the options control', () => {
  const options = (token: string, query = '') =>
    get(`/api/v1/analysis/fundamental-ai/options${query}`, token);
  const steer = (json: object) => b.call('/__dev/ai/options', { method: 'POST', json });
  after(() => steer({ mode: 'ok' }));

  test('unavailable, failing and back to normal; a foreign user id stays refused', async () => {
    assert.equal((await steer({ mode: 'unavailable', reason: 'cuota agotada' })).status, 200);
    let answer = await options(demo);
    assert.deepEqual([answer.status, answer.body.available], [200, false]);
    assert.equal(answer.body.unavailable_reason, 'cuota agotada');
    assert.equal(answer.body.tiers.length, 3, 'the rest of the answer stays');
    assert.equal((await options(demo, '?user_id=stranger')).status, 403);

    await steer({ mode: 'unavailable' });
    assert.ok((await options(demo)).body.unavailable_reason, 'a reason by default');

    await steer({ mode: 'fail', status: 503 });
    for (let i = 0; i < 2; i++) assert.equal((await options(demo)).status, 503, 'every answer');
    assert.equal((await options(demo, '?user_id=stranger')).status, 403);
    await steer({ mode: 'fail' });
    assert.equal((await options(demo)).status, 500);

    await steer({ mode: 'ok' });
    answer = await options(demo, '?user_id=demo-user');
    assert.deepEqual(
      [answer.status, answer.body.available, answer.body.unavailable_reason],
      [200, true, ''],
    );
  });

  test('a control it does not know is refused and changes nothing', async () => {
    for (const json of [
      { mode: 'later' },
      { mode: 'fail', status: 200 },
      { mode: 'fail', status: 'x' },
    ]) {
      assert.equal((await steer(json)).status, 400, JSON.stringify(json));
    }
    assert.equal((await options(demo)).body.available, true);
  });
});

describe('stepped upload', () => {
  test('file records appear one per step and the preview rows are rewritten empty', async () => {
    const token = await b.signIn('stepper');
    await b.call('/__dev/analisis/next', { method: 'POST', json: { outcome: 'stepped' }, token });
    const res = await b.call('/analisis/ejecutar', {
      method: 'POST',
      token,
      json: {
        user_id: 'stepper',
        chat_id: null,
        activo: 'BTCUSD',
        activos_solicitados: ['BTCUSD', 'ETHUSD'],
        setup: { mode: 'scalp', tfs: ['5m', '15m'] },
        origen: 'app',
      },
    });
    const execId = ((await res.json()) as { exec_id: string }).exec_id;
    const sim = analysisRunsOf(b.ctx);
    const run = () => b.ctx.docs.get(`ejecuciones/${execId}`)!.data as Record<string, any>;
    const records = () =>
      b.ctx.docs
        .list('archivos_generados')
        .filter((d) => d.data.exec_id === execId)
        .map((d) => String((d.data.metadata as any).nombre));
    await sim.stepUntil(execId, 'ponderaciones_completas');
    assert.equal(records().length, 0);
    const top = run().ui_resumen.ordenados_top as Record<string, unknown>[];
    assert.ok(top.length > 1);
    // The final opportunity names the last row, which has no plan.
    const last = top[top.length - 1];
    assert.deepEqual(run().ui_resumen.selection, {
      symbol: last.Activo,
      timeframe: last.Temporalidad,
      source: 'final_opportunity',
    });
    assert.equal(last['Stop Loss'], '—');

    const seen: number[] = [];
    const statuses: string[] = [];
    const ranking = () => records().some((n) => n.endsWith('_resultados_ordenados.json'));
    let emptiedAt = -1;
    let rankingAt = -1;
    while (run().estado !== 'completed') {
      await sim.step(execId);
      seen.push(records().length);
      statuses.push(run().upload_state.status);
      if (emptiedAt < 0 && run().ui_resumen.ordenados_top?.length === 0) emptiedAt = seen.length;
      if (rankingAt < 0 && ranking()) rankingAt = seen.length;
    }
    // Never more than one new record per step, and every file in the end.
    for (let i = 1; i < seen.length; i++) assert.ok(seen[i] - seen[i - 1] <= 1);
    assert.equal(records().length, run().archivos);
    // The long and short rankings first; the rows are emptied when the ranking file comes out.
    assert.deepEqual([rankingAt, emptiedAt], [3, 3]);
    assert.equal(run().upload_state.status, 'completed');
    // The upload counts as finished only once every file is out; the rows are written back.
    seen.forEach((n, i) => {
      if (n < records().length) assert.notEqual(statuses[i], 'completed');
    });
    assert.deepEqual(run().ui_resumen.ordenados_top, top);
  });
});
