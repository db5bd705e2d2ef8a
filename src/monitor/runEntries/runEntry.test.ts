/*
 * Pins down how raw records from an enriched file become `RunEntry` values: which field name wins,
 * what stands in for a missing value, and how metadata from the file's root and the entry are
 * merged. Small records go through the entry mapper, the metadata merge or the root-plan reader on
 * their own, then through the whole-file function that joins them. The leverage cases continue
 * into the view, because the merge has to leave the levels and leverage where the view finds them.
 */
import { legacyEntry, mapRunEntry, mergedMetadata, runEntriesOfFile } from './runEntry';
import { toRunEntryView } from './runEntryView';

/**
 * The reading time is passed in, so results do not depend on the clock. Symbol and timeframe
 * reappear in generated ids such as EURUSD_1H_long_3.
 */
const CTX = { symbol: 'EURUSD', timeframe: '1H', runId: 'r1', readAt: '2026-06-01T10:00:00.000Z' };
/**
 * The root is empty unless given, so by default nothing but the entry itself feeds the result.
 */
const one = (entry: unknown, position = 0, root = {}) => mapRunEntry(entry, position, root, CTX);

test('an entry of a file maps to a RunEntry field by field', () => {
  const meta = { macd: { hist: 1 } };
  // Where two names compete, their values differ to show the winner: `precio_entrada` 1.2345 beats
  // `entry_price` 9, `score` 72.5 beats `confluence_score` 10, and `basado_en` beats `source`.
  expect(
    one({
      id: 'e1',
      side: 'SHORT',
      precio_entrada: '1.2345',
      entry_price: 9,
      take_profit: 1.2,
      stop_loss: '1.25',
      rrr: 2,
      score: '72.5',
      confluence_score: 10,
      basado_en: 'fvg',
      source: 'tech',
      strategies: ['triada'],
      created_at: 1718000000,
      expires_at: '2026-06-02T00:00:00Z',
      atr_multiplier: 1.5,
      risk_percentage: 1,
      status: 'TRIGGERED',
      confirmation_count: 2,
      confirmation_pct: 50,
      leverage_recommendations: [3],
      metadata: meta,
      rank: 4,
    }),
  ).toEqual({
    id: 'e1',
    symbol: 'EURUSD',
    timeframe: '1H',
    side: 'short',
    entry_price: 1.2345,
    take_profit: 1.2,
    stop_loss: 1.25,
    rrr: 2,
    confluence_score: 72.5,
    source: 'fvg',
    strategies: ['triada'],
    created_at: 1718000000,
    expires_at: '2026-06-02T00:00:00Z',
    atr_multiplier: 1.5,
    risk_percentage: 1,
    status: 'TRIGGERED',
    confirmation_count: 2,
    confirmation_pct: 50,
    execution_id: 'r1',
    leverage_recommendations: [3],
    metadata: meta,
    rank: 4,
  });
});

test('an empty entry gets the defaults and the time of reading', () => {
  // Without a price the generated id ends in the position, 3, and not in the default price of 0.
  expect(one({}, 3)).toMatchObject({
    id: 'EURUSD_1H_long_3',
    side: 'long',
    entry_price: 0,
    take_profit: 0,
    stop_loss: 0,
    rrr: 0,
    confluence_score: 0,
    source: '',
    strategies: [],
    created_at: CTX.readAt,
    status: 'pending',
    execution_id: 'r1',
    metadata: {},
  });
});

// Each row gives a title, the raw entry and only the fields it is about. Null counts as missing,
// so the next name is tried, while a blank or boolean is converted: a blank stop gives 0 and true
// gives 1. Jest treats NaN as equal to NaN, so the unreadable `rrr` can be stated directly.
test.each<[string, unknown, Record<string, unknown>]>([
  ['entry_id when there is no id', { entry_id: 'x9', id: null }, { id: 'x9' }],
  ['a numeric id as text', { id: 17 }, { id: '17' }],
  [
    'side SHORT and a price',
    { side: 'SHORT', precio_entrada: 1.2345 },
    { id: 'EURUSD_1H_short_1.2345' },
  ],
  [
    'a price text kept as written',
    { entry_price: '1.50' },
    { id: 'EURUSD_1H_long_1.50', entry_price: 1.5 },
  ],
  ['side sell is short', { side: 'sell' }, { side: 'short' }],
  ['side "Short-term" is short', { side: 'Short-term' }, { side: 'short' }],
  ['score as text', { score: '72.5' }, { confluence_score: 72.5 }],
  [
    'confluence_score when score is null',
    { score: null, confluence_score: 40 },
    { confluence_score: 40 },
  ],
  ['rrr n/a', { rrr: 'n/a' }, { rrr: Number.NaN }],
  ['a blank stop', { stop_loss: ' ' }, { stop_loss: 0 }],
  ['a boolean target', { take_profit: true }, { take_profit: 1 }],
  ['source when basado_en is missing', { source: 'ob' }, { source: 'ob' }],
  ['strategies that are no list', { strategies: 'triada' }, { strategies: [] }],
  ['a status that is no text', { status: { a: 1 } }, { status: 'pending' }],
])('mapping: %s', (_, entry, expected) => {
  expect(one(entry, 5)).toMatchObject(expected);
});

test('merged metadata: the root, then the entry, then the ten fields from the entry before the root', () => {
  const root = {
    metadata: { source_file: 'x', volatility: 0.1 },
    support_1: 1.05,
    resistencia_2: 1.3,
    prob_down: 40,
  };
  // Traced through: `s1` 1.07 beats the root's `support_1` 1.05, the blank `r2` is passed over for
  // the root's 1.3, and `volatility` 0.2 from the entry's metadata replaces 0.1.
  const entry = { metadata: { volatility: 0.2, note: 'n' }, s1: 1.07, r2: '', bounces: 3 };
  // The full comparison also shows that aliases such as `s1` and `bounces` are not copied along;
  // their values appear only under the merged names.
  expect(mergedMetadata(entry, root)).toEqual({
    source_file: 'x',
    note: 'n',
    volatility: 0.2,
    soporte_nivel_1: 1.07,
    resistencia_nivel_2: 1.3,
    rebotes: 3,
    probabilidad_bajada: 40,
  });
});

// Columns are title, entry, root and expected metadata. Aliases are looked up among the own fields
// of the entry and the root, not inside their metadata, which is why `s1` there keeps its name.
test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
  [
    // Without a level of its own or at the root, the metadata's level stays.
    'a level sent only in metadata stays',
    { metadata: { soporte_nivel_1: 1.1 } },
    {},
    { soporte_nivel_1: 1.1 },
  ],
  ['an alias in metadata stays under its name', { metadata: { s1: 1.1 } }, {}, { s1: 1.1 }],
  [
    'an own field replaces the metadata value',
    { metadata: { macd: 'old' }, macd: { v: 1 } },
    {},
    { macd: { v: 1 } },
  ],
  [
    'the root metadata level stays when nothing replaces it',
    {},
    { metadata: { bollinger: 'b' } },
    { bollinger: 'b' },
  ],
])('merged metadata: %s', (_, entry, root, expected) => {
  expect(mergedMetadata(entry, root)).toEqual(expected);
});

// A null in the last column means the root describes no plan: it needs a readable price and at
// least a target or a stop. Values stay as stored at this stage, so the price remains the text
// 1.2345 and the score 0.7; mapping the entry later makes them 1.2345 as a number and 70.
test.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
  ['no price', { take_profit: 1 }, null],
  ['a null price', { precio_entrada: null, stop_loss: 1 }, null],
  ['a blank price', { precio_entrada: ' ', stop_loss: 1 }, null],
  ['no target or stop', { precio_entrada: 1.2, take_profit: null }, null],
  [
    'a price text and a numeric stop',
    { precio_entrada: '1.2345', stop_loss: 1.2 },
    { side: 'long', precio_entrada: '1.2345', basado_en: 'legacy_fallback' },
  ],
  [
    'VENTA with fallbacks for rrr and score',
    {
      precio_entrada: 2,
      take_profit: 1,
      tipo_operacion: 'VENTA',
      expectativa: 1.5,
      score_final: 60,
    },
    { side: 'short', rrr: 1.5, score: 60, tipo_operacion: 'VENTA' },
  ],
  [
    'ponderacion_incremental and an own basado_en',
    { precio_entrada: 2, stop_loss: 1, ponderacion_incremental: 0.7, basado_en: 'qv' },
    { score: 0.7, basado_en: 'qv' },
  ],
])('legacy entry: %s', (_, root, expected) => {
  const legacy = legacyEntry(root);
  // `toMatchObject` does not accept null, so those rows are checked separately.
  if (expected === null) expect(legacy).toBeNull();
  else expect(legacy).toMatchObject(expected);
});

test('a file gives its listed entries, then the legacy entry', () => {
  const file = {
    entradas: [{ id: 'a' }, { id: 'b', side: 'SHORT' }],
    precio_entrada: 1.1,
    stop_loss: 1.0,
    tipo_operacion: 'Venta',
    support_1: 1.0,
  };
  const entries = runEntriesOfFile(file, CTX);
  // The root's plan comes last and passes through the same mapping as the listed entries. It has
  // no id, so one is built from its side and its price of 1.1.
  expect(entries.map((e) => [e.id, e.side, e.source])).toEqual([
    ['a', 'long', ''],
    ['b', 'short', ''],
    ['EURUSD_1H_short_1.1', 'short', 'legacy_fallback'],
  ]);
  // Root levels also reach the listed entries: `support_1` appears in the metadata of the first
  // one under the merged name.
  expect(entries[0].metadata.soporte_nivel_1).toBe(1.0);
});

test.each([
  ['a null entry', { entradas: [{ id: 'a' }, null] }],
  ['a null file', null],
])('%s fails the file', (_, json) => {
  // The throw leaves no partial result, so the good entry "a" is lost as well; the file reader
  // catches it and counts one failed file.
  expect(() => runEntriesOfFile(json, CTX)).toThrow();
});

test('a file without entradas or a root plan gives no entries', () => {
  expect(runEntriesOfFile({ entradas: 'x' }, CTX)).toEqual([]);
  // A list at the top level gives nothing either, since entries come only from `entradas` and the
  // root's own fields.
  expect(runEntriesOfFile([{ id: 'a' }], CTX)).toEqual([]);
});

describe('the leverage and levels the run detail reads', () => {
  // Levels and stored leverage sit together in the file's record; the rows below reuse it whole or
  // with `multiplicador` blanked out.
  const levels = {
    soporte_nivel_1: 0.99,
    soporte_nivel_2: 0.98,
    resistencia_nivel_1: 1.01,
    resistencia_nivel_2: 1.02,
    multiplicador: { apalancamiento_compra_nivel_1: 25, apalancamiento_compra_nivel_1_teorico: 96 },
  };
  // Goes through the whole-file function because the merge there carries the root's `levels` into
  // the entry's metadata. These roots hold no price, so the listed entry is the only result.
  const view = (entry: Record<string, unknown>, root: Record<string, unknown>) =>
    toRunEntryView(runEntriesOfFile({ entradas: [entry], ...root }, CTX)[0]);

  // The distinct numbers reveal which source won: 3 from the recommendations, 7 from the entry
  // itself, 25 from the file's record, and 1 when the value is computed from levels.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      "the file's leverage record",
      { precio_entrada: 1 },
      { levels },
      { apalancamiento_compra_nivel_1: 25, apalancamiento_compra_nivel_1_teorico: 96 },
    ],
    [
      "the entry's own leverage before the file's",
      { precio_entrada: 1, apalancamiento_compra_nivel_1: 7 },
      { levels },
      { apalancamiento_compra_nivel_1: 7 },
    ],
    [
      "computed from the file's levels record when no leverage is stored",
      { precio_entrada: 1 },
      { levels: { ...levels, multiplicador: undefined } },
      { apalancamiento_compra_nivel_1: 1, soporte_nivel_1: 0.99, resistencia_nivel_2: 1.02 },
    ],
    [
      "computed from the entry's own niveles",
      { precio_entrada: 1, meta: { niveles: { s1: 0.99, r1: 1.01 } } },
      {},
      { apalancamiento_compra_nivel_1: 1, soporte_nivel_1: 0.99, resistencia_nivel_1: 1.01 },
    ],
    [
      'the recommendations still come first',
      { precio_entrada: 1, leverage_recommendations: { level_1_conservative: 3 } },
      { levels },
      { apalancamiento_compra_nivel_1: 3 },
    ],
  ])('%s', (_name, entry, root, expected) => {
    expect(view(entry, root)).toMatchObject(expected);
  });
});

// Scores above 0 and up to 1 are taken as fractions and multiplied by 100, so 0.66 gives 66 and
// exactly 1 gives 100. Zero and anything above 1, such as 3.78, stay as they are.
test.each<[unknown, number]>([
  [0.66, 66],
  ['0.85', 85],
  [72.5, 72.5],
  [1, 100],
  [0, 0],
  [3.78, 3.78],
])('a score of %p stands on the 0-100 scale as %p', (score, scaled) => {
  // The text 0.85 is turned into a number before scaling. The comparison is approximate because
  // multiplying a fraction by 100 can leave a rounding error.
  expect(one({ score }).confluence_score).toBeCloseTo(scaled);
});
