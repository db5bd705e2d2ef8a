/*
 * Checks the path from the displayed entries to what the bots receive. Entries are enriched with
 * outcome, distance and labels, reduced to the open ones and sorted, then matched against the
 * bots' own list and the expectancy of their source; those that fail are reported as withheld with
 * a reason. Price, source figures and expectancy are derived for one symbol, and several cases
 * plant a longer symbol such as EURUSDX that must not leak in. The order of calls matters, since
 * the feed takes the output of `botEntries`.
 */
import { palette } from '../../../app/theme/palette';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import {
  enrichEntriesForBot,
  enrichEntryForBot,
  filterLiveEntries,
  sortEntriesByExecutionPriority,
  type BotFeedEntry,
} from './botEnrichment';
import {
  botAtr,
  botEntries,
  botEntryFeed,
  botFeedWithheld,
  botListKey,
  botSourceStats,
  currentPrice,
  sourceExpectancyForSymbol,
} from './botFeed';
import type { SourceLists } from './entryDisplay';
import type { LiveParsed } from '../beat/liveIndicators';
import type { MonitorEntry } from '../core/monitorEntry';

/**
 * `_dedupedTotal` is non-enumerable, so walking the keys or values of the lists meets only entry
 * arrays and not a number.
 */
const lists = (byKey: Record<string, MonitorEntry[]>): SourceLists => {
  const out: Record<string, MonitorEntry[]> = { ...byKey };
  Object.defineProperty(out, '_dedupedTotal', {
    value: Object.values(byKey).flat().length,
    enumerable: false,
  });
  return out as unknown as SourceLists;
};

/**
 * One flat candle: its time decides which key is newest and its close is the price.
 */
const parsedAt = (t: number, c: number) =>
  ({ candles: [{ t, o: c, h: c, l: c, c, v: 0 }] }) as unknown as LiveParsed;

describe('enrichEntryForBot', () => {
  // The tracked record holds only an outcome, so the activation time falls back to the entry's
  // own. It changes the label only while the outcome is pending, and an outcome without a label,
  // such as expired, shows its raw text.
  test.each([
    ['tp', null, '✅ TP', palette.forest600, palette.slate50, false],
    ['sl', 5, '❌ SL', palette.red700, palette.slate50, false],
    ['pending', 5, '🔥 ACTIVA', palette.sky500, palette.slate900, false],
    ['pending', null, '⏳ ESPERANDO', palette.slate500, palette.slate50, true],
    ['expired', null, 'expired', palette.slate500, palette.slate50, false],
  ] as const)('%s, activated at %s: %s', (outcome, activatedAt, label, bg, text, distances) => {
    const entry = testEntry({ entry: 1.1, activatedAt });
    // A price 0.0002 above the 1.1 level is 2 pips, or 0.2 of an ATR of 0.001.
    const out = enrichEntryForBot(entry, 1.1002, 'EURUSD', 0.001, { outcome }, 61, 30);
    expect(out).toMatchObject({
      outcome,
      stateLabel: label,
      stateBgColor: bg,
      stateTextColor: text,
      sourceWinRate: 61,
      sourceSampleSize: 30,
    });
    // Unlike the backtest annotation, enrichment returns a copy and leaves the live entry as it
    // was.
    expect(out).not.toBe(entry);
    expect(out.distanceToEntryPips !== undefined).toBe(distances);
    if (distances) {
      expect(out.distanceToEntryPips).toBeCloseTo(2);
      expect(out.distanceToEntryAtr).toBeCloseTo(0.2);
      expect(out.isNearEntry).toBe(true);
    } else expect(out.isNearEntry).toBe(false);
  });

  test('without a tracked record the entry waits; without a price it has no distances', () => {
    const out = enrichEntryForBot(testEntry(), null, 'EURUSD', 0.001);
    expect(out).toMatchObject({
      outcome: 'pending',
      stateLabel: '⏳ ESPERANDO',
      isNearEntry: false,
    });
    expect(out.distanceToEntryPips).toBeUndefined();
  });

  test('looks tracked records up by id, else by setup, and source figures by source', () => {
    const byId = testEntry({ id: 'bt|a' });
    // An empty id is no usable key, so this entry is found by its source, side, entry, stop and
    // target joined with `|`.
    const bySetup = testEntry({ id: '', source: 'smc' });
    const out = enrichEntriesForBot(
      [byId, bySetup],
      1.1,
      'EURUSD',
      0.001,
      new Map([
        ['bt|a', { outcome: 'tp' as const }],
        ['smc|LONG|1.1|1.09|1.12', { outcome: 'sl' as const }],
      ]),
      new Map([['smc', { winRate: 40, sampleSize: 12 }]]),
    );
    expect(out.map((e) => [e.outcome, e.sourceWinRate])).toEqual([
      ['tp', undefined],
      ['sl', 40],
    ]);
  });
});

describe('execution order and open entries', () => {
  // `over` is applied again after the default, so a case can still set `isNearEntry` to true.
  const bot = (over: Partial<BotFeedEntry>): BotFeedEntry =>
    ({ ...testEntry(over), isNearEntry: false, ...over }) as BotFeedEntry;

  // Each pair starts in the wrong order and ties on the criteria ranked before the one under test,
  // so only that criterion can swap them.
  test.each([
    ['activated before waiting', [bot({ id: 'w' }), bot({ id: 'a', activatedAt: 1 })], ['a', 'w']],
    ['near before far', [bot({ id: 'f' }), bot({ id: 'n', isNearEntry: true })], ['n', 'f']],
    ['higher reward first', [bot({ id: 'r1', rr: 1 }), bot({ id: 'r3', rr: 3 })], ['r3', 'r1']],
    [
      'rrNet when there is no rr',
      [bot({ id: 'r1', rr: 1 }), bot({ id: 'n2', rrNet: 2 })],
      ['n2', 'r1'],
    ],
    [
      'newer first on equal reward',
      [bot({ id: 'old', createdAt: 1 }), bot({ id: 'new', createdAt: 2 })],
      ['new', 'old'],
    ],
  ])('%s, sorted in place', (_name, entries, ids) => {
    const out = sortEntriesByExecutionPriority(entries);
    // The sort reorders the caller's array and hands the same one back.
    expect(out).toBe(entries);
    expect(out.map((e) => e.id)).toEqual(ids);
  });

  test('only pending and active entries stay open', () => {
    const entries = ['pending', 'active', 'tp', 'sl', 'expired'].map((outcome) => ({ outcome }));
    expect(filterLiveEntries(entries)).toEqual([{ outcome: 'pending' }, { outcome: 'active' }]);
  });
});

describe('the bots inputs of the symbol', () => {
  test('source figures are the plain mean of the win rates and the summed samples', () => {
    // The plain mean is (60 + 40) / 2 = 50; weighting by samples would give 45. The null win rate
    // creates no record for smc, and the 500 samples of BTCUSDX belong to another symbol.
    const stats = {
      BTCUSD__1h: { tech: { win_rate: 60, sample_size: 10 } },
      BTCUSD__4h: { tech: { win_rate: 40, sample_size: 30 }, smc: { win_rate: null } },
      BTCUSDX__1h: { tech: { win_rate: 0, sample_size: 500 } },
    };
    expect([...botSourceStats(stats, 'BTCUSD')]).toEqual([
      ['tech', { winRate: 50, sampleSize: 40 }],
    ]);
  });

  test('the price is the close of the newest candle of the symbol, a later key winning a tie', () => {
    // 1m and 1h tie at 200, so the later key gives 1.3. The newest candle overall belongs to
    // EURUSDX and must be ignored.
    const parsed = {
      EURUSD__1m: parsedAt(200, 1.2),
      EURUSD__1h: parsedAt(200, 1.3),
      EURUSD__5m: parsedAt(100, 1.4),
      EURUSDX__1m: parsedAt(900, 9),
    };
    expect(currentPrice(parsed, 'EURUSD')).toBe(1.3);
    expect(currentPrice(parsed, 'GBPUSD')).toBeNull();
  });

  // Timeframe order beats the order of the object: 5m is taken although 1h is written first. An
  // enriched ATR of 0 counts as absent and falls through to the default.
  test.each([
    ['the enriched ATR', 0.5, { '5m': { atr: 0.2 } }, 0.5],
    [
      'the first level ATR in timeframe order',
      undefined,
      { '1h': { atr: 0.3 }, '5m': { atr: 0.2 } },
      0.2,
    ],
    ['the default', 0, {}, 0.0001],
  ])('the ATR is %s', (_name, enriched, levels, atr) => {
    expect(botAtr(enriched, levels)).toBe(atr);
  });
});

describe('botEntries', () => {
  test('without a candle of the symbol there is no price: no distances, none near', () => {
    const shown = lists({
      tech: [testEntry({ id: 'a', entry: 100 }), testEntry({ id: 'b', entry: 300 })],
    });
    // The missing price must not be read as 0 or as any other number, which would give both
    // entries a distance.
    const out = botEntries(shown, {}, 'EURUSD', {}, undefined, {});
    expect(out.map((e) => [e.distanceToEntryPips, e.isNearEntry])).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
  });

  test('keeps the open entries in execution order and drops the closed ones', () => {
    // Activation outranks reward: the active entry comes first although the waiting one has an
    // `rr` of 3.
    const shown = lists({
      tech: [
        testEntry({ id: 'closed', outcome: 'tp' }),
        testEntry({ id: 'waiting', entry: 1.2, rr: 3 }),
        testEntry({ id: 'active', activatedAt: TEST_NOW }),
      ],
    });
    const out = botEntries(shown, { EURUSD__15m: parsedAt(TEST_NOW, 1.1) }, 'EURUSD', {}, 0.01, {});
    expect(out.map((e) => [e.id, e.stateLabel])).toEqual([
      ['active', '🔥 ACTIVA'],
      ['waiting', '⏳ ESPERANDO'],
    ]);
    // The gap of 0.1 is divided by the level, not by the price: about 8.33 %, where dividing by
    // 1.1 would give 9.09 %.
    expect(out[1].distanceToEntryPct).toBeCloseTo((0.1 / 1.2) * 100);
    expect(botEntries(lists({}), {}, 'EURUSD', {}, undefined, {})).toEqual([]);
  });

  test.each([
    ['tp', null, '⏳ ESPERANDO'],
    ['sl', TEST_NOW, '🔥 ACTIVA'],
  ] as const)(
    'a predicted %s is still tracked: it stays as pending',
    (outcome, activatedAt, label) => {
      // With `predictedOutcome` set, tp or sl does not count as a close, so the entry is not
      // dropped like the closed one above. Its label then follows the activation time, and the
      // flag stays on it.
      const shown = lists({
        tech: [testEntry({ id: 'p', outcome, predictedOutcome: true, activatedAt })],
      });
      const out = botEntries(
        shown,
        { EURUSD__15m: parsedAt(TEST_NOW, 1.1) },
        'EURUSD',
        {},
        0.01,
        {},
      );
      expect(out.map((e) => [e.id, e.outcome, e.stateLabel, e.predictedOutcome])).toEqual([
        ['p', 'pending', label, true],
      ]);
    },
  );
});

describe('botEntryFeed', () => {
  // With a risk of 0.01 and a target 0.02 away, a hit counts as 2R and a stop as -1R. The index
  // keeps the ids distinct.
  const closed = (n: number, source: string, outcome: 'tp' | 'sl') =>
    Array.from({ length: n }, (_, i) =>
      testEntry({ id: `bt|${source}${i}`, source, outcome, entry: 1.1, sl: 1.09, tp: 1.12 }),
    );

  test('the expectancy gate needs 20 closed entries of the symbol with a mean R of 0 or below', () => {
    // 25 closed: 8 wins of 2R and 17 losses give (16 - 17) / 25 = -0.04 R.
    const backtest = {
      EURUSD__1h: [
        ...closed(8, 'smc', 'tp'),
        ...closed(17, 'smc', 'sl'),
        ...closed(19, 'ob', 'sl'),
      ],
      EURUSDX__1h: closed(30, 'ob', 'sl'),
    };
    // ob loses all 19 trades, a mean of -1 R, yet is one short of the 20 needed. The 30 losses
    // under EURUSDX would take it past the limit if that key were counted.
    const expectancy = sourceExpectancyForSymbol(backtest, 'EURUSD');
    expect(expectancy.get('smc')).toMatchObject({ n: 25, expectancyR: -0.04 });
    const open = [
      testEntry({ id: 'l-smc', source: 'smc' }),
      testEntry({ id: 'l-ob', source: 'ob' }),
    ];
    const entries = botEntries(lists({ smc: [open[0]], ob: [open[1]] }), {}, 'EURUSD', {}, 1, {});
    const feed = botEntryFeed(entries, lists({ smc: [open[0]], ob: [open[1]] }), {}, expectancy);
    // The gate acts in `botEntryFeed`, not earlier: `botEntries` still lists the losing smc entry.
    expect(entries.map((e) => e.id)).toEqual(['l-ob', 'l-smc']);
    // An entry whose source is under the minimum is fed with its expectancy and count attached, so
    // the poor figures stay visible to the bots.
    expect(feed.map((e) => [e.id, e._sourceExpectancyR, e._sourceSamples])).toEqual([
      ['l-ob', -1, 19],
    ]);
  });

  test('every open entry is either fed to the bots or withheld with why', () => {
    // Exactly 20 losses, the smallest record that can trip the gate.
    const backtest = { EURUSD__1h: closed(20, 'smc', 'sl') };
    const expectancy = sourceExpectancyForSymbol(backtest, 'EURUSD');
    const fed = testEntry({ id: 'fed', source: 'tech' });
    const losing = testEntry({ id: 'losing', source: 'smc' });
    // The different level keeps this entry from matching `fed` in the bots' list.
    const unlisted = testEntry({ id: 'unlisted', source: 'tech', entry: 1.2 });
    const shown = lists({ tech: [fed, unlisted], smc: [losing] });
    const entries = botEntries(shown, {}, 'EURUSD', {}, 1, {});
    const botLive = lists({ tech: [fed], smc: [losing] });
    const feed = botEntryFeed(entries, botLive, {}, expectancy);
    const withheld = botFeedWithheld(entries, botLive, expectancy);
    expect(feed.map((e) => e.id)).toEqual(['fed']);
    // Sorted so that the check covers the pairs and not the order in which they are reported.
    expect(withheld.map((w) => [w.entry.id, w.reason]).sort()).toEqual([
      ['losing', 'expectancy'],
      ['unlisted', 'bot_list'],
    ]);
  });

  test('feeds only entries also in the bots list, a long and a short apart, with similarity', () => {
    const long = testEntry({ id: 'bt|long' });
    const short = testEntry({ id: 'bt|short', side: 'SHORT' });
    const noId = testEntry({ id: '', source: 'sr', entry: 1.3 });
    const entries = botEntries(lists({ tech: [long, short], sr: [noId] }), {}, 'EURUSD', {}, 1, {});
    // The long is listed under another id and must still be recognised, so matching cannot go by
    // id. The short shares its source and level but has no counterpart here, and is therefore not
    // fed.
    const botLive = lists({ tech: [{ ...long, id: 'other-id' }], sr: [noId] });
    // Similarity is looked up by id, or by source, side and level when the id is empty.
    // `matchCount` reaches the bots as `individualMatchCount`, and a null win rate stays null
    // rather than becoming 0.
    const similarity = {
      'bt|long': {
        individualWR: 70,
        matchCount: 12,
        matchedTp: 0,
        matchedSl: 0,
        avgSimilarity: 0,
        familyWR: 55,
        familyMatchCount: 40,
      },
      'sr|LONG|1.3': {
        individualWR: null,
        matchCount: 0,
        matchedTp: 0,
        matchedSl: 0,
        avgSimilarity: 0,
        familyWR: 45,
        familyMatchCount: 9,
      },
    };
    const feed = botEntryFeed(entries, botLive, similarity, new Map());
    expect(
      feed.map((e) => [
        e.id,
        e.individualWR,
        e.individualMatchCount,
        e.familyWR,
        e.familyMatchCount,
      ]),
    ).toEqual([
      ['bt|long', 70, 12, 55, 40],
      ['', null, 0, 45, 9],
    ]);
    expect(botListKey(long)).not.toBe(botListKey(short));
    // `lado` supplies the side when `side` is missing. The two entries have different ids, so
    // their equal keys also show that the id takes no part.
    expect(botListKey({ ...long, side: undefined as never, lado: 'SHORT' })).toBe(
      botListKey(short),
    );
  });
});
