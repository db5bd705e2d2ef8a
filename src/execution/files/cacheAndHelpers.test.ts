import { mapWithConcurrency } from './mapWithConcurrency';
import { createSessionAnalysisCache, inferAnalysisIdFromUrl } from './sessionCache';

describe('session analysis cache', () => {
  test.each([
    ['https://f.test/analisis/exec/run%201/a.json', 'run 1'],
    ['exec/r9/x.json?sig=1', 'r9'],
    ['https://f.test/analisis/exec/bad%E0/a.json', 'bad%E0'],
    ['https://f.test/analisis/myexec/r1/a.json', 'global'],
    ['https://f.test/global.json', 'global'],
  ])('%s belongs to %s', (url, id) => {
    expect(inferAnalysisIdFromUrl(url)).toBe(id);
  });

  test('a sixth run pushes out the run used longest ago', () => {
    const c = createSessionAnalysisCache();
    for (const run of ['r1', 'r2', 'r3', 'r4', 'r5']) c.rememberSessionJson(`exec/${run}/a`, run);
    c.getSessionAnalysisCache('exec/r1/a'); // r1 used again: r2 is now the oldest
    c.rememberSessionJson('exec/r6/a', 'r6');
    expect(c.analysisCount()).toBe(5);
    expect(c.getSessionAnalysisCache('exec/r1/a').get('exec/r1/a')).toBe('r1');
    expect(c.getSessionAnalysisCache('exec/r2/a').size).toBe(0);
  });

  test('the 351st file of a run drops its first stored file, even one read a moment ago', () => {
    const c = createSessionAnalysisCache();
    for (let i = 0; i < 350; i++) c.rememberSessionJson(`exec/r/${i}`, i);
    expect(c.getSessionAnalysisCache('exec/r/0').get('exec/r/0')).toBe(0);
    c.rememberSessionJson('exec/r/0', 'again'); // storing again keeps its first place
    c.rememberSessionJson('exec/r/350', 350);
    const files = c.getSessionAnalysisCache('exec/r/x');
    expect(files.size).toBe(350);
    expect(files.has('exec/r/0')).toBe(false);
    expect(files.get('exec/r/1')).toBe(1);
  });
});

describe('mapWithConcurrency', () => {
  const deferred = () => {
    let resolve!: (v: string) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  test('keeps input order although later items finish first, within the bound', async () => {
    const gates = [deferred(), deferred(), deferred(), deferred()];
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const result = mapWithConcurrency(gates, 2, async (g, i) => {
      started.push(i);
      inFlight += 1;
      most = Math.max(most, inFlight);
      const v = await g.promise;
      inFlight -= 1;
      return v;
    });
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1].resolve('b');
    gates[0].resolve('a');
    gates[3].resolve('d');
    gates[2].resolve('c');
    expect(await result).toEqual(['a', 'b', 'c', 'd']);
    expect(most).toBe(2);
  });

  test.each([
    [6, 2, 2],
    [0, 3, 1],
  ])('n %i over %i items starts %i calls at once', async (n, count, first) => {
    const started: number[] = [];
    const never = new Promise<never>(() => undefined);
    void mapWithConcurrency(Array.from({ length: count }), n, (_x, i) => {
      started.push(i);
      return never;
    });
    await Promise.resolve();
    expect(started).toHaveLength(first);
  });

  test('the first failure rejects at once; an empty list calls nothing', async () => {
    const gates = [deferred(), deferred(), deferred()];
    const result = mapWithConcurrency(gates, 3, (g) => g.promise);
    gates[1].reject(new Error('boom'));
    await expect(result).rejects.toThrow('boom');
    const fn = jest.fn();
    expect(await mapWithConcurrency([], 3, fn)).toEqual([]);
    expect(fn).not.toHaveBeenCalled();
  });
});
