/**
 * Runs `fn` over the items with at most `limit` calls in flight, taking items in list order.
 * Results come back in completion order. A failure rejects the call; the other workers run on
 * and their results are dropped.
 */
export function mapInCompletionOrder<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  if (items.length === 0) return Promise.resolve(results);
  const workers = Math.min(Math.max(1, Math.floor(limit) || 1), items.length);
  let next = 0;
  let running = workers;
  let failed = false;
  return new Promise<R[]>((resolve, reject) => {
    const work = async () => {
      while (next < items.length) {
        const item = items[next++];
        try {
          results.push(await fn(item));
        } catch (error) {
          if (!failed) reject(error);
          failed = true;
        }
      }
      running -= 1;
      if (running === 0 && !failed) resolve(results);
    };
    for (let w = 0; w < workers; w++) void work();
  });
}
