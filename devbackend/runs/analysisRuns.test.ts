/*
 * Exercises the simulated analysis service through its HTTP routes and then checks the documents
 * those calls leave in the store: the run itself, the user's busy state and the generated files.
 * One backend is shared by the whole suite, so documents, the worker counter and the pending
 * outcome of the next run carry over from test to test; fresh user names keep one test's busy
 * state from blocking another. The simulator's timer is paused at the start, and tests move runs
 * by hand with step or stepUntil. The backend reads its time from a clock held at one Saturday,
 * which makes timestamps and market closures exact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ANALYSIS_WORKERS, analysisRunsOf } from './analysisRuns';
import { startTestBackend, type TestBackend } from '../testkit';

// A Saturday: forex is closed until Sunday 22:00 UTC, crypto is open.
const SATURDAY = Date.parse('2026-06-06T12:00:00Z');

let b: TestBackend;
let clock = SATURDAY;
// The pause has to come before the first run. With a period of 0, syncTimer creates no interval,
// whereas the default of 6000 ms could move a run between two assertions.
before(async () => {
  b = await startTestBackend({ now: () => clock });
  analysisRunsOf(b.ctx).setStepMs(0);
});
after(() => b.close());

const post = (path: string, json: unknown, token: string) =>
  b.call(path, { method: 'POST', json, token });
/**
 * Reads the store directly, past the routes and their permission checks. A missing document gives
 * undefined, which several tests use as proof that a refused start wrote nothing.
 */
const docOf = (path: string) => b.ctx.docs.get(path)?.data as Record<string, any> | undefined;
/**
 * Three timeframes make the progress total three per symbol: two symbols give 2 x 3 = 6.
 */
const setup = { mode: 'scalp', tfs: ['1m', '5m', '15m'] };
const priorityOf = (id: string) => docOf(`ejecuciones/${id}`)?.ui_resumen?.priority_assets?.[0];

/**
 * Starts a run as the user who signs in, without asserting the status, so callers can also use it
 * for refusals such as 403 and 409. The list decides the symbols; the service reads activo only
 * when the list is absent or empty.
 */
async function startRun(user: string, symbols: string[]) {
  const token = await b.signIn(user);
  const res = await post(
    '/analisis/ejecutar',
    {
      user_id: user,
      chat_id: null,
      activo: symbols[0],
      activos_solicitados: symbols,
      setup,
      origen: 'app',
    },
    token,
  );
  // A response body can be read once, so it is parsed here and callers must use body instead of
  // calling res.json() again.
  return { token, res, body: (await res.json()) as any };
}

describe('estimate', () => {
  test('lists the closed markets with their reopening and the open ones', async () => {
    const token = await b.signIn('est-user');
    const res = await post(
      '/analisis/estimar',
      { user_id: 'est-user', activo: 'eurusd', activos_solicitados: ['eurusd', 'BTCUSD'], setup },
      token,
    );
    // The lower-case eurusd comes back upper-cased because the request is normalised before the
    // market check. From Saturday 12:00 UTC the reopening is 34 hours ahead, on Sunday at 22:00.
    assert.deepEqual(await res.json(), {
      status: 'ok',
      assets: 2,
      closed_markets: [{ symbol: 'EURUSD', opensAt: '2026-06-07T22:00:00.000Z' }],
      open_assets: ['BTCUSD'],
    });
  });

  test('a body without a user or a symbol is refused', async () => {
    const token = await b.signIn('est-user');
    // The bodies lack a user, lack a symbol, and carry a slash in the user id. Ids become part of
    // document paths, so a slash has to be refused before it can point to a different document.
    for (const body of [
      { activo: 'EURUSD' },
      { user_id: 'est-user' },
      { user_id: 'a/b', activo: 'X' },
    ]) {
      assert.equal(
        (await post('/analisis/estimar', body, token)).status,
        400,
        JSON.stringify(body),
      );
    }
  });
});

describe('start', () => {
  test('creates a running execution on a known worker and marks the user busy', async () => {
    const { res, body } = await startRun('run-user', ['btcusd', 'ETHUSD', 'BTCUSD']);
    assert.equal(res.status, 200);
    const run = docOf(`ejecuciones/${body.exec_id}`)!;
    assert.equal(run.estado, 'running');
    assert.equal(run.user_id, 'run-user');
    // Repeats are dropped after upper-casing, so btcusd and BTCUSD count as one symbol and the
    // first position is kept.
    assert.deepEqual(run.activos_solicitados, ['BTCUSD', 'ETHUSD']);
    // Workers are handed out in turn by a counter shared across the suite, so the exact one
    // depends on how many runs started before; only membership is stable.
    assert.ok(ANALYSIS_WORKERS.includes(run.worker_addr));
    assert.equal(run.created_at, SATURDAY);
    assert.deepEqual(docOf('user_states/run-user'), {
      estado: 'ocupado',
      exec_id: body.exec_id,
      updated_at: SATURDAY,
    });
  });

  test('a busy user gets 409 naming the run in progress', async () => {
    const first = await startRun('busy-user', ['BTCUSD']);
    const second = await startRun('busy-user', ['ETHUSD']);
    assert.equal(second.res.status, 409);
    assert.equal(second.body.exec_id, first.body.exec_id);
    // The answer describes the run found through the exec_id in the busy state, hence BTCUSD and
    // not the ETHUSD just asked for.
    assert.equal(second.body.activo, 'BTCUSD');
    assert.equal(second.body.created_at, SATURDAY);
  });

  test("a session may not start a run under another user's id", async () => {
    const token = await b.signIn('intruder');
    const res = await post(
      '/analisis/ejecutar',
      { user_id: 'demo-user', activo: 'BTCUSD', setup },
      token,
    );
    assert.equal(res.status, 403);
    // The ownership check comes before any write, so the other user's state must still read as
    // free.
    assert.equal(docOf('user_states/demo-user')?.estado, 'disponible');
  });
});

describe('whose run it is', () => {
  const TG = '700000001';
  let token: string;
  // The second document makes 700000002 a Telegram id that belongs to somebody, while the invented
  // id in the table below belongs to no document set up here. Both must be refused alike.
  before(async () => {
    b.ctx.docs.put('user_ids/tg-person', { telegram_id: TG });
    b.ctx.docs.put('user_ids/other-person', { telegram_id: '700000002' });
    token = await b.signIn('tg-person');
  });
  const start = (json: Record<string, unknown>) =>
    post('/analisis/ejecutar', { activo: 'BTCUSD', setup, ...json }, token);
  // Completing the run is what frees the person. The table's accepted cases share one user, so
  // without this the next accepted start would answer 409. It also consumes the response body.
  const finish = async (res: Response) => {
    const id = ((await res.json()) as { exec_id: string }).exec_id;
    await analysisRunsOf(b.ctx).stepUntil(id, 'completed');
    return docOf(`ejecuciones/${id}`)!;
  };

  // Columns are label, chat_id sent, expected status and stored chat. Refused rows have no stored
  // value because no run is created. The numeric id must be stored as text, and null falls back to
  // the id in the user document.
  const chats: [string, unknown, number, unknown][] = [
    ["another user's Telegram id", '700000002', 403, undefined],
    ['an invented Telegram id', '123456789', 403, undefined],
    ["the session's own Telegram id", TG, 200, TG],
    ['its own Telegram id as a number', Number(TG), 200, TG],
    ['none: the user document gives it', null, 200, TG],
  ];
  for (const [label, chatId, status, stored] of chats) {
    test(`a run naming ${label} as its chat answers ${status}`, async () => {
      const res = await start({ user_id: 'tg-person', chat_id: chatId });
      assert.equal(res.status, status);
      if (status === 200) assert.equal((await finish(res)).chat_id, stored);
    });
  }

  test('a user without a Telegram id runs without a chat, and may not name one', async () => {
    const plain = await b.signIn('plain-person');
    const run = (chat_id: unknown) =>
      post(
        '/analisis/ejecutar',
        { user_id: 'plain-person', chat_id, activo: 'BTCUSD', setup },
        plain,
      );
    // The refusal happens before the busy state is written, so the same user can start again
    // straight away with no chat.
    assert.equal((await run(TG)).status, 403);
    const res = await run(null);
    assert.equal(res.status, 200);
    assert.equal((await finish(res)).chat_id, null);
  });

  test('one person runs one analysis at a time, whichever of its ids it names', async () => {
    const first = await start({ user_id: 'tg-person', chat_id: TG });
    assert.equal(first.status, 200);
    // The first run marked only user_states/tg-person. The bare number and the tg_ form are still
    // blocked because the busy check also looks at the state of the person an id resolves to.
    for (const alias of [TG, `tg_${TG}`, 'tg-person']) {
      const res = await start({ user_id: alias, chat_id: TG });
      assert.equal(res.status, 409, alias);
    }
    await finish(first);
    // Started under the alias, this run marks two states, the alias's and tg-person's. That is why
    // the start under tg-person below gets 409, and why both documents must read free at the end.
    const second = await start({ user_id: `tg_${TG}`, chat_id: TG });
    assert.equal(second.status, 200, 'free again once the run ends');
    assert.equal((await start({ user_id: 'tg-person', chat_id: TG })).status, 409);
    await finish(second);
    assert.equal(docOf('user_states/tg-person')?.estado, 'disponible');
    assert.equal(docOf(`user_states/tg_${TG}`)?.estado, 'disponible');
  });
});

describe('simulated run', () => {
  test('moves through progress, preview, ranking, ready symbols and completion, then frees the user', async () => {
    const { body } = await startRun('step-user', ['BTCUSD', 'ETHUSD']);
    const id = body.exec_id as string;
    const sim = analysisRunsOf(b.ctx);
    const seen: unknown[] = [];
    // Nine steps: six for progress, the sixth also bringing the full rankings, then one for the
    // first ready symbol, one for the finished uploads and one for completion. Percentages are
    // rounded, so 1/6 shows as 17 and 4/6 as 67.
    for (let i = 0; i < 9; i += 1) {
      await sim.step(id);
      const d = docOf(`ejecuciones/${id}`)!;
      seen.push([
        d.estado,
        `${d.progress.analyzed}/${d.progress.total}`,
        d.progress.percentage,
        d.upload_state?.status ?? null,
        d.upload_state?.phase ?? null,
        d.ui_resumen?.ready_for_monitoring ?? null,
      ]);
    }
    // Two symbols on three timeframes: six progress steps, one pair each, so the count and the
    // percentage agree; the preview half-way; both symbols
    // are priority assets, the best-ranked one ready a step before the other.
    const priority = priorityOf(id);
    assert.ok(['BTCUSD', 'ETHUSD'].includes(priority));
    const assets = docOf(`ejecuciones/${id}`)!.ui_resumen.priority_assets;
    assert.deepEqual([...assets].sort(), ['BTCUSD', 'ETHUSD']);
    assert.equal(assets[0], priority);
    assert.deepEqual(seen, [
      ['running', '1/6', 17, null, null, null],
      ['running', '2/6', 33, null, null, null],
      ['running', '3/6', 50, 'uploading', 'early_preview', null],
      ['running', '4/6', 67, 'uploading', 'early_preview', null],
      ['running', '5/6', 83, 'uploading', 'early_preview', null],
      ['running', '6/6', 100, 'uploading', 'ponderaciones_completas', null],
      ['running', '6/6', 100, 'uploading', 'priority_ready', [priority]],
      ['running', '6/6', 100, 'completed', 'uploads_completed', ['BTCUSD', 'ETHUSD']],
      ['completed', '6/6', 100, 'completed', 'uploads_completed', ['BTCUSD', 'ETHUSD']],
    ]);
    assert.equal(docOf('user_states/step-user')?.estado, 'disponible');
    assert.equal(await sim.step(id), 0, 'a finished run moves no more');
  });

  test('a run whose document asks to cancel stops at its next step', async () => {
    const { body } = await startRun('flag-user', ['BTCUSD']);
    const path = `ejecuciones/${body.exec_id}`;
    // put replaces the whole document, so the current fields are spread in first; the flag alone
    // would erase the run's state and owner.
    b.ctx.docs.put(path, { ...docOf(path), cancel_requested: true });
    await analysisRunsOf(b.ctx).step(body.exec_id);
    assert.equal(docOf(path)?.estado, 'stopped');
    assert.equal(docOf('user_states/flag-user')?.estado, 'disponible');
  });

  test('the timer moves runs on its own once it has a period', async () => {
    const { body } = await startRun('timer-user', ['BTCUSD']);
    const sim = analysisRunsOf(b.ctx);
    // Setting the period starts the interval at once, since a run is already waiting. Its ticks
    // step every running simulated run in the shared backend, including those earlier tests left
    // running.
    sim.setStepMs(5);
    try {
      for (let i = 0; i < 200 && docOf(`ejecuciones/${body.exec_id}`)?.estado === 'running'; i += 1)
        await new Promise((r) => setTimeout(r, 5));
    } finally {
      // Pausing again in finally matters even when the wait fails: later tests count single steps
      // and would be upset by a live timer.
      sim.setStepMs(0);
    }
    assert.equal(docOf(`ejecuciones/${body.exec_id}`)?.estado, 'completed');
  });
});

describe('stop', () => {
  // Worker addresses contain colons and slashes, so the target is encoded for the query string. A
  // null target leaves the parameter out altogether.
  const stop = (target: string | null, json: unknown, token: string) =>
    post(
      `/analisis/stop${target === null ? '' : `?target=${encodeURIComponent(target)}`}`,
      json,
      token,
    );

  test('refuses targets that are not its workers, bad ids, other workers and other users', async () => {
    const { token, body } = await startRun('stop-user', ['BTCUSD']);
    const id = body.exec_id as string;
    const worker = docOf(`ejecuciones/${id}`)!.worker_addr as string;
    const otherWorker = ANALYSIS_WORKERS.find((w) => w !== worker)!;
    const stranger = await b.signIn('stranger');
    // Each row spoils one thing in an otherwise valid request, so its status identifies the check
    // that refused it. Ownership is tested before the worker match: the stranger gets 403, the
    // owner naming the wrong worker 409.
    const cases: [string, string | null, unknown, string, number][] = [
      ['no target', null, { exec_id: id }, token, 400],
      ['an arbitrary address', 'http://169.254.169.254/latest', { exec_id: id }, token, 400],
      ['no exec id', worker, {}, token, 400],
      ['a path as exec id', worker, { exec_id: '../user_states/stop-user' }, token, 400],
      ['an unknown run', worker, { exec_id: 'missing-run' }, token, 404],
      ['another worker', otherWorker, { exec_id: id }, token, 409],
      ["another user's run", worker, { exec_id: id }, stranger, 403],
    ];
    for (const [name, target, json, t, status] of cases) {
      assert.equal((await stop(target, json, t)).status, status, name);
    }
    assert.equal(docOf(`ejecuciones/${id}`)?.estado, 'running');
  });

  test('stops the run on its worker and frees the user; a second stop is harmless', async () => {
    const { token, body } = await startRun('stop-ok', ['BTCUSD']);
    const id = body.exec_id as string;
    const worker = docOf(`ejecuciones/${id}`)!.worker_addr as string;
    const res = await stop(worker, { exec_id: id }, token);
    assert.equal(res.status, 200);
    assert.equal(docOf(`ejecuciones/${id}`)?.estado, 'stopped');
    assert.equal(docOf('user_states/stop-ok')?.estado, 'disponible');
    // A stopped run is no longer running, pending or queued, so the route skips the stop and still
    // answers 200.
    assert.equal((await stop(worker, { exec_id: id }, token)).status, 200);
    assert.equal(await analysisRunsOf(b.ctx).step(id), 0);
    assert.equal((await startRun('stop-ok', ['ETHUSD'])).res.status, 200);
  });
});

describe('development controls', () => {
  test('step and timer are driven over HTTP', async () => {
    const { body } = await startRun('dev-user', ['BTCUSD']);
    const res = await b.call('/__dev/analisis/step', {
      method: 'POST',
      json: { exec_id: body.exec_id },
    });
    // Naming the run limits the step to it, so moved is 1 even if other runs are active.
    assert.deepEqual(await res.json(), { status: 'ok', moved: 1 });
    assert.equal(docOf(`ejecuciones/${body.exec_id}`)?.progress.percentage, 25);
    // The negative period is rejected before it reaches the simulator, which leaves the timer
    // paused.
    const bad = await b.call('/__dev/analisis/timer', { method: 'POST', json: { step_ms: -1 } });
    assert.equal(bad.status, 400);
  });
});

describe('limits of a start', () => {
  const many = ['BTCUSD', 'ETHUSD', 'SOLUSD', 'XRPUSD', 'ADAUSD', 'DOGEUSD'];

  test('more than five symbols are refused unless the user is an administrator', async () => {
    const refused = await startRun('many-user', many);
    assert.equal(refused.res.status, 403);
    // Six symbols exceed the limit of five. The refusal precedes the busy state, so this new user
    // has no state document at all.
    assert.equal(docOf('user_states/many-user'), undefined);
    b.ctx.docs.put('admin_ids/admin-many', { chat_id: 'admin-many' });
    const admitted = await startRun('admin-many', many);
    assert.equal(admitted.res.status, 200);
    assert.equal(docOf(`ejecuciones/${admitted.body.exec_id}`)?.activos_solicitados.length, 6);
  });

  test('a timeframe the app does not know is refused', async () => {
    const token = await b.signIn('tf-user');
    // One unknown timeframe rejects the whole request; 2h is not silently dropped in favour of the
    // valid 1h.
    const res = await post(
      '/analisis/ejecutar',
      { user_id: 'tf-user', activo: 'BTCUSD', setup: { tfs: ['1h', '2h'] } },
      token,
    );
    assert.equal(res.status, 400);
  });

  test('a monitor training names its timeframes as words; the worker reports the run id', async () => {
    const token = await b.signIn('train-user');
    const res = await post(
      '/analisis/ejecutar',
      {
        user_id: 'train-user',
        activo: 'EURUSD',
        setup: { mode: 'intradia', tfs: ['1m', '1hour', '4h'] },
        origen: 'monitoreo',
      },
      token,
    );
    assert.equal(res.status, 200);
    const { exec_id } = (await res.json()) as { exec_id: string };
    const run = docOf(`ejecuciones/${exec_id}`)!;
    assert.equal(run.origen, 'monitoreo');
    // The word 1hour is stored as the code 1h, while 1m and 4h pass through unchanged. The file
    // names checked below go the other way, from codes to words: 1h gives
    // EURUSD_1hour_enriched.json.
    assert.deepEqual(run.detalles_worker.tfs, ['1m', '1h', '4h']);
    assert.equal(run.detalles_worker.exec_id, exec_id);
    await analysisRunsOf(b.ctx).stepUntil(exec_id, 'completed');
    const names = b.ctx.docs
      .list('archivos_generados')
      .filter((d) => d.data.exec_id === exec_id)
      .map((d) => String((d.data.metadata as { nombre?: string }).nombre));
    for (const word of ['1min', '1hour', '4hour'])
      assert.ok(names.includes(`EURUSD_${word}_enriched.json`), word);
    assert.equal(docOf(`ejecuciones/${exec_id}`)?.detalles_worker.estado, 'completed');
  });
});

describe('failure controls', () => {
  // Sets a one-shot outcome on the shared simulator. The next start that passes the request,
  // permission, chat and busy checks takes and clears it; a start refused earlier leaves it in
  // place. Call it right before the start it is meant for.
  const next = (json: unknown) => b.call('/__dev/analisis/next', { method: 'POST', json });

  test('the next run fails half-way with the error text, and frees the user', async () => {
    await next({ outcome: 'fail', error: 'Sin datos del proveedor.' });
    const { body } = await startRun('fail-user', ['BTCUSD', 'ETHUSD']);
    await analysisRunsOf(b.ctx).stepUntil(body.exec_id, 'error');
    const run = docOf(`ejecuciones/${body.exec_id}`)!;
    assert.deepEqual(
      [run.estado, run.resumen.error, run.detalles_worker.error],
      ['error', 'Sin datos del proveedor.', 'Sin datos del proveedor.'],
    );
    assert.equal(run.progress.percentage, 50);
    assert.equal(docOf('user_states/fail-user')?.estado, 'disponible');
    // A second run under another user shows that the failure was used up. Inside this test the
    // name after hides the hook imported from node:test.
    const after = await startRun('fail-user2', ['BTCUSD']);
    await analysisRunsOf(b.ctx).stepUntil(after.body.exec_id, 'completed');
    assert.equal(docOf(`ejecuciones/${after.body.exec_id}`)?.estado, 'completed', 'only once');
  });

  for (const word of ['pending', 'queued']) {
    test(`the next run stays ${word} until it is stopped`, async () => {
      await next({ outcome: word });
      const { token, body } = await startRun(`${word}-user`, ['BTCUSD']);
      const id = body.exec_id as string;
      // Zero means nothing moved. The timer would pass over this run as well, since it picks up
      // only runs in the running state, so the user stays busy until the stop below.
      assert.equal(await analysisRunsOf(b.ctx).step(id), 0);
      assert.equal(docOf(`ejecuciones/${id}`)?.estado, word);
      assert.equal(docOf(`user_states/${word}-user`)?.estado, 'ocupado');
      const worker = docOf(`ejecuciones/${id}`)!.worker_addr as string;
      const stop = await post(
        `/analisis/stop?target=${encodeURIComponent(worker)}`,
        { exec_id: id },
        token,
      );
      assert.equal(stop.status, 200);
      assert.equal(docOf(`ejecuciones/${id}`)?.estado, 'stopped');
    });
  }

  for (const status of [503, 504]) {
    test(`the next start answers ${status} and starts nothing`, async () => {
      await next({ outcome: status });
      const { res } = await startRun(`status-${status}`, ['BTCUSD']);
      assert.equal(res.status, status);
      // The outcome is consumed before any run is created, so not even a free state is written for
      // this user.
      assert.equal(docOf(`user_states/status-${status}`), undefined);
    });
  }

  test('the next start answers with links only', async () => {
    await next({ outcome: 'links' });
    const { res, body } = await startRun('links-user', ['BTCUSD']);
    assert.equal(res.status, 200);
    assert.equal(body.exec_id, undefined);
    assert.match(body.download_urls[0], /^gs:\/\/quorvellan_bucket\/analisis\/exec\/.+\.csv$/);
    assert.match(body.preview_urls, /_resultados_ordenados\.json$/);
    // Unlike the 503 and 504 answers, this one does create a run and steps it to completion before
    // replying. The state document therefore exists and reads free, though the answer carries no
    // exec_id.
    assert.equal(docOf('user_states/links-user')?.estado, 'disponible');
  });

  test('a run whose analysis breaks ends with an error and frees the user', async () => {
    const { body } = await startRun('broken-user', ['BTCUSD']);
    const path = `ejecuciones/${body.exec_id}`;
    const run = docOf(path)!;
    // The bad timeframe is written straight into the document because the start route would refuse
    // 2h with 400. The step then breaks, and the simulator turns the exception into an error state
    // with a general message.
    b.ctx.docs.put(path, { ...run, detalles_worker: { ...run.detalles_worker, tfs: ['2h'] } });
    await analysisRunsOf(b.ctx).stepUntil(body.exec_id, 'error');
    assert.deepEqual(
      [docOf(path)?.estado, docOf(path)?.resumen.error],
      ['error', 'Error interno del análisis.'],
    );
    assert.equal(docOf('user_states/broken-user')?.estado, 'disponible');
  });

  test('an unknown outcome is refused', async () => {
    // A refused outcome leaves the simulator's setting untouched, so it cannot affect a later
    // start.
    assert.equal((await next({ outcome: 'explode' })).status, 400);
  });
});
