import type { DocStore } from '../../../app/docstore/createDocStore';
import type { Candle } from '../../../engine/types';
import { createDevWarnings } from '../core/devWarnings';
import { createLiveDataCopy } from './liveDataCopy';

const T0 = Date.parse('2026-06-03T15:00:00Z');
const MIN = 60_000;

function copyWith(now: () => number) {
  const writes: { path: string; data: Record<string, unknown> }[] = [];
  const docs = {
    getFirestore: () => null,
    doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
    serverTimestamp: () => 'server-time',
    setDoc: (path: string, data: Record<string, unknown>) => {
      writes.push({ path, data });
      return Promise.resolve();
    },
  } as unknown as DocStore;
  const copy = createLiveDataCopy({
    docs,
    now,
    execId: () => 'run-1',
    warnings: createDevWarnings(now, () => undefined),
  });
  return { copy, writes };
}

const bars = (n: number, last = T0): Candle[] =>
  Array.from({ length: n }, (_, i) => ({
    t: last - (n - 1 - i) * MIN,
    o: 1 + i,
    h: 2 + i,
    l: i,
    c: 1.5 + i,
    // Every third bar without a volume.
    ...(i % 3 === 0 ? {} : { v: 10 + i }),
  }));

describe('the live-data copy', () => {
  test.each([
    ['a short series whole', 3],
    ['the last 500 bars of a longer one', 620],
  ])('writes %s, a missing volume as null', async (_name, n) => {
    const { copy, writes } = copyWith(() => T0);
    const candles = bars(n);
    await copy.saveLiveDataDoc('eurusd', '1m', candles);
    const kept = candles.slice(-500);
    expect(writes).toEqual([
      {
        path: 'ejecuciones/run-1/live_data/EURUSD_1m',
        data: {
          symbol: 'EURUSD',
          timeframe: '1m',
          exec_id: 'run-1',
          updated_at: 'server-time',
          candles: kept.map(({ t, o, h, l, c, v }) => ({ t, o, h, l, c, v: v ?? null })),
          count: kept.length,
        },
      },
    ]);
  });

  test('writes again only a minute later and with a newer bar', async () => {
    let now = T0;
    const { copy, writes } = copyWith(() => now);
    await copy.saveLiveDataDoc('EURUSD', '1m', bars(5));
    now += MIN - 1;
    await copy.saveLiveDataDoc('EURUSD', '1m', bars(5, T0 + MIN));
    now += 1;
    await copy.saveLiveDataDoc('EURUSD', '1m', bars(5));
    await copy.saveLiveDataDoc('EURUSD', '1m', bars(5, T0 + MIN));
    expect(writes.map((w) => (w.data.candles as Candle[]).at(-1)?.t)).toEqual([T0, T0 + MIN]);
  });
});
