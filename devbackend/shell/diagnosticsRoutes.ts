import type { FastifyInstance } from 'fastify';

import { isAdmin } from '../core/admin';
import type { BackendContext } from '../core/context';
import { fail, fields } from '../market/marketRequest';

/**
 * The administrators' diagnostics of the shared candle pool and the market-data vendor's ledger.
 * Values are synthetic and move with the backend clock: a coverage of the pool near 50 %, the
 * current minute's vendor calls crossing the limit now and then, the day's counters growing.
 */

const MINUTE = 60_000;

export const DIAGNOSTICS_ENDPOINTS = ['status', 'policy', 'summary'] as const;
type Endpoint = (typeof DIAGNOSTICS_ENDPOINTS)[number];

const PATHS: Record<Endpoint, string> = {
  status: '/api/market-pool/status',
  policy: '/api/fmp-ledger/policy',
  summary: '/api/fmp-ledger/summary',
};

// The status answer failing is what the screen reports; the other two are read as absent.
const DEFAULT_FAIL_STATUS: Record<Endpoint, number> = { status: 503, policy: 500, summary: 500 };

const POOL_SYMBOLS = 24;
const BASE_TFS = ['1m', '5m', '15m', '1h'];
const LEDGER_TZ = 'America/New_York';

/** Vendor endpoints and their share of the day's calls (more than eight, so the screen cuts). */
const VENDOR_ENDPOINTS: readonly [string, number][] = [
  ['historical-chart/1min', 40],
  ['historical-chart/5min', 22],
  ['quote', 15],
  ['historical-chart/1hour', 9],
  ['economic-calendar', 6],
  ['stock-screener', 5],
  ['profile', 4],
  ['stock_news', 3],
  ['earning_calendar', 2],
  ['sector-performance', 1],
];

const USAGE_KINDS = {
  monitor_candles: { label: 'Velas de monitoreo', active_units: 1, default_units: 1 },
  discovery_scan: { label: 'Escaneo de descubrimiento', active_units: 3, default_units: 2 },
  news: { label: 'Noticias', active_units: 1, default_units: 1 },
  insight_profile: { active_units: 2, default_units: 2 },
};

interface Failure {
  status: number;
  remaining: number;
}

const failures = new WeakMap<BackendContext, Map<Endpoint, Failure>>();

function failuresOf(ctx: BackendContext): Map<Endpoint, Failure> {
  let f = failures.get(ctx);
  if (!f) {
    f = new Map();
    failures.set(ctx, f);
  }
  return f;
}

/** The failure set for `endpoint`, used up by this request; null when none is set. */
function takeFailure(ctx: BackendContext, endpoint: Endpoint): number | null {
  const all = failuresOf(ctx);
  const f = all.get(endpoint);
  if (!f) return null;
  f.remaining -= 1;
  if (f.remaining <= 0) all.delete(endpoint);
  return f.status;
}

/** The ledger's day ("YYYY-MM-DD") and the minutes gone in it, in the ledger's zone. */
function ledgerDay(now: number): { day: string; minutes: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: LEDGER_TZ,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

function poolStatus(now: number) {
  const minute = Math.floor(now / MINUTE);
  const expected = POOL_SYMBOLS * BASE_TFS.length;
  const inRedis = expected / 2 - 4 + (minute % 9);
  return {
    enabled: true,
    producer_enabled: true,
    redis: true,
    symbols: POOL_SYMBOLS,
    base_tfs: BASE_TFS,
    expected_pairs: expected,
    redis_candles: inRedis,
    redis_cooldowns: minute % 4,
    memory_candles: expected - inRedis,
    // Passes the vendor's 60 calls a minute in some minutes.
    current_minute_fmp_calls: 28 + ((minute * 7) % 41),
  };
}

function ledgerPolicy() {
  return {
    enabled: true,
    ledger_day_tz: LEDGER_TZ,
    redis_url_configured: true,
    usage_kinds: USAGE_KINDS,
  };
}

function ledgerSummary(now: number) {
  const { day, minutes } = ledgerDay(now);
  const counters: Record<string, number> = {};
  let calls = 0;
  for (const [name, share] of VENDOR_ENDPOINTS) {
    const n = share * (minutes + 1);
    counters[`endpoint:${name}:calls`] = n;
    calls += n;
  }
  return {
    enabled: true,
    day,
    backend: 'redis',
    summary: { calls, billable_units: Math.round(calls * 1.25), bytes: calls * 1830, ...counters },
  };
}

/** The three diagnostics answers, for administrators only (decided from the session's own ids). */
export function registerDiagnosticsRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const answers: Record<Endpoint, () => unknown> = {
    status: () => poolStatus(ctx.now()),
    policy: () => ledgerPolicy(),
    summary: () => ledgerSummary(ctx.now()),
  };
  for (const endpoint of DIAGNOSTICS_ENDPOINTS) {
    app.get(PATHS[endpoint], async (req, reply) => {
      if (!isAdmin(ctx, req.session)) return fail(reply, 403, 'administrators only');
      const failed = takeFailure(ctx, endpoint);
      if (failed !== null) return fail(reply, failed, `${endpoint} unavailable`);
      return answers[endpoint]();
    });
  }

  if (!ctx.settings.devControls) return;

  // {endpoint, status, count}: the next `count` requests of that endpoint answer `status`
  // (503 for the status, 500 for the others by default); count 0 clears it.
  app.post('/__dev/diagnostics/fail', async (req, reply) => {
    const b = fields(req.body);
    const endpoint = b.endpoint as Endpoint;
    if (!DIAGNOSTICS_ENDPOINTS.includes(endpoint))
      return fail(reply, 400, `endpoint must be ${DIAGNOSTICS_ENDPOINTS.join(', ')}`);
    const status = b.status ?? DEFAULT_FAIL_STATUS[endpoint];
    const count = b.count ?? 1;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      return fail(reply, 400, 'status must be a whole number from 400 to 599');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      return fail(reply, 400, 'count must be a whole number');
    if (count === 0) failuresOf(ctx).delete(endpoint);
    else failuresOf(ctx).set(endpoint, { status, remaining: count });
    return { status: 'ok', endpoint, fail_status: status, count };
  });
}
