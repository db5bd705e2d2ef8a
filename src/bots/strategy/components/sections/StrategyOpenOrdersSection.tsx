/*
 * Lists the open orders as cards, or a hint when there are none. Whether the list is empty also
 * decides the frame, the icon, the title colour and the count, so the section stands out only
 * while something is open.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors } from '../../../../app/theme';
import { Icon } from '../../../../app/ui';
import { StrategyOpenOrderCard } from '../cards';
import { panelStyles as ps } from '../strategyPanelStyles';
import { StrategySectionFrame, type DataSectionsProps } from './sectionFrames';

export function StrategyOpenOrdersSection({ snap, host }: DataSectionsProps) {
  const { t } = useI18n();
  const orders = snap.openOrders;
  const base = t('tx_6_operaciones_abiertas_a7bf0');
  // Two orders add " (2)" to the title, and none leaves the bare text instead of a zero.
  const title = orders.length ? `${base} (${orders.length})` : base;
  // The title is passed as a view rather than a string, because it needs the icon and its own
  // colour.
  return (
    <StrategySectionFrame
      testID="strategy-section-open"
      framed={orders.length > 0}
      title={
        <View style={ps.row}>
          {orders.length ? <Icon name="pulse-outline" size={18} color={colors.successAlt} /> : null}
          <Text style={[ps.sectionTitle, orders.length ? styles.openText : null]}>{title}</Text>
        </View>
      }
    >
      {orders.length ? (
        orders.map((order) => (
          <StrategyOpenOrderCard key={order.signalKey} order={order} host={host} />
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_no_hay_operaciones_abiertas_df650')}</Text>
      )}
    </StrategySectionFrame>
  );
}

/**
 * Placed after sectionTitle in the style array so that this colour wins, and it matches the
 * icon's.
 */
const styles = StyleSheet.create({
  openText: { color: colors.successAlt },
});
