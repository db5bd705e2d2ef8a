import type { EntriesByKey } from './entryDisplay';
import {
  createEntryViews,
  createViewSettings,
  type EntryViews,
  type EntryViewsDeps,
  type ViewSettings,
} from './entryViews';
import { createFeedViews, type FeedViews } from './feedViews';
import {
  createSimilarityRates,
  type SimilarityDeps,
  type SimilarityRates,
} from './similarityRates';
import type { MonitorStore } from '../core';

export interface MonitorViewsDeps
  extends EntryViewsDeps, Pick<SimilarityDeps, 'candlesByKey' | 'after' | 'yieldToUi'> {
  store: MonitorStore;
  react: MonitorStore['react'];
  /** The ATR of the run's enriched file, as the bots' feed reads it. */
  enrichedAtr: () => number | undefined;
}

/** The entry views and the bots' feed, their settings and the similarity win rates. */
export interface MonitorViews {
  views: EntryViews & FeedViews;
  viewSettings: ViewSettings;
  similarity: SimilarityRates;
}

/**
 * The monitor's entry side as the screen reads it: the entry lists and statistics and the bots'
 * feed as selectors over the snapshot, the simulation settings and the similarity win rates.
 */
export function createMonitorViews(deps: MonitorViewsDeps): MonitorViews {
  const { store, react } = deps;
  const entryViews = createEntryViews(deps);
  const views = {
    ...entryViews,
    ...createFeedViews(entryViews, {
      enrichedAtr: deps.enrichedAtr,
      runningTfsForSymbol: deps.runningTfsForSymbol,
      error: deps.error,
    }),
  };
  const viewSettings = createViewSettings(store, react, entryViews);
  const similarity = createSimilarityRates({
    store,
    candlesByKey: deps.candlesByKey,
    after: deps.after,
    now: deps.now,
    yieldToUi: deps.yieldToUi,
  });
  react({
    name: 'computeSimilarityWinRates',
    inputs: {
      backtest: (s) => s.backtestEntriesByKey as EntriesByKey,
      live: entryViews.displayedLiveEntries,
    },
    run: ({ backtest, live }) => similarity.computeSimilarityWinRates(backtest, live),
  });
  return { views, viewSettings, similarity };
}
