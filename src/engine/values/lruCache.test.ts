import { LRUCache } from './lruCache';

describe('LRUCache', () => {
  test('get refreshes a key, so the next insert evicts the other one', () => {
    const cache = new LRUCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });

  test('has does not refresh a key', () => {
    const cache = new LRUCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    expect(cache.has('a')).toBe(true);
    cache.set('c', 3);
    expect(cache.has('a')).toBe(false);
  });

  test('setting an existing key replaces its value and evicts nothing', () => {
    const cache = new LRUCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('a', 10);
    expect(cache.size()).toBe(2);
    expect(cache.get('a')).toBe(10);
    expect(cache.get('b')).toBe(2);
  });

  test('object keys compare by identity, texts by value', () => {
    const cache = new LRUCache<unknown, string>();
    const key = { url: 'x' };
    cache.set(key, 'v');
    cache.set('k', 'w');
    expect(cache.get({ url: 'x' })).toBeUndefined();
    expect(cache.get(key)).toBe('v');
    expect(cache.get('k')).toBe('w');
  });

  test('stats give the fill as a rounded percentage; clear empties', () => {
    const cache = new LRUCache<number, number>(3);
    cache.set(1, 1);
    cache.set(2, 2);
    expect(cache.getStats()).toEqual({ size: 2, maxSize: 3, capacity: 67 });
    cache.clear();
    expect(cache.getStats()).toEqual({ size: 0, maxSize: 3, capacity: 0 });
    expect(new LRUCache().getStats().maxSize).toBe(50);
  });
});
