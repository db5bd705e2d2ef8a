import * as fc from 'fast-check';

import { analyzeBrokerRisk } from './brokerRisk';
import { ENTRY_FIXTURE, HOUR, T0 } from './__fixtures__/entryFixture';
import { countOpenTrades } from './openTrades';
import { computePnlStats, type PnlStats } from './pnlStats';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const expectCurve = (actual: number[], expected: number[]) => {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
};

describe('computePnlStats over the mixed fixture (Libertex, capital 100)', () => {
  let stats: PnlStats;
  beforeAll(() => {
    stats = computePnlStats(deepFreeze(ENTRY_FIXTURE.map((e) => ({ ...e }))), 100, 'Libertex');
  });

  // Trading order by activation: a(0h) b(1h) c(2h, given in seconds) d(4h, the later copy)
  // e(6h) f(6.5h) i(8h, ISO) j(8.5h) k(10h). Open trades at activation: a 0, b 1 (a),
  // c 2 (a closes exactly at 2h, b), d 1 (c), e 0, f 1 (e), i 0, j 1 (i), k 0.
  test('trades the nine distinct closed entries and counts them', () => {
    expect(stats.closed).toBe(9);
    expect(stats.wins).toBe(4);
    expect(stats.losses).toBe(5);
    expect(stats.winRate).toBeCloseTo(44.444444, 5);
    expect(stats.enrichedEntries).toHaveLength(34);
  });

  test('base track: reserve grows with open trades, a big loss is halved as a protective close', () => {
    // a: W 95, +95*0.02 = 1.9. b: r .08, W 93.748, -2% = -1.87496.
    // c: r .11, W 89.0223, +2% = 1.780446. d: r .08, -2% of W 93.661 = -1.873221.
    // e: r .05, stop 10%: -9.4936 is beyond 4.5% of capital, halved to -4.746783.
    // f: r .08, -3% = -2.627119. i: +1%. j: r .08, +3%. k: -1%.
    expectCurve(
      stats.historyBase,
      [
        100, 101.9, 100.02504, 101.805485712, 99.9322647749, 95.1854821981, 92.5583628894,
        93.4376673369, 96.0165469554, 95.1043897593,
      ],
    );
    expect(stats.finalCapital).toBeCloseTo(95.1043897593, 6);
    expect(stats.pnl).toBeCloseTo(-4.8956102407, 6);
    expect(stats.pnlPct).toBeCloseTo(-4.8956102407, 6);
    expect(stats.pnlPercent).toBe(stats.pnlPct);
  });

  test('expert track: leverage 10 multiplies c and f; at leverage 1 the big loss is cut to 0.7', () => {
    // c: 10 * 1.780446 = 17.804457. e: -0.095 * 115.66 * 0.7 = -7.691485.
    // f: -(0.03 * 10 * W) = -29.799706, below the whole working capital.
    expectCurve(
      stats.historyExpert,
      [
        100, 101.9, 100.02504, 117.82949712, 115.661434373, 107.9699489872, 78.1702430667,
        78.9128603759, 81.0908553222, 80.3204921967,
      ],
    );
    expect(stats.finalCapitalExpert).toBeCloseTo(80.3204921967, 6);
  });

  test('tecnico track: f at the theoretical leverage 250, capped at 100, loses the whole working capital', () => {
    // f: W = 93.286769 * 0.92, lost entirely, leaving the 8 % reserve of 7.462942.
    expectCurve(
      stats.historyTecnico,
      [
        100, 101.9, 100.02504, 101.805485712, 99.9322647749, 93.2867691674, 7.4629415334,
        7.533839478, 7.7417734475, 7.6682265998,
      ],
    );
  });

  test('one decision per trade with the expert leverage and closure', () => {
    expect(stats.entryDecisions).toEqual(
      [
        ['EURUSD|1h|tech|LONG|100.0000|99.0000|102.0000', 1, 'tp'],
        ['EURUSD|1h|sr|SHORT|50.0000|51.0000|48.0000', 1, 'sl'],
        ['EURUSD|1h|ob|LONG|200.0000|198.0000|204.0000', 10, 'tp'],
        ['EURUSD|1h|tech|LONG|100.0000|98.0000|101.0000', 1, 'sl'],
        ['EURUSD|1h|smc|LONG|100.0000|90.0000|110.0000', 1, 'protective_close'],
        ['EURUSD|1h|fvg|SHORT|100.0000|103.0000|96.0000', 10, 'sl'],
        ['EURUSD|1h||LONG|1.2000|1.1900|1.2120', 1, 'tp'],
        ['EURUSD|1h|tech|SHORT|100.0000|101.0000|97.0000', 1, 'tp'],
        ['EURUSD|1h|tech|LONG|100.0000|99.0000|102.0000', 1, 'sl'],
      ].map(([entryId, leverage, closureReason]) => ({
        entryId,
        leverage,
        closureReason,
        brokerRisk: 'RISKY',
      })),
    );
  });

  test('one protective close in nine trades gives the liquidation share and safety score', () => {
    expect(stats.liquidationsPct).toBeCloseTo(100 / 9, 9);
    expect(stats.liquidationsExpertPct).toBe(0);
    expect(stats.safetyScore).toBeCloseTo(800 / 9, 9);
  });

  test('statsBySource groups the base results per source; an empty source reads unknown', () => {
    const by = stats.statsBySource;
    expect(Object.keys(by)).toEqual(['tech', 'sr', 'ob', 'smc', 'fvg', 'unknown']);
    expect(by.tech).toEqual({
      wins: 2,
      losses: 2,
      total: 4,
      winRate: 0.5,
      avgPnL: expect.closeTo(0.4233753713, 8),
      totalPnL: expect.closeTo(1.6935014853, 8),
      avgLeverage: 1,
    });
    expect(by.ob).toMatchObject({ wins: 1, total: 1, winRate: 1, avgLeverage: 10 });
    expect(by.fvg.avgLeverage).toBe(10);
    expect(by.unknown.totalPnL).toBeCloseTo(0.8793044474, 8);
  });

  test('dates: first activation and the outcome time of the last trade', () => {
    expect(stats.firstOperationDate).toBe(T0);
    expect(stats.lastOperationDate).toBe(T0 + 11 * HOUR);
  });

  test('per-trade fields land on the trade that stayed; the dropped duplicate and open entries carry none', () => {
    const [k, a, dFirst] = stats.enrichedEntries;
    expect(a).toMatchObject({
      simBaseCapitalBefore: 100,
      simBasePnl: expect.closeTo(1.9, 9),
      simBaseCapitalAfter: expect.closeTo(101.9, 9),
    });
    expect(k.simBaseCapitalAfter).toBeCloseTo(95.1043897593, 6);
    expect(dFirst.simBasePnl).toBeUndefined();
    const dLater = stats.enrichedEntries[15];
    expect(dLater).toMatchObject({ id: 'd', outcome: 'sl', leverageExpertUsed: 1 });
    expect(dLater.simBasePnl).toBeCloseTo(-1.8732209371, 8);
    const f = stats.enrichedEntries.find((e) => e.id === 'f');
    expect(f).toMatchObject({ side: 'SHORT', leverageExpertUsed: 10, leverageTecnicoUsed: 100 });
    expect(stats.enrichedEntries.filter((e) => e.simBasePnl !== undefined)).toHaveLength(9);
  });

  test('entries come back normalised, the caller’s list untouched', () => {
    const b = stats.enrichedEntries.find((e) => e.id === 'b');
    expect(b).toMatchObject({ timeframe: '1h', side: 'SHORT', entry: 50, sl: 51, tp: 48, rr: 1 });
    const c = stats.enrichedEntries.find((e) => e.id === 'c');
    expect(c).toMatchObject({ side: 'LONG', activatedAt: T0 + 2 * HOUR, createdAt: T0 + 2 * HOUR });
    const a = stats.enrichedEntries.find((e) => e.id === 'a');
    expect(a?.symbol).toBe('EURUSD');
    expect(ENTRY_FIXTURE[1]).not.toHaveProperty('simBasePnl');
  });
});

describe('computePnlStats on small lists', () => {
  const win = (over: Record<string, unknown> = {}) => ({
    id: 'w',
    source: 'tech',
    side: 'LONG',
    entry: 100,
    tp: 102,
    sl: 99,
    outcome: 'tp',
    activatedAt: T0,
    outcomeAt: T0 + HOUR,
    ...over,
  });

  test('a list without a closed entry gives the empty result over all normalised entries', () => {
    const stats = computePnlStats([{ side: 'sell', outcome: 'expired' }, { outcome: 'pending' }]);
    expect(stats).toMatchObject({
      closed: 0,
      winRate: 0,
      safetyScore: 100,
      finalCapital: 100,
      finalCapitalExpert: 100,
      historyBase: [100],
      historyTecnico: [100],
      firstOperationDate: null,
      lastOperationDate: null,
      entryDecisions: [],
      statsBySource: {},
    });
    expect(stats.enrichedEntries[0]).toMatchObject({
      side: 'SHORT',
      source: 'unknown',
      id: '||unknown|SHORT|0.0000|0.0000|0.0000',
    });
  });

  test('with a capital of 1 the working capital 0.95 is too small: nothing moves but counts stay', () => {
    const stats = computePnlStats([win(), win({ id: 'l', outcome: 'sl' })], 1);
    expect(stats.historyBase).toEqual([1, 1, 1]);
    expect(stats.historyExpert).toEqual([1, 1, 1]);
    expect(stats).toMatchObject({ wins: 1, losses: 1, winRate: 50, finalCapital: 1 });
  });

  test.each([
    ['a 2 % win at leverage 10', win({ apalancamiento_compra_nivel_1: 10 }), 101.9, 119],
    [
      'a 20 % loss at leverage 10 keeps only the reserve',
      win({ outcome: 'sl', sl: 80, apalancamiento_compra_nivel_1: 10 }),
      100 - 0.5 * 19,
      5,
    ],
    [
      'a short win gains its target distance too',
      win({ side: 'SHORT', tp: 98, apalancamiento_venta_nivel_1: '10' }),
      101.9,
      119,
    ],
    [
      'leverage of the other side is ignored',
      win({ apalancamiento_venta_nivel_1: 10 }),
      101.9,
      101.9,
    ],
    ['a target 99 entries away is capped at 10 W', win({ entry: 1, tp: 100 }), 1050, 1050],
    ['a missing entry price is capped at 10 W', win({ entry: undefined }), 1050, 1050],
    ['a negative price counts as missing', win({ entry: -5 }), 1050, 1050],
    // A real low price keeps its move: 0.00015 / 0.00005 = 3 W, not the 10 W limit.
    [
      'a tiny real price keeps its true move',
      win({ entry: 0.00005, tp: 0.0002 }),
      100 + 3 * 95,
      100 + 3 * 95,
    ],
  ])('%s', (_, entry, base, expert) => {
    const stats = computePnlStats([entry]);
    expect(stats.finalCapital).toBeCloseTo(base, 9);
    expect(stats.finalCapitalExpert).toBeCloseTo(expert, 9);
  });

  test.each([
    // Libertex: 0.3 * (1 - 0.85) = 4.5 % of capital; W is 95, so the stop must exceed 4.737 %.
    ['Libertex', 95.3, 'sl', 100 - 95 * 0.047],
    ['Libertex', 95.2, 'protective_close', 100 - 95 * 0.048 * 0.5],
    // IC Markets tolerates up to 28.5 % of capital.
    ['IC Markets', 80, 'sl', 100 - 95 * 0.2],
    ['IC Markets', 69, 'protective_close', 100 - 95 * 0.31 * 0.5],
  ])('with %s a loss to stop %p closes as %s', (broker, sl, closure, base) => {
    const stats = computePnlStats([win({ outcome: 'sl', sl })], 100, broker);
    expect(stats.entryDecisions[0].closureReason).toBe(closure);
    expect(stats.finalCapital).toBeCloseTo(base, 9);
    expect(stats.liquidationsPct).toBe(closure === 'protective_close' ? 100 : 0);
  });

  test('duplicate ids with equal createdAt keep the first one met', () => {
    const stats = computePnlStats([win({ createdAt: 1000 }), win({ createdAt: 1000, tp: 110 })]);
    expect(stats.closed).toBe(1);
    expect(stats.finalCapital).toBeCloseTo(101.9, 9);
  });

  test('duplicate ids trade the later createdAt, with its values', () => {
    const stats = computePnlStats([win({ createdAt: 2000, tp: 110 }), win({ createdAt: 1000 })]);
    expect(stats.finalCapital).toBeCloseTo(109.5, 9);
  });

  test('a trade activated while another is open trades with an 8 % reserve', () => {
    const stats = computePnlStats([
      win({ id: 'x', outcomeAt: T0 + 2 * HOUR }),
      win({ id: 'y', activatedAt: T0 + HOUR, outcomeAt: T0 + 3 * HOUR }),
    ]);
    expect(stats.enrichedEntries[1].simBasePnl).toBeCloseTo(101.9 * 0.92 * 0.02, 9);
  });

  test('the reserve stops growing at 50 % with fifteen trades open', () => {
    const entries = Array.from({ length: 17 }, (_, n) =>
      win({ id: `o${n}`, outcomeAt: T0 + HOUR }),
    );
    const { enrichedEntries: out } = computePnlStats(entries);
    const reserveOf = (n: number) => 1 - out[n].simBasePnl! / (out[n].simBaseCapitalBefore! * 0.02);
    expect(reserveOf(0)).toBeCloseTo(0.05, 9);
    expect(reserveOf(14)).toBeCloseTo(0.47, 9);
    expect(reserveOf(15)).toBeCloseTo(0.5, 9);
    expect(reserveOf(16)).toBeCloseTo(0.5, 9);
  });

  test('a trade without an outcome time never counts as open', () => {
    const stats = computePnlStats([
      win({ id: 'x', outcomeAt: undefined }),
      win({ id: 'y', activatedAt: T0 + HOUR }),
    ]);
    expect(stats.enrichedEntries[1].simBasePnl).toBeCloseTo(101.9 * 0.95 * 0.02, 9);
    expect(stats.lastOperationDate).toBe(T0 + HOUR);
  });

  test('seconds and milliseconds order alike; an unreadable time reads 0 and trades first', () => {
    const stats = computePnlStats([
      win({ id: 'ms', activatedAt: T0 + 2000, source: 'ms' }),
      win({ id: 'sec', activatedAt: (T0 + 1000) / 1000, source: 'sec' }),
      win({ id: 'bad', activatedAt: 'soon', source: 'bad' }),
    ]);
    expect(Object.keys(stats.statsBySource)).toEqual(['bad', 'sec', 'ms']);
    expect(stats.firstOperationDate).toBeNull();
  });

  test.each([
    ['absent', 1, undefined],
    ['zero', 1, 0],
    ['negative', 1, -3],
    ['non-numeric', 1, 'x10'],
    ['numeric text', 25, '25'],
    ['over-the-cap', 100, 400],
  ])('%s theoretical leverage: the tecnico track trades at %p', (_, used, lev) => {
    const stats = computePnlStats([win({ apalancamiento_compra_nivel_1_teorico: lev })]);
    expect(stats.enrichedEntries[0].leverageTecnicoUsed).toBe(used);
  });

  test('statsBySource reports a fraction: 3 wins and 1 loss give 0.75', () => {
    const entries = [0, 1, 2, 3].map((n) =>
      win({ id: `s${n}`, outcome: n === 2 ? 'sl' : 'tp', activatedAt: T0 + n * 2 * HOUR }),
    );
    expect(computePnlStats(entries).statsBySource.tech.winRate).toBe(0.75);
  });
});

describe('analyzeBrokerRisk', () => {
  test.each([
    ['Libertex', 'high', 0.85],
    ['IC Markets', 'low', 0.05],
    ['  ic   markets ', 'low', 0.05],
    ['xtb online', 'medium', 0.2],
    ['ForTrade', 'high', 0.9],
    ['Pepperstone', 'medium', 0.5],
    ['', 'high', 0.85],
  ])('%p gives %s with early closure %p', (name, riskLevel, earlySlClosureRisk) => {
    expect(analyzeBrokerRisk(name)).toEqual({ riskLevel, earlySlClosureRisk });
  });

  test.each([
    ['IC Markets', 'SAFE'],
    ['Pepperstone', 'CAUTION'],
    ['Libertex', 'RISKY'],
  ])('decisions with %s carry the label %s', (broker, label) => {
    const stats = computePnlStats([{ outcome: 'tp', entry: 1, tp: 1.01 }], 100, broker);
    expect(stats.entryDecisions[0].brokerRisk).toBe(label);
  });
});

describe('countOpenTrades', () => {
  test('matches a literal scan of every earlier trade', () => {
    const trade = fc.record({
      activatedAt: fc.integer({ min: -5, max: 40 }),
      length: fc.oneof(fc.constant(null), fc.integer({ min: -3, max: 20 })),
    });
    fc.assert(
      fc.property(fc.array(trade, { maxLength: 60 }), (raw) => {
        const trades = [...raw].sort((a, b) => a.activatedAt - b.activatedAt);
        const activated = trades.map((t) => t.activatedAt);
        const outcome = trades.map((t) => (t.length === null ? 0 : t.activatedAt + t.length));
        const expected = activated.map(
          (a, i) =>
            activated.slice(0, i).filter((aj, j) => aj <= a && outcome[j] !== 0 && outcome[j] >= a)
              .length,
        );
        expect(Array.from(countOpenTrades(activated, outcome))).toEqual(expected);
      }),
    );
  });
});
