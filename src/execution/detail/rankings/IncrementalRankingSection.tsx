/*
 * Draws the incremental-weighting ranking as a titled card with a horizontal list of cards in it.
 * The rows arrive already filtered and in display order, and nothing here sorts or drops them. The
 * exported component wraps the drawing in a boundary, the card inside it adds the title, the order
 * line and, while filters are separate, the filter controls, and the body picks one of several
 * states: spinner, error, empty text or list. No state is held here; edits and taps go back
 * through the callbacks in the props.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import { weightColumnText } from '../helpers/codeWords';
import { SectionBoundary } from '../helpers/SectionBoundary';
import { rankKey } from '../helpers/values';
import { SharedFilterControls, type GroupIndex, type OnFilterSet } from './FilterControls';
import { HorizontalList } from './HorizontalList';
import { IncrementalCard } from './IncrementalCard';
import type { IncrementalListRow } from './rankingLists';
import type { RankingFilterSet } from './rankingFilters';

/**
 * Lets callers pass rows that also carry a _pond of whatever type. Because the components are
 * generic over the row, onRowPress hands back the caller's own row type.
 */
type Row = IncrementalListRow & { _pond?: unknown };

export type IncrementalRankingSectionProps<R extends Row> = {
  /** After the asset, timeframe and side filters, and after every filter. */
  rows: readonly R[];
  /**
   * Its length is the count in the title, and its order gives the card positions.
   */
  filtered: readonly R[];
  column: string;
  /** The ranking file is loading, or failed with this text. */
  fileLoading: boolean;
  /**
   * Tested for truthiness, so an empty string counts as no error, like null.
   */
  error: string | null | undefined;
  /**
   * Matters only when there are rows but the filters keep none of them; otherwise it changes
   * nothing on screen.
   */
  metricsLoading: boolean;
  activeRankKey: string | null | undefined;
  sharedRankingFilters: boolean;
  /** The shared set, edited here while the filters are separate. */
  values: RankingFilterSet;
  assets: readonly string[];
  timeframes: readonly string[];
  groupsOpen: readonly boolean[];
  onFilterSet: OnFilterSet;
  onToggleGroup: (index: GroupIndex) => void;
  onRowPress: (row: R) => void;
};

/**
 * The order of these checks is the priority of the states: file loading hides an error, and an
 * error hides any rows still in the props.
 */
function Body<R extends Row>(props: IncrementalRankingSectionProps<R>) {
  const { t } = useI18n();
  const { rows, filtered, column } = props;
  if (props.fileLoading) return <ActivityIndicator size="small" color={colors.accent} />;
  if (props.error) return <Text style={styles.error}>{props.error}</Text>;
  // Tests the rows before the last filters, so this text means the column has nothing to rank,
  // while the text at the end means the filters removed everything.
  if (rows.length === 0) {
    return (
      <Text style={styles.muted}>
        {`${t('tx_no_hay_filas_con_937dd')} ${weightColumnText(column)} ${t('tx_numerico_0ad0f')}`}
      </Text>
    );
  }
  // Comes before the metrics check so that rows already available stay on screen while metrics
  // load. The index in each key keeps keys unique even if the same asset and timeframe pair occurs
  // twice.
  if (filtered.length > 0) {
    return (
      <>
        <Text style={styles.line}>{`${t('common_results')}: ${filtered.length}`}</Text>
        <HorizontalList
          data={filtered}
          keyOf={(r, i) => `${i}-${rankKey(r._sym, r._tf)}`}
          renderItem={(r, i) => (
            <IncrementalCard
              item={r}
              position={i + 1}
              column={column}
              active={rankKey(r._sym, r._tf) === props.activeRankKey}
              onPress={props.onRowPress}
            />
          )}
          testID="incremental-list"
        />
      </>
    );
  }
  // An empty result is not final while metrics load, so a spinner stands in for the "no results"
  // text until then.
  if (props.metricsLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={colors.accent} />
        <Text style={styles.muted}>{t('detail_exec_loading_data')}</Text>
      </View>
    );
  }
  return <Text style={styles.muted}>{t('detail_exec_no_results')}</Text>;
}

function Section<R extends Row>(props: IncrementalRankingSectionProps<R>) {
  const { t } = useI18n();
  return (
    <TitledCard
      title={`${t('detalle_ranking_incremental_weighting')} (${props.filtered.length})`}
      testID="incremental-ranking"
    >
      <Text style={styles.line}>
        {`${t('detalle_descending_order_by')} `}
        <Text style={styles.bold}>{weightColumnText(props.column)}</Text>
      </Text>
      {props.sharedRankingFilters ? null : (
        <SharedFilterControls
          variant="incremental"
          values={props.values}
          assets={props.assets}
          timeframes={props.timeframes}
          groupsOpen={props.groupsOpen}
          onFilterSet={props.onFilterSet}
          onToggleGroup={props.onToggleGroup}
          t={t}
        />
      )}
      <Body {...props} />
    </TitledCard>
  );
}

/** The incremental-weighting ranking; a section that fails to draw leaves the screen standing. */
export function IncrementalRankingSection<R extends Row>(props: IncrementalRankingSectionProps<R>) {
  // Only the label is built at this level. A React error boundary catches errors from its
  // descendants, so the card has to stay a child component instead of being inlined here.
  const { t } = useI18n();
  return (
    <SectionBoundary label={t('detalle_ranking_incremental_weighting')}>
      <Section {...props} />
    </SectionBoundary>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: font.size.base, color: colors.textBody },
  bold: { fontWeight: font.weight.bold, color: colors.text },
  muted: { fontSize: font.size.sm, color: colors.textMuted },
  error: { fontSize: font.size.sm, color: colors.dangerSoft },
  loading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
