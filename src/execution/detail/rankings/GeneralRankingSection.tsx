/*
 * Draws the box of the general ranking: its filters or a note that they are controlled elsewhere,
 * the row count, and one or two horizontal lists of chips. The lists arrive already filtered, and
 * this component neither filters nor sorts them. Filter changes and row taps go straight to the
 * caller's callbacks, and the new props bring the result back.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import type { RankingRow } from '../../files/rankingFile';
import { GeneralFilterControls, type OnFilterSet } from './FilterControls';
import { HorizontalList } from './HorizontalList';
import { RankChip } from './RankChip';
import type { GeneralOwnFilters } from './rankingFilters';
import { rankKey } from '../helpers/values';

export type GeneralRankingSectionProps = {
  /**
   * Shown in the order given; its length is also the printed total.
   */
  filtered: readonly RankingRow[];
  /**
   * Keyed by symbol and timeframe alone, so a pair must not occur twice in this list.
   */
  bestByAsset: readonly RankingRow[];
  /**
   * Compared with the rankKey of each row's symbol and timeframe; null or undefined highlights no
   * chip.
   */
  activeRankKey: string | null | undefined;
  /** The metrics its filters read are still arriving. */
  metricsLoading: boolean;
  /**
   * When true, a note replaces the controls, and ownValues, the option lists and onFilterSet go
   * unused.
   */
  sharedRankingFilters: boolean;
  /** The ranking's own set and its option lists, used while the filters are separate. */
  ownValues: GeneralOwnFilters;
  assets: readonly string[];
  timeframes: readonly string[];
  onFilterSet: OnFilterSet;
  onRowPress: (row: RankingRow) => void;
};

/** The run's own ranking: each asset's best row, then the whole filtered list. */
export function GeneralRankingSection(props: GeneralRankingSectionProps) {
  const { t } = useI18n();
  const { filtered, activeRankKey, onRowPress } = props;
  // Both lists draw through this function, so a selected row that is in both is highlighted in
  // both.
  const chip = (row: RankingRow) => (
    <RankChip
      item={row}
      onPress={onRowPress}
      active={rankKey(row.symbol, row.tf) === activeRankKey}
      t={t}
    />
  );
  // The spinner is added above the lists and does not hide them, so rows stay tappable while
  // metrics load. The full list appears from two rows up. Its keys start with the index, as in
  // "0-…", so a repeated symbol and timeframe still gets a key of its own.
  return (
    <View style={styles.box} testID="general-ranking">
      <Text style={styles.title}>{t('detalle_analysis_ranking_general')}</Text>
      {props.sharedRankingFilters ? (
        <Text style={styles.muted}>{t('detalle_filters_controlled')}</Text>
      ) : (
        <GeneralFilterControls
          values={props.ownValues}
          assets={props.assets}
          timeframes={props.timeframes}
          onFilterSet={props.onFilterSet}
          t={t}
        />
      )}
      <Text style={styles.line}>{`${t('detalle_total_filtered')}: ${filtered.length}`}</Text>
      {props.metricsLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={styles.muted}>{t('detail_exec_loading_data')}</Text>
        </View>
      ) : null}
      <Text style={styles.caption}>{t('detalle_best_by_asset')}</Text>
      <HorizontalList
        data={props.bestByAsset}
        keyOf={(r) => rankKey(r.symbol, r.tf)}
        renderItem={chip}
        testID="general-best"
      />
      {filtered.length > 1 ? (
        <>
          <Text style={styles.caption}>
            {`${t('tx_top_cae04')} ${filtered.length} ${t('tx_del_analisis_06326')}`}
          </Text>
          <HorizontalList
            data={filtered}
            keyOf={(r, i) => `${i}-${rankKey(r.symbol, r.tf)}`}
            renderItem={chip}
            testID="general-all"
          />
        </>
      ) : null}
      <Text style={styles.hint}>{t('detalle_tap_to_select')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.purple,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    padding: space.md,
    gap: space.sm,
  },
  title: { fontSize: font.size.h4, fontWeight: font.weight.heavy, color: colors.purple },
  line: { fontSize: font.size.base, color: colors.textBody },
  caption: { fontSize: font.size.sm, fontWeight: font.weight.semibold, color: colors.textSoft },
  muted: { fontSize: font.size.sm, color: colors.textMuted },
  hint: { fontSize: font.size.sm, color: colors.textHint },
  loading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
