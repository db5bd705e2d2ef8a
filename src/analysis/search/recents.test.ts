import { memoryKeyValueStore } from '../../test/ports';
import { loadRecents, recentSymbols, RECENTS_KEY, saveRecent } from './recents';

let device = memoryKeyValueStore();
beforeEach(() => {
  device = memoryKeyValueStore();
});

const stored = () => JSON.parse(device.items.get(RECENTS_KEY) ?? 'null');
const entry = (id: string, ts: number) => ({ id, name: id, ts });

test('saving a symbol again keeps one entry for it, now first', async () => {
  await saveRecent(device.kv, entry('EURUSD', 1));
  await saveRecent(device.kv, entry('AAPL', 2));
  await saveRecent(device.kv, entry('EURUSD', 3));
  expect(stored().map((e: { id: string }) => e.id)).toEqual(['EURUSD', 'AAPL']);
  expect(recentSymbols.getSnapshot()[0]).toEqual(entry('EURUSD', 3));
});

test('the thirteenth distinct symbol pushes the oldest out', async () => {
  for (let i = 1; i <= 13; i++) await saveRecent(device.kv, entry(`S${i}`, i));
  const ids = stored().map((e: { id: string }) => e.id);
  expect(ids).toHaveLength(12);
  expect(ids[0]).toBe('S13');
  expect(ids).not.toContain('S1');
});

test('symbols recorded at once, as a run start does, all end up stored, newest first', async () => {
  await Promise.all(['A', 'B', 'C'].map((id, i) => saveRecent(device.kv, entry(id, 10 + i))));
  expect(stored().map((e: { id: string }) => e.id)).toEqual(['C', 'B', 'A']);
});

test('loading sorts newest first and drops entries without an id', async () => {
  device.items.set(
    RECENTS_KEY,
    JSON.stringify([entry('OLD', 1), { name: 'x' }, null, entry('NEW', 5)]),
  );
  expect((await loadRecents(device.kv)).map((e) => e.id)).toEqual(['NEW', 'OLD']);
});

test.each([['{"id":"A"}'], ['not json']])(
  'a stored value %p that is not a list loads as empty and is left alone by a save',
  async (raw) => {
    device.items.set(RECENTS_KEY, raw);
    expect(await loadRecents(device.kv)).toEqual([]);
    await saveRecent(device.kv, entry('AAPL', 1));
    expect(device.items.get(RECENTS_KEY)).toBe(raw);
    expect(recentSymbols.getSnapshot()).toEqual([]);
  },
);
