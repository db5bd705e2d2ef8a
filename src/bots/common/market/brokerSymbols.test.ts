/*
 * Exercises the store of broker symbol names against an in-memory key-value store, looking both at
 * what is written and at what the store answers. Much of it concerns timing: saves made before or
 * during the first read must neither lose stored entries nor be overwritten by them. The rest
 * covers storage that fails or holds unusable text, and the parser's handling of untrusted JSON.
 */
import * as fc from 'fast-check';

import { jsonValue } from '../../../test/jsonFuzz';
import { memoryKeyValueStore } from '../../../test/ports';
import {
  BROKER_SYMBOL_OVERRIDES_KEY as KEY,
  createBrokerSymbolStore,
  readBrokerSymbolOverrides,
} from './brokerSymbols';

/**
 * Returns the backing items beside the store, so a test can compare the persisted JSON with the
 * store's own answers.
 */
function storeWith(seed: Record<string, string> = {}) {
  const memory = memoryKeyValueStore(seed);
  return { ...memory, store: createBrokerSymbolStore(memory.kv) };
}

/**
 * A missing key reads as null, which keeps "nothing written" distinct from an empty map.
 */
const stored = (items: Map<string, string>) => JSON.parse(items.get(KEY) ?? 'null') as unknown;

describe('broker symbol store', () => {
  test('a saved override is stored under the upper-case symbol and resolves in any case', async () => {
    const { store, items } = storeWith();
    await store.load();
    await store.setOverride('us30', '  US30.cash ');
    expect(stored(items)).toEqual({ US30: 'US30.cash' });
    expect(store.resolveSymbol('us30')).toBe('US30.cash');
    expect(store.resolveSymbol('EURUSD')).toBe('EURUSD');
  });

  test.each([
    ['empty', ''],
    ['blanks', '   '],
    ['the symbol itself', 'us30'],
  ])('saving %s removes the entry', async (_name, text) => {
    // The second entry shows that a removal takes out one symbol and leaves the others stored.
    const { store, items } = storeWith({
      [KEY]: JSON.stringify({ US30: 'US30.cash', DE40: 'GER40' }),
    });
    await store.load();
    await store.setOverride('US30', text);
    expect(stored(items)).toEqual({ DE40: 'GER40' });
    expect(store.resolveSymbol('US30')).toBe('US30');
  });

  test('a save before the stored map was read keeps the stored entries of other symbols', async () => {
    const { store, items } = storeWith({ [KEY]: JSON.stringify({ DE40: 'GER40', US30: 'old' }) });
    // No load() comes first, so the save itself has to bring in the stored entries; writing just
    // its own would erase DE40.
    await store.setOverride('US30', 'US30.cash');
    expect(stored(items)).toEqual({ DE40: 'GER40', US30: 'US30.cash' });
    expect(store.getSnapshot()).toEqual({ DE40: 'GER40', US30: 'US30.cash' });
  });

  test('an entry set while the stored map is read wins over the stored one', async () => {
    const memory = memoryKeyValueStore({ [KEY]: JSON.stringify({ US30: 'old', DE40: 'GER40' }) });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const getItem = memory.kv.getItem;
    const store = createBrokerSymbolStore({
      ...memory.kv,
      getItem: async (key) => {
        // Holds the read open so that the save below starts while loading is still under way.
        await held;
        return getItem(key);
      },
    });
    const loading = store.load();
    const saving = store.setOverride('US30', 'US30.cash');
    // Released only after both calls have begun. The stored 'old' then arrives later than the new
    // value and must not replace it, while DE40 is still merged in.
    release();
    await Promise.all([loading, saving]);
    expect(store.getSnapshot()).toEqual({ US30: 'US30.cash', DE40: 'GER40' });
    expect(store.isLoaded()).toBe(true);
  });

  test('a stored text that is not JSON reads as empty and is replaced on the next save', async () => {
    const { store, items } = storeWith({ [KEY]: '{not json' });
    await store.load();
    expect(store.getSnapshot()).toEqual({});
    // Unreadable text counts as loaded, unlike a read that rejects.
    expect(store.isLoaded()).toBe(true);
    await store.setOverride('DE40', 'GER40');
    expect(stored(items)).toEqual({ DE40: 'GER40' });
  });

  test('a failed read leaves the map unread; a failed write rejects the save', async () => {
    const memory = memoryKeyValueStore();
    const store = createBrokerSymbolStore({
      ...memory.kv,
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('full')),
    });
    // The failed read doesn't reject load(); it shows only in isLoaded().
    await store.load();
    expect(store.isLoaded()).toBe(false);
    await expect(store.setOverride('DE40', 'GER40')).rejects.toThrow('full');
    // The new name stays in force in memory even though writing it failed.
    expect(store.resolveSymbol('DE40')).toBe('GER40');
  });

  test('only own text members are read, without prototype names', () => {
    // JSON.parse makes `__proto__` an ordinary own member, so the reader has to drop it by name
    // along with the other two; the number N goes because it isn't text.
    const map = readBrokerSymbolOverrides(
      '{"__proto__":{"polluted":"x"},"constructor":"c","prototype":"p","DE40":"GER40","N":5}',
    );
    expect({ ...map }).toEqual({ DE40: 'GER40' });
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(readBrokerSymbolOverrides('["a"]')).toEqual({});
  });

  test('any stored JSON reads as a map of texts', () => {
    fc.assert(
      fc.property(jsonValue(['DE40', '__proto__', 'constructor']), (value) => {
        // JSON.stringify can return undefined, which is passed on as null, the form used for no
        // stored text.
        const map = readBrokerSymbolOverrides(JSON.stringify(value) ?? null);
        expect(Object.getPrototypeOf(map)).toBeNull();
        for (const name of Object.keys(map)) expect(typeof map[name]).toBe('string');
      }),
    );
  });
});
