/*
 * Pins how loosely written ranking and event files become typed rows. The tables feed small
 * hand-made inputs to the three parsers and compare counts, single fields or whole lists, so a
 * case states one rule about spellings, precedence, labels or dropped entries. No backend is
 * involved, and the ranking cases share nothing but the row helper.
 */
import { parseEventos, parseOrdenados, pickIncCol } from './rankingFile';

/**
 * The base row has enough to be kept: a symbol and a finite weight, plus a timeframe. Fields
 * spread last replace the defaults, so a case can override Ponderacion itself.
 */
const row = (fields: Record<string, unknown>) => ({
  Activo: 'eurusd',
  Temporalidad: '1hour',
  Ponderacion: 1,
  ...fields,
});

describe('parseOrdenados', () => {
  // An empty data list counts as present and hides the filled rows beside it, hence 0. In the
  // records case the text, the null and the nested list are skipped and one row remains.
  test.each([
    ['a list', [row({})], 1],
    ['a record with rows and no data', { rows: [row({})] }, 1],
    ['a record whose data is empty, rows filled', { data: [], rows: [row({})] }, 0],
    ['a record with records', { records: [row({}), 'x', null, [1]] }, 1],
    ['anything else', 'text', 0],
  ])('%s', (_label, file, count) => {
    expect(parseOrdenados(file)).toHaveLength(count);
  });

  test('rows read symbol, timeframe and weight by their first present spelling', () => {
    const [r] = parseOrdenados([
      { Symbol: ' btcusd ', Timeframe: 'H4', weight: '12.5%', Nombre: '  Bitcoin ', name: 'x' },
    ]);
    expect(r).toMatchObject({ symbol: 'BTCUSD', tf: '4h', weight: 12.5, name: 'Bitcoin' });
  });

  // A dash is not a number, so the row turns to the incremental weight and takes 3.2. An empty
  // text is chosen ahead of weight 5, yields no number, and the row goes.
  test.each([
    [
      '"—" weight falls back to the incremental weight',
      { Ponderacion: '—', 'Ponderacion Incremental': 3.2 },
      3.2,
    ],
    ['"—" weight and no incremental weight drops the row', { Ponderacion: '—' }, null],
    ['an empty text ends the search for a weight', { Ponderacion: '', weight: 5 }, null],
  ])('%s', (_label, fields, weight) => {
    const rows = parseOrdenados([row(fields)]);
    expect(rows.length ? rows[0].weight : null).toBe(weight);
  });

  // A stored Fuerza is taken as it is: 2.5 stays positive although the operation is Venta. Without
  // it the sign follows the operation or the price levels, where a target above the entry gives
  // 0.8 and one below gives -0.8.
  test.each([
    [{ Ponderacion: 0.8, 'Tipo de Operacion': 'Venta' }, -0.8],
    [{ Ponderacion: 0.8 }, -0.4],
    [{ Ponderacion: 0.8, entry: 1.1, tp: 1.2, sl: 1.0 }, 0.8],
    [{ Ponderacion: 0.8, 'Precio de Entrada': '1.1', 'Take Profit': 1.0, 'Stop Loss': 1.2 }, -0.8],
    [{ Ponderacion: 0.8, Fuerza: '2.5', 'Tipo de Operacion': 'Venta' }, 2.5],
  ])('strength of %j is %d', (fields, strength) => {
    expect(parseOrdenados([row(fields)])[0].strength).toBeCloseTo(strength);
  });

  test('a row without a timeframe is kept as "—"; one without a symbol is dropped', () => {
    expect(parseOrdenados([{ Activo: 'X', Ponderacion: 1 }])[0].tf).toBe('—');
    expect(parseOrdenados([{ Temporalidad: '1h', Ponderacion: 1 }])).toEqual([]);
  });

  test('rows come highest weight first, equal weights in file order', () => {
    const rows = parseOrdenados([
      row({ Activo: 'A', Ponderacion: 1 }),
      row({ Activo: 'B', Ponderacion: 3 }),
      row({ Activo: 'C', Ponderacion: 1 }),
    ]);
    expect(rows.map((r) => r.symbol)).toEqual(['B', 'A', 'C']);
  });

  // Order and word limits decide the close cases: medium-low contains low, which is tested before
  // medium, and upward does not match the whole word up.
  test.each([
    [{ Volatilidad: 'HIGH' }, 'volatilidad', 'Alta'],
    [{ Volatilidad: 'medium-low' }, 'volatilidad', 'Baja'],
    [{ vol: 'Media' }, 'volatilidad', 'Media'],
    [{ Volatilidad: 0 }, 'volatilidad', undefined],
    [{ Estructura_Tendencia: 'upward' }, 'estructura_tendencia', undefined],
    [{ Estructura_Tendencia: 'Up' }, 'estructura_tendencia', 'Alcista'],
    [{ Estructura_Tendencia: 'Lateral (rango)' }, 'estructura_tendencia', 'Lateral'],
    [{ tendencia: 'Alcista débil' }, 'tendencia_macd', 'Alcista Debil'],
    [{ 'MACD Tendencia Predicha': 'bajista' }, 'tendencia_macd', 'Bajista'],
    [{ bollinger_signal: 'SELL' }, 'bollinger_signal', 'Venta'],
    [{ 'Patrones Detectados': 'Martillo, Doji' }, 'patrones_detectados', ['Martillo', 'Doji']],
    [{ 'Patrones Detectados': 'ninguno' }, 'patrones_detectados', undefined],
    [{ 'Patrones Detectados': 'Ninguno' }, 'patrones_detectados', ['Ninguno']],
    [{ patrones_detectados: { Martillo: true, Doji: false } }, 'patrones_detectados', ['Martillo']],
    [{ patrones_detectados: ['A', 3, null, 'B'] }, 'patrones_detectados', ['A', 'B']],
    [{ 'Cerca de S/R': 'No cerca' }, 'cerca_de_soporte_resistencia', false],
    [{ 'Cerca de S/R': 'Soporte 1.08' }, 'cerca_de_soporte_resistencia', true],
    [{ 'Cerca de S/R': 1 }, 'cerca_de_soporte_resistencia', true],
    [{ 'Rango Repetitivo': 'Sí' }, 'es_rango_repetitivo', false],
    [{ 'Rango Repetitivo': 'TRUE' }, 'es_rango_repetitivo', true],
    [{ 'Probabilidad Alza (Montecarlo)': '61.5%' }, 'probabilidad_alza', 61.5],
  ])('%j reads %s as %j', (fields, key, value) => {
    expect(parseOrdenados([row(fields)])[0][key as 'volatilidad']).toEqual(value);
  });
});

describe('pickIncCol', () => {
  // A column counts when some row holds a value in it: the second case passes over the null and
  // finds Score Final in the second row. The third is found by a pattern on the first row's keys.
  test.each([
    [[{ Ponderacion_Divisa: 2 }, { Ponderacion_Divisa: null }], 'Ponderacion_Divisa'],
    [[{ Ponderacion_Divisa: null }, { 'Score Final': 1 }], 'Score Final'],
    [[{ a: 1, score_ponderacion_incremental_v2: 1 }], 'score_ponderacion_incremental_v2'],
    [[], 'PonderacionIncremental'],
    ['not a list', 'PonderacionIncremental'],
  ])('%j -> %s', (rows, col) => {
    expect(pickIncCol(rows)).toBe(col);
  });
});

describe('parseEventos', () => {
  // Seconds and milliseconds give the same instant, and 14:30 at +02:00 becomes 12:30 UTC however
  // the offset is written.
  test.each([
    [1718000000, 1718000000000],
    [1718000000000, 1718000000000],
    ['2024-06-10 14:30:00+02:00', Date.UTC(2024, 5, 10, 12, 30)],
    ['2024-06-10T14:30:00+0200', Date.UTC(2024, 5, 10, 12, 30)],
    ['2024-06-10 14:30:00 +02', Date.UTC(2024, 5, 10, 12, 30)],
    ['2024-06-10T14:30:00Z', Date.UTC(2024, 5, 10, 14, 30)],
  ])('time %j reads %d', (time, ms) => {
    expect(parseEventos([{ time, title: 'CPI' }])[0].t).toBe(ms);
  });

  // The input lists the later event first, so the expected order also checks the sort.
  test('events without a readable time or with an empty title are dropped; a missing title is "-"; numbers and booleans stay as stored', () => {
    const events = parseEventos({
      data: {
        eventos: [
          { t: 'no date', title: 'A' },
          { t: 1718000300, title: '' },
          { t: 1718000200, currency: 'USD', impacto: 'Alta', real: 3.1, estimado: '3.0' },
          { t: 1718000100, event: 'NFP', ccy: { x: 1 }, impact: 3, prior: false },
        ],
      },
    });
    expect(events).toEqual([
      { t: 1718000100000, title: 'NFP', impact: 3, previous: false },
      {
        t: 1718000200000,
        title: '-',
        currency: 'USD',
        impact: 'Alta',
        actual: 3.1,
        forecast: '3.0',
      },
    ]);
  });

  test('containers: a list, eventos, events; anything else holds none', () => {
    const ev = { t: 1718000000, title: 'X' };
    expect(parseEventos({ events: [ev] })).toHaveLength(1);
    // The first present key is taken even when it is not a list, so events is not consulted.
    expect(parseEventos({ eventos: 'x', events: [ev] })).toHaveLength(0);
    expect(parseEventos(42)).toEqual([]);
  });
});
