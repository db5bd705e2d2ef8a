/*
 * The tests drive the preset store over an in-memory key-value store with a counting clock, so ids
 * and timestamps are predictable. They cover unreadable data, overlapping operations and failed
 * writes, then how a preset turns into filters and how typed text becomes a stored minimum.
 */
import { memoryKeyValueStore } from '../../test/ports';
import { spyOnLogsPerTest } from '../../test/logSpy';
import {
  createBotPresetStore,
  FILTER_PRESETS_KEY,
  filtersOfPreset,
  presetMinRR,
  type BotFilterPreset,
} from './filterPresets';

const logs = spyOnLogsPerTest();

/**
 * Without a seed the key is absent, which differs from holding unreadable text. The result shares
 * kv with the preset store, so a test can replace its methods later.
 */
function store(seed?: string) {
  const memory = memoryKeyValueStore(seed === undefined ? {} : { [FILTER_PRESETS_KEY]: seed });
  // Each save reads the clock once, so the first gets id '1000' and the next '1001'.
  let clock = 1000;
  return { ...memory, presets: createBotPresetStore(memory.kv, () => clock++) };
}

const preset = (over: Partial<BotFilterPreset>): BotFilterPreset => ({
  id: '1',
  name: 'p',
  accuracy: [],
  minRR: 1,
  showPending: true,
  showClosed: true,
  sources: [],
  timeframes: [],
  createdAt: 1,
  updatedAt: 1,
  ...over,
});

describe('the store', () => {
  test.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('an %s value reads as no preset', async (_name, seed) => {
    expect(await store(seed).presets.getAllPresets()).toEqual([]);
  });

  // The failed read is logged and counts as an empty list, so the save writes over the broken
  // text. Presets are told apart by id, not by name.
  test('an unreadable value is replaced by the next save; two names may repeat', async () => {
    const t = store('{oops');
    await t.presets.savePreset('Hot', ['hot'], 1.5, true, true, ['rsi'], ['15m']);
    await t.presets.savePreset('Hot', [], 1, true, true, [], []);
    const all = await t.presets.getAllPresets();
    expect(all.map((p) => [p.id, p.name])).toEqual([
      ['1000', 'Hot'],
      ['1001', 'Hot'],
    ]);
    expect(all[0]).toMatchObject({
      accuracy: ['hot'],
      minRR: 1.5,
      sources: ['rsi'],
      createdAt: 1000,
    });
    expect(logs.error).toHaveBeenCalledWith(
      '[BotPresets] Error reading presets:',
      expect.any(String),
    );
  });

  // Works only because operations queue up and a save takes its id when its turn comes: a gets
  // 1000 and b 1001, then the delete finds a already written, and c follows.
  test('operations in flight together lose none of their changes', async () => {
    const t = store();
    await Promise.all([
      t.presets.savePreset('a', [], 1, true, true, [], []),
      t.presets.savePreset('b', [], 1, true, true, [], []),
      t.presets.deletePreset('1000'),
      t.presets.savePreset('c', [], 1, true, true, [], []),
    ]);
    expect((await t.presets.getAllPresets()).map((p) => p.name)).toEqual(['b', 'c']);
  });

  test('deleting the last preset leaves an empty list; a failed write is passed on', async () => {
    const t = store();
    await t.presets.savePreset('a', [], 1, true, true, [], []);
    await t.presets.deletePreset('1000');
    expect(t.items.get(FILTER_PRESETS_KEY)).toBe('[]');
    // Deleting an unknown id still writes the list back, so the failing write is reached and its
    // error must get to the caller.
    t.kv.setItem = async () => {
      throw new Error('full');
    };
    await expect(t.presets.deletePreset('x')).rejects.toThrow('full');
    expect(logs.error).toHaveBeenCalledWith('[BotPresets] Error deleting preset:', 'Error: full');
  });
});

// Badges are lower-cased before the check against the known ones, so 'HOT' stays as 'hot' and
// 'warm' is dropped.
test.each<[string, Partial<BotFilterPreset>, string[]]>([
  ['a list of badges', { accuracy: ['HOT', 'warm', 'ok'] }, ['hot', 'ok']],
  ['no badge', { accuracy: [] }, []],
  ['the text "all"', { accuracy: 'all' }, []],
  ['one text', { accuracy: 'Cold' }, ['cold']],
])('a preset with %s applies as %p', (_name, over, badges) => {
  expect([...filtersOfPreset(preset(over)).filterByAccuracy]).toEqual(badges);
});

// The minimum comes back as text, 2.5 as '2.5', because the panel keeps it as typed.
test('applying replaces all four filters, also with empty ones', () => {
  expect(filtersOfPreset(preset({ minRR: 2.5, sources: ['rsi'] }))).toEqual({
    filterByAccuracy: new Set(),
    filterMinRR: '2.5',
    filterBySource: new Set(['rsi']),
    filterByTimeframe: new Set(),
  });
});

// Both 'abc' and '0' parse to 0, which is replaced by 1; '2x' keeps its leading 2.
test.each([
  ['abc', 1],
  ['0', 1],
  ['1.5', 1.5],
  ['2x', 2],
])('a minimum R:R typed %p is saved as %p', (typed, saved) => {
  expect(presetMinRR(typed)).toBe(saved);
});
