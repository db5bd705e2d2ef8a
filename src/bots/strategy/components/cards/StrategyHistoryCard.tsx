/*
 * Draws one order from the history as a card and hands its actions to the host. The card itself
 * and the snapshot button both open the order's detail; the other two buttons open the chart and
 * copy a record. Reason text, broker ID and copied payload come from shared helpers, so the card
 * mainly arranges them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import {
  formatManagedOrderReason,
  formatTimestamp,
  getClosureEvidenceMeta,
} from '../../strategyFormat';
import type { ManagedOrder } from '../../strategyTypes';
import { panelStyles as ps } from '../strategyPanelStyles';
import { brokerIdOf, historyCopy } from '../strategyViewRules';
import type { StrategyCardHost } from './cardHost';
import { strategyCardStyles as look, upperText } from './cardLook';
import { StrategyCardButton } from './StrategyCardButton';
import { StrategyDirectionBadge } from './StrategyDirectionBadge';

/**
 * The order's signalKey ends the card's testID and is all that openOrderChart receives, while
 * detail and copy work from the whole order.
 */
export function StrategyHistoryCard({
  order,
  host,
}: {
  order: ManagedOrder;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  // When this is falsy no badge is drawn; otherwise the label and all three colours come from this
  // object.
  const badge = getClosureEvidenceMeta(order);
  // The buttons sit inside this Pressable and the innermost one takes the touch, so pressing copy
  // does not open the detail as well. The copy payload is built at press time, so host.now() is
  // read at the moment of copying.
  return (
    <Pressable
      testID={`strategy-history-${order.signalKey}`}
      onPress={() => host.showOrderDetail(order)}
      style={ps.card}
    >
      {badge ? (
        <Text
          style={[
            look.badge,
            styles.selfStart,
            {
              color: badge.textColor,
              borderColor: badge.borderColor,
              backgroundColor: badge.bgColor,
            },
          ]}
        >
          {badge.label}
        </Text>
      ) : null}
      <View style={ps.row}>
        <Text style={[look.title, ps.grow]}>{order.strategyId}</Text>
        <StrategyDirectionBadge long={order.direction === 'long'} />
      </View>
      <Text style={ps.line}>
        {`TF ${upperText(order.timeframe)} ${t('tx_ejecutada_67806')} ${formatTimestamp(order.executedAt, host.userTZ)}`}
      </Text>
      <Text style={ps.line}>{`${t('tx_metodo_f7ece')} ${upperText(order.executionMethod)}`}</Text>
      <Text style={[look.mono, { color: colors.slate400 }]}>
        {`${t('tx_broker_id_73d90')} ${brokerIdOf(order) || 'N/A'}`}
      </Text>
      <Text style={ps.line}>
        {`${t('historial_result')} ${order.status} · ${formatManagedOrderReason(order.message)}`}
      </Text>
      <Text style={[ps.hint, { color: P.lightBlue }]}>{t('tx_toca_para_ver_snapshot_582bd')}</Text>
      <View style={look.buttons}>
        <StrategyCardButton
          testID="strategy-history-chart"
          text={t('tx_ver_grafico_b89a4')}
          onPress={() => host.openOrderChart(order.signalKey)}
        />
        <StrategyCardButton
          testID="strategy-history-snapshot"
          text={t('tx_snapshot_b08ae')}
          onPress={() => host.showOrderDetail(order)}
        />
        <StrategyCardButton
          testID="strategy-history-copy"
          text={t('btn_copy')}
          onPress={() => host.copyCard('Registro de historial', historyCopy(order, host.now()))}
        />
      </View>
    </Pressable>
  );
}

/**
 * A column child stretches by default; this keeps the badge as wide as its label.
 */
const styles = StyleSheet.create({
  selfStart: { alignSelf: 'flex-start' },
});
