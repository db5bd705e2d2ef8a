/*
 * Lists the aggregate performance of each strategy inside a collapsible section, one card per row
 * in the order the snapshot gives. An empty list leaves the section without cards or a hint.
 */
import { Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { panelStyles as ps } from '../strategyPanelStyles';
import { signedPct } from '../strategyViewRules';
import { StrategyCollapsible, type DataSectionsProps } from './sectionFrames';
import { strategySectionStyles as look } from './sectionStyles';

/**
 * A winRate of 66.67 prints as 66.7. The translated texts after the win rate and the average are
 * joined without a space, so they must bring their own separator.
 */
export function StrategyAggregateSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  return (
    <StrategyCollapsible
      title={t('tx_8_resumen_agregado_a852d')}
      section="aggregate"
      snap={snap}
      send={send}
      testID="strategy-section-8"
    >
      {snap.aggregatePerformance.map((row) => (
        <View key={row.strategyId} style={ps.card}>
          <Text style={look.cardTitle}>{row.strategyName}</Text>
          <Text style={ps.line}>
            {`${row.totalSignals} ${t('tx_senales_wr_82cce')} ${row.winRate.toFixed(1)}${t('tx_promedio_b94b7')} ${signedPct(row.avgPnlPct)}${t('tx_activas_37f48')} ${row.activeSignals}`}
          </Text>
        </View>
      ))}
    </StrategyCollapsible>
  );
}
