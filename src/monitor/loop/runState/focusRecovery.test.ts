import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';
import type { MonitorRoute } from '../core/monitorPorts';

const T0 = Date.parse('2026-06-03T15:00:00Z');
const sel = (symbol: string) => `qv.monitor.sel.exec.run-1.sym.${symbol}`;
const INDEX = 'qv.monitor.sel.exec.run-1.symbols';
const doc = (symbol: string) => `monitoreos/run-1__${symbol}`;
const running = (symbol: string, tfs: string[], estado = 'running') => ({
  exec_id: 'run-1',
  symbol,
  user_id: 'u1',
  estado,
  running: tfs,
  updated_at: T0,
});

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

interface Seed {
  kv?: Record<string, string>;
  docs?: Record<string, Record<string, unknown>>;
  failing?: string[];
  selected?: string[];
}

/** A monitor of run-1 whose device keys and documents are seeded before it mounts. */
function mount(seed: Seed = {}, route: MonitorRoute = { execId: 'run-1', activeSymbol: 'EURUSD' }) {
  const t = testMonitorPorts(route, { fetch: () => Promise.reject(new Error('offline')) });
  for (const [k, v] of Object.entries(seed.kv ?? {})) t.kvItems.set(k, v);
  for (const [p, d] of Object.entries(seed.docs ?? {})) t.docs.put(p, d);
  for (const p of seed.failing ?? []) t.docs.fail(p);
  if (seed.selected)
    t.ports.host.dispatch({ type: 'SET_SELECTED_SYMBOLS', symbols: seed.selected });
  t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const reads: string[] = [];
  const held = new Map<string, () => void>();
  const kv = t.ports.kv;
  t.ports.kv = {
    ...kv,
    getItem: async (k) => {
      reads.push(k);
      const hold = [...held.keys()].find((h) => k === h);
      if (hold) await new Promise<void>((resolve) => held.set(hold, resolve));
      return kv.getItem(k);
    },
  };
  const hold = (key: string) => held.set(key, () => undefined);
  const release = (key: string) => {
    held.get(key)?.();
    held.delete(key);
  };
  const monitor = createMonitor(t.ports, route);
  const snap = () => monitor.getSnapshot();
  const selected = () => t.ports.host.getState().selection.selectedSymbols;
  return { t, monitor, snap, reads, hold, release, selected };
}

describe('a focus pass', () => {
  test('the active symbol’s document wins; the view ends before the other symbols are read', async () => {
    const m = mount({
      kv: { [sel('EURUSD')]: '["1m"]', [INDEX]: '["GBPUSD"]', [sel('GBPUSD')]: '["4h"]' },
      docs: {
        [doc('EURUSD')]: running('EURUSD', ['5m', '1h']),
        [doc('GBPUSD')]: running('GBPUSD', [], 'idle'),
      },
    });
    m.hold(sel('GBPUSD'));
    expect(m.snap().selectionReady).toBe(false);
    await settle();
    expect(m.snap().monitorSelBySymbol).toEqual({ EURUSD: ['5m', '1h'] });
    expect(m.snap()).toMatchObject({ running: true, selectionReady: true, recovering: false });
    expect(m.reads).toContain(sel('GBPUSD'));
    m.release(sel('GBPUSD'));
    await settle();
    expect(m.snap().monitorSelBySymbol).toEqual({ EURUSD: ['5m', '1h'], GBPUSD: ['4h'] });
    expect(m.selected()).toEqual(['EURUSD', 'GBPUSD']);
    m.monitor.dispose();
  });

  test.each([
    ['running document over the stored selection', running('X', ['5m']), false, ['5m'], ['5m']],
    [
      'idle document: the stored selection',
      running('X', ['15m'], 'idle'),
      false,
      ['1m', '5m'],
      ['1m', '5m'],
    ],
    ['missing document: the active entry empties, another stays', undefined, false, [], ['4h']],
    ['failed read: the stored selection', running('X', ['5m']), true, ['1m', '5m'], ['1m', '5m']],
  ])('%s', async (_, document, fails, active, other) => {
    const docs: Record<string, Record<string, unknown>> = {};
    if (document) {
      docs[doc('EURUSD')] = { ...document, symbol: 'EURUSD' };
      docs[doc('GBPUSD')] = { ...document, symbol: 'GBPUSD' };
    }
    const m = mount({
      kv: { [sel('EURUSD')]: '["1m","5m"]', [sel('GBPUSD')]: '["1m","5m"]' },
      docs,
      failing: fails ? [doc('EURUSD'), doc('GBPUSD')] : [],
      selected: ['EURUSD', 'GBPUSD'],
    });
    // An entry from before the pass: a symbol for which nothing is found keeps it.
    m.monitor.set('monitorSelBySymbol', { GBPUSD: ['4h'] });
    await settle();
    expect(m.snap().monitorSelBySymbol.EURUSD).toEqual(active);
    expect(m.snap().monitorSelBySymbol.GBPUSD).toEqual(other);
    m.monitor.dispose();
  });

  test.each([
    ['an index', { [INDEX]: '["btcusd", "ETH_RANKING", ""]' }, ['BTCUSD', 'EURUSD']],
    [
      'no index: the keys',
      { [sel('GBPUSD')]: '[]', [sel('XAU_RANKING')]: '[]' },
      ['EURUSD', 'GBPUSD'],
    ],
    ['an index that is no list', { [INDEX]: '{"a":1}', [sel('GBPUSD')]: '[]' }, ['EURUSD']],
  ])('the run’s symbols from %s', async (_, kv, symbols) => {
    const m = mount({ kv });
    await settle();
    expect(m.selected()).toEqual(symbols);
    m.monitor.dispose();
  });

  test.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('nothing found anywhere, running flag %p: running %p', async (flag, on) => {
    const m = mount({ kv: flag ? { 'qv.monitor.running.exec.run-1': flag } : {} });
    await settle();
    expect(m.snap().running).toBe(on);
    expect(m.snap().recovering).toBe(false);
    m.monitor.dispose();
  });

  test('the last resort: the run’s documents of this user, appended to the symbols', async () => {
    const m = mount({
      docs: {
        [doc('AUDUSD')]: running('AUDUSD', ['1h']),
        'monitoreos/run-1__NZDUSD': { ...running('NZDUSD', ['1h']), user_id: 'u2' },
      },
    });
    await settle();
    expect(m.snap().monitorSelBySymbol).toEqual({ EURUSD: [], AUDUSD: ['1h'] });
    expect(m.selected()).toEqual(['AUDUSD', 'EURUSD']);
    expect(m.snap().running).toBe(true);
    m.monitor.dispose();
  });

  test('a symbol added to the selection while a pass reads stays selected', async () => {
    const m = mount({ kv: { [INDEX]: '["GBPUSD"]' } });
    m.hold(sel('GBPUSD'));
    await settle();
    m.t.ports.host.dispatch({ type: 'SET_SELECTED_SYMBOLS', symbols: ['EURUSD', 'USDJPY'] });
    m.release(sel('GBPUSD'));
    await settle();
    expect(m.selected()).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);
    m.monitor.dispose();
  });

  test('a selected symbol that cannot name a key or a document is not read', async () => {
    const m = mount({ selected: ['EURUSD', 'EUR/USD', '..'] });
    await settle();
    expect(m.reads.filter((k) => k.includes('/') || k.endsWith('.sym...'))).toEqual([]);
    expect(m.t.docs.reads.filter((p) => p.split('/').length > 2)).toEqual([]);
    expect(m.snap().recovering).toBe(false);
    m.monitor.dispose();
  });

  test('a stored selection that is no list ends the pass, and the view with it', async () => {
    const m = mount({ kv: { [sel('EURUSD')]: 'oops' } });
    await settle();
    expect(m.snap()).toMatchObject({ selectionReady: true, recovering: false, running: false });
    m.monitor.dispose();
  });

  test('without a run id no pass runs and no recovering view is shown', async () => {
    const m = mount({}, { activeSymbol: 'EURUSD' });
    await settle();
    expect(m.snap()).toMatchObject({ selectionReady: true, recovering: true });
    expect(m.reads).toEqual([]);
    m.monitor.dispose();
  });

  test('a chip tapped during a pass starts none; a tap after it starts one, with the view', async () => {
    const m = mount({ kv: { [INDEX]: '["GBPUSD"]' } });
    m.hold(sel('GBPUSD'));
    await settle();
    // Only a pass reads the running flag.
    const passes = () => m.reads.filter((k) => k === 'qv.monitor.running.exec.run-1').length;
    m.monitor.loop.recovery.recordManualSymbolChange();
    m.t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'GBPUSD' });
    await settle();
    expect(passes()).toBe(1);
    m.release(sel('GBPUSD'));
    await settle();
    expect(m.t.ports.host.getState().selection.symbol).toBe('GBPUSD');

    m.hold(sel('EURUSD'));
    m.t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'EURUSD' });
    await settle();
    expect(passes()).toBe(2);
    expect(m.snap().selectionReady).toBe(false);
    m.release(sel('EURUSD'));
    await settle();
    expect(m.snap().selectionReady).toBe(true);
    m.monitor.dispose();
  });

  test('after a failed read nothing is written for the symbol until the user acts on it', async () => {
    const m = mount({
      kv: { [sel('EURUSD')]: '["1m"]' },
      docs: { [doc('EURUSD')]: running('EURUSD', ['5m']) },
      // The live query of the collection fails too: only the recovery could restore anything.
      failing: [doc('EURUSD'), 'monitoreos'],
    });
    await settle();
    // The stored selection restarts 1m; neither it nor the document it could not read changes.
    expect(m.monitor.latest().runningKeys.has('EURUSD__1m')).toBe(true);
    await jest.advanceTimersByTimeAsync(60000);
    expect(m.t.kvItems.get(sel('EURUSD'))).toBe('["1m"]');
    expect(m.t.docs.writes.filter((w) => w.path === doc('EURUSD'))).toEqual([]);
    expect(m.t.kvItems.has(INDEX)).toBe(false);

    m.monitor.loop.commands.stopOne('EURUSD', '1m');
    await settle();
    expect(m.t.kvItems.get(sel('EURUSD'))).toBe('[]');
    expect(m.t.docs.writes.filter((w) => w.path === doc('EURUSD')).length).toBeGreaterThan(0);
    m.monitor.dispose();
  });
});

describe('recoverySync', () => {
  test('reads the documents of a new symbol set, stores text order, and idles on the same set', async () => {
    const m = mount({
      docs: {
        [doc('GBPUSD')]: running('GBPUSD', ['1m', '5m', '15m']),
        [doc('USDJPY')]: running('USDJPY', [], 'idle'),
        [doc('AUDUSD')]: running('AUDUSD', ['1h']),
      },
      kv: { [sel('USDJPY')]: '["4h"]', [sel('CADJPY')]: '["1d"]' },
      selected: ['EURUSD'],
    });
    await settle();
    const docReads = () => m.t.docs.reads.filter((p) => p === doc('GBPUSD')).length;
    m.t.ports.host.dispatch({
      type: 'SET_SELECTED_SYMBOLS',
      symbols: ['EURUSD', 'GBPUSD', 'USDJPY', 'CADJPY'],
    });
    await settle();
    const bySymbol = m.snap().monitorSelBySymbol;
    expect(bySymbol.GBPUSD).toEqual(['15m', '1m', '5m']);
    expect(bySymbol.USDJPY).toEqual(['4h']);
    expect(bySymbol.CADJPY).toBeUndefined();
    const reads = docReads();
    m.t.ports.host.dispatch({
      type: 'SET_SELECTED_SYMBOLS',
      symbols: ['CADJPY', 'USDJPY', 'GBPUSD', 'EURUSD'],
    });
    await settle();
    // The focus pass reads again on any change of the list; the sync does not.
    expect(docReads()).toBe(reads + 1);
    m.monitor.dispose();
  });
});
