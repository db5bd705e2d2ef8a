import {
  liveFingerprint,
  liveHistoryFingerprint,
  liveLevelKey,
  liveSignalKey,
  liveSignalTs,
  priceTicks,
} from './liveKeys';
import { liveRunWindow, reconcileLiveRun, selectNewLiveEntries } from './reconcile';

const H = 3_600_000;
const T = Date.UTC(2024, 4, 1, 12);

describe('live keys', () => {
  const entry = {
    symbol: 'eur/usd',
    timeframe: '1hour',
    source: ' OB ',
    side: 'BUY',
    entry_price: 1.23456,
    take_profit: 1.24,
    stop_loss: 1.2,
    timestamp: T,
  };

  test('normalise symbol, timeframe, source and side and count prices in ticks', () => {
    expect(liveHistoryFingerprint(entry)).toBe('EURUSD|1h|ob|long|123456|124000|120000');
    expect(liveLevelKey(entry)).toBe('EURUSD|1h|ob|long|123456');
    expect(liveFingerprint(entry)).toBe(`EURUSD|1h|ob|long|123456|124000|120000|${T}`);
  });

  test.each([
    ['missing price', undefined, 'na'],
    ['tiny negative', -0.000004, '0'],
    ['price above the limit', 5e9, '100000000000000'],
    ['numeric text', '1.5', '150000'],
    ['null', null, '0'],
    ['half tick rounds up', 0.000005, '1'],
    ['negative half tick rounds up', -0.000015, '-1'],
  ])('price ticks: %s', (_name, value, ticks) => {
    expect(priceTicks(value)).toBe(ticks);
  });

  test('a backtest id is its own fingerprint and gives signal key and time', () => {
    const secs = Math.floor(T / 1000);
    const id = `bt|EURUSD|1h|ob|L|${secs}|123456|120000|124000`;
    const e = { id: `  ${id} `, symbol: 'GBPUSD', timestamp: 5 };
    expect(liveHistoryFingerprint(e)).toBe(id);
    expect(liveFingerprint(e)).toBe(id);
    expect(liveSignalKey(e)).toBe(`EURUSD|1h|ob|long|${secs}`);
    expect(liveSignalTs(e)).toBe(secs * 1000);
  });

  test('an event id is its own history fingerprint and has no level key', () => {
    const e = {
      id: 'event|nfp|2024',
      symbol: 'EURUSD',
      timeframe: '1h',
      source: 'event',
      timestamp: T,
    };
    expect(liveHistoryFingerprint(e)).toBe('event|nfp|2024');
    expect(liveLevelKey(e)).toBe('');
    expect(liveFingerprint(e)).toBe(`EURUSD|1h|event||na|na|na|${T}`);
  });

  test.each([
    ['a date text', '2024-05-01T12:00:00Z', String(T), []],
    ['a text that is no date', 'soon', '', ['soon']],
    ['a number', T / 1000, String(T), []],
  ])(
    'the time part of %s, and the unreadable texts the caller hears of',
    (_n, time, part, heard) => {
      const told: string[] = [];
      const fp = liveFingerprint({ ...entry, timestamp: time }, (text) => told.push(text));
      expect(fp.split('|').at(-1)).toBe(part);
      expect(told).toEqual(heard);
    },
  );

  test.each([
    ['number in ms', { timestamp: T }, T],
    ['number in seconds', { timestamp: T / 1000 }, T],
    ['plain numeric text', { timestamp: String(T) }, T],
    ['date-time text has none', { timestamp: '2024-05-01T12:00:00Z' }, null],
    ['null', { timestamp: null }, null],
  ])('signal time: %s', (_name, e, ts) => {
    expect(liveSignalTs(e)).toBe(ts);
  });
});

describe('selectNewLiveEntries', () => {
  const base = {
    symbol: 'EURUSD',
    timeframe: '1h',
    source: 'ob',
    side: 'long',
    entry_price: 1.2345,
  };

  test('an open level blocks a new signal at the same price; a resolved one does not', () => {
    const candidate = { ...base, stop_loss: 1.22, take_profit: 1.25, timestamp: T };
    const open = {
      ...base,
      stop_loss: 1.2,
      take_profit: 1.3,
      timestamp: T - H,
      outcome: 'pending',
    };
    const closed = { ...open, outcome: 'tp' };
    expect(selectNewLiveEntries([open], [candidate])).toEqual([]);
    expect(selectNewLiveEntries([closed], [candidate])).toEqual([candidate]);
  });

  test('candidates are tested against each other too', () => {
    const a = { id: 'bt|EURUSD|1h|ob|L|100|1|2|3' };
    const b = { id: 'bt|EURUSD|1h|ob|L|100|4|5|6' };
    expect(selectNewLiveEntries([], [a, b])).toEqual([a]);
  });

  test('keys are read on the view, the results are the entries themselves', () => {
    const stored = { lado: 'LONG', precio: 1.2345, symbol: 'EURUSD', tf: '1h', source: 'ob' };
    const view = (e: Record<string, unknown>) => ({ ...e, side: e.lado, entry_price: e.precio });
    const [kept] = selectNewLiveEntries([], [stored], view);
    expect(kept).toBe(stored);
    expect(selectNewLiveEntries([stored], [{ ...stored, sl: 1 }], view)).toEqual([]);
  });
});

describe('liveRunWindow', () => {
  const bars = [0, 1, 2, 3].map((i) => ({ t: T - (3 - i) * H, o: 1, h: 1, l: 1, c: 1 }));
  test.each([
    ['half an hour into the last bar', bars, T + H / 2, { formingTs: T, windowStartTs: T - 2 * H }],
    ['the last bar just closed', bars, T + H, { formingTs: null, windowStartTs: T - 2 * H }],
    ['two bars', bars.slice(2), T + 1, { formingTs: T, windowStartTs: T - H }],
  ])('%s', (_name, candles, now, expected) => {
    expect(liveRunWindow(candles, '1h', undefined, now)).toEqual(expected);
  });
  test('no candles give no window', () => {
    expect(liveRunWindow([], '1h', 3, T)).toBeNull();
  });
});

describe('reconcileLiveRun', () => {
  const window = { formingTs: T, windowStartTs: T - 2 * H };
  const sig = (ts: number, price: number, extra: object = {}) => ({
    symbol: 'EURUSD',
    timeframe: '1h',
    source: 'fvg',
    side: 'long',
    entry_price: price,
    stop_loss: price - 1,
    take_profit: price + 2,
    timestamp: ts,
    ...extra,
  });

  test('a provisional entry inside the window goes even when the run brings nothing', () => {
    const old = sig(T - H, 100, { provisional: true });
    const kept = sig(T - 5 * H, 90, { provisional: true });
    expect(reconcileLiveRun([kept, old], [], window)).toEqual([kept]);
  });

  test('without a window nothing is provisional or removed', () => {
    const existing = sig(T, 100, { provisional: true });
    expect(reconcileLiveRun([existing], [sig(T, 101)], null)).toEqual([
      existing,
      { ...sig(T, 101), provisional: false },
    ]);
    expect(reconcileLiveRun([existing], [], null)).toBeNull();
  });

  test('a confirmed copy wins over a provisional one with the same keys', () => {
    const provisional = sig(T, 100);
    const confirmed = sig(T - H, 100, { take_profit: 102 });
    const out = reconcileLiveRun([], [provisional, confirmed], window);
    expect(out).toEqual([{ ...confirmed, provisional: false }]);
  });

  test('an entry with a date-time text time is never provisional', () => {
    const out = reconcileLiveRun([], [sig(T, 100, { timestamp: '2024-05-01T12:00:00Z' })], window);
    expect(out?.[0].provisional).toBe(false);
  });
});
