import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import { DEMO_USER_ID } from '../core/seed';
import type { FieldMap } from '../docstore/documents';
import { marketFeedOf } from '../market/feed';
import { BUCKET, fileStoreOf, runFilePath } from '../storage/fileStore';
import { fileRecord, publishFiles, type RunOwner } from './publishFiles';
import { rankingCsv, type ResultFile } from './resultFiles';

/**
 * A finished demo run of 30 enriched files for the all-entries list. The files hold what the
 * app's entry readers branch on: entries with and without ids, sides in several spellings,
 * numbers as texts, leverage recommendations as an object, a list or none, levels under
 * aliases (some only in metadata), older files with their plan at the root. One record names
 * a file of another user's run (the store answers 403), one body starts with a byte-order mark,
 * and the summary's `urls` repeat a record's address. Every file carries candles (the market's
 * shape at the file's own price), the ordered results rank every pair and a CSV copies them, so
 * the run's detail reads any symbol it lists. A control makes one file answer slowly, and the
 * reads of the run's files are logged for tests.
 */

export const ENTRIES_RUN_ID = 'demo-run-entries';
/** A run of another user: the store refuses the demo user its files. */
export const PRIVATE_RUN_ID = 'demo-run-entries-private';
const PRIVATE_OWNER = 'demo-other-user';

const SYMBOLS: readonly (readonly [string, number])[] = [
  ['EURUSD', 1.085],
  ['GBPUSD', 1.27],
  ['USDJPY', 151.2],
  ['AUDUSD', 0.66],
  ['USDCAD', 1.36],
  ['XAUUSD', 2350],
  ['BTCUSD', 67000],
  ['ETHUSD', 3500],
  ['SPX500', 5300],
  ['WTI', 78.4],
];
const TF_WORDS = ['1hour', '4hour', '15min'] as const;
const TF_CODES = ['1h', '4h', '15m'] as const;
const CANDLES = 120;

export const ENRICHED_NAMES: readonly string[] = SYMBOLS.flatMap(([s]) =>
  TF_WORDS.map((tf) => `${s}_${tf}_enriched.json`),
);
/** The file served from the other user's run. */
export const FORBIDDEN_FILE = ENRICHED_NAMES[7];
export const BOM_FILE = ENRICHED_NAMES[11];
/** The file the slow control holds back. */
export const SLOW_FILE = ENRICHED_NAMES[5];
const EVENTS_FILE = 'EURUSD_eventos_oportunidades.json';
const ORDERED_FILE = 'analisis_demo_entries_resultados_ordenados.json';

const HOUR = 3_600_000;
const round = (x: number, digits: number) => Number(x.toFixed(digits));
const digitsOf = (price: number) => (price < 10 ? 5 : price < 1000 ? 3 : 1);

const SIDES: readonly (string | undefined)[] = ['SHORT', 'sell', undefined, 'LONG', 'short'];
const SOURCES = ['fvg', 'order_block', 'smart_money', '', 'tech', 'ema_cross_3_9', 'sr'];
const STATUSES: readonly (string | undefined)[] = ['pending', 'TRIGGERED', 'paused', undefined];

function leverageOf(k: number): unknown {
  if (k % 3 === 0)
    return k % 2 === 0
      ? { level_1_conservative: 3, level_2_moderate: 5, level_1_theoretical: 8.5 }
      : { level_1_conservative: 2 };
  if (k % 3 === 1) return [3, 5];
  return undefined;
}

/** Levels spelt one of four ways; the last only inside the entry's metadata. */
function levelsOf(price: number, k: number, d: number): { own: FieldMap; meta: FieldMap } {
  const s1 = round(price * 0.995, d);
  const s2 = round(price * 0.99, d);
  const r1 = round(price * 1.004, d);
  const r2 = round(price * 1.012, d);
  switch (k % 4) {
    case 0:
      return {
        own: { soporte_nivel_1: s1, soporte_nivel_2: s2, resistencia_nivel_1: r1 },
        meta: {},
      };
    case 1:
      return { own: { s1: String(s1), support2: s2, r1, resistance_2: r2 }, meta: {} };
    case 2:
      return { own: { support_1: s1, resistencia_1: String(r1) }, meta: { nivel_soporte_2: s2 } };
    default:
      return {
        own: {},
        meta: { soporte_nivel_1: s1, resistencia_nivel_1: r1, support_level_2: s2 },
      };
  }
}

function entryOf(symbol: string, price: number, file: number, j: number, now: number): FieldMap {
  const k = file * 3 + j;
  const d = digitsOf(price);
  const side = SIDES[k % SIDES.length];
  const short = side !== undefined && side.toLowerCase().includes('short');
  const entry = round(price * (1 + (j - 1) * 0.001), d);
  const tp = round(entry * (short ? 0.985 : 1.015), d);
  const sl = round(entry * (short ? 1.006 : 0.994), d);
  const { own, meta } = levelsOf(entry, k, d);
  const out: FieldMap = {
    ...(k % 2 === 0 ? { id: `${symbol}-${file}-${j}` } : {}),
    ...(side === undefined ? {} : { side }),
    ...(k % 5 === 0 ? { entry_price: String(entry) } : { precio_entrada: entry }),
    take_profit: tp,
    stop_loss: sl,
    rrr: k % 7 === 3 ? 'n/a' : round(Math.abs(tp - entry) / Math.abs(entry - sl), 2),
    ...(k % 2 === 0 ? { score: k % 4 === 0 ? '72.5' : 70 } : { confluence_score: 55 + (k % 30) }),
    basado_en: SOURCES[k % SOURCES.length],
    strategies:
      k % 6 === 0
        ? ['triada', ' ', 'engulfing_reclaim', '', 'pinbar_reversal']
        : k % 6 === 3
          ? ['ema_cross_3_9']
          : [],
    created_at: new Date(now - (k % 9) * HOUR).toISOString(),
    expires_at:
      k % 11 === 4
        ? 'pronto'
        : new Date(now + (k % 11 === 7 ? -2 : 1 + (k % 30)) * HOUR).toISOString(),
    atr_multiplier: 1.5,
    risk_percentage: 1,
    ...(STATUSES[k % 4] === undefined ? {} : { status: STATUSES[k % 4] }),
    ...(k % 4 === 3 ? { confirmation_count: 1 + (k % 3), confirmation_pct: 60 } : {}),
    ...(leverageOf(k) === undefined ? {} : { leverage_recommendations: leverageOf(k) }),
    ...own,
    metadata: {
      ...meta,
      ...(k % 8 === 3 ? { requires_confirmation: true } : {}),
      rank_source: 'demo',
    },
    rank: j + 1,
  };
  return out;
}

type CandleRow = { t: number; o: number; h: number; l: number; c: number; v: number };

/** The market's closed bars of the pair up to `toMs`, moved so the last close is `price`. */
function candlesAt(ctx: BackendContext, symbol: string, tf: string, price: number, toMs: number) {
  const bars = marketFeedOf(ctx).closed(symbol, tf, toMs, CANDLES);
  const last = bars.at(-1)?.c;
  if (!last) return [];
  const d = digitsOf(price);
  const k = price / last;
  return bars.map((b): CandleRow => ({
    t: b.t,
    o: round(b.o * k, d),
    h: round(b.h * k, d),
    l: round(b.l * k, d),
    c: round(b.c * k, d),
    v: b.v,
  }));
}

/** One enriched file; every fourth also carries an older plan at its root. */
function enrichedBody(index: number, now: number, candles: readonly CandleRow[]): FieldMap {
  const [symbol, price] = SYMBOLS[Math.floor(index / TF_WORDS.length)];
  const d = digitsOf(price);
  const body: FieldMap = {
    symbol,
    timeframe: TF_WORDS[index % TF_WORDS.length],
    candles: [...candles],
    entradas: [0, 1, 2].map((j) => entryOf(symbol, price, index, j, now)),
    metadata: { volatilidad: round(0.2 + (index % 5) / 10, 2), bollinger_bands: { width: 0.8 } },
    support_1: round(price * 0.99, d),
    resistance_2: round(price * 1.02, d),
    prob_up: 40 + (index % 20),
  };
  if (index % 4 === 1) {
    Object.assign(body, {
      precio_entrada: String(round(price, d)),
      take_profit: round(price * 0.98, d),
      stop_loss: null,
      tipo_operacion: 'VENTA',
      expectativa: 1.8,
      score_final: 64,
    });
  }
  return body;
}

/** A ranking row per pair, the first entry of its file as the plan; EURUSD on 1 h first. */
function rankingRows(now: number): FieldMap[] {
  return ENRICHED_NAMES.map((_, index) => {
    const [symbol, price] = SYMBOLS[Math.floor(index / TF_WORDS.length)];
    const first = entryOf(symbol, price, index, 0, now);
    const short = String(first.side ?? '').toLowerCase();
    const sell = short.includes('short') || short.includes('sell');
    const weight = round((sell ? -1 : 1) * (0.8 - index * 0.02), 2);
    return {
      Activo: symbol,
      Temporalidad: TF_WORDS[index % TF_WORDS.length],
      Ponderacion: weight,
      PonderacionIncremental: round(weight * 1.25, 2),
      'Tipo de Operacion': sell ? 'Venta' : 'Compra',
      'Precio de Entrada': Number(first.entry_price ?? first.precio_entrada),
      'Take Profit': first.take_profit,
      'Stop Loss': first.stop_loss,
      Volatilidad: index % 3 === 0 ? 'Alta' : index % 3 === 1 ? 'Media' : 'Baja',
      Rebotes: 1 + (index % 4),
    };
  });
}

const jsonFile = (name: string, value: unknown, bom = false): ResultFile => ({
  name,
  tipo: name.includes('enriched') ? 'enriched' : name.includes('eventos') ? 'eventos' : 'ranking',
  body: (bom ? '\uFEFF' : '') + JSON.stringify(value),
  contentType: 'application/json',
});

/** Writes the demo run when it is missing; answers whether it was written. */
export function seedRunEntries(ctx: BackendContext): boolean {
  if (ctx.docs.get(`ejecuciones/${ENTRIES_RUN_ID}`)) return false;
  const now = ctx.now();
  const ended = now - HOUR;
  const owner: RunOwner = { execId: ENTRIES_RUN_ID, userId: DEMO_USER_ID, chatId: null };
  const marketEnded = marketFeedOf(ctx).now() - HOUR;
  const enriched = ENRICHED_NAMES.map((name, i) => {
    const [symbol, price] = SYMBOLS[Math.floor(i / TF_WORDS.length)];
    const candles = candlesAt(ctx, symbol, TF_CODES[i % TF_CODES.length], price, marketEnded);
    return jsonFile(name, enrichedBody(i, now, candles), name === BOM_FILE);
  });
  const ranking = rankingRows(now);
  const files = [
    ...enriched.filter((f) => f.name !== FORBIDDEN_FILE),
    jsonFile(EVENTS_FILE, { eventos: [{ fecha: new Date(now).toISOString(), event: 'CPI' }] }),
    jsonFile(ORDERED_FILE, ranking),
    {
      name: ORDERED_FILE.replace(/\.json$/, '.csv'),
      tipo: 'csv',
      body: rankingCsv(ranking),
      contentType: 'text/csv',
    } satisfies ResultFile,
  ];
  // Records 0, 4, 8… name their file by gs://; the summary repeats record 0's address.
  publishFiles(ctx, owner, files, ended, 0, 0);

  const privateOwner: RunOwner = { execId: PRIVATE_RUN_ID, userId: PRIVATE_OWNER, chatId: null };
  ctx.docs.put(
    `ejecuciones/${PRIVATE_RUN_ID}`,
    { exec_id: PRIVATE_RUN_ID, user_id: PRIVATE_OWNER, estado: 'completed', created_at: ended },
    ended,
  );
  const forbidden = enriched.find((f) => f.name === FORBIDDEN_FILE) as ResultFile;
  fileStoreOf(ctx.db).put({
    execId: PRIVATE_RUN_ID,
    name: forbidden.name,
    body: forbidden.body,
    contentType: forbidden.contentType,
    createdAt: ended,
  });
  // A signed address of the other run's file, listed among this run's records.
  ctx.docs.put(
    `archivos_generados/${ENTRIES_RUN_ID}__${FORBIDDEN_FILE}`,
    {
      ...fileRecord(privateOwner, forbidden, ended, 3, 0),
      exec_id: ENTRIES_RUN_ID,
      user_id: DEMO_USER_ID,
    },
    ended,
  );

  const path = (name: string) => runFilePath(ENTRIES_RUN_ID, name);
  ctx.docs.put(
    `ejecuciones/${ENTRIES_RUN_ID}`,
    {
      exec_id: ENTRIES_RUN_ID,
      user_id: DEMO_USER_ID,
      chat_id: null,
      estado: 'completed',
      status: 'completed',
      tipo: 'simbolos',
      origen: 'app',
      activo: SYMBOLS[0][0],
      activos_solicitados: SYMBOLS.map(([s]) => s),
      activos_resueltos: SYMBOLS.map(([s]) => s),
      moneda_filtro: 'Todas',
      setup: { mode: 'intra', tfs: ['1h', '4h', '15m'] },
      created_at: new Date(ended - 20 * 60_000).toISOString(),
      updated_at: new Date(ended).toISOString(),
      archivos: files.length + 1,
      upload_state: { status: 'completed', phase: 'uploads_completed' },
      resumen: {
        estado: 'completed',
        mensaje: 'Análisis completado',
        ready_for_monitoring: ['EURUSD', 'GBPUSD'],
        nombres: {
          EURUSD: 'Euro / Dólar estadounidense',
          GBPUSD: 'Libra esterlina / Dólar estadounidense',
          XAUUSD: 'Oro al contado',
          BTCUSD: 'Bitcoin',
        },
        urls: [
          `https://storage.googleapis.com/${BUCKET}/${path(files[0].name)}`,
          `gs://${BUCKET}/${path(ORDERED_FILE)}`,
          '',
        ],
      },
    },
    ended,
  );
  return true;
}

interface ReadLog {
  /** Extra time the slow file takes before it is answered; 0 for none. */
  slowMs: number;
  slowFile: string;
  seq: number;
  inFlight: number;
  maxInFlight: number;
  reads: { name: string; start: number; end: number | null; status: number | null }[];
}

const logs = new WeakMap<BackendContext, ReadLog>();

function logOf(ctx: BackendContext): ReadLog {
  let log = logs.get(ctx);
  if (!log) {
    log = { slowMs: 0, slowFile: SLOW_FILE, seq: 0, inFlight: 0, maxInFlight: 0, reads: [] };
    logs.set(ctx, log);
  }
  return log;
}

const RUN_FILE = /^\/(?:storage\/files|quorvellan_bucket)\/analisis\/exec\/([^/?]+)\/([^/?]+)/;

/** The file name of a request for a file of the demo run (or its private neighbour). */
function demoFileOf(req: FastifyRequest): string | null {
  const m = RUN_FILE.exec(req.url);
  if (!m || (m[1] !== ENTRIES_RUN_ID && m[1] !== PRIVATE_RUN_ID)) return null;
  return m[2];
}

/**
 * Seeds the demo run with the history (a setting), and registers the controls:
 * `POST /__dev/seed/run-entries`, `POST /__dev/runs/entries-slow {"ms": 25000, "name"?: "<file>" | "*"}`
 * (0 switches it off; "*" holds every file of the run) and `GET /__dev/runs/entries-reads` (the reads of the run's files, in order, with the
 * most in flight at once; `?reset=1` starts a new log).
 */
export function registerEntriesSeed(app: FastifyInstance, ctx: BackendContext): void {
  if (ctx.settings.seedHistory) app.addHook('onReady', async () => void seedRunEntries(ctx));
  if (!ctx.settings.devControls) return;
  const reading = new WeakMap<FastifyRequest, ReadLog['reads'][number]>();
  app.addHook('onRequest', async (req) => {
    const name = demoFileOf(req);
    if (name === null) return;
    const log = logOf(ctx);
    const read = { name, start: ++log.seq, end: null, status: null };
    log.reads.push(read);
    reading.set(req, read);
    log.inFlight += 1;
    log.maxInFlight = Math.max(log.maxInFlight, log.inFlight);
    if ((name === log.slowFile || log.slowFile === '*') && log.slowMs > 0)
      await new Promise<void>((resolve) => setTimeout(resolve, log.slowMs).unref());
  });
  app.addHook('onResponse', async (req, reply) => {
    const read = reading.get(req);
    if (!read) return;
    const log = logOf(ctx);
    read.end = ++log.seq;
    read.status = reply.statusCode;
    log.inFlight -= 1;
  });
  app.post('/__dev/seed/run-entries', async () => ({
    status: 'ok',
    seeded: seedRunEntries(ctx),
  }));
  app.post('/__dev/runs/entries-slow', async (req, reply) => {
    const { ms, name } = (req.body ?? {}) as { ms?: unknown; name?: unknown };
    if (typeof ms !== 'number' || !(ms >= 0) || ms > 600_000)
      return reply.code(400).send({ status: 'error', message: 'ms must be 0 to 600000' });
    if (name !== undefined && name !== '*' && !ENRICHED_NAMES.includes(String(name)))
      return reply.code(400).send({ status: 'error', message: 'name must be a file of the run' });
    const log = logOf(ctx);
    log.slowMs = Math.floor(ms);
    log.slowFile = typeof name === 'string' ? name : SLOW_FILE;
    return { status: 'ok', file: log.slowFile, ms: log.slowMs };
  });
  app.get('/__dev/runs/entries-reads', async (req) => {
    const log = logOf(ctx);
    const { reads, maxInFlight } = log;
    if ((req.query as { reset?: string }).reset === '1') {
      log.reads = [];
      log.maxInFlight = log.inFlight;
    }
    return { status: 'ok', reads, max_in_flight: maxInFlight };
  });
}
