import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadRecents, recentSymbols, RECENTS_KEY, saveRecent } from './recents';

beforeEach(() => AsyncStorage.clear());

const stored = async () => JSON.parse((await AsyncStorage.getItem(RECENTS_KEY)) ?? 'null');
const entry = (id: string, ts: number) => ({ id, name: id, ts });

test('saving a symbol again keeps one entry for it, now first', async () => {
  await saveRecent(entry('EURUSD', 1));
  await saveRecent(entry('AAPL', 2));
  await saveRecent(entry('EURUSD', 3));
  expect((await stored()).map((e: { id: string }) => e.id)).toEqual(['EURUSD', 'AAPL']);
  expect(recentSymbols.getSnapshot()[0]).toEqual(entry('EURUSD', 3));
});

test('the thirteenth distinct symbol pushes the oldest out', async () => {
  for (let i = 1; i <= 13; i++) await saveRecent(entry(`S${i}`, i));
  const ids = (await stored()).map((e: { id: string }) => e.id);
  expect(ids).toHaveLength(12);
  expect(ids[0]).toBe('S13');
  expect(ids).not.toContain('S1');
});

test('symbols recorded at once, as a run start does, all end up stored, newest first', async () => {
  await Promise.all(['A', 'B', 'C'].map((id, i) => saveRecent(entry(id, 10 + i))));
  expect((await stored()).map((e: { id: string }) => e.id)).toEqual(['C', 'B', 'A']);
});

test('loading sorts newest first and drops entries without an id', async () => {
  await AsyncStorage.setItem(
    RECENTS_KEY,
    JSON.stringify([entry('OLD', 1), { name: 'x' }, null, entry('NEW', 5)]),
  );
  expect((await loadRecents()).map((e) => e.id)).toEqual(['NEW', 'OLD']);
});

test.each([['{"id":"A"}'], ['not json']])(
  'a stored value %p that is not a list loads as empty and is left alone by a save',
  async (raw) => {
    await AsyncStorage.setItem(RECENTS_KEY, raw);
    expect(await loadRecents()).toEqual([]);
    await saveRecent(entry('AAPL', 1));
    expect(await AsyncStorage.getItem(RECENTS_KEY)).toBe(raw);
    expect(recentSymbols.getSnapshot()).toEqual([]);
  },
);
