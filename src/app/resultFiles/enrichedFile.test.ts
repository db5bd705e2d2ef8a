import { fallbackRsi, parseEnriched, sliceParsed } from './enrichedFile';

const T0 = 1718000000; // seconds
const bar = (i: number, extra: Record<string, unknown> = {}) => ({
  t: T0 + i * 60,
  o: 1 + i / 100,
  h: 1.1 + i / 100,
  l: 0.9 + i / 100,
  c: 1 + i / 100,
  ...extra,
});
const bars = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => bar(i, extra(i)));

describe('candles', () => {
  test('series candles in seconds align with an RSI series in milliseconds', () => {
    const p = parseEnriched({
      series: {
        candles: bars(3),
        rsi: [
          [(T0 + 60) * 1000, 55],
          [(T0 + 120) * 1000, null],
        ],
      },
    });
    expect(p.candles.map((c) => c.t)).toEqual([T0 * 1000, (T0 + 60) * 1000, (T0 + 120) * 1000]);
    // A null value in a pair reads 0, not unknown.
    expect(p.rsi.slice(1)).toEqual([55, 0]);
  });

  test('rows given newest first come out oldest first, each with its own RSI', () => {
    const p = parseEnriched({ candles: bars(20, (i) => ({ rsi: i })).reverse() });
    expect(p.candles[0].t).toBe(T0 * 1000);
    expect(p.rsi[0]).toBe(0);
    expect(p.rsi[19]).toBe(19);
  });

  test('rows: high "n/a" is dropped, close "1.0850" with spaces reads, volume from its long name', () => {
    const p = parseEnriched({
      data: {
        candles: [
          bar(0, { h: 'n/a' }),
          bar(1, { c: ' 1.0850 ', volume: 1200 }),
          bar(2, { c: '12.5%' }),
          'junk',
        ],
      },
    });
    expect(p.candles).toHaveLength(2);
    expect(p.candles[0]).toMatchObject({ c: 1.085, v: 1200 });
    expect(p.candles[1].c).toBeNaN();
  });

  test('a file series covering the last 50 of 200 candles, per-candle values before them', () => {
    const rows = bars(200, () => ({ rsi: 10 }));
    const series = rows.slice(150).map((r) => [r.t, 70]);
    const p = parseEnriched({ series: { candles: rows, rsi: series } });
    expect(p.rsi[149]).toBe(10);
    expect(p.rsi[150]).toBe(70);
  });

  test('a full series pair for pair is read in place; duplicate times take the later pair', () => {
    const rows = bars(3);
    const inOrder = parseEnriched({
      series: { candles: rows, ema12: rows.map((r, i) => [r.t, i]) },
    });
    expect(inOrder.ema12).toEqual([0, 1, 2]);
    const twins = [bar(0), bar(0), bar(1)];
    const p = parseEnriched({ series: { candles: twins, ema12: twins.map((r, i) => [r.t, i]) } });
    expect(p.ema12).toEqual([1, 1, 2]);
  });

  test('the columnar form, over the shortest list', () => {
    const p = parseEnriched({
      series: {
        ohlcv: {
          t: [T0, T0 + 60, T0 + 120],
          open: [1, 2, 3],
          high: [2, 3, 4],
          low: [0.5, 1, 2],
          close: [1.5, 2.5],
          volume: [null, 7],
        },
      },
    });
    expect(p.candles).toEqual([
      { t: T0 * 1000, o: 1, h: 2, l: 0.5, c: 1.5 },
      { t: (T0 + 60) * 1000, o: 2, h: 3, l: 1, c: 2.5, v: 7 },
    ]);
  });

  test('the whole file may be the candle list; an empty list gives no candles', () => {
    expect(parseEnriched(bars(2)).candles).toHaveLength(2);
    const empty = parseEnriched({
      candles: [],
      ohlcv: { t: [T0], open: [1], high: [1], low: [1], close: [1] },
    });
    expect(empty.candles).toEqual([]);
    expect(empty.macd.macd).toEqual([]);
  });
});

describe('fallback indicators', () => {
  test('RSI: 15 candles give one value, at index 14; 14 candles none', () => {
    const p15 = parseEnriched({ candles: bars(15) });
    expect(p15.rsi.filter((v) => !Number.isNaN(v))).toHaveLength(1);
    expect(p15.rsi[14]).toBe(100); // all rises
    expect(parseEnriched({ candles: bars(14) }).rsi.every(Number.isNaN)).toBe(true);
  });

  test('RSI: a flat run is 50; a close that is not a number ends it', () => {
    expect(fallbackRsi(new Array(16).fill(2))[15]).toBe(50);
    const closes = Array.from({ length: 20 }, (_, i) => 1 + (i % 3) / 10);
    closes[17] = Number.NaN;
    const rsi = fallbackRsi(closes);
    expect(Number.isNaN(rsi[16])).toBe(false);
    expect(rsi.slice(17).every(Number.isNaN)).toBe(true);
  });

  test('a MACD line without any signal values gets all three lists computed', () => {
    const rows = bars(40, (i) => ({ hist: 99 }));
    const p = parseEnriched({
      series: { candles: rows, macd: { macd: rows.map((r) => [r.t, 1]) } },
    });
    expect(p.macd.macd[0]).toBe(0);
    expect(p.macd.hist.every((v) => v !== 99)).toBe(true);
  });

  test('a file MACD with line and signal is used as it stands', () => {
    const rows = bars(3, () => ({ macd: 1, signal: 2, hist: 3 }));
    expect(parseEnriched({ candles: rows }).macd).toEqual({
      macd: [1, 1, 1],
      signal: [2, 2, 2],
      hist: [3, 3, 3],
    });
  });
});

describe('merged entry', () => {
  test('an empty list takes the plan written at the root', () => {
    const e = parseEnriched({
      entradas: [],
      precio_entrada: 1.1,
      take_profit: 1.2,
      stop_loss: 1.05,
      tipo_operacion: 'Compra',
    }).entradas;
    expect(e).toMatchObject({
      precio_entrada: 1.1,
      take_profit: 1.2,
      stop_loss: 1.05,
      side: 'Compra',
      tipo_operacion: 'Compra',
    });
  });

  test('context fields come only from the four places, never from the entry itself', () => {
    const e = parseEnriched({
      entradas: [{ precio_entrada: 1.1, patrones_detectados: ['Martillo'], side: 'long' }],
      resumen: { volatilidad: 'Alta' },
      last: { c: 1.2 },
    }).entradas;
    expect(e.patrones_detectados).toBeUndefined();
    expect(e).toMatchObject({ precio_entrada: 1.1, volatilidad: 'Alta', ultimo_valor: 1.2 });
    expect(e.tipo_operacion).toBe('long');
  });

  test('the root wins over the summaries and the meta', () => {
    const e = parseEnriched({
      entradas: [{ meta: { rebotes: 1, tendencia: 'bajista' } }],
      rebotes: 4,
      resumen_senal: { rebotes: 2 },
    }).entradas;
    expect(e).toMatchObject({ rebotes: 4, tendencia_predicha: 'bajista' });
  });

  test('a summary record without entries is the entry as it stands; nothing gives {}', () => {
    const resumen_senal = { tipo_operacion: 'Venta', score: 3 };
    expect(parseEnriched({ resumen_senal }).entradas).toBe(resumen_senal);
    expect(parseEnriched({ entradas: [] }).entradas).toEqual({});
    expect(parseEnriched(null).entradas).toEqual({});
  });

  test('a "__proto__" key of an entry stays a plain entry', () => {
    const file = JSON.parse('{"entradas":[{"__proto__":{"x":1},"precio_entrada":2}]}');
    const e = parseEnriched(file).entradas;
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(e.precio_entrada).toBe(2);
  });
});

describe('sliceParsed', () => {
  test('keeps the last n of every list; a larger or non-numeric window keeps all', () => {
    const p = parseEnriched({ candles: bars(200, (i) => ({ rsi: i, ema12: i })) });
    const s = sliceParsed(p, 50);
    expect(s.candles).toHaveLength(50);
    expect(s.candles[0].t).toBe(p.candles[150].t);
    expect(s.rsi[0]).toBe(150);
    expect(s.ema12[49]).toBe(199);
    expect(s.macd.signal).toHaveLength(50);
    expect(s.levels).toBe(p.levels);
    expect(sliceParsed(parseEnriched({ candles: bars(60) }), 100).candles).toHaveLength(60);
    expect(sliceParsed(p, 'ALL').candles).toHaveLength(200);
  });
});
