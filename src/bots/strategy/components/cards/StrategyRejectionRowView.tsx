/*
 * Draws one strategy's rejection figures on a single line, as StrategyLogSection lists them. The
 * row arrives with its counts ready, and nothing is added up here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, space, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import type { StrategyRejectionRow } from '../../strategyLists';
import { panelStyles as ps } from '../strategyPanelStyles';

/**
 * A long strategy name is cut to one line so the counts stay beside it. The total is printed as
 * given, so whoever builds the row must keep it in step with the other counts.
 */
export function StrategyRejectionRowView({ row }: { row: StrategyRejectionRow }) {
  const { t } = useI18n();
  return (
    <View style={styles.rejection} testID={`strategy-rejection-${row.id}`}>
      <Text numberOfLines={1} style={[ps.line, ps.grow]}>
        {row.strategyName}
      </Text>
      <Text
        style={[styles.small, { color: P.lightRed }]}
      >{`${t('tx_dir_d2b0c')} ${row.direction}`}</Text>
      <Text style={[styles.small, { color: colors.warningOrange }]}>
        {`${t('tx_dist_4ecc1')} ${row.distance}`}
      </Text>
      <Text style={[styles.small, { color: colors.warningYellow }]}>
        {`${t('tx_cad_7108d')} ${row.expired}`}
      </Text>
      <Text style={[styles.small, ps.bold]}>{`${t('tx_total_d8e71')} ${row.total}`}</Text>
    </View>
  );
}

/**
 * The small style sets a default colour that the direction, distance and expired texts override by
 * placing theirs later in the style array.
 */
const styles = StyleSheet.create({
  small: { color: colors.slate300, fontSize: font.size.xs },
  rejection: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
    borderBottomWidth: 1,
    borderBottomColor: P.divider,
  },
});
