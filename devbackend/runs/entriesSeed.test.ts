/*
 * Checks the seeded all-entries demo run both through HTTP calls to a test backend and through
 * that backend's document store. One backend is started and seeded before the tests and shared by
 * them, so the run, the sign-in tokens and the read log carry over from test to test. The store
 * supplies file names and run settings; the file route supplies the bodies. The last test clears
 * the log before its two reads and switches the delay off after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import {
  BOM_FILE,
  ENRICHED_NAMES,
  ENTRIES_RUN_ID,
  FORBIDDEN_FILE,
  PRIVATE_RUN_ID,
  SLOW_FILE,
} from './entriesSeed';

let b: TestBackend;
let demo: string;
let stranger: string;
const file = (run: string, name: string) => `/storage/files/analisis/exec/${run}/${name}`;

before(async () => {
  b = await startTestBackend();
  demo = await b.signIn();
  stranger = await b.signIn('entries-stranger');
  const seeded = await (await b.call('/__dev/seed/run-entries', { method: 'POST' })).json();
  assert.deepEqual(seeded, { status: 'ok', seeded: true });
});
after(() => b.close());

test('the demo run lists 30 enriched files, events and ordered results, and repeats one in its summary', async () => {
  const records = b.ctx.docs
    .list('archivos_generados')
    .filter((d) => d.data.exec_id === ENTRIES_RUN_ID);
  const names = records.map((d) => String((d.data.metadata as { nombre: string }).nombre));
  // The seed publishes 29 readable files and adds the record of FORBIDDEN_FILE separately, so the
  // count covers both paths.
  assert.equal(names.filter((n) => n.endsWith('_enriched.json')).length, 30);
  assert.ok(names.some((n) => n.endsWith('eventos_oportunidades.json')));
  assert.ok(names.some((n) => n.endsWith('_resultados_ordenados.json')));
  const run = b.ctx.docs.get(`ejecuciones/${ENTRIES_RUN_ID}`)?.data as {
    resumen: { urls: string[] };
  };
  assert.ok(run.resumen.urls[0].endsWith(`/${ENTRIES_RUN_ID}/${ENRICHED_NAMES[0]}`));
  const again = await (await b.call('/__dev/seed/run-entries', { method: 'POST' })).json();
  assert.equal((again as { seeded: boolean }).seeded, false);
});

test('the files vary in the ways the readers branch on', async () => {
  const bodies = await Promise.all(
    ENRICHED_NAMES.filter((n) => n !== FORBIDDEN_FILE).map(async (n) => {
      const res = await b.call(file(ENTRIES_RUN_ID, n), { token: demo });
      assert.equal(res.status, 200, n);
      // Read as bytes: a text decoder would drop the byte-order mark.
      const bytes = Buffer.from(await res.arrayBuffer());
      const bom = bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]));
      return [n, (bom ? '\uFEFF' : '') + bytes.subarray(bom ? 3 : 0).toString('utf8')] as const;
    }),
  );
  const bom = bodies.filter(([, text]) => text.startsWith('\uFEFF')).map(([n]) => n);
  assert.deepEqual(bom, [BOM_FILE]);
  // JSON.parse rejects a leading U+FEFF, so the mark is stripped once the check above has used it.
  const entries = bodies.flatMap(
    ([, text]) => (JSON.parse(text.replace(/^\uFEFF/, '')) as { entradas: object[] }).entradas,
  ) as Record<string, unknown>[];
  const sides = new Set(entries.map((e) => e.side));
  for (const side of ['SHORT', 'sell', undefined]) assert.ok(sides.has(side), String(side));
  assert.ok(entries.some((e) => e.id === undefined) && entries.some((e) => e.id !== undefined));
  assert.ok(entries.some((e) => e.score === '72.5') && entries.some((e) => e.rrr === 'n/a'));
  // With k = file * 3 + j, k % 3 equals j, so in a file the first entry has an object, the second
  // a list and the third nothing.
  const recs = entries.map((e) => e.leverage_recommendations);
  assert.ok(recs.some(Array.isArray) && recs.some((r) => r === undefined));
  assert.ok(recs.some((r) => r !== null && typeof r === 'object' && !Array.isArray(r)));
  // The alias sits in metadata when k % 4 is 3, for example k = 3, the first entry of the second
  // file.
  assert.ok(
    entries.some((e) => (e.metadata as Record<string, unknown>).soporte_nivel_1 !== undefined),
  );
  // This matches the raw text, so it relies on JSON.stringify writing no space after the colon.
  assert.ok(bodies.some(([, text]) => text.includes('"tipo_operacion":"VENTA"')));
});

test('every symbol the run lists has, for each of its timeframes, candles and a ranking row, and the run has CSV files', async () => {
  const run = b.ctx.docs.get(`ejecuciones/${ENTRIES_RUN_ID}`)?.data as {
    activos_solicitados: string[];
    setup: { tfs: string[] };
  };
  const records = b.ctx.docs
    .list('archivos_generados')
    .filter((d) => d.data.exec_id === ENTRIES_RUN_ID);
  const names = records.map((d) => String((d.data.metadata as { nombre: string }).nombre));
  assert.ok(names.some((n) => n.endsWith('.csv')));
  const ordered = names.find((n) => n.endsWith('_resultados_ordenados.json')) as string;
  const rows = (await (await b.call(file(ENTRIES_RUN_ID, ordered), { token: demo })).json()) as {
    Activo: string;
    Temporalidad: string;
  }[];
  // The run document holds short timeframe codes, while file names and ranking rows use the long
  // words. A code missing here would fail the row check.
  const words: Record<string, string> = { '1h': '1hour', '4h': '4hour', '15m': '15min' };
  for (const symbol of run.activos_solicitados) {
    for (const tf of run.setup.tfs) {
      const name = `${symbol}_${words[tf]}_enriched.json`;
      assert.ok(
        rows.some((r) => r.Activo === symbol && r.Temporalidad === words[tf]),
        `ranking row of ${name}`,
      );
      // The ranking covers the forbidden pair too, so its row is checked before this skip; the
      // demo user cannot read its body.
      if (name === FORBIDDEN_FILE) continue;
      const text = await (await b.call(file(ENTRIES_RUN_ID, name), { token: demo })).text();
      const body = JSON.parse(text.replace(/^\uFEFF/, '')) as {
        candles?: { c: number }[];
        entradas: { precio_entrada?: number }[];
      };
      assert.ok((body.candles?.length ?? 0) >= 50, `candles of ${name}`);
      // The candles stand where the file's entries stand.
      const last = body.candles!.at(-1)!.c;
      // Entries whose k is a multiple of 5 carry entry_price as text instead, so the first with
      // precio_entrada is taken. For EURUSD on 1hour that is the second entry, 1.085, the price
      // the last close is scaled to. Without a match the value is NaN and the next check fails.
      const entry = Number(body.entradas.find((e) => e.precio_entrada)?.precio_entrada);
      assert.ok(Math.abs(last - entry) / entry < 0.02, `${name}: ${last} against ${entry}`);
    }
  }
});

test("the file of another user's run answers 403; the run's files are refused to another user", async () => {
  assert.equal((await b.call(file(PRIVATE_RUN_ID, FORBIDDEN_FILE), { token: demo })).status, 403);
  const other = await b.call(file(ENTRIES_RUN_ID, ENRICHED_NAMES[0]), { token: stranger });
  assert.equal(other.status, 403);
});

test('the slow switch holds one file back and logs every read of the run', async () => {
  // Earlier tests read files of this run, and those reads would otherwise appear in the list
  // compared below.
  await b.call('/__dev/runs/entries-reads?reset=1');
  const bad = await b.call('/__dev/runs/entries-slow', { method: 'POST', json: { ms: -1 } });
  assert.equal(bad.status, 400);
  const unknown = { ms: 10, name: '../x.json' };
  assert.equal(
    (await b.call('/__dev/runs/entries-slow', { method: 'POST', json: unknown })).status,
    400,
  );
  await b.call('/__dev/runs/entries-slow', { method: 'POST', json: { ms: 300 } });
  const t0 = Date.now();
  // Both calls start before either is awaited, so the quick read can be answered while the slow
  // one is held.
  const [slow, quick] = await Promise.all([
    b.call(file(ENTRIES_RUN_ID, SLOW_FILE), { token: demo }).then(() => Date.now() - t0),
    b.call(file(ENTRIES_RUN_ID, ENRICHED_NAMES[0]), { token: demo }).then(() => Date.now() - t0),
  ]);
  await b.call('/__dev/runs/entries-slow', { method: 'POST', json: { ms: 0 } });
  assert.ok(slow >= 290 && quick < slow, `${slow} ${quick}`);
  const log = (await (await b.call('/__dev/runs/entries-reads')).json()) as {
    reads: { name: string; status: number }[];
    max_in_flight: number;
  };
  // The log keeps arrival order, which parallel calls do not fix, so the pairs are sorted; as
  // text, EURUSD comes before GBPUSD.
  assert.deepEqual(log.reads.map((r) => [r.name, r.status]).sort(), [
    [ENRICHED_NAMES[0], 200],
    [SLOW_FILE, 200],
  ]);
  assert.equal(log.max_in_flight, 2);
});
