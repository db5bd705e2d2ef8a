import { spyOnLog } from '../../../test/logSpy';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import {
  filterBacktestEntriesBySource,
  filterLiveEntriesBySource,
  type FilterTimingBySource,
  type SourceLists,
} from './entryDisplay';
import type { MonitorEntry } from '../core/monitorEntry';

const MIN = 60000;

/** A clock that moves one millisecond per reading, so every stage takes time. */
function steppingClock() {
  let t = 0;
  return () => ++t;
}

function liveCtx(running: string[] = [], timing: FilterTimingBySource = new Map()) {
  return { clock: steppingClock(), timing, runningKeys: running, now: TEST_NOW };
}

const listed = (lists: SourceLists) =>
  Object.fromEntries(
    Object.entries(lists as Readonly<Record<string, readonly MonitorEntry[]>>)
      .filter(([, l]) => l.length > 0)
      .map(([k, l]) => [k, l.map((e) => e.id)]),
  );

const live = (id: string, over: Partial<MonitorEntry> = {}) =>
  testEntry({ id, entry: 1 + Number(id.replace(/\D/g, '')) / 100, ...over });

// One entry per source kind that the rules treat apart.
const mixed = {
  EURUSD__15m: [
    live('t1', { source: 'tech' }),
    live('s1', { source: 'smc' }),
    live('e1', { source: 'event' }),
  ],
};

describe('the source selection of both filters', () => {
  test.each([
    ['nothing selected lists every source', [], { tech: ['t1'], smc: ['s1'], event: ['e1'] }],
    ['"event" alone lists every source', ['event'], { tech: ['t1'], smc: ['s1'], event: ['e1'] }],
    ['a source without "event" hides events', ['tech'], { tech: ['t1'] }],
    ['"event" with a source adds events', ['tech', 'event'], { tech: ['t1'], event: ['e1'] }],
  ])('%s', (_name, filters, expected) => {
    const annotate = (e: MonitorEntry) => e;
    expect(
      listed(filterLiveEntriesBySource(mixed, annotate, filters, 'EURUSD', liveCtx())),
    ).toEqual(expected);
    expect(listed(filterBacktestEntriesBySource(mixed, filters, 'EURUSD', [], liveCtx()))).toEqual(
      expected,
    );
  });
});

describe('filterLiveEntriesBySource', () => {
  const keep = (e: MonitorEntry) => e;

  test('gives all 19 source lists in key order, with the total not among them', () => {
    const lists = filterLiveEntriesBySource({}, keep, [], 'EURUSD', liveCtx());
    expect(Object.keys(lists)).toHaveLength(19);
    expect(Object.keys(lists).slice(0, 3)).toEqual(['tech', 'sr', 'ob']);
    expect(lists._dedupedTotal).toBe(0);
    expect(Object.keys(lists)).not.toContain('_dedupedTotal');
  });

  test('an entry time that is no date is logged while the duplicates are dropped', () => {
    const warn = spyOnLog('warn');
    try {
      const store = { EURUSD__15m: [live('l1', { timestamp: 'soon' as never })] };
      filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
      expect(warn).toHaveBeenCalledWith('[liveDedup] Invalid date string:', 'soon');
    } finally {
      warn.mockRestore();
    }
  });

  test('never lists the entries imported from the run file', () => {
    const store = {
      EURUSD__15m: [live('g1', { _origin: 'gcs' }), live('l1', { _origin: 'live' })],
    };
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
    expect(listed(lists)).toEqual({ tech: ['l1'] });
    expect(lists._dedupedTotal).toBe(1);
  });

  test.each([
    ['only running timeframes when some key runs', ['EURUSD__15m'], ['a']],
    ['every timeframe when nothing runs', [], ['a', 'b']],
  ])('lists %s', (_name, running, ids) => {
    const store = {
      EURUSD__15m: [live('a')],
      EURUSD__1h: [live('b', { timeframe: '1h' })],
      GBPUSD__15m: [live('c', { symbol: 'GBPUSD' })],
    };
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx(running));
    expect(lists.tech.map((e) => e.id)).toEqual(ids);
  });

  test('drops expired and duplicate entries', () => {
    const a = live('a');
    const store = {
      EURUSD__15m: [
        a,
        { ...a, id: 'a2' }, // the same setup at the same time
        live('x', { outcome: 'expired' }),
        live('old', { createdAt: TEST_NOW - 7 * 60 * MIN }),
      ],
    };
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
    expect(lists.tech.map((e) => e.id)).toEqual(['a']);
  });

  test('orders by creation time, date texts read as times and a missing time first', () => {
    const store = {
      EURUSD__15m: [
        live('n2', { createdAt: TEST_NOW - 2 * MIN }),
        live('iso', { createdAt: new Date(TEST_NOW - 3 * MIN).toISOString() }),
        live('n1', { createdAt: TEST_NOW - 1 * MIN }),
        live('none', { createdAt: undefined as unknown as number }),
      ],
    };
    const lists = filterLiveEntriesBySource(store, keep, [], 'EURUSD', liveCtx());
    expect(lists.tech.map((e) => e.id)).toEqual(['none', 'iso', 'n2', 'n1']);
  });

  test('passes each listed entry through the annotation', () => {
    const seen: string[] = [];
    const annotate = (e: MonitorEntry) => {
      seen.push(e.id!);
      return e;
    };
    filterLiveEntriesBySource(mixed, annotate, ['tech'], 'EURUSD', liveCtx());
    expect(seen).toEqual(['t1']);
  });
});

describe('filterBacktestEntriesBySource', () => {
  const store = {
    EURUSD__1m: [testEntry({ id: 'm1', timeframe: '1m', createdAt: 3 })],
    EURUSD__1h: [
      testEntry({ id: 'h2', timeframe: '1h', createdAt: 2 }),
      testEntry({ id: 'h1', timeframe: '1h', createdAt: 1 }),
    ],
    'EUR/USD__4h': [testEntry({ id: 's', symbol: 'eur/usd ', timeframe: '4h', createdAt: 4 })],
    GBPUSD__1h: [testEntry({ id: 'g', symbol: 'GBPUSD', timeframe: '1h' })],
    X__1h: [testEntry({ id: 'upper', source: 'TECH' as string })],
  };

  test.each([
    ['the running timeframes of the symbol', ['1h'], ['h1', 'h2']],
    ['every timeframe of the symbol while none runs', [], ['h1', 'h2', 'm1', 's']],
  ])('lists %s, sources matched exactly', (_name, tfs, ids) => {
    const lists = filterBacktestEntriesBySource(store, [], 'EUR/USD', tfs, liveCtx());
    expect(lists.tech.map((e) => e.id)).toEqual(ids);
    expect(lists._dedupedTotal).toBe(ids.length);
  });

  test('an empty symbol filters nothing by symbol', () => {
    const lists = filterBacktestEntriesBySource(store, [], '', [], liveCtx());
    expect(lists.tech).toHaveLength(5);
  });
});

describe('processing times', () => {
  test('each pass adds its figures for the sources it listed and leaves the others', () => {
    const timing: FilterTimingBySource = new Map();
    const ctx = liveCtx([], timing);
    filterLiveEntriesBySource(mixed, (e) => e, ['tech', 'smc'], 'EURUSD', ctx);
    filterBacktestEntriesBySource(mixed, ['tech'], 'EURUSD', [], ctx);
    expect([...timing.keys()]).toEqual(['tech', 'smc']);
    const tech = timing.get('tech')!;
    expect(tech).toMatchObject({ count: 2, execCount: 2, enrichTime: 1, dedupTime: 2 });
    expect(tech.totalTime).toBeCloseTo(tech.filterTime + tech.enrichTime + tech.dedupTime);
    // The live scan's time is shared by the two sources it listed.
    expect(timing.get('smc')!.filterTime).toBe(0.5);
  });
});
