/*
 * Draws the compact card of one open position and lets the user copy its record or press through
 * to its chart. The valuation, PnL, percentage and id all come from positionFigures, so the
 * displayed numbers and the copied metrics share one calculation per render. Missing values are
 * replaced before formatting, with "N/A" for prices and 0 for the amount and leverage. The card
 * has no state; selection, copying and date formatting are delegated to the host.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space } from '../../../app/theme';
import { Button } from '../../../app/ui';
import type { TradingCardHost } from './cardHost';
import { livePriceOf, numberOr, plainText, positionMoveText, signedFixed } from './cardRules';
import type { TradingBotPosition } from '../livePositions';
import { activeBadgeStyle, LeverageBox, PositionTrackChip, positionFigures } from './positionParts';

export type TradingPositionSummaryCardProps = {
  position: TradingBotPosition;
  /**
   * Provides the clock for the export time as well as the selection, copy and date functions.
   */
  host: TradingCardHost;
};

/**
 * Guards against null only, so callers must rule out NaN and infinity first; with five digits, 1.1
 * becomes "1.10000".
 */
const fixedOrNA = (v: number | null, digits: number) => (v === null ? 'N/A' : v.toFixed(digits));
/**
 * Makes a stored value of unknown type fit for fixedOrNA. Numeric strings are not converted: "1.1"
 * becomes null and is shown as "N/A".
 */
const finiteOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Goes through plainText first, so a value of the wrong type does not break toUpperCase.
 */
const upper = (v: unknown) => plainText(v).toUpperCase();

/** One open operation of section 4; a press opens its chart. */
export function TradingPositionSummaryCard({ position, host }: TradingPositionSummaryCardProps) {
  const { t } = useI18n();
  const { valuation, summary, pnl, percent, investId } = positionFigures(position, host);
  // Null when there is no usable live price, which the card shows as "N/A" instead of a number.
  const live = livePriceOf(valuation);
  // Break-even counts as a gain: a PnL of 0 takes the success colour.
  const tone = pnl >= 0 ? colors.success : colors.dangerAlt;
  // Only "SHORT", in any letter case, gets the danger border; any other side gets the success
  // border.
  const short = upper(position.side) === 'SHORT';

  // Exports the whole position next to the figures on screen. The percentage prefers the
  // calculated one, and because ?? replaces only null or undefined, a calculated 0 is kept;
  // otherwise the position's stored pnlPercent is used, with 0 as the last resort. The copy can
  // thus hold a percentage while the card shows none.
  const copy = () =>
    void host.copyPanelRecord('Operación abierta', {
      exportedAt: new Date(host.now()).toISOString(),
      section: 'Operaciones Abiertas',
      source: 'TradingBotModal',
      position,
      metrics: {
        currentPrice: numberOr(valuation.currentPrice, 0),
        pnl,
        pnlPercent: percent ?? numberOr(position.pnlPercent, 0),
      },
    });

  // The border tells the direction and the text tone tells the result, so a short in profit has a
  // red border and green figures. The timeframe uses || because its missing form is an empty
  // string, not null. The copy button is nested in the card, so pressing it does not also open the
  // chart.
  return (
    <Pressable
      testID={`position-summary-${investId}`}
      accessibilityRole="button"
      onPress={() => host.selectPosition(investId)}
      style={[styles.card, { borderColor: short ? colors.dangerAlt : colors.success }]}
    >
      <View style={styles.columns}>
        <View style={styles.left}>
          <Text style={styles.title}>
            {`${plainText(position.symbol)} · ${upper(position.timeframe) || 'N/A'} · ${upper(position.side)}`}
          </Text>
          <Text style={[styles.line, styles.mono]}>
            {`${t('screen_monitoring_id_label')} ${investId}`}
          </Text>
          <Text style={styles.line}>
            {`${t('tx_entry_19172')} ${fixedOrNA(finiteOrNull(position.entryPrice), 5)} ${t('tx_actual_3c6c8')} ${fixedOrNA(live, 5)}`}
          </Text>
          <Text style={[styles.line, { color: tone }]}>
            {positionMoveText(position, valuation)}
          </Text>
          <Text style={styles.line}>
            {`${t('tx_monto_e1506')}${numberOr(position.amount, 0).toFixed(2)} ${t('tx_lev_b2b07')} ${numberOr(position.leverage, 0).toFixed(1)}x`}
          </Text>
          <Text style={styles.line}>
            {`${t('tx_abierta_90169')} ${host.formatPanelDateTime(position.openedAt)}`}
          </Text>
          <LeverageBox summary={summary} />
        </View>
        <View style={styles.right}>
          <Text style={styles.activeBadge}>ACTIVA</Text>
          <Text style={styles.sub}>{t('tx_ganancia_perdida_5c72f')}</Text>
          <Text style={[styles.pnl, { color: tone }]}>{`${signedFixed(pnl)} USD`}</Text>
          {percent !== null ? (
            <Text style={[styles.line, { color: tone }]}>{`${signedFixed(percent)}%`}</Text>
          ) : null}
          <Button title={t('btn_copy')} variant="secondary" size="sm" onPress={copy} />
          <PositionTrackChip position={position} summary={summary} />
        </View>
      </View>
      <View style={styles.chips}>
        {position.restoredFromPersistence === true ? (
          <Text style={[styles.chip, styles.persisted]}>PERSISTIDA</Text>
        ) : null}
        <Text style={[styles.chip, styles.active]}>ACTIVA</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card's border colour is left out because it depends on the side. The mono style comes after
 * line in the style array, so its subdued colour overrides the normal text colour.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
    backgroundColor: colors.bgCardLight,
  },
  columns: { flexDirection: 'row', gap: space.md },
  left: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: space.xs },
  title: { color: COLORS.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  line: { color: COLORS.text, fontSize: font.size.xs },
  sub: { color: COLORS.sub, fontSize: font.size.xs },
  mono: { fontFamily: 'monospace', color: COLORS.sub },
  pnl: { fontSize: font.size.md, fontWeight: font.weight.bold },
  activeBadge: activeBadgeStyle,
  chips: { flexDirection: 'row', gap: space.sm },
  chip: {
    fontSize: font.size.xxs,
    fontWeight: font.weight.bold,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    borderWidth: 1,
    overflow: 'hidden',
  },
  persisted: { color: colors.purpleLight, borderColor: colors.purple },
  active: { color: colors.successLight, borderColor: colors.successAlt },
});
