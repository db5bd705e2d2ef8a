/*
 * Draws one managed order as a pressable card with its details on the left, its actions on the
 * right and a row of chips below. The live price, its movement and the broker id are worked out
 * once per render, and the text, colours and copied report all use those results. The card keeps
 * no state: each press goes out through the host, and a change shows up when a new order or host
 * comes in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, radius, space, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import { botLeverageOptions, technicalLeverage, TrackOpChip } from '../../../../tracked_ops';
import { formatManagedOrderReason, formatPrice, formatTimestamp } from '../../strategyFormat';
import type { ManagedOrder } from '../../strategyTypes';
import { panelStyles as ps } from '../strategyPanelStyles';
import {
  brokerIdOf,
  liveOrderPrice,
  openOrderCopy,
  orderMovement,
  orderStrategyName,
} from '../strategyViewRules';
import type { StrategyCardHost } from './cardHost';
import { strategyCardStyles as look, upperText } from './cardLook';
import { StrategyCardButton } from './StrategyCardButton';

/**
 * Pressing the card outside its buttons opens the chart by signalKey, while close and delete hand
 * over the whole order. Close goes to the host's confirmOrderClose, and delete stays enabled while
 * the order is closing.
 */
export function StrategyOpenOrderCard({
  order,
  host,
}: {
  order: ManagedOrder;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  // Any direction other than exactly 'long' gets the danger frame and the SHORT chip, although the
  // heading prints the direction as it stands. The frame tells the side, not the result: a winning
  // short has a red frame and a green move line.
  const long = order.direction === 'long';
  // Switches the pill, the extra chip and the close button's text, colour and disabled state
  // together, so that a second close can't be started from here. Every other status is shown as
  // ACTIVA, so the caller has to pass open orders only.
  const closing = order.status === 'closing';
  // Null means no live price. The card tests for null rather than falsiness, so a price of 0 would
  // still print as 0.00000. The copy button reuses this value but calls host.now() on press, so a
  // report pairs the price on screen with the time of the press.
  const live = liveOrderPrice(order, host.liveParsed);
  // The flag up allows just two tones, so the no-price text has to take one of them as well; for a
  // long order without a price it is the success colour.
  const move = orderMovement(order, live);
  // An order without a broker id drops the whole line instead of showing an empty label.
  const brokerId = brokerIdOf(order);
  // The tracking chip gets this stop both as its sl and, with the entry price, as the input of
  // technicalLeverage, so the leverage options belong to the stop it shows.
  const sl = order.brokerSl;
  return (
    <Pressable
      testID={`strategy-open-${order.signalKey}`}
      onPress={() => host.openOrderChart(order.signalKey)}
      style={[ps.card, { borderColor: long ? colors.success : colors.dangerAlt }]}
    >
      <View style={styles.columns}>
        <View style={styles.left}>
          <Text style={look.title}>
            {[order.symbol, upperText(order.timeframe), upperText(order.direction)].join(' · ')}
          </Text>
          <Text style={look.mono}>{orderStrategyName(order, host.buckets, host.symbolKey)}</Text>
          {brokerId ? (
            <Text style={look.mono}>{`${t('tx_broker_id_73d90')} ${brokerId}`}</Text>
          ) : null}
          <Text style={ps.line}>
            {`${t('tx_entry_19172')} ${formatPrice(order.brokerEntryPrice)} ${t('tx_actual_3c6c8')} ${live === null ? 'N/A' : live.toFixed(5)}`}
          </Text>
          <Text
            testID="strategy-open-move"
            style={[ps.line, ps.bold, { color: move.up ? colors.success : colors.dangerAlt }]}
          >
            {move.text}
          </Text>
          <Text style={ps.line}>
            {`${t('tx_metodo_f7ece')} ${upperText(order.executionMethod)} · ${formatTimestamp(order.executedAt, host.userTZ)}`}
          </Text>
          <Text style={ps.hint}>{formatManagedOrderReason(order.message)}</Text>
        </View>
        <View style={styles.right}>
          <Text
            style={[
              ps.pill,
              { backgroundColor: closing ? colors.warningOrange : colors.successAlt },
            ]}
          >
            {closing ? 'CERRANDO' : 'ACTIVA'}
          </Text>
          <StrategyCardButton
            testID="strategy-open-copy"
            text={t('btn_copy')}
            onPress={() =>
              host.copyCard('Operación abierta', openOrderCopy(order, live, host.now()))
            }
          />
          <TrackOpChip
            compact
            origin="bot"
            source="strategy-bot"
            entry={{
              symbol: order.symbol,
              side: order.direction,
              entry: order.brokerEntryPrice,
              tp: order.brokerTp,
              sl,
              timeframe: order.timeframe,
              leverageOptions: botLeverageOptions(
                order as unknown as Record<string, unknown>,
                undefined,
                technicalLeverage(order.brokerEntryPrice, sl),
              ),
            }}
          />
          <StrategyCardButton
            testID="strategy-open-close"
            text={closing ? 'Cerrando...' : 'Cerrar'}
            disabled={closing}
            ground={closing ? colors.slate600 : P.closeBg}
            onPress={() => host.confirmOrderClose(order)}
          />
          <StrategyCardButton
            testID="strategy-open-delete"
            text={t('monitoreo_delete')}
            ground={P.deleteBg}
            onPress={() => host.deleteOrder(order)}
          />
        </View>
      </View>
      <View style={styles.chips}>
        <Text style={styles.chip}>{upperText(order.executionMethod)}</Text>
        {closing ? <Text style={styles.chip}>CERRANDO</Text> : null}
        <Text style={styles.chip}>{long ? '📈 LONG' : '📉 SHORT'}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The left column takes the width that the buttons leave, so long texts wrap there instead of
 * pushing the buttons out.
 */
const styles = StyleSheet.create({
  columns: { flexDirection: 'row', gap: space.sm },
  left: { flex: 1, gap: 3 },
  right: { alignItems: 'flex-end', gap: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  chip: {
    color: colors.slate300,
    fontSize: font.size.xxs,
    borderWidth: 1,
    borderColor: colors.slate600,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 1,
  },
});
