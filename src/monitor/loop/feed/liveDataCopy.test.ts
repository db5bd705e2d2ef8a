/*
 * Checks what the live-data copy writes, when it writes and in which order, against a fake
 * document store that records each write and a clock the tests move by hand. Direct writes come
 * first, then paced ones, where saves wait in a line and a timer releases them one at a time. The
 * paced tests step that timer and let pending promises finish before they look at the writes.
 */
import type { DocStore } from '../../../app/docstore/createDocStore';
import type { Candle } from '../../../engine/types';
import { createDevWarnings } from '../core/devWarnings';
import { manualClock } from '../../../test/manualClock';
import {
  COPY_WRITE_SPACING_MS,
  createLiveDataCopy,
  type LiveDataCopyContext,
} from './liveDataCopy';

const T0 = Date.parse('2026-06-03T15:00:00Z');
const MIN = 60_000;

function copyWith(now: () => number, more: Partial<LiveDataCopyContext> = {}) {
  const writes: { path: string; data: Record<string, unknown> }[] = [];
  const docs = {
    getFirestore: () => null,
    doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
    serverTimestamp: () => 'server-time',
    // Records the write at the moment of the call and resolves at once, so `writes` keeps the
    // order of sending.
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
    ...more,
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
    // Of 620 bars the first 120 are dropped; a series of 3 stays whole.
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
    // This bar is newer, but only 59999 ms have passed, so it is skipped. The next save is on time
    // but repeats the written bar's time, so it is skipped too.
    await copy.saveLiveDataDoc('EURUSD', '1m', bars(5, T0 + MIN));
    now += 1;
    await copy.saveLiveDataDoc('EURUSD', '1m', bars(5));
    await copy.saveLiveDataDoc('EURUSD', '1m', bars(5, T0 + MIN));
    expect(writes.map((w) => (w.data.candles as Candle[]).at(-1)?.t)).toEqual([T0, T0 + MIN]);
  });
});

describe('paced writes', () => {
  // setImmediate fires after the queued promise callbacks, so a write's follow-ups have run by
  // then.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  function paced() {
    const clock = manualClock(T0);
    const life = new AbortController();
    const { copy, writes } = copyWith(clock.clock.now, {
      lifetime: life.signal,
      pacing: { timers: clock.clock, spacingMs: COPY_WRITE_SPACING_MS },
    });
    const written = () =>
      writes.map((w) => `${w.path.split('/').pop()} ${(w.data.candles as Candle[]).at(-1)?.t}`);
    const step = () => clock.advance(COPY_WRITE_SPACING_MS, settle);
    return { copy, written, step, life };
  }

  test('leave one at a time in the order asked, a newer save of a waiting copy in its place', async () => {
    const { copy, written, step } = paced();
    const done: string[] = [];
    // Not awaited: the promise settles only after the save's turn, which needs a later `step`.
    const save = (sym: string, last: number) =>
      void copy.saveLiveDataDoc(sym, '1m', bars(5, last)).then(() => done.push(`${sym} ${last}`));
    save('EURUSD', T0);
    save('GBPUSD', T0);
    save('XAUUSD', T0);
    // Still waiting: the newest candles are the ones written, in the first save's turn.
    save('EURUSD', T0 + MIN);
    await settle();
    expect(written()).toEqual([]);
    await step();
    expect(written()).toEqual([`EURUSD_1m ${T0 + MIN}`]);
    expect(done).toEqual([`EURUSD ${T0}`, `EURUSD ${T0 + MIN}`]);
    await step();
    await step();
    expect(written()).toEqual([`EURUSD_1m ${T0 + MIN}`, `GBPUSD_1m ${T0}`, `XAUUSD_1m ${T0}`]);
    expect(done).toHaveLength(4);
    // The minute's spacing counts from the written save.
    save('EURUSD', T0 + 2 * MIN);
    // The written EURUSD save was asked for at T0 and the clock stands at T0 + 150, so the newer
    // bar never joined the line and this step writes nothing.
    await step();
    expect(written()).toHaveLength(3);
  });

  test('once the monitor is gone the waiting saves end unwritten', async () => {
    const { copy, written, step, life } = paced();
    const saves = [
      copy.saveLiveDataDoc('EURUSD', '1m', bars(5)),
      copy.saveLiveDataDoc('GBPUSD', '1m', bars(5)),
    ];
    await step();
    // Aborting after the first turn leaves GBPUSD in the line; the next turn resolves its promise
    // without a write, so its caller does not hang.
    life.abort();
    await step();
    await step();
    await expect(Promise.all(saves)).resolves.toEqual([undefined, undefined]);
    expect(written()).toEqual([`EURUSD_1m ${T0}`]);
  });
});
