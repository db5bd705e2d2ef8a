/*
 * Exercises the chart-image upload over HTTP and checks both the answer and what it leaves in the
 * document store. One backend serves the whole file, so the tests use different user ids: a busy
 * state left behind by one, as `img-u3` has at its end, cannot block another. `upload` signs in,
 * builds the form and posts it, while `docOf` reads the store directly, past the access rules.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { imageRunsOf, MAX_IMAGE_BYTES, readChart } from './analysisImage';
import { ANALYSIS_WORKERS } from '../runs/analysisRuns';
import { Canvas } from './chartPng';
import { startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
before(async () => {
  b = await startTestBackend();
});
after(() => b.close());
// Removes the default reading delay of 1500 ms and undoes the 300 ms that the stop test sets.
beforeEach(() => {
  imageRunsOf(b.ctx).readMs = 0;
});

const PNG = new Canvas(8, 8, [1, 2, 3]).png();
/**
 * Ten bytes are enough: the route recognises a JPEG by its first three, and the reading comes from
 * the bytes without a complete picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
let seq = 0;
/**
 * Ids must differ, because a reused one is refused with 409. The counter is written in base 36 and
 * padded to six characters, so 10 ends in `00000a` and 36 in `000010`, within the eight the route
 * accepts.
 */
const newExecId = () => `mjaeswzk-${(seq++).toString(36).padStart(6, '0')}`;
const docOf = (path: string) => b.ctx.docs.get(path)?.data as Record<string, any> | undefined;

/**
 * Fields left out are not sent at all, which is how the missing-field cases are made. The declared
 * type is image/png whatever the bytes are, so the server has to judge the content.
 */
function form(fields: { user_id?: string; exec_id?: string; image?: Buffer; name?: string }) {
  const f = new FormData();
  if (fields.user_id !== undefined) f.append('user_id', fields.user_id);
  if (fields.image)
    f.append(
      'imagen',
      new Blob([new Uint8Array(fields.image)], { type: 'image/png' }),
      fields.name ?? 'grafico.png',
    );
  if (fields.exec_id !== undefined) f.append('exec_id', fields.exec_id);
  return f;
}

/**
 * The session's user and the form's `user_id` are separate, so a test can post in someone else's
 * name.
 */
async function upload(user: string, fields: Parameters<typeof form>[0], token?: string) {
  const t = token ?? (await b.signIn(user));
  const res = await b.call('/analisis/imagen', { method: 'POST', body: form(fields), token: t });
  return { res, body: (await res.json()) as any };
}

describe('upload', () => {
  test('answers a reading and stores it in the image run, leaving the user free', async () => {
    const execId = newExecId();
    const { res, body } = await upload('img-u1', {
      user_id: 'img-u1',
      exec_id: execId,
      image: PNG,
    });
    assert.equal(res.status, 200);
    assert.match(body.message, /^Lectura de [A-Z0-9]+ lista/);
    assert.equal(Buffer.from(body.imagen_base64, 'base64').readUInt32BE(0), 0x89504e47);
    assert.ok(body.entradas.asset.symbol);
    const run = docOf(`ejecuciones/${execId}`)!;
    assert.equal(run.tipo, 'imagen');
    assert.equal(run.estado, 'completed');
    assert.equal(run.user_id, 'img-u1');
    assert.ok(ANALYSIS_WORKERS.includes(run.worker_addr));
    assert.deepEqual(run.resumen.entradas, body.entradas);
    assert.equal(docOf('user_states/img-u1')?.estado, 'disponible');
  });

  test('one image always reads the same', () => {
    assert.deepEqual(readChart(JPEG).entradas, readChart(JPEG).entradas);
  });

  test('the user is busy while the image is read, and a stop ends the run without a reading', async () => {
    imageRunsOf(b.ctx).readMs = 300;
    const execId = newExecId();
    const token = await b.signIn('img-u2');
    // Not awaited, since the answer comes only after the 300 ms reading. The checks and the stop
    // have to fit between the 100 ms pause and that moment, when the route reads the run again and
    // finds it no longer running.
    const pending = upload('img-u2', { user_id: 'img-u2', exec_id: execId, image: JPEG }, token);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(docOf('user_states/img-u2')?.estado, 'ocupado');
    const run = docOf(`ejecuciones/${execId}`)!;
    assert.equal(run.estado, 'running');
    const stop = await b.call(`/analisis/stop?target=${encodeURIComponent(run.worker_addr)}`, {
      method: 'POST',
      json: { exec_id: execId },
      token,
    });
    assert.equal(stop.status, 200);
    const { res } = await pending;
    assert.equal(res.status, 409);
    assert.equal(docOf(`ejecuciones/${execId}`)?.estado, 'stopped');
    assert.equal(docOf(`ejecuciones/${execId}`)?.resumen, undefined);
  });

  test('refuses bad forms, other users, non-images, reused ids and busy users', async () => {
    const cases: [string, Parameters<typeof form>[0], number][] = [
      ['no user', { exec_id: newExecId(), image: PNG }, 400],
      [
        'an exec id that could name another path',
        { user_id: 'img-u3', exec_id: '../user_ids/x', image: PNG },
        400,
      ],
      ['no image', { user_id: 'img-u3', exec_id: newExecId() }, 400],
      [
        'a text file called png',
        { user_id: 'img-u3', exec_id: newExecId(), image: Buffer.from('hola') },
        415,
      ],
      ['another user', { user_id: 'demo-user', exec_id: newExecId(), image: PNG }, 403],
    ];
    // These forms are refused before anything is written, so `img-u3` is still free for the upload
    // that follows.
    for (const [name, fields, status] of cases) {
      const { res } = await upload('img-u3', fields);
      assert.equal(res.status, status, name);
    }
    const execId = newExecId();
    await upload('img-u3', { user_id: 'img-u3', exec_id: execId, image: PNG });
    const again = await upload('img-u3', { user_id: 'img-u3', exec_id: execId, image: PNG });
    assert.equal(again.res.status, 409);

    // A fresh exec id rules out the reused-id refusal, which is also a 409. The message check
    // confirms that the busy state caused it.
    b.ctx.docs.put('user_states/img-u3', { estado: 'ocupado' });
    const busy = await upload('img-u3', { user_id: 'img-u3', exec_id: newExecId(), image: PNG });
    assert.equal(busy.res.status, 409);
    assert.equal(busy.body.message, 'Ya tienes una tarea en ejecución');
  });

  test('an image over 12 MiB is refused', async () => {
    // Exceeds the image limit only by the small PNG, which stays within the extra 256 KiB of the
    // body limit, so the route's own size check answers.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]);
    const { res } = await upload('img-u4', { user_id: 'img-u4', exec_id: newExecId(), image: big });
    assert.equal(res.status, 413);
  });
});

test('the glossary is seeded and readable by any session', async () => {
  const token = await b.signIn('img-u5');
  const res = await b.call('/api/v1/firestore/doc/metadata_tecnica/patron_doble_techo', { token });
  assert.equal(res.status, 200);
  // The path and the `id` field differ here: the document under `glosario_envolvente` names
  // `patron_envolvente`.
  assert.equal(docOf('metadata_tecnica/glosario_envolvente')?.id, 'patron_envolvente');
});
