/*
 * Shows the latest close, two averages and the number of open orders as a grid of label and value
 * cells. The first three come from the selected bucket's snapshot, the count from the panel's
 * snapshot.
 */
import { Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { formatPrice } from '../../strategyFormat';
import { panelStyles as ps } from '../strategyPanelStyles';
import { StrategySectionFrame, type DataSectionsProps } from './sectionFrames';

export function StrategyContextSection({ snap }: DataSectionsProps) {
  const { t } = useI18n();
  // Undefined while no bucket is selected; the prices then go to formatPrice as undefined, and the
  // order count still shows.
  const s = snap.selectedBucket?.snapshot;
  // The label is also the React key, so two cells must not share the same translated text.
  const cells: [string, string][] = [
    [t('tx_ultimo_cierre_5d05c'), formatPrice(s?.latestClose)],
    [t('tx_ema_3_31dd0'), formatPrice(s?.latestEma3)],
    [t('tx_ema_9_da180'), formatPrice(s?.latestEma9)],
    // The orders section 6 lists, so the two never disagree.
    [t('tx_operaciones_activas_a487d'), String(snap.openOrders.length)],
  ];
  return (
    <StrategySectionFrame title={t('tx_3_contexto_actual_bcd76')} testID="strategy-section-3">
      <View style={ps.grid}>
        {cells.map(([label, value]) => (
          <View key={label} style={ps.cell}>
            <Text style={ps.cellLabel}>{label}</Text>
            <Text style={ps.cellValue}>{value}</Text>
          </View>
        ))}
      </View>
    </StrategySectionFrame>
  );
}
