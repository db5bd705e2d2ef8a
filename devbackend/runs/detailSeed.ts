import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { DEMO_USER_ID } from '../core/seed';
import type { FieldMap } from '../docstore/documents';
import { Canvas } from '../images/chartPng';
import { runFilePath } from '../storage/fileStore';
import { signedAddressExpiry, signedQuery } from '../storage/signedUrls';
import type { CalendarRow, Impact } from '../market/calendar';
import { marketFeedOf } from '../market/feed';
import { ANALYSIS_WORKERS } from './analysisRuns';
import { analysePair, ANALYSIS_BARS, type PairAnalysis, type PairPlan } from './pairAnalysis';
import { publishFiles, type RunOwner } from './publishFiles';
import { seededRunDoc } from './seededRunDoc';
import { buildRunFiles, csvCell, enrichedFile, enrichedName, type ResultFile } from './resultFiles';
import { filePrefix, namesOf, previewSummary, summaryUrls } from './runSteps';

/**
 * A finished run of the demo user made for the detail screen. Its best pair, EURUSD on 1h, has
 * an entries record with several plan candidates (one whose levels do not fit its side, one
 * without a score, one under the minimum ratio) beside a plan at the record's root, levels and
 * leverages under `multiplicador`. GBPUSD's ranking row is a long whose take profit lies below
 * the entry, and its file has no usable plan, so the screen falls back to that row. USDJPY is a
 * daily pair. The run carries two CSV files, an events picture and USD, EUR and JPY events
 * within 48 hours of the seeding. Its summary names no selection, so the screen picks the top
 * pair itself. Prices follow the market feed at the run's start.
 */

export const DETAIL_RUN_ID = 'demo-run-detail';

const HOUR = 3_600_000;
const AGE_MS = 2 * HOUR;
const MINUTES = 6;

/** The pairs, best first, with the weight each is ranked by (positive: long). */
const PAIRS: readonly { symbol: string; tf: string; weight: number }[] = [
  { symbol: 'EURUSD', tf: '1h', weight: 3.2 },
  { symbol: 'GBPUSD', tf: '1h', weight: 2.4 },
  { symbol: 'USDJPY', tf: '1d', weight: -1.6 },
  { symbol: 'EURUSD', tf: '4h', weight: 1.1 },
];
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY'];

/** Leverages of the top pair: level 1 for a buy is 10. */
const DETAIL_LEVERAGE = {
  apalancamiento_compra_nivel_1: 10,
  apalancamiento_compra_nivel_2: 5,
  apalancamiento_compra_nivel_1_teorico: 12,
  apalancamiento_compra_nivel_2_teorico: 6,
  apalancamiento_venta_nivel_1: 8,
  apalancamiento_venta_nivel_2: 4,
  apalancamiento_venta_nivel_1_teorico: 9,
  apalancamiento_venta_nivel_2_teorico: 5,
} as const;

const r4 = (x: number) => Number(x.toFixed(4));

/** The top pair's plans around its entry E: the best candidate is a long E / E+0.01 / E-0.005. */
function topPlans(e: number) {
  const best = {
    tipo_operacion: 'Compra',
    precio_entrada: e,
    take_profit: r4(e + 0.01),
    stop_loss: r4(e - 0.005),
    score: 0.85,
    atr_mult: 1.5,
    nivel_confirmado: true,
    dentro_rango: true,
    basado_en: 'Rebote en soporte N1',
  };
  return {
    root: {
      tipo_operacion: 'Compra',
      precio_entrada: r4(e - 0.0005),
      take_profit: r4(e + 0.0105),
      stop_loss: r4(e - 0.0055),
    },
    best,
    candidates: [
      best,
      {
        side: 'long',
        entry: r4(e - 0.0015),
        tp: r4(e + 0.0085),
        sl: r4(e - 0.0055),
        score: 1.35,
        nivelConfirmado: 'SI',
        en_rango: false,
        basado_en: 'Retroceso a la EMA 26',
      },
      {
        side: 'SELL',
        entry: r4(e + 0.0095),
        tp: r4(e + 0.0015),
        sl: r4(e + 0.0135),
        score: '2.1',
        confirmado: false,
        dentro_del_rango: true,
        basado_en: 'Rechazo en resistencia N1',
      },
      // A long whose take profit lies below its entry: the screen drops it.
      {
        tipo: 'Compra',
        entry: e,
        tp: r4(e - 0.01),
        sl: r4(e - 0.005),
        score: 0.4,
        basado_en: 'Niveles invertidos',
      },
      // No side: a long by its take profit; no score, so it sorts after the scored ones.
      {
        precio_entrada: r4(e + 0.0002),
        take_profit: r4(e + 0.0062),
        stop_loss: r4(e - 0.0038),
        basado_en: 'Ruptura de rango',
      },
      // A ratio of 1, under the default minimum of 1.2.
      { side: 'long', entry: e, tp: r4(e + 0.001), sl: r4(e - 0.001), score: 0.6 },
    ],
    levels: {
      soporte_nivel_1: r4(e - 0.005),
      soporte_nivel_2: r4(e - 0.0085),
      resistencia_nivel_1: r4(e + 0.01),
      resistencia_nivel_2: r4(e + 0.0145),
      multiplicador: { ...DETAIL_LEVERAGE },
    },
  };
}

const planOf = (
  side: 'long' | 'short',
  entry: number,
  tp: number,
  sl: number,
  basadoEn: string,
): PairPlan => ({
  side,
  entry,
  tp,
  sl,
  rrr: r4(Math.abs(tp - entry) / Math.abs(entry - sl)),
  score: 0.85,
  source: 'sr',
  basadoEn,
  timestamp: 0,
});

/** The top pair's file: the feed's candles and series, an entries record with candidates. */
function topFile(p: PairAnalysis, e: number): FieldMap {
  const plans = topPlans(e);
  const base = enrichedFile(p, 0);
  const context = { ...p.context, tipo_operacion: 'Compra' };
  return {
    ...base,
    levels: plans.levels,
    entradas: { ...context, ...plans.root, rrr: 2.2, entradas: plans.candidates },
    resumen_senal: context,
  };
}

interface EventSpec {
  currency: string;
  event: string;
  impact: Impact;
  hours: number;
  estimate: number | null;
  previous: number | null;
  unit: string;
}

/** USD, EUR and JPY releases after the seeding, all within 48 hours. */
const EVENTS: readonly EventSpec[] = [
  {
    currency: 'USD',
    event: 'IPC subyacente m/m',
    impact: 'High',
    hours: 3,
    estimate: 0.3,
    previous: 0.2,
    unit: '%',
  },
  {
    currency: 'EUR',
    event: 'PMI manufacturero',
    impact: 'Medium',
    hours: 11,
    estimate: 47.2,
    previous: 46.9,
    unit: '',
  },
  {
    currency: 'JPY',
    event: 'Decisión de tipos del BoJ',
    impact: 'High',
    hours: 27,
    estimate: 0.5,
    previous: 0.5,
    unit: '%',
  },
];

function eventRows(now: number): CalendarRow[] {
  return EVENTS.map((s, i) => {
    const at = now + s.hours * HOUR;
    return {
      id: `detail-${i}`,
      event: s.event,
      currency: s.currency,
      impact: s.impact,
      date: new Date(at).toISOString(),
      actual: null,
      estimate: s.estimate,
      previous: s.previous,
      unit: s.unit,
      releasedAt: at,
    };
  });
}

const IMPACT_RGB: Record<Impact, [number, number, number]> = {
  High: [255, 107, 107],
  Medium: [255, 209, 102],
  Low: [123, 220, 181],
};

/** A picture of the 48 hours ahead: an hour grid and one marker per release, tall by impact. */
function eventsPicture(): string {
  const W = 480;
  const H = 180;
  const canvas = new Canvas(W, H, [12, 20, 28]);
  const x = (hours: number) => 20 + (hours / 48) * (W - 40);
  for (let h = 0; h <= 48; h += 6) canvas.rect(x(h), 20, 1, H - 50, [34, 48, 60]);
  canvas.rect(20, H - 30, W - 40, 2, [90, 110, 130]);
  for (const e of EVENTS) {
    const tall = e.impact === 'High' ? 110 : e.impact === 'Medium' ? 75 : 45;
    canvas.rect(x(e.hours) - 6, H - 30 - tall, 12, tall, IMPACT_RGB[e.impact]);
  }
  return canvas.png().toString('base64');
}

function candidatesCsv(e: number): string {
  const cols = ['basado_en', 'lado', 'entrada', 'take_profit', 'stop_loss', 'score'];
  const rows = topPlans(e).candidates.map((c) => {
    const rec = c as Record<string, unknown>;
    return [
      rec.basado_en,
      rec.side ?? rec.tipo_operacion ?? rec.tipo,
      rec.entry ?? rec.precio_entrada,
      rec.tp ?? rec.take_profit,
      rec.sl ?? rec.stop_loss,
      rec.score,
    ];
  });
  return [cols.join(','), ...rows.map((r) => r.map(csvCell).join(','))].join('\n');
}

/**
 * An image view sends no session: the picture's record names it by a signed address, short-lived
 * and signed afresh whenever the record is read.
 */
function signPicture(ctx: BackendContext, name: string, ms: number): void {
  const path = `archivos_generados/${DETAIL_RUN_ID}__${name}`;
  const record = ctx.docs.get(path)?.data as FieldMap;
  const signed = `${runFilePath(DETAIL_RUN_ID, name)}?${signedQuery(ctx, DETAIL_RUN_ID, name, signedAddressExpiry(ctx.now()))}`;
  const metadata = { ...(record.metadata as FieldMap), signed_url: signed };
  ctx.docs.put(path, { ...record, signed_url: signed, metadata }, ms);
}

/** Writes the run when it is missing; answers whether it was written. */
async function seedDetailRun(ctx: BackendContext): Promise<boolean> {
  if (ctx.docs.get(`ejecuciones/${DETAIL_RUN_ID}`)) return false;
  const feed = marketFeedOf(ctx);
  const marketAt = feed.now() - AGE_MS;
  const now = ctx.now();
  const created = now - AGE_MS;
  const ended = created + MINUTES * 60_000;

  const pairs: PairAnalysis[] = [];
  for (const spec of PAIRS) {
    const p = await analysePair(
      spec.symbol,
      spec.tf,
      feed.closed(spec.symbol, spec.tf, marketAt, ANALYSIS_BARS),
    );
    p.weight = spec.weight;
    p.side = spec.weight > 0 ? 'long' : 'short';
    p.context.tipo_operacion = p.side === 'long' ? 'Compra' : 'Venta';
    pairs.push(p);
  }
  const [top, inconsistent] = pairs;
  const e = r4(Number(top.context.ultimo_valor) + 0.0004);
  const { best } = topPlans(e);
  top.leverage = { ...DETAIL_LEVERAGE };
  top.plans = [
    planOf('long', best.precio_entrada, best.take_profit, best.stop_loss, best.basado_en),
  ];
  // A long whose take profit sits under its entry, in the ranking row and in the file alike.
  const g = r4(Number(inconsistent.context.ultimo_valor));
  inconsistent.plans = [planOf('long', g, r4(g - 0.005), r4(g - 0.003), 'Niveles invertidos')];

  const names = namesOf(ctx, SYMBOLS);
  const events = eventRows(now);
  const prefix = filePrefix(created);
  const set = buildRunFiles(pairs, names, new Map(SYMBOLS.map((s) => [s, events])), prefix, 0);
  const topName = enrichedName(top.symbol, top.tf);
  const enriched = set.enriched.map((f) =>
    f.name === topName ? { ...f, body: JSON.stringify(topFile(top, e)) } : f,
  );
  const picture: ResultFile = {
    name: `${prefix}_eventos_calendario.png`,
    tipo: 'eventos',
    body: eventsPicture(),
    contentType: 'image/png',
  };
  const extras: ResultFile[] = [
    ...set.extras,
    {
      name: `${prefix}_entradas_EURUSD.csv`,
      tipo: 'csv',
      body: candidatesCsv(e),
      contentType: 'text/csv',
    },
    picture,
  ];
  const files = [...set.rankings, ...enriched, ...extras];
  const owner: RunOwner = { execId: DETAIL_RUN_ID, userId: DEMO_USER_ID, chatId: null };
  publishFiles(ctx, owner, files, ended, 0, 0);
  signPicture(ctx, picture.name, ended);

  // No selection of its own: the screen picks the top pair itself.
  const summary: FieldMap = {
    ...previewSummary(set, pairs, names, false),
    priority_assets: ['EURUSD', 'GBPUSD'],
    ready_for_monitoring: SYMBOLS,
  };
  delete summary.selected_symbol;
  delete summary.selected_timeframe;
  delete summary.selection;
  const iso = (ms: number) => new Date(ms).toISOString();
  const tfs = [...new Set(PAIRS.map((p) => p.tf))];
  ctx.docs.put(
    `ejecuciones/${DETAIL_RUN_ID}`,
    seededRunDoc(
      {
        execId: DETAIL_RUN_ID,
        symbols: SYMBOLS,
        tfs,
        createdAt: iso(created),
        updatedAt: iso(ended),
        files: files.length,
        resumen: {
          activos: SYMBOLS,
          urls: summaryUrls(owner, { ...set, extras: extras.filter((f) => f !== picture) }, 0),
        },
      },
      {
        opciones_usuario: ['analisis basico'],
        worker_addr: ANALYSIS_WORKERS[0],
        updated_at_server: iso(ended),
        finished_at: ended,
        progress: {
          analyzed: SYMBOLS.length,
          total: SYMBOLS.length,
          percentage: 100,
          current_symbol: 'USDJPY',
          current_tf: '1d',
          timestamp: iso(ended),
        },
        ui_resumen: summary,
        upload_state: { status: 'completed', phase: 'uploads_completed', updated_at: iso(ended) },
        detalles_worker: { simulado: false, estado: 'completed', tfs },
      },
    ),
    ended,
  );
  return true;
}

/** Seeds the run with the history (a setting), and on `POST /__dev/seed/detail-run`. */
export function registerDetailSeed(app: FastifyInstance, ctx: BackendContext): void {
  if (ctx.settings.seedHistory) app.addHook('onReady', async () => void (await seedDetailRun(ctx)));
  if (!ctx.settings.devControls) return;
  app.post('/__dev/seed/detail-run', async () => ({
    status: 'ok',
    seeded: await seedDetailRun(ctx),
  }));
}
