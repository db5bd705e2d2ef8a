import { readNumeric } from '../../engine/values/json';
import type { FmpLedgerPolicy, FmpLedgerSummary, MarketPoolStatus } from './diagnosticsAnswers';

/** One line of a card: `ok` true shows the value in the accent colour, false in amber. */
export interface DiagRow {
  label: string;
  value: string;
  ok?: boolean;
}

/** The vendor allows 60 calls a minute. */
const CALLS_PER_MINUTE_LIMIT = 60;
const SHOWN_ENDPOINTS = 8;
const ENDPOINT_PREFIX = 'endpoint:';
const ENDPOINT_SUFFIX = ':calls';

const intFormat = new Intl.NumberFormat('es-CL');

/** A count as the screen writes it: "es-CL" grouping; absent or not a number is "0". */
export function fmtInt(value: unknown): string {
  const n = value === undefined || value === null ? 0 : readNumeric(value);
  return n === undefined ? '0' : intFormat.format(n);
}

/** Whole percentage of the expected series held in Redis, at most 100; 0 without a status. */
export function redisCoverage(status: MarketPoolStatus | null): number {
  const expected = status?.expected_pairs;
  if (!status || !expected) return 0;
  // Multiplied before dividing, so 99 of 200 is exactly 49.5 and rounds (half up) to 50; a
  // negative count (or one beyond the number range) stays within 0 to 100.
  const percent = Math.round(((status.redis_candles ?? 0) * 100) / expected);
  return Math.max(0, Math.min(100, percent));
}

/** The summary's per-endpoint call counters, most calls first, at most eight. */
export function endpointRows(summary: FmpLedgerSummary | null): { name: string; calls: number }[] {
  if (!summary) return [];
  return Object.entries(summary.summary)
    .filter(([key]) => key.startsWith(ENDPOINT_PREFIX) && key.endsWith(ENDPOINT_SUFFIX))
    .map(([key, calls]) => ({
      name: key.slice(ENDPOINT_PREFIX.length, key.length - ENDPOINT_SUFFIX.length),
      calls,
    }))
    .sort((a, b) => b.calls - a.calls)
    .slice(0, SHOWN_ENDPOINTS);
}

/** The "Pool central" card. */
export function poolRows(status: MarketPoolStatus | null): DiagRow[] {
  const s = status ?? { base_tfs: [] };
  const enabled = s.enabled === true;
  const producer = s.producer_enabled === true;
  const redis = s.redis === true;
  const coverage = redisCoverage(status);
  const calls = s.current_minute_fmp_calls ?? 0;
  const rows: DiagRow[] = [
    { label: 'Pool', value: enabled ? 'Activo' : 'Inactivo', ok: enabled },
    { label: 'Productor', value: producer ? 'Activo' : 'Apagado', ok: producer },
    { label: 'Redis', value: redis ? 'Conectado' : 'Sin Redis (memoria)', ok: redis },
    { label: 'Símbolos', value: fmtInt(s.symbols) },
    { label: 'Temporalidades base', value: s.base_tfs.length ? s.base_tfs.join(', ') : '—' },
    { label: 'Pares esperados', value: fmtInt(s.expected_pairs) },
    {
      label: 'Series en Redis',
      value: `${fmtInt(s.redis_candles)} (${coverage}%)`,
      ok: coverage >= 50,
    },
    { label: 'Cooldowns activos', value: fmtInt(s.redis_cooldowns) },
    { label: 'Series en memoria', value: fmtInt(s.memory_candles) },
    {
      label: 'Llamadas FMP este minuto',
      value: fmtInt(s.current_minute_fmp_calls),
      ok: calls < CALLS_PER_MINUTE_LIMIT,
    },
  ];
  if (s.redis_candles_error)
    rows.push({ label: 'Error Redis', value: s.redis_candles_error, ok: false });
  return rows;
}

/** The "FMP Ledger (hoy)" card: the summary first, the policy where the summary says nothing. */
export function ledgerRows(
  summary: FmpLedgerSummary | null,
  policy: FmpLedgerPolicy | null,
): DiagRow[] {
  const enabled = (summary?.enabled ?? policy?.enabled) === true;
  const counters = summary?.summary ?? {};
  const backend = summary?.backend || (policy?.redis_url_configured === true ? 'redis' : 'memoria');
  return [
    { label: 'Ledger', value: enabled ? 'Activo' : 'Inactivo', ok: enabled },
    {
      label: 'Día',
      value: `${summary?.day || '—'} (${policy?.ledger_day_tz || 'UTC'})`,
    },
    { label: 'Backend', value: backend },
    { label: 'Llamadas', value: fmtInt(counters.calls) },
    { label: 'Unidades facturables', value: fmtInt(counters.billable_units) },
    { label: 'Bytes', value: fmtInt(counters.bytes) },
    ...endpointRows(summary).map((e) => ({ label: `· ${e.name}`, value: fmtInt(e.calls) })),
  ];
}

/** The "Política de consumo" card; empty without usage kinds. */
export function policyRows(policy: FmpLedgerPolicy | null): DiagRow[] {
  return (policy?.usage_kinds ?? []).map((kind) => {
    const active = fmtInt(kind.active_units);
    const differs = kind.default_units !== undefined && kind.default_units !== kind.active_units;
    return {
      label: kind.label || kind.id,
      value: differs ? `${active} u. (def. ${fmtInt(kind.default_units)})` : `${active} u.`,
    };
  });
}
