/*
 * Draws the finished orders that historyRows picks from the bot's state, or a muted note when
 * there are none. Each row also receives the open positions, the position snapshots and the
 * entries, so it can look up related data without reading the state itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, space } from '../../../../app/theme';
import { Icon } from '../../../../app/ui';
import { historyRows } from '../../botState';
import { TradingHistoryRow } from '../../components';
import { SectionFrame, sectionStyles, type PanelSectionProps } from './sectionParts';

/** Section 6: the last finished orders, newest first. */
export function TradingHistorySection({ view }: PanelSectionProps) {
  const { t } = useI18n();
  const { s, host } = view;
  // The rows are derived anew from the state on each render. Their keys join the correlation id
  // with the position, so two rows with the same id still get different keys.
  const rows = historyRows(s);
  return (
    <SectionFrame testID="trading-section-history">
      <View style={styles.titleRow}>
        <Icon name="list-outline" size={18} color={colors.slate400} />
        <Text style={sectionStyles.title}>{t('tx_6_historial_de_operaciones_71a83')}</Text>
      </View>
      {rows.length === 0 ? (
        <View style={sectionStyles.box}>
          <Text style={sectionStyles.muted}>{t('tx_aun_no_hay_ejecuciones_1f721')}</Text>
        </View>
      ) : (
        rows.map((row, i) => (
          <TradingHistoryRow
            key={`${row.correlationId}-${i}`}
            row={row}
            openPositions={s.openPositions}
            positionSnapshots={s.positionSnapshots}
            entries={s.inputs.entries as never}
            host={host}
          />
        ))
      )}
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
