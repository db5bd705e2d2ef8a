/*
 * Tests how a panel record becomes rows, priorities, glossary ids and a title, mostly through
 * tables of record, row key and expected result. Small helpers build the rows for a record and
 * pick one by key, so each case states only the fields it depends on. Spanish translations are
 * used throughout, and the expected values are the texts a user would see.
 */
import { translate } from '../../../app/i18n';
import {
  buildContextRows,
  contextPair,
  contextPatterns,
  contextTitle,
  glossaryIdsOf,
  rowPriority,
  sortContextRows,
  type SignalContextRow,
} from './contextRows';

const t = (key: string) => translate('es', key);
/**
 * Build and sort together, as needed by the tests about order; the other helpers look at unsorted
 * rows.
 */
const rowsOf = (record: unknown) => sortContextRows(buildContextRows(record, t));
/**
 * Undefined when the record yields no such row, which the "no row" cases rely on.
 */
const rowOf = (record: unknown, key: string) =>
  buildContextRows(record, t).find((r) => r.key === key);
const valueOf = (record: unknown, key: string) => rowOf(record, key)?.value;

describe('without a panel record', () => {
  // RSI, MACD and volatility have a default reading, so they are shown even without data. Trend,
  // Bollinger and the probabilities have none and show the dash.
  test('shows the base rows in the fixed order, the empty ones far below', () => {
    const rows = rowsOf(undefined);
    expect(rows.map((r) => `${r.title}=${r.value}`)).toEqual([
      'RSI=Neutral',
      'MACD=Sin cruce',
      'Volatilidad=Volatilidad Media',
      'Tendencia=—',
      'Bollinger=—',
      'P. General=—',
      'P. Técnica=—',
      'P. Fundamental=—',
    ]);
    // The dash costs 1000 points: trend drops from 82 to -918, yet the empty rows still keep their
    // order among themselves. MACD without a cross is 85 - 6 = 79, just below RSI at 80.
    expect(rows.map(rowPriority)).toEqual([80, 79, 78, -918, -926, -934, -936, -938]);
  });

  // Trend and Bollinger without a value name no document, so eight rows give only six ids.
  test('asks the glossary for six ids, in building order', () => {
    expect(glossaryIdsOf(buildContextRows(undefined, t), [])).toEqual([
      'macd_sin_cruce',
      'rsi_neutral',
      'volatilidad_media',
      'probabilidad_tecnica',
      'probabilidad_fundamental',
      'probabilidad_general',
    ]);
  });
});

describe('row values', () => {
  // The cases cover alternative key names, the summary as a second source, flags given as text or
  // number, and accents or capitals in labels. An empty text counts as absent, so the next key is
  // tried, and the narrow range wins when both range flags are set.
  test.each([
    ['MACD label with a cross', { macd_label: 'Alcista (cruce)' }, 'macd', 'Cruce'],
    ['MACD label without one', { macd: 'sin cruce' }, 'macd', 'Sin cruce'],
    ['MACD crossed flag in the summary', { resumen: { macd_cruce: 'TRUE' } }, 'macd', 'Cruce'],
    ['MACD near flag', { macdCerca: 1 }, 'macd', 'Por cruzar'],
    ['RSI overbought flag', { rsi_sobrecompra: true }, 'rsi', 'Sobrecompra'],
    ['RSI oversold label', { rsi_signal: 'Zona de sobreventa' }, 'rsi', 'Sobreventa'],
    ['Bollinger with accents', { bollinger: 'Expansión' }, 'bollinger', 'Expansión'],
    ['Bollinger other label', { bollinger_signal: 'Compra' }, 'bollinger', 'Neutral'],
    ['volatility text', { volatilidad: 'ALTA' }, 'vol', 'Volatilidad Alta'],
    ['volatility low flag', { volBaja: '1' }, 'vol', 'Volatilidad Baja'],
    ['trend from the summary', { resumen: { tendencia: 'Bajista' } }, 'tendencia', 'Bajista'],
    [
      'record before summary',
      { trend: 'Alcista', resumen: { tendencia: 'Bajista' } },
      'tendencia',
      'Alcista',
    ],
    [
      'empty text is absent',
      { tendencia_predicha: '', tendencia: 'Lateral' },
      'tendencia',
      'Lateral',
    ],
    ['narrow range', { rango_estrecho: true, rango_amplio: true }, 'rango', 'Estrecho'],
    ['weight 12.5', { ponderacion_incremental: 12.5 }, 'pond_inc', '+12.50'],
    ['weight -3.2', { 'Ponderacion Incremental': -3.2 }, 'pond_inc', '-3.20'],
    [
      'confluence with score',
      { confluencia: { label: 'Alta', score: 0.734 } },
      'conf',
      'Alta (73%)',
    ],
    ['confluence without score', { confluencia: { label: 'Media' } }, 'conf', 'Media'],
    [
      'confluence whose score overflows as a percent',
      { confluencia: { label: 'Alta', score: -1e308 } },
      'conf',
      'Alta',
    ],
    ['five alerts', { alertas: ['a', 'b', 'c', 'd', 'e'] }, 'alerts', 'a · b · c'],
    [
      'plain supports when the important list is empty',
      { soportes_importantes_alcanzados: [], soportes_alcanzados: [1.085, 1.09] },
      's_alc',
      '1.0850 · 1.0900',
    ],
    [
      'important resistances first',
      { resistencias_importantes_alcanzadas: 1.2, resistencias_alcanzadas: [1.1] },
      'r_alc',
      '1.2000',
    ],
    ['near S/R as a flag', { cerca_de_soporte_resistencia: true }, 'cerca_sr', 'Sí'],
    ['near S/R as text', { cerca_de_sr: 'No cerca' }, 'cerca_sr', 'No cerca'],
    ['operation type', { tipo_operacion: 'Compra' }, 'tipo', 'Compra'],
    ['oversold zone', { zona_sobreventa: 'true' }, 'z_sv', 'Sí'],
  ])('%s', (_name, record, key, value) => {
    expect(valueOf(record, key)).toBe(value);
  });

  // Each case has data that is present but says nothing worth a row: a weight within 0.01 of zero,
  // text where a number or record is expected, empty lists, blank text or a false flag.
  test.each([
    ['weight 0.005', { ponderacion_incremental: 0.005 }, 'pond_inc'],
    ['weight as a percent text', { ponderacion_incremental: '12%' }, 'pond_inc'],
    ['confluence as plain text', { confluencia: 'Alta' }, 'conf'],
    ['confluence labelled by an infinite number', { confluencia: { label: Infinity } }, 'conf'],
    ['no alerts', { alertas: [] }, 'alerts'],
    [
      'supports all empty',
      { soportes_importantes_alcanzados: [], soportes_alcanzados: 0 },
      's_alc',
    ],
    ['near S/R false', { cerca_de_soporte_resistencia: false }, 'cerca_sr'],
    ['near S/R blank', { cerca_de_soporte_resistencia: '  ' }, 'cerca_sr'],
    ['no range flags', { rango_estrecho: false }, 'rango'],
    ['zone flag false', { zona_no_trading: 0 }, 'z_nt'],
  ])('no row: %s', (_name, record, key) => {
    expect(rowOf(record, key)).toBeUndefined();
  });

  // The weight is highlighted from an absolute value of 10, so 9.99 is not. Of the zones tested,
  // the overbought one is highlighted and the no-trading one is not, although the latter has the
  // higher priority.
  test('highlights follow the signal', () => {
    expect(rowOf({ ponderacion_incremental: 12.5 }, 'pond_inc')?.highlight).toBe(true);
    expect(rowOf({ ponderacion_incremental: 9.99 }, 'pond_inc')?.highlight).toBe(false);
    expect(rowOf({ rsi: 'sobrecompra' }, 'rsi')?.highlight).toBe(true);
    expect(rowOf({}, 'rsi')?.highlight).toBe(false);
    expect(rowOf({ zona_sobrecompra: true }, 'z_sc')?.highlight).toBe(true);
    expect(rowOf({ zona_no_trading: true }, 'z_nt')?.highlight).toBe(false);
  });

  // One text can ask for two documents when it names both levels. "No cerca" names neither and
  // falls back to the general id.
  test.each([
    ['Cerca de soporte y resistencia', ['cerca_de_soporte', 'cerca_de_resistencia']],
    ['No cerca', ['cerca_de_sr']],
    ['Resistencia próxima', ['cerca_de_resistencia']],
  ])('near S/R text %s asks for %j', (text, ids) => {
    expect(rowOf({ cerca_de_soporte_resistencia: text }, 'cerca_sr')?.docIds).toEqual(ids);
  });

  // Matching ignores case and accepts a word inside a longer text; an unknown trend keeps its row
  // but gets the neutral icon and no id.
  test.each([
    ['Alcista fuerte', 'tendencia_alcista', 'trending-up-outline'],
    ['BAJISTA', 'tendencia_bajista', 'trending-down-outline'],
    ['range', 'tendencia_lateral', 'remove-outline'],
    ['Indefinida', undefined, 'remove-outline'],
  ])('trend %s: id %s and icon %s', (trend, id, icon) => {
    const r = rowOf({ tendencia: trend }, 'tendencia');
    expect(r?.docIds).toEqual(id ? [id] : []);
    expect(r?.icon).toBe(icon);
  });
});

describe('probabilities', () => {
  // No general value is stored, so it is the mean: (62.4 + 71) / 2 = 66.7. It uses the unrounded
  // 62.4, not the 62 shown in the technical row.
  test('technical 62.4 and fundamental 71 give a general mean of 66.70%', () => {
    const rec = { probabilidad_tecnica: 62.4, probabilidad_fundamental: 71 };
    expect([valueOf(rec, 'prob_t'), valueOf(rec, 'prob_f'), valueOf(rec, 'prob_g')]).toEqual([
      '62%',
      '71%',
      '66.70%',
    ]);
  });

  // The fraction is scaled before the mean is taken: 0.6 becomes 60, and with 70 gives 65.00%. An
  // unreadable general value counts as missing, so the known technical 40 stands in alone.
  test.each([
    // A fraction is a share of one, not a percent (0.65 is not 1 %).
    [{ probabilidad_tecnica: 0.65 }, 'prob_t', '65%'],
    [{ probabilidad_tecnica: '0.65' }, 'prob_t', '65%'],
    [{ probabilidad_general: 0.8 }, 'prob_g', '80.00%'],
    [{ probabilidad_tecnica: 0.6, probabilidad_fundamental: 70 }, 'prob_g', '65.00%'],
    [{ probabilidad_tecnica: '62%' }, 'prob_t', '—'],
    [{ probabilidad_general: 'n/a', probabilidad_tecnica: 40 }, 'prob_g', '40.00%'],
    [{ probabilidad_general: 55 }, 'prob_g', '55.00%'],
  ])('%j gives %s = %s', (record, key, value) => {
    expect(valueOf(record, key)).toBe(value);
  });
});

describe('priorities', () => {
  // The cast holds as long as every case below names a key its record does produce.
  const p = (record: unknown, key: string) => rowPriority(rowOf(record, key) as SignalContextRow);

  // The general probability moves by a third of its distance from 50, within limits: 80 would add
  // 10 but is held at 6, giving 72; 38 takes off 4, giving 62; 53 adds 1, giving 67. Alerts have
  // no base of their own and get the default 50.
  test.each([
    [{ macd_cruce: true }, 'macd', 90],
    [{ macd_cerca_de_cruzar: true }, 'macd', 87],
    [{}, 'macd', 79],
    [{ rsi_sobreventa: true }, 'rsi', 95],
    [{ bollinger: 'contraccion' }, 'bollinger', 78],
    [{ bollinger: 'neutral' }, 'bollinger', 74],
    [{ volatilidad_alta: true }, 'vol', 81],
    [{ rango_estrecho: true }, 'rango', 70],
    [{ rango_amplio: true }, 'rango', 68],
    [{ probabilidad_general: 80 }, 'prob_g', 72],
    [{ probabilidad_general: 38 }, 'prob_g', 62],
    [{ probabilidad_general: 53 }, 'prob_g', 67],
    [{ alertas: ['x'] }, 'alerts', 50],
    [{ zona_no_trading: true }, 'z_nt', 100],
  ])('%j: %s at %d', (record, key, priority) => {
    expect(p(record, key)).toBe(priority);
  });

  // The two zones share 95 and the two level rows share 90. Each pair must come out as it was
  // built, although the level rows are built before the zones.
  test('equal priorities keep the building order', () => {
    const rows = rowsOf({
      zona_sobreventa: true,
      zona_sobrecompra: true,
      soportes_alcanzados: 1,
      resistencias_alcanzadas: 2,
    });
    expect(rows.slice(0, 4).map((r) => r.key)).toEqual(['z_sv', 'z_sc', 's_alc', 'r_alc']);
  });
});

describe('patterns', () => {
  // Commas, semicolons, bars and middle dots all separate names, and the blank piece after a
  // trailing dot is dropped. In ids, spaces become underscores while hyphens disappear.
  test.each([
    ['Martillo, Doji', ['patron_martillo', 'patron_doji']],
    ['Estrella del Amanecer', ['patron_estrella_del_amanecer']],
    ['Hombro-Cabeza-Hombro', ['patron_hombrocabezahombro']],
    ['a; b | c · ', ['patron_a', 'patron_b', 'patron_c']],
  ])('text %s gives the ids %j', (text, ids) => {
    expect(contextPatterns({ patrones_detectados: text }).map((p) => p.id)).toEqual(ids);
  });

  // A list entry that is a number is turned into text. In a record the names are the keys, and
  // only those with a true-ish value count, so `Cuña: 0` is left out.
  test('lists, records and the summary', () => {
    expect(contextPatterns({ patrones: ['Doji', 3] }).map((p) => p.name)).toEqual(['Doji', '3']);
    expect(contextPatterns({ patrones_label: { Doji: true, Cuña: 0 } }).map((p) => p.name)).toEqual(
      ['Doji'],
    );
    // The name keeps its ñ for display while the id is reduced to plain letters.
    expect(contextPatterns({ resumen: { patrones_detectados: 'Cuña' } })).toEqual([
      { name: 'Cuña', id: 'patron_cuna' },
    ]);
  });

  // The last id must be the pattern's, since patterns are added after all rows, and the repeated
  // name must lead to one request.
  test('pattern ids follow the rows, each id once', () => {
    const record = { macd_cruce: true, patrones: 'Doji, Doji' };
    const ids = glossaryIdsOf(buildContextRows(record, t), contextPatterns(record));
    expect(ids.slice(0, 1)).toEqual(['macd_cruce']);
    expect(ids.filter((id) => id === 'patron_doji')).toHaveLength(1);
    expect(ids.at(-1)).toBe('patron_doji');
  });
});

// Without a symbol its separator goes too, but the separator before the timeframe stays even when
// there is no timeframe.
test.each([
  ['eurusd', '1h', 'Señal + Contexto · EURUSD · 1h'],
  [undefined, '4h', 'Señal + Contexto · 4h'],
  [undefined, undefined, 'Señal + Contexto · '],
])('title with %s and %s', (symbol, tf, title) => {
  expect(contextTitle(t, symbol, tf)).toBe(title);
});

// "ALL" and the empty text are not concrete choices, so the file entry fills in. Without an entry
// both parts stay undefined.
test.each([
  ['EURUSD', '1h', { symbol: 'GBPUSD', tf: '4h' }, { symbol: 'EURUSD', timeframe: '1h' }],
  ['ALL', '', { symbol: 'GBPUSD', timeframe: '4h' }, { symbol: 'GBPUSD', timeframe: '4h' }],
  ['', 'ALL', undefined, { symbol: undefined, timeframe: undefined }],
])('the panel names %s %s, else the file entry %j', (symbol, tf, entry, pair) => {
  expect(contextPair(symbol, tf, entry)).toEqual(pair);
});
