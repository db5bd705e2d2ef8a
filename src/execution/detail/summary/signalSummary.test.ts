/*
 * Pins the texts that the signal summary builders produce from raw records: which badges and tiles
 * appear, in what order, and how missing, textual or fractional values are shown. The records are
 * small literals with just the fields under test, so everything else falls back to its dash or is
 * left out. The last group checks that the three levels lists show the same price format and touch
 * counts.
 */
import {
  signalLevelButtons,
  signalLevelTiles,
  signalLeverageTiles,
  signalPatterns,
  signalSummaryBadges,
} from './signalSummary';

/**
 * Gives undefined when the badge was left out, which differs from a badge that is there and shows
 * a dash.
 */
const valueOf = (e: Record<string, unknown>, label: string, symbol?: string) =>
  signalSummaryBadges(e, symbol).find((b) => b.label === label)?.value;

// An even 50 to 50 split shows dashes on both sides, while 50 against 40 is shown. Fractions are
// scaled first, so 0.5 and 0.5 end up as the same even split.
test.each([
  [50, 50, '—', '—'],
  [50, 40, '50.00%', '40.00%'],
  ['55.5', 40, '55.50%', '40.00%'],
  [0.65, 0.35, '65.00%', '35.00%'],
  [0.5, 0.5, '—', '—'],
])('Montecarlo %j up and %j down', (up, down, upText, downText) => {
  const e = { probabilidad_alza: up, probabilidad_baja: down };
  expect(valueOf(e, 'Alza (Montecarlo)')).toBe(upText);
  expect(valueOf(e, 'Baja (Montecarlo)')).toBe(downText);
});

test('the always-shown badges come in order with dashes for missing values', () => {
  expect(signalSummaryBadges({}, undefined).map((b) => `${b.label}: ${b.value}`)).toEqual([
    'MACD Tendencia Predicha: —',
    'MACD: — (—)',
    'Bollinger: —',
    'Último Valor: —',
    'Alza (Montecarlo): —',
    'Baja (Montecarlo): —',
    'P. Técnica: —',
    'P. Fundamental: —',
    'P. General: —',
    'S. importantes alcanzados: —',
    'R. importantes alcanzadas: —',
    'Soportes alcanzados: —',
    'Resistencias alcanzadas: —',
    'Cerca de S/R: —',
    'Rango repetitivo: No',
    'Rebotes: —',
    'Zona sobreventa: No',
    'Zona sobrecompra: No',
    'Zona no trading: No',
    'Tipo de operación: —',
  ]);
});

// 0.005 is below the 0.01 threshold, whereas -0.2 passes because its size counts and not its sign.
// 0.456 becomes 45.6 and rounds to 46%. The bounces badge accepts numbers only, so the text '3'
// shows a dash, yet a textual last value is still formatted.
test.each([
  [{ ponderacion_incremental: 0.005 }, 'Pond. Inc', undefined],
  [{ ponderacion_incremental: -0.2 }, 'Pond. Inc', '-0.2'],
  [{ confluencia_long: 0.456 }, 'Conf📈 Long', '46%'],
  [{ pi_short: 0 }, 'PI📉 Short', undefined],
  [{ expectativa: 1.7 }, 'Expectativa (RR)', '1.7'],
  [{ rebotes: '3' }, 'Rebotes', '—'],
  [{ ultimo_valor: '1.1' }, 'Último Valor', '1.10000'],
])('%j gives %s = %s', (e, label, value) => {
  expect(valueOf(e, label, 'EURUSD')).toBe(value);
});

test.each([
  ['true', 'Sí'],
  ['1', 'Sí'],
  [1, 'Sí'],
  [true, 'Sí'],
  ['yes', 'No'],
])('a repeating range of %j shows %s', (value, shown) => {
  expect(valueOf({ es_rango_repetitivo: value }, 'Rango repetitivo')).toBe(shown);
});

test('the range tile needs one end and shows a dash for the other', () => {
  const tiles = (range: unknown) => signalLevelTiles({ rango_dinamico: range }, 'EURUSD');
  expect(tiles([1.1, null]).at(-1)).toEqual({ label: 'Rango', value: '1.10000 · —' });
  // Four tiles means S1, S2, R1 and R2 alone, without a range tile.
  expect(tiles([null, null])).toHaveLength(4);
});

test('levels buttons only for lists with items; theoretical leverages only when present', () => {
  const e = {
    niveles_confirmados_orden_toques_all: [1],
    niveles_confirmados_orden_nivel_all: [2],
    niveles_confirmados_orden_nivel_reduced: [],
    apalancamiento_compra_nivel_1: 10,
  };
  expect(signalLevelButtons(e).map((b) => b.title)).toEqual([
    'Niveles por toques',
    'Niveles por nivel',
  ]);
  // There is no `theoretical` key here, since none of the theoretical fields is present.
  expect(signalLeverageTiles(e)).toEqual({
    levels: [
      { label: 'Lev Buy1', value: '10' },
      { label: 'Lev Buy2', value: '—' },
      { label: 'Lev Sell1', value: '—' },
      { label: 'Lev Sell2', value: '—' },
    ],
  });
  // One theoretical field is enough for the whole row, so the Sell2 tile sits at index 3 behind
  // three dashes.
  expect(
    signalLeverageTiles({ apalancamiento_venta_nivel_2_teorico: 30 }).theoretical?.[3],
  ).toEqual({ label: 'Teór Sell2', value: '30' });
  expect(signalPatterns({ patrones_detectados: [] })).toBeUndefined();
});

describe('the three levels lists agree', () => {
  // As the analysis writes them: touches only in the first list, prices of varying decimals.
  const e = {
    niveles_confirmados_orden_toques_all: [
      { nivel: 1.08512, toques: 43 },
      { nivel: 1.0795, toques: 5 },
    ],
    niveles_confirmados_orden_nivel_all: [1.0795, 1.085123, '1.1, 30'],
    niveles_confirmados_orden_nivel_reduced: [1.08512],
  };
  const lists = (symbol?: string) => signalLevelButtons(e, symbol).map((b) => b.items);

  test('one touch count and one price format for every list', () => {
    // 1.085123 has no touches of its own, but it rounds to 1.08512 and so takes the 43 from the
    // touches list. '1.1, 30' brings its count inside the text.
    expect(lists('EURUSD')).toEqual([
      ['1.08512, 43', '1.07950, 5'],
      ['1.07950, 5', '1.08512, 43', '1.10000, 30'],
      ['1.08512, 43'],
    ]);
  });

  test.each<[string, unknown, string]>([
    ['a price with no touch count anywhere', [1.2], '1.20000, 0'],
    ['a text that is no price stays as written', ['n/a'], 'n/a, 0'],
    ['a JPY pair keeps three decimals', [{ nivel: 151.2, toques: 2 }], '151.200, 2'],
  ])('%s', (_name, list, item) => {
    // The expected text picks the symbol: the 151 price is tested as a JPY pair, the others as
    // EURUSD.
    const symbol = item.startsWith('151') ? 'USDJPY' : 'EURUSD';
    const [button] = signalLevelButtons({ niveles_confirmados_orden_nivel_all: list }, symbol);
    expect(button.items).toEqual([item]);
  });
});
