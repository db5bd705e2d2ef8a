/*
 * Pins how unknown JSON answers become typed rows, reason texts and panel models. Fixed cases
 * state exact outputs for chosen inputs, covering which field each converter reads, what gets
 * dropped and how ties are ordered. The property tests hand generated variations of a valid sample
 * to the same functions and check the types of the result rather than its values. Rows built there
 * are also passed on to the reason formatter, so conversion and display are tested as one path.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import {
  fromAuto,
  fromEarnings,
  fromMover,
  fromScreener,
  readCatalysts,
  readMacro,
  readSectors,
  reasonText,
} from './rows';

describe('converters', () => {
  // Three kinds of input are left out here: the unreadable 3M figure, the empty consensus and the
  // reason that has no code. The price sent as text still becomes the number 189.5, and the 1D
  // entry of perf becomes the row's change.
  test('an auto result keeps what it sends and leaves the rest out', () => {
    expect(
      fromAuto({
        symbol: 'AAPL',
        name: 'Apple',
        price: '189.5',
        perf: { '1D': 1.2, '3M': 'n/a' },
        side: 'long',
        consensus: '',
        rating: 'A',
        reasons: [{ code: 'trend_up' }, { code: 'upside', value: 12 }, { value: 1 }],
      }),
    ).toEqual({
      symbol: 'AAPL',
      name: 'Apple',
      price: 189.5,
      change: 1.2,
      side: 'long',
      rating: 'A',
      reasons: [{ code: 'trend_up' }, { code: 'upside', value: 12 }],
    });
  });

  test('an auto result without reasons has an empty list', () => {
    expect(fromAuto({ symbol: 7 })).toEqual({ symbol: '7', reasons: [] });
  });

  // Each item carries at least one field its converter must ignore: the screener takes companyName
  // over name, the mover row drops volume and the earnings row drops price. A null marketCap comes
  // out as 0 rather than being left out.
  test.each([
    [
      fromScreener,
      { symbol: 'MSFT', companyName: 'Microsoft', volume: 1e6, marketCap: null, name: 'x' },
      { symbol: 'MSFT', name: 'Microsoft', volume: 1e6, marketCap: 0 },
    ],
    [
      fromMover,
      { symbol: 'MSFT', name: 'Microsoft', changesPercentage: '-1.5', volume: 9 },
      { symbol: 'MSFT', name: 'Microsoft', change: -1.5 },
    ],
    [
      fromEarnings,
      { symbol: 'MSFT', date: '2026-01-02', epsEstimated: 2.1, price: 3 },
      { symbol: 'MSFT', date: '2026-01-02', epsEstimated: 2.1 },
    ],
  ])('%p reads its own field names', (convert, item, row) => {
    expect(convert(item)).toEqual(row);
  });

  // An empty symbol and an object in its place count as no symbol, and so does an item that is not
  // an object at all. The result is undefined rather than an exception.
  test.each([[{}], [{ symbol: '' }], [{ symbol: {} }], [null], ['AAPL']])(
    'an element without a symbol gives no row: %p',
    (item) => {
      for (const convert of [fromAuto, fromScreener, fromMover, fromEarnings])
        expect(convert(item)).toBeUndefined();
    },
  );

  test('converters give well-typed rows for any answer element', () => {
    // Holds the fields of all four converters together, so one generated item can be given to each
    // of them in turn.
    const sample = {
      symbol: 'AAPL',
      name: 'Apple',
      companyName: 'Apple',
      price: 1,
      perf: { '1D': 1, '3M': 2 },
      marketCap: 1,
      volume: 1,
      score: 1,
      side: 'long',
      upside: 1,
      consensus: 'Buy',
      rating: 'A',
      reasons: [{ code: 'mom_3m', value: 3 }],
      changesPercentage: 1,
      date: '2026-01-01',
      epsEstimated: 1,
      revenueEstimated: 1,
    };
    fc.assert(
      fc.property(backendValue(sample), (item) => {
        for (const convert of [fromAuto, fromScreener, fromMover, fromEarnings]) {
          const row = convert(item);
          expectWellTyped(row);
          // Of the four converters just fromAuto sets reasons, so the empty fallback covers the
          // other rows. The row's own side is passed along because the upside text depends on it.
          if (row)
            for (const r of row.reasons ?? [])
              expect(typeof reasonText(r, row.side)).toBe('string');
        }
      }),
    );
  });
});

describe('reason texts', () => {
  // The side changes the wording for the upside code, and an undefined side reads like a long one.
  // A missing momentum value shows a dash. The last two codes are in no table and fall back to
  // their words; toString is there because every plain object inherits a member of that name,
  // which a careless lookup would find.
  test.each([
    [{ code: 'upside', value: 12.345 }, 'long', 'Potencial al objetivo +12.35%'],
    [{ code: 'upside', value: 12.345 }, 'short', 'Objetivo de analistas +12.35% bajo el precio'],
    [{ code: 'upside', value: 12.345 }, undefined, 'Potencial al objetivo +12.35%'],
    [{ code: 'mom_3m', value: '-4' }, 'short', 'Momentum 3M -4.00%'],
    [{ code: 'mom_3m' }, 'long', 'Momentum 3M —'],
    [{ code: 'analysts_buy', value: 72 }, 'long', '72% de analistas en compra'],
    [{ code: 'analysts_sell', value: '60' }, 'short', '60% de analistas en venta'],
    [{ code: 'rating', value: 'B+' }, 'long', 'Rating B+'],
    [{ code: 'trend_down' }, 'short', 'Tendencia bajista (precio < MM50 < MM200)'],
    [{ code: 'near_high' }, 'long', 'Cerca del máximo de 52 semanas'],
    [{ code: 'analyst_up' }, 'long', 'Analistas subieron recomendación'],
    [{ code: 'insider_cluster', value: 3 }, 'long', 'Insider cluster'],
    [{ code: 'toString' }, 'long', 'To string'],
  ])('%p on a %s row reads %s', (reason, side, text) => {
    expect(reasonText(reason, side)).toBe(text);
  });
});

describe('sector aggregation', () => {
  // Energy averages (1.0 + 2.0) / 2 = 1.5 and ties with Utilities, whose change arrives as text.
  // Energy stays ahead because its first row came earlier. Technology has no readable change and
  // disappears.
  test('a sector sent twice is averaged, and equal means keep their first order', () => {
    expect(
      readSectors({
        date: '2026-12-28',
        rows: [
          { sector: 'Energy', averageChange: 1.0 },
          { sector: 'Utilities', averageChange: '1.5' },
          { sector: 'Technology', averageChange: 'n/a' },
          { sector: 'Energy', averageChange: 2.0 },
          { sector: 'Healthcare', averageChange: -0.5 },
          { sector: 'Real Estate', averageChange: 3 },
        ],
      }),
    ).toEqual({
      date: '2026-12-28',
      rows: [
        { sector: 'Real Estate', change: 3 },
        { sector: 'Energy', change: 1.5 },
        { sector: 'Utilities', change: 1.5 },
        { sector: 'Healthcare', change: -0.5 },
      ],
    });
  });

  test.each([[null], [{}], [{ rows: {} }], [[]]])('no rows from %p', (answer) => {
    expect(readSectors(answer)).toEqual({ rows: [] });
  });
});

describe('panels', () => {
  test('catalysts keep the five types and drop an event of another', () => {
    // Six events go in and the rumour one is dropped. The economic event has no symbol, which must
    // not cost it its place.
    const events = ['earnings', 'dividend', 'split', 'ipo', 'economic', 'rumour'].map((type) => ({
      date: '2026-12-30',
      type,
      name: type,
      symbol: type === 'economic' ? undefined : 'AAPL',
    }));
    const model = readCatalysts({ from: '2026-12-28', to: '2027-01-11', events });
    expect(model.events.map((e) => e.type)).toEqual([
      'earnings',
      'dividend',
      'split',
      'ipo',
      'economic',
    ]);
    expect(model.events[4]).toEqual({ date: '2026-12-30', type: 'economic', name: 'economic' });
  });

  test('a macro answer without treasury or indicators reads empty', () => {
    // The text 'yes' does not count as inverted, since the flag needs the boolean true.
    expect(readMacro({ inverted: 'yes' })).toEqual({
      treasury: {},
      inverted: false,
      indicators: [],
    });
  });

  test('panel readers give well-typed models for any answer', () => {
    const sectors = { date: 'd', rows: [{ sector: 'Energy', averageChange: 1 }] };
    const catalysts = {
      from: 'a',
      to: 'b',
      events: [{ date: 'd', type: 'ipo', symbol: 'X', name: 'n', detail: 'x' }],
    };
    const macro = {
      treasury: { date: 'd', month3: 1, year2: 2, year10: 3, year30: 4 },
      curve_spread: -1,
      inverted: true,
      indicators: [{ name: 'CPI', value: 3, date: 'd' }],
    };
    // The three answers are generated independently, so each reader meets its own variations
    // within one run.
    fc.assert(
      fc.property(
        backendValue(sectors),
        backendValue(catalysts),
        backendValue(macro),
        (s, c, m) => {
          expectWellTyped(readSectors(s));
          expectWellTyped(readCatalysts(c));
          expectWellTyped(readMacro(m));
        },
      ),
    );
  });
});
