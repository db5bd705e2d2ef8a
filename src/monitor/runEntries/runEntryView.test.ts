/*
 * Checks the way from a stored run entry to what a card shows: the record is mapped to a run
 * entry, turned into a view, and its status, expiry and price are written as texts. Further tables
 * send one record both through the file reader and straight into the view, then hand the view's
 * levels to the order suggestion, so that all of them must agree on one side. A fixed instant
 * serves as the clock, which keeps the expiry results the same on every run.
 */
import { suggestOrder } from '../../tracked_ops';
import { mapRunEntry, runEntriesOfFile } from './runEntry';
import {
  entryStatusBadge,
  entryStatusLabel,
  formatEntryPrice,
  formatFixed,
  expiryCountdown,
  toRunEntryView,
} from './runEntryView';

/**
 * Passed as `now` wherever time matters; the expiries below are offsets from this instant.
 */
const NOW = Date.parse('2026-06-01T10:00:00Z');
const CTX = { symbol: 'EURUSD', timeframe: '1H', runId: 'r1', readAt: '2026-06-01T10:00:00.000Z' };

// The record mixes Spanish and English keys and numbers written as text. Symbol and timeframe come
// from the context, and so does the creation time, because the record has none. The support level
// comes from the third argument, while the resistance comes from the entry's own `r1`.
test('a RunEntry read from a file maps to its view', () => {
  const entry = mapRunEntry(
    {
      id: 'e1',
      side: 'SHORT',
      precio_entrada: '100',
      take_profit: 98,
      stop_loss: 101,
      rrr: 'n/a',
      score: 70.5,
      basado_en: 'fvg',
      strategies: ['triada'],
      expires_at: '2026-06-01T11:30:00Z',
      risk_percentage: 1,
      atr_multiplier: 1.5,
      rank: 2,
      r1: 101,
      metadata: { volatilidad: '0.4', prob_up: 55, bollinger_bands: { u: 1 }, macd: 'bull' },
    },
    0,
    { support_1: 99 },
    CTX,
  );
  // toEqual treats an undefined property like an absent one, so the undefined rows say only that
  // no value was read, as with the rrr text "n/a".
  expect(toRunEntryView(entry)).toEqual({
    id: 'e1',
    symbol: 'EURUSD',
    timeframe: '1H',
    side: 'SHORT',
    entry: 100,
    tp1: 98,
    tp: 98,
    sl: 101,
    rr: undefined,
    confidenceScore: 70.5,
    confidenceLabel: '71%',
    refPrice: 100,
    source: 'fvg',
    strategies: ['triada'],
    apalancamiento_compra_nivel_1: 2,
    apalancamiento_compra_nivel_2: 0,
    apalancamiento_venta_nivel_1: 2,
    apalancamiento_venta_nivel_2: 0,
    apalancamiento_compra_nivel_1_teorico: 2,
    apalancamiento_compra_nivel_2_teorico: 0,
    apalancamiento_venta_nivel_1_teorico: 2,
    apalancamiento_venta_nivel_2_teorico: 0,
    riskPercentage: 1,
    expiresAt: '2026-06-01T11:30:00Z',
    createdAt: CTX.readAt,
    atrMultiplier: 1.5,
    rank: 2,
    metadata: entry.metadata,
    soporte_nivel_1: 99,
    soporte_nivel_2: undefined,
    resistencia_nivel_1: 101,
    resistencia_nivel_2: undefined,
    volatility: 0.4,
    rebotes: undefined,
    probabilidad_subida: 55,
    probabilidad_bajada: undefined,
    macd: 'bull',
    bollinger: { u: 1 },
  });
});

// toMatchObject compares just the fields a row lists. In the built id the missing timeframe
// becomes "tf", and an empty record leaves the part after the last dash blank. Math.round(-0.5) is
// -0, which a template text writes as "0".
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['entryId', { entryId: 'x' }, { id: 'x' }],
  ['_id', { _id: 5 }, { id: '5' }],
  ['a built id', { symbol: 'BTC', created_at: 't0' }, { id: 'BTC-tf-t0' }],
  ['an empty record', {}, { id: 'entry-tf-', side: 'LONG', entry: 0, refPrice: 0, metadata: {} }],
  ['side short in lower case', { side: 'short' }, { side: 'SHORT' }],
  ['a sell side is short', { side: 'SELL' }, { side: 'SHORT' }],
  ['confidence 70.5 halves upward', { confluence_score: 70.5 }, { confidenceLabel: '71%' }],
  ['confidence -0.5', { confluence_score: -0.5 }, { confidenceLabel: '0%' }],
  [
    'no confidence',
    { confluence_score: 'x' },
    { confidenceScore: undefined, confidenceLabel: undefined },
  ],
])('view of an entry with %s', (_, entry, expected) => {
  expect(toRunEntryView(entry)).toMatchObject(expected);
});

test.each([
  ['active', 'Activo'],
  ['Activo', 'Activo'],
  ['running', 'Activo'],
  ['pending', 'En espera'],
  ['espera', 'En espera'],
  ['waiting', 'En espera'],
  ['TRIGGERED', 'Activado'],
  ['filled', 'Ejecutado'],
  ['expired', 'Expirado'],
  ['expirada', 'Expirado'],
  ['invalid', 'Expirado'],
  ['invalidated', 'Expirado'],
  ['cancelled', 'Cancelado'],
  ['canceled', 'Cancelado'],
  ['needs_conf', 'Requiere conf.'],
  ['paused', 'PAUSED'],
  ['', ''],
  [undefined, ''],
])('entryStatusLabel(%p) is %p', (word, label) => {
  expect(entryStatusLabel(word)).toBe(label);
});

/**
 * One hour after NOW and, below it, one hour before.
 */
const future = '2026-06-01T11:00:00Z';
const past = '2026-06-01T09:00:00Z';

// The rows follow the order of precedence: the record's own status, then a confirmation flag in
// the metadata, then a status word there, and last the expiry. When none of them gives an answer
// the badge is null.
test.each<[string, unknown, unknown, [string, string] | null]>([
  ['status TRIGGERED', future, { status: 'TRIGGERED' }, ['Activado', 'active']],
  [
    'status pending (a read file default)',
    undefined,
    { status: 'pending' },
    ['En espera', 'warning'],
  ],
  ['status paused', undefined, { status: 'paused' }, ['PAUSED', 'muted']],
  ['status cancelled', undefined, { status: 'cancelled' }, ['Cancelado', 'danger']],
  [
    'a confirmation flag over the metadata status',
    undefined,
    { metadata: { requires_confirmation: true, status: 'active' } },
    ['Requiere conf.', 'warning'],
  ],
  [
    'needs_confirmation',
    undefined,
    { metadata: { needs_confirmation: 1 } },
    ['Requiere conf.', 'warning'],
  ],
  ['a metadata state', undefined, { metadata: { estado: 'Espera' } }, ['En espera', 'warning']],
  [
    'an entry_status beyond a null status',
    undefined,
    { metadata: { status: null, entry_status: 'filled' } },
    ['Ejecutado', 'active'],
  ],
  ['a future expiry', future, {}, ['Activo', 'active']],
  ['a past expiry', past, { metadata: {} }, ['Expirado', 'danger']],
  ['an expiry that does not parse', 'soon', {}, null],
  ['a route entry without status or expiry', undefined, { symbol: 'EURUSD' }, null],
])('status badge: %s', (_, expiresAt, sourceData, expected) => {
  // Passing undefined for the translator selects its default, since `now` comes after it. The &&
  // lets a null badge through as null, so it can be compared with the null rows.
  const badge = entryStatusBadge({ expiresAt }, sourceData, undefined, NOW);
  expect(badge && [badge.label, badge.tone]).toEqual(expected);
});

// Only the largest units show: 26 hours read "1d" without the 2 hours left over, and 59 minutes 59
// seconds are cut to "59m". The row divided by 1000 is an expiry in epoch seconds. At the very
// instant of expiry the text is already "Expirado".
test.each<[unknown, string | undefined]>([
  [NOW + 90 * 60000, '1h 30m'],
  [NOW + 26 * 3600000, '1d'],
  [NOW + 40000, '0m'],
  [NOW + 59 * 60000 + 59000, '59m'],
  [new Date(NOW + 2 * 3600000).toISOString(), '2h 0m'],
  [(NOW + 3 * 86400000) / 1000, '3d'],
  [NOW, 'Expirado'],
  [NOW - 1, 'Expirado'],
  ['not a date', undefined],
  [undefined, undefined],
  [null, undefined],
])('expiryCountdown(%p) is %p', (expiry, text) => {
  expect(expiryCountdown(expiry, NOW)).toBe(text);
});

// A numeric text is not converted here and gives the dashes, unlike in formatEntryPrice below.
test.each<[unknown, number, string]>([
  [1.23456, 4, '1.2346'],
  [2, 2, '2.00'],
  [undefined, 4, '--'],
  [Number.NaN, 4, '--'],
  ['1.2', 4, '--'],
])('formatFixed(%p, %p) is %p', (value, decimals, text) => {
  expect(formatFixed(value, decimals)).toBe(text);
});

// The number of decimals depends on the instrument: 5 for EURUSD, 3 for USDJPY, 2 for gold and
// bitcoin. Missing digits are filled with zeros.
test.each<[unknown, string, string]>([
  [1.085123, 'EURUSD', '1.08512'],
  [1.08, 'EURUSD', '1.08000'],
  [151.2, 'USDJPY', '151.200'],
  [2345.5, 'XAUUSD', '2345.50'],
  [65000.123, 'BTCUSD', '65000.12'],
  ['1.2', 'EURUSD', '1.20000'],
  [undefined, 'EURUSD', '--'],
  [Number.NaN, 'EURUSD', '--'],
])('the price %p of %s reads %s', (value, symbol, text) => {
  expect(formatEntryPrice(value, symbol)).toBe(text);
});

// The stored record names its side in `side`, `tipo_operacion` or `tipo`, or not at all.
const SHORT_LEVELS = { precio_entrada: 1.06108, take_profit: 1.05962, stop_loss: 1.06199 };
/**
 * The target lies above the entry and the stop below it, the mirror image of the short levels, so
 * the side can be told from the prices alone.
 */
const LONG_LEVELS = { precio_entrada: 1.1, take_profit: 1.12, stop_loss: 1.09 };
test.each<[string, Record<string, unknown>, 'LONG' | 'SHORT']>([
  [
    'a run file entry: Venta, a short source text, TP below the entry',
    { ...SHORT_LEVELS, tipo_operacion: 'Venta', basado_en: 'TECH SHORT [SCORE:4] rsi' },
    'SHORT',
  ],
  ['no side at all, TP below the entry', { ...SHORT_LEVELS, basado_en: 'fvg' }, 'SHORT'],
  ['no side at all, TP above the entry', LONG_LEVELS, 'LONG'],
  ['side sell', { ...SHORT_LEVELS, side: 'sell' }, 'SHORT'],
  ['side SHORT', { ...SHORT_LEVELS, side: 'SHORT' }, 'SHORT'],
  ['tipo SELL', { ...SHORT_LEVELS, tipo: 'SELL' }, 'SHORT'],
  ['tipo_operacion Compra', { ...LONG_LEVELS, tipo_operacion: 'Compra' }, 'LONG'],
  [
    'side wins over tipo_operacion',
    { ...LONG_LEVELS, side: 'buy', tipo_operacion: 'VENTA' },
    'LONG',
  ],
  [
    'a side word parseSide does not know falls to the next field',
    { ...SHORT_LEVELS, side: 'n/a', tipo: 'venta' },
    'SHORT',
  ],
])('%s: card, sheet and suggested order read one side', (_, stored, side) => {
  // The record goes through the file reader first, which has to settle the side before the view
  // reads it again.
  const [entry] = runEntriesOfFile({ entradas: [stored] }, CTX);
  const view = toRunEntryView(entry);
  expect(view.side).toBe(side);
  // Handed over by a route, the stored record itself reads the same.
  expect(toRunEntryView({ ...stored, entry_price: stored.precio_entrada }).side).toBe(side);
  // A missing order fails at the side check, because undefined is neither BUY nor SELL; the target
  // check after it therefore looks at a real order.
  const order = suggestOrder(view.symbol, view.entry, view.tp1, view.sl, view.side);
  expect(order?.side).toBe(side === 'LONG' ? 'BUY' : 'SELL');
  expect(order?.tp).not.toBeNull();
});

// With an empty entry list, the levels at the root of the file become a single entry. The target
// 1.05962 lies below the entry 1.06108, so it is short, written in lower case on a run entry and
// in upper case only on the view.
test('a legacy root plan without tipo_operacion takes its side from TP against the entry', () => {
  const entries = runEntriesOfFile({ entradas: [], ...SHORT_LEVELS }, CTX);
  expect(entries.map((e) => [e.side, e.source])).toEqual([['short', 'legacy_fallback']]);
});
