/*
 * Pins down how the labels, entry values, leverages and context record of a selected pair are
 * worked out, using plain data and no mocks. The fixture builder gives a valid two-candle file,
 * and a case replaces the parts it is about. The leverage test feeds the row's own leverages into
 * the entry, so the order of the sources is checked along with the arithmetic.
 */
import type { ParsedEnriched } from '../../../app/resultFiles/enrichedFile';
import {
  computedLabels,
  entryWithLeverage,
  leverageFallback,
  leverageFromRow,
  processedEntry,
  selectionContext,
} from './selectionValues';

/**
 * The override is shallow: it replaces a whole top-level field, so a case that changes macd must
 * supply signal and hist as well.
 */
function parsed(over: Partial<ParsedEnriched> = {}): ParsedEnriched {
  return {
    candles: [
      { t: 0, o: 1, h: 1, l: 1, c: 1 },
      { t: 60000, o: 1, h: 1, l: 1, c: 1.2 },
    ],
    rsi: [],
    ema12: [1, 1.1],
    ema26: [1, 1.05],
    bollinger: { upper: [2, 1.3], lower: [0, 0.9] },
    macd: { macd: [0.1, 0.3], signal: [0.2, 0.25], hist: [] },
    levels: {},
    entradas: {},
    ...over,
  };
}

// Each pair holds the previous and the last value. In the third row the last gap is 0.01 against
// 0.3, about 0.033, which is within the 0.08 limit. In the fifth the lines end equal, which gives
// no cross label but still counts as near.
test.each([
  [[0.1, 0.3], [0.2, 0.25], 'Cruce Alcista', 'No'],
  [[0.3, 0.1], [0.2, 0.25], 'Cruce Bajista', 'No'],
  [[0.3, 0.3], [0.2, 0.29], 'Alcista', 'Sí'],
  [[0.1, 0.1], [0.2, 0.2], 'Bajista', 'No'],
  [[0.1, 0.2], [0.1, 0.2], undefined, 'Sí'],
])('MACD %j over signal %j reads %s', (macd, signal, cross, near) => {
  const labels = computedLabels(parsed({ macd: { macd, signal, hist: [] } }));
  expect(labels.macd_cruce).toBe(cross);
  expect(labels.macd_cerca_de_cruzar).toBe(near);
});

// A close of 0.8 is under the lower band, yet ema12 stays above ema26, so the trend agrees with
// neither direction and reads Lateral.
test.each([
  [1.4, 'Venta', 'Alcista'],
  [0.8, 'Compra', 'Lateral'],
  [1.2, 'Neutral', 'Alcista'],
])('a close of %s reads %s and %s', (c, bollinger, trend) => {
  const labels = computedLabels(
    parsed({
      candles: [{ t: 0, o: 1, h: 1, l: 1, c }],
      ema12: [1.1],
      ema26: [1.05],
      bollinger: { upper: [1.3], lower: [0.9] },
    }),
  );
  expect([labels.bollinger_signal, labels.tendencia_predicha]).toEqual([bollinger, trend]);
});

test('the entries record is completed from its meta, the file levels and the multiplier', () => {
  const e = processedEntry(
    parsed({
      levels: { resistencia_nivel_1: 1.4, multiplicador: { apalancamiento_compra_nivel_1: '12' } },
      entradas: {
        meta: { niveles: { s1: '1.05' }, rango_dinamico: [1, 2] },
        macd_cruce: 'Bajista',
      },
    }),
  );
  expect(e).toMatchObject({
    precio_entrada: 1.2,
    ultimo_valor: 1.2,
    macd_cruce: 'Bajista',
    bollinger_signal: 'Neutral',
    soporte_nivel_1: 1.05,
    resistencia_nivel_1: 1.4,
    rango_dinamico: [1, 2],
    apalancamiento_compra_nivel_1: 12,
  });
  expect(processedEntry(undefined)).toBeUndefined();
});

test.each([
  [100, 104, { theoretical: 0, applied: 0 }],
  [100, 100.05, { theoretical: 40, applied: 25 }],
  [100, 100, {}],
  [100, undefined, {}],
  [-1, 2, {}],
])('entry %s and resistance %s give %j', (entry, level, expected) => {
  expect(leverageFallback(entry, level)).toEqual(expected);
});

test('sell leverages fall back to the resistances; the buy side has no fallback', () => {
  const row = { 'Apalancamiento Compra Nivel 1': '8', apalancamiento_venta_nivel_2: 3 };
  const result = entryWithLeverage({
    fromRow: leverageFromRow(row),
    row: { ...row, 'Precio de Entrada': 100 },
    fileLevels: { r1: 100.05 },
  });
  expect(result).toMatchObject({
    apalancamiento_compra_nivel_1: 8,
    apalancamiento_compra_nivel_2: undefined,
    apalancamiento_venta_nivel_1: 25,
    apalancamiento_venta_nivel_1_teorico: 40,
    apalancamiento_venta_nivel_2: 3,
  });
  expect(entryWithLeverage({})).toBeUndefined();
});

// A lone probabilidad_alza is dropped because the two probabilities are copied only together, and
// the dash in estructura counts as no value.
test('the context layers file metrics under the entries and the leverages over them', () => {
  const context = selectionContext({
    processed: { tendencia_predicha: 'Bajista', a: 1 },
    withLeverage: { a: 2, apalancamiento_venta_nivel_1: 5 },
    metrics: {
      vol: 'Alta',
      macd: 'Alcista',
      estructura: '—',
      zona_sobreventa: true,
      probabilidad_alza: 60,
    },
    symbol: 'EURUSD',
    timeframe: '1h',
  });
  expect(context).toEqual({
    tendencia_predicha: 'Bajista',
    zona_sobreventa: true,
    a: 2,
    apalancamiento_venta_nivel_1: 5,
    _symbol: 'EURUSD',
    _tf: '1h',
  });
  expect(
    selectionContext({ runDoc: { resumen: { r: 1 } }, symbol: 'X', timeframe: '1h' }),
  ).toMatchObject({ r: 1 });
  expect(selectionContext({ symbol: 'X', timeframe: '1h' })).toBeUndefined();
});
