/*
 * Checks the symbol sheet's reader and the small calculations it builds on. The helpers are tested
 * first with plain values: ratio lookup, formatting, day counts and the earnings surprise. The
 * reader is then given partial answers, to show when a section is left out and when it stays with
 * a field missing. A property test closes the file by requiring a well-typed view for varied
 * answers.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import {
  daysUntil,
  fundamentalCells,
  pctRatio,
  ratioFmt,
  ratioOf,
  readInsight,
  surprisePct,
} from './insight';

describe('sheet helpers', () => {
  // Unreadable text such as "x" is passed over and the search goes on, but a numeric 0 is a real
  // value and ends it. The literal 1e999 is Infinity in JavaScript, so it reads as missing.
  test.each<[Record<string, unknown>, string[], number | undefined]>([
    [{ a: 'x', b: '2.5', c: 3 }, ['a', 'b', 'c'], 2.5],
    // A null or empty ratio is one the vendor does not have: the next spelling is read.
    [{ a: null, b: 4 }, ['a', 'b'], 4],
    [{ a: '', b: null }, ['a', 'b'], undefined],
    [{ a: 0, b: 4 }, ['a', 'b'], 0],
    [{ b: {} }, ['a', 'b'], undefined],
    [{ a: 1e999 }, ['a'], undefined],
  ])('ratioOf(%p, %p) is %p', (record, fields, expected) => {
    expect(ratioOf(record, fields)).toBe(expected);
  });

  // Both formats take the same fraction: 0.0153 rounds to "0.02" as a ratio and, times 100, to
  // "1.5%".
  test.each<[number | undefined, string, string]>([
    [0.0153, '0.02', '1.5%'],
    [-0.25, '-0.25', '-25.0%'],
    [undefined, '—', '—'],
  ])('%p reads %s as a ratio and %s as a percentage', (x, ratio, percentage) => {
    expect(ratioFmt(x)).toBe(ratio);
    expect(pctRatio(x)).toBe(percentage);
  });

  // P/E falls through "n/a" to its second spelling. A label with no readable field gets no cell at
  // all, which is why the null debt ratio leaves no D/E entry.
  test('fundamentals take the first readable field of each label, in order', () => {
    expect(
      fundamentalCells({
        priceToEarningsRatioTTM: 'n/a',
        peRatioTTM: 24.456,
        priceSalesRatioTTM: 3,
        returnOnEquityTTM: 0.31,
        debtEquityRatioTTM: null,
        dividendYieldTTM: 0.0153,
      }),
    ).toEqual([
      { label: 'P/E', value: '24.46' },
      { label: 'P/S', value: '3.00' },
      { label: 'ROE', value: '31.0%' },
      { label: 'Div.', value: '1.5%' },
    ]);
  });

  const at = (iso: string) => Date.parse(iso);
  // The result is floor(days + 0.5), counted to midnight in the zone. At 11:59 on the day itself
  // that is floor(-0.499 + 0.5) = 0, and at 12:01 it is floor(-0.501 + 0.5) = -1. The March row
  // crosses New York's clock change: midnight of the 9th is 04:00 UTC, 22 hours ahead, which gives
  // 1. February 30 would roll over into March, so it is refused.
  test.each<[string | undefined, string, string, number | undefined]>([
    ['2026-12-28', '2026-12-28T11:59:00Z', 'UTC', 0],
    ['2026-12-28', '2026-12-28T12:01:00Z', 'UTC', -1],
    ['2027-01-05', '2026-12-28T09:00:00Z', 'UTC', 8],
    // In Tokyo the 28th began at 15:00 UTC on the 27th: 10:00 UTC on the 28th is past its midday.
    ['2026-12-28', '2026-12-28T10:00:00Z', 'Asia/Tokyo', -1],
    ['2026-12-28', '2026-12-28T02:00:00Z', 'Asia/Tokyo', 0],
    // New York's midnight of the 29th is 05:00 UTC.
    ['2026-12-29', '2026-12-28T16:00:00Z', 'America/New_York', 1],
    ['2026-03-09', '2026-03-08T06:00:00Z', 'America/New_York', 1],
    [undefined, '2026-12-28T00:00:00Z', 'UTC', undefined],
    ['soon', '2026-12-28T00:00:00Z', 'UTC', undefined],
    ['2026-02-30', '2026-12-28T00:00:00Z', 'UTC', undefined],
  ])('daysUntil(%p) at %s in %s is %p', (date, now, zone, expected) => {
    expect(daysUntil(date, at(now), zone)).toBe(expected);
  });

  // Dividing by the absolute estimate keeps the sign meaningful for losses: -0.5 against -1 is
  // (0.5 / 1) × 100 = 50, a positive surprise.
  test.each([
    [{ epsActual: 1.1, epsEstimated: 1 }, 10],
    [{ epsActual: -0.5, epsEstimated: -1 }, 50],
    [{ epsActual: 1, epsEstimated: 0 }, undefined],
    [{ epsActual: 1 }, undefined],
    [undefined, undefined],
  ])('surprisePct(%p) is %p', (last, expected) => {
    const out = surprisePct(last);
    // 1.1 - 1 is not exactly 0.1 in floating point, so the result is compared to nine decimals.
    if (expected === undefined) expect(out).toBeUndefined();
    else expect(out).toBeCloseTo(expected, 9);
  });
});

describe('insight reader', () => {
  // A zero or absent price rules out the division, and a zero target counts as no basis for an
  // upside. The target section itself stays, since its value was readable.
  test.each([
    [{ price: 0 }, { targetConsensus: 120 }],
    [{}, { targetConsensus: 120 }],
    [{ price: 100 }, { targetConsensus: 0 }],
  ])('with profile %p and target %p the upside is missing', (profile, target) => {
    const view = readInsight({ profile, target });
    expect(view.target).toBeDefined();
    expect(view.target?.upside).toBeUndefined();
  });

  // (125 - 100) / 100 × 100 = 25. Bounds that were not sent are present as undefined.
  test('the upside is the target over the price', () => {
    expect(
      readInsight({ profile: { price: 100 }, target: { targetConsensus: 125 } }).target,
    ).toEqual({
      value: 125,
      upside: 25,
      low: undefined,
      high: undefined,
    });
  });

  // Null, absent and "0" grades all count as 0, and a total of 0 drops the section. In the last
  // row buy is 2 + 3 = 5 and sell is 1 + 1 = 2, the text "1" being read as a number.
  test.each([
    [{}, undefined],
    [{ strongBuy: 0, buy: null, hold: '0' }, undefined],
    [
      { strongBuy: 2, buy: 3, hold: 1, sell: 1, strongSell: '1', consensus: 'Buy' },
      { label: 'Buy', buy: 5, hold: 1, sell: 2 },
    ],
  ])('grades %p give consensus %p', (grades, consensus) => {
    expect(readInsight({ grades }).consensus).toEqual(consensus);
  });

  // Insider buys must exceed insider sells, or congress buys must be above 0. With no sells figure
  // there is nothing to compare, so 4 buys alone do not show.
  test.each([
    [{ insider_buys: 3, insider_sells: 5, congress_buys: 0 }, false],
    [{ insider_buys: 3, insider_sells: 5, congress_buys: 1 }, true],
    [{ insider_buys: 4, insider_sells: 2 }, true],
    [{ insider_buys: 4 }, false],
  ])('smart money %p shows: %s', (smart_money, shows) => {
    expect(readInsight({ smart_money }).smartMoney !== undefined).toBe(shows);
  });

  test('the reader is well typed for any answer', () => {
    // The sample fills every section the reader knows, so that the generated answers have each of
    // them to vary.
    const sample = {
      profile: {
        price: 1,
        currency: 'USD',
        companyName: 'c',
        sector: 's',
        industry: 'i',
        exchange: 'e',
        marketCap: 1,
        beta: 1,
        description: 'd',
      },
      grades: { strongBuy: 1, buy: 1, hold: 1, sell: 1, strongSell: 1, consensus: 'Buy' },
      target: { targetConsensus: 1, targetLow: 1, targetHigh: 1 },
      rating: { rating: 'A', overallScore: 4 },
      fundamentals: { peRatioTTM: 1, dividendYieldTTM: 0.01 },
      earnings: {
        next: { date: '2027-01-01' },
        last: { date: 'd', epsActual: 1, epsEstimated: 1 },
      },
      smart_money: { insider_buys: 1, insider_sells: 0, congress_buys: 1 },
      change: { '1D': 1, '5D': 1, '1M': 1, '3M': 1, ytd: 1, '1Y': 1 },
      news: [{ title: 't', publisher: 'p', publishedDate: 'd', url: 'https://x.test/a' }],
    };
    // readInsight has no catch around it, so an exception fails the property just as a badly typed
    // view does.
    fc.assert(fc.property(backendValue(sample), (answer) => expectWellTyped(readInsight(answer))));
  });
});
