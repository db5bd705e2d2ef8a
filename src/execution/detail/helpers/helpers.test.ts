/*
 * Calls the helpers through the folder's index, so it also fails when one of these names is no
 * longer exported there. It covers scoring and sorting, text formatting, tolerant reading of
 * loosely shaped values, the glossary lookup and a moving average. The tests are plain calls on
 * literal inputs and share only the stub translator.
 */
import {
  calculateSuitabilityScore,
  cmpMetricBySide,
  cmpStrength,
  ema,
  fmtDateTZ,
  fmtMaybeList,
  fmtQty,
  fmtSignedR,
  getMetadataContent,
  getScalpingTfWeight,
  inferSideFromTipoOrMetric,
  listFrom,
  numOr,
  p5,
  pct,
  pctProb,
  pick,
  rankKey,
  rebotesLabel,
  safe,
  showNum,
  symStr,
  toPatronId,
  volLabel,
} from '.';

/**
 * Returns the key in angle brackets, so an expected text shows which key was asked for without
 * loading translations.
 */
const t = (key: string) => `<${key}>`;

describe('scores and ordering', () => {
  // Missing volatility and bounces must score 0, not NaN.
  test.each([
    ['Baja', 4, true, 100],
    ['Alta', 1, false, 5],
    [undefined, undefined, false, 0],
    ['Media', 3, false, 40],
  ])('calculateSuitabilityScore(%j, %j, %j) is %i', (vol, bounces, range, score) => {
    expect(calculateSuitabilityScore(vol, bounces, range)).toBe(score);
  });

  // "constructor" is a property that plain objects inherit; the row makes sure it gets the default
  // 0.25 and not an inherited function.
  test.each([
    ['M5', 0.9],
    ['1min', 1],
    ['4hour', 0.1],
    ['1d', 0.25],
    ['', 0.25],
    ['constructor', 0.25],
  ])('getScalpingTfWeight(%j) is %d', (tf, w) => {
    expect(getScalpingTfWeight(tf)).toBe(w);
  });

  // Text wins over the metric: SELL with metric 1 is short. Without text the sign decides, and
  // 1e-9 is too close to zero to count.
  test.each([
    ['Compra o Venta', 0, 'long'],
    ['SELL', 1, 'short'],
    ['lateral', 1, 'neutral'],
    ['', -0.3, 'short'],
    ['', 0.3, 'long'],
    ['', 1e-9, 'neutral'],
    [undefined, Number.NaN, 'neutral'],
  ])('inferSideFromTipoOrMetric(%j, %d) is %s', (type, metric, side) => {
    expect(inferSideFromTipoOrMetric(type, metric)).toBe(side);
  });

  // For short, a negative metric comes before a positive one, yet two positive ones go larger
  // first.
  test.each([
    ['short', [2, 5], [5, 2]],
    ['short', [3, -1], [-1, 3]],
    ['neutral', [-3, 1, 2], [1, 2, -3]],
    ['ALL', [1, -3, 2], [-3, 2, 1]],
    ['long', [1, Number.NaN, 2], [2, 1, Number.NaN]],
  ] as const)('cmpMetricBySide(%s) orders %j as %j', (side, input, output) => {
    // The copy is needed because sort works in place and the table's arrays are readonly.
    expect([...input].sort((a, b) => cmpMetricBySide(side, a, b))).toEqual(output);
  });

  test('cmpStrength puts a strength that is not finite last', () => {
    const rows = [{ strength: Number.NaN }, { strength: 1 }, { strength: 3 }, {}];
    expect(rows.sort(cmpStrength).map((r) => r.strength)).toEqual([3, 1, Number.NaN, undefined]);
  });
});

describe('formatters', () => {
  test.each([
    [fmtQty, 0.012345, '0.0123'],
    [fmtQty, 150.4, '150'],
    [fmtQty, 12.345, '12.35'],
    [fmtQty, 2.5e22, '25000000000000000000000'],
    [fmtQty, 1.234e-7, '0.000000123'],
    [fmtSignedR, 0, '+0.00'],
    [fmtSignedR, -1.5, '-1.50'],
    [pct, '12.345', '12.35%'],
    [pct, 'x', '—'],
    [showNum, '7', '7'],
    [showNum, {}, '—'],
    [fmtQty, 'abc', '—'],
  ] as const)('%p(%j) is %s', (fn, value, text) => {
    expect((fn as (v: unknown) => string)(value)).toBe(text);
  });

  // The pair need not add up to 100: 61 against 50 is still shown.
  test.each([
    [50, 50, '—'],
    [50, undefined, '—'],
    [50, 40, '50.00%'],
    [61, 50, '61.00%'],
  ])('pctProb(%j, %j) is %s', (p, q, text) => {
    expect(pctProb(p, q)).toBe(text);
  });

  // EURUSD takes five decimals and USDJPY three; numeric text is accepted as well as a number.
  test('prices take the decimals of the symbol', () => {
    expect(p5('1.08456789', 'EURUSD')).toBe('1.08457');
    expect(p5(150.1234, 'USDJPY')).toBe('150.123');
    expect(p5(null)).toBe('—');
  });

  // No symbol is passed for numbers here, and both 1.5 and 1.08 come out with four decimals.
  test.each([
    [undefined, '—'],
    [[], '—'],
    [1.5, '1.5000'],
    ['texto', 'texto'],
    [[1.08, 'R2'], '1.0800 · R2'],
  ])('fmtMaybeList(%j) is %s', (value, text) => {
    expect(fmtMaybeList(value)).toBe(text);
  });

  // Dates arrive as a record with seconds, as epoch milliseconds or as an object with toDate().
  // The zone case uses a valid time, so its "-" can only come from the zone.
  test('fmtDateTZ shows a zone, and "-" for an invalid date or zone', () => {
    const shown = fmtDateTZ({ seconds: 1718000000 }, 'Europe/Madrid');
    expect(shown).toMatch(/2024/);
    expect(shown).toMatch(/08:13/);
    expect(fmtDateTZ('no date', 'UTC')).toBe('-');
    expect(fmtDateTZ(1718000000000, 'Not/AZone')).toBe('-');
    expect(fmtDateTZ({ toDate: () => new Date(0) }, 'UTC')).toMatch(/1970/);
  });
});

describe('value access', () => {
  // "null" in either case and the em dash count as no symbol; a real one is trimmed and put in
  // upper case.
  test.each([
    ['null', ''],
    ['NULL', ''],
    [' eurusd', 'EURUSD'],
    ['—', ''],
    [{}, ''],
  ])('symStr(%j) is %j', (value, text) => {
    expect(symStr(value)).toBe(text);
  });

  test('listFrom splits texts at ; , | and ·, takes true keys of a record', () => {
    expect(listFrom('Martillo; Doji · Envolvente')).toEqual(['Martillo', 'Doji', 'Envolvente']);
    expect(listFrom({ a: true, b: false })).toEqual(['a']);
    expect(listFrom(null)).toEqual([]);
  });

  test('pick skips missing, null and empty text; safe walks a dotted path', () => {
    // 0 is a real value here; a plain truthiness check would skip it.
    expect(pick({ a: '', b: null, c: 0 }, ['a', 'b', 'c'])).toBe(0);
    expect(safe({ series: { candles: [1] } }, 'series.candles', [])).toEqual([1]);
    // The path meets null halfway, and the fallback must come back instead of an exception.
    expect(safe({ series: null }, 'series.candles', 'none')).toBe('none');
    expect(numOr(' 2.5 ', 0)).toBe(2.5);
    // The whole text must be numeric: parseFloat would read 12.5 here, but numOr gives the
    // fallback.
    expect(numOr('12.5%', -1)).toBe(-1);
    // The bar stays when the second part is missing.
    expect(rankKey('EURUSD', undefined)).toBe('EURUSD|');
  });

  test('labels of the filter options', () => {
    expect(volLabel('ALL', t)).toBe('<detalle_all_timeframes>');
    expect(volLabel('Sin Dato', t)).toBe('❓ Sin Dato');
    expect(rebotesLabel(3, t)).toBe('≥ 3');
  });

  test('glossary: the language block, else Spanish, else empty texts; ids without accents', () => {
    const entry = { es: { titulo: 'Martillo', descripcion: 'd', implicancia: 'i' }, en: 'bad' };
    expect(getMetadataContent(entry, 'ja')?.titulo).toBe('Martillo');
    expect(getMetadataContent(entry, 'xx')?.titulo).toBe('Martillo');
    // An empty record is an entry without blocks and gives empty texts; null is no entry at all
    // and gives null.
    expect(getMetadataContent({}, 'es')).toEqual({ titulo: '', descripcion: '', implicancia: '' });
    expect(getMetadataContent(null, 'es')).toBeNull();
    expect(toPatronId('Envolvente  Alcísta')).toBe('patron_envolvente_alcista');
  });
});

// With period 2 the first outputs are the means 2 and (2 + 4) / 2 = 3. The factor is then 2 / (2 +
// 1), so the third is 6 × 2/3 + 3 × 1/3 = 5, compared loosely because thirds are not exact in
// floating point.
test('ema starts with the running mean, then smooths', () => {
  const out = ema([2, 4, 6, 8], 2);
  expect(out.slice(0, 2)).toEqual([2, 3]);
  expect(out[2]).toBeCloseTo(6 * (2 / 3) + 3 / 3);
});
