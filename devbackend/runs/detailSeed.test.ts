/*
 * Seeds the demo run once through its dev route, then reads the results back as the detail screen
 * would, with the app's own parsers and plan helpers. The later tests turn to file access: signed
 * picture addresses, their expiry and what a second user gets. All tests share one backend and its
 * clock, so a test that moves `ctx.now` must put it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { TF_MS } from '../../src/engine/values/barTimes';
import {
  DEFAULT_PLAN_FILTERS,
  filterCandidates,
  normalizeEntries,
  planLeverageOptions,
  summaryPlan,
  summaryPlanWarning,
} from '../../src/execution/detail/plans/entryPlans';
import { parseEnriched } from '../../src/app/resultFiles/enrichedFile';
import { parseEventos, parseOrdenados } from '../../src/execution/files/rankingFile';
import { readIncrementalRanking } from '../../src/execution/detail/state/incrementalRows';
import { backendSuite } from '../backendSuite';
import { docRead } from '../testkit';
import { DETAIL_RUN_ID } from './detailSeed';

const suite = backendSuite({
  users: ['detail-stranger'],
  // `seeded: true` proves that the run did not exist before. The last test depends on this first
  // seeding when it expects `false` from a second one.
  setup: async ({ b }) => {
    const res = await b.call('/__dev/seed/detail-run', { method: 'POST' });
    assert.deepEqual(await res.json(), { status: 'ok', seeded: true });
  },
});
type Doc = Record<string, any>;

/**
 * Read straight from the document store, not over HTTP, so the list is complete whatever the
 * caller's rights.
 */
const names = () =>
  suite.b.ctx.docs
    .list('archivos_generados')
    .filter((d) => d.data.exec_id === DETAIL_RUN_ID)
    .map((d) => String((d.data.metadata as { nombre: string }).nombre));
const path = (name: string) => `/storage/files/analisis/exec/${DETAIL_RUN_ID}/${name}`;
const read = async (name: string, token = suite.demo) => {
  const res = await suite.b.call(path(name), { token });
  assert.equal(res.status, 200, name);
  return res;
};
const json = async (name: string) => (await read(name)).json();
/**
 * Ranking and picture names start with a prefix made from the run's creation time, so they are
 * found by their ending. With no match the result is undefined despite the cast.
 */
const byEnd = (end: string) => names().find((n) => n.endsWith(end)) as string;

describe('the detail demo run', () => {
  test('its top pair holds candidates, a root plan, levels and leverages as the screen reads them', async () => {
    const parsed = parseEnriched(await json('EURUSD_1hour_enriched.json'));
    assert.equal(parsed.candles.length, 200);
    const set = normalizeEntries(parsed.entradas);
    // Six candidates; the long with its take profit under the entry is dropped.
    assert.equal(set.items.length, 5);
    assert.ok(!set.items.some((c) => c.basado_en === 'Niveles invertidos'));
    assert.equal(set.legacy?.isLegacy, true);
    // Of the five, the candidate with a ratio of 1 falls under the default minimum of 1.2. The
    // other four come by rising score, 0.85, 1.35 and 2.1 (stored as a string), with the unscored
    // one last.
    const shown = filterCandidates(set.items, DEFAULT_PLAN_FILTERS);
    assert.deepEqual(
      shown.map((c) => c.basado_en),
      [
        'Rebote en soporte N1',
        'Retroceso a la EMA 26',
        'Rechazo en resistencia N1',
        'Ruptura de rango',
      ],
    );
    const best = shown[0];
    assert.equal(best.side, 'long');
    assert.equal(best.score, 0.85);
    // The ratio is reward over risk: 0.01 up to the take profit against 0.005 down to the stop
    // gives 2.00.
    assert.equal(best.rrr.toFixed(2), '2.00');
    assert.ok(Math.abs(best.tp - best.entry - 0.01) < 1e-9);
    const levels = parsed.levels as Doc;
    // Exact equality holds because the seed rounds plan and levels from the same entry: E - 0.005
    // is both stop and first support, E + 0.01 both take profit and first resistance.
    assert.equal(levels.soporte_nivel_1, best.sl);
    assert.equal(levels.resistencia_nivel_1, best.tp);
    // For a long only the `compra` leverages count; the `venta` values 8, 4, 9 and 5 must not show
    // up.
    const options = planLeverageOptions(levels.multiplicador, 'long');
    assert.deepEqual(
      options.map((o) => [o.kind, o.value]),
      [
        ['n1', 10],
        ['n2', 5],
        ['n1_tech', 12],
        ['n2_tech', 6],
      ],
    );
    // The last candle sits below the entry, where a pinned price can bring it.
    assert.ok(parsed.candles[parsed.candles.length - 1].c < best.entry);
  });

  test('EURUSD 1h tops both rankings; GBPUSD is a long whose take profit lies under its entry', async () => {
    const rows = await json(byEnd('_resultados_ordenados.json'));
    const general = parseOrdenados(rows);
    assert.deepEqual([general[0].symbol, general[0].tf], ['EURUSD', '1h']);
    // The same rows go through a second parser, and both must agree on the top pair.
    const inc = readIncrementalRanking(rows);
    assert.deepEqual([inc?.rows[0]._sym, inc?.rows[0]._tf], ['EURUSD', '1h']);

    const row = (rows as Doc[]).find((r) => r.Activo === 'GBPUSD') as Doc;
    // No plan is passed as the first argument, so the result can come only from the ranking row.
    const plan = summaryPlan(undefined, row);
    assert.equal(plan?.side, 'long');
    assert.ok((plan?.tp as number) < (plan?.entry as number));
    assert.equal(summaryPlanWarning(plan!), 'detalle_plan_status_invalid_levels');
    // Its own file gives no plan, so the screen falls back to that row.
    const gbp = parseEnriched(await json('GBPUSD_1hour_enriched.json'));
    assert.ok(gbp.candles.length > 0);
    assert.deepEqual(normalizeEntries(gbp.entradas).items, []);
    assert.equal(normalizeEntries(gbp.entradas).legacy, undefined);

    const doc = suite.b.ctx.docs.get(`ejecuciones/${DETAIL_RUN_ID}`)!.data as Doc;
    assert.equal(doc.estado, 'completed');
    assert.equal(doc.ui_resumen.ordenados_top[0].Activo, 'EURUSD');
    assert.equal(doc.ui_resumen.top_timeframe_by_asset.EURUSD, '1hour');
    // The seed deletes these three keys from the summary; if one came back, the screen would no
    // longer choose the top pair by itself.
    for (const k of ['selection', 'selected_symbol', 'selected_timeframe'])
      assert.equal(doc.ui_resumen[k], undefined, k);
  });

  test('a daily pair, USD, EUR and JPY events within 48 h, two CSV files and an events picture', async () => {
    const daily = parseEnriched(await json('USDJPY_1day_enriched.json'));
    // `slice(1)` shifts the index, so `daily.candles[i]` is the candle before `c`. Gaps need only
    // be whole days, which leaves room for days without a candle.
    const gaps = daily.candles.slice(1).map((c, i) => c.t - daily.candles[i].t);
    assert.ok(gaps.every((g) => g % TF_MS['1d'] === 0));

    const now = suite.b.ctx.now();
    const events = parseEventos(await json('EURUSD_eventos_oportunidades.json'));
    assert.deepEqual(events.map((e) => e.currency).sort(), ['EUR', 'JPY', 'USD']);
    // The events lie 3, 11 and 27 hours after the seeding. `now` is read a little later, which
    // only shortens those distances.
    assert.ok(events.every((e) => e.t > now && e.t <= now + 48 * 3_600_000));

    const csv = names().filter((n) => n.endsWith('.csv'));
    assert.equal(csv.length, 2);
    // The first line must hold at least two columns and be followed by a line break.
    for (const n of csv) assert.match(await (await read(n)).text(), /^[^\n]+,[^\n]+\n/);
    const picture = await read(byEnd('.png'));
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file opens with a non-text byte and then the letters PNG, hence bytes 1 to 3.
    assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    const doc = suite.b.ctx.docs.get(`ejecuciones/${DETAIL_RUN_ID}`)!.data as Doc;
    assert.equal(doc.archivos, names().length);
  });

  test('the picture opens by its signed address without a session; a changed address does not', async () => {
    const picture = byEnd('.png');
    const record = suite.b.ctx.docs.get(`archivos_generados/${DETAIL_RUN_ID}__${picture}`)!
      .data as Doc;
    // The stored address is relative to `/storage/files/` and already carries its query.
    const signed = `/storage/files/${String(record.signed_url)}`;
    assert.equal(record.metadata.signed_url, record.signed_url);
    const res = await suite.b.call(signed);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const query = signed.slice(signed.indexOf('?'));
    const expires = Number(/X-Expires=(\d+)/.exec(query)![1]);
    // Each case alters one part of an address that has just worked, and none sends a token, so the
    // signature has to cover both file name and expiry.
    for (const [what, address] of [
      ['another file', path('EURUSD_1hour_enriched.json') + query],
      ['a changed expiry', signed.replace(`X-Expires=${expires}`, `X-Expires=${expires + 1}`)],
      ['a cut signature', signed.slice(0, -2)],
      ['no signature', path(picture)],
    ] as const) {
      assert.equal((await suite.b.call(address)).status, 401, what);
    }
    // Past its expiry the same address is refused.
    const clock = suite.b.ctx.now;
    // `X-Expires` counts seconds and the clock milliseconds, so this is one millisecond past the
    // expiry.
    suite.b.ctx.now = () => expires * 1000 + 1;
    try {
      assert.equal((await suite.b.call(signed)).status, 401);
    } finally {
      // Restored even when the assertion fails, or the following tests would run with a stopped
      // clock.
      suite.b.ctx.now = clock;
    }
  });

  test('the picture address lasts hours at most and is signed afresh whenever its record is read', async () => {
    const picture = byEnd('.png');
    const docPath = `/api/v1/firestore/doc/archivos_generados/${DETAIL_RUN_ID}__${picture}`;
    // Goes through the document route, because the fresh signature is made for a read there; the
    // copy in the store keeps the address it was seeded with.
    const readRecord = async () =>
      ((await (await suite.b.call(docPath, { token: suite.demo })).json()) as Doc).data as Doc;
    const expiryOf = (address: string) => Number(/X-Expires=(\d+)/.exec(address)![1]) * 1000;
    const clock = suite.b.ctx.now;
    const start = clock();
    try {
      const first = await readRecord();
      assert.equal(first.metadata.signed_url, first.signed_url);
      const left = expiryOf(first.signed_url) - start;
      // The lower bound leaves time to open the picture after reading the record; the upper one is
      // two hours.
      assert.ok(left > 10 * 60_000 && left <= 2 * 3_600_000, `valid for ${left} ms`);
      // A day later the old address is refused and the record read now names a valid one.
      suite.b.ctx.now = () => start + 24 * 3_600_000;
      assert.equal((await suite.b.call(`/storage/files/${first.signed_url}`)).status, 401);
      const later = await readRecord();
      assert.ok(expiryOf(later.signed_url) > suite.b.ctx.now());
      assert.equal((await suite.b.call(`/storage/files/${later.signed_url}`)).status, 200);
      assert.equal(later.metadata.signed_url, later.signed_url);
    } finally {
      suite.b.ctx.now = clock;
    }
  });

  test('another user can read neither the run nor its files; seeding again writes nothing', async () => {
    for (const name of ['EURUSD_1hour_enriched.json', byEnd('.png')]) {
      // A file answers 403 to the second user, whereas the run's document below reads as missing.
      const res = await suite.b.call(path(name), { token: suite.tokens['detail-stranger'] });
      assert.equal(res.status, 403, name);
    }
    const doc = `/api/v1/firestore/doc/ejecuciones/${DETAIL_RUN_ID}`;
    assert.equal((await suite.b.call(doc, { token: suite.demo })).status, 200);
    assert.equal(
      await docRead(await suite.b.call(doc, { token: suite.tokens['detail-stranger'] })),
      'missing',
    );
    // The seed stops as soon as it finds the run's document, so nothing is published a second
    // time.
    const again = await suite.b.call('/__dev/seed/detail-run', { method: 'POST' });
    assert.deepEqual(await again.json(), { status: 'ok', seeded: false });
  });
});
