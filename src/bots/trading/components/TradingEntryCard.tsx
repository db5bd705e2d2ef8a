/*
 * Draws one trading entry as a selectable card with its recommendation, score, win rate, stop kind
 * and prices. Each render derives these afresh from the loosely typed entry plus the host's
 * backtest statistics and clock, and the card keeps no state of its own. The raw fields are first
 * turned into numbers and text, which then feed the order suggestion, the tracking chip and the
 * value pairs. A press sends the entry's id to the host, and the new look arrives later through
 * the selected prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import { Icon } from '../../../app/ui';
import { formatPlanPrice } from '../../../engine/plans/planFormat';
import { botLeverageOptions, OrderSuggestion, TrackOpChip } from '../../../tracked_ops';
import {
  getAccuracyBadgeForWinRate,
  getAccuracyColor,
  getEntryDecision,
  getEntryWinRate,
} from '../decision';
import { pickNumberField } from '../entryFields';
import { technicalLeverageFromStop } from '../orderOpening';
import type { TradingCardHost } from './cardHost';
import { entryStopKind, numberOr, plainText } from './cardRules';
import { EntryStatusBadge } from './EntryStatusBadge';

/**
 * Field values are unknown, so each one has to go through a helper such as plainText, numberOr or
 * pickNumberField before it is used as text or as a number.
 */
type Entry = Readonly<Record<string, unknown>>;

export type TradingEntryCardProps = {
  entry: Entry;
  /**
   * Selection lives outside the card. This flag drives the checkbox icon, the accessibility state
   * and the frame.
   */
  selected: boolean;
  host: TradingCardHost;
};

/**
 * Keyed by the recommendation that getEntryDecision returns. The colour is used twice: for the
 * text, and for the card border while the entry is not selected.
 */
const RECOMMENDATIONS = {
  EXECUTE: { text: '🟢 EJECUTAR', color: colors.success },
  WATCH: { text: '🟡 VIGILAR', color: colors.warningYellow },
  SKIP: { text: '🔴 DESCARTAR', color: colors.dangerAlt },
} as const;

/**
 * Keyed by the result of entryStopKind, so a new kind there needs a row here, or reading
 * stop.color would fail.
 */
const STOP_BADGES = {
  technical: { text: '🎯 SL Técnico (S/R)', color: colors.success },
  fallback: { text: '⚠\uFE0F SL Fallback (%)', color: colors.warningAmber },
} as const;

/**
 * Tests for null and undefined instead of truthiness, so a price of 0 counts as given and is
 * formatted, while a missing one becomes 'N/A'.
 */
const given = (v: unknown) => v !== undefined && v !== null;

/** One entry of section 5; a press selects it for the pre-execution review or lets it go. */
export function TradingEntryCard({ entry, selected, host }: TradingEntryCardProps) {
  const { t } = useI18n();
  // The time is read from the host on each render. The card sets no timer, so a decision that
  // depends on age changes on screen when something else causes a render.
  const decision = getEntryDecision(entry, host.backtestStats, host.now());
  // A recommendation without a row in the table is shown as SKIP, the most cautious of the three.
  const rec = RECOMMENDATIONS[decision.recommendation] ?? RECOMMENDATIONS.SKIP;
  // The fallback 0 keeps toFixed below working when there is no usable rate. The badge is computed
  // from this same number, so label, colour and percentage agree.
  const winRate = numberOr(getEntryWinRate(entry, host.backtestStats), 0);
  const badge = getAccuracyBadgeForWinRate(winRate);
  const stop = STOP_BADGES[entryStopKind(entry)];
  // Entries may name the same price differently, so each list gives the accepted field names. The
  // picked values go to the order suggestion, the tracking entry and the leverage calculation.
  const price = pickNumberField(entry, ['entry', 'entry_price']);
  const tp = pickNumberField(entry, ['tp', 'tp1', 'take_profit']);
  const sl = pickNumberField(entry, ['sl', 'stop_loss']);
  // Upper-casing makes 'long' and 'LONG' equal. Text other than LONG takes the ▼ arrow and the
  // danger colour.
  const side = plainText(entry.side).toUpperCase();
  const long = side === 'LONG';
  const id = plainText(entry.id);
  // What the tracking chip receives: symbol, side and timeframe untouched, but the prices as
  // picked above. The leverage options combine the entry, its own leverage and a value derived
  // from the distance between price and stop.
  const trackEntry = {
    symbol: entry.symbol,
    side: entry.side,
    entry: price,
    tp,
    sl,
    timeframe: entry.timeframe,
    leverageOptions: botLeverageOptions(
      entry,
      entry.leverage,
      technicalLeverageFromStop(price, sl),
    ),
  };
  // The symbol goes along because the price format may depend on the instrument.
  const planPrice = (v: unknown) => (given(v) ? formatPlanPrice(v, entry.symbol) : 'N/A');
  // The label doubles as the React key in the list below, so two pairs must not share one. A
  // missing R:R is printed as 0.0.
  const pairs: { label: string; value: string; color?: string }[] = [
    { label: t('tx_fecha_bcc47'), value: host.formatPanelDateTime(entry.createdAt) },
    { label: t('all_entries_label_entry'), value: planPrice(entry.entry) },
    { label: 'R:R', value: numberOr(entry.rr, 0).toFixed(1) },
    { label: 'TP', value: planPrice(entry.tp), color: colors.success },
    { label: 'SL', value: planPrice(entry.sl), color: colors.dangerAlt },
  ];

  // The same host call selects and deselects. In the style array the selected style comes after
  // the base card, which is why its border width of 2 replaces the 1.
  return (
    <Pressable
      testID={`entry-card-${id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={() => host.toggleEntrySelection(id)}
      style={[
        styles.card,
        selected
          ? styles.selected
          : { borderColor: rec.color, backgroundColor: colors.bgCardLight },
      ]}
    >
      <View style={styles.header}>
        <Icon
          name={selected ? 'checkbox' : 'square-outline'}
          size={18}
          color={selected ? colors.infoAlt : COLORS.sub}
        />
        <Text style={styles.symbol}>
          {`${plainText(entry.symbol)} • ${plainText(entry.timeframe)}`}
        </Text>
        <Text style={[styles.side, { color: long ? colors.success : colors.dangerAlt }]}>
          {`${long ? '▲' : '▼'} ${side}`}
        </Text>
        <Text style={[styles.accuracy, { color: getAccuracyColor(badge) }]}>
          {`${badge} (${winRate.toFixed(0)}%)`}
        </Text>
      </View>
      <View style={styles.row}>
        <Text testID="entry-recommendation" style={[styles.rec, { color: rec.color }]}>
          {rec.text}
        </Text>
        <Text style={styles.score}>{`${t('all_entries_sort_score')} ${decision.score}/100`}</Text>
      </View>
      <OrderSuggestion compact symbol={entry.symbol} entry={price} tp={tp} sl={sl} side={side} />
      <View style={styles.row}>
        <EntryStatusBadge entry={entry} compact />
        <TrackOpChip compact source="trading-bot" entry={trackEntry} />
      </View>
      <Text testID="entry-stop-kind" style={[styles.stop, { color: stop.color }]}>
        {stop.text}
      </Text>
      <View style={styles.pairs}>
        {pairs.map((p) => (
          <View key={p.label} style={styles.pair}>
            <Text style={styles.label}>{p.label}</Text>
            <Text style={[styles.value, p.color ? { color: p.color } : null]}>{p.value}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The automatic left margin on accuracy pushes the win rate to the right end of the header,
 * whatever the length of the symbol.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm },
  selected: {
    borderWidth: 2,
    borderColor: colors.infoAlt,
    backgroundColor: BOT_PANEL_COLORS.selectedTint,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  symbol: { color: COLORS.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  side: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  accuracy: { marginLeft: 'auto', fontSize: font.size.xs, fontWeight: font.weight.bold },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  rec: { fontSize: font.size.sm, fontWeight: font.weight.bold },
  score: { color: COLORS.sub, fontSize: font.size.xs },
  stop: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
  pairs: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  pair: { gap: 2 },
  label: { color: COLORS.sub, fontSize: font.size.xxs },
  value: { color: COLORS.text, fontSize: font.size.sm, fontWeight: font.weight.semibold },
});
