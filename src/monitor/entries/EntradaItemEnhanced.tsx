/*
 * Draws one monitor entry as a pressable card, from side, symbol and expiry down to prices,
 * metrics, alerts, outcome and source. On each render a hook supplies one moment in time, from
 * which the expiry label and the derived card values are worked out; the markup then mostly picks
 * colours and leaves out parts that have no value. That moment is the card's only state of its
 * own, and an interval that ends on unmount moves it on. Tones arrive as names and become colours
 * through the tables here, so the value logic stays free of the theme.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { timeframeLabel } from '../../app/format';
import { useI18n } from '../../app/i18n';
import { usePorts } from '../../app/ports';
import { colors, ENTRY_LIST_COLORS as C, font, radius, space, tint } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';
import type { SourceSideStats } from '../../engine/stats/sourceStats';
import { FAMILY_LABELS } from '../../engine/plans/sourceFamily';
import { signed, useAiWeightingContext } from '../../app/aiWeighting';
import { OrderSuggestion, TrackOpChip } from '../../tracked_ops';
import { getTimeUntilExpiry, type ExpiryInfo } from '../components';
import type { MonitorEntry } from '../loop';
import {
  clockText,
  enhancedCardValues,
  multiTfText,
  priceText,
  winRateTone,
  type CardTone,
  type EnhancedCardInput,
} from './cardValues';

/** The clock-driven values refresh this often. */
export const CARD_REFRESH_MS = 30_000;

/**
 * Adds host callbacks to the inputs of the value calculation, so the whole props object can be
 * handed to enhancedCardValues as it is.
 */
export type EnhancedCardProps = EnhancedCardInput & {
  /**
   * Optional: without it the card still accepts presses and does nothing.
   */
  onPress?: (entry: MonitorEntry) => void;
  /** Handed down by the entry list; the card draws neither. */
  onCreateBrokerOrder?: () => void;
  sourceStats?: ReadonlyMap<string, SourceSideStats> | null;
};

/**
 * Covers each CardTone by its type, so a tone added there without a colour here fails to compile.
 */
const TONE: Record<CardTone, string> = {
  success: colors.success,
  infoAlt: colors.infoAlt,
  warningAmber: colors.warningAmber,
  warningYellow: colors.warningYellow,
  dangerAlt: colors.dangerAlt,
  gray400: colors.gray400,
  gray500: C.ageOld,
  orange: C.lowN,
};

/**
 * Indexed directly by the win-rate badge's label, so the keys must match the labels the value
 * calculation returns.
 */
const BADGE_BACKGROUND = {
  HOT: tint(colors.dangerAlt, '50'),
  GOOD: tint(colors.success, '50'),
  OK: tint(colors.warningAmber, '50'),
  COLD: tint(C.ageOld, '50'),
} as const;

/**
 * Keyed by status, so the colour does not depend on the wording of the label.
 */
const EXPIRY_COLOR: Record<ExpiryInfo['status'], string> = {
  expired: colors.dangerAlt,
  active: colors.warningAmber,
  none: colors.gray400,
};

/**
 * Turns anything that is not a string into an empty one. Entry fields can hold other types at run
 * time, and an object placed inside a Text would make React throw. The empty result also lets
 * callers chain fallbacks with ||.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The moment the card's clock-driven values are worked out at: mount, every 30 s, and anew when the expiry changes. */
function useCardClock(expiresAt: unknown): number {
  // The app's clock is used instead of Date.now, since entries are stamped by it and the device
  // may run ahead or behind. The function is an effect dependency, so it has to keep its identity
  // between renders; a new one each time would restart the interval again and again.
  const clock = usePorts().now;
  // Passed as a function and not called, so React runs it once, for the first render.
  const [now, setNow] = useState(clock);
  // Tells the first effect run from later ones. The state already holds a fresh time at mount, so
  // setting it again would cost an extra render.
  const mounted = useRef(false);
  useEffect(() => {
    // Runs when the expiry or clock changes. The render that brought the new expiry still used the
    // old moment; this corrects it at once instead of up to 30 seconds later.
    if (mounted.current) setNow(clock());
    mounted.current = true;
    const timer = setInterval(() => setNow(clock()), CARD_REFRESH_MS);
    // Cleanup runs before the effect starts again as well as on unmount, so there is one interval
    // at a time and a changed expiry begins a full new count.
    return () => clearInterval(timer);
  }, [expiresAt, clock]);
  // Between ticks the value stays as it was, even if the card is rendered again for another
  // reason.
  return now;
}

/**
 * A pill of optional icon and text. The children are placed inside a Text, so callers pass strings
 * and not views.
 */
function Badge({
  color,
  background,
  border,
  icon,
  testID,
  children,
}: {
  /**
   * Shared by icon and text, so the two cannot drift apart.
   */
  color: string;
  background: string;
  /**
   * Without a colour here no border width is set either, which keeps plain badges a little smaller
   * than outlined ones.
   */
  border?: string;
  icon?: IconName;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { backgroundColor: background },
        border ? { borderWidth: 1, borderColor: border } : null,
      ]}
    >
      {icon ? <Icon name={icon} size={11} color={color} /> : null}
      <Text style={[styles.badgeText, { color }]}>{children}</Text>
    </View>
  );
}

/**
 * A small box with a label, a value and an optional note stacked under each other. Callers format
 * the value and decide whether to draw it at all; there is no placeholder for a missing one.
 */
function Metric({
  label,
  value,
  note,
  color,
  background,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Undefined and an empty string both leave the third line out.
   */
  note?: string;
  /**
   * When absent, the white of the base style shows; a given colour comes later in the style array
   * and wins. The background works the same way.
   */
  color?: string;
  background?: string;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.metric, background ? { backgroundColor: background } : null]}
    >
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={[styles.metricValue, color ? { color } : null]}>{value}</Text>
      {note ? <Text style={styles.metricLabel}>{note}</Text> : null}
    </View>
  );
}

/**
 * Accepts any value because priceText does the formatting: 1.1 becomes 1.10000 and a missing price
 * becomes N/A, so the row itself stays in place.
 */
function PriceRow({ label, value, color }: { label: string; value: unknown; color?: string }) {
  return (
    <View style={styles.priceRow}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={[styles.priceValue, color ? { color } : null]}>{priceText(value)}</Text>
    </View>
  );
}

/**
 * Gathers the hooks first, then the moment, then everything derived from it, and only then builds
 * the markup. Values that need rules, such as confidence, alerts and outcome, come from
 * enhancedCardValues; the locals here mostly tidy raw fields for display.
 */
function EntradaItemEnhancedView(props: EnhancedCardProps) {
  const { t } = useI18n();
  const aiView = useAiWeightingContext();
  const e = props.entrada;
  // Must come before the next two lines. Both take the same moment, so the age and the expiry on
  // one card cannot disagree about the current time.
  const now = useCardClock(e.expiresAt);
  const expiry = getTimeUntilExpiry(e.expiresAt, now);
  const v = enhancedCardValues(props, aiView, now);
  // Used for the left border of the card and for the confidence badge, which ties the two
  // together.
  const conf = TONE[v.confidenceTone];
  const sideColor = v.long ? colors.success : colors.dangerAlt;
  // Empty for a missing list or a single timeframe; the markup then shows the entry's own
  // timeframe with a timer icon in place of the layered chip.
  const multiTf = multiTfText(e.timeframes);
  // Only null and undefined fall through to tp, so a tp1 of 0 is kept. The same target goes to the
  // price row and to the order suggestion, which keeps the suggested order in line with the price
  // on display.
  const firstTarget = e.tp1 ?? e.tp;
  // Zero counts as no second target, as do null and undefined, so the row is hidden instead of
  // showing 0.00000.
  const hasTp2 = e.tp2 !== undefined && e.tp2 !== null && e.tp2 !== 0;
  // Reads either spelling of the field. If neither holds text the result is undefined and not an
  // empty string, so the chip is not handed a blank id.
  const execId = text(e.execId) || text(e.exec_id) || undefined;
  // The own-property check matters because a plain lookup also finds inherited names: a family of
  // 'constructor' would return a function, which cannot be shown as text.
  const family =
    typeof e.sourceFamily === 'string' &&
    Object.prototype.hasOwnProperty.call(FAMILY_LABELS, e.sourceFamily)
      ? FAMILY_LABELS[e.sourceFamily as keyof typeof FAMILY_LABELS]
      : undefined;
  // The word 'unknown' marks a source without a usable name, and the source text is then skipped.
  // An entry whose source is literally 'unknown' is treated the same way.
  const sourceKey = text(e.source) || 'unknown';
  const eventTitle = text(e.eventTitle);
  // Either half may be missing. With no individual rate the family badge carries the longer WR
  // wording; next to one it shows a plain percentage.
  const sim = v.similarity;
  // Kept as one object so it can be spread into the family badge, which stays grey whatever its
  // rate, unlike the individual badge with its tone.
  const greyBadge = { color: colors.gray400, background: C.greyTint, border: C.greyBorder };
  const expiryColor = EXPIRY_COLOR[expiry.status];

  // Optional parts test for undefined and not for truthiness, so a win rate or profit of 0 is
  // still drawn. The key win rate appears twice, rounded in the badge and with one decimal in the
  // metrics: 62.4 reads 62 and 62.4. Profit gets a plus sign from 0 upwards, since negative
  // numbers bring their own sign: 12 gives +12.00. Alerts are keyed by their text, so two alerts
  // with the same text must not occur in one list.
  return (
    <Pressable
      testID="enhanced-entry-card"
      accessibilityRole="button"
      onPress={() => props.onPress?.(e)}
      style={[styles.card, { borderLeftColor: conf }]}
    >
      <View style={styles.row}>
        <View style={styles.rowLeft}>
          <View style={styles.inline}>
            <Icon name={v.long ? 'arrow-up' : 'arrow-down'} size={14} color={sideColor} />
            <Text style={[styles.side, { color: sideColor }]}>{v.long ? 'LONG' : 'SHORT'}</Text>
          </View>
          <Text style={styles.symbol} numberOfLines={1}>
            {text(e.symbol)}
          </Text>
          {multiTf ? (
            <Badge
              testID="card-tf-chip"
              icon="layers"
              color={colors.warningAmber}
              background={tint(colors.warningAmber, '20')}
            >
              {multiTf}
            </Badge>
          ) : (
            <Badge
              testID="card-tf-chip"
              icon="timer"
              color={colors.gray400}
              background={C.greyTint}
            >
              {timeframeLabel(text(e.timeframe) || text(e.tf))}
            </Badge>
          )}
          <Badge
            testID="card-expiry"
            icon="hourglass"
            color={expiryColor}
            background={expiry.status === 'none' ? C.greyTint : tint(expiryColor, '20')}
          >
            {expiry.label}
          </Badge>
        </View>
        <View style={styles.inline}>
          <TrackOpChip compact entry={e} source={text(e.source) || undefined} execId={execId} />
          <Badge
            testID="card-wr-badge"
            color={colors.white}
            background={BADGE_BACKGROUND[v.badge.label]}
          >
            {`${v.badge.emoji} ${v.badge.label}`}
          </Badge>
        </View>
      </View>

      <View style={styles.row}>
        <View style={styles.inline}>
          <Text testID="card-age" style={[styles.meta, { color: TONE[v.ageTag.tone] }]}>
            {`${v.ageTag.emoji} ${v.ageTag.word}`}
          </Text>
          <Text style={styles.meta}>{clockText(v.createdAt)}</Text>
        </View>
        <View style={styles.inline}>
          <Badge testID="card-confidence" icon="flash" color={conf} background={tint(conf, '20')}>
            {`${v.confidence}%`}
          </Badge>
          {v.ai ? (
            <Badge
              testID="card-ai-chip"
              color={C.aiText}
              background={C.aiBackground}
              border={C.aiBorder}
            >
              {t('ai_weight_chip').replace('{delta}', signed(v.ai.points))}
            </Badge>
          ) : null}
          {v.wrk !== undefined ? (
            <Badge
              testID="card-wrk"
              icon="trending-up"
              color={TONE[winRateTone(v.wrk)]}
              background={tint(TONE[winRateTone(v.wrk)], '20')}
            >
              {`${v.wrk.toFixed(0)}${t('tx_wr_6e80a')}`}
            </Badge>
          ) : null}
        </View>
      </View>

      <View style={styles.prices}>
        <PriceRow label={t('tx_entry_099fc')} value={e.entry} />
        <PriceRow label={t('tx_tp_2175b')} value={firstTarget} color={colors.success} />
        <PriceRow label={t('tx_sl_c4b0c')} value={e.sl} color={colors.dangerAlt} />
        <OrderSuggestion
          compact
          symbol={e.symbol}
          entry={e.entry}
          tp={firstTarget}
          sl={e.sl}
          side={e.side}
        />
        {hasTp2 ? (
          <PriceRow label={t('tx_tp2_bd231')} value={e.tp2} color={colors.success} />
        ) : null}
      </View>

      <View style={styles.metrics}>
        {typeof e.rr === 'number' && Number.isFinite(e.rr) ? (
          <Metric testID="card-rr" label="RR" value={e.rr.toFixed(2)} />
        ) : null}
        {v.wrk !== undefined ? (
          <Metric
            testID="card-wr-tf"
            label={t('tx_wr_tf_4677e')}
            value={`${v.wrk.toFixed(1)}%`}
            note={v.n > 0 ? `(N=${v.n})` : undefined}
          />
        ) : null}
        {v.wrg !== undefined ? (
          <Metric
            testID="card-wr-global"
            label={t('tx_wr_global_61ef0')}
            value={`${v.wrg.toFixed(1)}%`}
          />
        ) : null}
        {v.pnl !== undefined ? (
          <Metric
            testID="card-pnl"
            label={t('tx_pnl_64f7a')}
            value={`${v.pnl >= 0 ? '+' : ''}${v.pnl.toFixed(2)}`}
            color={v.pnl >= 0 ? colors.success : colors.dangerAlt}
            background={tint(v.pnl >= 0 ? colors.success : colors.dangerAlt, '20')}
          />
        ) : null}
      </View>

      {v.alerts.length > 0 ? (
        <View style={styles.inline}>
          {v.alerts.map((a) => (
            <Text
              key={a.text}
              testID="card-alert"
              style={[styles.alert, { color: TONE[a.tone], borderLeftColor: TONE[a.tone] }]}
            >
              {`${a.icon} ${a.text}`}
            </Text>
          ))}
        </View>
      ) : null}

      {v.strip ? (
        <Text
          testID="card-outcome"
          style={[
            styles.strip,
            { color: TONE[v.strip.tone], backgroundColor: tint(TONE[v.strip.tone], '20') },
          ]}
        >
          {`${v.strip.emoji} ${v.strip.text}`}
        </Text>
      ) : null}

      {eventTitle || e.source || family ? (
        <View testID="card-source" style={styles.sourceBox}>
          <View style={styles.inline}>
            <Icon name="information-circle" size={13} color={colors.gray400} />
            {family ? (
              <Text style={[styles.sourceText, { color: colors.accentMint }]} numberOfLines={1}>
                {family}
              </Text>
            ) : null}
            {sourceKey !== 'unknown' ? (
              <Text style={styles.sourceText} numberOfLines={1}>
                {sourceKey}
              </Text>
            ) : null}
            {eventTitle ? (
              <Text style={styles.sourceText} numberOfLines={1}>
                {eventTitle}
              </Text>
            ) : null}
          </View>
          {sim.individual || sim.family ? (
            <View style={styles.inline}>
              {sim.individual ? (
                <Badge
                  testID="card-iwr"
                  color={TONE[sim.individual.tone]}
                  background={tint(TONE[sim.individual.tone], '20')}
                  border={tint(TONE[sim.individual.tone], '40')}
                >
                  {`${sim.individual.wr.toFixed(0)}${t('tx_wr_18c45')}${sim.individual.count})`}
                </Badge>
              ) : null}
              {sim.family ? (
                <Badge testID="card-fwr" {...greyBadge}>
                  {sim.family.alone
                    ? `${t('tx_familia_b62c6')} ${sim.family.wr.toFixed(0)}${t('tx_wr_18c45')}${sim.family.count})`
                    : `${t('tx_familia_b62c6')} ${sim.family.wr.toFixed(0)}% (${sim.family.count})`}
                </Badge>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/** One monitor entry as the full card of the monitor's entry lists. */
export const EntradaItemEnhanced = memo(EntradaItemEnhancedView);
// The memo wrapper compares props shallowly, so an entry changed in place would not redraw the
// card until its next tick; updates have to arrive as a new object. The name set here is the one
// developer tools show for the wrapper.
EntradaItemEnhanced.displayName = 'EntradaItemEnhanced';
/**
 * The default and the named export are the same memoised component, so either import behaves
 * alike.
 */
export default EntradaItemEnhanced;

/**
 * Base styles come first in the style arrays above, and colours that depend on the entry follow
 * and override them. The wrapping rows let badges move to a second line on narrow screens, and the
 * symbol may shrink so that a long one is cut to a single line instead of pushing the chips out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radius.md,
    borderLeftWidth: 4,
    padding: space.sm,
    marginBottom: space.sm,
    gap: space.xs,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.xs,
  },
  rowLeft: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs, flex: 1 },
  inline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  side: { fontSize: font.size.xs, fontWeight: font.weight.heavy },
  symbol: {
    color: colors.white,
    fontSize: font.size.base,
    fontWeight: font.weight.bold,
    flexShrink: 1,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: space.xs,
    paddingVertical: 1,
    borderRadius: radius.sm,
  },
  badgeText: { fontSize: font.size.xxs, fontWeight: font.weight.bold },
  meta: { color: colors.gray400, fontSize: font.size.xs, fontWeight: font.weight.semibold },
  prices: {
    backgroundColor: colors.bgCardLight,
    borderRadius: radius.sm,
    padding: space.xs,
    gap: 2,
  },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  priceLabel: { color: colors.gray400, fontSize: font.size.xs },
  priceValue: { color: colors.white, fontSize: font.size.xs, fontWeight: font.weight.bold },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  metric: {
    backgroundColor: colors.bgCardLight,
    borderRadius: radius.sm,
    paddingHorizontal: space.xs,
    paddingVertical: 2,
    alignItems: 'center',
  },
  metricLabel: { color: colors.gray400, fontSize: font.size.xxs },
  metricValue: { color: colors.white, fontSize: font.size.xs, fontWeight: font.weight.bold },
  alert: {
    fontSize: font.size.xxs,
    fontWeight: font.weight.bold,
    borderLeftWidth: 2,
    paddingHorizontal: space.xs,
  },
  strip: {
    fontSize: font.size.xs,
    fontWeight: font.weight.heavy,
    textAlign: 'center',
    borderRadius: radius.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  sourceBox: { gap: 2 },
  sourceText: { color: colors.gray400, fontSize: font.size.xxs, flexShrink: 1 },
});
