import type { FieldMap } from '../docstore/documents';
import type { CalendarRow, Impact } from '../market/calendar';
import { withFilterTurns } from './filterCoverage';
import type { PairAnalysis } from './pairAnalysis';
import { BACKEND_TF_WORDS } from './tfWords';
import { firstPlan, generalRow, incrementalWeights, longRow, shortRow } from './rankingRows';

/**
 * The result files of a finished run, shaped as the product's backend writes them. Files of one
 * kind do not all use the same spellings: each reader accepts several (containers, column
 * names, time forms), and the files vary between them so every reader's fallbacks are used.
 */

export interface ResultFile {
  name: string;
  /** Kind word of the file record (`metadata.tipo`). */
  tipo: 'ranking' | 'ranking_long' | 'ranking_short' | 'eventos' | 'enriched' | 'csv';
  body: string;
  contentType: string;
  /** The symbol an enriched or events file belongs to. */
  symbol?: string;
}

const word = (tf: string) => BACKEND_TF_WORDS[tf] ?? tf;
const r6 = (x: number) => (Number.isFinite(x) ? Number(x.toFixed(6)) : null);

export function enrichedName(symbol: string, tf: string): string {
  return `${symbol}_${word(tf)}_enriched.json`;
}

/** Time-value pairs of a series, leaving out the bars where it has no value yet. */
function pairsOf(times: readonly number[], values: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < values.length; i++) {
    const v = r6(values[i]);
    if (v !== null) out.push([times[i], v]);
  }
  return out;
}

function levelsRecord(p: PairAnalysis): FieldMap {
  return {
    soporte_nivel_1: r6(p.levels.s1),
    soporte_nivel_2: r6(p.levels.s2),
    resistencia_nivel_1: r6(p.levels.r1),
    resistencia_nivel_2: r6(p.levels.r2),
    multiplicador: { ...p.leverage },
  };
}

function entryRecords(p: PairAnalysis): FieldMap[] {
  return p.plans.map((plan) => ({
    tipo_operacion: plan.side === 'long' ? 'Compra' : 'Venta',
    precio_entrada: r6(plan.entry),
    take_profit: r6(plan.tp),
    stop_loss: r6(plan.sl),
    rrr: plan.rrr,
    score: plan.score,
    atr_mult: 1.5,
    nivel_confirmado: Number(p.context.rebotes) >= 2,
    dentro_rango: p.context.es_rango_repetitivo,
    basado_en: plan.basadoEn,
    meta: { ...p.context, niveles: { s1: r6(p.levels.s1), r1: r6(p.levels.r1) } },
  }));
}

/**
 * The enriched file of one pair in one of three forms: (0) row candles and indicator pairs in
 * `series` with a list of entries; (1) newest-first rows with per-candle indicators, times in
 * seconds and the plan at the file's top level; (2) columnar candles with ISO times, an RSI
 * series in seconds, no MACD (readers compute it) and the plan in `resumen_senal`.
 */
export function enrichedFile(p: PairAnalysis, form: number): FieldMap {
  const times = p.candles.map((b) => b.t);
  const head = { symbol: p.symbol, timeframe: word(p.tf), bars: p.candles.length };
  const plan = firstPlan(p);
  if (form % 3 === 0) {
    return {
      ...head,
      series: {
        candles: p.candles.map((b) => ({ t: b.t, o: b.o, h: b.h, l: b.l, c: b.c, v: b.v })),
        rsi: pairsOf(times, p.rsi),
        ema12: pairsOf(times, p.ema12),
        ema26: pairsOf(times, p.ema26),
        bollinger: {
          upper: pairsOf(times, p.bollinger.upper),
          lower: pairsOf(times, p.bollinger.lower),
        },
        macd: {
          macd: pairsOf(times, p.macd.macd),
          signal: pairsOf(times, p.macd.signal),
          hist: pairsOf(times, p.macd.hist),
        },
      },
      levels: levelsRecord(p),
      entradas: entryRecords(p),
      resumen_senal: { ...p.context },
      last: { close: p.context.ultimo_valor },
    };
  }
  if (form % 3 === 1) {
    const rows = p.candles.map((b, i) => ({
      time: Math.floor(b.t / 1000),
      open: b.o,
      high: b.h,
      low: b.l,
      close: String(b.c),
      volume: b.v,
      rsi: r6(p.rsi[i]),
      ema_12: r6(p.ema12[i]),
      ema_26: r6(p.ema26[i]),
      bb_upper: r6(p.bollinger.upper[i]),
      bb_lower: r6(p.bollinger.lower[i]),
      macd: r6(p.macd.macd[i]),
      signal: r6(p.macd.signal[i]),
      hist: r6(p.macd.hist[i]),
    }));
    return {
      ...head,
      candles: rows.reverse(),
      levels: levelsRecord(p),
      entradas: [],
      ...p.context,
      precio_entrada: plan ? r6(plan.entry) : null,
      take_profit: plan ? r6(plan.tp) : null,
      stop_loss: plan ? r6(plan.sl) : null,
      rrr: plan?.rrr ?? null,
      confianza: plan?.score ?? null,
      resumen: { estado: 'ok', velas: p.candles.length },
    };
  }
  return {
    ...head,
    series: {
      ohlcv: {
        time: times.map((t) => new Date(t).toISOString()),
        open: p.candles.map((b) => b.o),
        high: p.candles.map((b) => b.h),
        low: p.candles.map((b) => b.l),
        close: p.candles.map((b) => b.c),
        volume: p.candles.map((b) => b.v),
      },
      rsi: pairsOf(
        times.map((t) => Math.floor(t / 1000)),
        p.rsi,
      ),
    },
    levels: levelsRecord(p),
    resumen_senal: {
      ...p.context,
      side: plan?.side ?? p.side,
      precio_entrada: plan ? r6(plan.entry) : null,
      take_profit: plan ? r6(plan.tp) : null,
      stop_loss: plan ? r6(plan.sl) : null,
      rrr: plan?.rrr ?? null,
    },
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-06-10 14:30:00+00:00". */
function spaceOffsetTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+00:00`;
}

const IMPACT_ES: Record<Impact, string> = { High: 'Alta', Medium: 'Media', Low: 'Baja' };
const IMPACT_LEVEL: Record<Impact, number> = { High: 3, Medium: 2, Low: 1 };

/** The events file of a symbol in one of three forms, by `form`. */
export function eventsFile(rows: readonly CalendarRow[], form: number): unknown {
  const at = (e: CalendarRow) => Date.parse(e.date);
  if (form % 3 === 0) {
    return {
      eventos: rows.map((e) => ({
        fecha: spaceOffsetTime(at(e)),
        event: e.event,
        moneda: e.currency,
        impacto: IMPACT_ES[e.impact],
        real: e.actual,
        estimado: e.estimate,
        anterior: e.previous,
      })),
    };
  }
  if (form % 3 === 1) {
    return {
      data: {
        eventos: rows.map((e) => ({
          timestamp: Math.floor(at(e) / 1000),
          title: e.event,
          ccy: e.currency,
          importance: e.impact,
          actual: e.actual,
          forecast: e.estimate,
          previous: e.previous,
        })),
      },
    };
  }
  return rows.map((e) => ({
    t: at(e),
    name: e.event,
    currency: e.currency,
    impact: IMPACT_LEVEL[e.impact],
    actual: e.actual,
    estimate: e.estimate,
    prior: e.previous,
  }));
}

/** One quoted CSV cell. */
export const csvCell = (v: unknown) => `"${String(v ?? '').replace(/"/g, '""')}"`;

/** The ranking's CSV copy: its main columns, one quoted cell each. */
export function rankingCsv(rows: readonly FieldMap[]): string {
  const cols = [
    'Activo',
    'Temporalidad',
    'Ponderacion',
    'Tipo de Operacion',
    'Precio de Entrada',
    'Take Profit',
    'Stop Loss',
  ];
  return [cols.join(','), ...rows.map((r) => cols.map((c) => csvCell(r[c])).join(','))].join('\n');
}

export interface RunFileSet {
  rankings: ResultFile[];
  enriched: ResultFile[];
  extras: ResultFile[];
  /** General ranking rows, best first: the preview rows of the run document. */
  rows: FieldMap[];
}

const json = (value: unknown, bom = false) => (bom ? '\uFEFF' : '') + JSON.stringify(value);

/**
 * Every file of a run. `prefix` names the ranking files; `form` shifts which spelling each
 * file uses, so different runs read differently.
 */
export function buildRunFiles(
  pairs: readonly PairAnalysis[],
  names: Readonly<Record<string, string>>,
  eventsBySymbol: ReadonlyMap<string, CalendarRow[]>,
  prefix: string,
  form: number,
): RunFileSet {
  const inc = incrementalWeights(pairs);
  const nameOf = (s: string) => names[s] ?? s;
  const rows = withFilterTurns(
    pairs
      .map((p) => generalRow(p, nameOf(p.symbol), inc.get(p) ?? p.weight))
      .sort((a, b) => Number(b.Ponderacion) - Number(a.Ponderacion)),
  );
  const longs = pairs.filter((p) => p.side === 'long').sort((a, b) => b.weight - a.weight);
  const shorts = pairs.filter((p) => p.side === 'short').sort((a, b) => a.weight - b.weight);
  const file = (
    name: string,
    tipo: ResultFile['tipo'],
    body: string,
    symbol?: string,
    contentType = 'application/json',
  ): ResultFile => ({ name, tipo, body, contentType, ...(symbol ? { symbol } : {}) });
  const rankings = [
    file(
      `${prefix}_resultados_ordenados.json`,
      'ranking',
      json(form % 2 === 0 ? rows : { records: rows }),
    ),
    file(
      `${prefix}_ranking_long.json`,
      'ranking_long',
      json({ data: longs.map((p) => longRow(p, nameOf(p.symbol))) }),
    ),
    file(
      `${prefix}_ranking_short.json`,
      'ranking_short',
      json({ rows: shorts.map((p) => shortRow(p, nameOf(p.symbol))) }),
    ),
  ];
  const enriched = pairs.map((p, i) =>
    file(enrichedName(p.symbol, p.tf), 'enriched', json(enrichedFile(p, i + form)), p.symbol),
  );
  const symbols = [...new Set(pairs.map((p) => p.symbol))];
  const extras = symbols.map((s, i) =>
    file(
      `${s}_eventos_oportunidades.json`,
      'eventos',
      // One events file starts with a byte-order mark, as some exports do.
      json(eventsFile(eventsBySymbol.get(s) ?? [], i + form), i === 0 && form % 2 === 1),
      s,
    ),
  );
  extras.push(
    file(`${prefix}_resultados_ordenados.csv`, 'csv', rankingCsv(rows), undefined, 'text/csv'),
  );
  return { rankings, enriched, extras, rows };
}
