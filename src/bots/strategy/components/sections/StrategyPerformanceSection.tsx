/*
 * Draws one card per strategy with its signal counts, win rate and signed profit percentages,
 * inside a collapsible frame. The figures arrive already computed in the snapshot and are only
 * formatted here. Folding is left to StrategyCollapsible, which reads its state from the same
 * snapshot and reports presses through send.
 */
import { Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { panelStyles as ps } from '../strategyPanelStyles';
import { signedPct } from '../strategyViewRules';
import { StrategyCollapsible, type DataSectionsProps } from './sectionFrames';
import { strategySectionStyles as look } from './sectionStyles';

export function StrategyPerformanceSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  // With no bucket selected, or one without performance data, this becomes an empty array, so the
  // hint is drawn and the length check cannot fail on undefined.
  const rows = snap.selectedBucket?.performance ?? [];
  return (
    <StrategyCollapsible
      title={t('tx_6_rendimiento_historico_por_d1d9c')}
      section="performance"
      snap={snap}
      send={send}
      testID="strategy-section-6"
    >
      {rows.length ? (
        rows.map((row) => (
          <View key={row.strategyId} style={ps.card}>
            <Text style={look.cardTitle}>{row.strategyName}</Text>
            <Text style={ps.line}>
              {`${row.totalSignals} ${t('tx_senales_37fd0')} ${row.closedSignals} ${t('tx_cerradas_wr_b4612')} ${row.winRate.toFixed(1)}%`}
            </Text>
            <Text style={ps.line}>
              {`${t('tx_pnl_medio_b75bd')} ${signedPct(row.avgPnlPct)}${t('tx_pnl_total_7eb32')} ${signedPct(row.totalPnlPct)}%`}
            </Text>
          </View>
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_todavia_no_hay_suficientes_519e2')}</Text>
      )}
    </StrategyCollapsible>
  );
}
