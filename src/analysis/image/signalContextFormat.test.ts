/*
 * Checks the pure functions that turn fields of an image analysis into display text: numbers,
 * pattern chips with their glossary ids, strategy minutes and built-in explanations. Nothing is
 * mocked and the cases share no state, so they can run in any order.
 */
import {
  fallbackMetaFor,
  fmtChangePct,
  fmtLvl,
  fmtWholePct,
  fmtSizedPrice,
  metaTitle,
  patternLists,
  strategyMinutes,
} from './signalContextFormat';

test.each([
  [fmtSizedPrice, 1.23456789, '1.23457'],
  [fmtSizedPrice, 1234.56789, '1234.57'],
  [fmtSizedPrice, 9.999999, '10.00000'],
  [fmtSizedPrice, 99.5, '99.5000'],
  [fmtSizedPrice, '1.2', '—'],
  [fmtSizedPrice, NaN, '—'],
  [fmtWholePct, 0.655, '66%'],
  [fmtWholePct, 0.285, '29%'],
  [fmtWholePct, 0, '0%'],
  [fmtWholePct, undefined, '—'],
  [fmtWholePct, '0.5', '—'],
  [fmtLvl, 1234.567891, '1,234.56789'],
  [fmtLvl, 0, '0'],
  [fmtLvl, null, undefined],
  [fmtChangePct, 0.0123, '+1.23%'],
  [fmtChangePct, -0.0123, '-1.23%'],
  [fmtChangePct, 0, '+0.00%'],
  [fmtChangePct, undefined, ' '],
  [fmtChangePct, 1e308, ' '],
  [fmtWholePct, 1e308, '—'],
])('%p of %p gives %p', (fmt, value, text) => {
  expect((fmt as (v: unknown) => unknown)(value)).toBe(text);
});

describe('pattern lists', () => {
  test('merge the three sources in order, without repeats, empties or false flags', () => {
    const lists = patternLists({
      patrones_label: ['Doble Techo', ''],
      patrones: ['Doble Techo', 'Cuña'],
      patrones_detectados: { Bandera: true, Hombro: false, Cuña: true },
      patrones_en_formacion_label: ['Triángulo', 'Triángulo'],
    });
    // The first source to name a pattern fixes its place: "Cuña" comes from `patrones`, so its
    // true flag adds nothing and only "Bandera" is new.
    expect(lists.detected).toEqual(['Doble Techo', 'Cuña', 'Bandera']);
    expect(lists.forming).toEqual(['Triángulo']);
    expect(lists.ids).toEqual([
      'patron_doble_techo',
      'patron_cuna',
      'patron_bandera',
      'patron_triangulo',
    ]);
  });

  test('names that differ only in accents or case are two chips but one glossary id', () => {
    const lists = patternLists({ patrones: ['Cuña', 'cuna'] });
    expect(lists.detected).toEqual(['Cuña', 'cuna']);
    // Names are compared exactly, but ids are made unique again after the conversion, which maps
    // both spellings to one id.
    expect(lists.ids).toEqual(['patron_cuna']);
  });

  test('a result without pattern fields, or with fields of the wrong shape, has none', () => {
    expect(patternLists(undefined)).toEqual({ detected: [], forming: [], ids: [] });
    expect(
      patternLists({ patrones: 'Cuña' as unknown as string[], patrones_detectados: undefined }),
    ).toEqual({ detected: [], forming: [], ids: [] });
  });
});

// Units are tried in a fixed order, not by position in the text: "4h" has no minutes, so it falls
// through to hours, 4 * 60 = 240. A bare number counts as minutes.
test.each([
  ['1h (60 min)', '60'],
  ['15m', '15'],
  ['desde 30 MIN', '30'],
  ['4h', '240'],
  ['1d', '1440'],
  ['60', '60'],
  ['sin datos', '15'],
  [undefined, '15'],
])('a disabled strategy with detail %p applies from %s minutes', (detalle, min) => {
  expect(strategyMinutes(detalle)).toBe(min);
});

describe('built-in explanations', () => {
  test('confluence names the label and the score of the result', () => {
    const meta = fallbackMetaFor('confluencia', { confluencia: { label: 'Alta', score: 0.72 } });
    expect(meta?.implicancia).toBe(
      'Resultado: Alta (72%)\n\nTip: úsalo como guía. No es una recomendación financiera ni garantiza resultados.',
    );
    expect(fallbackMetaFor('confluencia', {})?.implicancia).toMatch(/^Resultado: — \(—\)/);
  });

  test.each([
    ['alertas', 'Alertas', 'Avanzado'],
    ['patron_cuna', 'Patrón detectado', 'Patrones'],
    ['patron_', 'Patrón detectado', 'Patrones'],
  ])('%s has the title %s in category %s', (id, titulo, categoria) => {
    expect(fallbackMetaFor(id)).toMatchObject({ titulo, categoria });
  });

  test('other ids have none, and the modal titles them by id', () => {
    expect(fallbackMetaFor('rsi')).toBeNull();
    expect(metaTitle('rsi', null)).toBe('Detalle');
    // The literal titles cover two ids only, so a pattern id without its own `titulo` gets the
    // general one.
    expect(metaTitle('patron_x', { descripcion: 'sin título' })).toBe('Detalle');
    expect(metaTitle('alertas', {})).toBe('Alertas');
    expect(metaTitle('confluencia', { titulo: 'Propio' })).toBe('Propio');
  });
});
