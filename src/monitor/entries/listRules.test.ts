/*
 * Checks the pure list rules on small inputs: order and keys, win-rate reading, the compact card's
 * states and texts, the verdict chip and the decision chips. Cases start from one fixture entry, a
 * pending EURUSD 15m `tech` LONG at 1.1, and override only the fields they test. Ages are offsets
 * from a shared `NOW` handed to the rules, so the expected minutes follow from the offsets alone.
 * Expected texts are the Spanish translations or the literals in the rules, so a changed
 * translation fails here too.
 */
import { ENTRY_LIST_COLORS } from '../../app/theme';
import type { PnlEntryDecision } from '../../engine/stats/pnlStats';
import { calculateSourceStats } from '../../engine/stats/sourceStats';
import type { BacktestStats } from '../loop/backtest';
import type { MonitorEntry } from '../loop/core';
import { TEST_NOW, testEntry } from '../../test/monitorEntry';
import { ageColors } from './ageColors';
import {
  compactCardModel,
  compactVerdict,
  decisionChips,
  entryCardKey,
  globalWinRateOf,
  similarityOf,
  sortEntriesNewestFirst,
  tfWinRateOf,
  wrChip,
} from './listRules';

const NOW = TEST_NOW;
/**
 * One minute in milliseconds; an entry created at `NOW - 3 * MIN` is 3 minutes old.
 */
const MIN = 60_000;
const entry = testEntry;

/**
 * The smallest statistics record, with a rate only for `tech`, the fixture's source. The cast lets
 * a case store a value that is no number, such as 'x'.
 */
const record = (wr: unknown) => ({ win_rate_by_source: { tech: wr } }) as unknown as BacktestStats;

describe('order and keys', () => {
  test('newest first, equal times in the given order, no createdAt last', () => {
    // Two pairs share a time (a and d at 10, c and e at 30) to prove ties keep their order; b has
    // no time, counts as 0 and lands last.
    const list = [
      entry({ id: 'a', createdAt: 10 }),
      entry({ id: 'b', createdAt: undefined as unknown as number }),
      entry({ id: 'c', createdAt: 30 }),
      entry({ id: 'd', createdAt: 10 }),
      entry({ id: 'e', createdAt: 30 }),
    ];
    const sorted = sortEntriesNewestFirst(list);
    expect(sorted.map((e) => e.id)).toEqual(['c', 'e', 'a', 'd', 'b']);
    // The input still starts with a, so the sort worked on a copy.
    expect(list[0].id).toBe('a');
    // `map` passes the index as second argument, so a key carries the sorted position, not the
    // original one.
    expect(sorted.map(entryCardKey)).toEqual(['c-0', 'e-1', 'a-2', 'd-3', 'b-4']);
    expect(sortEntriesNewestFirst(undefined)).toEqual([]);
  });
});

describe('win rates', () => {
  // 1 is the last value read as a fraction, giving 100; 150 is cut to 100; -1 becomes -100 and is
  // raised to 0.
  test.each([
    [0.55, 55],
    [1, 100],
    [150, 100],
    [-1, 0],
    ['x', undefined],
  ])('stored %p reads %p', (stored, pct) => {
    // Both readers get the same bare record. It has no `EURUSD__15m` key, so the timeframe reader
    // falls back to the record itself.
    for (const got of [
      tfWinRateOf(entry(), record(stored)),
      globalWinRateOf(entry(), record(stored)),
    ]) {
      if (pct === undefined) expect(got).toBeUndefined();
      else expect(got).toBeCloseTo(pct, 10);
    }
  });

  test('a map lacking the key gives no timeframe win rate; the key or one record gives it', () => {
    // Falling back to the map finds no `win_rate_by_source` there, so another pair's 0.7 is not
    // borrowed.
    expect(tfWinRateOf(entry(), { GBPUSD__15m: record(0.7) })).toBeUndefined();
    expect(tfWinRateOf(entry(), { EURUSD__15m: record(0.7) })).toBeCloseTo(70, 10);
    // A blank `timeframe` gives way to `tf`, and 70 is above 1, so it is already a percent.
    expect(tfWinRateOf(entry({ timeframe: ' ', tf: '15m' }), { EURUSD__15m: record(70) })).toBe(70);
    // Without a symbol the reader stops early, although the record does hold a rate for the
    // source.
    expect(tfWinRateOf(entry({ symbol: '' }), record(70))).toBeUndefined();
    expect(globalWinRateOf(entry(), null)).toBeUndefined();
  });

  test('win-rate chips', () => {
    expect(wrChip('TF', 55)).toEqual({ text: 'WR TF: 55.0%', color: ENTRY_LIST_COLORS.wrGood });
    // The colour follows the unrounded value: 49.95 is under 50, whatever one decimal shows.
    expect(wrChip('Global', 49.95)?.color).toBe(ENTRY_LIST_COLORS.wrPoor);
    expect(wrChip('TF', undefined)).toBeUndefined();
  });

  test('similarity by id, else by source, side and price', () => {
    const sim = {
      individualWR: 70,
      matchCount: 4,
      matchedTp: 3,
      matchedSl: 1,
      avgSimilarity: 0.8,
      familyWR: null,
      familyMatchCount: 9,
    };
    // The fixture's id is the key. A null family rate stays null while its count of 9 still comes
    // through.
    expect(similarityOf(entry(), { 'bt|1': sim })).toEqual({
      individualWR: 70,
      individualWRCount: 4,
      familyWR: null,
      familyWRCount: 9,
    });
    // Without an id the key is source, side and price, the price in its plain form 1.1 and not
    // padded to four decimals.
    expect(similarityOf(entry({ id: undefined }), { 'tech|LONG|1.1': sim }).individualWR).toBe(70);
    expect(similarityOf(entry(), null)).toEqual({
      individualWR: null,
      individualWRCount: 0,
      familyWR: null,
      familyWRCount: 0,
    });
  });
});

describe('compact card', () => {
  test('a near waiting entry is yellow with the waiting and near chips and the distance', () => {
    // Near counts only for a pending entry that was not activated, which the fixture is. The
    // distance 0.1234 is shown with two decimals.
    const m = compactCardModel(
      entry({ isNearEntry: true, distanceToEntryPct: 0.1234, createdAt: NOW - 3 * MIN }),
      NOW,
      true,
    );
    expect(m.backgroundColor).toBe(ENTRY_LIST_COLORS.nearBackground);
    expect(m.borderColor).toBe(ENTRY_LIST_COLORS.nearBorder);
    expect(m.stateChip?.text).toBe('En espera');
    expect(m.nearChip?.text).toBe('Cerca del entry');
    expect(m.statusText).toBe('En espera · hace 3 min · a 0.12% del entry');
  });

  // The TP row counts from its close, 10 minutes ago, not from its creation 20 minutes ago; the SL
  // row has no close time and shows the age. The last two rows are neither pending nor TP or SL,
  // so they get the "-" chip.
  test.each([
    [{ outcome: 'tp', outcomeAt: NOW - 10 * MIN }, 'TP', 'Cerrada TP', 'TP hace 10 min'],
    [{ outcome: 'sl', outcomeAt: null }, 'SL', 'Cerrada SL', 'hace 20 min'],
    [{ activatedAt: NOW - MIN }, 'Activa', undefined, 'Activa · hace 20 min'],
    [{ outcome: 'invalidatedSl' }, '-', 'Invalidada', 'hace 20 min'],
    [{ outcome: 'missedTp' }, '-', 'Perdida', 'hace 20 min'],
  ] as [Partial<MonitorEntry>, string, string | undefined, string][])(
    'states of %p',
    (over, state, outcome, status) => {
      const m = compactCardModel(entry({ createdAt: NOW - 20 * MIN, ...over }), NOW, true);
      expect(m.stateChip?.text).toBe(state);
      expect(m.outcomeChip?.text).toBe(outcome);
      expect(m.statusText).toBe(status);
      expect(m.backgroundColor).toBe(ageColors(20, 240).backgroundColor);
    },
  );

  test('no stand-in chip when the outcome chip is off; no createdAt is new and greenest', () => {
    // 'expired' matches no state, so only the flag decides whether "-" appears.
    expect(compactCardModel(entry({ outcome: 'expired' }), NOW, false).stateChip).toBeUndefined();
    const m = compactCardModel(entry({ createdAt: undefined as unknown as number }), NOW, true);
    expect(m.ageMinutes).toBe(0);
    expect(m.backgroundColor).toBe(ageColors(0, 240).backgroundColor);
    expect(m.statusText).toBe('En espera · hace segundos');
  });

  test('extra chips and body', () => {
    // The technical mark needs both the event source and the support flag. `rawText` becomes the
    // body because the fixture has no `text` to go before it.
    const m = compactCardModel(
      entry({
        source: 'event',
        hasTechRRSupport: true,
        variantTag: 'B',
        variantBest: true,
        rawText: 'raw',
      }),
      NOW,
      true,
    );
    expect(m.source?.label).toBe('Evento macro');
    expect(m.rrTecnico).toBe(true);
    expect(m.variant).toBe('Var. B');
    expect(m.best).toBe(true);
    expect(m.body).toBe('raw');
    expect(compactCardModel(entry({ source: 'nope' as never }), NOW, true).source).toBeUndefined();
  });
});

describe('verdict chip', () => {
  test('from the source statistics when given', () => {
    // Three closed LONG entries of one source give statistics for that side only, hence no verdict
    // for SHORT below.
    const closed = [
      entry({ outcome: 'tp' }),
      entry({ outcome: 'tp' }),
      entry({ outcome: 'sl' }),
    ] as never[];
    const stats = calculateSourceStats(closed);
    expect(compactVerdict(entry(), stats, null, undefined)).toBeDefined();
    expect(compactVerdict(entry({ side: 'SHORT' }), stats, null, undefined)).toBeUndefined();
  });

  // 60 itself is strong, 59.9 neutral and 39.9 weak; 0.65 is a fraction and is judged as 65.
  test.each([
    [60, 'strong', '✅', 'TECH LONG: 60.0% WR'],
    [59.9, 'neutral', '🟡', 'TECH LONG: 59.9% WR'],
    [39.9, 'weak', '⚠️', 'TECH LONG: 39.9% WR'],
    [0.65, 'strong', '✅', 'TECH LONG: 65.0% WR'],
  ])('the 60/40 fallback at %p', (wr, verdict, emoji, message) => {
    expect(compactVerdict(entry(), null, record(wr), undefined)).toMatchObject({
      verdict,
      emoji,
      message,
    });
    // With no global record, the backtest statistics decide by the same limits.
    expect(compactVerdict(entry(), null, null, record(wr))?.verdict).toBe(verdict);
  });

  test('no stored win rate gives no chip', () => {
    expect(compactVerdict(entry(), null, null, undefined)).toBeUndefined();
  });
});

describe('decision chips', () => {
  // The id is spelled as a fingerprint with four-decimal prices, so it matches the fixture entry
  // unless a case changes the price.
  const decision = (over: Partial<PnlEntryDecision>): PnlEntryDecision => ({
    entryId: 'EURUSD|15m|tech|LONG|1.1000|1.0900|1.1200',
    leverage: 12.34,
    closureReason: 'tp',
    brokerRisk: 'low' as never,
    ...over,
  });

  test.each([
    ['tp', '✅ TP'],
    ['sl', '❌ SL'],
    ['margin_call', '📉 Liquidated'],
    ['protective_close', '⏹️ Protected'],
  ] as const)('closure %p', (reason, text) => {
    const chips = decisionChips(entry(), [decision({ closureReason: reason })]);
    // Leverage comes first, and 12.34 is cut to one decimal.
    expect(chips.map((c) => c.text)).toEqual(['⚡ 12.3x', text]);
  });

  test('matched by fingerprint to four decimals; none without a match', () => {
    // 1.100004 rounds to 1.1000 and matches; 1.1001 differs in the fourth decimal and does not.
    expect(decisionChips(entry({ entry: 1.100004 }), [decision({})])).toHaveLength(2);
    expect(decisionChips(entry({ entry: 1.1001 }), [decision({})])).toEqual([]);
    expect(decisionChips(entry(), [])).toEqual([]);
  });
});
