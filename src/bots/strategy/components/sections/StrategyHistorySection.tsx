/*
 * Lists the orders in the snapshot's history as cards, in the order given, or a hint when there
 * are none. Unlike the other long lists it uses the plain frame, not the collapsible one.
 */
import { Text } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { StrategyHistoryCard } from '../cards';
import { panelStyles as ps } from '../strategyPanelStyles';
import { StrategySectionFrame, type DataSectionsProps } from './sectionFrames';

/**
 * The signalKey is the React key, so the history must hold an order only once.
 */
export function StrategyHistorySection({ snap, host }: DataSectionsProps) {
  const { t } = useI18n();
  return (
    <StrategySectionFrame
      title={t('tx_7_historial_de_operaciones_48742')}
      testID="strategy-section-7"
    >
      {snap.orderHistory.length ? (
        snap.orderHistory.map((o) => (
          <StrategyHistoryCard key={o.signalKey} order={o} host={host} />
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_aun_no_hay_cierres_d05ff')}</Text>
      )}
    </StrategySectionFrame>
  );
}
