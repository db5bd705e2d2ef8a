import type { OnFilterSet } from './rankings/FilterControls';
import { GeneralRankingSection } from './rankings/GeneralRankingSection';
import { IncrementalRankingSection } from './rankings/IncrementalRankingSection';
import { RankingFilterSection } from './rankings/RankingFilterSection';
import { RankingPreferences, type RankingName } from './rankings/RankingPreferences';
import { ScalpingSection } from './rankings/ScalpingSection';
import { generalHasValues, incrementalHasValues } from './state/detailRules';
import { rankingCountsAsShown } from './state/reduceDetail';
import type { DetalleEjecucionModel } from './useDetalleEjecucion';

const pairOf = (row: { symbol: string; tf: string } | undefined) =>
  row ? { symbol: row.symbol, tf: row.tf } : null;
const incPairOf = (row: { _sym: string; _tf: string } | undefined) =>
  row ? { symbol: row._sym, tf: row._tf } : null;

/** The ranking sections: preferences, shared filters, general, incremental and scalping. */
export function DetailRankings({ screen }: { screen: DetalleEjecucionModel }) {
  const { state, send, view } = screen;
  const { lists, options } = view;
  const { rankings, selection, filters, prefs } = state;
  const hasGeneral = generalHasValues(state);
  const hasIncremental = incrementalHasValues(state);
  const generalShown = rankingCountsAsShown(state, 'general');
  const incrementalShown = rankingCountsAsShown(state, 'incremental');
  const shared = filters.sharedRankingFilters;

  const onFilterSet: OnFilterSet = (set, key, value) =>
    send({ type: 'rankingFilterSet', set, key, value });
  const onToggle = (ranking: RankingName, on: boolean) =>
    send({
      type: 'rankingShownToggled',
      ranking,
      on,
      topGeneral: pairOf(lists.generalFiltered[0]),
      topIncremental: incPairOf(lists.incrementalFiltered[0] ?? lists.incrementalRows[0]),
    });
  const onToggleGroup = (index: 0 | 1 | 2 | 3) => send({ type: 'filterGroupToggled', index });

  return (
    <>
      {hasGeneral || hasIncremental ? (
        <RankingPreferences
          generalHasValues={hasGeneral}
          incrementalHasValues={hasIncremental}
          generalShown={generalShown}
          incrementalShown={incrementalShown}
          showScalpingRanking={prefs.showScalpingRanking}
          onToggle={onToggle}
        />
      ) : null}
      {(hasGeneral || hasIncremental) &&
      (generalShown || incrementalShown || prefs.showScalpingRanking) ? (
        <RankingFilterSection
          sharedRankingFilters={shared}
          values={filters.shared}
          assets={options.shared.assets}
          timeframes={options.shared.timeframes}
          groupsOpen={state.filterGroupsOpen}
          onToggleShared={(on) => send({ type: 'sharedFiltersToggled', on })}
          onFilterSet={onFilterSet}
          onToggleGroup={onToggleGroup}
        />
      ) : null}
      {prefs.showGeneralRanking === true && hasGeneral ? (
        <GeneralRankingSection
          filtered={lists.generalFiltered}
          bestByAsset={lists.bestByAsset}
          activeRankKey={selection.activeRankKey}
          metricsLoading={screen.metricsLoading.general}
          sharedRankingFilters={shared}
          ownValues={filters.general}
          assets={options.general.assets}
          timeframes={options.general.timeframes}
          onFilterSet={onFilterSet}
          onRowPress={(row) =>
            send({ type: 'rankingRowTapped', list: 'general', symbol: row.symbol, tf: row.tf })
          }
        />
      ) : null}
      {prefs.showIncrementalRanking === true && hasIncremental ? (
        <IncrementalRankingSection
          rows={lists.incrementalRows}
          filtered={lists.incrementalFiltered}
          column={rankings.incrementalColumn}
          fileLoading={rankings.loading.incremental}
          error={rankings.error}
          metricsLoading={screen.metricsLoading.incremental}
          activeRankKey={selection.activeRankKey}
          sharedRankingFilters={shared}
          values={filters.shared}
          assets={options.incremental.assets}
          timeframes={options.incremental.timeframes}
          groupsOpen={state.filterGroupsOpen}
          onFilterSet={onFilterSet}
          onToggleGroup={onToggleGroup}
          onRowPress={(row) =>
            send({ type: 'rankingRowTapped', list: 'incremental', symbol: row._sym, tf: row._tf })
          }
        />
      ) : null}
      {prefs.showScalpingRanking ? (
        <ScalpingSection
          candidates={view.scalping.ranked}
          list={view.scalping.list}
          sharedRankingFilters={shared}
          ownValues={filters.scalping}
          selectedScalpingKey={selection.selectedScalpingKey}
          selectedSymbol={selection.selectedSymbol}
          selectedTf={selection.selectedTf}
          names={screen.names}
          onFilterSet={onFilterSet}
          onCardPress={(c) => send({ type: 'scalpingCardTapped', symbol: c.symbol, tf: c.tf })}
          loading={screen.scalpingSourcesLoading}
        />
      ) : null}
    </>
  );
}
