/*
 * Derives the bots' feed and the entry insights from the entry views, the monitor's snapshot and
 * the host's selected symbol. The bot entries and the source expectancies are memoized first, and
 * the feed and its withheld list are both built from those same two selectors. Results keep their
 * identity while their inputs do, so readers can compare by reference. Two inputs come through the
 * deps instead of the snapshot: the ATR, and the running timeframes.
 */
import type { SimilarityWR } from '../../../engine/plans/similarity';
import {
  botEntries,
  botEntryFeed,
  botFeedWithheld,
  sourceExpectancyForSymbol,
  type WithheldBotEntry,
} from './botFeed';
import type { EntriesByKey } from './entryDisplay';
import type { SourceExpectancy } from '../../../engine/entryTypes';
import type { BotFeedEntry } from './botEnrichment';
import {
  backtestFeedback,
  discoveryInsights,
  groupedLiveEntries,
  type BacktestFeedback,
  type DiscoveryInsights,
  type GroupedLiveEntry,
} from './entryInsights';
import type { EntryViews } from './entryViews';
import { memoSelector, type Selector } from './memoSelector';
import type { HostState, MonitorState, MonitorTf } from '../core';

export interface FeedViewsDeps {
  enrichedAtr: () => number | undefined;
  /**
   * Called inside the feedback computation rather than as a memo input, so a new answer is seen
   * once a listed input changes; `runningKeys` is listed there for that.
   */
  runningTfsForSymbol: (symbol: string) => readonly MonitorTf[];
  error: (message: string, detail: unknown) => void;
}

/**
 * Normalised to a string, which compares by value: " eurusd " and "EURUSD" count as the same
 * input, and a missing selection gives "".
 */
const symbolOf = (_s: MonitorState, h: HostState) =>
  String(h.selection.symbol ?? '')
    .trim()
    .toUpperCase();
const backtestEntries = (s: MonitorState) => s.backtestEntriesByKey as EntriesByKey;

/** The bots' entries and the entry insights, as selectors over the monitor's snapshot. */
export interface FeedViews {
  sourceExpectancyForSymbol: Selector<Map<string, SourceExpectancy>>;
  botEntries: Selector<BotFeedEntry[]>;
  botEntryFeed: Selector<BotFeedEntry[]>;
  /** The bot entries the feed leaves out, each with why. */
  botFeedWithheld: Selector<WithheldBotEntry[]>;
  groupedLiveEntries(s: MonitorState, h: HostState, tab?: string): GroupedLiveEntry[];
  discoveryInsights: Selector<DiscoveryInsights | null>;
  backtestFeedback: Selector<BacktestFeedback>;
}

export function createFeedViews(views: EntryViews, deps: FeedViewsDeps): FeedViews {
  const expectancy = memoSelector([backtestEntries, symbolOf], sourceExpectancyForSymbol);
  // The inputs stand in the order of the parameters of `botEntries`. The ATR is read at each call,
  // so a new number alone recomputes the list.
  const bots = memoSelector(
    [
      views.displayedLiveEntries,
      (s) => s.liveParsed,
      symbolOf,
      (s) => s.backtestStats,
      () => deps.enrichedAtr(),
      (s) => s.tfLevelsByTf,
    ],
    botEntries,
  );

  // One slot, not one per tab: switching tabs regroups, and going back regroups again.
  let grouped: { perSource: unknown; tab: string; value: GroupedLiveEntry[] } | null = null;
  /** The global entries modal's list for a source tab ("all" by default). */
  function groupedLiveEntriesOf(s: MonitorState, h: HostState, tab = 'all'): GroupedLiveEntry[] {
    const perSource = views.liveEntriesPerSource(s, h);
    if (grouped?.perSource !== perSource || grouped.tab !== tab) {
      grouped = { perSource, tab, value: groupedLiveEntries(perSource, tab) };
    }
    return grouped.value;
  }

  // Inputs whose parameter starts with an underscore are not passed on; they are listed so that
  // their change forces a new computation.
  return {
    sourceExpectancyForSymbol: expectancy,
    botEntries: bots,
    botEntryFeed: memoSelector(
      [
        bots,
        views.displayedBotLiveEntries,
        (s) => s.similarityWRMap as Readonly<Record<string, SimilarityWR | undefined>>,
        expectancy,
        (s) => s.liveParsed,
      ],
      (entries, botLive, similarity, sources, _parsed) =>
        botEntryFeed(entries, botLive, similarity, sources),
    ),
    botFeedWithheld: memoSelector(
      [bots, views.displayedBotLiveEntries, expectancy],
      botFeedWithheld,
    ),
    groupedLiveEntries: groupedLiveEntriesOf,
    discoveryInsights: memoSelector(
      [(s) => s.backtestStats, symbolOf, (s) => s.sourceFilters, views.sourceEntriesMap],
      (stats, symbol, filters, lists) => {
        // A failure becomes null, which is memoized like a result: the error is reported once for
        // a set of inputs, not at each read.
        try {
          return discoveryInsights(stats, symbol, filters, lists);
        } catch (error) {
          deps.error('[Discovery] Error calculating insights:', error);
          return null;
        }
      },
    ),
    backtestFeedback: memoSelector(
      [
        (s) => s.backtestStats,
        (s) => s.liveHistoryByKey,
        symbolOf,
        backtestEntries,
        (s) => s.bookRevByKey,
        (s) => s.runningKeys,
      ],
      (stats, history, symbol, entries, _books, _running) =>
        backtestFeedback(stats, history, symbol, entries, deps.runningTfsForSymbol(symbol)),
    ),
  };
}
