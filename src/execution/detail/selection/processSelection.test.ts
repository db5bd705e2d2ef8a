/*
 * Drives the selection processor through in-memory ports and checks the snapshot it publishes
 * after each request. The cases follow a request along its path: finding the record in the
 * catalogue or at direct addresses, refusing an address that is not JSON, reading through the
 * cache, then slicing the candles and taking the levels. Others cover what must survive a failure
 * and which answer wins when requests overlap. Each test gets its own processor, cache and
 * recording arrays from the setup helper, so no state passes between them.
 */
import { LRUCache } from '../../../engine/values/lruCache';
import type { GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import { createSelectionProcessor, type ProcessPorts } from './processSelection';
import { spyOnLog } from '../../../test/logSpy';

const T0 = 1718000000;
/**
 * Builds a file body of n candles where candle i closes at 100 + i, so one close tells which
 * candle a slice holds. The levels are split on purpose: one is a string, one sits only in
 * entradas, and resistencia_nivel_2 is in neither, which exercises the fallback and the number
 * conversion of levelsOf.
 */
const enriched = (n: number, extra: Record<string, unknown> = {}) => ({
  candles: Array.from({ length: n }, (_, i) => ({
    t: T0 + i * 3600,
    o: 100 + i,
    h: 101 + i,
    l: 99 + i,
    c: 100 + i,
  })),
  levels: { soporte_nivel_1: 95, resistencia_nivel_1: '104' },
  entradas: { soporte_nivel_2: 90, macd_cruce: 'Cruce Alcista' },
  ...extra,
});

const BASE = 'https://files.test/analisis';
/**
 * The default url is the address the tests use as a key in their files, so a read finds its body.
 * Passing another url changes only the signed address.
 */
const record = (name: string, url = `${BASE}/exec/r1/${name}`): GeneratedFileDoc => ({
  id: name,
  metadata: { nombre: name, signed_url: url },
  gcs_path: `exec/r1/${name}`,
});

/**
 * A read left pending, so a test decides when and in what order answers arrive.
 */
interface Held {
  url: string;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Without hold, a url in files resolves to its body and any other rejects. With hold, every read
 * stays pending in held, in call order, until the test settles it.
 */
function setup(files: Record<string, unknown> = {}, hold = false) {
  const reads: string[] = [];
  const held: Held[] = [];
  const alerts: [string, string][] = [];
  const ports: ProcessPorts = {
    readJson: (url) => {
      // Recorded before the outcome is known, so failed reads count as well.
      reads.push(url);
      if (hold) return new Promise((resolve, reject) => held.push({ url, resolve, reject }));
      if (url in files) return Promise.resolve(files[url]);
      return Promise.reject(new Error('404'));
    },
    cache: new LRUCache<string, unknown>(50),
    alert: (title, message) => alerts.push([title, message]),
    now: () => Date.UTC(2026, 0, 2),
    // The encoded address comes first, then the plain one. For "r 1" they differ in "r%201"
    // against "r 1"; for "r1" both are the same string and are still read one after the other.
    candidates: (execId, symbol, word) => [
      `${BASE}/exec/${encodeURIComponent(execId)}/${encodeURIComponent(`${symbol}_${word}_enriched.json`)}`,
      `${BASE}/exec/${execId}/${symbol}_${word}_enriched.json`,
    ],
  };
  const processor = createSelectionProcessor(ports);
  return { processor, reads, held, alerts, ports };
}

/**
 * Maps keep insertion order, which matters because handleProcess falls back to a symbol's first
 * file.
 */
const catalogue = (entries: Record<string, Record<string, GeneratedFileDoc>>) =>
  new Map(Object.entries(entries).map(([s, tfs]) => [s, new Map(Object.entries(tfs))]));

describe('handleProcess', () => {
  test('a catalogue file is read, parsed, sliced to 100 and its levels taken', async () => {
    const url = `${BASE}/exec/r1/EURUSD_1hour_enriched.json`;
    const { processor, alerts } = setup({ [url]: enriched(150) });
    const files = catalogue({ EURUSD: { '1h': record('EURUSD_1hour_enriched.json') } });
    await processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '1h', files });
    const snap = processor.getSnapshot();
    expect(alerts).toEqual([]);
    expect(snap.parsedFile?.candles).toHaveLength(150);
    expect(snap.visibleCandles).toHaveLength(100);
    // Closes run from 100 to 249; the last 100 of 150 candles start at index 50, whose close is
    // 150.
    expect(snap.visibleParsed?.candles[0].c).toBe(150);
    // s1 and r1 come from levels, r1 turned from text into a number; s2 is found in entradas, and
    // r2 in neither, hence null.
    expect(snap.fileLevels).toEqual({ s1: 95, s2: 90, r1: 104, r2: null });
    // 249 is the close of the last candle, 100 + 149; entradas holds no precio_entrada here.
    expect(snap.processedEntry).toMatchObject({ macd_cruce: 'Cruce Alcista', precio_entrada: 249 });
    expect(snap.processing).toBe(false);
  });

  test('a count change re-slices without reading: "ALL" every candle, 50 the last 50', async () => {
    const url = `${BASE}/exec/r1/EURUSD_1hour_enriched.json`;
    const { processor, reads } = setup({ [url]: enriched(120) });
    const files = catalogue({ EURUSD: { '1h': record('EURUSD_1hour_enriched.json') } });
    await processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '1h', files });
    processor.setCandleCount('ALL');
    expect(processor.getSnapshot().visibleCandles).toHaveLength(120);
    processor.setCandleCount(50);
    expect(processor.getSnapshot().visibleParsed?.candles).toHaveLength(50);
    // The last 50 of 120 candles start at index 70, so index 49 is candle 119, closing at 219.
    expect(processor.getSnapshot().visibleCandles[49].c).toBe(219);
    // Processing again takes the file from the screen's cache.
    await processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '1h', files });
    expect(reads).toEqual([url]);
    // The chosen count lives in the snapshot, so a later request slices by it too.
    expect(processor.getSnapshot().visibleCandles).toHaveLength(50);
  });

  test('a pair missing from the catalogue is looked up under the backend word, encoded first', async () => {
    const plain = `${BASE}/exec/r 1/GBPUSD_1hour_enriched.json`;
    const { processor, reads } = setup({ [plain]: enriched(10) });
    const files = catalogue({ EURUSD: { '1h': record('EURUSD_1hour_enriched.json') } });
    await processor.handleProcess({ execId: 'r 1', symbol: 'GBPUSD', timeframe: '1h', files });
    // The encoded address rejects, directFiles swallows that and tries the plain one, and stops at
    // the first answer.
    expect(reads).toEqual([`${BASE}/exec/r%201/GBPUSD_1hour_enriched.json`, plain]);
    // The plain address answered; the file is applied from the cache without a second read.
    expect(processor.getSnapshot().parsedFile?.candles).toHaveLength(10);
  });

  // With no file found, handleProcess returns before it starts the spinner or takes a sequence
  // number, so a failed direct lookup stays silent.
  test('neither direct address answers: nothing applied and nothing shown', async () => {
    const { processor, alerts, reads } = setup({});
    await processor.handleProcess({
      execId: 'r1',
      symbol: 'GBPUSD',
      timeframe: '1h',
      files: new Map(),
    });
    expect(reads).toHaveLength(2);
    expect(alerts).toEqual([]);
    expect(processor.getSnapshot().parsedFile).toBeNull();
  });

  // Both rows are refused by the address check, which runs before any read; the body is therefore
  // never requested. The query is stripped before the extension is compared, so "x.csv?sig=1" is
  // judged as ".csv".
  test.each<[string, GeneratedFileDoc, unknown, string]>([
    ['a record without an address', { id: 'x', metadata: {} }, {}, 'alert_msg_invalid_file'],
    [
      'a csv address',
      record('EURUSD_1hour_enriched.json', `${BASE}/x.csv?sig=1`),
      {},
      'alert_msg_invalid_file',
    ],
  ])('%s: its alert, and the data shown before stay', async (_, rec, body, message) => {
    const good = `${BASE}/exec/r1/XAUUSD_4hour_enriched.json`;
    const url = `${BASE}/exec/r1/EURUSD_1hour_enriched.json`;
    const { processor, alerts } = setup({ [good]: enriched(5), [url]: body });
    const first = catalogue({ XAUUSD: { '4h': record('XAUUSD_4hour_enriched.json') } });
    await processor.handleProcess({
      execId: 'r1',
      symbol: 'XAUUSD',
      timeframe: '4h',
      files: first,
    });
    const before = processor.getSnapshot().parsedFile;
    const files = catalogue({ EURUSD: { '1h': rec } });
    await processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '1h', files });
    expect(alerts).toEqual([['alert_title_error', message]]);
    // Compared by identity: the refusal must leave the very same parsed object in place, not an
    // equal copy.
    expect(processor.getSnapshot().parsedFile).toBe(before);
  });

  test('a file without candles is noted for its pair, once, without an alert; a good file clears it', async () => {
    const good = `${BASE}/exec/r1/XAUUSD_4hour_enriched.json`;
    const url = `${BASE}/exec/r1/GBPUSD_1hour_enriched.json`;
    const { processor, alerts } = setup({ [good]: enriched(5), [url]: { entradas: {} } });
    const files = catalogue({
      XAUUSD: { '4h': record('XAUUSD_4hour_enriched.json') },
      GBPUSD: { '1h': record('GBPUSD_1hour_enriched.json') },
    });
    await processor.handleProcess({ execId: 'r1', symbol: 'XAUUSD', timeframe: '4h', files });
    // A pick by hand processes the pair again on every evaluation: still no dialog.
    for (let i = 0; i < 3; i++)
      await processor.handleProcess({ execId: 'r1', symbol: 'GBPUSD', timeframe: '1h', files });
    expect(alerts).toEqual([]);
    // Nothing of the pair shown before stays under the new one.
    expect(processor.getSnapshot()).toMatchObject({
      noPriceData: { symbol: 'GBPUSD', timeframe: '1h' },
      parsedFile: null,
      visibleCandles: [],
      processing: false,
    });
    await processor.handleProcess({ execId: 'r1', symbol: 'XAUUSD', timeframe: '4h', files });
    expect(processor.getSnapshot().noPriceData).toBeNull();
    expect(processor.getSnapshot().parsedFile?.candles).toHaveLength(5);
  });

  test('two quick requests: only the second applies; the spinner goes off with the first end', async () => {
    const { processor, held } = setup({}, true);
    const files = catalogue({
      EURUSD: { '1h': record('EURUSD_1hour_enriched.json') },
      XAUUSD: { '4h': record('XAUUSD_4hour_enriched.json') },
    });
    // Neither call is awaited, yet both reads are already held afterwards: for a catalogued pair
    // handleProcess runs synchronously up to its read.
    const a = processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '1h', files });
    const b = processor.handleProcess({ execId: 'r1', symbol: 'XAUUSD', timeframe: '4h', files });
    expect(processor.getSnapshot().processing).toBe(true);
    held[1].resolve(enriched(7));
    await b;
    expect(processor.getSnapshot().parsedFile?.candles).toHaveLength(7);
    // The late answer belongs to sequence 1 while the current one is 2, so its 3 candles are
    // dropped and the 7 stay.
    held[0].resolve(enriched(3));
    await a;
    expect(processor.getSnapshot().parsedFile?.candles).toHaveLength(7);
    expect(processor.getSnapshot().processing).toBe(false);
  });

  // A catalogued pair is read outside directFiles, so the rejection reaches the catch of
  // handleProcess and is logged, unlike a failed direct lookup.
  test('a failed read is logged and leaves the data as they were', async () => {
    const error = spyOnLog('error');
    const { processor, alerts } = setup({});
    const files = catalogue({ EURUSD: { '1h': record('EURUSD_1hour_enriched.json') } });
    await processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '1h', files });
    expect(error).toHaveBeenCalledWith('handleProcess error:', expect.any(Error));
    expect(alerts).toEqual([]);
    expect(processor.getSnapshot()).toMatchObject({ parsedFile: null, processing: false });
    error.mockRestore();
  });

  test("a timeframe the symbol's files lack: its first file is used", async () => {
    const url = `${BASE}/exec/r1/EURUSD_4hour_enriched.json`;
    const { processor, reads } = setup({ [url]: enriched(4) });
    const files = catalogue({ EURUSD: { '4h': record('EURUSD_4hour_enriched.json') } });
    await processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '4h', files });
    // The empty execId skips the direct lookup, so "15m" falls to the symbol's first file, the 4h
    // one, which the cache already holds; hence a single read.
    await processor.handleProcess({ execId: '', symbol: 'EURUSD', timeframe: '15m', files });
    expect(reads).toEqual([url]);
    expect(processor.getSnapshot().parsedFile?.candles).toHaveLength(4);
  });

  test('a reset drops the data and the answer of a request still running', async () => {
    const { processor, held } = setup({}, true);
    const files = catalogue({ EURUSD: { '1h': record('EURUSD_1hour_enriched.json') } });
    const a = processor.handleProcess({ execId: 'r1', symbol: 'EURUSD', timeframe: '1h', files });
    processor.setCandleCount(50);
    // Raises the sequence number, so the 9 candles arriving below no longer match it, and puts the
    // count back from 50 to 100.
    processor.reset();
    held[0].resolve(enriched(9));
    await a;
    expect(processor.getSnapshot()).toMatchObject({
      parsedFile: null,
      candleCount: 100,
      processing: false,
    });
  });
});
