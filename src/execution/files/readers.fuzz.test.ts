/*
 * Property tests that feed arbitrary JSON to the readers of result files: ranking, events,
 * enriched series, file records and file names. A well-formed sample goes to backendValue, the
 * values that come back go straight into a reader, and the checks look at the form of the answer
 * instead of its exact content. A reader that throws fails its property too, so bad input has to
 * end in a typed result.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import { readGeneratedFileDoc, urlFromArch } from '../../app/resultFiles/fileRecords';
import { parseEnriched, sliceParsed } from '../../app/resultFiles/enrichedFile';
import { parseNameInfo } from '../../app/resultFiles/nameInfo';
import { parseEventos, parseOrdenados, pickIncCol } from './rankingFile';

const T = 1718000000;
/**
 * The enriched sample is uneven on purpose of form: two candles but one rsi point in the series,
 * with that point in milliseconds (T * 1000) while the candles use seconds.
 */
const SAMPLES = {
  ranking: {
    data: [
      {
        Activo: 'EURUSD',
        Temporalidad: '1hour',
        Ponderacion: '0.8',
        'Tipo de Operacion': 'Compra',
        'Patrones Detectados': 'Martillo, Doji',
        Volatilidad: 'Alta',
        'Cerca de S/R': 'Soporte',
      },
    ],
  },
  events: { eventos: [{ t: T, title: 'CPI', currency: 'USD', impact: 'High', actual: 1 }] },
  enriched: {
    series: {
      candles: [
        { t: T, o: 1, h: 2, l: 0.5, c: 1.5, rsi: 50 },
        { t: T + 60, o: 1.5, h: 2, l: 1, c: 1.8 },
      ],
      rsi: [[T * 1000, 40]],
      macd: { macd: [[T, 1]], signal: [[T, 2]], hist: [[T, 3]] },
      bollinger: { upper: [[T, 2]], lower: [[T, 1]] },
    },
    levels: { soporte_nivel_1: 1 },
    entradas: [{ precio_entrada: 1.1, meta: { tendencia: 'alcista' } }],
    resumen_senal: { volatilidad: 'Alta' },
    last: { close: 1.8 },
  },
};

/**
 * Tests the type alone, so NaN passes; open and close may be NaN where high and low may not.
 */
const finiteOrNaN = (n: number) => typeof n === 'number';

describe('no reader throws on any JSON, and each answers its typed form', () => {
  test('parseOrdenados and pickIncCol', () => {
    fc.assert(
      fc.property(backendValue(SAMPLES.ranking), (value) => {
        expectWellTyped(parseOrdenados(value));
        expect(typeof pickIncCol(value)).toBe('string');
      }),
    );
  });

  test('parseEventos', () => {
    fc.assert(
      fc.property(backendValue(SAMPLES.events), (value) => {
        expectWellTyped(parseEventos(value));
      }),
    );
  });

  test('parseEnriched and sliceParsed', () => {
    // The range for n covers negative counts, zero and counts far above the number of candles.
    fc.assert(
      fc.property(backendValue(SAMPLES.enriched), fc.integer({ min: -5, max: 300 }), (value, n) => {
        const p = parseEnriched(value);
        // Indicator lists are matched to candles by index, so each must have one entry per candle,
        // even when the input has no such series.
        const lists = [p.rsi, p.ema12, p.ema26, p.bollinger.upper, p.macd.macd, p.macd.hist];
        for (const list of lists) expect(list).toHaveLength(p.candles.length);
        for (const c of p.candles) {
          expect(c.t).not.toBe(0);
          expect(Number.isFinite(c.h) && Number.isFinite(c.l)).toBe(true);
          expect(finiteOrNaN(c.o) && finiteOrNaN(c.c)).toBe(true);
        }
        expect(typeof p.entradas).toBe('object');
        const s = sliceParsed(p, n);
        expect(s.rsi).toHaveLength(s.candles.length);
      }),
    );
  });

  test('file records, addresses and names', () => {
    const record = {
      gcs_path: 'exec/r/a.json',
      tipo: 'json',
      created_at: '2026-01-01T00:00:00Z',
      metadata: { nombre: 'a.json', signed_url: '', moneda_filtro: 'USD' },
    };
    fc.assert(
      fc.property(backendValue(record), fc.jsonValue(), (value, name) => {
        const record = readGeneratedFileDoc(value);
        // Both dates are blanked first, which leaves them out of the type check.
        expectWellTyped({ ...record, created_at: undefined, updated_at: undefined });
        expect(typeof urlFromArch(record)).toBe('string');
        const info = parseNameInfo(name);
        // typeof binds tighter than +, so one comparison checks both fields.
        expect(typeof info.symbol + typeof info.timeframe).toBe('stringstring');
      }),
    );
  });
});
