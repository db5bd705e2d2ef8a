import { buildBacktestEntries } from '../backtest/buildBacktestEntries';
import type { BacktestEntry, EntryOutcome } from '../entryTypes';
import { randomWalkCandles } from '../../test/candles';
import { engineEdge } from './engineEdge';

jest.mock('../backtest/buildBacktestEntries', () => ({ buildBacktestEntries: jest.fn() }));
const builder = buildBacktestEntries as jest.MockedFunction<typeof buildBacktestEntries>;

let seq = 0;
function entry(
  source: string,
  side: 'long' | 'short',
  outcome: EntryOutcome,
  stop = side === 'long' ? 95 : 105,
): BacktestEntry {
  seq += 1;
  return {
    id: `bt|EURUSD|${seq}`,
    symbol: 'EURUSD',
    timeframe: '1h',
    side,
    entry_price: 100,
    // A 2 R target either way.
    take_profit: side === 'long' ? 110 : 90,
    stop_loss: stop,
    source,
    outcome,
    rrr: 2,
    basado_en: source,
    timestamp: seq,
  };
}

// Known counts: long 3 tp and 2 sl of "ob"; short 1 tp of "sr"; the rest is never counted.
const FIXTURE = [
  entry('ob', 'long', 'tp'),
  entry('ob', 'long', 'sl'),
  entry('ob', 'long', 'tp'),
  entry('sr', 'short', 'tp'),
  entry('ob', 'long', 'expired'),
  entry('ob', 'long', 'missedTp'),
  entry('ob', 'long', 'tp'),
  entry('ob', 'long', 'sl'),
  entry('sr', 'short', 'pending'),
  // A stop on the entry has no risk: neither counted nor a win.
  entry('sr', 'long', 'tp', 100),
];

const candles = randomWalkCandles(60, 5);

describe('engineEdge', () => {
  beforeEach(() => builder.mockReset());

  test('counts only tp and sl outcomes, with the builder run without training data or events', async () => {
    builder.mockResolvedValue(FIXTURE);
    const edge = await engineEdge('EURUSD', '1h', candles);
    expect(builder).toHaveBeenCalledWith('EURUSD', '1h', candles, null, null, false);
    // 4 tp of 2 R and 2 sl of -1 R over 6 entries.
    expect(edge?.n).toBe(6);
    expect(edge?.winRate).toBeCloseTo(4 / 6, 10);
    expect(edge?.expectancyR).toBeCloseTo(1, 10);
    expect(edge?.bySource.get('ob')).toEqual({ n: 5, wins: 3, winRate: 0.6, expectancyR: 0.8 });
    expect(edge?.bySource.get('sr')).toEqual({ n: 1, wins: 1, winRate: 1, expectancyR: 2 });
  });

  test('a side keeps only that side', async () => {
    builder.mockResolvedValue(FIXTURE);
    const edge = await engineEdge('EURUSD', '1h', candles, 'short');
    expect(edge).toMatchObject({ n: 1, winRate: 1, expectancyR: 2 });
    expect([...(edge?.bySource.keys() ?? [])]).toEqual(['sr']);
  });

  test('nothing closed gives null', async () => {
    builder.mockResolvedValue([entry('ob', 'long', 'pending'), entry('ob', 'long', 'expired')]);
    await expect(engineEdge('EURUSD', '1h', candles)).resolves.toBeNull();
  });

  test('a builder failure rejects', async () => {
    builder.mockRejectedValue(new Error('detector failed'));
    await expect(engineEdge('EURUSD', '1h', candles)).rejects.toThrow('detector failed');
  });
});
