/*
 * Pins the copy-on-change rule of the last-known maps: a record is copied when its fingerprint
 * changes, and a pass that changes nothing hands back the same object. The fingerprint is tested
 * first because both map builders compare through it. The map tests check identity with toBe as
 * well as content; the last two groups cover indicator reading and the price feed.
 */
import {
  extractScalperIndicators,
  lastKnownFromHistory,
  lastKnownFromPositions,
  scalperBookPrices,
  scalperRecordFingerprint,
} from './lastKnownRecords';

const position = { id: 'e1', symbol: 'EURUSD', side: 'long', entry: 1.1, currentPrice: 1.1 };

describe('fingerprint', () => {
  test('fields outside the list never make a new copy, a listed one does', () => {
    const base = scalperRecordFingerprint(position);
    expect(scalperRecordFingerprint({ ...position, trackedOpId: 'op', isBrokerOnly: true })).toBe(
      base,
    );
    expect(scalperRecordFingerprint({ ...position, currentPrice: 1.2 })).not.toBe(base);
  });

  test.each([
    ['a number that is not finite', { pnl: Number.NaN }, { pnl: null }],
    ['a number written as text', { entry: '1.1' }, { entry: null }],
    ['a text field', { symbol: 'GBPUSD' }, { symbol: 'GBPUSD' }],
  ])('%s', (_name, record, expected) => {
    expect(JSON.parse(scalperRecordFingerprint(record))).toMatchObject(expected);
  });
});

describe('last known from positions', () => {
  test('a closed position keeps its last copy; an unchanged map stays the same map', () => {
    const first = lastKnownFromPositions({}, { e1: position });
    expect(first.e1).toEqual(position);
    expect(first.e1).not.toBe(position);
    // trackedOpId is outside the fingerprint, so the stored copy stays and the same map comes
    // back; toEqual would not prove that identity.
    expect(lastKnownFromPositions(first, { e1: { ...position, trackedOpId: 'x' } })).toBe(first);
    const moved = lastKnownFromPositions(first, { e1: { ...position, currentPrice: 1.2 } });
    expect(moved.e1.currentPrice).toBe(1.2);
    // The position closed: nothing in the map is removed.
    expect(lastKnownFromPositions(moved, {})).toBe(moved);
  });
});

describe('last known from history', () => {
  test('among three changed copies of one entry the oldest line wins', () => {
    const known = { e1: position };
    const history = [
      { id: 'h3', entry: { ...position, currentPrice: 1.3 } },
      { id: 'h2', entry: { ...position, currentPrice: 1.2 } },
      { id: 'h1', entry: { ...position, currentPrice: 1.15 } },
    ];
    // Each line is compared with the stored 1.1, not with the line before it, so all three differ
    // and are written in turn: 1.3, 1.2, then 1.15.
    expect(lastKnownFromHistory(known, history).e1.currentPrice).toBe(1.15);
  });

  test('a line equal to the stored copy before the pass is not stored again', () => {
    const known = { e1: position };
    const history = [
      { id: 'h2', entry: { ...position, currentPrice: 1.2 } },
      { id: 'h1', entry: position },
    ];
    // h2 stores 1.2; h1 then equals the copy known before the pass and is skipped, so it does not
    // put 1.1 back.
    expect(lastKnownFromHistory(known, history).e1.currentPrice).toBe(1.2);
  });

  test('notice lines are kept under their own id; lines without a key or an entry are skipped', () => {
    // An empty object still counts as an entry and takes the line's id as its key, while the blank
    // id trims to nothing.
    const next = lastKnownFromHistory({}, [
      { id: 'skip-close-e1-5', entry: {} },
      { id: '  ', entry: {} },
      { id: 'h9', entry: null },
    ]);
    expect(next).toEqual({ 'skip-close-e1-5': {} });
  });

  test('nothing new gives the same map', () => {
    const known = { e1: position };
    expect(lastKnownFromHistory(known, [{ id: 'h1', entry: position }])).toBe(known);
  });
});

describe('indicator values of a record', () => {
  test.each([
    ['a decimal comma', { rsi: '45,5' }, { rsi: 45.5 }],
    ['an empty text', { rsi: '' }, { rsi: 0 }],
    ['a thousands separator falls through', { rsi: '1,234.5', rsi_value: 40 }, { rsi: 40 }],
    ['a later key', { '%K': 70, stochastic_d: 60 }, { stochasticK: 70, stochasticD: 60 }],
    ['the basis as middle band', { bollinger_basis: 1.1, bb_middle: 9 }, { bollingerMiddle: 1.1 }],
    [
      'trimmed texts, blanks skipped',
      { rsi_signal: '  ', rsi_label: ' alcista ' },
      { rsiSignal: 'alcista' },
    ],
    ['no record', null, {}],
  ])('%s', (_name, record, expected) => {
    // A text that gives no number lets a later key of the same indicator answer, as rsi_value 40
    // does; an empty text reads as 0 and is kept.
    expect(extractScalperIndicators(record)).toEqual(expected);
  });
});

describe('local book prices', () => {
  test('the last valid row of a symbol wins; invalid prices are left out', () => {
    // 1.2 overwrites 1.1 for EURUSD; 0 and NaN fail the finite, above-zero test, so their symbols
    // get no key at all.
    expect(
      scalperBookPrices([
        { symbol: 'EURUSD', lastPrice: 1.1 },
        { symbol: 'EURUSD', lastPrice: 1.2 },
        { symbol: 'GBPUSD', lastPrice: 0 },
        { symbol: 'USDJPY', lastPrice: Number.NaN },
      ]),
    ).toEqual({ EURUSD: 1.2 });
    expect(scalperBookPrices([{ symbol: 'EURUSD', lastPrice: -1 }])).toEqual({});
  });
});
