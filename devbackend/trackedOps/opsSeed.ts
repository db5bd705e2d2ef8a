import { toTrackedOp } from '../../src/tracked_ops/trackedOpRecord';
import { SPANISH } from './opTexts';
import type { BackendContext, SessionInfo } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { calendarOf, type AddedRelease } from '../market/calendar';
import { marketFeedOf } from '../market/feed';
import { marketSession } from '../market/marketHours';
import { actsFor } from '../core/owners';
import { ENTRIES_RUN_ID } from '../runs/entriesSeed';

/**
 * Demo tracked operations of one user, made afresh: "browser" is the small fixture of the
 * screen's browser test (a pending EURUSD buy, a stale GBPUSD sell, a XAUUSD target hit, an
 * archived operation, ten alerts); "full" adds one operation of every other status, a near miss,
 * a bot reversal, a market closing soon and an exposure warning.
 */

export type SeedSet = 'full' | 'browser';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const CONTROLS_PATH = 'admin_tracked_ops/call_controls';

/** Releases the seed added, so a new seed replaces them. */
const seededReleases = new WeakMap<BackendContext, Set<AddedRelease>>();

const r = (x: number, digits = 5) => Number(x.toFixed(digits));

type OpSpec = {
  symbol: string;
  side: 'BUY' | 'SELL';
  timeframe: string;
  entry: number;
  sl: number;
  tp: number;
  /** Age at creation. */
  ageMs: number;
  source?: string;
  origin?: string;
  execId?: string;
  note?: string;
  /** A bot's reversal of the operation seeded just before. */
  reversesPrevious?: boolean;
  /** The service's own fields. */
  service: FieldMap;
};

export function seedTrackedOps(
  ctx: BackendContext,
  session: SessionInfo & { userId: string },
  set: SeedSet,
  admin: boolean,
) {
  const uid = session.userId;
  const feed = marketFeedOf(ctx);
  const now = feed.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const price = (symbol: string) => feed.last(symbol, '1m')?.c ?? 1;

  // Everything of the user's ids goes first, so the seed is the whole picture.
  for (const collection of ['tracked_operations', 'tracked_ops_alerts', 'tracked_ops_calls']) {
    for (const d of ctx.docs.list(collection)) {
      if (typeof d.data.userId === 'string' && actsFor(ctx, session, d.data.userId))
        ctx.docs.delete(`${collection}/${d.id}`);
    }
  }
  const calendar = calendarOf(ctx);
  const before = seededReleases.get(ctx) ?? new Set();
  calendar.added = calendar.added.filter((a) => !before.has(a));
  const releases: AddedRelease[] = [
    // Upcoming within 15 minutes: GBP pairs are in critical risk and in the blackout.
    release('GBP', 'BoE Interest Rate Decision', now + 10 * MIN, null, 4.75, now),
    // Published two hours ago, above its estimate: a signal for USD pairs.
    release('USD', 'Retail Sales m/m', now - 2 * HOUR, 0.8, 0.3, now),
  ];
  calendar.added.push(...releases);
  seededReleases.set(ctx, new Set(releases));

  const { ended } = statusFields(now);
  const specs: OpSpec[] = [
    opAt(price, 'EURUSD', 'BUY', [0.997, 0.993, 1.006], 30 * MIN, (p) => ({
      status: 'pending',
      lastPrice: p,
      distToEntryPct: 0.3,
      advice: { action: 'wait', reasons: [SPANISH('advice_wait')] },
    })),
    // Stale, in critical risk and blackout (the GBP release), with the broker question.
    opAt(
      price,
      'GBPUSD',
      'SELL',
      [1.002, 1.006, 0.992],
      9 * DAY,
      (p) => ({
        status: 'active',
        stale: true,
        activatedAt: iso(now - 8 * DAY),
        entryFilled: r(p * 1.002),
        brokerConfirm: 'ask',
        lastPrice: p,
        pnlPct: 0.2,
        pnlNetPct: 4,
        pnlMoney: 20,
        openR: 0.5,
        distToTpPct: -0.8,
        distToSlPct: 0.6,
        slEffective: r(p * 1.006 + 0.0002),
        leverage: 20,
        invested: 500,
        openLoss: 1.5,
        commission: 3,
        spread: 0.0002,
        advice: {
          action: 'review',
          reasons: ['Evento de alto impacto de GBP en 10 min.', 'Lleva más de una semana abierta.'],
        },
      }),
      { timeframe: '4h', source: 'detalle-plan', note: 'Venta en resistencia' },
    ),
    opAt(
      price,
      'XAUUSD',
      'BUY',
      [0.99, 0.985, 1.0],
      2 * DAY,
      (p) => ({
        ...ended('tp_hit', 'tp', 2, 1, HOUR)(p),
        activatedAt: iso(now - DAY - 6 * HOUR),
        entryFilled: r(p * 0.99, 2),
        lastPrice: r(p, 2),
      }),
      { source: 'detalle-plan', origin: 'analysis', execId: ENTRIES_RUN_ID },
    ),
    opAt(
      price,
      'USDJPY',
      'SELL',
      [1.01, 1.02, 0.98],
      20 * DAY,
      (p) => ({
        ...ended('archived', 'manual', 0.5, 1.005, 6 * DAY)(p),
        archivedFrom: 'closed',
        archivedAt: iso(now - 5 * DAY),
      }),
      { timeframe: '1d' },
    ),
  ];
  const full = set === 'full' ? fullSpecs(price, now) : { specs: [], closing: null };
  specs.push(...full.specs);

  const ops: FieldMap[] = [];
  for (const spec of specs) {
    const previous = spec.reversesPrevious ? ops[ops.length - 1] : undefined;
    const base = toTrackedOp(
      {
        symbol: spec.symbol,
        side: spec.side,
        timeframe: spec.timeframe,
        entry: spec.entry,
        sl: spec.sl,
        tp: spec.tp,
        note: spec.note,
      },
      uid,
      {
        source: spec.source,
        execId: spec.execId,
        origin: spec.origin,
        reversalOf: previous && { id: previous.id, side: previous.side, entry: previous.entry },
      },
      () => now - spec.ageMs,
    );
    if (!base) continue;
    const op: FieldMap = { ...base, lastPriceAt: iso(now), ...spec.service };
    const { id, ...stored } = op;
    ctx.docs.put(`tracked_operations/${String(id)}`, stored, now);
    ops.push(op);
  }

  const alerts = alertsFor(ops, now, new Date(releases[0].date).toISOString()).slice(0, 10);
  for (const a of alerts) ctx.docs.put(`tracked_ops_alerts/${a.id}`, { userId: uid, ...a });

  const calls = callsFor(uid, now);
  for (const c of calls) ctx.docs.put(`tracked_ops_calls/${c.id}`, c);
  ctx.docs.put(CONTROLS_PATH, {
    enabled: true,
    blockedPrefixes: ['+593'],
    blockedUsers: [],
    blockedCategories: ['trend'],
    note: 'Motivo "trend" detenido para la demo.',
    updatedAt: iso(now - DAY),
    updatedBy: 'demo-admin',
  });
  // The last cycle is now: the next state reply shows the seed as it is.
  ctx.docs.put(`tracked_ops_settings/${uid}`, {
    lastCycleAt: iso(now),
    eventReminderMin: 15,
    lossAlertPct: 10,
    leverage: 1,
    phone: '',
    notifyCall: false,
  });
  if (admin) ctx.docs.put(`admin_ids/${uid}`, { nombre: 'Demo admin' });
  else ctx.docs.delete(`admin_ids/${uid}`);

  return {
    set,
    ops: ops.map((o) => ({ id: o.id, symbol: o.symbol, status: o.status })),
    alerts: alerts.length,
    calls: calls.length,
    closing_symbol: full.closing,
  };
}

function release(
  currency: string,
  event: string,
  date: number,
  actual: number | null,
  estimate: number | null,
  now: number,
): AddedRelease {
  return {
    currency,
    event,
    date,
    impact: 'High',
    actual,
    estimate,
    previous: estimate,
    inverse: false,
    addedAt: now,
  };
}

// The seed's stored texts are Spanish, as the service writes them for a user without a language.
const HOLD = { action: 'hold', reasons: [SPANISH('advice_hold')] };
const DONE = { action: 'delete', reasons: [SPANISH('advice_done')] };

/** An operation of `symbol` with its levels as shares of the price now. */
function opAt(
  price: (s: string) => number,
  symbol: string,
  side: 'BUY' | 'SELL',
  shares: [entry: number, sl: number, tp: number],
  ageMs: number,
  service: (p: number) => FieldMap,
  extra: Partial<OpSpec> = {},
): OpSpec {
  const p = price(symbol);
  const digits = p >= 100 ? 2 : 5;
  const [entry, sl, tp] = shares.map((k) => r(p * k, digits));
  return {
    symbol,
    side,
    timeframe: '1h',
    entry,
    sl,
    tp,
    ageMs,
    source: 'manual',
    ...extra,
    service: service(p),
  };
}

/** The service's fields of an active operation and of one that ended, at the clock `now`. */
function statusFields(now: number) {
  const iso = (ms: number) => new Date(ms).toISOString();
  const active = (p: number, entryShare: number, agoMs: number, pnl: number, openR: number) => ({
    status: 'active',
    activatedAt: iso(now - agoMs),
    entryFilled: r(p * entryShare, p >= 100 ? 2 : 5),
    lastPrice: p,
    pnlPct: pnl,
    pnlNetPct: pnl,
    openR,
    advice: HOLD,
  });
  const ended =
    (status: string, reason: string, resultR: number | null, closeShare: number, agoMs: number) =>
    (p: number): FieldMap => ({
      status,
      closeReason: reason,
      resultR,
      closePrice: r(p * closeShare, p >= 100 ? 2 : 5),
      closedAt: iso(now - agoMs),
      advice: DONE,
    });
  return { active, ended };
}

/** The other statuses, a near miss, a bot reversal, a closing market and an exposure warning. */
function fullSpecs(
  price: (s: string) => number,
  now: number,
): { specs: OpSpec[]; closing: string | null } {
  const { active, ended } = statusFields(now);
  const specs: OpSpec[] = [
    // A near miss: the price grazed the entry and turned back.
    opAt(
      price,
      'AUDUSD',
      'SELL',
      [1.0012, 1.004, 0.995],
      3 * HOUR,
      (p) => ({
        status: 'pending',
        lastPrice: p,
        entryTouch: 'near',
        nearMissPrice: r(p * 1.0009),
        brokerConfirm: 'ask',
        advice: { action: 'wait', reasons: ['El precio rozó la entrada y se devolvió.'] },
      }),
      { timeframe: '15m', source: 'monitor', origin: 'monitoring', execId: ENTRIES_RUN_ID },
    ),
    // Activated by a near touch, with the broker question.
    opAt(price, 'NZDUSD', 'BUY', [1.0005, 0.996, 1.008], 5 * HOUR, (p) => ({
      ...active(p, 1.0005, 2 * HOUR, -0.05, -0.1),
      entryTouch: 'near',
      brokerConfirm: 'ask',
    })),
    opAt(
      price,
      'USDCHF',
      'BUY',
      [0.998, 0.994, 1.006],
      6 * HOUR,
      (p) => ({
        ...active(p, 0.998, 4 * HOUR, 0.2, 0.5),
        brokerConfirm: 'confirmed',
      }),
      { timeframe: '4h' },
    ),
    opAt(
      price,
      'USDCAD',
      'BUY',
      [1.003, 0.999, 1.011],
      3 * DAY,
      ended('sl_hit', 'sl', -1, 0.999, 2 * DAY),
    ),
    opAt(
      price,
      'EURGBP',
      'SELL',
      [1.002, 1.005, 0.996],
      4 * DAY,
      ended('closed', 'manual', 0.33, 1.001, 3 * DAY),
    ),
    opAt(
      price,
      'GBPJPY',
      'BUY',
      [0.99, 0.985, 1.0],
      5 * DAY,
      ended('missed', 'missed', null, 1, 4 * DAY),
      { timeframe: '4h' },
    ),
    // A bot's buy, closed when the bot reversed into the sell after it.
    opAt(
      price,
      'BTCUSD',
      'BUY',
      [0.995, 0.985, 1.02],
      10 * HOUR,
      ended('closed', 'bot_reversal', 0.7, 1.002, 2 * HOUR),
      { timeframe: '15m', source: 'bot' },
    ),
    opAt(
      price,
      'BTCUSD',
      'SELL',
      [1.002, 1.012, 0.98],
      2 * HOUR,
      (p) => active(p, 1.002, 2 * HOUR, 0.2, 0.2),
      { timeframe: '15m', source: 'bot', reversesPrevious: true },
    ),
    // Closed without a source, as operations from before sources were kept.
    opAt(
      price,
      'EURCHF',
      'SELL',
      [1.002, 1.005, 0.996],
      6 * DAY,
      ended('closed', 'manual', -0.5, 1.0035, 5 * DAY),
      { source: undefined },
    ),
    // A note a spreadsheet would run as a formula, with quotes and a comma.
    opAt(
      price,
      'AUDJPY',
      'BUY',
      [0.998, 0.994, 1.004],
      7 * DAY,
      ended('tp_hit', 'tp', 1.5, 1.004, 6 * DAY),
      { note: '=HYPERLINK("http://x.test", "clic"), revisar' },
    ),
  ];
  // A market that closes within three hours, when one does at this hour.
  const closing = ['GER40', 'SPX500', 'EURJPY'].find((s) => {
    const session = marketSession(s, now);
    return session?.open === true && session.minutes <= 180;
  });
  if (closing)
    specs.push(
      opAt(price, closing, 'BUY', [0.999, 0.99, 1.01], HOUR, (p) =>
        active(p, 0.999, 30 * MIN, 0.1, 0.11),
      ),
    );
  return { specs, closing: closing ?? null };
}

/** Ten alerts of the seeded operations; the first is the one the service raises for the release. */
function alertsFor(ops: FieldMap[], now: number, releaseDate: string): FieldMap[] {
  const by = (symbol: string) => ops.find((o) => o.symbol === symbol);
  const rows: [FieldMap | undefined, string, string, string][] = [
    [
      by('GBPUSD'),
      'event_soon',
      'BoE Interest Rate Decision (GBP) en 10 min',
      'Evento de alto impacto para GBPUSD.',
    ],
    [
      by('GBPUSD'),
      'stale',
      'GBPUSD: operación antigua',
      'Lleva más de una semana abierta; revisa si sigue vigente.',
    ],
    [by('GBPUSD'), 'activated', 'GBPUSD: entrada alcanzada', 'El precio tocó la entrada.'],
    [by('XAUUSD'), 'tp_hit', 'XAUUSD: objetivo alcanzado', 'Cerrada en el objetivo.'],
    [by('XAUUSD'), 'activated', 'XAUUSD: entrada alcanzada', 'El precio tocó la entrada.'],
    [
      by('EURUSD'),
      'event_soon',
      'Retail Sales m/m (USD) publicado',
      'El dato salió por encima de lo esperado.',
    ],
    [
      by('EURUSD'),
      'market_close_soon',
      'EURUSD: revisa antes del cierre diario',
      'Revisa la operación antes del cierre.',
    ],
    [
      by('USDJPY'),
      'loss_alert',
      'USDJPY: pérdida del 10 %',
      'La pérdida abierta superó el 10 % configurado.',
    ],
    [by('USDJPY'), 'activated', 'USDJPY: entrada alcanzada', 'El precio tocó la entrada.'],
    [by('GBPUSD'), 'loss_alert', 'GBPUSD: pérdida del 5 %', 'La pérdida abierta superó el umbral.'],
  ];
  return rows
    .filter((row): row is [FieldMap, string, string, string] => row[0] !== undefined)
    .map(([op, type, title, body], i) => ({
      // The service's own id for the release's reminder, so a check does not raise it twice.
      id: (i === 0
        ? `${String(op.id)}__event__GBP_BoE Interest Rate Decision_${releaseDate}`
        : `seed_${String(op.id)}_${i}`
      ).replace(/[^A-Za-z0-9_.@:-]/g, '_'),
      opId: op.id,
      type,
      title,
      body,
      createdAt: new Date(now - (i + 1) * 7 * MIN).toISOString(),
      read: false,
      delivered: i >= 3,
    }));
}

function callsFor(uid: string, now: number): FieldMap[] {
  const title = (symbol: string, what: string) => `${symbol}: ${what}`;
  const rows: [string, string, string, string | null][] = [
    ['tp', 'tp_hit', title('XAUUSD', 'objetivo alcanzado'), null],
    ['trend', 'trend', title('GBPUSD', 'cambio de tendencia'), 'admin_category'],
    ['sl', 'sl_hit', title('USDCAD', 'stop alcanzado'), 'daily_limit'],
    ['activated', 'activated', title('GBPUSD', 'entrada alcanzada'), ''],
    ['event_soon', 'event_soon', title('GBPUSD', 'evento importante próximo'), null],
  ];
  return rows.map(([category, type, t, reason], i) => ({
    id: `seed_call_${uid.replace(/[^A-Za-z0-9_-]/g, '_')}_${i}`,
    createdAt: new Date(now - (i + 1) * 45 * MIN).toISOString(),
    userId: uid,
    phone: '+56912345678',
    title: t,
    type,
    status: reason === null ? 'called' : 'not_placed',
    category,
    // A call without a reason reads as failed.
    ...(reason ? { reason } : {}),
  }));
}
