export type PoolOrder = 'input' | 'completion';

/**
 * Runs `fn` over the items with at most `n` calls in flight, taking items in list order. The
 * results come back in input order, or in the order the calls finished when `order` is
 * "completion". The first failure rejects at once; that worker stops, the others finish the
 * list, and their results are dropped.
 */
export function mapWithConcurrency<T, R>(
  items: readonly T[],
  n: number,
  fn: (item: T, index: number) => Promise<R>,
  order: PoolOrder = 'input',
): Promise<R[]> {
  const results: R[] = order === 'input' ? new Array<R>(items.length) : [];
  if (items.length === 0) return Promise.resolve(results);
  const workers = Math.min(Math.max(1, Math.floor(n) || 1), items.length);
  let next = 0;
  let failed = false;
  return new Promise<R[]>((resolve, reject) => {
    let running = workers;
    const work = async () => {
      while (next < items.length) {
        const i = next++;
        try {
          const result = await fn(items[i], i);
          if (order === 'input') results[i] = result;
          else results.push(result);
        } catch (error) {
          if (!failed) reject(error);
          failed = true;
          return;
        }
      }
      running -= 1;
      if (running === 0 && !failed) resolve(results);
    };
    for (let w = 0; w < workers; w++) void work();
  });
}
