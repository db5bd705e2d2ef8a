/*
 * Draws the full card of one open position and runs its close and delete actions. The displayed
 * figures come from positionFigures, which also yields the id used for selecting and closing,
 * while deletion uses the key passed in by the parent. Both actions first ask for confirmation
 * through the host's alert, then go through one wrapper that turns exceptions into an ordinary
 * failed answer, so the user gets a message either way. The card holds no state and changes only
 * when it is rendered again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import { Button, Icon } from '../../../app/ui';
import type { TradingBotPosition } from '../livePositions';
import type { PositionAnswer } from '../tradingBotController';
import type { TradingCardHost } from './cardHost';
import { isFiniteNumber, plainText, signedFixed } from './cardRules';
import { LeverageBox, PositionTrackChip, positionFigures } from './positionParts';
import { looseString } from '../../../engine/values/json';

export type TradingPositionDetailCardProps = {
  position: TradingBotPosition;
  /** The position's key in the open positions. */
  positionKey: string;
  /**
   * Supplies every side effect of the card: selection, alerts, closing, deleting and date
   * formatting.
   */
  host: TradingCardHost;
};

/**
 * Prices and spreads get five decimals, so 1.1 becomes "1.10000"; anything that is not a finite
 * number yields the caller's replacement text instead of reaching toFixed.
 */
const fixed5 = (v: unknown, missing: string) => (isFiniteNumber(v) ? v.toFixed(5) : missing);
/**
 * Adds the suffix only when there is text to show: a value whose text is "20" with suffix "x"
 * gives "20x", while an empty text gives "N/A" and not "N/Ax".
 */
const stored = (v: unknown, suffix = '') => {
  const text = plainText(v);
  return text === '' ? 'N/A' : `${text}${suffix}`;
};
/**
 * Gives a thrown value the same shape as a refused action, so callers only have to look at success
 * and message. Non-Error values can be thrown too, hence the conversion to text.
 */
const failure = (error: unknown): PositionAnswer => ({
  success: false,
  message: error instanceof Error ? error.message : looseString(error),
});

/** One open position of the open-positions panel, with its close and delete actions. */
export function TradingPositionDetailCard({
  position,
  positionKey,
  host,
}: TradingPositionDetailCardProps) {
  const { t } = useI18n();
  // percent can be null, in which case the card leaves the percentage out; pnl is used as a number
  // throughout.
  const { valuation, summary, pnl, percent, investId } = positionFigures(position, host);
  // A result of exactly 0 counts as up and takes the success tone and the rising icon.
  const up = pnl >= 0;
  const tone = up ? colors.successAlt : colors.dangerAlt;
  // Case is ignored, and any side other than "long" is drawn as SHORT, including an empty one.
  const long = plainText(position.side).toLowerCase() === 'long';
  const symbol = plainText(position.symbol);

  // Accepts synchronous and asynchronous actions alike, and its promise resolves with an answer
  // even when the action fails.
  const run = async (
    action: () => PositionAnswer | Promise<PositionAnswer>,
  ): Promise<PositionAnswer> => {
    // The await must stay inside the try: returning the bare promise would let a rejection skip
    // the catch and reach the alert handler unhandled.
    try {
      return await action();
    } catch (error) {
      return failure(error);
    }
  };

  // The prompt is built when the button is pressed, from the figures of the latest render, so the
  // PnL it quotes stays fixed while the dialog is open.
  const askClose = () =>
    host.notify.alert(
      t('tx_confirmar_cierre_15e5b'),
      `¿Cerrar posición ${symbol} ${plainText(position.side).toUpperCase()}?\n\nPnL: ${signedFixed(pnl)} USD`,
      [
        { text: t('btn_cancel'), style: 'cancel' },
        {
          text: t('btn_close'),
          style: 'destructive',
          onPress: async () => {
            // Closing addresses the position by investId, whereas deleting uses positionKey; the
            // two identifiers are not interchangeable here.
            const result = await run(() => host.closeTradingPosition(investId));
            // A failed close stops at this point, so the tracked operation is left alone unless
            // the position really reported success.
            if (!result.success) {
              host.notify.alert(t('alert_title_error'), result.message);
              return;
            }
            // The tracked operation closes on its own; its outcome shows in the panel's note.
            void Promise.resolve()
              .then(() => host.closeTrackedOpOfPosition(position, 'bot_manual'))
              .catch(() => undefined);
            // Shown without waiting for the tracked operation. That call starts inside a then
            // callback, so even a synchronous throw becomes a rejection, which the empty catch
            // absorbs; its failure therefore cannot replace this success message.
            host.notify.alert(t('tx_exito_e3b16'), result.message);
          },
        },
      ],
    );

  // Removes the stored record through the delete call only; unlike closing, it does not touch the
  // tracked operation.
  const askDelete = () =>
    host.notify.alert(
      t('tx_eliminar_posicion_local_31d5b'),
      t('tx_eliminar_este_registro_local_29da6'),
      [
        { text: t('btn_cancel'), style: 'cancel' },
        {
          text: t('monitoreo_delete'),
          style: 'destructive',
          onPress: async () => {
            // Success and failure both display the answer's own message, and only the alert title
            // depends on the outcome.
            const result = await run(() => host.deleteTradingPosition(positionKey));
            host.notify.alert(
              result.success ? t('tx_posicion_eliminada_c5ac6') : t('tx_error_al_eliminar_7e52c'),
              result.message,
            );
          },
        },
      ],
    );

  // Label and value pairs for the grid, in display order. The label doubles as the React key, so
  // two entries must not translate to the same text.
  const pairs: [string, string][] = [
    [t('all_entries_label_entry'), `$${fixed5(position.entryPrice, 'N/A')}`],
    [
      t('tx_precio_actual_7231c'),
      isFiniteNumber(valuation.currentPrice)
        ? `$${valuation.currentPrice.toFixed(5)}`
        : 'Actualizando...',
    ],
    [
      t('tx_monto_835dc'),
      plainText(position.amount) === '' ? 'N/A' : `$${plainText(position.amount)}`,
    ],
    [t('detalle_leverage'), stored(position.leverage, 'x')],
    [t('tx_spread_2bde1'), fixed5(position.spread, 'N/A')],
    [t('tx_max_leverage_c5d95'), stored(position.availableLeverage, 'x')],
  ];
  // Carries its own separator, so the footer simply ends after the opening time when there is no
  // finite update time.
  const lastUpdated = isFiniteNumber(position.lastUpdated)
    ? ` • Actualizado: ${host.formatPanelDateTime(position.lastUpdated)}`
    : '';

  // The left border and the side label follow the direction, while the PnL box follows the result,
  // so a losing long shows a green edge beside a red box. Pressing anywhere outside the buttons
  // selects the position.
  return (
    <Pressable
      testID={`position-detail-${investId}`}
      accessibilityRole="button"
      onPress={() => host.selectPosition(investId)}
      style={[styles.card, { borderLeftColor: long ? colors.successAlt : colors.dangerAlt }]}
    >
      <View style={styles.header}>
        <Text style={styles.symbol}>{symbol}</Text>
        <Text style={[styles.side, { color: long ? colors.success : colors.dangerAlt }]}>
          {long ? '📈 LONG' : '📉 SHORT'}
        </Text>
        <Text style={styles.id}>
          {`${t('screen_monitoring_id_label')} ${investId.slice(0, 10)}...`}
        </Text>
      </View>
      {position.restoredFromPersistence === true ? (
        <Text style={styles.restored}>{t('tx_restaurada_de_persistencia_b93ff')}</Text>
      ) : null}
      <View style={styles.grid}>
        {pairs.map(([label, value]) => (
          <View key={label} style={styles.pair}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </View>
      <LeverageBox summary={summary} />
      <View
        style={[
          styles.pnlBox,
          { backgroundColor: up ? BOT_PANEL_COLORS.successTint : BOT_PANEL_COLORS.blockedTint },
        ]}
      >
        <Icon name={up ? 'trending-up' : 'trending-down'} size={18} color={tone} />
        <View style={styles.pnlText}>
          <Text style={styles.label}>{t('tx_pnl_64f7a')}</Text>
          <Text style={[styles.pnl, { color: tone }]}>{`${signedFixed(pnl)} USD`}</Text>
          <PositionTrackChip position={position} summary={summary} />
        </View>
        {percent !== null ? (
          <Text style={[styles.pnl, { color: tone }]}>{`${signedFixed(percent)}%`}</Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <Button
          title="🔴 Cerrar Posición"
          variant="danger"
          size="sm"
          style={styles.button}
          onPress={askClose}
        />
        <Button
          title={t('monitoreo_delete')}
          variant="secondary"
          size="sm"
          style={styles.button}
          onPress={askDelete}
        />
      </View>
      <Text style={styles.footer}>
        {`${t('tx_abierta_90169')} ${host.formatPanelDateTime(position.openedAt)}${lastUpdated}`}
      </Text>
    </Pressable>
  );
}

/**
 * Each pair takes half the width, so the six pairs wrap into three rows. The grid sets only a row
 * gap, since a column gap would push two 50% cells past the full width and onto separate lines.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderLeftWidth: 4,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
    backgroundColor: colors.bgCardLight,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  symbol: { color: COLORS.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  side: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  id: { marginLeft: 'auto', color: COLORS.sub, fontSize: font.size.xxs, fontFamily: 'monospace' },
  restored: {
    alignSelf: 'flex-start',
    color: colors.purpleLight,
    fontSize: font.size.xxs,
    borderWidth: 1,
    borderColor: colors.purple,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.xs },
  pair: { width: '50%', gap: 2 },
  label: { color: COLORS.sub, fontSize: font.size.xxs },
  value: { color: COLORS.text, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  pnlBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
  },
  pnlText: { flex: 1, gap: 2 },
  pnl: { fontSize: font.size.md, fontWeight: font.weight.bold },
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1 },
  footer: { color: COLORS.sub, fontSize: font.size.xxs, textAlign: 'right' },
});
