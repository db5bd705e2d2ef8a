/*
 * Checks how stored records and live buckets become the figures on the scalper's cards, history
 * rows and chart. Most position cases start from one shared long position, changed field by field,
 * so a result can be traced to the field a case overrides. The profit tests fix the chain from
 * spread-adjusted open to delta, leverage and rounded result, along with the stored values used
 * when there is no price. The history and chart tests fix the lookup order, where an earlier
 * source hides a later one.
 */
import { CARD_LONG, CARD_NOW, liveAt } from './__fixtures__/cardPanel';
import {
  historyRowFacts,
  leverageBoxFigures,
  leverageModeLabel,
  positionCardFigures,
  scalperChartPosition,
  scalperChartTarget,
} from './scalperCardRules';
import type { ScalperPositionView } from './scalperRecordViews';
import type { ScalperHistoryRecord } from './scalperTypes';

/**
 * The fixture is a long, so the sell-side leverage of 100 is added for the short cases, which
 * expect the same effective leverage of 50. Overrides are spread last, so passing undefined blanks
 * a fixture field.
 */
const pos = (over: Partial<ScalperPositionView> = {}): ScalperPositionView => ({
  ...CARD_LONG,
  apalancamiento_venta_nivel_1_teorico: 100,
  ...over,
});
/**
 * Leaving out the price gives an empty bucket map, which forces the fallback to stored values. The
 * trade's empty brokerDisplayId is deliberate input: the id has to fall through to investId, ahead
 * of the ticket.
 */
const figures = (p: ScalperPositionView, price?: number, leverageMode?: unknown) =>
  positionCardFigures(p, {
    liveParsed: price === undefined ? {} : liveAt('EURUSD__5m', price),
    leverageMode,
    brokerTrades: { p1: { brokerDisplayId: '', investId: 'inv-9', ticket: 5 } },
  });

describe('positionCardFigures', () => {
  // Leverage: experto, half of 100 = 50.
  test.each([
    ['a long above its open', pos(), 1.1011, 1.1001, 0.001, 100 * 50 * (0.001 / 1.1001)],
    [
      'a short below its open',
      pos({ side: 'short' }),
      1.0989,
      1.0999,
      0.001,
      100 * 50 * (0.001 / 1.0999),
    ],
    ['a short at entry minus spread', pos({ side: 'short' }), 1.1 - 0.0001, 1.0999, 0, 0],
  ])('%s', (_name, p, price, open, delta, pnl) => {
    // The open already includes a spread of 0.0001 against the trader: 1.1 becomes 1.1001 for the
    // long and 1.0999 for the short. Both first rows therefore gain 0.001, and the last row sits
    // exactly at its open.
    const f = figures(p, price);
    expect(f.livePrice).toBe(price);
    expect(f.estimatedOpenPrice).toBeCloseTo(open, 10);
    expect(f.directionalDelta).toBeCloseTo(delta, 10);
    expect(f.effectiveLeverage).toBe(50);
    // The expected profit is rounded to cents in the same way as the code, so exact equality
    // holds. toBe also tells 0 from -0, which matters for the short whose move is zero.
    expect(f.pnl).toBe(Math.round(pnl * 100) / 100);
    expect(f.pnlPercent).toBe(Math.round(f.directionalPct * 50 * 100) / 100);
    expect(f.brokerId).toBe('inv-9');
  });

  test('without a live or stored price: no live price and the stored figures', () => {
    const f = figures(pos({ pnl: 1.25, pnlPercent: 3.5 }));
    expect(f).toMatchObject({ livePrice: null, directionalDelta: 0, pnl: 1.25, pnlPercent: 3.5 });
    // With neither a price nor a stored profit the figure falls to 0, not to undefined or NaN.
    expect(figures(pos()).pnl).toBe(0);
    // The stored current price stands in for the bucket.
    expect(figures(pos({ currentPrice: 1.2 })).livePrice).toBe(1.2);
  });

  // An amount of 0 is a finite number, so it is taken as the stake and no later field is tried.
  // The percent needs no stake, so it still follows the price.
  test('a stake of 0 keeps the stored pnl while the percent follows the price', () => {
    const f = figures(pos({ amount: 0, pnl: 7 }), 1.1011);
    expect(f.pnl).toBe(7);
    expect(f.pnlPercent).toBeGreaterThan(0);
  });

  // At a stake of 10 the profit is 10 * 50 * 0.001 / 1.1001 = 0.4545, shown as 0.45.
  test('the stake is the amount, else the quantity, else the investment', () => {
    const a = figures(pos({ amount: undefined, quantity: 10 }), 1.1011);
    const b = figures(pos({ amount: undefined, invest: 10 }), 1.1011);
    expect(a.pnl).toBe(b.pnl);
    expect(a.pnl).toBe(Math.round(10 * 50 * (0.001 / 1.1001) * 100) / 100);
  });

  test('the opening time is the entry time, else the creation time', () => {
    expect(figures(pos({ entryTime: 5, createdAt: 9 })).openedAt).toBe(5);
    expect(figures(pos({ createdAt: 9 })).openedAt).toBe(9);
  });
});

describe('leverageBoxFigures', () => {
  test.each([
    [
      'the side field when positive',
      { side: 'long', apalancamiento_compra_nivel_1_teorico: 80, entry: 1, sl: 0.9 },
      80,
      40,
    ],
    ['the stop distance without it', { side: 'short', entry: 100, sl: 101 }, 90, 45],
    ['N/A and 25 when neither reads', { side: 'long', entry: 1, sl: 1 }, 0, 25],
  ])('technical from %s', (_name, record, technical, base) => {
    // An undefined mode must resolve to "experto", which is why a base is expected in each row:
    // half of 80, half of 90, and the fixed 25 when the technical figure is 0.
    const f = leverageBoxFigures(record, undefined);
    expect(f).toMatchObject({ technical, mode: 'experto', adaptiveBase: base });
  });

  test('other modes have no base line and their own label', () => {
    expect(leverageBoxFigures({ side: 'long' }, 'teorico').adaptiveBase).toBeNull();
    expect([
      leverageModeLabel('experto'),
      leverageModeLabel('teorico'),
      leverageModeLabel('x'),
    ]).toEqual(['🔐 EXPERTO ADAPTIVO (35-80x)', '🧠 TEÓRICO', '⚙️ BASE']);
  });
});

describe('historyRowFacts', () => {
  const line = (id: string, entry: Record<string, unknown>): ScalperHistoryRecord => ({
    id,
    timestamp: CARD_NOW,
    entry,
    status: 'success',
    message: '',
  });
  // The tag depends on the prefix of the line's id alone, so changing the ids the card actions
  // write would change these tags. Lines with the "broker-close-" prefix count as SISTEMA.
  test.each([
    ['manual-close-p1-1', 'MANUAL'],
    ['manual-close-history-p1-1', 'MANUAL'],
    ['auto-close-t1-1', 'AUTO'],
    ['broker-close-p1-1', 'SISTEMA'],
    ['delete-position-p1-1', 'SISTEMA'],
    ['start-1', 'SISTEMA'],
  ])('%s is tagged %s', (id, tag) => {
    expect(historyRowFacts(line(id, {}), {}).originTag).toBe(tag);
  });

  // A ticket counts only above 0. A numeric text such as '7' is accepted and returned as text,
  // while 0 gives null.
  test.each([
    [{ brokerDisplayId: 'B-1', investId: 'I', ticket: 3 }, 'B-1'],
    [{ investId: 'I', ticket: 3 }, 'I'],
    [{ ticket: '7' }, '7'],
    [{ ticket: 0 }, null],
    [{}, null],
  ])('broker id of %p', (entry, id) => {
    expect(historyRowFacts(line('x', entry), {}).brokerIdFromEntry).toBe(id);
  });

  // The position is stored under a key that differs from its id, and the id has spaces around it,
  // so each lookup path is exercised separately. An entry without an id must match nothing.
  test('the matching open position by key, else by trimmed id', () => {
    const open = { key1: pos({ id: ' p1 ' }) };
    expect(historyRowFacts(line('x', { id: 'p1' }), open).openPosition).toBe(open.key1);
    expect(historyRowFacts(line('x', { id: 'key1' }), open).openPosition).toBe(open.key1);
    expect(historyRowFacts(line('x', {}), open)).toMatchObject({ entryId: '', openPosition: null });
  });
});

describe('scalperChartTarget', () => {
  const history: ScalperHistoryRecord[] = [
    {
      id: 'h',
      timestamp: 1,
      entry: { id: 'gone', symbol: 'GBPUSD' },
      status: 'success',
      message: '',
    },
  ];
  test.each([
    ['an open position first', 'p1', 'EURUSD'],
    ['then a last known copy', 'known', 'USDJPY'],
    ['then a history entry', 'gone', 'GBPUSD'],
  ])('%s', (_name, id, symbol) => {
    // The id p1 is also in the last known records with the symbol OLD, so getting EURUSD proves
    // that the open position wins. The known copy is stored under k and is found through its id
    // field.
    const target = scalperChartTarget({
      chartPositionId: id,
      openPositions: { p1: pos() },
      lastKnownRecords: { k: { id: 'known', symbol: 'USDJPY' }, p1: { id: 'p1', symbol: 'OLD' } },
      executionHistory: history,
    });
    expect(target?.symbol).toBe(symbol);
  });

  test('nothing for no id or an id nothing holds', () => {
    const base = { openPositions: {}, lastKnownRecords: {}, executionHistory: history };
    expect(scalperChartTarget({ ...base, chartPositionId: null })).toBeNull();
    expect(scalperChartTarget({ ...base, chartPositionId: 'nope' })).toBeNull();
  });

  test('the chart position takes the bucket price, else the record own price', () => {
    expect(scalperChartPosition(pos({ currentPrice: 1.2 }), liveAt('EURUSD__5m', 1.3))).toEqual({
      id: 'p1',
      symbol: 'EURUSD',
      timeframe: '5m',
      side: 'long',
      entryPrice: 1.1,
      tp: 1.11,
      sl: 1.09,
      currentPrice: 1.3,
    });
    expect(scalperChartPosition(pos({ currentPrice: 1.2 }), {}).currentPrice).toBe(1.2);
  });
});
