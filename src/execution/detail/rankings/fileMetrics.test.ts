/*
 * Checks how the metrics of one enriched file are read, mostly through extractFileMetrics with
 * small hand-made objects and tables of input and expected mark. The tables pin the accepted
 * spellings, which flag or word wins when several disagree, and which nested object is asked
 * first. A last property test feeds generated JSON through the same entry point and looks only at
 * the types and the volatility mark.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import { extractFileMetrics, parsePatrones } from './fileMetrics';

const volOf = (file: unknown) => extractFileMetrics(file).vol;

describe('volatility', () => {
  // Numbers from 0 to 1 are read as fractions and those above 1 up to 100 as percentages, so 0.5
  // and 50 both give "Media". Outside both ranges, as with 150 and -2, the answer is "Alta".
  test.each<[unknown, string]>([
    [0.66, 'Alta'],
    [0.33, 'Baja'],
    [0.5, 'Media'],
    [66, 'Alta'],
    [33, 'Baja'],
    [50, 'Media'],
    [150, 'Alta'],
    [-2, 'Alta'],
    ['0.8', 'Alta'],
    ['alta', 'Alta'],
    ['Media', 'Media'],
    ['LOW', 'Baja'],
    [{ label: 'High' }, 'Alta'],
    [{ baja: 'si' }, 'Baja'],
    [{ medium: 1 }, 'Media'],
    [{}, '—'],
    [undefined, '—'],
    ['—', '—'],
  ])('%p reads as %p', (volatilidad, vol) => {
    expect(volOf({ volatilidad })).toBe(vol);
  });

  // A high flag beats any word, but the word "alta" beats a low flag. A low flag still overrides
  // "media", and a flag of "no" leaves the decision to the word.
  test.each<[Record<string, unknown>, string]>([
    [{ volatilidad: 'baja', vol_high: true }, 'Alta'],
    [{ volatilidad: 'alta', vol_low: true }, 'Alta'],
    [{ volatilidad: 'media', volBaja: 'yes' }, 'Baja'],
    [{ volatilidad_alta: 'si' }, 'Alta'],
    [{ volatilidad_alta: 'no', volatility: 'Medium' }, 'Media'],
  ])('flags: %p gives %p', (file, vol) => {
    expect(volOf(file)).toBe(vol);
  });

  test('sources in order: the entries object, then its summary, then the file', () => {
    expect(volOf({ entradas: { volatilidad: 'baja' }, volatilidad: 'alta' })).toBe('Baja');
    expect(volOf({ entradas: { resumen: { vol: 'alta' } }, volatilidad: 'baja' })).toBe('Alta');
    expect(volOf({ entradas: {}, resumen_senal: { volatilidad: 'media' } })).toBe('Media');
    expect(volOf({ resumen_senal: { volatilidad: '' }, volatilidad: 'alta' })).toBe('Alta');
  });
});

// The weak qualifier does not change the trend. An undefined word and a missing value share the
// trend "unknown" and differ only in their label.
test.each<[unknown, string, string]>([
  ['alcista débil', 'up', 'Alcista'],
  ['Bearish', 'down', 'Bajista'],
  ['rango', 'range', 'Lateral'],
  ['indefinida', 'unknown', 'Indefinida'],
  [undefined, 'unknown', '—'],
])('trend %p gives %p and %p', (tendencia, trend, estructura) => {
  expect(extractFileMetrics({ tendencia })).toMatchObject({ trend, estructura });
});

test.each<[unknown, string]>([
  ['BAJISTA DÉBIL', 'Bajista Debil'],
  ['alcista debil', 'Alcista Debil'],
  ['Alcista', 'Alcista'],
  ['neutral', 'Neutral'],
  [3, '—'],
])('MACD %p gives %p', (tendencia_macd, macd) => {
  expect(extractFileMetrics({ tendencia_macd }).macd).toBe(macd);
});

test.each<[unknown, string[] | undefined]>([
  ['Martillo, Doji ,', ['Martillo', 'Doji']],
  ['None', undefined],
  ['—', undefined],
  [false, undefined],
  [['Martillo', 3], ['Martillo']],
  ['Envolvente', ['Envolvente']],
])('parsePatrones(%p)', (value, list) => {
  expect(parsePatrones(value)).toEqual(list);
});

// These flags follow toBool, which takes "True" and "1" but not "si" or "yes"; the volatility
// flags do accept those two. A flag absent from the file is false, while an unreadable probability
// leaves no property.
test('yes-no fields, bollinger, numbers', () => {
  const m = extractFileMetrics({
    macd_cerca: 'True',
    oversold: '1',
    zona_sobrecompra: 'si',
    cerca_sr: 'yes',
    'Bollinger Signal': 'SELL',
    rebotes: '4 rebotes',
    prob_alza: 61.5,
    probabilidad_baja: 'x',
  });
  expect(m).toMatchObject({
    macd_cerca_de_cruzar: true,
    zona_sobreventa: true,
    zona_sobrecompra: false,
    cerca_de_soporte_resistencia: false,
    zona_no_trading: false,
    bollinger_signal: 'Venta',
    rebotes: 4,
    probabilidad_alza: 61.5,
  });
  expect(m).not.toHaveProperty('probabilidad_baja');
});

test('any JSON gives well-typed metrics', () => {
  const sample = {
    entradas: { volatilidad: { label: 'alta' }, rebotes: 3, patrones_detectados: 'A, B' },
    resumen: { tendencia: 'alcista', tendencia_macd: 'bajista' },
  };
  fc.assert(
    fc.property(backendValue(sample), (value) => {
      const m = extractFileMetrics(value);
      expectWellTyped(m);
      expect(['Alta', 'Media', 'Baja', '—']).toContain(m.vol);
    }),
  );
});
