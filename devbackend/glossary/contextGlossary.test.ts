import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { CONTEXT_GLOSSARY, pictureCandles } from './contextGlossary';
import { startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
before(async () => {
  b = await startTestBackend();
});
after(() => b.close());

const DOC = '/api/v1/firestore/doc/metadata_tecnica/';
const QUERY = '/api/v1/firestore/query/metadata_tecnica';

/** Every id the detail's signal-context panel can ask for, patterns of the run files aside. */
const PANEL_IDS = [
  'tendencia_alcista',
  'tendencia_bajista',
  'tendencia_lateral',
  'macd_cruce',
  'macd_por_cruzar',
  'macd_sin_cruce',
  'rsi_sobrecompra',
  'rsi_sobreventa',
  'rsi_neutral',
  'bollinger_expansion',
  'bollinger_contraccion',
  'bollinger_neutral',
  'volatilidad_alta',
  'volatilidad_baja',
  'volatilidad_media',
  'rango_estrecho',
  'rango_amplio',
  'probabilidad_tecnica',
  'probabilidad_fundamental',
  'probabilidad_general',
  'ponderacion_incremental',
  'confluencia',
  'alertas',
  'soportes_alcanzados',
  'resistencias_alcanzadas',
  'cerca_de_soporte',
  'cerca_de_resistencia',
  'cerca_de_sr',
  'zona_sobreventa',
  'zona_sobrecompra',
  'zona_no_trading',
  'rango_repetitivo',
  'tipo_operacion',
];

test('every panel id has a document in Spanish and English with a served picture and references', async () => {
  const token = await b.signIn();
  for (const id of [...PANEL_IDS, 'patron_order_blocks', 'patron_sr']) {
    const res = await b.call(DOC + id, { token });
    assert.equal(res.status, 200, id);
    const { data } = (await res.json()) as { data: Record<string, any> };
    assert.ok(data.es.titulo && data.es.descripcion && data.en.titulo, id);
    assert.ok(Array.isArray(data.links) && data.links[0].startsWith('https://'), id);
    // The picture is drawn by this server, at the address it listens on.
    assert.ok(data.imagen_url.startsWith(`${b.url}/glosario/img/`), data.imagen_url);
    const picture = await fetch(data.imagen_url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(
      [...new Uint8Array(await picture.arrayBuffer()).subarray(1, 4)],
      [0x50, 0x4e, 0x47],
    );
  }
  const macd = (await (await b.call(DOC + 'macd_sin_cruce', { token })).json()) as any;
  assert.ok(macd.data.links.some((l: string) => l.startsWith('intent:')));
  assert.ok(macd.data.es.descripcion.length > 140, 'one explanation long enough to fold');
});

test('the panel finds its ids with "in" queries of ten', async () => {
  const token = await b.signIn();
  const res = await b.call(QUERY, {
    method: 'POST',
    token,
    json: { filters: [{ field: '__name__', op: 'in', value: PANEL_IDS.slice(0, 10) }] },
  });
  assert.equal(res.status, 200);
  const body = (await res.json()) as { documents: { id: string }[] };
  assert.equal(body.documents.length, 10);
});

test('the glossary is read-only for clients and closed without a session', async () => {
  const token = await b.signIn('someone-else');
  const put = await b.call(DOC + 'macd_cruce', {
    method: 'PUT',
    token,
    json: { data: { es: { titulo: 'hackeado' } } },
  });
  assert.equal(put.status, 403);
  const patch = await b.call(DOC + 'nuevo_id', {
    method: 'PATCH',
    token,
    json: { data: { x: 1 }, merge: true },
  });
  assert.equal(patch.status, 403);
  const del = await b.call(DOC + 'macd_cruce', { method: 'DELETE', token });
  assert.equal(del.status, 403);
  assert.equal(
    (b.ctx.docs.get('metadata_tecnica/macd_cruce')?.data as any).es.titulo,
    CONTEXT_GLOSSARY.macd_cruce.es[0],
  );
  assert.equal((await b.call(DOC + 'macd_cruce')).status, 401);
});

test('pictures exist only for glossary ids', async () => {
  for (const path of [
    '/glosario/img/nada.png',
    '/glosario/img/macd_cruce.svg',
    '/glosario/img/..%2Fx.png',
  ]) {
    const res = await fetch(b.url + path);
    assert.notEqual(res.status, 200, path);
  }
});

test('a trend picture moves the way its name says', () => {
  const drift = (id: string) => {
    const candles = pictureCandles(id);
    return candles[candles.length - 1].c - candles[0].o;
  };
  assert.ok(drift('tendencia_alcista') > 1, 'uptrend rises');
  assert.ok(drift('tendencia_bajista') < -1, 'downtrend falls');
  assert.ok(Math.abs(drift('tendencia_lateral')) < 1, 'sideways stays');
  const lows = pictureCandles('tendencia_alcista').map((c) => c.l);
  // Higher lows, as its description says, over each run of four candles.
  for (let i = 4; i < lows.length; i += 4) assert.ok(lows[i] > lows[i - 4], `low ${i}`);
});
