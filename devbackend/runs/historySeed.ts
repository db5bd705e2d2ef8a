/*
 * Writes a fixed list of finished runs into the store, each with its result files, its live data
 * and one run document. A run's pairs are analysed over the bars that had closed at its age, the
 * files are built from those analyses, and the run document is put last. That document is also the
 * mark that a run exists: a run whose id is found is skipped, which lets seeding be repeated at
 * start or on request without rewriting anything.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { DEMO_TELEGRAM_ID, DEMO_USER_ID } from '../core/seed';
import type { FieldMap } from '../docstore/documents';
import { marketFeedOf } from '../market/feed';
import { ANALYSIS_WORKERS } from './analysisRuns';
import { analysePair, ANALYSIS_BARS, type PairAnalysis } from './pairAnalysis';
import { publishFiles, timeForm, writeLiveData, type RunOwner } from './publishFiles';
import { buildRunFiles } from './resultFiles';
import { eventsBy, filePrefix, namesOf, previewSummary, summaryUrls } from './runSteps';

/**
 * Finished runs the demo user finds in the history: one single-symbol run, one of three symbols
 * on two timeframes, and one kept under the user's Telegram id (a second identity of the same
 * person). They are written as the product keeps old runs, each in its own spellings: times
 * as ISO texts, timestamp records or epoch numbers, the summary in snake or camel case, the
 * options as a list or a record.
 */

const HOUR = 3_600_000;

/**
 * Describes one run to seed. The start lies `ageMs` before now and the end `minutes` after the
 * start: 3 hours and 4 minutes give a run that ended 2 hours 56 minutes ago.
 */
interface SeedRun {
  id: string;
  userId: string;
  chatId: string | null;
  symbols: string[];
  tfs: string[];
  ageMs: number;
  minutes: number;
  origen: string;
  /**
   * Stored as it stands, since one run keeps a list here and another a record.
   */
  opciones: unknown;
  moneda: string;
  /** Spelling variant of its files and times. */
  form: number;
  /**
   * Picks `uiResumen` and `uploadState` over `ui_resumen` and `upload_state`, and camel-case keys
   * inside the summary.
   */
  camel: boolean;
}

/**
 * Seeding looks runs up by `id` alone, so a changed entry does not reach a store that already
 * holds its id.
 */
export const SEEDED_RUNS: readonly SeedRun[] = [
  {
    id: 'demo-run-eurusd',
    userId: DEMO_USER_ID,
    chatId: null,
    symbols: ['EURUSD'],
    tfs: ['1h'],
    ageMs: 3 * HOUR,
    minutes: 4,
    origen: 'app',
    opciones: ['analisis basico'],
    moneda: 'USD',
    form: 0,
    camel: false,
  },
  {
    id: 'demo-run-multi',
    userId: DEMO_USER_ID,
    chatId: DEMO_TELEGRAM_ID,
    symbols: ['XAUUSD', 'BTCUSD', '^SPX'],
    tfs: ['4h', '1h'],
    ageMs: 26 * HOUR,
    minutes: 11,
    origen: 'web',
    opciones: ['analisis basico', 'telegram'],
    moneda: 'Todas',
    form: 1,
    camel: true,
  },
  {
    id: 'demo-run-telegram',
    userId: DEMO_TELEGRAM_ID,
    chatId: DEMO_TELEGRAM_ID,
    symbols: ['GBPJPY'],
    tfs: ['15m'],
    ageMs: 8 * HOUR,
    minutes: 3,
    origen: 'telegram',
    opciones: { chat_id: DEMO_TELEGRAM_ID },
    moneda: 'JPY',
    form: 2,
    camel: false,
  },
];

const CAMEL: Record<string, string> = {
  ordenados_top: 'ordenadosTop',
  oportunidades_top: 'oportunidadesTop',
  top_timeframe_by_asset: 'topTimeframeByAsset',
  selected_symbol: 'selectedSymbol',
  selected_timeframe: 'selectedTimeframe',
  selection_pending: 'selectionPending',
  priority_assets: 'priorityAssets',
  ready_for_monitoring: 'readyForMonitoring',
};

/**
 * Renames the top-level keys found in `CAMEL`; other keys and all values, nested ones included,
 * pass unchanged. A new snake-case summary field needs an entry there to be renamed.
 */
function camelCase(summary: FieldMap): FieldMap {
  return Object.fromEntries(Object.entries(summary).map(([k, v]) => [CAMEL[k] ?? k, v]));
}

async function seedOne(ctx: BackendContext, run: SeedRun): Promise<void> {
  const feed = marketFeedOf(ctx);
  // The bars are cut by the feed's clock and the document's times come from the backend's clock,
  // so each is moved back by the same age separately.
  const marketAt = feed.now() - run.ageMs;
  const created = ctx.now() - run.ageMs;
  const ended = created + run.minutes * 60_000;
  const pairs: PairAnalysis[] = [];
  // Pairs are analysed one at a time, symbol first and timeframe second: XAUUSD 4h, XAUUSD 1h,
  // BTCUSD 4h and so on.
  for (const s of run.symbols)
    for (const tf of run.tfs)
      pairs.push(await analysePair(s, tf, feed.closed(s, tf, marketAt, ANALYSIS_BARS)));
  const names = namesOf(ctx, run.symbols);
  const set = buildRunFiles(
    pairs,
    names,
    eventsBy(ctx, run.symbols, marketAt),
    filePrefix(created),
    run.form,
  );
  const owner: RunOwner = {
    execId: run.id,
    userId: run.userId,
    chatId: run.chatId,
    moneda: run.moneda,
  };
  const files = [...set.rankings, ...set.enriched, ...set.extras];
  // Checked again because the analysis awaits, and another seeding may have stored the run
  // meanwhile. Nothing after this line awaits, so no other call can come between this check and
  // the final put.
  if (ctx.docs.get(`ejecuciones/${run.id}`)) return;
  publishFiles(ctx, owner, files, ended, 0, run.form);
  writeLiveData(ctx, run.id, pairs, ended);
  const time = (ms: number) => timeForm(ms, run.form);
  // The leading row of the ranking names the priority asset; without rows the first symbol of the
  // run stands in.
  const top = String(set.rows[0]?.Activo ?? run.symbols[0]);
  // The two lists come after the spread so that they win over preview fields of the same name.
  const summary = {
    ...previewSummary(set, pairs, names, false),
    priority_assets: [top],
    ready_for_monitoring: [...run.symbols],
  };
  const upload = { status: 'completed', phase: 'uploads_completed', updated_at: time(ended) };
  // Times written through `time` follow the run's form, while `updated_at_server` stays an ISO
  // text and `finished_at` stays epoch milliseconds in each run. Progress is that of a completed
  // run, so it points at the last symbol and timeframe.
  const doc: FieldMap = {
    exec_id: run.id,
    user_id: run.userId,
    chat_id: run.chatId,
    estado: 'completed',
    status: 'completed',
    tipo: 'simbolos',
    origen: run.origen,
    activo: run.symbols[0],
    activos_solicitados: run.symbols,
    activos_resueltos: run.symbols,
    opciones_usuario: run.opciones,
    moneda_filtro: run.moneda,
    setup: { mode: 'intra', tfs: run.tfs },
    cfg_snapshot: { chat_id: run.chatId, mode: 'intra', tfs: run.tfs },
    worker_addr: ANALYSIS_WORKERS[run.form % ANALYSIS_WORKERS.length],
    created_at: time(created),
    timestamp: time(created),
    updated_at: time(ended),
    updated_at_server: new Date(ended).toISOString(),
    finished_at: ended,
    archivos: files.length,
    progress: {
      analyzed: run.symbols.length,
      total: run.symbols.length,
      percentage: 100,
      current_symbol: run.symbols[run.symbols.length - 1],
      current_tf: run.tfs[run.tfs.length - 1],
      timestamp: time(ended),
    },
    ...(run.camel
      ? { uiResumen: camelCase(summary), uploadState: upload }
      : { ui_resumen: summary, upload_state: upload }),
    resumen: {
      estado: 'completed',
      mensaje: 'Análisis completado',
      activos: run.symbols,
      urls: summaryUrls(owner, set, run.form),
    },
    detalles_worker: { simulado: false, estado: 'completed', tfs: run.tfs },
  };
  // Put after the files and live data: if an earlier step throws, the id stays absent and the next
  // seeding tries the run again.
  ctx.docs.put(`ejecuciones/${run.id}`, doc, ended);
}

/** Writes the seeded runs that are missing; answers how many were written. */
export async function seedRunHistory(ctx: BackendContext): Promise<number> {
  let written = 0;
  for (const run of SEEDED_RUNS) {
    // Skipping here spares the analysis of a run that is already stored.
    if (ctx.docs.get(`ejecuciones/${run.id}`)) continue;
    await seedOne(ctx, run);
    written += 1;
  }
  return written;
}

/** Seeds the history when the backend starts (a setting), or on request of a development control. */
export function registerHistorySeed(app: FastifyInstance, ctx: BackendContext): void {
  // The hook awaits the seeding, so the backend is not ready before the runs are written; `void`
  // drops the count.
  if (ctx.settings.seedHistory)
    app.addHook('onReady', async () => void (await seedRunHistory(ctx)));
  // Seeding at start is registered above this return and so does not depend on the development
  // controls; only the route does.
  if (!ctx.settings.devControls) return;
  app.post('/__dev/seed/history', async () => ({
    status: 'ok',
    seeded: await seedRunHistory(ctx),
  }));
}
