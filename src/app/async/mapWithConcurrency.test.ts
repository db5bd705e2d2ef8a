import { waitUntil } from '../../test/waitUntil';
import { mapWithConcurrency } from './mapWithConcurrency';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('mapWithConcurrency in input order', () => {
  test('keeps input order although later items finish first, within the bound', async () => {
    const gates = [deferred<string>(), deferred<string>(), deferred<string>(), deferred<string>()];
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
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()];
    const result = mapWithConcurrency(gates, 3, (g) => g.promise);
    gates[1].reject(new Error('boom'));
    await expect(result).rejects.toThrow('boom');
    const fn = jest.fn();
    expect(await mapWithConcurrency([], 3, fn)).toEqual([]);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('mapWithConcurrency in completion order', () => {
  test('answers in completion order and never runs more than its limit', async () => {
    const pending = Array.from({ length: 7 }, () => deferred<number>());
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const all = mapWithConcurrency(
      [0, 1, 2, 3, 4, 5, 6],
      3,
      async (i) => {
        started.push(i);
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          return await pending[i].promise;
        } finally {
          inFlight -= 1;
        }
      },
      'completion',
    );
    for (const i of [2, 0, 4, 1, 6, 3, 5]) {
      pending[i].resolve(i * 10);
      await new Promise((r) => setImmediate(r));
    }
    expect(await all).toEqual([20, 0, 40, 10, 60, 30, 50]);
    expect(most).toBe(3);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  test('fails when one call fails, while the others run on', async () => {
    const done: number[] = [];
    const all = mapWithConcurrency(
      [1, 2, 3, 4],
      2,
      async (i) => {
        await new Promise((r) => setImmediate(r));
        if (i === 2) throw new Error('two');
        done.push(i);
        return i;
      },
      'completion',
    );
    await expect(all).rejects.toThrow('two');
    await waitUntil(() => done.length === 3, 'the other calls finished');
    expect(done).toEqual([1, 3, 4]);
  });

  test('no items give an empty list without a call', async () => {
    const fn = jest.fn();
    expect(await mapWithConcurrency([], 6, fn, 'completion')).toEqual([]);
    expect(fn).not.toHaveBeenCalled();
  });
});

test.each(['input', 'completion'] as const)(
  'in %s order the worker whose call failed takes no further item',
  async (order) => {
    const called: number[] = [];
    const all = mapWithConcurrency(
      [1, 2, 3],
      1,
      async (i) => {
        called.push(i);
        throw new Error(`no ${i}`);
      },
      order,
    );
    await expect(all).rejects.toThrow('no 1');
    expect(called).toEqual([1]);
  },
);
