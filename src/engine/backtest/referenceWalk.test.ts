import { randomWalkCandles } from '../../test/candles';
import { buildBacktestEntries } from './buildBacktestEntries';
import { buildBacktestEntriesReference } from './referenceWalk';

describe('the builder against the literal walk', () => {
  test.each([
    [1, 400, 0],
    [2, 400, 0.0004],
    [3, 400, -0.0004],
  ])('seed %i, %i bars, drift %f: identical entries in identical order', async (seed, n, drift) => {
    const candles = randomWalkCandles(n, seed, { drift });
    const fast = await buildBacktestEntries(
      'EURUSD',
      '1h',
      candles,
      null,
      null,
      false,
      undefined,
      true,
    );
    const ref = await buildBacktestEntriesReference(
      'EURUSD',
      '1h',
      candles,
      null,
      null,
      false,
      undefined,
      true,
    );
    const bySource: Record<string, number> = {};
    for (const e of ref) bySource[e.source] = (bySource[e.source] ?? 0) + 1;
    console.log(seed, ref.length, JSON.stringify(bySource));
    expect(fast).toEqual(ref);
  });
});
