/*
 * Draws the card with the switch between one filter set for all rankings and separate sets. With
 * the switch on, it shows the shared controls and a line summing up the asset, timeframe and side
 * in effect; with it off, only a note remains. All state lives in the parent: the switch, the
 * filter values and the open groups come in as props, and changes go out through the three
 * callbacks.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import { filterChipLabel } from './filterControls';
import { SharedFilterControls, type GroupIndex, type OnFilterSet } from './FilterControls';
import type { RankingFilterSet } from './rankingFilters';

export type RankingFilterSectionProps = {
  /**
   * Sets the switch position and also decides whether the controls are drawn here at all.
   */
  sharedRankingFilters: boolean;
  /** The shared set. */
  values: RankingFilterSet;
  /** Union of both rankings' assets and timeframes. */
  assets: readonly string[];
  /**
   * Lists only the choices offered; the one in effect is in the values.
   */
  timeframes: readonly string[];
  /**
   * Held by the parent and changed through onToggleGroup by index, so which groups are open does
   * not depend on this card staying mounted.
   */
  groupsOpen: readonly boolean[];
  /**
   * Gets the new switch position. The switch is controlled, so it keeps the new position only if
   * the parent passes it back as sharedRankingFilters.
   */
  onToggleShared: (on: boolean) => void;
  onFilterSet: OnFilterSet;
  onToggleGroup: (index: GroupIndex) => void;
};

/** The one place the shared ranking filters are set, or the switch to give each ranking its own. */
export function RankingFilterSection(props: RankingFilterSectionProps) {
  const { t } = useI18n();
  const { values, sharedRankingFilters } = props;
  // The stored value 'ALL' is a marker for no restriction and is replaced by readable text. An
  // asset of "eurusd" with timeframe "5m" starts the line as "EURUSD · 5m · ", followed by the
  // side's chip label. The line is built on every render but appears only while the shared filters
  // are on.
  const applied = [
    values.asset === 'ALL' ? t('detalle_all') : values.asset.toUpperCase(),
    values.timeframe === 'ALL' ? 'Todas' : values.timeframe,
    filterChipLabel('side', values.side, t),
  ].join(' · ');
  return (
    <TitledCard title={t('detalle_ranking_filters')} testID="ranking-filters">
      <View style={styles.switchRow}>
        <Text style={styles.switchText}>{t('detalle_use_same_filters_all_rankings')}</Text>
        <Switch
          value={sharedRankingFilters}
          onValueChange={props.onToggleShared}
          trackColor={{ false: colors.trackOff, true: colors.accent }}
          thumbColor={colors.white}
          accessibilityLabel={t('detalle_use_same_filters_all_rankings')}
          testID="shared-filters-switch"
        />
      </View>
      {sharedRankingFilters ? (
        <>
          <SharedFilterControls
            variant="section"
            values={values}
            assets={props.assets}
            timeframes={props.timeframes}
            groupsOpen={props.groupsOpen}
            onFilterSet={props.onFilterSet}
            onToggleGroup={props.onToggleGroup}
            t={t}
          />
          <Text style={styles.applied}>{`${t('detalle_applying')}: ${applied}`}</Text>
        </>
      ) : (
        <Text style={styles.muted}>{t('detalle_each_ranking_has_own_filters')}</Text>
      )}
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  switchText: { flex: 1, fontSize: font.size.base, color: colors.textBody },
  muted: { fontSize: font.size.sm, color: colors.textMuted },
  applied: { fontSize: font.size.sm, color: colors.accentTeal, fontWeight: font.weight.semibold },
});
